import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import { bleSession, linkTiming } from './session'
import { send, read } from './channel'
import { enableNotifications, ensureBleGattReady, waitBleGattReadyForWrite } from './gatt'
import { guardedPlatformCall } from './platformCall'
import { FF02_UUID, FF03_UUID, FF05_UUID } from './profile'
import { sleep } from './async'
import { bleLog } from './log'
import { NO_UNIT_ADDRESS } from './commandCatalog'
import type { BackgroundLane } from './queue'

type CmdId = number

const hasCmdId = (cmdId: unknown): cmdId is CmdId => cmdId !== null && cmdId !== undefined && cmdId !== ''

async function switchCaptureNotifications(deviceId: string, enabled: boolean): Promise<void> {
  try {
    await guardedPlatformCall(usePlatform().ble.setNotify(deviceId, bleSession.serviceId, FF05_UUID, enabled), '通知切换')
  } catch {
    // success or failure, the read goes on
  }
}

/**
 * During a running local capture, FF05 is silenced while a read request
 * passes; answers whether it was, so the caller turns it back on.
 */
async function pauseCapture(deviceId: string, logTag?: string): Promise<boolean> {
  if (!bleSession.captureFlag || !useUserStore().testState.isRunning) return false
  if (!bleSession.serviceId) {
    if (logTag) bleLog(logTag, 'no service: capture pause skipped')
    return false
  }
  await switchCaptureNotifications(deviceId, false)
  await sleep(linkTiming('capturePause'))
  return true
}

/** A read request on FF02 followed by a read of FF03, the handler bound to `routingId` just before the write. */
async function requestAndRead(deviceId: string, request: Record<string, unknown>, routingId: CmdId, background?: BackgroundLane): Promise<boolean> {
  await send({ deviceId, characteristicId: FF02_UUID, content: request, routingId }, background)
  return read({ deviceId, characteristicId: FF03_UUID }, background)
}

/** The capture pause, notifications on, then the request and the read; false on any rejection. */
async function pausedRead(deviceId: string, request: Record<string, unknown>, cmdId: CmdId, logTag?: string, background?: BackgroundLane): Promise<boolean> {
  const paused = await pauseCapture(deviceId, logTag)
  try {
    await enableNotifications(deviceId)
    return await requestAndRead(deviceId, request, cmdId, background)
  } catch {
    return false
  } finally {
    if (paused) await switchCaptureNotifications(deviceId, true)
  }
}

export interface ReadCommand {
  deviceId?: string
  cmd_id: CmdId
}

/** Reads a record: `{cmd_id}` on FF02, then FF03. Resolves true or false, never rejects. */
export async function sendRead({ deviceId, cmd_id }: ReadCommand): Promise<boolean> {
  if (!deviceId) return false
  if (!hasCmdId(cmd_id)) {
    bleLog('[sendRead]', 'skip: missing cmd_id')
    return false
  }
  if (!(await ensureBleGattReady(deviceId, linkTiming('sendReadGattWait'))) || !bleSession.linkAlive) return false
  return pausedRead(deviceId, { cmd_id }, cmd_id, '[sendRead]')
}

/**
 * Reads one AC unit's record. With a background lane (a refresh of many
 * units) the read yields to every other entry and is dropped once no longer wanted.
 */
export async function sendReadRavo({ deviceId, cmd_id, ac_id, background }: ReadCommand & { ac_id: number; background?: BackgroundLane }): Promise<boolean> {
  if (!deviceId) return false
  return pausedRead(deviceId, { cmd_id, ac_id }, cmd_id, undefined, background)
}

async function readOrReject(deviceId: string | undefined, request: Record<string, unknown>, cmdId: CmdId): Promise<void> {
  await send({ deviceId, characteristicId: FF02_UUID, content: request, routingId: cmdId })
  await read({ deviceId, characteristicId: FF03_UUID })
}

/** Reads one fresh-air unit; rejects with the error of `send`. */
export function sendReadRavoFa({ deviceId, cmd_id, fa_id }: ReadCommand & { fa_id: number }): Promise<void> {
  return readOrReject(deviceId, { cmd_id, fa_id }, cmd_id)
}

/** Reads one floor-heating unit; rejects with the error of `send`. */
export function sendReadRavoFH({ deviceId, cmd_id, fh_id }: ReadCommand & { fh_id: number }): Promise<void> {
  return readOrReject(deviceId, { cmd_id, fh_id }, cmd_id)
}

/** Reads a group's members; the reply goes to `groupInfo`. Rejects with the error of `send`. */
export function sendReadGroup({ deviceId, cmd_id, group_name }: ReadCommand & { group_name: string }): Promise<void> {
  return readOrReject(deviceId, { cmd_id, group_name }, cmd_id)
}

/**
 * Reads a list of AC units. Identical list reads in flight (same device,
 * command and addresses in the same order) share one request.
 */
export function sendReadList({ deviceId, cmd_id, ac_id_list }: ReadCommand & { ac_id_list: unknown }): Promise<boolean> {
  const ids = (Array.isArray(ac_id_list) ? ac_id_list : []).filter((id) => Number(id) !== NO_UNIT_ADDRESS)
  if (ids.length === 0) {
    bleLog('[sendReadList]', 'skip: empty ac_id_list')
    return Promise.resolve(false)
  }
  if (!deviceId) return Promise.resolve(false)
  const key = `${deviceId}|${cmd_id}|${ids.join(',')}`
  const inFlight = bleSession.listReadInFlight
  if (inFlight && inFlight.key === key) return inFlight.pending

  const run = async () => {
    if (!(await waitBleGattReadyForWrite(linkTiming('sendReadListGattWait'))) || !bleSession.linkAlive) {
      bleLog('[sendReadList]', 'skip: BLE not ready')
      return false
    }
    return requestAndRead(deviceId, { cmd_id, ac_id_list: ids }, cmd_id)
  }
  const pending = run().catch(() => false)
  bleSession.listReadInFlight = { key, pending }
  void pending.then(() => {
    if (bleSession.listReadInFlight?.pending === pending) bleSession.listReadInFlight = null
  })
  return pending
}
