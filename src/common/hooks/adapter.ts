import { usePlatform } from '@/platform'
import type { BleAdapterState } from '@/platform/ble'
import { useUserStore } from '@/store'
import { bleSession, markLinkDown } from './session'
import { clearGatewayBleSession } from './sessionEnd'
import { guardedPlatformCall } from './platformCall'

export const ADAPTER_OFF_TEXT = '蓝牙未开启，请先开启蓝牙'
export const ADAPTER_INIT_FAILED_TEXT = '蓝牙初始化失败，请检查设备蓝牙状态'

function onAdapterState(state: BleAdapterState): void {
  if (state.available) return
  if (bleSession.intentionalWindow || bleSession.upgradeInProgress) return
  if (useUserStore().modeBlue.deviceId) clearGatewayBleSession({ toast: true, navigate: true, reason: 'adapter_unavailable' })
  else markLinkDown()
}

/** Binds the adapter-state listener; only the first bind of a run takes effect. */
export function adapterStateChange(): void {
  if (bleSession.adapterListenerBound) return
  bleSession.adapterListenerBound = true
  usePlatform().ble.onAdapterStateChange(onAdapterState)
}

/** Resolves when the adapter is usable; rejects with the text to show. */
export async function preInitBluetooth(): Promise<void> {
  if (bleSession.adapterOpen) {
    adapterStateChange()
    return
  }
  const { ble } = usePlatform()
  let state: BleAdapterState
  try {
    state = await guardedPlatformCall(ble.getAdapterState(), '蓝牙状态')
  } catch {
    try {
      await guardedPlatformCall(ble.openAdapter(), '打开蓝牙')
    } catch {
      throw new Error(ADAPTER_INIT_FAILED_TEXT)
    }
    bleSession.adapterOpen = true
    adapterStateChange()
    return
  }
  if (!state.available) throw new Error(ADAPTER_OFF_TEXT)
  bleSession.adapterOpen = true
  adapterStateChange()
}
