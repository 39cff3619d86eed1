/*
 * Checks the rows of the gateway information page against real locale text rather than stub
 * strings. One suite turns a raw status record into label and name pairs, the other lays a fresh
 * identity record over rows already on screen.
 */
import { describe, expect, it } from 'vitest'
import { lookupText } from '@/locale'
import { buildStatusRows, createEmptyBaseList, paintCmd42Core } from '@/common/modeInfo/panels'

const zh = (key: string) => lookupText('zh-Hans', key)
const en = (key: string) => lookupText('en', key)
const rows = (status: Record<string, unknown>, isR36: boolean, t = zh) => buildStatusRows(status, isR36, t).map((r) => [r.label, r.name])

describe('status panel', () => {
  // The same run time gives a row on an R36 and none otherwise, while faults show on both. Code 0
  // hides a fault row even as the text '0'.
  it.each([
    [{ run_time: 3661, ac_err_code: 0, model_err_code: 0 }, true, [['运行时间', '1小时1分1秒']]],
    [{ run_time: 3661, ac_err_code: 0, model_err_code: 0 }, false, []],
    [{ run_time: '', ac_err_code: 4, model_err_code: 3 }, true, [['空调故障', '4'], ['模组故障', '模组脱落']]],
    [{ model_err_code: 5 }, false, [['模组故障', '5']]],
    [{ ac_err_code: '0' }, false, []],
  ])('%j (R36 %s) shows %j', (status, isR36, expected) => {
    expect(rows(status, isR36)).toEqual(expected)
  })

  it('English has no fault labels of its own: the error label and the fixed module text stand in', () => {
    expect(rows({ ac_err_code: 4, model_err_code: 3 }, false, en)).toEqual([
      ['Error Content', '4'],
      ['模组错误', '模组脱落'],
    ])
  })
})

describe('immediate repaint', () => {
  it('shows the record at once, keeps the names shown and the old text for an empty field', () => {
    const shown = createEmptyBaseList(zh).map((row) => ({ ...row, name: `old ${row.key}` }))
    // An empty sn keeps its old text. 245 is a none id and is painted at once, while fh_name 8
    // leaves the old name standing.
    const painted = paintCmd42Core(shown, { device_type: 'R44_485', sn: '', soft_version: '2.0', fa_name: 245, fh_name: 8 }, zh)
    expect(painted.map((r) => r.name)).toEqual(['R44_485', 'old sn', 'old ac_brand', '2.0', 'old integrator', '无', 'old fh'])
    expect(painted.find((r) => r.key === 'sn')?.canCopy).toBe(true)
  })
})
