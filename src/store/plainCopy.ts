import { isProxy, toRaw } from 'vue'

const unwrap = (value: unknown): unknown => {
  const raw = isProxy(value) ? toRaw(value) : value
  if (Array.isArray(raw)) return raw.map(unwrap)
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([key, item]) => [key, unwrap(item)]))
  }
  return raw
}

/**
 * A deep copy of store state that later changes of the store do not reach.
 * `structuredClone` refuses the store's reactive proxies (DataCloneError), at any depth.
 */
export function plainCopy<T>(value: T): T {
  return structuredClone(unwrap(value)) as T
}
