import { usePlatform } from '@/platform'
import type { BleWriteType } from '@/platform/ble'
import { bleSession, getBleGattServiceReady, linkTiming } from './session'
import { bleErrorCode, bleErrorMessage } from './bleErrors'
import { guardedPlatformCall } from './platformCall'
import { sleep } from './async'
import { bleLog } from './log'

export const WRITE_FAILED_TEXT = '蓝牙写入失败'
export const LINK_OR_GATT_LOST_TEXT = '蓝牙未连接或 GATT 未就绪'

/** Within a round: with response, the platform's default, without response. */
export const WRITE_TYPE_ORDER: ReadonlyArray<BleWriteType | undefined> = ['write', undefined, 'writeNoResponse']

/** Only "property not supported" (10007), code 0 or no code lead to further tries. */
function endsAttempts(error: unknown): boolean {
  const code = bleErrorCode(error)
  return code !== null && code !== 0 && code !== 10007
}

export interface CharacteristicTarget {
  deviceId: string
  characteristicId: string
}

/** One write with retries: up to 5 rounds of the three write types. */
export async function writeWithRetries(target: CharacteristicTarget, value: Uint8Array): Promise<void> {
  const { ble } = usePlatform()
  let lastError: unknown = null
  for (const wait of linkTiming('writeRoundWaits')) {
    await sleep(wait)
    if (!bleSession.linkAlive || !getBleGattServiceReady()) throw new Error(LINK_OR_GATT_LOST_TEXT)
    for (const writeType of WRITE_TYPE_ORDER) {
      try {
        const request = { ...target, serviceId: bleSession.serviceId, value, writeType }
        await guardedPlatformCall(ble.write(request), '写入')
        return
      } catch (error) {
        lastError = error
        if (endsAttempts(error)) throw new Error(bleErrorMessage(error) || WRITE_FAILED_TEXT)
      }
    }
    bleLog('[RavoBLE]', `write round failed on ${target.characteristicId}`, bleErrorCode(lastError))
  }
  throw new Error(bleErrorMessage(lastError) || WRITE_FAILED_TEXT)
}

/** Reads in rounds; answers whether any round succeeded (early stop on a code that ends attempts). */
export async function readInRounds(target: CharacteristicTarget): Promise<boolean> {
  const { ble } = usePlatform()
  for (const wait of linkTiming('readRoundWaits')) {
    await sleep(wait)
    try {
      await guardedPlatformCall(ble.read(target.deviceId, bleSession.serviceId, target.characteristicId), '读取')
      return true
    } catch (error) {
      if (endsAttempts(error)) return false
    }
  }
  return false
}
