/*
 * Checks how a unit's status reply is brought to one common form with its address, values, limits
 * and, for nested replies, a capability value. Flat replies hold the values directly in status or
 * at the top, while nested ones hold a second status inside the first. The helpers that recognise
 * the nested shape and read the capability are tested first, then the unwrapping that builds the
 * common form, and last the choice of which stored reply to unwrap.
 */
import { describe, expect, it } from 'vitest'
import {
  hasR36NestedInnerStatus,
  isR36NestedAcOuter,
  normalizeAcPayloadForTransform,
  pickAcFunctionValue,
  pickAcModeInfoPayload,
  unwrapAcCmd11Payload,
} from '@/common/hooks/unitStatus'

/**
 * A whole nested reply: the unit record is the outer status and its values are the inner one.
 * Without an argument the function key is left out altogether rather than set to undefined.
 */
const nestedReply = (fn?: unknown) => ({
  cmd_id: 11,
  status: {
    ac_id: 258,
    status: { off_on: 1, temperature: 24, temperature_x10: 5, mode: 8 },
    limit: { lock_off_on: 255, lock_mode: 255, temperature_min: 18, temperature_max: 28 },
    ...(fn === undefined ? {} : { function: fn }),
  },
})

describe('the nested-shape test', () => {
  // One known value key in the inner status is enough, even when it holds null, as off_on shows. A
  // temperature beside the status marks the record as flat and outweighs the inner match, and
  // humidity alone is not recognised.
  it.each([
    [{ status: { temperature: 24 } }, true],
    [{ status: { off_on: null } }, true],
    [{ status: { mode: 1 }, temperature: 24 }, false],
    [{ status: { humidity: 50 } }, false],
    [{ status: 'x' }, false],
    [null, false],
    [[1, 2], false],
  ])('%j → %j', (record, expected) => {
    expect(hasR36NestedInnerStatus(record)).toBe(expected)
  })

  // function wins over ac_function unless it is null or an empty string, which fall through to the
  // second key. 0 is a real value and is kept, so a plain truth test would break the third row.
  it.each([
    [{ function: 1, ac_function: 0 }, 1],
    [{ function: '', ac_function: 3 }, 3],
    [{ function: null, ac_function: 0 }, 0],
    [{ ac_function: '' }, undefined],
    [{}, undefined],
  ])('pickAcFunctionValue(%j) → %j', (record, expected) => {
    expect(pickAcFunctionValue(record)).toBe(expected)
  })

  it('isR36NestedAcOuter wants the nested shape and a capability value', () => {
    // A capability of 0 counts as present here too.
    expect(isR36NestedAcOuter({ status: { temperature: 24 }, function: 0 })).toBe(true)
    expect(isR36NestedAcOuter({ status: { temperature: 24 } })).toBe(false)
    expect(isR36NestedAcOuter({ temperature: 24, function: 1 })).toBe(false)
  })
})

describe('unwrapAcCmd11Payload', () => {
  it('takes the unit record out of a whole nested reply', () => {
    expect(unwrapAcCmd11Payload(nestedReply(1))).toEqual({
      ac_id: 258,
      status: { off_on: 1, temperature: 24, temperature_x10: 5, mode: 8 },
      limit: { lock_off_on: 255, lock_mode: 255, temperature_min: 18, temperature_max: 28 },
      ac_function: 1,
    })
  })

  it('takes the limit beside the outer status when the unit record has none', () => {
    const reply = { cmd_id: 11, status: { status: { temperature: 20 }, function: 0 }, limit: { lock_mode: 8 } }
    // The function value 0 has to come out as ac_function 0 and not be dropped as empty.
    expect(unwrapAcCmd11Payload(reply)).toMatchObject({ limit: { lock_mode: 8 }, ac_function: 0 })
  })

  it('gives a nested reply without function no capability value', () => {
    // The key itself must be absent; a key holding undefined would fail here, while toEqual would
    // let it pass.
    expect(unwrapAcCmd11Payload(nestedReply())).not.toHaveProperty('ac_function')
  })

  it('reads a flat reply: values in status, address and limit beside it, no capability value', () => {
    const reply = { cmd_id: 11, ac_id: 3, status: { off_on: 0, temperature: 22, mode: 1, ac_function: 1 }, limit: { lock_off_on: 1 } }
    // The ac_function among the flat values stays where it is and is not lifted to the top as a
    // nested reply's function is.
    expect(unwrapAcCmd11Payload(reply)).toEqual({
      ac_id: 3,
      status: { off_on: 0, temperature: 22, mode: 1, ac_function: 1 },
      limit: { lock_off_on: 1 },
    })
  })

  it('reads a flat reply store entry whose values stand at the top', () => {
    const entry = { off_on: 1, temperature: 26, mode: 1, ac_id: 258, _bleRxAt: 5 }
    // With no status object the entry itself serves as the values, extra keys such as _bleRxAt
    // included, and the missing limit becomes an empty object.
    expect(unwrapAcCmd11Payload(entry)).toEqual({ ac_id: 258, status: entry, limit: {} })
  })

  it('reads a nested reply store entry as the merge leaves it', () => {
    // The entry has no cmd_id and no outer wrapping: it is the unit record itself, recognisable as
    // nested by the temperature in its status and the function beside it.
    const entry = { ac_id: 513, status: { temperature: 23, temperature_x10: 5 }, limit: {}, function: 1, ac_function: 1 }
    expect(unwrapAcCmd11Payload(entry)).toEqual({ ac_id: 513, status: entry.status, limit: {}, ac_function: 1 })
  })

  it.each([[''], [null]])('takes the address from the values when the record has %j', (acId) => {
    expect(unwrapAcCmd11Payload({ ac_id: acId, status: { temperature: 1, ac_id: 7 } })?.ac_id).toBe(7)
  })

  // A JSON string is not parsed, and an array does not pass for a record although it is an object.
  it.each([[null], [undefined], [42], ['{"cmd_id":11}'], [[1, 2]]])('gives null for %j', (input) => {
    expect(unwrapAcCmd11Payload(input)).toBeNull()
  })

  it('is also exported under its second name', () => {
    expect(normalizeAcPayloadForTransform).toBe(unwrapAcCmd11Payload)
  })
})

describe('pickAcModeInfoPayload', () => {
  // The temperature doubles as a marker that tells which entry was picked.
  const of = (temperature: number) => ({ status: { temperature } })

  // The order of preference is cmd_11, cmd_2, cmd_12. An entry that cannot be unwrapped, such as
  // null or a string, is passed over and does not end the search, so the last row reaches 12.
  it.each([
    [{ cmd_11: of(11), cmd_2: of(2), cmd_12: of(12) }, 11],
    [{ cmd_2: of(2), cmd_12: of(12) }, 2],
    [{ cmd_12: of(12) }, 12],
    [{ cmd_11: null, cmd_2: 'broken', cmd_12: of(12) }, 12],
  ])('%j picks the entry of temperature %j', (modeInfo, temperature) => {
    expect(pickAcModeInfoPayload(modeInfo)?.status.temperature).toBe(temperature)
  })

  // cmd_42 is not among the entries considered, so a record with nothing else to offer gives null
  // just as an empty one does.
  it.each([[{}], [{ localName: 'R44', cmd_42: { sn: 'x' } }], [null]])('gives null for %j', (modeInfo) => {
    expect(pickAcModeInfoPayload(modeInfo)).toBeNull()
  })
})
