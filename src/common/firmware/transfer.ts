import { describeDataPacket, endPacket, imageDataPacket, packetCount, startPacket } from './packets'

/** Pause of the paced transfer after every packet (`lazyTime`). */
export const LAZY_TIME = { ios: 45, other: 30 } as const
/** Data packets per batch between two progress checks (command 28). */
export const CHECK_BATCH_PACKETS = 60
/** Command 28 reads per check. */
export const STATUS_CHECK_RETRY = 3
/** Wait after a failed read before the next. */
export const STATUS_CHECK_INTERVAL = 1000
/** Resends of a batch whose check failed. */
export const BATCH_RETRY_MAX = 3
/** Wait between a command 28 read and reading its value. */
export const STATUS_JUDGE_DELAY = 1500
/** Wait before a batch is sent again. */
export const BATCH_RESEND_PAUSE = 3000
/** Writes of one packet of the acknowledged transfer before it gives up. */
export const ACKED_PACKET_TRIES = 3
/** How long the two check failure toasts stay. */
export const CHECK_FAILURE_TOAST_MS = 5000

export const FINAL_CHECK_FAILED_TEXT = '升级失败：最终数据包校验失败'
export const batchFailedText = (batch: number) => `升级失败：批次${batch}重发失败`
export const PACKET_WRITE_FAILED_TEXT = '升级失败：数据包未能送达网关，已停止（未发送结束包）'
export const LINK_LOST_TEXT = '升级失败：蓝牙连接已断开，已停止（未发送结束包）'
export const ackedPacketFailedText = (index: number) => `升级失败：第${index + 1}个数据包发送失败，已停止（未发送结束包）`
export const INIT_FAILED_TEXT = '升级初始化失败'

/** What a transfer needs of the link to the gateway. */
export interface TransferLink {
  /** One FF04 write outside the serial queue; resolves when the platform reports it written. */
  writePacket(packet: Uint8Array): Promise<unknown>
  linkAlive(): boolean
  /** A command 28 read; resolves whether it went out. */
  readProgress(): Promise<boolean>
  /** The data packets the gateway says it received (`c_p` of its last command 28 answer). */
  receivedCount(): number
}

/** What a transfer needs of the page running it. */
export interface TransferHost {
  cancelled(): boolean
  progress(percent: number): void
  sleep(ms: number): Promise<void>
  log(message: string): void
}

export type TransferOutcome =
  | { kind: 'done' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; text: string; toastMs?: number }

const failed = (text: string, toastMs?: number): TransferOutcome => ({ kind: 'failed', text, toastMs })

/** The progress shown once data packet i of count went out (paced) or succeeded (acked). */
export const pacedProgress = (i: number, count: number) => Math.max(10, Math.floor(((i + 1) / count) * 90) + 10)
export const ackedProgress = (i: number, count: number) => Math.floor(((i + 1) / count) * 100)

export interface PacedOptions {
  /** Pause after the start packet, each data packet and the end packet. */
  lazyTime: number
  /** Command 28 checks after every batch and after the last packet (iOS, except R36 gateways). */
  withChecks: boolean
}

/**
 * The paced transfer: writes issued every `lazyTime` without waiting for them. Their
 * outcomes are still collected: a write the platform reports failed, or a link gone,
 * stops the transfer before the next packet and always before the end packet, so a
 * gateway is never told to flash an image it did not get whole.
 */
export async function pacedUpgrade(image: Uint8Array, options: PacedOptions, link: TransferLink, host: TransferHost): Promise<TransferOutcome> {
  const count = packetCount(image.length)
  const outstanding = new Set<Promise<unknown>>()
  let writeFailed = false
  const issue = (packet: Uint8Array) => {
    const write: Promise<unknown> = link.writePacket(packet).then(
      () => outstanding.delete(write),
      () => {
        outstanding.delete(write)
        writeFailed = true
      },
    )
    outstanding.add(write)
  }
  const fault = (): TransferOutcome | null => {
    if (writeFailed) return failed(PACKET_WRITE_FAILED_TEXT)
    if (!link.linkAlive()) return failed(LINK_LOST_TEXT)
    return null
  }
  let batchRetry = 0

  const check = async (expected: number): Promise<boolean> => {
    for (let attempt = 1; attempt <= STATUS_CHECK_RETRY; attempt++) {
      if (host.cancelled()) return false
      try {
        await link.readProgress()
        await host.sleep(STATUS_JUDGE_DELAY)
        const received = link.receivedCount()
        host.log(`check ${attempt}/${STATUS_CHECK_RETRY}: expected ${expected}, gateway has ${received}`)
        if (received === expected) {
          batchRetry = 0
          return true
        }
      } catch (error) {
        host.log(`check ${attempt} failed: ${String(error)}`)
      }
      if (attempt < STATUS_CHECK_RETRY) await host.sleep(STATUS_CHECK_INTERVAL)
    }
    return false
  }

  if (options.withChecks) await link.readProgress()
  issue(startPacket(image.length))
  await host.sleep(options.lazyTime)

  let i = 0
  for (;;) {
    if (i >= count) break
    if (host.cancelled()) return { kind: 'cancelled' }
    const stop = fault()
    if (stop) return stop
    const packet = imageDataPacket(image, i)
    issue(packet)
    host.progress(pacedProgress(i, count))
    host.log(`packet ${describeDataPacket(packet)}`)
    i += 1
    if (options.withChecks && i % CHECK_BATCH_PACKETS === 0 && !(await check(i))) {
      batchRetry += 1
      if (batchRetry > BATCH_RETRY_MAX) return failed(batchFailedText(i / CHECK_BATCH_PACKETS), CHECK_FAILURE_TOAST_MS)
      host.log(`batch ${i / CHECK_BATCH_PACKETS} sent again (${batchRetry}/${BATCH_RETRY_MAX})`)
      i -= CHECK_BATCH_PACKETS
      await host.sleep(BATCH_RESEND_PAUSE)
      continue
    }
    await host.sleep(options.lazyTime)
  }

  if (host.cancelled()) return { kind: 'cancelled' }
  if (options.withChecks && !(await check(count))) return failed(FINAL_CHECK_FAILED_TEXT, CHECK_FAILURE_TOAST_MS)
  if (host.cancelled()) return { kind: 'cancelled' }
  // Every data packet must have been written before the gateway hears "end".
  await Promise.all([...outstanding])
  const stop = fault()
  if (stop) return stop
  issue(endPacket())
  await host.sleep(options.lazyTime)
  return { kind: 'done' }
}

/**
 * The acknowledged transfer: each write waited for. A packet that fails is written
 * again; one that still fails stops the transfer without the end packet.
 */
export async function ackedUpgrade(image: Uint8Array, link: TransferLink, host: TransferHost): Promise<TransferOutcome> {
  const count = packetCount(image.length)
  const writeWithTries = async (packet: Uint8Array): Promise<boolean> => {
    for (let attempt = 1; attempt <= ACKED_PACKET_TRIES; attempt++) {
      try {
        await link.writePacket(packet)
        return true
      } catch {
        host.log(`packet write failed (${attempt}/${ACKED_PACKET_TRIES})`)
        if (!link.linkAlive()) return false
      }
    }
    return false
  }

  if (!(await writeWithTries(startPacket(image.length)))) return failed(INIT_FAILED_TEXT)
  for (let i = 0; i < count; i++) {
    if (host.cancelled()) return { kind: 'cancelled' }
    const packet = imageDataPacket(image, i)
    if (!(await writeWithTries(packet))) {
      host.log(`packet ${i} not delivered: ${describeDataPacket(packet)}`)
      return failed(link.linkAlive() ? ackedPacketFailedText(i) : LINK_LOST_TEXT)
    }
    host.progress(ackedProgress(i, count))
  }
  if (host.cancelled()) return { kind: 'cancelled' }
  host.progress(100)
  // The gateway may already be restarting into the new image: an unacknowledged end is logged, not a failure.
  await link.writePacket(endPacket()).catch(() => host.log('结束包发送失败(设备可能已重启完成升级)'))
  return { kind: 'done' }
}
