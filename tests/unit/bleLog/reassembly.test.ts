/*
 * Checks how FF03 values that arrive in parts become one log record. The gather helper folds the
 * values into three results: the list of snapshots, the merged text to which continuations are
 * added, and the longest snapshot naming the wanted command. The resolver takes these three with
 * the command number and returns a record with its kind: complete, repaired or none. The groups
 * follow that path, from merging through the open-buffer test and parsing to the final choice, so
 * a failure in an early group often explains later ones.
 */
import { describe, expect, it } from 'vitest'
import {
  BLE_LOG_CMD_CHUNK,
  BLE_LOG_CMD_INFO,
  isBleJsonBufferIncomplete,
  mergeFf03Chunk,
  pickBestBleLogSnapshotFromPieces,
  pickFf03RawForParse,
  repairBleLogCmdPayload,
  resolveBleLogFromPieces,
  tryParseAccumulatedBleJsonForCmd,
  updateBestFf03Single,
} from '@/common/bleLogCmd'
import { CHUNK_REPLY, INFO_REPLY, gather, growingSnapshots, snapshotThenContinuations } from './fixtures'

const ORPHAN_INFO = '{"cmd_id":49,"status":{"query":{"n":1},"cap":{"c":2},"cfg":{"w":3}}}'

function resolveGathered(texts: string[], cmd: number) {
  const { pieces, merged, best } = gather(texts, cmd)
  return resolveBleLogFromPieces(pieces, merged, best, cmd)
}

describe('merging FF03 values', () => {
  // 60 characters end just after "ok":11, inside dl. Length alone does not decide in the table
  // below: the 30-character prefix is ignored, while the 42-character text ending in X", which
  // departs from snap after character 40, replaces it although it is shorter.
  const snap = INFO_REPLY.slice(0, 60)
  it.each([
    ['empty piece keeps merged', snap, '', snap],
    ['empty merged takes the piece', '', snap, snap],
    ['a longer snapshot replaces its prefix', snap.slice(0, 30), snap, snap],
    ['a shorter snapshot of the same reply is ignored', snap, snap.slice(0, 30), snap],
    ['a snapshot with the same start replaces merged', snap, snap.slice(0, 40) + 'X"', snap.slice(0, 40) + 'X"'],
    ['an unrelated snapshot is ignored', snap, '{"cmd_id":50,"status":{}}', snap],
    ['a continuation is appended', snap, '"tail":1}', snap + '"tail":1}'],
  ])('%s', (_name, merged, piece, expected) => {
    expect(mergeFf03Chunk(merged, piece)).toBe(expected)
  })

  it('the best snapshot only takes snapshots of its own command', () => {
    const best = INFO_REPLY.slice(0, 50)
    expect(updateBestFf03Single(best, CHUNK_REPLY, BLE_LOG_CMD_INFO)).toBe(best)
    expect(updateBestFf03Single(best, '"ul":{}', BLE_LOG_CMD_INFO)).toBe(best)
    expect(updateBestFf03Single(best, INFO_REPLY, BLE_LOG_CMD_INFO)).toBe(INFO_REPLY)
    expect(updateBestFf03Single(INFO_REPLY, best, BLE_LOG_CMD_INFO)).toBe(INFO_REPLY)
  })

  it('growing snapshots leave the longest in merged and best; continuations go to merged', () => {
    const grown = gather(growingSnapshots(INFO_REPLY, [40, 90, 150]), BLE_LOG_CMD_INFO)
    expect(grown.merged).toBe(INFO_REPLY.slice(0, 150))
    expect(grown.best).toBe(INFO_REPLY.slice(0, 150))
    expect(grown.pieces).toHaveLength(3)

    const continued = gather(snapshotThenContinuations(INFO_REPLY, [60, 120]), BLE_LOG_CMD_INFO)
    expect(continued.merged).toBe(INFO_REPLY)
    expect(continued.pieces).toEqual([INFO_REPLY.slice(0, 60)])
  })

  it('values before any snapshot and replies of other commands are not gathered', () => {
    const got = gather(['"stray":1}', CHUNK_REPLY, '{"heartbeat":true}'], BLE_LOG_CMD_INFO)
    // The stray text has no snapshot to continue and the counters reply names 50, so both are
    // dropped. The heartbeat names no command: it is kept as a piece but does not become best.
    expect(got.pieces).toEqual(['{"heartbeat":true}'])
    expect(got.best).toBe('')
  })
})

describe('open buffer', () => {
  it.each([
    ['', undefined, false],
    ['no brace', undefined, false],
    [INFO_REPLY, BLE_LOG_CMD_INFO, false],
    [INFO_REPLY.slice(0, 80), BLE_LOG_CMD_INFO, true],
    [INFO_REPLY.slice(0, 80), BLE_LOG_CMD_CHUNK, false],
    ['{"cmd_id": 49,"status":{', BLE_LOG_CMD_INFO, true],
    ['{"cmd_id":  49,"status":{', BLE_LOG_CMD_INFO, false],
    ['{"status":{', undefined, true],
  ])('%s (cmd %s) is open: %s', (text, cmd, expected) => {
    // False does not mean whole: the reply for 49 cut at 80 characters gives false when asked
    // about 50. The command is recognised with one space after the colon but not with two.
    expect(isBleJsonBufferIncomplete(text, cmd)).toBe(expected)
  })
})

describe('parsing the gathered text', () => {
  it('a whole reply parses as complete', () => {
    expect(tryParseAccumulatedBleJsonForCmd(CHUNK_REPLY, BLE_LOG_CMD_CHUNK)).toEqual({
      info: JSON.parse(CHUNK_REPLY),
      complete: true,
      matchCount: 1,
    })
  })

  it('the last plausible of several snapshots wins, all are counted', () => {
    const older = CHUNK_REPLY.replace('"ac":1234', '"ac":1000')
    // Three objects match command 50. The last holds just an empty timer and is passed over as
    // implausible, so the second wins over the older first one.
    const result = tryParseAccumulatedBleJsonForCmd(older + '\u0000' + CHUNK_REPLY + '{"cmd_id":50,"status":{"timer":{}}}', 50)
    expect(result.matchCount).toBe(3)
    expect(result.info).toEqual(JSON.parse(CHUNK_REPLY))
    expect(result.partial).toBeUndefined()
  })

  it('cut after a number inside recv: no record by parsing, the payload repair keeps the values', () => {
    const cut = CHUNK_REPLY.slice(0, CHUNK_REPLY.indexOf('"ac":1234') + '"ac":1234'.length)
    // The text stops with recv, status and the outer object open. The repair closes them and keeps
    // 1234 as it stands; from the text alone, a number cut between its digits would look the same.
    expect(tryParseAccumulatedBleJsonForCmd(cut, 50).info).toBeNull()
    expect(repairBleLogCmdPayload(cut, 50)).toEqual({ cmd_id: 50, status: { recv: { ac: 1234 } } })
  })

  it('cut inside a key gives a repaired, partial, incomplete record', () => {
    const cut = CHUNK_REPLY.slice(0, CHUNK_REPLY.indexOf('"rep":{"') + '"rep":{"'.length)
    const result = tryParseAccumulatedBleJsonForCmd(cut, 50)
    expect(result).toMatchObject({ complete: false, matchCount: 1, partial: true, repaired: true })
    expect(result.info).toEqual({ cmd_id: 50, status: { recv: { ac: 1234, fa: 56, fh: 7 }, rep: {} } })
  })

  it('a counters body answering 49 is found as partial, and resolves to its shortened record', () => {
    // Complete and partial can both be true: the braces close, yet the record has no dl, ul or m.
    // The repair leaves out cfg, the last section, and resolving returns that shortened record.
    expect(tryParseAccumulatedBleJsonForCmd(ORPHAN_INFO, 49)).toMatchObject({ complete: true, partial: true, matchCount: 1 })
    expect(repairBleLogCmdPayload(ORPHAN_INFO, 49)).toEqual({ cmd_id: 49, status: { query: { n: 1 }, cap: { c: 2 } } })
    expect(resolveGathered([ORPHAN_INFO], 49)).toEqual({
      info: { cmd_id: 49, status: { query: { n: 1 }, cap: { c: 2 } } },
      kind: 'repaired',
    })
  })

  it('a reply wrapped in another object is still found', () => {
    // The wrapper's own closing brace is absent, so the search has to find the inner object and
    // can't rely on parsing from the first "{".
    const wrapped = `{"from":"gw","payload":${INFO_REPLY}`
    const result = tryParseAccumulatedBleJsonForCmd(wrapped, 49)
    expect(result).toMatchObject({ complete: true, matchCount: 1 })
    expect(result.partial).toBeUndefined()
    expect(result.info).toEqual(JSON.parse(INFO_REPLY))
  })

  it('without a command the first object is taken', () => {
    expect(tryParseAccumulatedBleJsonForCmd('junk {"a":1} {"b":2}')).toEqual({ info: { a: 1 }, complete: true, matchCount: 1 })
  })
})

describe('resolving a reply from its pieces', () => {
  it('whole: growing snapshots resolve to the complete reply', () => {
    expect(resolveGathered(growingSnapshots(INFO_REPLY, [50, 120, INFO_REPLY.length]), 49)).toEqual({
      info: JSON.parse(INFO_REPLY),
      kind: 'complete',
    })
  })

  it('whole: a snapshot and its continuations resolve through the merged text', () => {
    // The first value ends inside the key "status" after 20 characters, so pieces and best hold no
    // counters and the record can come from merged alone.
    const texts = snapshotThenContinuations(CHUNK_REPLY, [20, 70, 130])
    const { pieces, merged, best } = gather(texts, 50)
    expect(pieces).toEqual([CHUNK_REPLY.slice(0, 20)])
    expect(resolveBleLogFromPieces(pieces, merged, best, 50)).toEqual({ info: JSON.parse(CHUNK_REPLY), kind: 'complete' })
  })

  describe('a long counters reply in values of an MTU of 500', () => {
    // Seven sections of many counters, about 20 KB: the first value opens the reply, the rest continue it.
    const status = Object.fromEntries(
      ['recv', 'rep', 'send', 'cfg', 'query', 'search', 'timer'].map((section, s) => [
        section,
        Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`unit_${i}`, i % 3 === 0 ? `e${i}` : i * 37 + s])),
      ]),
    )
    const reply = JSON.stringify({ cmd_id: 50, status })
    const values = (text: string) => Array.from({ length: Math.ceil(text.length / 480) }, (_, i) => text.slice(i * 480, i * 480 + 480))

    it('resolves to the whole record, not to its first value', () => {
      // Well past 8192 characters, the size above which merged text is refused when there are no
      // pieces (see below); here pieces holds the first value, which merged continues.
      expect(reply.length).toBeGreaterThan(16 * 1024)
      const got = resolveGathered(values(reply), 50)
      expect(got).toEqual({ info: { cmd_id: 50, status }, kind: 'complete' })
    })

    it('with its tail lost, keeps every counter that arrived whole', () => {
      const cut = reply.slice(0, reply.indexOf('"search"'))
      const got = resolveGathered(values(cut), 50)
      // For counters, complete does not promise all seven sections: search and timer are gone
      // here.
      expect(got.kind).toBe('complete')
      expect(got.info?.status).toEqual({ recv: status.recv, rep: status.rep, send: status.send, cfg: status.cfg, query: status.query })
    })

    it('a later snapshot that does not continue the chosen one leaves it alone', () => {
      const { pieces, merged, best } = gather([CHUNK_REPLY, '{"cmd_id":50,"status":{"recv":{"ac":1}}}'], 50)
      expect(resolveBleLogFromPieces(pieces, merged, best, 50).info).toEqual(JSON.parse(CHUNK_REPLY))
    })
  })

  it('cut: the tail was lost, the counters still show what arrived', () => {
    const cut = CHUNK_REPLY.slice(0, CHUNK_REPLY.indexOf('"cfg"') + 4)
    const got = resolveGathered(growingSnapshots(CHUNK_REPLY, [30, 90]).concat(cut), 50)
    expect(got.kind).toBe('complete')
    expect(got.info?.status).toEqual({ recv: { ac: 1234, fa: 56, fh: 7 }, rep: { ok: 1200, err: 3 }, send: { ac: 1180 } })
  })

  it('repaired: log information cut before ul is not plausible but still shown', () => {
    // Minus 1 also removes the comma, so the text ends at 68 characters with dl closed. Unlike the
    // cut counters above, this record does not count as complete.
    const cut = INFO_REPLY.slice(0, INFO_REPLY.indexOf('"ul"') - 1)
    const got = resolveGathered([cut], 49)
    expect(got).toEqual({ info: { cmd_id: 49, status: { dl: { total: 12, size: 5632, ok: 11, err: 1 } } }, kind: 'repaired' })
  })

  it('information: on equal scores the earlier snapshot wins', () => {
    const cut = INFO_REPLY.slice(0, INFO_REPLY.indexOf('"ul"') - 1)
    // At 40 characters dl holds total alone, at 68 all four counters. Both score 2, so the
    // shorter, earlier text is returned.
    const pick = pickBestBleLogSnapshotFromPieces([cut.slice(0, 40), cut], 49)
    expect(pick).toEqual({ info: { cmd_id: 49, status: { dl: { total: 12 } } }, score: 2, raw: cut.slice(0, 40) })
  })

  it('counters: on equal scores the later snapshot wins', () => {
    const first = CHUNK_REPLY
    const later = CHUNK_REPLY.replace('"ac":1234', '"ac":1299')
    const pick = pickBestBleLogSnapshotFromPieces([first, later], 50)
    expect(pick.raw).toBe(later)
    // The weights make 383, and 2 for each of the seven sections adds 14: 397 for both texts, so
    // order decides.
    expect(pick.score).toBe(200 + 100 + 40 + 20 + 10 + 8 + 5 + 2 * 7)
  })

  it.each([
    ['nothing gathered', []],
    ['only garbage', ['{"cmd_id":49', '\u0000\u0000', '{"status":']],
    ['another command only', [CHUNK_REPLY]],
  ])('hopeless: %s resolves to none', (_name, texts) => {
    expect(resolveGathered(texts as string[], 49)).toEqual({ info: null, kind: 'none' })
  })

  it('a merged text over 8192 characters is never parsed whole', () => {
    const filler = `"pad":"${'x'.repeat(8192)}"}`
    const merged = '{"cmd_id":50,"status":{"recv":{"ac":1},"rep":{"ok":1},' + filler
    expect(merged.length).toBeGreaterThan(8192)
    // Pieces and best are empty, leaving merged as the one source. The raw text is still returned
    // by the next check, so the limit is on parsing and not on the log line.
    expect(resolveBleLogFromPieces([], merged, '', 50)).toEqual({ info: null, kind: 'none' })
    expect(pickFf03RawForParse(merged, '', 50)).toBe(merged)

    const exact = '{"cmd_id":50,"status":{"recv":{"ac":1},"rep":{"ok":1},"pad":"'
    const long = exact + 'y'.repeat(8193 - exact.length - 3) + '"}}'
    expect(long.length).toBe(8193)
    expect(resolveBleLogFromPieces([], long, '', 50).kind).toBe('none')
    // One y fewer makes 8192 characters, which is still parsed: the limit is inclusive.
    expect(resolveBleLogFromPieces([], long.slice(0, 8192 - 3) + '"}}', '', 50).kind).toBe('complete')
  })

  it('the raw text for the log line is the longest candidate naming the command', () => {
    const best = INFO_REPLY.slice(0, 100)
    expect(pickFf03RawForParse(INFO_REPLY, best, 49)).toBe(INFO_REPLY)
    expect(pickFf03RawForParse(INFO_REPLY, best, 50)).toBe('')
    // The candidate comes back untrimmed, with its spaces and NUL.
    expect(pickFf03RawForParse('', ` \u0000${best} `, 49)).toBe(` \u0000${best} `)
  })
})
