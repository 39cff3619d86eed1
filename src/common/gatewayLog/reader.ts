import {
  BLE_LOG_CMD_CHUNK,
  BLE_LOG_CMD_INFO,
  addBleLogPiece,
  arrayBufferToBleText,
  closedObjectWatch,
  emptyBleLogPieces,
  isBleJsonBufferIncomplete,
  pickFf03RawForParse,
  repairBleLogCmdPayload,
  resolveBleLogFromPieces,
  tryParseAccumulatedBleJsonForCmd,
  type BleJsonParseResult,
  type BleLogPieces,
  type BleLogRecord,
} from '@/common/bleLogCmd'

/** The pacing of the log read. */
export const BLE_LOG_READ = {
  mtu: 500,
  afterRequestMs: 450,
  afterFirstReadMs: 200,
  loopGapMs: 150,
  readLimit: 40,
  readLimitCmd50: 55,
  noGrowthLimit: 6,
  afterCmd50Ms: 350,
  betweenCommandsMs: 800,
} as const

const TAG = '[ble_log]'

const never = () => false

/** What the reader needs of the link and the phone's central. */
export interface BleLogReaderDeps {
  /** Asks for the MTU; resolves at the first answer, whatever it is. */
  ensureMtu(): Promise<void>
  /**
   * Resolves once the link's queue has run what it held: a read another page
   * queued just before (a page shown on the way here asks for a record) then
   * writes its request before ours, not after it, where the gateway, which
   * answers only its latest request, would drop our reply for it.
   */
  linkIdle(): Promise<void>
  /** One write of the request to FF02, unqueued and never retried; rejects when it failed. */
  writeFf02(request: string): Promise<void>
  /** FF03 notifications on; never rejects. */
  notifyFf03(): Promise<void>
  /** A read of FF03 through the link's queue: false when it failed. */
  readFf03(): Promise<boolean>
  /** The link's FF03 tap: installed with a function, removed with null. */
  setTap(tap: ((value: Uint8Array) => void) | null): void
  /** Binds the link's value handler again. */
  restoreListener(): void
  sleep(ms: number): Promise<void>
}

/** A whole, closed reply of the command that counts as whole. */
export function isGoodBleLogParse(parse: BleJsonParseResult, cmd: number): boolean {
  return !!parse.info && Number(parse.info.cmd_id) === cmd && !parse.partial && !parse.repaired
}

/** The text to judge: the best snapshot when it is longer than the merged text. */
function judgedText(gathered: BleLogPieces): string {
  return gathered.best.length > gathered.merged.length ? gathered.best : gathered.merged
}

/**
 * Reads FF03 until the text holds a whole reply of the command (49 and 50
 * alike), stops growing while it is not an open reply, or the read limit is
 * reached. Answers how many loop reads it made. The text is parsed only once
 * its reply has closed (and again only when it has changed since): parsing
 * all that was gathered after every read cost time growing with the square of
 * the reply's length.
 */
export async function readFf03UntilParsed(cmd: number, gathered: () => BleLogPieces, deps: BleLogReaderDeps, stopped: () => boolean = never): Promise<number> {
  const limit = cmd === BLE_LOG_CMD_CHUNK ? BLE_LOG_READ.readLimitCmd50 : BLE_LOG_READ.readLimit
  const hasClosed = closedObjectWatch()
  let parsedText: string | null = null
  // While nothing comes, each read asks again of the same text: it is scanned once.
  let judgedOpen: { text: string; open: boolean } | null = null
  const isOpen = (text: string) => (judgedOpen?.text === text ? judgedOpen.open : (judgedOpen = { text, open: isBleJsonBufferIncomplete(text, cmd) }).open)
  let lastLength = 0
  let noGrowth = 0
  let reads = 0
  while (reads < limit && !stopped()) {
    await deps.readFf03()
    reads++
    await deps.sleep(BLE_LOG_READ.loopGapMs)
    const text = judgedText(gathered())
    if (text !== parsedText && hasClosed(text)) {
      parsedText = text
      if (isGoodBleLogParse(tryParseAccumulatedBleJsonForCmd(text, cmd), cmd)) break
    }
    if (text.length === lastLength) {
      noGrowth++
      if (noGrowth >= BLE_LOG_READ.noGrowthLimit && !isOpen(text)) break
    } else {
      noGrowth = 0
      lastLength = text.length
    }
  }
  if (cmd === BLE_LOG_CMD_CHUNK && !stopped()) await deps.sleep(BLE_LOG_READ.afterCmd50Ms)
  return reads
}

const hasTimer = (record: BleLogRecord | null): boolean => {
  const status = record?.status
  if (typeof status !== 'object' || status === null) return false
  const timer = (status as Record<string, unknown>).timer
  return timer !== undefined && timer !== null && timer !== false && timer !== 0 && timer !== ''
}

/** One reply record from what was gathered; null when none could be made. */
export function resolveGathered(cmd: number, gathered: BleLogPieces): BleLogRecord | null {
  const resolution = resolveBleLogFromPieces(gathered.pieces, gathered.merged, gathered.best, cmd)
  if (resolution.info) {
    if (resolution.kind !== 'complete') console.warn(TAG, `reply of ${cmd} taken as ${resolution.kind}`)
    return resolution.info
  }
  if (cmd === BLE_LOG_CMD_CHUNK) {
    const last = gathered.pieces.length > 0 ? gathered.pieces[gathered.pieces.length - 1] : gathered.best
    const repaired = last ? repairBleLogCmdPayload(last, cmd) : null
    if (hasTimer(repaired)) return repaired
  }
  const raw = pickFf03RawForParse(gathered.merged, gathered.best, cmd)
  console.warn(TAG, `no reply of ${cmd} from ${raw.length} characters`, raw.slice(0, 80), raw.slice(-80))
  return null
}

/** The shown text: `{cmd_id, status}` indented by two spaces; "" for a reply of another command. */
export function formatCmdResult(cmd: number, reply: BleLogRecord): string {
  if (reply.cmd_id !== undefined && reply.cmd_id !== null && Number(reply.cmd_id) !== cmd) return ''
  const status = 'status' in reply ? reply.status : reply
  try {
    return JSON.stringify({ cmd_id: cmd, status }, null, 2)
  } catch {
    return String(status)
  }
}

/**
 * Reads one command: the tap gathers the pieces, the loop reads FF03, the log
 * module puts the reply together. Once `stopped` answers true (the page was
 * left) no further read is asked for, and what was gathered is put together.
 */
export async function readCmd(cmd: number, deps: BleLogReaderDeps, stopped: () => boolean = never): Promise<string> {
  deps.restoreListener()
  let gathered = emptyBleLogPieces()
  let pieceCount = 0
  deps.setTap((value) => {
    const next = addBleLogPiece(gathered, arrayBufferToBleText(value), cmd)
    if (next === gathered) return
    gathered = next
    pieceCount++
    console.info(TAG, `piece ${pieceCount} of ${cmd}: merged ${gathered.merged.length}, best ${gathered.best.length}`)
    // each kept piece asks for the next
    if (!stopped()) void deps.readFf03()
  })
  try {
    await deps.linkIdle()
    await deps.writeFf02(JSON.stringify({ cmd_id: cmd }))
    await deps.sleep(BLE_LOG_READ.afterRequestMs)
    await deps.notifyFf03()
    if (!stopped()) {
      await deps.readFf03()
      await deps.sleep(BLE_LOG_READ.afterFirstReadMs)
    }
    await readFf03UntilParsed(cmd, () => gathered, deps, stopped)
  } finally {
    deps.setTap(null)
  }
  const reply = resolveGathered(cmd, gathered)
  return reply ? formatCmdResult(cmd, reply) : ''
}

export type BleLogReadOutcome = 'read' | 'noContent' | 'failed' | 'stopped'

/**
 * The whole read: 49, a pause, 50. Each text goes to `show` as it comes; a
 * failed request ends the read (a command not yet read is not read). Once
 * `stopped` answers true (the page was left) the read ends at its next step:
 * no further request or read goes to the gateway.
 */
export async function readGatewayLog(
  deps: BleLogReaderDeps,
  show: (cmd: number, text: string) => void,
  stopped: () => boolean = never,
): Promise<BleLogReadOutcome> {
  const texts: Record<number, string> = { [BLE_LOG_CMD_INFO]: '', [BLE_LOG_CMD_CHUNK]: '' }
  try {
    await deps.ensureMtu()
    for (const cmd of [BLE_LOG_CMD_INFO, BLE_LOG_CMD_CHUNK]) {
      if (cmd === BLE_LOG_CMD_CHUNK) await deps.sleep(BLE_LOG_READ.betweenCommandsMs)
      if (stopped()) return 'stopped'
      texts[cmd] = await readCmd(cmd, deps, stopped)
      if (stopped()) return 'stopped'
      if (texts[cmd]) show(cmd, texts[cmd])
    }
    const empty = [BLE_LOG_CMD_INFO, BLE_LOG_CMD_CHUNK].filter((cmd) => !texts[cmd].trim())
    if (empty.length === 2) return 'noContent'
    if (empty.length === 1) console.warn(TAG, `no reply of ${empty[0]}`)
    return 'read'
  } catch (failure) {
    console.warn(TAG, 'read failed', failure instanceof Error ? failure.message : '')
    return 'failed'
  } finally {
    deps.setTap(null)
    deps.restoreListener()
  }
}
