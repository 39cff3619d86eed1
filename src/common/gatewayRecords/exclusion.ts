import type { ModeInfo } from '@/store/types'
import { buildKnownCmd38ParamsFromModeInfo, entryOf, formatIpDisplay, hasEntry, isRecord, numberOrZero } from './convert'
import { CMD38_ADDRESS_FIELDS, MQTT_NUMBER_FIELDS } from './fields'

/*
 * Remote management (command 38) and the MQTT client (command 51) exclude each
 * other on the gateway. Both sides decide from the reply store as last read or
 * patched in this connection, never from a fresh reading.
 */

type Fields = Record<string, unknown>

/** The reply store with one entry replaced. */
export function withEntry(modeInfo: ModeInfo, cmdId: number, entry: Fields): ModeInfo {
  return { ...modeInfo, [`cmd_${cmdId}`]: entry }
}

/** The reply store with fields laid over one entry (an absent entry counting as empty). */
export function withEntryPatched(modeInfo: ModeInfo, cmdId: number, fields: Fields): ModeInfo {
  return withEntry(modeInfo, cmdId, { ...entryOf(modeInfo, cmdId), ...fields })
}

export function isMqttEnabledIn(modeInfo: ModeInfo): boolean {
  return hasEntry(modeInfo, 51) && numberOrZero(entryOf(modeInfo, 51).enable) === 1
}

/** Command 38's `remote_enable`, else command 52's, else 0. */
export function remoteStateOf(modeInfo: ModeInfo): number {
  const from38 = entryOf(modeInfo, 38).remote_enable
  if (from38 !== undefined && from38 !== null) return numberOrZero(from38)
  return numberOrZero(entryOf(modeInfo, 52).remote_enable)
}

/** The command 51 record that switches MQTT off and leaves the gateway's password alone. */
export function buildMqttDisableCmd(entry: Fields): Fields {
  const cmd: Fields = { ...entry, enable: 0 }
  for (const field of MQTT_NUMBER_FIELDS) cmd[field] = numberOrZero(entry[field])
  if (isRecord(entry.remote_ip)) cmd.remote_ip = formatIpDisplay(entry.remote_ip)
  delete cmd.password
  return cmd
}

/** The command 38 record that switches remote management off, carrying only fields the gateway has answered. */
export function buildRemoteDisableCmd(modeInfo: ModeInfo): Fields {
  const cmd: Fields = { ...buildKnownCmd38ParamsFromModeInfo(modeInfo), remote_enable: 0 }
  for (const field of CMD38_ADDRESS_FIELDS) if (field in cmd) cmd[field] = formatIpDisplay(cmd[field])
  return cmd
}

/** What the exclusion needs of the link and the store; the app's own wiring is in `link.ts`. */
export interface ExclusionDeps {
  modeInfo(): ModeInfo
  /** Writes `{cmd_id, cmd}` to the connected gateway; rejects when the write fails. */
  write(content: { cmd_id: number; cmd: Fields }): Promise<unknown>
  commit(next: ModeInfo): void
  logError(message: string, error: unknown): void
}

/** `skipped`: nothing to switch off; `written`: switched off and patched; `failed`: the write failed, the store is unchanged. */
export type ExclusionOutcome = 'skipped' | 'written' | 'failed'

export async function disableMqttForRemote(deps: ExclusionDeps, logTag: string): Promise<ExclusionOutcome> {
  const current = deps.modeInfo()
  if (!isMqttEnabledIn(current)) return 'skipped'
  const entry = entryOf(current, 51)
  try {
    await deps.write({ cmd_id: 51, cmd: buildMqttDisableCmd(entry) })
  } catch (error) {
    deps.logError(`${logTag} 关闭 MQTT 使能失败`, error)
    return 'failed'
  }
  // Laid over the store as it is now, so replies merged during the write survive.
  deps.commit(withEntry(deps.modeInfo(), 51, { ...entry, enable: 0 }))
  return 'written'
}

export async function disableRemoteForMqtt(deps: ExclusionDeps, logTag: string): Promise<ExclusionOutcome> {
  const current = deps.modeInfo()
  if (remoteStateOf(current) !== 1) return 'skipped'
  const cmd = buildRemoteDisableCmd(current)
  try {
    await deps.write({ cmd_id: 38, cmd })
  } catch (error) {
    deps.logError(`${logTag} 关闭远程管理使能失败`, error)
    return 'failed'
  }
  deps.commit(withEntryPatched(deps.modeInfo(), 38, cmd))
  return 'written'
}
