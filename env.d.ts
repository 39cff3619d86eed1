/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" (the default for `npm start` and the end-to-end build) puts the simulated gateway and local cloud behind the platform layer. */
  readonly VITE_USE_SIM?: string
  /** "1" in the simulated build: the real Bluetooth central (Web Bluetooth in a browser) instead of the simulated gateways. */
  readonly VITE_REAL_BLE?: string
  /** Cloud base address; the default reaches the local cloud of `npm start`. */
  readonly VITE_CLOUD_BASE_URL?: string
  /** Host of the screens' remote pictures; empty or unset: the app's own origin. */
  readonly VITE_IMAGE_HOST?: string
  /** The password of the units' lock and limit settings; unset: the default of `src/config/settings.ts`. */
  readonly VITE_SETTINGS_PASSWORD?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
