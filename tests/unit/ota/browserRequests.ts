import { Window } from 'happy-dom'

/**
 * The browser's XMLHttpRequest, for a test that runs in Node beside the
 * local cloud (Node has fetch but no XMLHttpRequest).
 */
export function installBrowserRequests(): () => void {
  const window = new Window({ url: 'http://localhost:5173/' })
  const globals = globalThis as Record<string, unknown>
  const saved = { XMLHttpRequest: globals.XMLHttpRequest }
  globals.XMLHttpRequest = window.XMLHttpRequest
  return () => {
    Object.assign(globals, saved)
    void window.happyDOM.close()
  }
}
