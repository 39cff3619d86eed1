/** The phone's synchronous key-value store. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/**
 * The default is evaluated per call, so window is not touched when a storage is passed in.
 */
export function webKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  }
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    // A missing key reads as null, as with getItem, while a stored empty string stays an empty
    // string.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    // Builds a new object, so changing it leaves the store alone.
    dump: () => Object.fromEntries(data),
  }
}
