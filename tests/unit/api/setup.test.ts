// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createLocalCloud, type LocalCloud } from '@sim/cloud/app'
import { installPlatform, type PlatformServices } from '@/platform'
import { memoryKeyValueStore } from '@/platform/kv'
import { recordingFeedback } from '@/platform/feedback'
import { createAppStore, useUserStore } from '@/store'
import { setupHttp } from '@/config/http'
import { baseUrl } from '@/api/http'
import { http } from '@/api/client'
import '@/api/setup'

let cloud: LocalCloud
let url: string

beforeAll(async () => {
  cloud = createLocalCloud()
  url = await cloud.listen(0)
})
afterAll(() => cloud.close())

describe('start-up step 7', () => {
  it('gives the client its base address and both interceptors, bound to the root and its store', async () => {
    const feedback = recordingFeedback()
    // Just the key-value store and the feedback recorder are given; the double cast hides the
    // absent services from the type checker, so start-up code that begins to use another one needs
    // it added here.
    installPlatform({ kv: memoryKeyValueStore(), feedback } as Partial<PlatformServices> as PlatformServices)
    const appRoot = createApp({})
    appRoot.use(createAppStore())
    setupHttp(appRoot)
    expect(http.defaults.baseURL).toBe(baseUrl)

    const token = cloud.signIn('13800000000')
    useUserStore().SET_TOKEN({ token, user: {} })
    // The full address is passed because the client's base address now points at baseUrl, not at
    // the local cloud.
    await expect(http.get(`${url}/member/info`)).resolves.toMatchObject({ code: 200, data: { phone: '13800000000' } })
    expect(cloud.control.log.at(-1)?.token).toBe(token)

    await expect(http.get(`${url}/no/such/call`)).rejects.toBeTruthy()
    // Comparing the whole list also shows that the successful call before it raised no toast.
    expect(feedback.toasts).toEqual(['系统接口404异常'])
  })
})
