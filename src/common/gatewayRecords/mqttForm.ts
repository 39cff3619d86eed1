import type { CellItem, RadioItem } from '@/components/qel/types'
import { formarObject } from '@/common/hooks/values'
import { formatRemoteIpDisplay, numberOrZero } from './convert'
import { MQTT_FIELDS, defaultMqttFields, type MqttField } from './fields'
import {
  MQTT_OPTIONAL_FIELDS,
  PASSWORD_MASK,
  isBlank,
  isMaskPassword,
  isRealPassword,
  mqttOptionalSanitizer,
  sanitizePassword,
  sanitizeTopic,
  sanitizeUserName,
  type MqttOptionalField,
} from './mqttText'

/*
 * The MQTT page's memory of what it wrote and learned, and the rules that turn
 * a gateway record into rows and the rows back into a command 51 write. The
 * gateway may hide its password or leave fields out; the page writes a field
 * only when it knows a value, so the gateway keeps what the page does not know.
 */

type Fields = Record<string, unknown>

export interface MqttMemory {
  /** The password typed on this page or restored for this gateway. */
  nowPassword: string
  /** The password last written, confirmed, learned from the gateway or restored. */
  lastSentPassword: string
  passwordUserCleared: boolean
  /** The storage keys, joined by "|", a remembered password was last restored from. */
  persistedPasswordKeyLoaded: string
  /** The remembered password as last loaded from protected storage. */
  rememberedPassword: string
  lastSentMqtt: Record<MqttOptionalField, string>
  clearedMqttFields: Record<MqttOptionalField, boolean>
}

export const emptyMqttMemory = (): MqttMemory => ({
  nowPassword: '',
  lastSentPassword: '',
  passwordUserCleared: false,
  persistedPasswordKeyLoaded: '',
  rememberedPassword: '',
  lastSentMqtt: { user_name: '', client_id: '', recv_topic: '', send_topic: '' },
  clearedMqttFields: { user_name: false, client_id: false, recv_topic: false, send_topic: false },
})

export const isMqttOptionalField = (key: string): key is MqttOptionalField =>
  (MQTT_OPTIONAL_FIELDS as readonly string[]).includes(key)

export type MqttForm = Record<MqttField, unknown>

/** The interface options of the `intf` row. */
export const MQTT_INTF_OPTIONS: RadioItem[] = [
  { label: 'WiFi', val: 0 },
  { label: '4G/网口', val: 1 },
]

/** Which slot draws each switch row. */
export const MQTT_SWITCH_SLOTS: Partial<Record<MqttField, 'switchEnable' | 'switchChangedEnable' | 'switchPeriodEnable'>> = {
  enable: 'switchEnable',
  changed_enable: 'switchChangedEnable',
  period_enable: 'switchPeriodEnable',
}

// ---------------------------------------------------------------------------
// Password memory

/**
 * The password the page knows: typed, written, learned or remembered, never a
 * mask. What the installer typed is taken as typed: the cleaning of the
 * gateway's texts would cut "mypassword" to "my".
 */
export function getMqttPasswordCache(memory: MqttMemory): string {
  return [memory.nowPassword, memory.lastSentPassword, memory.rememberedPassword].find(isRealPassword) ?? ''
}

/** Whether the password row shows the mask for a record whose password is `recordPassword`. */
export function hasPasswordOnDisplay(memory: MqttMemory, recordPassword: unknown): boolean {
  if (memory.passwordUserCleared) return false
  if (getMqttPasswordCache(memory) !== '') return true
  if (isRealPassword(sanitizePassword(recordPassword))) return true
  return memory.lastSentPassword !== '' || memory.nowPassword !== ''
}

/**
 * Takes in a remembered password that was just loaded for `keys`.
 * Returns true when the page's password changed, so the rows are drawn again.
 */
export function takeRestoredPassword(memory: MqttMemory, keys: readonly string[], loaded: string): boolean {
  const password = loaded.trim()
  if (!isRealPassword(password)) return false
  memory.rememberedPassword = password
  memory.lastSentPassword = password
  if (memory.nowPassword === '') memory.nowPassword = password
  memory.persistedPasswordKeyLoaded = keys.join('|')
  return true
}

/** Whether a restore should look the remembered password up at all. */
export function shouldRestorePassword(memory: MqttMemory, keys: readonly string[]): boolean {
  return !memory.passwordUserCleared && keys.length > 0 && keys.join('|') !== memory.persistedPasswordKeyLoaded
}

// ---------------------------------------------------------------------------
// Applying a gateway record

export function pickMqttDisplayValue(memory: MqttMemory, field: MqttOptionalField, value: unknown): string {
  const cleaned = mqttOptionalSanitizer(field)(value)
  if (!isBlank(cleaned)) return cleaned
  const last = memory.lastSentMqtt[field]
  return isBlank(last) ? cleaned : last
}

/** The record over the defaults, with its address as text and its texts cleaned. */
export function mergeMqttRecord(record: Fields): MqttForm {
  const merged = { ...defaultMqttFields(), ...record } as MqttForm & Fields
  merged.remote_ip = formatRemoteIpDisplay(merged.remote_ip)
  merged.user_name = sanitizeUserName(merged.user_name)
  merged.password = sanitizePassword(merged.password)
  merged.recv_topic = sanitizeTopic(merged.recv_topic)
  merged.send_topic = sanitizeTopic(merged.send_topic)
  return merged
}

export type PasswordLearning = { kind: 'remember'; password: string } | { kind: 'restore' } | { kind: 'none' }

/** Steps 2 and 3 of applying a record: what the page learns from the gateway's answer. */
export function learnFromMqttRecord(memory: MqttMemory, merged: MqttForm): PasswordLearning {
  for (const field of MQTT_OPTIONAL_FIELDS) {
    const cleaned = mqttOptionalSanitizer(field)(merged[field])
    if (!isBlank(cleaned)) memory.lastSentMqtt[field] = cleaned
  }
  const password = String(merged.password ?? '')
  if (isRealPassword(password)) {
    if (memory.passwordUserCleared) return { kind: 'none' }
    memory.lastSentPassword = password
    return { kind: 'remember', password }
  }
  return isMaskPassword(password) ? { kind: 'none' } : { kind: 'restore' }
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The value a row (and the form) holds for a field of the merged record. */
function displayValue(memory: MqttMemory, field: MqttField, merged: MqttForm): unknown {
  if (isMqttOptionalField(field)) return pickMqttDisplayValue(memory, field, merged[field])
  return merged[field]
}

export function buildMqttRows(memory: MqttMemory, merged: MqttForm, label: (field: MqttField) => string): CellItem[] {
  return MQTT_FIELDS.map((field) => {
    const row: CellItem = { key: field, label: label(field) }
    const slot = MQTT_SWITCH_SLOTS[field]
    if (slot) row[slot] = true
    if (field === 'intf') row.radio = true
    if (field === 'password') {
      // The rows never hold the secret itself; the save takes it from the page's memory.
      row.val = ''
      row.name = hasPasswordOnDisplay(memory, merged.password) ? PASSWORD_MASK : ''
      return row
    }
    const value = displayValue(memory, field, merged)
    row.val = value
    row.name = textOf(value)
    return row
  })
}

export function buildMqttForm(memory: MqttMemory, merged: MqttForm): MqttForm {
  const form = {} as MqttForm
  for (const field of MQTT_FIELDS) form[field] = field === 'password' ? getMqttPasswordCache(memory) : displayValue(memory, field, merged)
  return form
}

// ---------------------------------------------------------------------------
// Editing

export type PasswordConfirm = { kind: 'remember'; password: string } | { kind: 'forget' } | { kind: 'none' }

/** The editor confirmed a value for `key`; updates the rows and the memory. */
export function confirmMqttField(memory: MqttMemory, rows: CellItem[], key: MqttField, value: unknown): PasswordConfirm {
  const row = rows.find((r) => r.key === key)
  if (key === 'password') {
    const password = textOf(value)
    if (password === '') {
      memory.nowPassword = ''
      memory.lastSentPassword = ''
      memory.passwordUserCleared = true
      if (row) row.name = ''
      return { kind: 'forget' }
    }
    if (isMaskPassword(password)) return { kind: 'none' }
    memory.nowPassword = password
    memory.lastSentPassword = password
    memory.passwordUserCleared = false
    if (row) row.name = PASSWORD_MASK
    return { kind: 'remember', password }
  }
  if (row) {
    row.val = value
    row.name = textOf(value)
  }
  if (isMqttOptionalField(key)) {
    const text = textOf(value)
    memory.clearedMqttFields[key] = text === ''
    memory.lastSentMqtt[key] = text
  }
  return { kind: 'none' }
}

// ---------------------------------------------------------------------------
// Saving

const SYNCED_FIELDS = ['period_sec', 'heart_sec', 'remote_port', 'remote_ip', 'client_id', 'user_name', 'recv_topic', 'send_topic'] as const
const ENRICHED_FIELDS = ['client_id', 'user_name', 'recv_topic', 'send_topic', 'remote_ip', 'remote_port'] as const

/** Copies the non-empty form values into their rows before the record is made. */
export function syncFormToList(rows: CellItem[], form: MqttForm): void {
  for (const field of SYNCED_FIELDS) {
    const value = field === 'remote_ip' ? formatRemoteIpDisplay(form.remote_ip) : form[field]
    if (value === undefined || value === null || value === '') continue
    const row = rows.find((r) => r.key === field)
    if (row) {
      row.val = value
      row.name = textOf(value)
    }
  }
}

/** The record `{key: val}` of the rows, with the text fields the form holds laid over it (before numbers). */
export function buildMqttRawRecord(rows: CellItem[], form: MqttForm): Fields {
  const record = formarObject(rows)
  for (const field of ENRICHED_FIELDS) if (!isBlank(form[field])) record[field] = form[field]
  const address = formatRemoteIpDisplay(record.remote_ip)
  record.remote_ip = address !== '' ? address : formatRemoteIpDisplay(form.remote_ip)
  return record
}

function applyOptionalTextFieldsForSend(record: Fields, form: MqttForm, memory: MqttMemory): void {
  for (const field of MQTT_OPTIONAL_FIELDS) {
    const candidate = [form[field], record[field], memory.lastSentMqtt[field]].find((value) => !isBlank(value)) ?? ''
    const cleaned = mqttOptionalSanitizer(field)(candidate)
    if (!isBlank(cleaned)) record[field] = cleaned
    else if (memory.clearedMqttFields[field]) record[field] = ''
    else delete record[field]
  }
}

function resolvePasswordForSend(record: Fields, form: MqttForm, memory: MqttMemory): void {
  const typed = textOf(form.password).trim()
  const candidate = isRealPassword(typed) ? typed : getMqttPasswordCache(memory)
  if (memory.passwordUserCleared) record.password = ''
  else if (candidate !== '') record.password = candidate
  else delete record.password
}

/** The command 51 record of a save, from a raw record that passed the field checks. */
export function finishMqttSaveRecord(raw: Fields, form: MqttForm, memory: MqttMemory): Fields {
  const record: Fields = { ...raw }
  for (const field of ['period_sec', 'heart_sec', 'remote_port'] as const) record[field] = numberOrZero(record[field])
  applyOptionalTextFieldsForSend(record, form, memory)
  resolvePasswordForSend(record, form, memory)
  return record
}

/** After a successful write: what the page now knows, and the record to show. */
export function afterMqttSave(memory: MqttMemory, written: Fields): { password: PasswordConfirm; snapshot: Fields } {
  for (const field of MQTT_OPTIONAL_FIELDS) {
    if (!(field in written)) continue
    const value = textOf(written[field])
    memory.lastSentMqtt[field] = value
    if (value !== '') memory.clearedMqttFields[field] = false
  }
  let password: PasswordConfirm = { kind: 'none' }
  if ('password' in written) {
    const value = textOf(written.password)
    memory.nowPassword = value
    memory.lastSentPassword = value
    if (value !== '') {
      memory.passwordUserCleared = false
      password = { kind: 'remember', password: value }
    } else password = { kind: 'forget' }
  }
  const snapshot: Fields = { ...written, remote_ip: formatRemoteIpDisplay(written.remote_ip) }
  for (const field of MQTT_OPTIONAL_FIELDS) {
    if (!(field in written) && !isBlank(memory.lastSentMqtt[field])) snapshot[field] = memory.lastSentMqtt[field]
  }
  if (!('password' in written)) snapshot.password = memory.lastSentPassword || memory.nowPassword
  return { password, snapshot }
}

/** The command as it may be logged: never the password. */
export function withoutPassword(record: Fields): Fields {
  const copy = { ...record }
  delete copy.password
  return copy
}
