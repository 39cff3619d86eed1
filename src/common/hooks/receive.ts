import { usePlatform } from '@/platform'
import type { BleValueEvent } from '@/platform/ble'
import { useUserStore } from '@/store'
import { bleSession } from './session'
import { arrayBufferToUtf8String } from './codec'
import { isJsonReplyText, storeBleCmdModeInfoPayload } from './replyStore'
import { routeGroupMemberReply } from './groupInfo'
import { captureLinkHooks } from './captureLink'
import { FF03_UUID, FF05_UUID, isSameCharacteristic } from './profile'
import { bleLog, bleWarn } from './log'

/** Routing id of group-member reads: their replies go to `groupInfo`, nothing else is merged meanwhile. */
export const GROUP_MEMBERS_ROUTING_ID = 16

function handleValue(event: BleValueEvent): void {
  if (!event.value || event.value.length === 0) return
  const text = arrayBufferToUtf8String(event.value)
  const isFF03 = isSameCharacteristic(event.characteristicId, FF03_UUID)

  if (bleSession.captureFlag && isSameCharacteristic(event.characteristicId, FF05_UUID) && !isJsonReplyText(text)) {
    captureLinkHooks().onCaptureValue({ characteristicId: event.characteristicId, value: event.value, text })
  }

  if (isFF03 && bleSession.logTap) {
    try {
      bleSession.logTap(event.value)
    } catch (error) {
      bleWarn('[ble_log]', 'log tap failed', error)
    }
  }

  if (!text.startsWith('{') || !text.endsWith('}')) return
  let reply: Record<string, unknown>
  try {
    reply = JSON.parse(text)
  } catch {
    if (!isFF03) bleWarn('[RavoBLE]', `value on ${event.characteristicId} is not JSON`)
    return
  }

  const routingId = bleSession.routingId
  if (routingId === undefined) return
  if (routingId === GROUP_MEMBERS_ROUTING_ID) {
    routeGroupMemberReply(reply)
    return
  }
  const store = useUserStore()
  const copy = { ...store.modeInfo }
  const name = store.modeBlue.localName
  if (name) copy.localName = name
  if (reply.cmd_id === null || reply.cmd_id === undefined) return
  store.SET_MODE_INFO(storeBleCmdModeInfoPayload(copy, reply))
  bleLog('[mode_info]', `reply of command ${String(reply.cmd_id)} merged`)
}

/**
 * Binds the one receive handler: the first binding attaches it to the
 * platform, each later one only replaces the routing id. The tag names the caller.
 */
export function listenValueChange(routingId: number, _tag?: number): void {
  bleSession.routingId = routingId
  if (!bleSession.receiverAttached) {
    bleSession.receiverAttached = true
    usePlatform().ble.onValueChange(handleValue)
  }
  captureLinkHooks().onReceiveBinding(routingId)
}

/** The handler stays attached and its routing id unchanged; pages call this when they stop polling. */
export function removeBleReceiveListener(): void {}

/** Installs the log tap that sees every FF03 value first; anything but a function removes it. */
export function setBleLogFf03Capture(tap: unknown): void {
  bleSession.logTap = typeof tap === 'function' ? (tap as (value: Uint8Array) => void) : null
}
