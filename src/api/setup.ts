import { registerHttpSetup } from '@/config/http'
import { useRootGetters } from '@/store'
import { baseUrl, setupCloudClient } from './http'
import { installInterceptors } from './interceptors'
import { appCloudContext } from './context'

// Start-up step 7: the base address, then both interceptors, bound to `appRoot`
// (the store's getters are taken in its context). The client itself is created
// with the first call; the set-up reaches it before that call goes out.
registerHttpSetup((appRoot) => {
  const getters = appRoot.runWithContext(() => useRootGetters())
  const context = appCloudContext(() => getters)
  setupCloudClient((http) => {
    http.defaults.baseURL = baseUrl
    installInterceptors(http, context)
  })
})
