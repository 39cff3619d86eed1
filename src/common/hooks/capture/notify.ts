import { usePlatform } from '@/platform'
import { bleSession } from '../session'
import { platformCharacteristicId } from '../gatt'
import { listenValueChange } from '../receive'
import { FF01_UUID, FF02_UUID, FF03_UUID, FF05_UUID } from '../profile'
import type { CaptureTarget } from './pipeline'

/** The routing id of the receive handler while FF05 carries capture frames. */
export const CAPTURE_ROUTING_ID = 2

/**
 * Notification states for the capture flag: FF03 always on, FF01 and FF02
 * on only during a capture (the gateway notifies replies there then), FF05
 * on exactly while capturing. Nothing is awaited, failures are ignored, and
 * the notify set of the connection is left as it is.
 */
export function notifyCaptureStates(target: CaptureTarget): void {
  const deviceId = target.deviceId
  const serviceId = bleSession.serviceId
  if (!deviceId || !serviceId) return
  const { ble } = usePlatform()
  const capturing = bleSession.captureFlag
  const request = (id: string, on: boolean) => ble.setNotify(deviceId, serviceId, platformCharacteristicId(id), on)
  const ignore = () => {}
  request(FF01_UUID, capturing).catch(ignore)
  request(FF02_UUID, capturing).catch(ignore)
  request(FF03_UUID, true).catch(ignore)
  if (capturing) request(FF05_UUID, true).then(() => listenValueChange(CAPTURE_ROUTING_ID), ignore)
  else request(FF05_UUID, false).catch(ignore)
}
