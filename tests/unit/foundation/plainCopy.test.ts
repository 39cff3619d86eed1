/*
 * Checks that plainCopy turns reactive store state into plain data that shares no nested record
 * with its source, and hands back null, undefined and primitives unchanged.
 */
import { describe, expect, it } from 'vitest'
import { isProxy, reactive } from 'vue'
import { plainCopy } from '@/store/plainCopy'

describe('plainCopy of store state', () => {
  it('copies a reactive entry that structuredClone refuses, with proxies nested at any depth', () => {
    const inner = reactive({ c_p: 60, list: [1, 2] })
    const entry = reactive({ status: { nested: inner }, rows: [inner], at: new Date(0) })
    // structuredClone throws on a Proxy, which is why this state can't be cloned directly.
    expect(() => structuredClone(entry)).toThrow()
    const copy = plainCopy(entry)
    expect(copy).toEqual({ status: { nested: { c_p: 60, list: [1, 2] } }, rows: [{ c_p: 60, list: [1, 2] }], at: new Date(0) })
    expect(isProxy(copy) || isProxy(copy.status.nested) || isProxy(copy.rows[0])).toBe(false)
    // Merely unwrapping the proxy would still share the record and show 61 in the copy.
    inner.c_p = 61
    expect(copy.status.nested.c_p).toBe(60)
  })

  it('leaves plain values as they are', () => {
    expect([plainCopy(null), plainCopy(3), plainCopy('x'), plainCopy(undefined)]).toEqual([null, 3, 'x', undefined])
  })
})
