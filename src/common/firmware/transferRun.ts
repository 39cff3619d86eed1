import { watch } from 'vue'
import { useUserStore } from '@/store'
import { plainCopy } from '@/store/plainCopy'
import { FF04_UUID, getBleProductModelFromMode, isBleLinkAlive, sendPacket, sendRead } from '@/common/hooks'
import { sleep } from '@/common/hooks/async'
import { isR36DeviceType } from './models'
import { LAZY_TIME, ackedUpgrade, pacedUpgrade, type TransferLink, type TransferOutcome } from './transfer'

export type TransferVariant = 'paced' | 'acked'

/** The data packets the gateway reports in its command 28 record, wherever it put the count. */
export function receivedPacketCount(entry: unknown): number {
  const record = (entry ?? {}) as { status?: { c_p?: unknown }; c_p?: unknown; data?: { status?: { c_p?: unknown } } }
  for (const value of [record.status?.c_p, record.c_p, record.data?.status?.c_p]) if (typeof value === 'number') return value
  return 0
}

export interface TransferRunOptions {
  variant: TransferVariant
  deviceId: string
  image: Uint8Array
  platform: string
  cancelled(): boolean
  progress(percent: number): void
  log(message: string): void
}

/**
 * One transfer of a checked image to the linked gateway, as a transfer page runs it: packets
 * through the link, and on iOS (except R36 gateways) command 28 checks through the serial queue,
 * read from the page's own copy of the store's answer.
 */
export async function runFirmwareTransfer(options: TransferRunOptions): Promise<TransferOutcome> {
  const store = useUserStore()
  const { deviceId, image, log } = options
  let cmd28Data: unknown = null
  const stopCopy = watch(
    () => store.modeInfo.cmd_28,
    (entry) => {
      if (entry !== undefined) cmd28Data = plainCopy(entry)
    },
  )
  const link: TransferLink = {
    writePacket: (content) => sendPacket({ deviceId, characteristicId: FF04_UUID, content }),
    linkAlive: isBleLinkAlive,
    readProgress: () => sendRead({ deviceId, cmd_id: 28 }),
    receivedCount: () => receivedPacketCount(cmd28Data),
  }
  const host = { cancelled: options.cancelled, progress: options.progress, sleep, now: () => Date.now(), log }
  try {
    if (options.variant === 'acked') return await ackedUpgrade(image, link, host)
    const r36 = isR36DeviceType((store.modeInfo.cmd_42 as { device_type?: unknown } | undefined)?.device_type) || getBleProductModelFromMode(store.modeInfo, store.modeBlue) === 'R36'
    const withChecks = options.platform === 'ios' && !r36
    const lazyTime = options.platform === 'ios' ? LAZY_TIME.ios : LAZY_TIME.other
    log(`paced transfer, lazyTime ${lazyTime} ms, ${withChecks ? 'with' : 'without'} progress checks`)
    return await pacedUpgrade(image, { lazyTime, withChecks }, link, host)
  } finally {
    stopCopy()
  }
}
