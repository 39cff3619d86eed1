import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { base64ToBytes, bytesToBase64 } from './base64'
import type { AppFolders, FileSystem } from './index'

async function folderUri(directory: Directory): Promise<string | null> {
  try {
    const { uri } = await Filesystem.getUri({ directory, path: '' })
    return uri ? uri.replace(/\/+$/, '') : null
  } catch {
    return null
  }
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer())
}

/**
 * Downloads (firmware images) stay in the app's own cache: Android's public Documents
 * folder is refused to apps from Android 11 on, and files there pile up for the user.
 */
export const DOWNLOAD_DIRECTORY = Directory.Cache

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path })
    return true
  } catch {
    return false
  }
}

/**
 * The file system over the Capacitor plugin: the phone's own folders in the
 * native shell, the plugin's browser storage elsewhere. The folders are
 * resolved once, in the background so start-up does not wait for them; a
 * capture, which names its file synchronously, starts long after.
 */
export function capacitorFileSystem(): FileSystem {
  const folders: AppFolders = { documents: null, userData: null }
  void folderUri(Directory.Documents).then((uri) => (folders.documents = uri))
  void folderUri(Directory.Data).then((uri) => (folders.userData = uri))
  return {
    folders,
    async appendText(path, text) {
      try {
        await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 })
      } catch (failure) {
        // Some platforms append only to a file that exists; a failure on an existing file must not replace it.
        if (await exists(path)) throw failure
        await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true })
      }
    },
    async writeText(path, text) {
      await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true })
    },
    async readBytes(path) {
      const { data } = await Filesystem.readFile({ path })
      return typeof data === 'string' ? base64ToBytes(data) : blobBytes(data)
    },
    async toLocalPath(relative) {
      try {
        return (await Filesystem.getUri({ directory: DOWNLOAD_DIRECTORY, path: relative })).uri ?? ''
      } catch {
        return ''
      }
    },
    async saveDownloadedFile(name, bytes) {
      const { uri } = await Filesystem.writeFile({ path: name, directory: DOWNLOAD_DIRECTORY, data: bytesToBase64(bytes), recursive: true })
      return uri
    },
  }
}
