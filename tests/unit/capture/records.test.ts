/*
 * Checks the plain functions that turn a captured frame into a record, records into log lines and
 * upload batches, and a capture command into a notice. The helper builds records through
 * makeCaptureRecord, and the batch tests join them into lines of the same form that
 * buildCaptureLogLine gives. No timers or store take part, so the tests do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { buildCaptureLogLine, buildCaptureNotice, buildCaptureUploadBatch, makeCaptureRecord, type CaptureRecord } from '@/common/hooks/capture/records'

const identity = { ac_name: 'Daikin', ac_type: '3', sn: 'GW-0001' }

function record(data: string, direction: CaptureRecord['direction'], sendTime: string, extra: Partial<CaptureRecord> = {}): CaptureRecord {
  // The last argument is the receive time, used when the frame's own time is unusable. extra is
  // spread last so that a case can override a field such as _retry.
  return { ...makeCaptureRecord({ hex: data, time: sendTime, direction }, identity, 1, '2024-05-01 00:00:00.000'), ...extra }
}

describe('capture records and batches', () => {
  it('a record carries the identity, the capture kind and its own time', () => {
    expect(record('aa01', 'TX', '2024-05-01 08:00:00.000')).toMatchObject({
      acBrand: 'Daikin',
      deviceSn: 'GW-0001',
      type: 1,
      data: 'aa01',
      direction: 'TX',
      sendTime: '2024-05-01 08:00:00.000',
    })
  })

  it.each([['', 'empty'], ['1970-01-01 08:00:00.000', 'the 1970 clock']])('a frame time of %s gives the receive time (%s)', (time) => {
    expect(record('aa', 'RX', time).sendTime).toBe('2024-05-01 00:00:00.000')
  })

  it('request ids are unique', () => {
    const ids = new Set(Array.from({ length: 500 }, () => record('aa', 'RX', '').requestId))
    expect(ids.size).toBe(500)
  })

  // The given time fills in for an empty sendTime, a text that already starts with a bracketed
  // time is kept as it is, and empty data gives null instead of a line.
  it.each([
    [{ data: 'aa01', direction: 'TX', sendTime: 't1' }, undefined, '[t1] TX aa01'],
    [{ data: 'aa01', direction: '', sendTime: '' }, 'given', '[given] aa01'],
    [{ data: '[t0] RX ff', direction: 'TX', sendTime: 't1' }, undefined, '[t0] RX ff'],
    [{ data: '', direction: 'RX', sendTime: 't1' }, undefined, null],
  ] as const)('log line of %j', (input, given, expected) => {
    expect(buildCaptureLogLine(input, given)).toBe(expected)
  })

  it('a batch of one record keeps its request id and direction', () => {
    const only = record('aa', 'TX', 't1')
    const batch = buildCaptureUploadBatch([only])
    expect(batch).toEqual({
      acBrand: 'Daikin',
      deviceSn: 'GW-0001',
      type: 1,
      data: '[t1] TX aa',
      sendTime: 't1',
      requestId: only.requestId,
      direction: 'TX',
      _retry: 0,
    })
  })

  it('a batch of several gets a new request id, no direction, the last time and the highest retry', () => {
    // The empty third record adds no line, yet its time t3 becomes the batch's; _retry is the
    // highest of 0, 2 and 0.
    const records = [record('aa', 'TX', 't1'), record('bb', 'RX', 't2', { _retry: 2 }), record('', 'RX', 't3')]
    const batch = buildCaptureUploadBatch(records)
    expect(batch.data).toBe('[t1] TX aa\n[t2] RX bb')
    expect(batch.sendTime).toBe('t3')
    expect(batch._retry).toBe(2)
    expect(batch).not.toHaveProperty('direction')
    expect(records.map((r) => r.requestId)).not.toContain(batch.requestId)
  })

  // An ac_type of '3' is sent as the number 3, while an empty or absent one gives no acType. A
  // capture type that is missing or not a number becomes 0.
  it.each([
    [identity, 1, 2, { acBrand: 'Daikin', deviceSn: 'GW-0001', type: 1, captureType: 2, acType: 3 }],
    [{ ...identity, ac_type: '' }, 0, undefined, { acBrand: 'Daikin', deviceSn: 'GW-0001', type: 0, captureType: 0 }],
    [{ sn: 'X' }, 0, 'junk', { acBrand: undefined, deviceSn: 'X', type: 0, captureType: 0 }],
  ] as const)('notice of %j', (who, type, captureType, expected) => {
    expect(buildCaptureNotice(who, type, captureType)).toEqual(expected)
  })
})
