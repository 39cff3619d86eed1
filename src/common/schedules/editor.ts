import type { ScheduledTask } from '@/api/types'
import { CUSTOM_KIND, REPEAT_KINDS, dayName, decodeExecuteDate, repeatKind } from './repeat'

// The task editor's record and its steps (repeat kind, days with the snapshot
// they fall back to, name, time, checks), as plain functions over one state.

export const TASK_NAME_MAX = 15

export interface TaskForm {
  id?: number | string
  deviceId: string
  name: string
  time: string
  timeText: string
  week: string
  weekId: number[]
  weatherCustom: number
  custom: string[]
  customId: number[]
  action: number
  status: number
  executeDate: string
  executeTime: string
  deviceDataList: Array<{ deviceId: number | string }>
}

export interface RepeatSnapshot {
  weatherCustom: number
  week: string
  weekId: number[]
  custom: string[]
  customId: number[]
}

type Text = (key: string) => string

export function newTaskForm(deviceId: string, id?: string, status = 1): TaskForm {
  return {
    ...(id ? { id } : {}),
    deviceId,
    name: '',
    time: '',
    timeText: '',
    week: '',
    weekId: [],
    weatherCustom: 1,
    custom: [],
    customId: [],
    action: 1,
    status,
    executeDate: '',
    executeTime: '',
    deviceDataList: [{ deviceId: '' }],
  }
}

export const timeTextOf = (time: string, text: Text) => {
  const [h = '', m = ''] = time.split(':')
  return `${h}${text('common.hour')}${m}${text('common.min')}`
}

const two = (n: number) => String(n).padStart(2, '0')
export const timeOf = (hours: number, minutes: number) => `${two(hours)}:${two(minutes)}`

/** The kind 1 start of a new task: its name, time and action stay. */
export function startNew(form: TaskForm, text: Text): void {
  form.weatherCustom = 1
  form.week = text('time.one')
  form.weekId = [0]
  form.custom = []
  form.customId = []
}

/** A stored task taken into the form; for the custom kind its days in stored order. */
export function takeStored(form: TaskForm, task: Partial<ScheduledTask>, text: Text): void {
  form.name = task.name ?? ''
  form.time = task.executeTime ?? ''
  form.timeText = form.time ? timeTextOf(form.time, text) : ''
  form.weatherCustom = Number(task.weatherCustom) || 1
  form.action = Number(task.action) || 1
  form.executeDate = task.executeDate ?? ''
  form.executeTime = task.executeTime ?? ''
  if (Array.isArray(task.deviceDataList) && task.deviceDataList.length > 0) form.deviceDataList = task.deviceDataList
  const ids = decodeExecuteDate(task.executeDate)
  form.weekId = ids
  if (form.weatherCustom === CUSTOM_KIND) {
    form.customId = ids.filter((id) => dayName(id, text) !== '')
    form.custom = form.customId.map((id) => dayName(id, text))
    form.week = form.custom.join(',')
  } else {
    form.customId = []
    form.custom = []
    form.week = text(repeatKind(form.weatherCustom)?.key ?? 'time.one')
  }
}

export const snapshotOf = (form: TaskForm): RepeatSnapshot => ({
  weatherCustom: form.weatherCustom,
  week: form.week,
  weekId: [...form.weekId],
  custom: [...form.custom],
  customId: [...form.customId],
})

/** Back to the repeat choice of the snapshot; only while the custom kind is chosen. */
export function restoreSnapshot(form: TaskForm, snapshot: RepeatSnapshot): void {
  if (form.weatherCustom !== CUSTOM_KIND) return
  Object.assign(form, { ...snapshot, weekId: [...snapshot.weekId], custom: [...snapshot.custom], customId: [...snapshot.customId] })
}

/** A kind chosen: true when the day popup should open (the custom kind). */
export function chooseKind(form: TaskForm, weatherCustom: number, text: Text): boolean {
  const kind = REPEAT_KINDS.find((k) => k.weatherCustom === weatherCustom)
  if (!kind) return false
  form.weatherCustom = kind.weatherCustom
  form.week = text(kind.key)
  form.weekId = [...kind.dayIds]
  return kind.weatherCustom === CUSTOM_KIND
}

/** A day tapped: appended when newly chosen, taken out when chosen before. */
export function toggleDay(form: TaskForm, id: number, text: Text): void {
  const at = form.customId.indexOf(id)
  if (at >= 0) {
    form.customId = form.customId.filter((d) => d !== id)
    form.custom = form.customId.map((d) => dayName(d, text))
  } else {
    form.customId = [...form.customId, id]
    form.custom = [...form.custom, dayName(id, text)]
  }
}

/** The day popup confirmed: false when no day is chosen (the snapshot comes back). */
export function confirmDays(form: TaskForm, snapshot: RepeatSnapshot): boolean {
  if (form.customId.length === 0) {
    restoreSnapshot(form, snapshot)
    return false
  }
  form.week = form.custom.join(',')
  form.weekId = [...form.customId]
  return true
}

/** The typed name as kept: blanks at both ends dropped, at most 15 characters. */
export const cleanTaskName = (typed: string) => [...typed.trim()].slice(0, TASK_NAME_MAX).join('')

/** The first failing check's toast, or the record to send. */
export function prepareSubmit(form: TaskForm, text: Text): { ok: false; message: string } | { ok: true; task: TaskForm } {
  if (!form.name) return { ok: false, message: text('time.name') + text('common.notEmpty') }
  if (!form.time) return { ok: false, message: text('time.time') + text('common.notEmpty') }
  if (!form.week) return { ok: false, message: text('time.repeat') + text('common.notEmpty') }
  const task: TaskForm = {
    ...form,
    executeDate: form.weekId.join(','),
    executeTime: form.time,
    deviceDataList: [{ deviceId: form.deviceId }],
  }
  return { ok: true, task }
}
