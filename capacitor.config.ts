// Read by the Capacitor CLI (`npx cap add android|ios`, `npx cap sync`) on a machine with the phone toolchains.
const config = {
  appId: 'com.zelvano.app',
  appName: 'Zelvano',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
}

export default config
