/*
 * Brings up a Bluetooth LE link to one gateway and reports the outcome as a result object. An
 * entry passes through scan stop, device resolution and release of the previously committed
 * gateway, then up to four attempts that each connect and set up GATT. The steps share
 * `bleSession`: `linkAlive` says whether the link still stands, and `lastGattError` and
 * `lastConnectError` carry a failure's cause up to the final message. All of this runs inside an
 * intentional window, which is closed by a timer after the result has been returned.
 */
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import type { GatewayScanEntry } from '@/store/types'
import { bleSession, closeIntentionalWindow, getBleGattServiceReady, isIosPlatform, linkTiming, openIntentionalWindow } from './session'
import { clearGatewayBleSession, closeBleConnectionSafe, connectionStateChange, endSessionLostInWindow } from './sessionEnd'
import { resolveBleDeviceForConnect, stopDiscovery, stopDiscoveryAsync } from './scan'
import { enableNotifications, ensureBleGattReady, getServices, setMaxMTU, waitForCharacteristics } from './gatt'
import { bleErrorMessage, isAlreadyConnectedError, isNoConnectionError } from './bleErrors'
import { BLE_ERROR, BleError } from '@/platform/ble'
import { sleep } from './async'
import { bleLog } from './log'

export interface BleConnectResult {
  ok: boolean
  device: GatewayScanEntry | null
  errMsg: string
  gattOk?: true
}

export const INVALID_DEVICE_TEXT = 'invalid device'
export const CONNECT_TIMEOUT_TEXT = '连接超时'
export const LINK_DROPPED_AFTER_CONNECT_TEXT = '连接后链路断开'
export const GATT_NOT_READY_AFTER_CONNECT_TEXT = 'GATT 未就绪'
export const UNKNOWN_TEXT = 'unknown'
/**
 * The seconds are fixed text, while the guard's length comes from
 * `linkTiming('connectCallGuard')`; change both together.
 */
const CONNECT_CALL_TIMEOUT_TEXT = '连接无响应（15 秒）'

const CONNECT_ATTEMPTS = 4

/**
 * `alreadyConnected` is true only together with `connected`, and `error` is null whenever
 * `connected` is true.
 */
interface ConnectAnswer {
  connected: boolean
  alreadyConnected: boolean
  error: unknown
}

/** One platform connect call, settled by the first of its answer and the 15000 ms guard. */
function platformConnect(deviceId: string): Promise<ConnectAnswer> {
  return new Promise((resolve) => {
    let settled = false
    // First caller wins; later calls return at once. It runs only from the timer or a promise
    // callback, so `guard` is assigned by the time it is cleared.
    const settle = (answer: ConnectAnswer) => {
      if (settled) return
      settled = true
      clearTimeout(guard)
      resolve(answer)
    }
    const guard = setTimeout(
      () => settle({ connected: false, alreadyConnected: false, error: new BleError(BLE_ERROR.TIMEOUT, CONNECT_CALL_TIMEOUT_TEXT) }),
      linkTiming('connectCallGuard'),
    )
    usePlatform()
      .ble.connect(deviceId)
      .then(
        () => {
          // A late success still means the link is up.
          bleSession.linkAlive = true
          settle({ connected: true, alreadyConnected: false, error: null })
        },
        (error) => {
          if (isAlreadyConnectedError(error)) {
            bleSession.linkAlive = true
            settle({ connected: true, alreadyConnected: true, error: null })
          } else {
            settle({ connected: false, alreadyConnected: false, error })
          }
        },
      )
  })
}

/**
 * Resets the session fields only; the store keeps its committed gateway.
 */
function forgetConnection(): void {
  bleSession.linkAlive = false
  bleSession.serviceId = ''
  bleSession.characteristics = []
}

/** Connect, re-creating the link once when the platform says it is already connected. */
async function connectOnce(deviceId: string): Promise<ConnectAnswer> {
  const answer = await platformConnect(deviceId)
  if (!answer.alreadyConnected) return answer
  await closeBleConnectionSafe(deviceId)
  forgetConnection()
  await sleep(linkTiming('pauseBeforeReconnectingAlreadyConnected'))
  // This second answer is final: another "already connected" here counts as connected and does not
  // start a further round.
  return platformConnect(deviceId)
}

/** Closes the committed gateway when it is another one, or a stale session of the same one. */
async function releasePreviousGateway(target: GatewayScanEntry): Promise<void> {
  const store = useUserStore()
  const previous = store.modeBlue.deviceId
  if (previous && previous !== target.deviceId) {
    await closeBleConnectionSafe(previous)
    store.SET_MODE_BLUE({})
    store.SET_MODE_INFO({})
    bleSession.serviceId = ''
    bleSession.linkAlive = false
    await sleep(linkTiming('pauseAfterClosingPrevious'))
  } else if (previous && previous === target.deviceId && !bleSession.linkAlive) {
    // Same gateway, but its link is known to be down: the platform handle is closed while the
    // store's records stay, unlike the switch to another gateway above.
    await closeBleConnectionSafe(previous)
    bleSession.serviceId = ''
    await sleep(linkTiming('pauseAfterClosingPrevious'))
  }
}

/** One attempt after the link is up: settle, discover, wait for GATT. Answers whether the gateway is ready. */
async function setUpGatt(target: GatewayScanEntry): Promise<boolean> {
  // Cleared per attempt, so the error copied into `lastConnectError` below belongs to this attempt
  // and not to an earlier one.
  bleSession.lastGattError = null
  bleSession.serviceId = ''
  bleSession.characteristics = []
  bleSession.notifySet = new Set()
  stopDiscovery(false)
  await sleep(linkTiming('settleAfterConnect'))
  // The link can drop during the settle pause, so the flag is read again before discovery starts.
  if (!bleSession.linkAlive) {
    bleSession.lastConnectError = new Error(LINK_DROPPED_AFTER_CONNECT_TEXT)
    return false
  }
  // Not awaited: discovery runs on while the next line waits for its outcome, for at most the
  // first wait.
  getServices(target, 0)
  let ready = await ensureBleGattReady(target.deviceId, linkTiming('firstGattWait'))
  // A second discovery is worth its wait only while the link stands; after a no-connection error
  // the attempt ends and the caller reconnects instead.
  if (!ready && bleSession.linkAlive && !isNoConnectionError(bleSession.lastGattError)) {
    getServices(target, 0)
    ready = await ensureBleGattReady(target.deviceId, linkTiming('secondGattWait'))
  }
  if (!ready || !getBleGattServiceReady()) {
    bleSession.lastConnectError = bleSession.lastGattError ?? new Error(GATT_NOT_READY_AFTER_CONNECT_TEXT)
    await closeBleConnectionSafe(target.deviceId)
    forgetConnection()
    return false
  }
  await waitForCharacteristics(linkTiming('characteristicsWait'))
  await enableNotifications(target.deviceId)
  // Not awaited, so readiness does not depend on the MTU. iOS negotiates the MTU itself and is
  // left out.
  if (!isIosPlatform()) setMaxMTU(target, { skipGetServices: true })
  return true
}

async function attemptConnection(entry: GatewayScanEntry, startedAt: number): Promise<GatewayScanEntry | null> {
  await stopDiscoveryAsync(false)
  await sleep(linkTiming('pauseAfterScanStop'))
  const target = await resolveBleDeviceForConnect(entry)
  await releasePreviousGateway(target)

  for (let k = 0; k < CONNECT_ATTEMPTS; k++) {
    // Checked only between attempts, so a running attempt may end past the budget. The time counts
    // from the start of `connectBle`, including the scan stop and the release of the previous
    // gateway.
    if (Date.now() - startedAt > linkTiming('connectBudget')) {
      bleSession.lastConnectError = new Error(CONNECT_TIMEOUT_TEXT)
      break
    }
    if (k > 0) {
      await closeBleConnectionSafe(target.deviceId)
      // The pause grows with each retry: k = 1 waits base + 1 step, k = 3 waits base + 3 steps.
      // The first attempt has no pause.
      await sleep(linkTiming('attemptPauseBase') + linkTiming('attemptPauseStep') * k)
    }
    const answer = await connectOnce(target.deviceId)
    if (!answer.connected) {
      bleSession.lastConnectError = answer.error
      bleLog('[RavoBLE]', `connect attempt ${k + 1} failed`, bleErrorMessage(answer.error))
      continue
    }
    bleSession.linkAlive = true
    if (await setUpGatt(target)) return target
    bleLog('[RavoBLE]', `connect attempt ${k + 1}: gateway not ready`)
  }
  return null
}

/** Connects to a picked gateway until its link is alive, its service known and notifications on. Never rejects. */
export async function connectBle(entry: GatewayScanEntry): Promise<BleConnectResult> {
  bleSession.lastConnectError = null
  const startedAt = Date.now()
  if (!entry?.deviceId) return { ok: false, device: null, errMsg: INVALID_DEVICE_TEXT }
  // The returned owner identifies this call's window, so the timer below can tell whether a later
  // call has taken it over.
  const windowOwner = openIntentionalWindow()
  connectionStateChange()

  let result: BleConnectResult
  try {
    const device = await attemptConnection(entry, startedAt)
    if (device) {
      result = { ok: true, device, errMsg: '', gattOk: true }
    } else {
      clearGatewayBleSession({ toast: false, navigate: false, reason: 'connect_fail', keepBlueList: true })
      result = { ok: false, device: null, errMsg: bleErrorMessage(bleSession.lastConnectError) || UNKNOWN_TEXT }
    }
  } catch (error) {
    clearGatewayBleSession({ toast: false, navigate: false, reason: 'connect_exception', keepBlueList: true })
    result = { ok: false, device: null, errMsg: bleErrorMessage(error) || String(error) }
  }

  setTimeout(() => {
    // a later connection or adapter reset owns the window now, and checks the session when it closes it
    if (!closeIntentionalWindow(windowOwner)) return
    // After a failed connect, a gateway still committed in the store without a live link is stale,
    // so it is cleared, this time with a toast.
    if (!result.ok && !bleSession.linkAlive && useUserStore().modeBlue.deviceId) {
      clearGatewayBleSession({ toast: true, navigate: false, reason: 'intentional_window_end_stale', keepBlueList: true })
    } else {
      endSessionLostInWindow()
    }
  }, linkTiming('intentionalWindowTail'))
  bleLog('[RavoBLE]', result.ok ? 'connected' : `connect failed: ${result.errMsg}`)
  return result
}

/** `connectBle(entry).ok`; onboarding commits the gateway itself. */
export async function connect(entry: GatewayScanEntry): Promise<boolean> {
  return (await connectBle(entry)).ok
}
