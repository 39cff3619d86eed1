import { computed, nextTick, shallowRef, watch, type Ref } from 'vue'
import { getAcBrandList, getBrand } from '@/api'
import {
  ensureBleGattReady,
  getBleGattServiceReady,
  getBleProductModelFromMode,
  isBleIntentionalDisconnect,
  isBleLinkAlive,
  sendRead,
  syncBleSessionWithLink,
} from '@/common/hooks'
import { onHide, onShow, onUnload } from '@/config/router'
import { tLang } from '@/locale'
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import type { GatewayScanEntry, ModeInfo } from '@/store/types'
import { clearBrandLookupCache } from './brandLookupCache'
import { createGatewayNames } from './names'
import { buildMacRows, buildStatusRows, createEmptyBaseList, createEmptyStatusList, paintCmd42Core, type InfoRow } from './panels'
import { sleep } from '@/common/hooks/async'
import { initGatewayReadsWithRetry, MODE_INFO_TIMINGS, waitBleGattReady, type ReadCycleDeps } from './readCycle'
import { cmd42BrandKey, isRecord, modeInfoRecord, type GatewayInfo } from './rules'

/** Shown in both languages when a pick ends without an identity record. */
export const GATEWAY_READ_FAILED_TEXT = '网关信息读取失败，请重新切换连接'

export interface ModeBlePickerHandle {
  open(restart?: boolean): void
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * The gateway information page: its three panels, the read cycle of a show and of
 * a pick, and the repaint from the reply store.
 */
export function useModeInfoPage(modeBlePicker: Ref<ModeBlePickerHandle | null>) {
  const user = useUserStore()
  const baseList = shallowRef<InfoRow[]>(createEmptyBaseList(tLang))
  const statusList = shallowRef<InfoRow[]>(createEmptyStatusList(tLang))
  /** the MAC rows */
  const blueList = shallowRef<InfoRow[]>([])

  const connectedNow = () => Boolean(user.modeBlue.deviceId) && isBleLinkAlive()
  // worked out again whenever modeBlue changes (the link flag itself is not reactive)
  const isModeBlueConnected = computed(connectedNow)
  const gatewayName = computed(() =>
    isModeBlueConnected.value ? String(user.modeBlue.localName || user.modeBlue.name || '') : tLang('mode.bleNotConnected'),
  )

  const model = (info: ModeInfo) => getBleProductModelFromMode(info, user.modeBlue)

  const names = createGatewayNames({
    getBrand: async (query) => (await getBrand(query)).data,
    getWireControllerBrands: async () => (await getAcBrandList({ acType: 4 })).data,
    model,
    storeIdentityKey: () => cmd42BrandKey(modeInfoRecord(user.modeInfo, 42) as GatewayInfo | undefined),
    baseList: () => baseList.value,
    setBaseList: (rows) => (baseList.value = rows),
    t: tLang,
  })

  function resetGatewayPanels(clearCache = false) {
    baseList.value = createEmptyBaseList(tLang)
    statusList.value = createEmptyStatusList(tLang)
    blueList.value = []
    names.reset()
    if (clearCache) clearBrandLookupCache()
  }

  /**
   * The gateway picked while it connects: until the store commits it, the
   * records left of the one before are not this page's to show.
   */
  let pickedDeviceId = ''

  function applyCmdPanelsFromModeInfo(info: ModeInfo) {
    if (!user.modeBlue.deviceId) {
      if (!isBleIntentionalDisconnect()) resetGatewayPanels(true)
      return
    }
    if (pickedDeviceId && user.modeBlue.deviceId !== pickedDeviceId) return
    if (!info || Object.keys(info).length === 0) return
    const identity = modeInfoRecord(info, 42) as GatewayInfo | undefined
    if (identity) {
      baseList.value = paintCmd42Core(baseList.value, identity, tLang)
      names.getInfo(identity, info).catch((err) => console.error('[mode/info] getInfo failed', errorText(err)))
    }
    if (isRecord(info.cmd_10)) statusList.value = buildStatusRows(info.cmd_10, model(info) === 'R36', tLang)
    if (isRecord(info.cmd_0)) blueList.value = buildMacRows(info.cmd_0, tLang)
  }

  const repaint = () => applyCmdPanelsFromModeInfo(user.modeInfo)

  // A page over this one or in its place (the tab bar replaces it) stops the reads; the next showing reads again.
  let shown = false
  onHide(() => (shown = false))
  onUnload(() => (shown = false))

  const cycleDeps: ReadCycleDeps = {
    deviceId: () => String(user.modeBlue.deviceId ?? ''),
    modeInfo: () => user.modeInfo,
    model: () => model(user.modeInfo),
    getBleGattServiceReady,
    ensureBleGattReady,
    sendRead,
    repaint,
    shown: () => shown,
  }

  async function onShowPage() {
    // a pick left unfinished (its connection failed) holds nothing back once the page shows again
    pickedDeviceId = ''
    try {
      await syncBleSessionWithLink({ toast: true, navigate: false })
    } catch (err) {
      console.warn('[mode_info] session check failed', errorText(err))
    }
    if (!connectedNow()) {
      resetGatewayPanels(true)
      return
    }
    repaint()
    await nextTick()
    await waitBleGattReady(cycleDeps)
    if (!connectedNow()) {
      resetGatewayPanels(true)
      return
    }
    if (modeInfoRecord(user.modeInfo, 42)) {
      initGatewayReadsWithRetry(cycleDeps)
        .then(repaint)
        .catch((err) => console.warn('[mode_info] background reads failed', errorText(err)))
      return
    }
    await initGatewayReadsWithRetry(cycleDeps)
    await nextTick()
    repaint()
  }

  /** A pick of another gateway clears the panels at once: the first one's records are not shown while the second connects. */
  function onModeBlePicking(entry: GatewayScanEntry) {
    if (!entry.deviceId || entry.deviceId === user.modeBlue.deviceId) return
    pickedDeviceId = entry.deviceId
    clearBrandLookupCache()
    resetGatewayPanels(false)
  }

  async function onModeBleConnected(_entry: GatewayScanEntry) {
    repaint()
    await nextTick()
    await waitBleGattReady(cycleDeps)
    let ok = await initGatewayReadsWithRetry(cycleDeps)
    if (!ok && connectedNow() && shown) {
      console.warn('[RavoBLE][info] cmd_42 missing, retry once')
      await sleep(MODE_INFO_TIMINGS.pickRetryPause)
      ok = await initGatewayReadsWithRetry(cycleDeps)
    }
    await nextTick()
    await sleep(MODE_INFO_TIMINGS.pickSettle)
    repaint()
    if (!ok && connectedNow() && shown) usePlatform().feedback.toast(GATEWAY_READ_FAILED_TEXT)
  }

  function handleGateAction() {
    modeBlePicker.value?.open(false)
  }

  watch(() => user.modeInfo, applyCmdPanelsFromModeInfo, { deep: true, immediate: true })
  // A switch passes through an empty record inside the link's own disconnect window, so the
  // gateway is compared with the last one this page saw, not with that empty record.
  let lastDeviceId = String(user.modeBlue.deviceId ?? '')
  watch(
    () => user.modeBlue,
    (next) => {
      const deviceId = String(next.deviceId ?? '')
      // the picked gateway committed, or any other one (from another page)
      if (deviceId && (deviceId === pickedDeviceId || deviceId !== lastDeviceId)) pickedDeviceId = ''
      if (deviceId) {
        if (lastDeviceId && lastDeviceId !== deviceId) {
          clearBrandLookupCache()
          resetGatewayPanels(false)
        }
        lastDeviceId = deviceId
      } else if (!isBleIntentionalDisconnect()) {
        resetGatewayPanels(true)
      }
    },
    { deep: true },
  )
  watch(
    () => user.modeBlue.localName,
    () => {
      const identity = modeInfoRecord(user.modeInfo, 42) as GatewayInfo | undefined
      if (identity) names.getInfo(identity, user.modeInfo).catch((err) => console.error('[mode/info] getInfo failed', errorText(err)))
    },
  )
  onShow(() => {
    shown = true
    void onShowPage()
  })

  return {
    baseList,
    statusList,
    blueList,
    isModeBlueConnected,
    gatewayName,
    onModeBlePicking,
    onModeBleConnected,
    handleGateAction,
  }
}
