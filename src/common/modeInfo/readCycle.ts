import type { ModeInfo } from '@/store/types'
import { sleep } from '@/common/hooks/async'
import { gatewayReadCommands, modeInfoRecord } from './rules'

/** The pacing of the information page's reads, in ms (the same on every platform). */
export const MODE_INFO_TIMINGS = {
  /** GATT wait of a show and of a pick */
  gattWait: 12000,
  /** first GATT wait of a read cycle */
  cycleGattWait: 10000,
  /** pause before the cycle's second GATT wait */
  cycleGattPause: 600,
  /** second GATT wait of a read cycle */
  cycleGattSecondWait: 8000,
  /** wait for `cmd_42` after a read of 42 that succeeded */
  identityWait: 2500,
  /** wait for `cmd_42` after a read of 42 that failed */
  identityWaitAfterFailedRead: 800,
  /** reply store poll */
  storePoll: 80,
  /** pause after a failed pass (also after the last) */
  passPause: 400,
  /** pause before the second cycle after a pick */
  pickRetryPause: 500,
  /** pause before the last repaint after a pick */
  pickSettle: 150,
} as const

export const READ_PASSES = 4

/** What the read cycle needs of the store and the Bluetooth link. */
export interface ReadCycleDeps {
  /** `modeBlue.deviceId` now */
  deviceId(): string
  /** the store's `modeInfo` now */
  modeInfo(): ModeInfo
  /** the gateway's model by Bluetooth name */
  model(): string
  getBleGattServiceReady(): boolean
  ensureBleGattReady(deviceId: string, timeoutMs: number): Promise<boolean>
  sendRead(request: { deviceId: string; cmd_id: number }): Promise<boolean>
  /** repaint the panels from the store: called whenever the identity record turns up */
  repaint(): void
  /**
   * False once another page is over the information page or in its place: the cycle reads
   * no further then, since the gateway answers only its latest request and a
   * read of ours would replace the reply the page on top is waiting for.
   */
  shown(): boolean
}

export async function waitBleGattReady(deps: ReadCycleDeps, timeoutMs: number = MODE_INFO_TIMINGS.gattWait): Promise<boolean> {
  const deviceId = deps.deviceId()
  if (!deviceId) return false
  if (deps.getBleGattServiceReady()) return true
  const ready = await deps.ensureBleGattReady(deviceId, timeoutMs)
  if (!ready) console.warn('[mode/info] BLE GATT 等待超时，serviceId 仍未就绪')
  return ready
}

/** Polls the reply store for `cmd_<id>` until it holds a field or the time-out has passed. */
export async function waitModeInfoCmd(
  modeInfo: () => ModeInfo,
  id: number,
  timeoutMs: number = MODE_INFO_TIMINGS.identityWait,
): Promise<Record<string, unknown> | undefined> {
  const start = Date.now()
  for (;;) {
    const record = modeInfoRecord(modeInfo(), id)
    if (record) return record
    if (Date.now() - start >= timeoutMs) return undefined
    await sleep(MODE_INFO_TIMINGS.storePoll)
  }
}

async function readOnce(deps: ReadCycleDeps, deviceId: string, cmd_id: number): Promise<boolean> {
  try {
    return (await deps.sendRead({ deviceId, cmd_id })) === true
  } catch (err) {
    console.warn(`[mode/info] read of ${cmd_id} failed`, err instanceof Error ? err.message : err)
    return false
  }
}

/** The read cycle: identity, MAC, (brand on R36,) run status and Wi-Fi, while the page shows; true when an identity record is in the store. */
export async function initGatewayReadsWithRetry(deps: ReadCycleDeps): Promise<boolean> {
  const deviceId = deps.deviceId()
  if (!deviceId) return false

  if (!(await waitBleGattReady(deps, MODE_INFO_TIMINGS.cycleGattWait)) && !deps.getBleGattServiceReady()) {
    console.warn('[mode/info] GATT 未就绪，再等一轮')
    await sleep(MODE_INFO_TIMINGS.cycleGattPause)
    if (!(await waitBleGattReady(deps, MODE_INFO_TIMINGS.cycleGattSecondWait)) && !deps.getBleGattServiceReady()) {
      console.warn('[mode/info] GATT 仍未就绪')
      return false
    }
  }

  const commands = gatewayReadCommands(deps.model())
  let identityPresent = modeInfoRecord(deps.modeInfo(), 42) !== undefined

  for (let pass = 0; pass < READ_PASSES; pass++) {
    let failed = false
    for (const cmd_id of commands) {
      if (!deps.shown()) return identityPresent
      const ok = await readOnce(deps, deviceId, cmd_id)
      if (!ok) failed = true
      if (cmd_id !== 42) continue
      const wait = ok ? MODE_INFO_TIMINGS.identityWait : MODE_INFO_TIMINGS.identityWaitAfterFailedRead
      if (await waitModeInfoCmd(deps.modeInfo, 42, wait)) {
        identityPresent = true
        deps.repaint()
      } else {
        failed = true
      }
    }
    if (!failed) break
    await sleep(MODE_INFO_TIMINGS.passPause)
  }
  return identityPresent
}
