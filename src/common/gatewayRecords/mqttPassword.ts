/** Where the MQTT password of each gateway is remembered on the phone (protected storage only). */
import type { SecureStorage } from '@/platform/secureStorage'

/**
 * The keys of one gateway, by device id first. Bluetooth names are not unique,
 * so the key by name serves only a gateway whose identity serial (`cmd_42.sn`)
 * is that name; an empty part gives no key.
 */
export function mqttPasswordStorageKeys(gateway: { localName?: unknown; deviceId?: unknown } | null | undefined, identitySerial?: unknown): string[] {
  const keys: string[] = []
  const name = trimmedText(gateway?.localName)
  const id = trimmedText(gateway?.deviceId)
  if (id) keys.push(`mqtt_pwd_${id}`)
  if (name && trimmedText(identitySerial) === name) keys.push(`mqtt_pwd_sn_${name}`)
  return keys
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The first non-empty remembered password in key order; a storage failure counts as none. */
export async function loadPersistedMqttPassword(store: SecureStorage, keys: readonly string[]): Promise<string> {
  for (const key of keys) {
    let value: string | null = null
    try {
      value = await store.get(key)
    } catch {
      value = null
    }
    const trimmed = (value ?? '').trim()
    if (trimmed) return trimmed
  }
  return ''
}

export async function persistMqttPassword(store: SecureStorage, keys: readonly string[], password: string): Promise<void> {
  const trimmed = password.trim()
  if (!trimmed) return
  await Promise.all(keys.map((key) => store.set(key, trimmed)))
}

export async function clearPersistedMqttPassword(store: SecureStorage, keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((key) => store.remove(key)))
}
