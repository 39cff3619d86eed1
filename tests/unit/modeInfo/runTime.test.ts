/*
 * Checks how a raw run time becomes text in Chinese and English, and that values which are no
 * usable duration are shown as they came or as dashes.
 */
import { describe, expect, it } from 'vitest'
import { lookupText } from '@/locale'
import { formatGatewayRunTime } from '@/common/modeInfo/runTime'

const zh = (key: string) => lookupText('zh-Hans', key)
const en = (key: string) => lookupText('en', key)

describe('formatGatewayRunTime', () => {
  // 1e12 still counts as seconds, while 1.7e12 is taken as milliseconds: 1.7e9 seconds are 19675
  // whole days. Fractions are cut, so 90.9 gives 1m 30s.
  it.each([
    [3661, '1小时1分1秒', '1h 1m 1s'],
    [59, '0分59秒', '0m 59s'],
    [86400, '1天0小时0分0秒', '1d 0h 0m 0s'],
    [1.7e12, '19675天22小时13分20秒', '19675d 22h 13m 20s'],
    [1e12, '11574074天1小时46分40秒', '11574074d 1h 46m 40s'],
    ['3661', '1小时1分1秒', '1h 1m 1s'],
    [90.9, '1分30秒', '1m 30s'],
  ])('%s gives %s / %s', (value, chinese, english) => {
    expect(formatGatewayRunTime(value, zh)).toBe(chinese)
    expect(formatGatewayRunTime(value, en)).toBe(english)
  })

  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['12 days', '12 days'],
    ['运行中', '运行中'],
    [-5, '-5'],
    ['abc', 'abc'],
    [Number.NaN, 'NaN'],
    ['  ', '  '],
  ])('%j is shown as %j', (value, shown) => {
    expect(formatGatewayRunTime(value, zh)).toBe(shown)
  })
})
