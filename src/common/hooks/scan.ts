import { usePlatform } from '@/platform'
import type { BleAdapterState, BleDeviceRecord } from '@/platform/ble'
import { useUserStore } from '@/store'
import type { GatewayScanEntry } from '@/store/types'
import { tLang } from '@/locale'
import { bleSession, closeIntentionalWindow, linkTiming, openIntentionalWindow } from './session'
import { adapterStateChange, openPlatformAdapter, preInitBluetooth, reportBleStartFailure } from './adapter'
import { clearGatewayBleSession } from './sessionEnd'
import { advertisedName, getBluetoothSignalLevel, nameFromAdvertising, planPublish, toGatewayScanEntry } from './scanList'
import { withTimeout } from './async'
import { bleLog } from './log'
import { guardedPlatformCall } from './platformCall'

export const DISCOVERY_FAILED_TEXT = '搜索设备失败，请重试'
export const BLUE_OFF_TEXT_KEY = 'hook.blue'


function publish(): void {
  const store = useUserStore()
  const { commit, key } = planPublish({
    table: bleSession.scanTable,
    lastSeen: bleSession.lastSeen,
    publishedKey: bleSession.publishedKey,
    blueList: store.blueList,
    now: Date.now(),
    maxAge: linkTiming('scanEntryMaxAge'),
  })
  bleSession.publishedKey = key
  if (commit) store.SET_BLUELIST(commit)
}

function onDevicesFound(devices: BleDeviceRecord[]): void {
  if (!bleSession.discovering) return
  let found = 0
  for (const device of devices) {
    const entry = toGatewayScanEntry(device)
    if (!entry) continue
    bleSession.scanTable.set(entry.deviceId, entry)
    bleSession.lastSeen.set(entry.deviceId, Date.now())
    found++
  }
  if (devices.length === 0) return
  if (bleSession.publishDebounce) clearTimeout(bleSession.publishDebounce)
  bleSession.publishDebounce = setTimeout(() => {
    bleSession.publishDebounce = null
    publish()
  }, linkTiming('publishDebounce'))
  if (found > 0) bleLog('[RavoBLE]', `gateways seen: ${found}`)
}

function clearScanTable(): void {
  bleSession.scanTable.clear()
  bleSession.lastSeen.clear()
  bleSession.publishedKey = ''
}

/** Starts discovery after the delay, unless one is already running. */
export function discovery(delayMs = 0, resetTable = false): void {
  bleSession.scanWanted = true
  bindScanAdapterListener()
  if (bleSession.discovering) return
  const start = async () => {
    try {
      await preInitBluetooth()
    } catch (error) {
      bleSession.discovering = false
      reportBleStartFailure(error, (error as Error).message)
      return
    }
    bleSession.discovering = true
    if (resetTable) clearScanTable()
    const { ble } = usePlatform()
    try {
      await guardedPlatformCall(ble.startDiscovery(), '开始搜索')
    } catch (error) {
      reportBleStartFailure(error, DISCOVERY_FAILED_TEXT)
      bleSession.discovering = false
      return
    }
    if (!bleSession.foundListenerBound) {
      bleSession.foundListenerBound = true
      ble.onDeviceFound(onDevicesFound)
    }
    if (bleSession.publishTimer) clearInterval(bleSession.publishTimer)
    bleSession.publishTimer = setInterval(publish, linkTiming('publishInterval'))
    publish()
  }
  if (delayMs > 0) setTimeout(() => void start(), delayMs)
  else void start()
}

function finishStop(clearList: boolean): void {
  if (bleSession.publishTimer) clearInterval(bleSession.publishTimer)
  if (bleSession.publishDebounce) clearTimeout(bleSession.publishDebounce)
  bleSession.publishTimer = null
  bleSession.publishDebounce = null
  clearScanTable()
  if (clearList) useUserStore().SET_BLUELIST([])
  bleSession.discovering = false
  bleSession.scanWanted = false
}

/** Asks the platform to stop discovery (when running); resolves when that completes, successfully or not. */
function stopPlatformDiscovery(): Promise<void> {
  if (!bleSession.discovering) return Promise.resolve()
  return usePlatform()
    .ble.stopDiscovery()
    .catch(() => undefined)
}

/** Stops discovery and clears the scan table; with clearList also empties `blueList`. */
export function stopDiscovery(clearList = true): void {
  void stopDiscoveryAsync(clearList)
}

/** As `stopDiscovery`; resolves once stopped, or after 3000 ms at the latest. */
export async function stopDiscoveryAsync(clearList = true): Promise<void> {
  const stopped = stopPlatformDiscovery().then(() => finishStop(clearList))
  const outcome = await withTimeout(stopped.then(() => 'stopped' as const), linkTiming('stopDiscoveryCap'), 'late' as const)
  if (outcome === 'late') bleSession.discovering = false
}

/**
 * Closes and reopens the adapter inside the intentional window (the links it
 * drops are ours, not losses), ends the session quietly and scans afresh; the
 * window closes 600 ms after the adapter reopened. Resolves once reopened (or failed).
 */
async function resetAdapterForScan(keepBlue: boolean, reason: string): Promise<void> {
  const windowOwner = openIntentionalWindow()
  bleSession.scanWanted = true
  bindScanAdapterListener()
  const { ble } = usePlatform()
  await stopPlatformDiscovery()
  bleSession.discovering = false
  bleSession.adapterOpen = false
  useUserStore().SET_BLUELIST([])
  await guardedPlatformCall(ble.closeAdapter(), '关闭蓝牙').catch(() => undefined)
  clearGatewayBleSession({ toast: false, navigate: false, reason, keepBlueList: keepBlue })
  try {
    await openPlatformAdapter(ble)
  } catch (error) {
    bleSession.discovering = false
    closeIntentionalWindow(windowOwner)
    reportBleStartFailure(error, tLang(BLUE_OFF_TEXT_KEY))
    return
  }
  bleSession.adapterOpen = true
  adapterStateChange()
  discovery(linkTiming('scanStartAfterAdapterOpen'), true)
  setTimeout(() => closeIntentionalWindow(windowOwner), linkTiming('adapterResetWindowClose'))
}

/** Fresh start of the Bluetooth search page: adapter restarted, `blue`, `modeBlue` and `blueList` emptied. */
export function initBlue(): Promise<void> {
  return resetAdapterForScan(false, 'adapter_restart_search')
}

/** Rescan of the picker, keeping the scan table. */
export function openBlue(): void {
  void stopPlatformDiscovery().then(() => {
    bleSession.discovering = false
    discovery(bleSession.adapterOpen ? 0 : linkTiming('scanStartAfterAdapterOpen'), false)
  })
}

/** Hard adapter reset asked for by the picker: ends the session quietly (keeping `blue`) and scans afresh. */
export function restartBleAdapterForScan(): void {
  void resetAdapterForScan(true, 'adapter_hard_reset_scan')
}

/**
 * Bluetooth switched off stops the platform's scan; switched on again, the
 * search that was running (not ended by a connection or a stop) starts again.
 * An adapter reset of our own restarts the search itself.
 */
function onAdapterStateForScan(state: BleAdapterState): void {
  if (!state.available) {
    bleSession.discovering = false
    return
  }
  if (!bleSession.scanWanted || bleSession.discovering || bleSession.intentionalWindow) return
  bleLog('[RavoBLE]', 'Bluetooth on again: search restarted')
  discovery(linkTiming('scanStartAfterAdapterOpen'), true)
}

function bindScanAdapterListener(): void {
  if (bleSession.scanAdapterListenerBound) return
  bleSession.scanAdapterListenerBound = true
  usePlatform().ble.onAdapterStateChange(onAdapterStateForScan)
}

/** The device's name for matching a picked entry: its own, else the one in its advertising bytes. */
function matchingName(device: BleDeviceRecord): string {
  return advertisedName(device) || nameFromAdvertising(device)
}

function findKnownDevice(devices: BleDeviceRecord[], entry: GatewayScanEntry): BleDeviceRecord | undefined {
  const byId = devices.find((d) => d.deviceId === entry.deviceId)
  if (byId) return byId
  // The picker lists this very gateway under its id: it is not an old id of another one. Gateways
  // may share a name, so looking it up by name could only land on another listed gateway.
  if (useUserStore().blueList.some((listed) => listed.deviceId === entry.deviceId)) return undefined
  const name = (entry.localName ?? '').trim()
  if (name === '') return undefined
  const named = devices.map((device) => ({ device, name: matchingName(device) }))
  const exact = named.find((d) => d.name === name)
  if (exact || name.length < 3) return exact?.device
  return (named.find((d) => d.name.endsWith(name)) ?? named.find((d) => d.name.includes(name)))?.device
}

/** Refreshes a picked entry against the platform's known devices; never rejects. */
export async function resolveBleDeviceForConnect(entry: GatewayScanEntry): Promise<GatewayScanEntry> {
  const unchanged = { ...entry }
  let devices: BleDeviceRecord[] | null
  try {
    devices = await withTimeout(usePlatform().ble.getKnownDevices(), linkTiming('refreshEntryCap'), null)
  } catch {
    return unchanged
  }
  const device = devices ? findKnownDevice(devices, entry) : undefined
  if (!device) return unchanged
  return {
    deviceId: device.deviceId,
    localName: (matchingName(device) || entry.localName || '').trim(),
    RSSI: device.RSSI ?? entry.RSSI,
    signalLevel: entry.signalLevel ?? getBluetoothSignalLevel(device.RSSI ?? -90),
    advertisData: entry.advertisData,
  }
}
