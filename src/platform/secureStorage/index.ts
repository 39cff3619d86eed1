import type { KeyValueStore } from '../kv'

/** The phone's protected storage for secrets (Keychain / Keystore). */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Secrets held for the life of the process only: the browser has no protected storage. */
export function memorySecureStorage(initial: Record<string, string> = {}): SecureStorage & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  }
}

/**
 * A key-value store whose `keys` live in the protected storage. They are read
 * into memory before it is handed out, so synchronous readers (the store at its
 * creation, the cloud client) see them at once; writes reach the protected
 * storage in the order they were made. Failures are logged by key name only.
 */
export async function withProtectedKeys(plain: KeyValueStore, secure: SecureStorage, keys: readonly string[]): Promise<KeyValueStore> {
  const held = new Map<string, string>()
  await Promise.all(
    keys.map(async (key) => {
      try {
        const value = await secure.get(key)
        if (typeof value === 'string') held.set(key, value)
      } catch {
        console.warn(`[secureStorage] could not read ${key}`)
      }
    }),
  )

  let writes: Promise<void> = Promise.resolve()
  const persist = (what: string, key: string, write: () => Promise<void>) => {
    writes = writes.then(write).catch(() => console.warn(`[secureStorage] could not ${what} ${key}`))
  }
  const isProtected = (key: string) => keys.includes(key)

  return {
    get: (key) => (isProtected(key) ? (held.get(key) ?? null) : plain.get(key)),
    set(key, value) {
      if (!isProtected(key)) return plain.set(key, value)
      held.set(key, value)
      persist('write', key, () => secure.set(key, value))
    },
    remove(key) {
      if (!isProtected(key)) return plain.remove(key)
      held.delete(key)
      persist('remove', key, () => secure.remove(key))
    },
  }
}
