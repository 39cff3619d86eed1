/*
 * Turns the status of a log-information reply into one display line. The parser looks for each
 * number under several key names, and the formatter shows those above zero, or the raw reply as
 * JSON when neither is.
 */
import { isRecord } from './text'

export interface LogInfoStatus {
  chunkTotal: number
  byteSize: number
  raw: unknown
}

const CHUNK_KEYS = ['total', 'count', 'log_count', 'num', 'max_index', 'index_max', 'page_count']
const SIZE_KEYS = ['size', 'log_size', 'total_size', 'bytes']

function firstNumber(status: Record<string, unknown>, keys: readonly string[]): number {
  // List order decides, not order in the status, and a present value ends the search even when it
  // is not numeric: `{total: 'x', count: 5}` gives 0.
  const key = keys.find((k) => status[k] !== undefined && status[k] !== null)
  const value = key === undefined ? 0 : Number(status[key])
  return Number.isFinite(value) ? value : 0
}

/** Chunk count and byte size of a command 49 status, whichever names the gateway uses. */
export function parseLogInfoStatus(status: unknown): LogInfoStatus {
  // Keeping `raw` lets the formatter tell an absent reply from one of another shape.
  if (!isRecord(status)) return { chunkTotal: 0, byteSize: 0, raw: status }
  return { chunkTotal: firstNumber(status, CHUNK_KEYS), byteSize: firstNumber(status, SIZE_KEYS), raw: status }
}

const ENGLISH: Record<string, string> = {
  'mode.bleLogInfoNone': 'No log info (cmd 49)',
  'mode.bleLogChunkCount': 'Chunks ~',
  'mode.bleLogByteSize': '~ {n} bytes',
  'mode.bleLogCmd49Reply': 'Cmd 49 replied',
}

/** One line on the log information: chunk count and size when known, else the reply itself. */
export function formatLogInfoSummary(status: unknown, translate?: (key: string) => string): string {
  // An empty translation also falls back to English.
  const text = (key: string) => (translate ? translate(key) : '') || ENGLISH[key]
  const info = parseLogInfoStatus(status)
  if (info.raw === undefined || info.raw === null) return text('mode.bleLogInfoNone')
  const parts: string[] = []
  if (info.chunkTotal > 0) parts.push(`${text('mode.bleLogChunkCount')} ${info.chunkTotal}`)
  if (info.byteSize > 0) parts.push(text('mode.bleLogByteSize').replace('{n}', String(info.byteSize)))
  // Zero counts as unknown, so `{total: 0}` ends here as `Cmd 49 replied: {"total":0}`.
  if (parts.length === 0) return `${text('mode.bleLogCmd49Reply')}: ${JSON.stringify(info.raw)}`
  return parts.join('，')
}
