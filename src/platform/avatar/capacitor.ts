import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera'
import type { AvatarChooser, ChosenPicture } from './index'

const CANCELLED: ReadonlySet<string> = new Set([CameraErrorCode.ChooseMediaCancelled])

function isCancel(failure: unknown): boolean {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown }
  // The web implementation reports a closed picker by its message only.
  return (typeof code === 'string' && CANCELLED.has(code)) || (typeof message === 'string' && /cancel/i.test(message))
}

/** The phone's photo library through the Camera plug-in (a file input in a browser). */
export function capacitorAvatarChooser(): AvatarChooser {
  return {
    async choose(): Promise<ChosenPicture | null> {
      let picked
      try {
        picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 90, webUseInput: true })
      } catch (failure) {
        if (isCancel(failure)) return null
        throw failure
      }
      const media = picked.results[0]
      const address = media?.webPath ?? media?.uri
      if (!address) return null
      const file = await (await fetch(address)).blob()
      const extension = file.type.split('/')[1] ?? 'jpg'
      return { path: media.uri ?? address, fileName: `avatar.${extension}`, file }
    },
  }
}
