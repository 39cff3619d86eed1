/*
 * Checks the committed Android and iOS projects against the plug-ins the app depends on, without
 * building anything. Manifests, property lists, Gradle and CocoaPods files are read as text and
 * searched with patterns, so layout and attribute order can matter as much as content. The plug-in
 * list is derived from package.json and the installed packages, which means node_modules must be
 * in place. That list then drives the checks that every plug-in is built and that the iOS version
 * is high enough.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The committed phone projects: what the plug-ins need of them, read as the build tools would.
const root = join(import.meta.dirname, '..', '..', '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * Read while the module loads, so a missing manifest or property list fails the whole file and not
 * a single test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const infoPlist = read('ios/App/App/Info.plist')

/** The `<uses-permission>` element of one permission, or "" when it is not declared. */
function permission(name: string): string {
  // The closing quote after the name prevents a match on a longer permission that starts the same
  // way. The [^>]* parts keep the match inside one element and let other attributes stand on
  // either side, over several lines if need be.
  return manifest.match(new RegExp(`<uses-permission\\b[^>]*android:name="android\\.permission\\.${name}"[^>]*/>`, 's'))?.[0] ?? ''
}

/** The value element that follows a key of a property list. */
function plistValue(plist: string, key: string): string {
  // Two forms are accepted: a self-closing value such as <true/>, or an opening tag up to the
  // first closing tag of the same name, so an array nested in an array would be cut short. Dots
  // and tildes in the key are escaped, and the closing key tag keeps a key from matching its ~ipad
  // variant.
  return plist.match(new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*(<(\\w+)\\b[^>]*/>|<(\\w+)>[\\s\\S]*?</\\3>)`))?.[1] ?? ''
}

/** The Capacitor plug-ins the app depends on (every package with native code for both platforms). */
function nativePlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  // Packages that declare one platform or none are left out, as are devDependencies, which are not
  // looked at.
  return Object.keys(dependencies).filter((name) => {
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } }
    return Boolean(pkg.capacitor?.android && pkg.capacitor?.ios)
  })
}

describe('Android project', () => {
  it('depends on the plug-ins of the system back and of the screen kept on (registered only when the app depends on them)', () => {
    expect(nativePlugins()).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor-community/keep-awake']))
  })

  it('scans without deriving a location on Android 12 and later, as the central is opened', () => {
    expect(permission('BLUETOOTH_SCAN')).toContain('android:usesPermissionFlags="neverForLocation"')
    // The flag in the manifest and the option in the code have to agree, so both are checked
    // together.
    expect(read('src/platform/ble/capacitor.ts')).toContain('androidNeverForLocation: true')
    expect(permission('BLUETOOTH_CONNECT')).not.toBe('')
  })

  it('keeps location on every version (older scans and the Wi-Fi name need it)', () => {
    for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      // Must come before the next check: an undeclared permission reads as "", which would pass
      // the maxSdkVersion test.
      expect(permission(name)).not.toBe('')
      expect(permission(name)).not.toContain('maxSdkVersion')
    }
    expect(permission('ACCESS_WIFI_STATE')).not.toBe('')
    expect(permission('CHANGE_WIFI_STATE')).not.toBe('')
  })

  it('asks for the camera (QR scanner) and the network; the scanner and photo picker come with Play services', () => {
    expect(permission('CAMERA')).not.toBe('')
    expect(permission('INTERNET')).not.toBe('')
    expect(manifest).toMatch(/<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>/)
    expect(manifest).toContain('photopicker_activity:0:required')
  })

  it('holds the main activity upright', () => {
    expect(manifest).toMatch(/<activity\b[^>]*android:screenOrientation="portrait"/s)
  })

  it('shares files through its own provider, from its own folders only', () => {
    expect(manifest).toMatch(/<provider\b[^>]*androidx\.core\.content\.FileProvider[^>]*\$\{applicationId\}\.fileprovider/s)
    const paths = read('android/app/src/main/res/xml/file_paths.xml')
    expect(paths).toContain('<files-path')
    expect(paths).toContain('<cache-path')
    // An external-path entry would open shared storage to the provider, beyond the app's private
    // files and cache.
    expect(paths).not.toContain('<external-path')
  })

  it("narrows the file opener's provider to the same folders (the app's resource replaces the plug-in's list)", () => {
    const opener = read('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml')
    // The app's list replaces the plug-in's by having the same resource name; if the plug-in chose
    // another name, the app's file would have no effect.
    expect(opener).toContain('android:resource="@xml/file_opener_paths"')
    const paths = read('android/app/src/main/res/xml/file_opener_paths.xml')
    // Collects every element whose name ends in -path, so an added folder of whatever kind breaks
    // the equality.
    expect(paths.match(/<[\w-]+-path\b[^>]*>/g)).toEqual(['<files-path name="app_files" path="." />', '<cache-path name="app_cache" path="." />'])
  })

  it('builds every native plug-in the app depends on', () => {
    const settings = read('android/capacitor.settings.gradle')
    for (const name of nativePlugins()) expect(settings, name).toContain(`node_modules/${name}/android`)
  })
})

/** A dotted version as numbers, for comparing ("15.5" after "15.0"). */
const versionParts = (version: string) => version.split('.').map(Number)
const versionAtLeast = (version: string, floor: string) => {
  const [a, b] = [versionParts(version), versionParts(floor)]
  // The first part that differs decides, and a missing part counts as 0. "15.5" passes a floor of
  // "15.0" because 5 > 0, "15" equals "15.0", and "9.0" fails against "15.0", which a comparison
  // of strings would get wrong.
  for (let i = 0; i < Math.max(a.length, b.length); i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  return true
}

/**
 * The lowest iOS every pod builds for: each plug-in's podspec `deployment_target`,
 * and the Podfile platform its README asks for (a pod a plug-in pulls in, such as
 * ML Kit, may need more than the plug-in's own podspec says).
 */
function iosFloors(): Array<[string, string]> {
  const floors: Array<[string, string]> = []
  for (const name of ['@capacitor/ios', ...nativePlugins()]) {
    const folder = join(root, 'node_modules', name)
    for (const file of readdirSync(folder).filter((entry) => entry.endsWith('.podspec'))) {
      // A podspec may state its target in either of two spellings, so the version lands in group 1
      // or group 2. The first match in the file is the one used.
      const target = readFileSync(join(folder, file), 'utf8').match(/deployment_target\s*=\s*'([\d.]+)'|s\.platform\s*=\s*:ios,\s*'?([\d.]+)/)
      if (target) floors.push([`${name}/${file}`, (target[1] ?? target[2])!])
    }
    // A package without a README adds no floor from it instead of stopping the test.
    const readme = existsSync(join(folder, 'README.md')) ? readFileSync(join(folder, 'README.md'), 'utf8') : ''
    // A README may name several platforms; each becomes a floor, so the highest one decides.
    for (const [, version] of readme.matchAll(/platform :ios, '([\d.]+)'/g)) floors.push([`${name}/README.md`, version!])
  }
  return floors
}

describe('iOS project', () => {
  it('builds for an iOS every pod supports (pod install refuses a lower Podfile platform)', () => {
    const floors = iosFloors()
    // Guards the README parsing: if its wording changed, this floor would drop out of the list and
    // the loop below would pass without it.
    expect(floors.map(([source]) => source)).toContain('@capacitor-mlkit/barcode-scanning/README.md')
    // Without a platform line this is "", which counts as version 0 and so fails against the
    // floors below.
    const podfilePlatform = read('ios/App/Podfile').match(/^platform :ios, '([\d.]+)'/m)?.[1] ?? ''
    const projectTargets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(([, version]) => version!)
    // An empty list would let the inner loop pass without comparing anything.
    expect(projectTargets.length).toBeGreaterThan(0)
    for (const [source, floor] of floors) {
      expect(versionAtLeast(podfilePlatform, floor), `Podfile ${podfilePlatform} against ${source} ${floor}`).toBe(true)
      for (const target of projectTargets) expect(versionAtLeast(target, floor), `project ${target} against ${source} ${floor}`).toBe(true)
    }
  })

  it.each([
    'NSBluetoothAlwaysUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s (iOS ends the app at the first use without it)', (key) => {
    // Needs at least two characters, the first not a space, so an empty or blank explanation
    // fails.
    expect(plistValue(infoPlist, key)).toMatch(/<string>\S.+<\/string>/)
  })

  it('holds the app upright on phone and tablet', () => {
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      const orientations = plistValue(infoPlist, key).match(/UIInterfaceOrientation\w+/g)
      // Compares the whole list, so an added landscape or upside-down entry fails as surely as a
      // missing key.
      expect(orientations, key).toEqual(['UIInterfaceOrientationPortrait'])
    }
  })

  it('may read the Wi-Fi name and join a network (entitlements signed into the app)', () => {
    const entitlements = read('ios/App/App/App.entitlements')
    expect(plistValue(entitlements, 'com.apple.developer.networking.wifi-info')).toBe('<true/>')
    // The Wi-Fi plug-in joins through NEHotspotConfigurationManager, which fails without it.
    expect(read('node_modules/@capgo/capacitor-wifi/ios/Sources/CapacitorWifiPlugin/CapacitorWifiPlugin.swift')).toContain('hotspotManager?.apply(')
    expect(plistValue(entitlements, 'com.apple.developer.networking.HotspotConfiguration')).toBe('<true/>')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The entitlements apply only to a build configuration that names the file in this setting,
    // and two such entries are expected.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
  })

  it('declares its file-timestamp use in a privacy manifest that is bundled', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>\w+\.\d<\/string>/)
    // Lying in the folder is not enough: the file reaches the app through the project's Resources
    // entries.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('builds every native plug-in the app depends on', () => {
    // CocoaPods, as the QR scanner's plug-in (ML Kit) comes as a pod only.
    const podfile = read('ios/App/Podfile')
    // Podfile paths are relative to ios/App, so two levels up is the repository root.
    for (const name of nativePlugins()) expect(podfile, name).toContain(`'../../node_modules/${name}'`)
  })
})

describe('cloud calls from the phone', () => {
  it('go through the native HTTP stack, so the cloud need not allow the web view origin', async () => {
    // The config is imported and evaluated, unlike the text searches above, so the check sees the
    // value the module really exports.
    const { default: config } = await import('../../../capacitor.config')
    expect(config.plugins).toMatchObject({ CapacitorHttp: { enabled: true } })
  })
})
