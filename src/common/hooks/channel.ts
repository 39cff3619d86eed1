import { usePlatform } from '@/platform'
import { bleSession, getBleGattServiceReady } from './session'
import { enqueueBleOperation, type BackgroundLane } from './queue'
import { readInRounds, WRITE_FAILED_TEXT, writeWithRetries } from './transfer'
import { enableNotifications, platformCharacteristicId } from './gatt'
import { commandJsonText, stringToUtf8ArrayBuffer } from './codec'
import { captureLinkHooks, type SendRequest } from './captureLink'
import { bleErrorMessage } from './bleErrors'
import { bleLog, bleWarn } from './log'
import { listenValueChange } from './receive'
import { guardedPlatformCall } from './platformCall'

export type { SendRequest } from './captureLink'

export const NO_DEVICE_ID_TEXT = 'deviceId 缺失'
export const GATT_NOT_READY_TEXT = 'BLE GATT 未就绪（no service），请稍候再试'
export const LINK_DOWN_TEXT = '蓝牙未连接，请重新连接设备'

/** The bus capture command, whose steps the capture pipeline adds. */
const CAPTURE_CMD_ID = 9

const asError = (failure: unknown) => (failure instanceof Error ? failure : new Error(bleErrorMessage(failure) || WRITE_FAILED_TEXT))

/** Runs one step of the capture pipeline inside a write without letting it change the write's outcome. */
async function runCaptureStep(step: (() => Promise<void>) | undefined): Promise<void> {
  if (!step) return
  try {
    await step()
  } catch (error) {
    bleWarn('[ble_capture_STORE]', 'capture step failed', error)
  }
}

/**
 * Writes one JSON command or read request through the queue. Resolves true
 * once the write succeeded; rejects with an error whose message is the text to show.
 * A background lane lets every other entry go first (see the queue).
 */
export function send(request: SendRequest, background?: BackgroundLane): Promise<true> {
  const content = (request.content ?? {}) as Record<string, unknown>
  const steps = content.cmd_id === CAPTURE_CMD_ID ? captureLinkHooks().prepareCaptureCommand({ deviceId: request.deviceId, content }) : undefined
  return enqueueBleOperation(async (): Promise<true> => {
    const text = commandJsonText(content)
    if (!request.deviceId) throw new Error(NO_DEVICE_ID_TEXT)
    if (!getBleGattServiceReady()) throw new Error(GATT_NOT_READY_TEXT)
    if (!bleSession.linkAlive) {
      await runCaptureStep(steps?.onLinkDown)
      throw new Error(LINK_DOWN_TEXT)
    }
    const target = { deviceId: request.deviceId, characteristicId: platformCharacteristicId(request.characteristicId) }
    bleLog('[RavoBLE]', `write command ${String(content.cmd_id)} to ${target.characteristicId}`)
    if (request.routingId !== undefined) listenValueChange(request.routingId)
    try {
      await writeWithRetries(target, stringToUtf8ArrayBuffer(text))
    } catch (failure) {
      const error = asError(failure)
      await runCaptureStep(steps?.onWriteFailed && (() => steps.onWriteFailed!(error)))
      throw error
    }
    await runCaptureStep(steps?.onWritten)
    return true
  }, background)
}

export interface ReadRequest {
  deviceId?: string
  characteristicId: string
}

/**
 * Reads a characteristic through the queue; the value arrives at the receive
 * handler. False only when the session was not ready at the entry's turn.
 */
export function read(request: ReadRequest, background?: BackgroundLane): Promise<boolean> {
  return enqueueBleOperation(async () => {
    if (!getBleGattServiceReady() || !bleSession.linkAlive || !request.deviceId) return false
    const characteristicId = platformCharacteristicId(request.characteristicId)
    if (!(await readInRounds({ deviceId: request.deviceId, characteristicId }))) {
      // The reply may still come by notification.
      await enableNotifications(request.deviceId, [request.characteristicId])
    }
    return true
  }, background)
}

export interface PacketRequest {
  deviceId?: string
  characteristicId: string
  content: Uint8Array
}

/**
 * Firmware packets go to the platform one after another, each once the one before it is done,
 * so a packet's time limit runs from when it is really written. After a failure the packets
 * still waiting are dropped unwritten (the gateway must never get a hole followed by more of
 * the image); the next packet handed over once they are gone starts afresh.
 */
const packetLane = { tail: Promise.resolve() as Promise<unknown>, waiting: 0, failed: false }

/** One firmware packet, outside the serial queue and never retried: true, or rejects with false. */
export function sendPacket(request: PacketRequest, _label?: string): Promise<true> {
  if (!bleSession.linkAlive || !request.deviceId) return Promise.reject(false)
  const { deviceId, characteristicId, content } = request
  packetLane.waiting += 1
  const turn = packetLane.tail
    .then(async () => {
      if (packetLane.failed || !bleSession.linkAlive) throw false
      const write = usePlatform().ble.write({ deviceId, serviceId: bleSession.serviceId, characteristicId, value: content })
      await guardedPlatformCall(write, 'packet write').catch(() => {
        packetLane.failed = true
        throw false
      })
      return true as const
    })
    .finally(() => {
      packetLane.waiting -= 1
      if (packetLane.waiting === 0) packetLane.failed = false
    })
  packetLane.tail = turn.catch(() => {})
  return turn
}
