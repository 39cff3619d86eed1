import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { choosePlatform } from './platform/select'
import { createAppStore } from './store'
import { createAppRouter, routerPlugin } from './config/router'
import { createLanguageService, getInitialLocale, installLanguageService, tLangPlugin } from './locale'
import { controlKitPlugin } from './config/controlKit'
import { setAppRoot } from './config/appRoot'
import { setupHttp } from './config/http'
import './api/setup'

async function startApp() {
  installPlatform(await choosePlatform())

  const store = createAppStore() // 1. the store, with the stored sign-in token
  const nav = createAppRouter() // 2. the router with its 62 routes
  const language = createLanguageService(getInitialLocale()) // 3. the language service

  const appRoot = createApp(App) // 6. the root instance (plug-ins attach below in steps 1 to 5)
  appRoot.use(store)
  appRoot.use(routerPlugin)
  installLanguageService(appRoot, language)
  appRoot.use(tLangPlugin) // 4. $tLang on every screen
  appRoot.use(controlKitPlugin) // 5. toasts, dialogs and the other controls
  setAppRoot(appRoot)

  setupHttp(appRoot) // 7. the cloud client's base address and interceptors

  appRoot.mount('#app') // 8. mount and open the first page
  nav.start(window.location.pathname + window.location.search)
}

void startApp()
