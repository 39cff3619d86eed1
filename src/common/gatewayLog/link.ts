import { usePlatform } from '@/platform'
import { BLE_CHAR_FF02, BLE_CHAR_FF03, BLE_SERVICE_FF } from '@/common/bleLogCmd'
import { bleSession, listenValueChange, read, setBleLogFf03Capture, stringToUtf8ArrayBuffer } from '@/common/hooks'
import { guardedPlatformCall } from '@/common/hooks/platformCall'
import { platformCharacteristicId } from '@/common/hooks/gatt'
import { sleep } from '@/common/hooks/async'
import { enqueueBleOperation } from '@/common/hooks/queue'
import { BLE_LOG_READ, type BleLogReaderDeps } from './reader'

/** The routing of the link's value handler: 2 while a local capture runs, else 1; tag 3 names the log page. */
export function restoreBleListener(localCaptureRunning: boolean): void {
  listenValueChange(localCaptureRunning ? 2 : 1, 3)
}

const serviceId = () => bleSession.serviceId || BLE_SERVICE_FF

/**
 * The log read over the link and the phone's central for one gateway. The
 * request, the notification switch and the MTU go straight to the central
 * (outside the link's queue); the reads of FF03 through the queue.
 */
export function bleLogLinkDeps(deviceId: string, localCaptureRunning: () => boolean): BleLogReaderDeps {
  const ble = () => usePlatform().ble
  return {
    ensureMtu: () =>
      guardedPlatformCall(ble().setMTU(deviceId, BLE_LOG_READ.mtu), 'MTU').then(
        () => {},
        () => {},
      ),
    linkIdle: () => enqueueBleOperation(async () => {}),
    writeFf02: async (request) => {
      const bytes = stringToUtf8ArrayBuffer(request)
      await guardedPlatformCall(
        ble().write({ deviceId, serviceId: serviceId(), characteristicId: platformCharacteristicId(BLE_CHAR_FF02), value: bytes }),
        '写入',
      )
    },
    notifyFf03: () =>
      guardedPlatformCall(ble().setNotify(deviceId, serviceId(), platformCharacteristicId(BLE_CHAR_FF03), true), '通知开启').then(
        () => {},
        () => {},
      ),
    readFf03: () => read({ deviceId, characteristicId: BLE_CHAR_FF03 }).catch(() => false),
    setTap: (tap) => setBleLogFf03Capture(tap),
    restoreListener: () => restoreBleListener(localCaptureRunning()),
    sleep,
  }
}
