/** The application's folders as full paths without a trailing "/"; null where the platform has none. */
export interface AppFolders {
  /** The application's documents folder. */
  documents: string | null
  /** The platform's user-data folder, when it offers one. */
  userData: string | null
}

/** The phone's file system, as far as the application uses it. */
export interface FileSystem {
  readonly folders: AppFolders
  /** Appends UTF-8 text, creating the file when it does not exist yet. */
  appendText(path: string, text: string): Promise<void>
  /** Writes UTF-8 text, replacing the file. */
  writeText(path: string, text: string): Promise<void>
  /** The file's bytes; rejects when it cannot be read. */
  readBytes(path: string): Promise<Uint8Array>
  /** The full local path of a path relative to the downloads folder; "" when the platform cannot tell. */
  toLocalPath(relative: string): Promise<string>
  /** Keeps a downloaded file in the app's own downloads folder (never a public one); resolves to its full path. */
  saveDownloadedFile(name: string, bytes: Uint8Array): Promise<string>
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/** A file system held in memory: unit tests, and a phone without storage. */
export function memoryFileSystem(folders: AppFolders = { documents: '/memory/documents', userData: null }) {
  // Appends are kept as parts, so a long capture does not copy its whole file at every write.
  const files = new Map<string, Uint8Array[]>()
  const failing = new Set<string>()
  const check = (path: string) => {
    if (failing.has(path)) throw new Error(`cannot write ${path}`)
  }
  const fs: FileSystem & {
    readText(path: string): string
    paths(): string[]
    /** Makes every write to the path fail until `heal`. */
    failWrites(path: string): void
    heal(path: string): void
  } = {
    folders,
    async appendText(path, text) {
      check(path)
      const parts = files.get(path) ?? []
      parts.push(encoder.encode(text))
      files.set(path, parts)
    },
    async writeText(path, text) {
      check(path)
      files.set(path, [encoder.encode(text)])
    },
    async readBytes(path) {
      const parts = files.get(path)
      if (!parts) throw new Error(`no file ${path}`)
      return joined(parts)
    },
    async toLocalPath(relative) {
      return folders.documents ? `${folders.documents}/${relative.replace(/^\/+/, '')}` : ''
    },
    async saveDownloadedFile(name, bytes) {
      const path = `${folders.documents ?? ''}/${name}`
      check(path)
      files.set(path, [bytes.slice()])
      return path
    },
    readText: (path) => decoder.decode(joined(files.get(path) ?? [])),
    paths: () => [...files.keys()],
    failWrites: (path) => void failing.add(path),
    heal: (path) => void failing.delete(path),
  }
  return fs
}
