/*
 * Checks the key-value store that withProtectedKeys lays over a plain and a protected one. Reads
 * of protected keys are answered from memory at once, while their writes pass through a promise
 * queue, so tests that inspect the protected storage or the logged failures first wait for that
 * queue.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryKeyValueStore } from '../kv'
import { installPlatform, type PlatformServices } from '../index'
import { memorySecureStorage, withProtectedKeys, type SecureStorage } from './index'
import { createAppStore, useUserStore } from '@/store'

const TOKEN = 'ravoAppToken'
/**
 * A zero timeout fires after the pending promise callbacks, by when these in-memory or rejecting
 * writes have all run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('withProtectedKeys', () => {
  it('holds a protected key read before it is handed out, so a synchronous reader (the store) finds it', async () => {
    const plain = memoryKeyValueStore({ language: 'en' })
    const kv = await withProtectedKeys(plain, memorySecureStorage({ [TOKEN]: 'tok-1' }), [TOKEN])
    expect(kv.get(TOKEN)).toBe('tok-1')
    expect(kv.get('language')).toBe('en')

    // Must come before createAppStore, which reads the stored token as it creates the state.
    installPlatform({ kv } as Partial<PlatformServices> as PlatformServices)
    createAppStore()
    expect(useUserStore().accessToken).toBe('tok-1')
  })

  it('writes protected keys to the protected storage only, in the order they were made', async () => {
    const plain = memoryKeyValueStore()
    const secure = memorySecureStorage()
    const kv = await withProtectedKeys(plain, secure, [TOKEN])
    kv.set(TOKEN, 'tok-2')
    kv.remove(TOKEN)
    kv.set(TOKEN, 'tok-3')
    kv.set('language', 'zh-Hans')
    expect(kv.get(TOKEN)).toBe('tok-3')
    await settled()
    // The queue replays tok-2, the removal, then tok-3; were the removal to land last, this would
    // be empty.
    expect(secure.dump()).toEqual({ [TOKEN]: 'tok-3' })
    expect(plain.dump()).toEqual({ language: 'zh-Hans' })
  })

  it('a removal is seen at once, before the protected storage has finished', async () => {
    const kv = await withProtectedKeys(memoryKeyValueStore(), memorySecureStorage({ [TOKEN]: 'tok-4' }), [TOKEN])
    kv.remove(TOKEN)
    expect(kv.get(TOKEN)).toBeNull()
  })

  it('survives a protected storage that fails, logging the key and never the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken: SecureStorage = {
      get: () => Promise.reject(new Error('keychain locked')),
      set: () => Promise.reject(new Error('keychain locked')),
      remove: () => Promise.reject(new Error('keychain locked')),
    }
    const kv = await withProtectedKeys(memoryKeyValueStore(), broken, [TOKEN])
    // The failed read was caught, so the key counts as absent and the store is still handed out.
    expect(kv.get(TOKEN)).toBeNull()
    kv.set(TOKEN, 'secret-token')
    expect(kv.get(TOKEN)).toBe('secret-token')
    await settled()
    // Joins the arguments of both warnings, from the read and the write.
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain(TOKEN)
    expect(logged).not.toContain('secret-token')
  })
})
