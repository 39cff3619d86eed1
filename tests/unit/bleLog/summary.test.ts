/*
 * Checks how a log status is reduced to a chunk count and a byte size, and how that becomes one
 * line of text. Without a translator the line is English; with one it comes from the Chinese
 * locale. A status with neither figure is quoted as JSON, and a missing one gives the no-info
 * text.
 */
import { describe, expect, it } from 'vitest'
import { formatLogInfoSummary, parseLogInfoStatus } from '@/common/bleLogCmd'
import zhHans from '@/locale/zh-Hans'

const zh = (key: string) => {
  const [group, name] = key.split('.')
  return (zhHans as Record<string, Record<string, string>>)[group]?.[name] ?? ''
}

describe('log information summary', () => {
  // A null field is passed over for the next known name, so num null gives way to page_count 4,
  // while text that is no number counts as 0.
  it.each([
    [{ total: 3, size: 1200 }, { chunkTotal: 3, byteSize: 1200 }],
    [{ count: '7', log_size: 10 }, { chunkTotal: 7, byteSize: 10 }],
    [{ num: null, page_count: 4, bytes: 'many' }, { chunkTotal: 4, byteSize: 0 }],
    [{ max_index: 'x' }, { chunkTotal: 0, byteSize: 0 }],
  ])('reads %j', (status, expected) => {
    expect(parseLogInfoStatus(status)).toEqual({ ...expected, raw: status })
  })

  it('a non-object status has nothing to count', () => {
    expect(parseLogInfoStatus('text')).toEqual({ chunkTotal: 0, byteSize: 0, raw: 'text' })
  })

  it.each([
    [{ total: 3, size: 1200 }, undefined, 'Chunks ~ 3，~ 1200 bytes'],
    [{ total: 3, size: 1200 }, zh, '分包数约 3，约 1200 字节'],
    [{ size: 64 }, undefined, '~ 64 bytes'],
    [{}, undefined, 'Cmd 49 replied: {}'],
    [{ dl: { ok: 1 } }, zh, '49 指令已应答: {"dl":{"ok":1}}'],
    [undefined, undefined, 'No log info (cmd 49)'],
    [null, zh, '未获取到日志信息（49）'],
  ])('summary of %j', (status, translate, expected) => {
    expect(formatLogInfoSummary(status, translate)).toBe(expected)
  })
})
