/*
 * The gateway's MQTT reply may run one text field into the name of the next
 * (admin;password, dev/upsend_topic) and may hide the password behind
 * asterisks. These functions clean what it answers before it is shown or
 * written back.
 */

const LEAK_MARKERS = [';password', ';send_topic', ';recv_topic', ';client_id', 'send_topic', 'recv_topic'] as const
const LEAK_ENDING = /;?(password|send_topic|recv_topic|client_id)$/i
const BARE_FIELD_NAMES = new Set(['send_topic', 'recv_topic', 'password', 'client_id'])

export function trimFirmwareFieldLeak(value: unknown): string {
  if (value === undefined || value === null) return ''
  let text = String(value)
  if (text === '') return ''
  for (const marker of LEAK_MARKERS) {
    const at = text.indexOf(marker)
    if (at > 0) {
      text = text.slice(0, at)
      break
    }
  }
  return text.replace(LEAK_ENDING, '')
}

export const sanitizeUserName = trimFirmwareFieldLeak
export const sanitizePassword = trimFirmwareFieldLeak

export function sanitizeTopic(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '' || BARE_FIELD_NAMES.has(text)) return ''
  return trimFirmwareFieldLeak(text)
}

export const MQTT_OPTIONAL_FIELDS = ['user_name', 'client_id', 'recv_topic', 'send_topic'] as const
export type MqttOptionalField = (typeof MQTT_OPTIONAL_FIELDS)[number]

export function mqttOptionalSanitizer(field: MqttOptionalField): (value: unknown) => string {
  if (field === 'user_name') return sanitizeUserName
  if (field === 'client_id') return (value) => (value === undefined || value === null ? '' : String(value).trim())
  return sanitizeTopic
}

/** A text of asterisks only (blanks around them aside): the gateway's way of not telling. */
export function isMaskPassword(value: unknown): boolean {
  return typeof value === 'string' && /^\s*\*+\s*$/.test(value)
}

/** A password worth using: not empty and not a mask. */
export const isRealPassword = (value: string) => value !== '' && !isMaskPassword(value)

export const PASSWORD_MASK = '******'

export const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''
