import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { FileOpener } from '@capacitor-community/file-opener'
import type { FileShare } from './index'

/** The type the system opens a file by; the capture files are plain text. */
function contentTypeOf(path: string): string {
  return /\.(txt|log)$/i.test(path) ? 'text/plain' : 'application/octet-stream'
}

function openWithSystem(path: string): Promise<void> {
  return FileOpener.open({ filePath: path, contentType: contentTypeOf(path) })
}

/** The installer closing the chooser is no failure. */
function isCancel(failure: unknown): boolean {
  return /cancel/i.test(failure instanceof Error ? failure.message : String(failure))
}

/**
 * Android: the share plug-in sends the file through the system chooser with a
 * content address from the application's own file provider (the package name
 * followed by ".fileprovider", declared by the native project) and grants the
 * receiving app read access; when that fails the file is opened with the system.
 * iOS: the file is opened with the system, whose preview offers the share.
 */
export function capacitorFileShare(): FileShare {
  return {
    async shareFile({ path, title }) {
      if (Capacitor.getPlatform() !== 'android') return openWithSystem(path)
      try {
        await Share.share({ files: [path], dialogTitle: title })
      } catch (failure) {
        if (isCancel(failure)) return
        console.warn('[share] the share sheet failed, opening the file instead')
        await openWithSystem(path)
      }
    },
  }
}
