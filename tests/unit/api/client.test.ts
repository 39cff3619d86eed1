// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { InternalAxiosRequestConfig } from 'axios'
import { cloud, cloudClient, setupCloudClient } from '@/api/http'

describe('the cloud client created with the first call', () => {
  it("gets start-up's set-up before its first request goes out, and one client serves every call", async () => {
    const sent: string[] = []
    // Registered while no client exists yet, as start-up step 7 does.
    setupCloudClient((client) => {
      // Throwing in a request interceptor rejects the call before the adapter runs, so nothing
      // reaches the network, while `sent` shows that the set-up was already in place.
      client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
        sent.push(config.url ?? '')
        throw new Error('kept off the network')
      })
    })
    await expect(cloud.get('/member/info')).rejects.toThrow('kept off the network')
    expect(sent).toEqual(['/member/info'])

    const client = await cloudClient()
    expect(await cloudClient()).toBe(client)
    const later = vi.fn()
    // Now that the client exists, a set-up registered late is run at once with that same client.
    setupCloudClient(later)
    expect(later).toHaveBeenCalledWith(client)
  })
})
