import { ref } from 'vue'
import { onLoad, onShow, onUnload, router } from '@/config/router'
import type { PageQuery } from '@/config/router/pageContext'
import { usePageTitle } from '@/common/pageTitle'
import { useScreenKeptOn } from '@/common/screenKeptOn'
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import { downloadFirmwareBinary, setBleUpgradeInProgress } from '@/common/hooks'
import { sleep } from '@/common/hooks/async'
import { checkFirmwareImage, transferPackage } from './package'
import { handOverToSearch } from './handOver'
import { INIT_FAILED_TEXT, type TransferOutcome } from './transfer'
import { runFirmwareTransfer, type TransferVariant } from './transferRun'

export type { TransferVariant } from './transferRun'

/** The acknowledged transfer waits this long after its end packet before the hand-over. */
export const ACKED_HAND_OVER_DELAY_MS = 2000
export const NO_PACKAGE_TEXT = '未获取到固件下载地址'
export const NO_GATEWAY_TEXT = '请先连接蓝牙网关'

/**
 * One transfer page: shows set the upgrade flag and start the transfer once;
 * leaving the page (other than by the hand-over) cancels it and clears the flag.
 * A stopped transfer leaves the page in its failure state: what failed, and a way out.
 */
export function useFirmwareTransfer(variant: TransferVariant) {
  const store = useUserStore()
  const { feedback, systemInfo } = usePlatform()
  const tag = variant === 'paced' ? '[OTA]' : '[OTA-have]'
  const log = (message: string) => console.info(tag, message)
  const checkProgress = ref(0)
  const isPossible = ref(true)
  /** What stopped the transfer; null while it runs or once it is done. */
  const failure = ref<string | null>(null)
  let loadQuery: PageQuery = {}
  let started = false
  let handingOver = false
  // On from the transfer's start to its end or failure, or the page's end.
  const screen = useScreenKeptOn()
  const platform = systemInfo().platform

  usePageTitle('route.up')
  onLoad((query) => (loadQuery = query))

  const cancelled = () => !isPossible.value

  async function finish(outcome: TransferOutcome) {
    if (outcome.kind === 'cancelled') return log('cancelled')
    if (outcome.kind === 'failed') {
      isPossible.value = false
      failure.value = outcome.text
      log(`stopped: ${outcome.text}`)
      // The page shows the failure too; the toast keeps clear of it and of its button.
      feedback.toast(outcome.text, { icon: 'none', duration: outcome.toastMs, position: 'bottom' })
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
    } catch (fault) {
      const text = fault instanceof Error && fault.message.startsWith(INIT_FAILED_TEXT) ? fault.message : INIT_FAILED_TEXT
      log(`download failed: ${fault instanceof Error ? fault.message : String(fault)}`)
      return finish({ kind: 'failed', text })
    }
    checkProgress.value = 10
    log(`image ${image.length} bytes`)
    const progress = (value: number) => (checkProgress.value = value)
    return finish(await runFirmwareTransfer({ variant, deviceId, image, platform, cancelled, progress, log }))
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

  /** The cancel button while the transfer runs, and the way out of its failure state. */
  function handleCancel() {
    isPossible.value = false
    setBleUpgradeInProgress(false)
    log(failure.value ? 'left after the failure' : 'cancelled by the installer')
    router.back()
  }

  return { checkProgress, failure, handleCancel }
}
