import { usePlatform } from '@/platform'
import { bleSession, getBleGattServiceReady, isIosPlatform, linkTiming } from './session'
import { isNoConnectionError } from './bleErrors'
import { connectionStateChange } from './sessionEnd'
import { listenValueChange } from './receive'
import { guardedPlatformCall } from './platformCall'
import { FF03_UUID, GATEWAY_SERVICE_UUID, notifyKey, upperUuid } from './profile'
import { sleep } from './async'
import { bleLog, bleWarn } from './log'

export interface DeviceRef {
  deviceId?: string
}

/** The routing id bound at every successful service discovery. */
const DISCOVERY_ROUTING_ID = 1

/** The platform's own form of a characteristic id, from the loaded list when it has it. */
export function platformCharacteristicId(id: string): string {
  const wanted = upperUuid(id)
  return bleSession.characteristics.find((c) => upperUuid(c.uuid) === wanted)?.uuid ?? id
}

/** Turns notifications on for one characteristic; answers whether they are on. */
async function enableNotification(deviceId: string | undefined, id: string): Promise<boolean> {
  if (!deviceId || !bleSession.serviceId) return false
  const platformId = platformCharacteristicId(id)
  const key = notifyKey(platformId)
  if (bleSession.notifySet.has(key)) return true
  const listed = bleSession.characteristics.find((c) => upperUuid(c.uuid) === upperUuid(platformId))
  if (listed && !listed.properties.notify && !listed.properties.indicate) return false
  try {
    await guardedPlatformCall(usePlatform().ble.setNotify(deviceId, bleSession.serviceId, platformId, true), '通知开启')
    bleSession.notifySet.add(key)
    return true
  } catch (error) {
    bleWarn('[RavoBLE]', `notifications on ${platformId} refused`, error)
    return false
  }
}

/**
 * Turns notifications on for the given characteristics, else for every listed
 * one that notifies or indicates (FF03 alone when none does), one after the other.
 */
export async function enableNotifications(deviceId: string | undefined, ids?: string[]): Promise<void> {
  const notifying = bleSession.characteristics.filter((c) => c.properties.notify || c.properties.indicate).map((c) => c.uuid)
  const targets = ids ?? (notifying.length > 0 ? notifying : [FF03_UUID])
  for (const id of targets) await enableNotification(deviceId, id)
}

/** Loads the characteristics of the service, then turns notifications on. */
export async function getCharacteristics(device: DeviceRef): Promise<void> {
  const deviceId = device.deviceId
  if (!deviceId) return
  try {
    const list = await guardedPlatformCall(usePlatform().ble.getCharacteristics(deviceId, bleSession.serviceId), '特征值')
    bleSession.characteristics = list ?? []
  } catch (error) {
    bleWarn('[RavoBLE]', 'characteristics not loaded', error)
    return
  }
  await enableNotifications(deviceId)
}

/** Schedules service discovery: a first try after the delay, up to two retries. */
export function getServices(device: DeviceRef, delayMs: number = linkTiming('discoveryDelay')): void {
  const deviceId = device.deviceId
  if (!deviceId) return
  const retryWaits = linkTiming('discoveryRetryWaits')
  const attempt = async (tryNumber: number) => {
    if (tryNumber > 0 && !bleSession.linkAlive) return
    try {
      await guardedPlatformCall(usePlatform().ble.getServices(deviceId), '服务发现')
    } catch (error) {
      bleSession.lastGattError = error
      if (isNoConnectionError(error)) {
        bleSession.linkAlive = false
        return
      }
      if (tryNumber < retryWaits.length) setTimeout(() => void attempt(tryNumber + 1), retryWaits[tryNumber])
      else bleLog('[RavoBLE]', 'service discovery given up')
      return
    }
    bleSession.lastGattError = null
    bleSession.serviceId = GATEWAY_SERVICE_UUID
    void getCharacteristics(device)
    connectionStateChange()
    listenValueChange(DISCOVERY_ROUTING_ID)
  }
  setTimeout(() => void attempt(0), delayMs)
}

/** Asks for an MTU of 500 (never on iOS). */
export function setMaxMTU(device: DeviceRef, options: { skipGetServices?: boolean } = {}): void {
  const deviceId = device.deviceId
  if (!deviceId || isIosPlatform()) return
  const skipGetServices = options.skipGetServices ?? false
  const guard = linkTiming(skipGetServices ? 'mtuGuardSkip' : 'mtuGuard') ?? 0
  let finished = false
  const finish = (outcome: string) => {
    if (finished) return
    finished = true
    if (skipGetServices) bleLog('[RavoBLE]', `MTU request: ${outcome}`)
    else getServices(device)
  }
  setTimeout(() => finish('no answer'), guard)
  usePlatform()
    .ble.setMTU(deviceId, 500)
    .then(
      (mtu) => finish(`MTU ${mtu}`),
      (error) => {
        if (finished) return
        bleSession.lastGattError = error
        if (isNoConnectionError(error)) bleSession.linkAlive = false
        finish('refused')
      },
    )
}

/** Waits for GATT readiness without starting a discovery. */
export async function waitBleGattReadyForWrite(timeoutMs: number = linkTiming('gattReadyForWriteDefault')): Promise<boolean> {
  if (getBleGattServiceReady() && bleSession.linkAlive) return true
  const deadline = Date.now() + timeoutMs
  const poll = linkTiming('gattReadyPoll')
  while (Date.now() < deadline) {
    await sleep(Math.min(poll, Math.max(0, deadline - Date.now())))
    if (getBleGattServiceReady() && bleSession.linkAlive) return true
    if (!bleSession.linkAlive || isNoConnectionError(bleSession.lastGattError)) return false
  }
  return false
}

/** Starts a discovery when needed and waits for GATT readiness. */
export async function ensureBleGattReady(deviceId: string | undefined, timeoutMs: number = linkTiming('ensureGattReadyDefault')): Promise<boolean> {
  if (getBleGattServiceReady() && bleSession.linkAlive) return true
  if (!deviceId || !bleSession.linkAlive) return false
  bleSession.lastGattError = null
  getServices({ deviceId }, 0)
  return waitBleGattReadyForWrite(timeoutMs)
}

/** Waits until the characteristics list is non-empty, polling, up to the limit. */
export async function waitForCharacteristics(limitMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs
  const poll = linkTiming('characteristicsPoll')
  while (bleSession.characteristics.length === 0 && Date.now() < deadline) await sleep(poll)
  return bleSession.characteristics.length > 0
}

