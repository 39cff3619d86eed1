import { memoryAvatarChooser, type ChosenPicture } from '@/platform/avatar'

/** What an end-to-end test hands the simulated chooser: the picture's bytes as base64. */
export interface SimAvatarFile {
  fileName: string
  type: string
  base64: string
}

/** A small teal square, chosen when no test set a file (the demo in `npm start`). */
const DEMO_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFUlEQVR4nGNg2LuXNDSqYVTD8NUAADfuehB4hNVCAAAAAElFTkSuQmCC'

function pictureOf(file: SimAvatarFile): ChosenPicture {
  const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0))
  const blob = new Blob([bytes], { type: file.type })
  return { path: `/sim/library/${file.fileName}`, fileName: file.fileName, file: blob }
}

/**
 * The simulated photo library. `window.__zelvanoAvatar.setNextFile(file)` sets
 * the next choice (null: the user closes the library without choosing).
 */
export function installAvatarSimulator() {
  const chooser = memoryAvatarChooser(() => pictureOf({ fileName: 'demo.png', type: 'image/png', base64: DEMO_PNG }))
  window.__zelvanoAvatar = { setNextFile: (file) => chooser.setNextFile(file ? pictureOf(file) : null) }
  return chooser
}

declare global {
  interface Window {
    /** Only in the simulated build. */
    __zelvanoAvatar?: { setNextFile(file: SimAvatarFile | null): void }
  }
}
