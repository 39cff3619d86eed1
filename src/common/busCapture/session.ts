import { FF01_UUID, send } from '@/common/hooks'
import { useUserStore } from '@/store'
import { CAPTURE_CMD, captureCommand } from './options'
import { failureMessage, startWithinLimit } from './start'
import { keepScreenOnWhileCapturing } from './screen'

/*
 * The capture pages' steps on the one capture of the store (`testState`) and
 * the gateway's command 9. Pages show the outcome; these never toast.
 */

export type CaptureStepOutcome = { ok: true } | { ok: false; message: string }

const OK: CaptureStepOutcome = { ok: true }
const failed = (failure: unknown): CaptureStepOutcome => ({ ok: false, message: failureMessage(failure) })

function sendCaptureCommand(deviceId: string, captureCmd: number, captureType: number): Promise<unknown> {
  return send({ deviceId, characteristicId: FF01_UUID, content: captureCommand(captureCmd, captureType) })
}

/** The gateway the capture pages talk to: the engineering-mode gateway's id, trimmed; "" when none. */
export function captureDeviceId(): string {
  const deviceId = useUserStore().modeBlue.deviceId
  return typeof deviceId === 'string' ? deviceId.trim() : ''
}

/** A start that landed after the page gave up on it: the gateway is stopped again, unless a capture runs meanwhile. */
function stopLateStart(deviceId: string, captureType: number): void {
  if (useUserStore().testState.isRunning) return
  console.warn('[capture] a start landed after its time limit; stopping the gateway again')
  sendCaptureCommand(deviceId, CAPTURE_CMD.stop, captureType).catch((failure: unknown) =>
    console.warn('[capture] the stop of a late start failed:', failureMessage(failure)),
  )
}

/** The type page's start of a local capture; `localStartSent` marks that the gateway has it. */
export async function startLocalCapture(deviceId: string, type: number, streamBusId: number): Promise<CaptureStepOutcome> {
  const store = useUserStore()
  keepScreenOnWhileCapturing()
  store.CLEAR_TEST_TIMER()
  store.SET_NOTIFYDIRECTION(streamBusId)
  store.UPDATE_TEST_STATE({ isRunning: true, type, mode: 1, currentTime: 0, timer: null, deviceId, localStartSent: false })
  store.SET_FLOAT_BUTTON(true)
  try {
    await startWithinLimit(
      () => sendCaptureCommand(deviceId, CAPTURE_CMD.local, type),
      () => stopLateStart(deviceId, type),
    )
    store.UPDATE_TEST_STATE({ localStartSent: true })
    return OK
  } catch (failure) {
    store.UPDATE_TEST_STATE({ isRunning: false })
    store.SET_FLOAT_BUTTON(false)
    return failed(failure)
  }
}

/**
 * The running page's open step. A capture begun on the type page has reached
 * the gateway already: sending the start again would open a second capture
 * log file and send a second start notice, so only the ticker starts then.
 */
export async function openLocalCapture(deviceId: string): Promise<CaptureStepOutcome | { ok: false; noDevice: true }> {
  const store = useUserStore()
  keepScreenOnWhileCapturing()
  if (store.testState.localStartSent === true) {
    store.START_TEST_TIMER({ mode: 1, restart: true })
    return OK
  }
  if (!deviceId) return { ok: false, noDevice: true }
  try {
    await sendCaptureCommand(deviceId, CAPTURE_CMD.local, Number(store.testState.type))
    store.UPDATE_TEST_STATE({ localStartSent: true })
    store.START_TEST_TIMER({ mode: 1, restart: true })
    return OK
  } catch (failure) {
    return failed(failure)
  }
}

/** The running page's stop: the capture ends on the phone at once; a failed stop command is only logged. */
export async function stopLocalCapture(deviceId: string): Promise<void> {
  const store = useUserStore()
  store.CLEAR_TEST_TIMER()
  store.UPDATE_TEST_STATE({ isRunning: false, currentTime: 0, localStartSent: false })
  if (!deviceId) return
  try {
    await sendCaptureCommand(deviceId, CAPTURE_CMD.stop, Number(store.testState.type))
  } catch (failure) {
    console.warn('[capture] the stop command failed:', failureMessage(failure))
  }
}

function resetCloudCapture(): void {
  const store = useUserStore()
  store.CLEAR_TEST_TIMER()
  store.UPDATE_TEST_STATE({ isRunning: false, mode: 1, currentTime: 0, timer: null })
  store.SET_FLOAT_BUTTON(false)
}

export async function startCloudCapture(deviceId: string, type: number, streamBusId: number): Promise<CaptureStepOutcome> {
  const store = useUserStore()
  keepScreenOnWhileCapturing()
  store.SET_NOTIFYDIRECTION(streamBusId)
  store.UPDATE_TEST_STATE({ isRunning: true, mode: 2, type, currentTime: 0, timer: null, deviceId, localStartSent: false })
  try {
    await startWithinLimit(
      () => sendCaptureCommand(deviceId, CAPTURE_CMD.cloud, type),
      () => stopLateStart(deviceId, type),
    )
    store.START_TEST_TIMER({ mode: 2, restart: true })
    store.SET_FLOAT_BUTTON(true)
    return OK
  } catch (failure) {
    resetCloudCapture()
    return failed(failure)
  }
}

/** The cloud page's stop: the capture ends on the phone whatever the gateway answers. */
export async function stopCloudCapture(deviceId: string): Promise<CaptureStepOutcome> {
  if (!deviceId) {
    resetCloudCapture()
    return OK
  }
  const store = useUserStore()
  store.CLEAR_TEST_TIMER()
  try {
    await sendCaptureCommand(deviceId, CAPTURE_CMD.stop, Number(store.testState.type))
    return OK
  } catch (failure) {
    return failed(failure)
  } finally {
    resetCloudCapture()
  }
}
