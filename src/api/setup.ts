import { registerHttpSetup } from '@/config/http'
import { useRootGetters } from '@/store'
import { baseUrl, http } from './http'
import { installInterceptors } from './interceptors'
import { appCloudContext } from './context'

// Start-up step 7: the base address, then both interceptors, bound to `appRoot`
// (the store's getters are taken in its context).
registerHttpSetup((appRoot) => {
  http.defaults.baseURL = baseUrl
  const getters = appRoot.runWithContext(() => useRootGetters())
  installInterceptors(http, appCloudContext(() => getters))
})
