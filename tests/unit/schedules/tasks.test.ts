// @vitest-environment node
import { describe, expect, it } from 'vitest'
import zh from '@/locale/zh-Hans'
import { repeatText } from '@/common/schedules/repeat'
import {
  chooseKind,
  cleanTaskName,
  confirmDays,
  newTaskForm,
  prepareSubmit,
  restoreSnapshot,
  snapshotOf,
  startNew,
  takeStored,
  toggleDay,
} from '@/common/schedules/editor'
import { createTaskList } from '@/common/schedules/list'
import type { ScheduledTask } from '@/api/types'

/**
 * Looks up a key of the form group.name in the Chinese pack. An unknown group or name gives the
 * key itself, so a missing text shows up in the comparison instead of throwing.
 */
const text = (key: string) => {
  const [group, name] = key.split('.')
  return ((zh as Record<string, Record<string, string>>)[group] ?? {})[name] ?? key
}

/**
 * A form with name, time and repeat kind filled in, so a test can blank one of them to see its
 * message. Kind 5 still needs its days chosen.
 */
const filled = (kind: number) => {
  const form = newTaskForm('1001')
  startNew(form, text)
  form.name = '晚间'
  form.time = '20:00'
  chooseKind(form, kind, text)
  return form
}

describe('week-day encoding', () => {
  // Days run from 1 for Sunday to 7 for Saturday, so 2,3,4,5,6 is Monday to Friday and 7,1 is the
  // weekend. Kind 1 names no day and sends 0.
  it.each([
    [1, '0'],
    [2, '1,2,3,4,5,6,7'],
    [3, '2,3,4,5,6'],
    [4, '7,1'],
  ])('kind %i sends executeDate %s', (kind, executeDate) => {
    const check = prepareSubmit(filled(kind), text)
    // The check narrows the result to the variant that has a task; a refused form gives false here
    // and fails the comparison.
    expect(check.ok && check.task.executeDate).toBe(executeDate)
  })

  it('custom days go in the order chosen; a day taken back leaves', () => {
    const form = filled(5)
    const snapshot = snapshotOf(form)
    // The choice grows as 4, then 4,2, then the second 4 takes the first away and leaves 2, and 1
    // makes it 2,1.
    for (const day of [4, 2, 4, 1]) toggleDay(form, day, text) // Wednesday, Monday, Wednesday again, Sunday
    expect(confirmDays(form, snapshot)).toBe(true)
    expect(form.week).toBe('周一,周日')
    const check = prepareSubmit(form, text)
    expect(check.ok && check.task).toMatchObject({ executeDate: '2,1', executeTime: '20:00', deviceDataList: [{ deviceId: '1001' }], weatherCustom: 5, status: 1 })
  })

  it('a stored custom task shows its days in stored order, in the list and in the editor', () => {
    const stored = { name: '周末', executeTime: '08:05', executeDate: '6,2', weatherCustom: 5, action: 2 }
    expect(repeatText(stored, text)).toBe('周五,周一')
    const form = newTaskForm('1001', '502', 0)
    takeStored(form, stored as ScheduledTask, text)
    // The stored 6,2 becomes the numbers 6 and 2, Friday then Monday, without being sorted into
    // week order.
    expect(form).toMatchObject({ week: '周五,周一', customId: [6, 2], timeText: '08时05分', action: 2, status: 0 })
  })

  it('no day confirmed, or the popup closed, brings back the choice before', () => {
    const form = filled(3)
    const snapshot = snapshotOf(form)
    chooseKind(form, 5, text)
    // No day was toggled after the change to kind 5, so confirming is refused and itself puts the
    // snapshot back.
    expect(confirmDays(form, snapshot)).toBe(false)
    expect(form).toMatchObject({ weatherCustom: 3, week: '周一至周五', weekId: [2, 3, 4, 5, 6] })
    chooseKind(form, 5, text)
    toggleDay(form, 7, text)
    // The same snapshot serves a second time, so using it must leave it intact. Day 7 goes with
    // the abandoned choice, and customId is empty again.
    restoreSnapshot(form, snapshot)
    expect(form).toMatchObject({ weatherCustom: 3, customId: [] })
  })

  it('checks name, time and repeat in order, and keeps names to 15 characters without outer blanks', () => {
    const form = filled(1)
    form.name = ''
    expect(prepareSubmit(form, text)).toEqual({ ok: false, message: '任务名称不能为空' })
    form.name = 'x'
    form.time = ''
    // The name is good again, so the check gets as far as the time.
    expect(prepareSubmit(form, text)).toEqual({ ok: false, message: '执行时间不能为空' })
    // The blanks come off before the cut: 17 characters become 15. Cutting first would spend two
    // places on the leading blanks and leave 13.
    expect(cleanTaskName('  一二三四五六七八九十一二三四五六七  ')).toBe('一二三四五六七八九十一二三四五')
  })
})

describe('task list', () => {
  const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `t${i}`, executeTime: '08:00', executeDate: '0', weatherCustom: 1, action: 1, status: 1, deviceId: 1, deviceDataList: [] }))

  it('a full page offers another, which comes back empty and ends the list; a failed switch goes back', async () => {
    // The 20 rows count as a full page, so the list cannot tell it has reached the end until the
    // empty second page arrives.
    const pages = [page(20), []]
    const list = createTaskList({
      // Page numbers start at 1, hence the shift; a page past the end answers with no rows.
      scheduledList: async (req) => ({ code: 200, message: '', data: { data: pages[req.pageNum - 1] ?? [] } }),
      scheduledStatus: async () => Promise.reject(new Error('refused')),
      scheduledDelete: async () => ({ code: 200, message: '', data: false }),
      toast: () => {},
      text,
    })
    await list.show('1001')
    expect(list.noMore.value).toBe(false)
    await list.loadMore()
    expect(list.rows.value).toHaveLength(20)
    expect(list.noMore.value).toBe(true)
    await list.changeStatus(list.rows.value[0], 0)
    // scheduledStatus rejects, so the row must show 1 again and not the 0 that was asked for.
    expect(list.rows.value[0].status).toBe(1)
    list.askDelete(list.rows.value[0])
    await list.confirmDelete()
    // The delete was answered with code 200 but data false, which counts as not deleted: the
    // dialog stays open and is no longer busy, so it can be confirmed again.
    expect(list.deleting.value).toMatchObject({ show: true, busy: false })
  })
})
