import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import { router } from '@/config/router'
import { bleSession, linkTiming, markLinkDown } from './session'
import { withTimeout } from './async'
import { guardedPlatformCall } from './platformCall'
import { bleLog } from './log'
import { GATEWAY_SERVICE_UUID } from './profile'

export interface ClearSessionOptions {
  toast?: boolean
  navigate?: boolean
  reason?: string
  /** Keeps the onboarding gateway `blue` (the scan list is never touched here). */
  keepBlueList?: boolean
}

export const LINK_LOST_TEXT = '蓝牙已断开'
export const MODE_INFO_PATH = '/pages/mode/info'

/** Ends the session; answers whether a gateway was committed. */
export function clearGatewayBleSession(options: ClearSessionOptions = {}): boolean {
  const { toast = false, navigate = false, reason = '', keepBlueList = false } = options
  const store = useUserStore()
  const hadGateway = Boolean(store.modeBlue.deviceId)
  markLinkDown()
  store.SET_MODE_BLUE({})
  store.SET_MODE_INFO({})
  if (!keepBlueList) store.SET_BLUE({})
  store.CLEAR_FILE_CACHE()
  store.CLEAR_TEST_TIMER()
  bleLog('[RavoBLE]', `session cleared: ${reason}`)
  if (hadGateway && toast) usePlatform().feedback.toast(LINK_LOST_TEXT)
  if (navigate) {
    try {
      router.replaceAll(MODE_INFO_PATH)
    } catch {
      // the page stack may not be up yet; the session is cleared all the same
    }
  }
  return hadGateway
}

/** Closes a platform connection; resolves when the close completes, successfully or not, or at our guard. */
export async function closeBleConnectionSafe(deviceId: string | undefined): Promise<void> {
  if (!deviceId) return
  await withTimeout(
    usePlatform().ble.close(deviceId).catch(() => undefined),
    linkTiming('platformCallGuard'),
    undefined,
  )
}

function onConnectionState(event: { deviceId: string; connected: boolean }): void {
  if (event.connected) {
    bleSession.linkAlive = true
    bleSession.lostInWindow.delete(event.deviceId)
    return
  }
  if (bleSession.intentionalWindow) {
    bleSession.lostInWindow.add(event.deviceId)
    return
  }
  if (bleSession.upgradeInProgress) {
    clearGatewayBleSession({ toast: false, navigate: false, reason: 'upgrade_reboot', keepBlueList: true })
    return
  }
  endLostLink(event.deviceId, 'connection_state_change')
}

/**
 * A lost link. Only the engineering-mode gateway's loss ends the session with
 * the toast and the way back to the information page; the onboarding gateway
 * (`blue`) lives on an end user's pages, which its loss must not leave: the link
 * is forgotten quietly and `blue` kept, so the page the user is on says what
 * failed itself. A loss named for another device than the one held changes nothing.
 */
function endLostLink(deviceId: string, reason: string): void {
  const store = useUserStore()
  const held = store.modeBlue.deviceId || store.blue.deviceId
  if (held && deviceId && held !== deviceId) return
  if (store.modeBlue.deviceId) clearGatewayBleSession({ toast: true, navigate: true, reason })
  else clearGatewayBleSession({ toast: false, navigate: false, reason: `${reason}_onboarding`, keepBlueList: true })
}

/**
 * At the close of a connection's window: a held gateway whose link was lost
 * inside the window (and not regained) is lost as any link is, so that it can
 * be picked again.
 */
export function endSessionLostInWindow(): void {
  const store = useUserStore()
  const held = store.modeBlue.deviceId || store.blue.deviceId
  if (!held || !bleSession.lostInWindow.has(held) || bleSession.upgradeInProgress) return
  bleSession.lostInWindow.delete(held)
  endLostLink(held, 'intentional_window_end_lost')
}

/** Binds the connection-state listener (once per run). */
export function connectionStateChange(): void {
  if (bleSession.connectionListenerBound) return
  bleSession.connectionListenerBound = true
  usePlatform().ble.onConnectionStateChange(onConnectionState)
}

export interface BleSessionSyncResult {
  alive: boolean
  cleared: boolean
  deferred?: true
}

/** Clears a session whose link is gone, as far as the phone's Bluetooth stack tells. */
export async function syncBleSessionWithLink(options: { toast?: boolean; navigate?: boolean } = {}): Promise<BleSessionSyncResult> {
  connectionStateChange()
  const deviceId = useUserStore().modeBlue.deviceId
  if (!deviceId) return { alive: false, cleared: false }
  if (bleSession.intentionalWindow || bleSession.upgradeInProgress) {
    return { alive: bleSession.linkAlive, cleared: false, deferred: true }
  }
  const clear = (reason: string): BleSessionSyncResult => {
    clearGatewayBleSession({ toast: options.toast !== false, navigate: options.navigate === true, reason })
    return { alive: false, cleared: true }
  }
  if (!bleSession.linkAlive) return clear('sync_module_flag')
  try {
    const devices = await guardedPlatformCall(usePlatform().ble.getConnectedDevices([GATEWAY_SERVICE_UUID]), 'connected devices')
    if (devices.length > 0 && !devices.some((d) => d.deviceId === deviceId)) return clear('sync_system_not_connected')
  } catch {
    // the stack could not tell (or not in time): keep the session
  }
  return { alive: true, cleared: false }
}
