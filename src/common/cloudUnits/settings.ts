import { ref, shallowRef } from 'vue'
import type { CloudResponse } from '@/api/http'
import type { CloudDeviceDetail, DeviceControlRequest, RenameRequest } from '@/api/types'
import { NO_LIMIT_VALUE, checkTemperatureLimits, limitKindOfCloudType, temperatureLimitMessage } from '@/common/unitLimits'
import { validateBatchControlCount } from './batchLimit'
import { CONTROL_SOURCE } from './homeCards'

// A unit's name and its cloud locks and limits: the rows read from the detail,
// the one change each action sends, and the rename.

export const REREAD_AFTER_CHANGE_MS = 300
export const UNIT_NAME_MAX = 30
export const LIMIT_ORDER_TEXT = '温度下限不能大于上限'

export type LockKey = 'lock' | 'mode' | 'temp'

export interface LockRow {
  key: LockKey
  labelKey: string
  open: boolean
}

export interface LockState {
  rows: LockRow[]
  /** "1", "0", or "" for none chosen. */
  lockRadio: string
  modeRadio: '1' | '8'
  min: string
  max: string
}

const unset = (value: unknown) => value === NO_LIMIT_VALUE || value === null || value === undefined

/** The rows and choices as the record gives them; an AC (type 1) also counts null as no lock and has the mode row. */
export function lockStateFrom(record: Partial<CloudDeviceDetail>, type: string): LockState {
  const ac = type === '1'
  const lockOpen = ac ? !unset(record.lockOffOn) : record.lockOffOn !== NO_LIMIT_VALUE
  const bothAre = (v: unknown) => record.lockTemperatureMin === v && record.lockTemperatureMax === v
  const tempOpen = ac ? !bothAre(NO_LIMIT_VALUE) && !bothAre(null) && !(record.lockTemperatureMin === undefined && record.lockTemperatureMax === undefined) : !bothAre(NO_LIMIT_VALUE)
  const rows: LockRow[] = [{ key: 'lock', labelKey: 'home.lock', open: lockOpen }]
  if (ac) rows.push({ key: 'mode', labelKey: 'home.lockMode', open: !unset(record.lockMode) })
  rows.push({ key: 'temp', labelKey: 'home.lockTemp', open: tempOpen })
  const limitText = (v: unknown) => String(typeof v === 'number' && v ? v : 0)
  return {
    rows,
    lockRadio: lockOpen && record.lockOffOn !== null && record.lockOffOn !== undefined ? String(record.lockOffOn) : '',
    modeRadio: record.lockMode === 8 ? '8' : '1',
    min: limitText(record.lockTemperatureMin),
    max: limitText(record.lockTemperatureMax),
  }
}

export type LimitChange = Pick<DeviceControlRequest, 'lockOffOn' | 'lockMode' | 'lockTemperatureMin' | 'lockTemperatureMax'>

/** The change a switch sends: turning off lifts the lock; turning on sends only the mode lock (the others wait for a choice). */
export function switchChange(key: LockKey, open: boolean, modeRadio: string): LimitChange | null {
  if (key === 'lock') return open ? null : { lockOffOn: NO_LIMIT_VALUE }
  if (key === 'mode') return { lockMode: open ? Number(modeRadio) : NO_LIMIT_VALUE }
  return open ? null : { lockTemperatureMax: NO_LIMIT_VALUE, lockTemperatureMin: NO_LIMIT_VALUE }
}

export type LimitInputCheck = { ok: true; change: LimitChange } | { ok: false; message: string }

/** The two typed limits of a unit of that cloud type by the shared limit rule: whole numbers (empty is 0) in the kind's range or both 255, lower not above upper. */
export function limitInputChange(min: unknown, max: unknown, type: unknown): LimitInputCheck {
  const check = checkTemperatureLimits(min, max, limitKindOfCloudType(type))
  if (check.ok) return { ok: true, change: { lockTemperatureMin: check.min, lockTemperatureMax: check.max } }
  return { ok: false, message: check.reason === 'lowerAboveUpper' ? LIMIT_ORDER_TEXT : temperatureLimitMessage(check) }
}

/** The name rules in order: required, then 1 to 30 characters. */
export function checkUnitName(typed: string): string | null {
  const name = typed.trim()
  if (!name) return '请输入设备名称'
  if ([...name].length > UNIT_NAME_MAX) return '长度在 1 到 30 个字符'
  return null
}

export interface UnitSettingsDeps {
  deviceDetail(ids: readonly string[]): Promise<CloudResponse<CloudDeviceDetail>>
  deviceControl(request: DeviceControlRequest): Promise<CloudResponse<unknown>>
  deviceSonChange(request: RenameRequest): Promise<CloudResponse<unknown>>
  toast(text: string): void
}

export function createUnitSettings(deps: UnitSettingsDeps) {
  const ids = ref<string[]>([])
  const type = ref('')
  const record = shallowRef<Partial<CloudDeviceDetail>>({})
  const lock = ref<LockState>(lockStateFrom({}, ''))
  let rereadTimer: ReturnType<typeof setTimeout> | null = null
  /** The limits the unit holds as far as the page knows (the last read or the last good change), "min/max". */
  let heldLimits = ''

  async function getDetail() {
    try {
      const reply = await deps.deviceDetail(ids.value)
      record.value = reply.data ?? {}
      lock.value = lockStateFrom(record.value, type.value)
      heldLimits = `${record.value.lockTemperatureMin}/${record.value.lockTemperatureMax}`
    } catch {
      // A refused read changes nothing.
    }
  }

  async function show(query: { id?: unknown; type?: unknown }) {
    ids.value = String(query.id ?? '').split(',')
    type.value = query.type === undefined || query.type === null ? '' : String(query.type)
    await getDetail()
  }

  async function handleControl(change: LimitChange) {
    if (!validateBatchControlCount(ids.value.length, deps.toast)) return
    try {
      await deps.deviceControl({ idList: ids.value.map(String), type: record.value.type ?? (Number(type.value) as 1), source: CONTROL_SOURCE.settings, ...change })
      deps.toast('操作成功')
      if (change.lockTemperatureMin !== undefined) heldLimits = `${change.lockTemperatureMin}/${change.lockTemperatureMax}`
      if (rereadTimer !== null) clearTimeout(rereadTimer)
      rereadTimer = setTimeout(() => {
        rereadTimer = null
        void getDetail()
      }, REREAD_AFTER_CHANGE_MS)
    } catch {
      // The client has shown why; the page keeps the user's settings until the next read.
    }
  }

  function setOpen(key: LockKey, open: boolean) {
    lock.value = { ...lock.value, rows: lock.value.rows.map((row) => (row.key === key ? { ...row, open } : row)) }
    if (key === 'lock' && !open) lock.value = { ...lock.value, lockRadio: '' }
    const change = switchChange(key, open, lock.value.modeRadio)
    if (change) void handleControl(change)
  }

  function chooseLock(value: string) {
    lock.value = { ...lock.value, lockRadio: value }
    void handleControl({ lockOffOn: Number(value) })
  }

  function chooseMode(value: '1' | '8') {
    lock.value = { ...lock.value, modeRadio: value }
    void handleControl({ lockMode: Number(value) })
  }

  function typeLimit(which: 'min' | 'max', typed: string) {
    lock.value = { ...lock.value, [which]: typed }
  }

  /** The focus left the pair: both limits go together, once, when the shared rule passes them and the unit does not hold them yet. */
  function leaveLimit() {
    const check = limitInputChange(lock.value.min, lock.value.max, record.value.type ?? type.value)
    if (!check.ok) return deps.toast(check.message)
    if (`${check.change.lockTemperatureMin}/${check.change.lockTemperatureMax}` === heldLimits) return
    void handleControl(check.change)
  }

  /** True when the name was taken: the dialog closes. */
  async function rename(typed: string): Promise<boolean> {
    const refusal = checkUnitName(typed)
    if (refusal) {
      deps.toast(refusal)
      return false
    }
    try {
      await deps.deviceSonChange({ id: record.value.id ?? ids.value[0], name: typed.trim() })
      deps.toast('修改成功')
      await getDetail()
      return true
    } catch {
      return false
    }
  }

  function hide() {
    if (rereadTimer !== null) clearTimeout(rereadTimer)
    rereadTimer = null
  }

  return { ids, type, record, lock, show, hide, getDetail, setOpen, chooseLock, chooseMode, typeLimit, leaveLimit, rename }
}
