import { ref, watch } from 'vue'
import { onLoad, onShow, onUnload, router } from '@/config/router'
import type { PageQuery } from '@/config/router/pageContext'
import { usePageTitle } from '@/common/pageTitle'
import { useScreenKeptOn } from '@/common/screenKeptOn'
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import {
  FF04_UUID,
  downloadFirmwareBinary,
  getBleProductModelFromMode,
  isBleLinkAlive,
  sendPacket,
  sendRead,
  setBleUpgradeInProgress,
} from '@/common/hooks'
import { sleep } from '@/common/hooks/async'
import { isR36DeviceType } from './models'
import { checkFirmwareImage, transferPackage } from './package'
import { handOverToSearch } from './handOver'
import { INIT_FAILED_TEXT, LAZY_TIME, ackedUpgrade, pacedUpgrade, type TransferLink, type TransferOutcome } from './transfer'

export type TransferVariant = 'paced' | 'acked'

/** The acknowledged transfer waits this long after its end packet before the hand-over. */
export const ACKED_HAND_OVER_DELAY_MS = 2000
export const NO_PACKAGE_TEXT = '未获取到固件下载地址'
export const NO_GATEWAY_TEXT = '请先连接蓝牙网关'

/** The data packets the gateway reports in its command 28 record, wherever it put the count. */
export function receivedPacketCount(entry: unknown): number {
  const record = (entry ?? {}) as { status?: { c_p?: unknown }; c_p?: unknown; data?: { status?: { c_p?: unknown } } }
  for (const value of [record.status?.c_p, record.c_p, record.data?.status?.c_p]) if (typeof value === 'number') return value
  return 0
}

/**
 * One transfer page: shows set the upgrade flag and start the transfer once;
 * leaving the page (other than by the hand-over) cancels it and clears the flag.
 */
export function useFirmwareTransfer(variant: TransferVariant) {
  const store = useUserStore()
  const { feedback, systemInfo } = usePlatform()
  const tag = variant === 'paced' ? '[OTA]' : '[OTA-have]'
  const log = (message: string) => console.info(tag, message)
  const checkProgress = ref(0)
  const isPossible = ref(true)
  let loadQuery: PageQuery = {}
  let started = false
  let handingOver = false
  // On from the transfer's start to its end or failure, or the page's end.
  const screen = useScreenKeptOn()
  const platform = systemInfo().platform
  const lazyTime = platform === 'ios' ? LAZY_TIME.ios : LAZY_TIME.other
  // iOS checks progress by command 28 as it goes, from its own copy of the gateway's answer.
  let cmd28Data: unknown = null
  watch(
    () => store.modeInfo.cmd_28,
    (entry) => {
      if (entry !== undefined) cmd28Data = structuredClone(entry)
    },
  )

  usePageTitle('route.up')
  onLoad((query) => (loadQuery = query))

  const cancelled = () => !isPossible.value

  async function finish(outcome: TransferOutcome) {
    if (outcome.kind === 'cancelled') return log('cancelled')
    if (outcome.kind === 'failed') {
      isPossible.value = false
      log(`stopped: ${outcome.text}`)
      feedback.toast(outcome.text, { icon: 'none', duration: outcome.toastMs })
      return
    }
    if (variant === 'acked') await sleep(ACKED_HAND_OVER_DELAY_MS)
    handingOver = true
    log('hand-over to the Bluetooth search')
    await handOverToSearch(router)
  }

  async function start(deviceId: string, pkg: NonNullable<ReturnType<typeof transferPackage>>) {
    started = true
    screen.hold()
    checkProgress.value = 1
    let image: Uint8Array
    try {
      image = await downloadFirmwareBinary(pkg.url, (value) => (checkProgress.value = value))
      const wrong = await checkFirmwareImage(image, pkg)
      if (wrong) throw new Error(wrong)
    } catch (failure) {
      const text = failure instanceof Error && failure.message.startsWith(INIT_FAILED_TEXT) ? failure.message : INIT_FAILED_TEXT
      log(`download failed: ${failure instanceof Error ? failure.message : String(failure)}`)
      return finish({ kind: 'failed', text })
    }
    checkProgress.value = 10
    log(`image ${image.length} bytes`)
    const link: TransferLink = {
      writePacket: (content) => sendPacket({ deviceId, characteristicId: FF04_UUID, content }),
      linkAlive: isBleLinkAlive,
      readProgress: () => sendRead({ deviceId, cmd_id: 28 }),
      receivedCount: () => receivedPacketCount(cmd28Data),
    }
    const host = { cancelled, progress: (value: number) => (checkProgress.value = value), sleep, log }
    if (variant === 'acked') return finish(await ackedUpgrade(image, link, host))
    const r36 = isR36DeviceType((store.modeInfo.cmd_42 as { device_type?: unknown } | undefined)?.device_type) || getBleProductModelFromMode(store.modeInfo, store.modeBlue) === 'R36'
    const withChecks = platform === 'ios' && !r36
    log(`paced transfer, lazyTime ${lazyTime} ms, ${withChecks ? 'with' : 'without'} progress checks`)
    return finish(await pacedUpgrade(image, { lazyTime, withChecks }, link, host))
  }

  onShow(() => {
    setBleUpgradeInProgress(true)
    const pkg = transferPackage(loadQuery)
    const deviceId = store.modeBlue.deviceId ?? ''
    if (!pkg) return feedback.toast(NO_PACKAGE_TEXT, { icon: 'none' })
    if (!deviceId) return feedback.toast(NO_GATEWAY_TEXT, { icon: 'none' })
    if (!started && isPossible.value) void start(deviceId, pkg).finally(screen.release)
  })

  onUnload(() => {
    isPossible.value = false
    if (!handingOver) setBleUpgradeInProgress(false)
  })

  function handleCancel() {
    isPossible.value = false
    setBleUpgradeInProgress(false)
    log('cancelled by the installer')
    router.back()
  }

  return { checkProgress, handleCancel }
}
