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
  /** The clock the pauses are scheduled on, in ms. */
  now(): number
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

/**
 * Paced writes not yet reported written. The phone's Bluetooth plug-in runs its calls one at a
 * time: beyond these, the transfer waits for the oldest, so a link slower than the pace sets the
 * pace itself instead of a backlog growing until the writes' time limits run out.
 */
export const MAX_PACKETS_IN_FLIGHT = 4

export interface PacedOptions {
  /** Pause after the start packet, each data packet and the end packet. */
  lazyTime: number
  /** Command 28 checks after every batch and after the last packet (iOS, except R36 gateways). */
  withChecks: boolean
}

/**
 * The paced transfer: a packet every `lazyTime` (kept against deadlines, so the per-packet
 * work does not add up), without waiting for each write, but with at most
 * `MAX_PACKETS_IN_FLIGHT` outstanding. Their outcomes are collected: a write the platform
 * reports failed, or a link gone, stops the transfer before the next packet and always
 * before the end packet, so a gateway is never told to flash an image it did not get whole.
 */
export async function pacedUpgrade(image: Uint8Array, options: PacedOptions, link: TransferLink, host: TransferHost): Promise<TransferOutcome> {
  const count = packetCount(image.length)
  // Oldest first; each settles (never rejects) when its write is done.
  const outstanding: Promise<void>[] = []
  let writeFailed = false
  let deadline = host.now()
  // A link gone is named as such, though the writes it took with it failed too.
  const fault = (): TransferOutcome | null => {
    if (!link.linkAlive()) return failed(LINK_LOST_TEXT)
    if (writeFailed) return failed(PACKET_WRITE_FAILED_TEXT)
    return null
  }
  /** Hands a packet to the link once fewer than the bound are outstanding; false when a fault stops the transfer first. */
  const issue = async (packet: Uint8Array): Promise<boolean> => {
    while (outstanding.length >= MAX_PACKETS_IN_FLIGHT) await outstanding[0]
    // Waiting for the link moved the schedule: the pause runs from now, and no burst catches up.
    deadline = Math.max(deadline, host.now())
    if (fault()) return false
    const write: Promise<void> = link.writePacket(packet).then(
      () => void outstanding.splice(outstanding.indexOf(write), 1),
      () => {
        outstanding.splice(outstanding.indexOf(write), 1)
        writeFailed = true
      },
    )
    outstanding.push(write)
    return true
  }
  const pause = async () => {
    deadline += options.lazyTime
    await host.sleep(Math.max(0, deadline - host.now()))
  }
  /** Every packet handed over has been written (or failed): what the gateway counts is all it will get. */
  const drain = async () => {
    while (outstanding.length > 0) await outstanding[0]
  }
  let batchRetry = 0

  const check = async (expected: number): Promise<boolean> => {
    await drain()
    if (fault()) return false
    try {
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
    } finally {
      deadline = host.now()
    }
  }

  if (options.withChecks) {
    await link.readProgress()
    deadline = host.now()
  }
  if (!(await issue(startPacket(image.length)))) return fault()!
  await pause()

  let i = 0
  while (i < count) {
    if (host.cancelled()) return { kind: 'cancelled' }
    const packet = imageDataPacket(image, i)
    if (!(await issue(packet))) return fault()!
    host.progress(pacedProgress(i, count))
    host.log(`packet ${describeDataPacket(packet)}`)
    i += 1
    if (options.withChecks && i % CHECK_BATCH_PACKETS === 0 && !(await check(i))) {
      const stop = fault()
      if (stop) return stop
      batchRetry += 1
      if (batchRetry > BATCH_RETRY_MAX) return failed(batchFailedText(i / CHECK_BATCH_PACKETS), CHECK_FAILURE_TOAST_MS)
      host.log(`batch ${i / CHECK_BATCH_PACKETS} sent again (${batchRetry}/${BATCH_RETRY_MAX})`)
      i -= CHECK_BATCH_PACKETS
      await host.sleep(BATCH_RESEND_PAUSE)
      deadline = host.now()
      continue
    }
    await pause()
  }

  if (host.cancelled()) return { kind: 'cancelled' }
  if (options.withChecks && !(await check(count))) return fault() ?? failed(FINAL_CHECK_FAILED_TEXT, CHECK_FAILURE_TOAST_MS)
  if (host.cancelled()) return { kind: 'cancelled' }
  // Every data packet must have been written before the gateway hears "end".
  await drain()
  const stop = fault()
  if (stop) return stop
  if (!(await issue(endPacket()))) return fault()!
  // The end packet is on the air before the hand-over restarts the adapter; the gateway may reboot
  // before it acknowledges it, so its outcome does not count.
  await drain()
  await pause()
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
