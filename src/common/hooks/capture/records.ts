import type { CaptureNotice, CaptureUploadBatch } from '@/api/types'
import type { TestInfo } from '@/store/types'
import type { CaptureFrameItem } from './frames'
import { formatCaptureTime, isUnsetCaptureTime } from './time'

/** One kept bus frame. */
export interface CaptureRecord {
  acBrand: unknown
  deviceSn: string
  /** 1 local capture, 2 cloud capture. */
  type: number
  /** Lower-case hexadecimal of the kept bytes. */
  data: string
  direction: 'RX' | 'TX' | ''
  requestId: string
  sendTime: string
  _retry?: number
}

const runStamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
let sequence = 0

/** Unique per record and per batch within a run, and across runs by the run's own stamp. */
export function newCaptureRequestId(): string {
  sequence++
  return `${runStamp}-${sequence.toString(36)}`
}

export function makeCaptureRecord(item: CaptureFrameItem, identity: TestInfo, type: number, receiveTime: string): CaptureRecord {
  return {
    acBrand: identity.ac_name,
    deviceSn: identity.sn ?? '',
    type,
    data: item.hex,
    direction: item.direction,
    requestId: newCaptureRequestId(),
    sendTime: isUnsetCaptureTime(item.time) ? receiveTime : item.time,
  }
}

/**
 * "[time] TX data": the line of the capture log file and of an upload batch.
 * A text that is already a finished line is kept; empty data gives no line.
 */
export function buildCaptureLogLine(record: Pick<CaptureRecord, 'data' | 'direction' | 'sendTime'>, givenTime?: string): string | null {
  const { data } = record
  if (!data) return null
  if (data.startsWith('[') && data.includes(']')) return data
  const time = record.sendTime || givenTime || formatCaptureTime(Date.now())
  const direction = record.direction === 'TX' || record.direction === 'RX' ? `${record.direction} ` : ''
  return `[${time}] ${direction}${data}`
}

/** One upload of all the given records (at least one). */
export function buildCaptureUploadBatch(records: readonly CaptureRecord[]): CaptureUploadBatch {
  const first = records[0]
  const last = records[records.length - 1]
  const now = formatCaptureTime(Date.now())
  const givenTime = first.sendTime || now
  const lines: string[] = []
  for (const record of records) {
    const line = buildCaptureLogLine(record, givenTime)
    if (line !== null) lines.push(line)
  }
  const batch: CaptureUploadBatch = {
    acBrand: first.acBrand,
    deviceSn: first.deviceSn,
    type: first.type,
    data: lines.join('\n'),
    sendTime: last.sendTime || first.sendTime || now,
    requestId: records.length === 1 ? first.requestId : newCaptureRequestId(),
    _retry: records.reduce((high, record) => Math.max(high, record._retry ?? 0), 0),
  }
  if (records.length === 1) batch.direction = first.direction
  return batch
}

/** The start (1) or stop (0) notice of a local capture. */
export function buildCaptureNotice(identity: TestInfo, type: 0 | 1, captureType: unknown): CaptureNotice {
  const notice: CaptureNotice = {
    acBrand: identity.ac_name,
    deviceSn: identity.sn ?? '',
    type,
    captureType: Number(captureType ?? 0) || 0,
  }
  if (identity.ac_type !== undefined && identity.ac_type !== null && identity.ac_type !== '') notice.acType = Number(identity.ac_type)
  return notice
}
