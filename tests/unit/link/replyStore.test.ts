/*
 * Tests the pure functions that recognise a gateway reply and merge it into a record, with no link
 * or store involved. `storeBleCmdModeInfoPayload` changes the record it is given and also returns
 * it; the tests use either way to look at the result. Most cases merge several replies in a row,
 * because what an entry keeps depends on the reply before. The last argument is the receive time,
 * passed in so that the stamps are fixed.
 */
import { describe, expect, it } from 'vitest'
import { isJsonReplyText, isNestedAcReply, storeBleCmdModeInfoPayload } from '@/common/hooks/replyStore'

type Rec = Record<string, unknown>
const entry = (record: Rec, key: string) => record[key] as Rec

describe('reply merge', () => {
  it('keeps fields later replies do not repeat, stamped with the latest receive time', () => {
    const record: Rec = {}
    storeBleCmdModeInfoPayload(record, { cmd_id: 42, status: { sn: 'R36A1' } }, 1000)
    storeBleCmdModeInfoPayload(record, { cmd_id: 42, status: { soft_version: 'V2' } }, 2000)
    // `sn` comes from the first reply and `soft_version` from the second, while the stamp moves on
    // from 1000 to 2000.
    expect(record.cmd_42).toEqual({ sn: 'R36A1', soft_version: 'V2', _bleRxAt: 2000 })
  })

  it('returns the record unchanged for a missing reply or cmd_id', () => {
    const record: Rec = { cmd_1: { a: 1 } }
    expect(storeBleCmdModeInfoPayload(record, null)).toEqual({ cmd_1: { a: 1 } })
    expect(storeBleCmdModeInfoPayload(record, { status: { a: 2 } })).toEqual({ cmd_1: { a: 1 } })
    // A null `cmd_id` counts as missing; otherwise an entry named `cmd_null` would appear.
    expect(storeBleCmdModeInfoPayload(record, { cmd_id: null, status: { a: 2 } })).toEqual({ cmd_1: { a: 1 } })
  })

  it('carries the address of the unit that answered last, at the top level or inside status', () => {
    const record: Rec = {}
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, ac_id: 258, status: { off_on: 1 } }, 1)
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, ac_id: 259, status: { off_on: 0 } }, 2)
    expect(entry(record, 'cmd_11')).toMatchObject({ ac_id: 259, off_on: 0 })
    // Here the address sits inside `status`, as in a nested reply, and replaces the 259 stored
    // before.
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, status: { ac_id: 260, status: { off_on: 1 } } }, 3)
    expect(entry(record, 'cmd_11').ac_id).toBe(260)
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, ac_id: 261, status: { off_on: 0 } }, 4)
    expect(entry(record, 'cmd_11').ac_id).toBe(261)
    // Without any address in the reply the last known one, 261, stays.
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, status: { temperature: 20 } }, 5)
    expect(entry(record, 'cmd_11').ac_id).toBe(261)
    storeBleCmdModeInfoPayload(record, { cmd_id: 19, status: { fa_id: 1 } }, 3)
    storeBleCmdModeInfoPayload(record, { cmd_id: 19, status: { fa_id: 2 } }, 4)
    expect(entry(record, 'cmd_19').fa_id).toBe(2)
  })

  it('takes the flat limit record beside status', () => {
    const limit = { lock_off_on: 255, temperature_min: 16, temperature_max: 30, lock_mode: 255 }
    // `limit` lies beside `status` in the reply but is stored inside the `cmd_11` entry.
    const record = storeBleCmdModeInfoPayload({} as Rec, { cmd_id: 11, ac_id: 258, status: { off_on: 1 }, limit }, 5)
    expect(entry(record, 'cmd_11').limit).toEqual(limit)
  })

  it('lays a nested AC reply over the previous inner status and takes its capability bits', () => {
    const record: Rec = {}
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, status: { ac_id: 258, status: { off_on: 1, mode: 2, temperature: 24 }, function: 1 } }, 1)
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, status: { ac_id: 258, status: { temperature: 25 }, limit: { lock_mode: 8 } } }, 2)
    // The inner `status` is merged field by field: `off_on` and `mode` stay from the first reply
    // and `temperature` goes from 24 to 25. `function` and `ac_function` also stay, as the second
    // reply brings neither.
    expect(record.cmd_11).toEqual({
      ac_id: 258,
      status: { off_on: 1, mode: 2, temperature: 25 },
      function: 1,
      limit: { lock_mode: 8 },
      ac_function: 1,
      _bleRxAt: 2,
    })
  })

  // Order of preference for the capability bits: `function`, then `ac_function`, then the value
  // already stored. An empty string counts as not given, so the second row falls through to 1.
  it.each([
    ['function', { function: 3, ac_function: 1 }, 3],
    ['ac_function when function is empty', { function: '', ac_function: 1 }, 1],
    ['the previous one when neither is given', {}, 7],
  ])('a nested reply after a flat one sets ac_function from %s', (_, fields, expected) => {
    const record: Rec = { cmd_11: { ac_function: 7 } }
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, status: { status: { off_on: 1 }, ...fields } }, 1)
    expect(entry(record, 'cmd_11').ac_function).toBe(expected)
  })

  // Bits from a nested reply must not linger beside flat values, so the flat merge deletes the key
  // instead of leaving it undefined.
  it('a flat reply after a nested one removes ac_function', () => {
    const record: Rec = {}
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, status: { status: { off_on: 1 }, function: 1 } }, 1)
    storeBleCmdModeInfoPayload(record, { cmd_id: 11, ac_id: 258, status: { off_on: 0, temperature: 26 } }, 2)
    expect(entry(record, 'cmd_11')).not.toHaveProperty('ac_function')
    expect(entry(record, 'cmd_11').off_on).toBe(0)
  })

  // Nested means command 11, as number or text, with a known AC field in the inner `status` and
  // none beside it. The key alone counts, so `mode: null` qualifies; `humidity` is not such a
  // field.
  it.each([
    [{ cmd_id: 11, status: { status: { off_on: 1 } } }, true],
    [{ cmd_id: '11', status: { status: { mode: null } } }, true],
    [{ cmd_id: 11, status: { off_on: 1, status: { off_on: 1 } } }, false],
    [{ cmd_id: 11, status: { status: { humidity: 40 } } }, false],
    [{ cmd_id: 19, status: { status: { off_on: 1 } } }, false],
  ])('nested shape of %j: %s', (reply, expected) => {
    expect(isNestedAcReply(reply)).toBe(expected)
  })
})

describe('JSON reply text', () => {
  // The text must start with a brace, parse, and hold a `status` or a `cmd_id` that is not null.
  // The leading space is enough to refuse an otherwise valid reply.
  it.each([
    ['{"cmd_id":9}', true],
    ['{"status":{}}', true],
    ['{"cmd_id":null}', false],
    ['{"a":1}', false],
    [' {"cmd_id":9}', false],
    ['{"cmd_id":9', false],
    ['{broken}', false],
  ])('%j → %s', (text, expected) => {
    expect(isJsonReplyText(text)).toBe(expected)
  })
})
