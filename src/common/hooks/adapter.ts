import { usePlatform } from '@/platform'
import { BleError, type BleAdapterState, type BleCentral } from '@/platform/ble'
import { useUserStore } from '@/store'
import { bleSession, markLinkDown } from './session'
import { clearGatewayBleSession } from './sessionEnd'
import { guardedPlatformCall } from './platformCall'

export const ADAPTER_OFF_TEXT = '蓝牙未开启，请先开启蓝牙'
export const ADAPTER_INIT_FAILED_TEXT = '蓝牙初始化失败，请检查设备蓝牙状态'
export const OPEN_SETTINGS_TEXT = '去设置'

/**
 * Shows why Bluetooth could not start: a refusal that the system settings mend (the
 * permission, which iOS never asks for twice; Location on older Android) as a dialog
 * with the way there, anything else as a toast of the given text.
 */
export function reportBleStartFailure(error: unknown, fallbackText: string): void {
  const { ble, feedback } = usePlatform()
  const reason = error instanceof BleError ? error.reason : undefined
  if (reason !== 'permission-refused' && reason !== 'location-off') {
    feedback.toast(reason === 'unsupported' ? (error as BleError).message : fallbackText)
    return
  }
  void feedback.confirm({ content: (error as BleError).message, confirmText: OPEN_SETTINGS_TEXT }).then((open) => {
    if (open) void ble.openSettings(reason === 'location-off' ? 'location' : 'app').catch(() => undefined)
  })
}

/**
 * Opens the adapter: the permission question waits on the person, so it is
 * under no time limit; the radio's part stays under the platform guard.
 */
export async function openPlatformAdapter(ble: BleCentral): Promise<void> {
  await ble.requestAccess()
  await guardedPlatformCall(ble.openAdapter(), '打开蓝牙')
}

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

/** Resolves when the adapter is usable; rejects with the text to show (a refusal keeps its reason). */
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
      await openPlatformAdapter(ble)
    } catch (failure) {
      throw failure instanceof BleError && failure.reason ? failure : new Error(ADAPTER_INIT_FAILED_TEXT)
    }
    bleSession.adapterOpen = true
    adapterStateChange()
    return
  }
  if (!state.available) throw new Error(ADAPTER_OFF_TEXT)
  bleSession.adapterOpen = true
  adapterStateChange()
}
