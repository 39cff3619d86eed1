import { KeepAwake } from '@capacitor-community/keep-awake'
import type { ScreenSwitch } from './index'

/** The screen's flag through the keep-awake plug-in (Android's FLAG_KEEP_SCREEN_ON, iOS's idle timer; a browser's wake lock). */
export const capacitorScreenSwitch: ScreenSwitch = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
}
