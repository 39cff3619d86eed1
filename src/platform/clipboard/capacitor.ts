import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from './index'

/** The phone's own clipboard inside the native shell. */
export const capacitorClipboard: ClipboardService = {
  async write(text) {
    await Clipboard.write({ string: text })
  },
}
