/*
 * Follows an MQTT record from the gateway's answer through the form to the command that is saved.
 * A record is merged with defaults, the memory object learns from it, rows and form are built, and
 * a save turns them back into a record. The memory is changed in place and carries the known
 * password, the fields the installer confirmed and the values last sent. Much of the care goes to
 * the password: the gateway may answer with a mask of asterisks, which must never be written back.
 * Text cleaning and the password's storage keys are checked on their own first.
 */
import { describe, expect, it } from 'vitest'
import type { CellItem } from '@/components/qel/types'
import {
  afterMqttSave,
  buildMqttForm,
  buildMqttRawRecord,
  buildMqttRows,
  confirmMqttField,
  emptyMqttMemory,
  finishMqttSaveRecord,
  hasPasswordOnDisplay,
  learnFromMqttRecord,
  mergeMqttRecord,
  shouldRestorePassword,
  syncFormToList,
  takeRestoredPassword,
  withoutPassword,
  type MqttMemory,
} from '@/common/gatewayRecords/mqttForm'
import { isMaskPassword, sanitizeTopic, sanitizeUserName, trimFirmwareFieldLeak } from '@/common/gatewayRecords/mqttText'
import {
  clearPersistedMqttPassword,
  loadPersistedMqttPassword,
  mqttPasswordStorageKeys,
  persistMqttPassword,
} from '@/common/gatewayRecords/mqttPassword'
import { memorySecureStorage, type SecureStorage } from '@/platform/secureStorage'

describe('cleaning the gateway texts', () => {
  it.each([
    ['admin;password', 'admin'],
    ['dev/upsend_topic', 'dev/up'],
    ['send_topic_x', 'send_topic_x'],
    ['topic;recv_topic', 'topic'],
    ['nameCLIENT_ID', 'name'],
    ['name;Password', 'name'],
    ['plain', 'plain'],
    [' spaced ', ' spaced '],
    [null, ''],
    [42, '42'],
  ])('trimFirmwareFieldLeak(%j) gives %j', (value, text) => {
    // A field name stuck to the end of a value is cut off together with a semicolon before it,
    // whatever its case. At the very start it is left alone, so 'send_topic_x' stays whole.
    expect(trimFirmwareFieldLeak(value)).toBe(text)
    expect(sanitizeUserName(value)).toBe(text)
  })

  it.each([
    ['recv_topic', ''],
    ['  send_topic ', ''],
    [' dev/up ', 'dev/up'],
    ['dev/upsend_topic', 'dev/up'],
    ['', ''],
  ])('sanitizeTopic(%j) gives %j', (value, text) => {
    // Topics are also trimmed, and a text that is nothing but a field name counts as empty. That
    // second rule is what trimFirmwareFieldLeak alone does not apply.
    expect(sanitizeTopic(value)).toBe(text)
  })

  it.each([
    ['******', true],
    ['*', true],
    [' ****** ', true],
    ['', false],
    ['ab*', false],
    [null, false],
  ])('isMaskPassword(%j) is %s', (value, mask) => {
    // Only asterisks, one or more, with blanks around them allowed. An empty text is not a mask,
    // since empty can be a real choice.
    expect(isMaskPassword(value)).toBe(mask)
  })
})

describe('remembered password', () => {
  it('is kept by device id, and by name only for a gateway whose identity serial is that name', async () => {
    // The device id comes first, so its key is looked up before the one by name. The name is
    // trimmed before it is compared with the serial and put into the key.
    const keys = mqttPasswordStorageKeys({ localName: ' R44A01 ', deviceId: 'AA:BB' }, 'R44A01')
    expect(keys).toEqual(['mqtt_pwd_AA:BB', 'mqtt_pwd_sn_R44A01'])
    expect(mqttPasswordStorageKeys({ localName: 'R44A01', deviceId: 'AA:BB' })).toEqual(['mqtt_pwd_AA:BB'])
    expect(mqttPasswordStorageKeys({ localName: 'R44A01', deviceId: 'AA:BB' }, 'R44A02')).toEqual(['mqtt_pwd_AA:BB'])
    expect(mqttPasswordStorageKeys({ localName: '', deviceId: 'AA' }, '')).toEqual(['mqtt_pwd_AA'])
    expect(mqttPasswordStorageKeys(undefined)).toEqual([])

    const store = memorySecureStorage({ mqtt_pwd_sn_R44A01: 'by-name' })
    // Nothing is stored under the device id yet, so the lookup falls through to the second key.
    expect(await loadPersistedMqttPassword(store, keys)).toBe('by-name')
    // Saving trims the password and writes it under both keys, replacing the older value under the
    // name.
    await persistMqttPassword(store, keys, ' pw ')
    expect(store.dump()).toEqual({ mqtt_pwd_sn_R44A01: 'pw', 'mqtt_pwd_AA:BB': 'pw' })
    // A blank password is ignored rather than stored; forgetting one takes the explicit clear
    // below.
    await persistMqttPassword(store, keys, '  ')
    expect(store.dump().mqtt_pwd_sn_R44A01).toBe('pw')
    await clearPersistedMqttPassword(store, keys)
    expect(store.dump()).toEqual({})
  })

  it.each([
    ['its own key wins over the name key', 'R44A01', 'own'],
    ['without a key of its own, the name key serves only when its serial is the name', 'R44A01', 'by-name'],
    ['a gateway of the same name with another serial never gets the name key', 'R44B77', ''],
    ['nor one whose serial is not read yet', undefined, ''],
  ])('two gateways of one name: %s', async (name, serial, expected) => {
    // The name key is present in each case, so an empty result can only come from the key list
    // leaving it out. For serial R44B77 the list holds just mqtt_pwd_CC, which is not stored.
    const store = memorySecureStorage({ mqtt_pwd_sn_R44A01: 'by-name', ...(expected === 'own' ? { mqtt_pwd_CC: 'own' } : {}) })
    expect(await loadPersistedMqttPassword(store, mqttPasswordStorageKeys({ localName: 'R44A01', deviceId: 'CC' }, serial))).toBe(expected)
  })

  it('takes a storage failure as nothing remembered', async () => {
    // A rejected read must end as an empty password, otherwise locked storage would surface as an
    // error to the caller.
    const failing: SecureStorage = { get: () => Promise.reject(new Error('locked')), set: async () => {}, remove: async () => {} }
    expect(await loadPersistedMqttPassword(failing, ['k'])).toBe('')
  })

  it('is restored once per gateway, and not after the installer cleared it', () => {
    const memory = emptyMqttMemory()
    const keys = ['mqtt_pwd_sn_A', 'mqtt_pwd_1']
    expect(shouldRestorePassword(memory, keys)).toBe(true)
    expect(takeRestoredPassword(memory, keys, 'secret')).toBe(true)
    // The restored password also counts as the last one sent. The key list joined with '|' marks
    // these keys as done, which is why the next check answers false.
    expect(memory).toMatchObject({ nowPassword: 'secret', lastSentPassword: 'secret', persistedPasswordKeyLoaded: 'mqtt_pwd_sn_A|mqtt_pwd_1' })
    expect(shouldRestorePassword(memory, keys)).toBe(false)
    expect(takeRestoredPassword(emptyMqttMemory(), keys, '***')).toBe(false)
    // Without this flag, a password the installer had just removed would come back from storage.
    expect(shouldRestorePassword({ ...emptyMqttMemory(), passwordUserCleared: true }, keys)).toBe(false)
  })
})

const label = (field: string) => field
const rowOf = (rows: CellItem[], key: string) => rows.find((row) => row.key === key)!

/**
 * Runs the same steps for an incoming record in a fixed order. The memory goes through learning
 * first, so rows and form are built from whatever it holds afterwards.
 */
function apply(memory: MqttMemory, record: Record<string, unknown>) {
  const merged = mergeMqttRecord(record)
  const learning = learnFromMqttRecord(memory, merged)
  return { learning, rows: buildMqttRows(memory, merged, label), form: buildMqttForm(memory, merged) }
}

/**
 * Copies the form into the rows, builds the raw record from both, then lets the memory settle it.
 * That last step decides which password is written and whether an empty optional field is left
 * out.
 */
function save(memory: MqttMemory, rows: CellItem[], form: Record<string, unknown>) {
  syncFormToList(rows, form as never)
  return finishMqttSaveRecord(buildMqttRawRecord(rows, form as never), form as never, memory)
}

describe('applying a gateway record', () => {
  it('shows the defaults for fields the record lacks', () => {
    const { rows } = apply(emptyMqttMemory(), {})
    // The defaults switch MQTT on with a period of 30 and a heartbeat of 60, while the texts and
    // the port start empty.
    expect(rows.map((row) => [row.key, row.val])).toEqual([
      ['enable', 1],
      ['intf', 0],
      ['changed_enable', 1],
      ['period_enable', 1],
      ['period_sec', 30],
      ['heart_sec', 60],
      ['remote_ip', ''],
      ['remote_port', ''],
      ['client_id', ''],
      ['user_name', ''],
      ['password', ''],
      ['recv_topic', ''],
      ['send_topic', ''],
    ])
    expect(rowOf(rows, 'enable').switchEnable).toBe(true)
    expect(rowOf(rows, 'intf').radio).toBe(true)
  })

  it('cleans leaked field names from the texts', () => {
    const { rows } = apply(emptyMqttMemory(), { user_name: 'admin;password', send_topic: 'dev/upsend_topic', recv_topic: 'recv_topic' })
    expect(rowOf(rows, 'user_name').name).toBe('admin')
    expect(rowOf(rows, 'send_topic').name).toBe('dev/up')
    expect(rowOf(rows, 'recv_topic').name).toBe('')
  })

  it('learns a password given in clear and shows the mask, never the password', () => {
    const memory = emptyMqttMemory()
    const { learning, rows, form } = apply(memory, { password: 'secret' })
    expect(learning).toEqual({ kind: 'remember', password: 'secret' })
    // The real password goes to the form and the learning result only; the row, which is what is
    // displayed, carries the mask and an empty value.
    expect(rowOf(rows, 'password')).toMatchObject({ name: '******', val: '' })
    expect(form.password).toBe('secret')
  })

  it('shows nothing for a masked password it does not know, and leaves it out of the save', () => {
    const memory = emptyMqttMemory()
    const { learning, rows, form } = apply(memory, { enable: 1, password: '******' })
    expect(learning).toEqual({ kind: 'none' })
    expect(rowOf(rows, 'password').name).toBe('')
    // The field must be absent, not empty: an empty password is a real value that a later case
    // writes on purpose.
    expect(save(memory, rows, form)).not.toHaveProperty('password')
  })

  it('writes the remembered password behind a mask', () => {
    const memory = emptyMqttMemory()
    // Has to happen before the record is applied, because the record itself brings only the mask.
    takeRestoredPassword(memory, ['k'], 'remembered')
    const { rows, form } = apply(memory, { password: '******' })
    expect(hasPasswordOnDisplay(memory, '******')).toBe(true)
    expect(rowOf(rows, 'password').name).toBe('******')
    expect(save(memory, rows, form).password).toBe('remembered')
  })

  it('asks for a restore when the record has no password', () => {
    expect(apply(emptyMqttMemory(), {}).learning).toEqual({ kind: 'restore' })
  })
})

describe('saving', () => {
  it('leaves out an optional field it knows nothing of, and writes it empty once the installer cleared it', () => {
    const memory = emptyMqttMemory()
    const { rows, form } = apply(memory, { client_id: '' })
    expect(save(memory, rows, form)).not.toHaveProperty('client_id')

    form.client_id = ''
    // The form value was empty already. What changes the outcome is the confirmation, which tells
    // a field the installer emptied from one that was never known.
    confirmMqttField(memory, rows, 'client_id', '')
    expect(save(memory, rows, form).client_id).toBe('')
  })

  it('writes an empty password after the installer confirmed one', () => {
    const memory = emptyMqttMemory()
    const { rows, form } = apply(memory, { password: 'secret' })
    // The memory has just learned 'secret', so this also proves that a confirmed empty value wins
    // over a known password.
    expect(confirmMqttField(memory, rows, 'password', '')).toEqual({ kind: 'forget' })
    form.password = ''
    expect(rowOf(rows, 'password').name).toBe('')
    expect(save(memory, rows, form).password).toBe('')
  })

  it('writes a typed password and ignores a typed mask', () => {
    const memory = emptyMqttMemory()
    const { rows, form } = apply(memory, { password: '******' })
    // Any run of asterisks is treated as the mask left in the input, so it neither becomes the
    // password nor clears the known one.
    expect(confirmMqttField(memory, rows, 'password', '***')).toEqual({ kind: 'none' })
    expect(confirmMqttField(memory, rows, 'password', 'typed')).toEqual({ kind: 'remember', password: 'typed' })
    form.password = 'typed'
    expect(save(memory, rows, form).password).toBe('typed')
  })

  // Each of these contains a field name of the kind that gets cut from user names and topics.
  // Passwords must bypass that cleaning, or a legitimate one would be shortened without notice.
  it.each(['mypassword', 'abc;client_idx', 'Password', 'pass send_topic'])('writes the typed password %j as typed', (typed) => {
    const memory = emptyMqttMemory()
    const { rows, form } = apply(memory, { password: '******' })
    expect(confirmMqttField(memory, rows, 'password', typed)).toEqual({ kind: 'remember', password: typed })
    form.password = typed
    expect(save(memory, rows, form).password).toBe(typed)
    // and as remembered, on the page's next visit
    const later = emptyMqttMemory()
    expect(takeRestoredPassword(later, ['k'], typed)).toBe(true)
    // The record again holds only the mask, so the text written below can come from nowhere but
    // the restored memory.
    const next = apply(later, { password: '******' })
    expect(save(later, next.rows, next.form).password).toBe(typed)
  })

  it('never writes a mask back, whether the gateway answered it, or it was remembered or typed', () => {
    const memory = emptyMqttMemory()
    expect(takeRestoredPassword(memory, ['k'], '******')).toBe(false)
    const { rows, form } = apply(memory, { password: '******' })
    // Puts a mask straight into the form without a confirmation, so the save itself has to filter
    // it.
    form.password = '******'
    expect(save(memory, rows, form)).not.toHaveProperty('password')
    expect(rowOf(rows, 'password').name).toBe('')
    const other = emptyMqttMemory()
    // The trailing blank checks that a mask is recognised after trimming here as well.
    const blanks = apply(other, { password: '****** ' })
    expect(save(other, blanks.rows, blanks.form)).not.toHaveProperty('password')
  })

  it('writes periods and the port as numbers, the address as text', () => {
    const memory = emptyMqttMemory()
    const { rows, form } = apply(memory, { remote_ip: '10.0.0.5', remote_port: 1883 })
    form.period_sec = ''
    confirmMqttField(memory, rows, 'period_sec', '')
    form.remote_ip = { one: '10', two: '0', three: '0', four: '6' }
    const record = save(memory, rows, form)
    // An emptied period is written as 0, not as its default of 30, while the untouched heartbeat
    // keeps 60. The address set in four parts leaves as dotted text.
    expect(record).toMatchObject({ period_sec: 0, heart_sec: 60, remote_port: 1883, remote_ip: '10.0.0.6', enable: 1, intf: 0 })
  })

  it('remembers what it wrote and shows it afterwards', () => {
    const memory = emptyMqttMemory()
    // A value from an earlier save, absent from the record below, so the snapshot has to combine
    // old and new.
    memory.lastSentMqtt.user_name = 'known'
    const { password, snapshot } = afterMqttSave(memory, { enable: 1, password: 'new', client_id: 'c1', remote_ip: '1.2.3.4' })
    expect(password).toEqual({ kind: 'remember', password: 'new' })
    expect(memory.lastSentMqtt.client_id).toBe('c1')
    expect(snapshot).toMatchObject({ client_id: 'c1', user_name: 'known', password: 'new' })
    // A save that left the password out does not erase it: the snapshot still carries the one sent
    // before.
    expect(afterMqttSave(memory, { enable: 1 }).snapshot.password).toBe('new')
  })

  it('logs the command without its password', () => {
    expect(withoutPassword({ enable: 1, password: 'secret' })).toEqual({ enable: 1 })
  })
})
