// Read by the Capacitor CLI (`npx cap add android|ios`, `npx cap sync`) on a machine with the phone toolchains.
const config = {
  appId: 'com.zelvano.app',
  appName: 'Zelvano',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
    // Cloud calls from the phone go through the native HTTP stack: the web view's own origin
    // (https://localhost, capacitor://localhost) is then no cross-origin caller the cloud must allow.
    CapacitorHttp: { enabled: true },
  },
}

export default config
