/** Where the MQTT password of each gateway is remembered on the phone (protected storage only). */
import type { SecureStorage } from '@/platform/secureStorage'

/** The keys of one gateway: by Bluetooth name first, then by device id; an empty part gives no key. */
export function mqttPasswordStorageKeys(gateway: { localName?: unknown; deviceId?: unknown } | null | undefined): string[] {
  const keys: string[] = []
  const name = typeof gateway?.localName === 'string' ? gateway.localName.trim() : ''
  const id = typeof gateway?.deviceId === 'string' ? gateway.deviceId.trim() : ''
  if (name) keys.push(`mqtt_pwd_sn_${name}`)
  if (id) keys.push(`mqtt_pwd_${id}`)
  return keys
}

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
