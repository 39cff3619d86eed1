// picomatch ships no types; the watcher test uses only its matcher.
declare module 'picomatch' {
  export default function picomatch(patterns: string | string[], options?: { dot?: boolean }): (path: string) => boolean
}
