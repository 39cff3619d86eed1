import App from './App.vue'
import { installPlatform } from './platform'
import { choosePlatform, completePlatform } from './platform/select'
import { createAppStore } from './store'
import { createRouterPlugin } from './config/router'
import { createLanguagePlugin, getInitialLocale, loadPack, tLangPlugin } from './locale'
import { controlKitPlugin } from './config/controlKit'
import { createAppRoot, mountAppRoot, preloadFirstPage, screenSetup } from './config/startup'
import { setupHttp } from './config/http'
import './api/setup'

async function startApp() {
  preloadFirstPage() // its code loads while the services start
  installPlatform(await choosePlatform()) // the phone's services (or the simulators), chosen once
  const locale = getInitialLocale()
  await loadPack(locale) // English loads here on an English launch only

  const screens = screenSetup()
  screens.attach(createAppStore()) // 1. the store; the stored sign-in token is read now
  screens.attach(createRouterPlugin()) // 2. the router with its 62 routes
  screens.attach(createLanguagePlugin(locale)) // 3. the language service and its locale
  screens.attach(tLangPlugin) // 4. $tLang on every screen
  screens.attach(controlKitPlugin) // 5. toasts, dialogs and the other controls
  const appRoot = createAppRoot(App, screens) // 6. the one root instance
  setupHttp(appRoot) // 7. the cloud client's base address and interceptors
  mountAppRoot(appRoot) // 8. mount and open the first page
  completePlatform() // the simulated build's simulators, once the first page is up
}

void startApp()
