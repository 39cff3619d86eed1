/*
 * Runs the command catalogue's helpers on tables of inputs and expected results, with no gateway
 * and no state shared between tests. The first blocks pin the small rules: which numbers are
 * commands, which addresses may be sent and how a status word is packed. The later blocks rely on
 * those rules in the builders, which turn addresses and fields into messages, and in
 * classifyGatewayWrite, which judges a finished message against its characteristic. The address
 * rule shows the link: 65535 is dropped or refused by chunking, unit reads, unit sets and the
 * classifier alike.
 */
import { describe, expect, it } from 'vitest'
import {
  COMMAND_CATALOG,
  COMMAND_IDS,
  NEVER_SENT_COMMAND_IDS,
  acListCommandsFor,
  acStatusWordRow,
  actionCommand,
  catalogEntry,
  chunkIdList,
  classifyGatewayWrite,
  decodeAcStatusWord,
  encodeAcStatusWord,
  hasTemperatureLimit,
  isFaultCode,
  isSendableUnitAddress,
  readRequest,
  setCommand,
  unitReadRequest,
  unitSetCommands,
  withoutNoUnit,
} from '@/common/hooks/commandCatalog'

describe('the catalogue table', () => {
  it('holds every number from 0 to 60 either as a command or as never sent', () => {
    // The exact comparison finds a gap and also a number held by both lists, since a duplicate
    // makes the array longer. Without the compare function, sort would order the numbers as text,
    // 10 before 2.
    const all = [...COMMAND_IDS, ...NEVER_SENT_COMMAND_IDS].sort((a, b) => a - b)
    expect(all).toEqual([...Array(61).keys()])
  })

  it('gives each unit read its one selector and each group-member reply the group store', () => {
    expect([11, 19, 22, 16, 48].map((id) => catalogEntry(id)?.selector)).toEqual(['ac_id', 'fa_id', 'fh_id', 'group_name', 'ac_id_list'])
    expect(COMMAND_IDS.filter((id) => COMMAND_CATALOG[id].replyTo === 'groupInfo')).toEqual([16])
  })

  it.each([
    [43, 'action'],
    [59, 'action'],
    [60, 'action'],
    [49, 'log'],
    [50, 'log'],
    [9, 'set'],
  ])('command %j is of kind %j only', (id, kind) => {
    expect(catalogEntry(id)?.kinds).toEqual([kind])
  })

  // 3 lies inside the table's range but has no entry, so by the first test it must be one of the
  // never-sent numbers. 61 is the first number past the end.
  it.each([[3], [61], ['x'], [null]])('has no entry for %j', (id) => {
    expect(catalogEntry(id)).toBeUndefined()
  })
})

describe('unit addresses', () => {
  // 0 is a valid address, so a truthiness check would be wrong here. The range ends at 65534
  // because 65535 stands for no unit.
  it.each([
    [0, true],
    [258, true],
    [65534, true],
    [65535, false],
    [65536, false],
    [-1, false],
    [1.5, false],
    ['258', false],
  ])('isSendableUnitAddress(%j) → %j', (value, expected) => {
    expect(isSendableUnitAddress(value)).toBe(expected)
  })

  it('drops the no-unit address, also as text', () => {
    expect(withoutNoUnit([258, 65535, '65535', 3])).toEqual([258, 3])
    expect(withoutNoUnit('258')).toEqual([])
  })

  // Unusable ids go before the list is cut, so they take up no place in a chunk: [1, null, 65535,
  // '', 2] becomes the single chunk [1, 2]. An empty list gives no chunk at all, and a size of 0
  // still has to return the ids.
  it.each([
    [[], 10, []],
    [[1, 2, 3], 2, [[1, 2], [3]]],
    [[...Array(23).keys()], 10, [[...Array(10).keys()], [...Array(10).keys()].map((i) => i + 10), [20, 21, 22]]],
    [[1, null, 65535, '', 2], 10, [[1, 2]]],
    [[1, 2], 0, [[1, 2]]],
  ])('chunkIdList(%j, %j) → %j', (ids, size, expected) => {
    expect(chunkIdList(ids, size)).toEqual(expected)
  })
})

describe('limits and faults', () => {
  // Both 0 and 255 mean no fault, and 255 counts as such in text form too.
  it.each([
    [0, false],
    [255, false],
    ['255', false],
    [undefined, false],
    [7, true],
    [1, true],
  ])('isFaultCode(%j) → %j', (code, expected) => {
    expect(isFaultCode(code)).toBe(expected)
  })

  // 255 marks a bound that is not set, so one real bound is enough for a limit.
  it.each([
    [{ temperature_min: 255, temperature_max: 255 }, false],
    [{ temperature_min: 18, temperature_max: 255 }, true],
    [{ temperature_min: 18, temperature_max: 28 }, true],
    [{}, false],
    [null, false],
  ])('hasTemperatureLimit(%j) → %j', (limit, expected) => {
    expect(hasTemperatureLimit(limit)).toBe(expected)
  })
})

describe('AC status words', () => {
  // The fields are packed as fault × 2048 + off_on × 1024 + mode × 64 + temperature. 1560 is 1024
  // + 8 × 64 + 24, and 2138 is 2048 + 1 × 64 + 26. Encoding the decoded fields must give back the
  // same word.
  it.each([
    [1560, { fault: 0, off_on: 1, mode: 8, temperature: 24 }],
    [2138, { fault: 1, off_on: 0, mode: 1, temperature: 26 }],
    [0, { fault: 0, off_on: 0, mode: 0, temperature: 0 }],
    [4095, { fault: 1, off_on: 1, mode: 15, temperature: 63 }],
  ])('decodes %j', (word, fields) => {
    expect(decodeAcStatusWord(word)).toEqual(fields)
    expect(encodeAcStatusWord(fields)).toBe(word)
  })

  // 4096 is the first value that no longer fits the twelve bits; the row builder passes the
  // decoder's refusal on as null.
  it.each([[4096], [-1], [1.5], ['1560'], [null]])('refuses %j', (word) => {
    expect(decodeAcStatusWord(word)).toBeNull()
    expect(acStatusWordRow(1, word)).toBeNull()
  })

  it('expands a pair to the five-column row with the fault bit as err_code', () => {
    expect(acStatusWordRow(258, 2138)).toEqual([258, 0, 26, 1, 1])
  })

  it('reads R-line gateways by the whole list and the others by addresses, then status words', () => {
    expect(acListCommandsFor(true)).toEqual({ kind: 'wholeList', list: 40 })
    // The order matters for these gateways: command 48 selects by ac_id_list, so the addresses
    // from 41 must be known first.
    expect(acListCommandsFor(false)).toEqual({ kind: 'addressesThenWords', addresses: 41, words: 48 })
  })
})

describe('requests and commands', () => {
  // The texts are compared because toEqual ignores the order of keys, which is part of what is
  // checked here.
  it('builds reads with their selector and sets with their cmd, in field order', () => {
    expect(JSON.stringify(readRequest(42))).toBe('{"cmd_id":42}')
    expect(JSON.stringify(readRequest(16, { group_name: 'hall' }))).toBe('{"cmd_id":16,"group_name":"hall"}')
    expect(JSON.stringify(setCommand(9, { capture_cmd: 1, capture_type: 0 }))).toBe('{"cmd_id":9,"cmd":{"capture_cmd":1,"capture_type":0}}')
    expect(actionCommand(43)).toEqual({ cmd_id: 43 })
  })

  it.each([
    ['ac', 258, { cmd_id: 11, ac_id: 258 }],
    ['fa', 3, { cmd_id: 19, fa_id: 3 }],
    ['fh', 0, { cmd_id: 22, fh_id: 0 }],
    ['ac', 65535, null],
    ['ac', '258', null],
    ['fa', 70000, null],
  ] as const)('a %s read of %j is %j', (unit, address, expected) => {
    expect(unitReadRequest(unit, address)).toEqual(expected)
  })

  it('sends a unit set as a list, also for one unit, in chunks of at most ten, without 65535', () => {
    expect(unitSetCommands(21, [5], { lock_off_on: 255 })).toEqual([{ cmd_id: 21, cmd: { fa_id: [5], fa_limit: { lock_off_on: 255 } } }])
    const ids = [...Array(12).keys()].map((i) => i + 1)
    // The extra 65535 is removed before cutting, so 12 ids give chunks of 10 and 2. With nothing
    // sendable left, as in the last check, there is no write rather than one with an empty list.
    const writes = unitSetCommands(12, [...ids, 65535], { off_on: 0 })
    expect(writes.map((w) => (w.cmd as { ac_id: number[] }).ac_id)).toEqual([ids.slice(0, 10), ids.slice(10)])
    expect(unitSetCommands(23, [65535, 'x'], { off_on: 1 })).toEqual([])
  })
})

describe('classifyGatewayWrite', () => {
  // Reads and log commands belong to FF02, sets and actions to FF01.
  it.each([
    ['FF02', { cmd_id: 42 }, 'read'],
    ['FF02', { cmd_id: 11, ac_id: 258 }, 'read'],
    ['FF02', { cmd_id: 48, ac_id_list: [1, 2] }, 'read'],
    ['FF02', { cmd_id: 49 }, 'log'],
    ['FF01', { cmd_id: 1, cmd: { north_485_protocol: 1, ext_uart_protocol: 0 } }, 'set'],
    ['FF01', { cmd_id: 12, cmd: { ac_id: [258], ac_set: { off_on: 1 } } }, 'set'],
    ['FF01', { cmd_id: 43 }, 'action'],
  ] as const)('takes %s %j as a %s', (characteristic, message, kind) => {
    expect(classifyGatewayWrite(characteristic, message)).toMatchObject({ ok: true, kind })
  })

  // Reads and sets want opposite shapes: command 11 refuses a list as its ac_id, while command 12
  // refuses a single number.
  it.each([
    ['FF02', 'text', 'no numeric cmd_id'],
    ['FF02', { cmd_id: '42' }, 'no numeric cmd_id'],
    ['FF02', { cmd_id: 3 }, 'not in the catalogue'],
    ['FF02', { cmd_id: 12 }, 'not written to FF02'],
    ['FF01', { cmd_id: 42 }, 'not written to FF01'],
    ['FF02', { cmd_id: 42, ac_id: 1 }, 'takes no selector'],
    ['FF02', { cmd_id: 11 }, 'exactly the selector ac_id'],
    ['FF02', { cmd_id: 11, ac_id: [258] }, 'one unit address'],
    ['FF02', { cmd_id: 11, ac_id: 65535 }, 'one unit address'],
    ['FF02', { cmd_id: 11, ac_id: 1, fa_id: 2 }, 'exactly the selector'],
    ['FF02', { cmd_id: 48, ac_id_list: [] }, 'non-empty list'],
    ['FF02', { cmd_id: 16, group_name: '' }, 'group_name must be a text'],
    ['FF02', { cmd_id: 42, extra: 1 }, 'unexpected field extra'],
    ['FF01', { cmd_id: 43, cmd: {} }, 'carries no cmd'],
    ['FF01', { cmd_id: 6 }, 'needs a cmd record'],
    ['FF01', { cmd_id: 12, cmd: { ac_id: 258, ac_set: { off_on: 1 } } }, 'non-empty list of unit addresses'],
    ['FF01', { cmd_id: 13, cmd: { ac_id: [65535], ac_limit: { lock_mode: 1 } } }, 'non-empty list of unit addresses'],
    ['FF01', { cmd_id: 20, cmd: { fa_id: [1], fa_set: 1 } }, 'fa_set must be a record'],
  ] as const)('refuses %s %j', (characteristic, message, reason) => {
    const result = classifyGatewayWrite(characteristic, message)
    expect(result.ok).toBe(false)
    // The ok check narrows the result type so that reason can be read; on an accepted message the
    // expression is false and the assertion fails.
    expect(result.ok === false && result.reason).toContain(reason)
  })
})
