/*
 * Checks how the shell is read from the bridge object on the window: it counts as native when the
 * bridge says so and names Android or iOS, and the other cases here come out as the web.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nativeShell } from '@/platform/shell'

afterEach(() => {
  delete window.Capacitor
})

describe('nativeShell', () => {
  it.each([
    ['a browser (no bridge)', undefined, { native: false, platform: 'web' }],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, { native: true, platform: 'android' }],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, { native: true, platform: 'ios' }],
    ['the plug-in runtime in a browser', { isNativePlatform: () => false, getPlatform: () => 'web' }, { native: false, platform: 'web' }],
    ['a bridge naming no platform we know', { isNativePlatform: () => true, getPlatform: () => 'electron' }, { native: false, platform: 'web' }],
  ])('in %s', (_where, bridge, expected) => {
    // Left unset for the first row, where the absent bridge is the case under test.
    if (bridge) window.Capacitor = bridge
    expect(nativeShell()).toEqual(expected)
  })
})
