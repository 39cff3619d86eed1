/** The phone's clipboard. */
export interface ClipboardService {
  /** Rejects when the text could not be placed on the clipboard. */
  write(text: string): Promise<void>
}

interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> }
}

/**
 * The browser's clipboard; where it is missing or refused (an older web view,
 * a page not served securely) the text goes through a hidden selection instead.
 */
export function webClipboard(host: ClipboardHost = navigator, doc: Document = document): ClipboardService {
  return {
    async write(text) {
      if (host.clipboard) {
        try {
          await host.clipboard.writeText(text)
          return
        } catch {
          // fall through to the selection copy
        }
      }
      copyBySelection(doc, text)
    },
  }
}

function copyBySelection(doc: Document, text: string): void {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  try {
    area.select()
    if (!doc.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

/** Keeps the text in memory, for tests and the simulated build. */
export function memoryClipboard(): ClipboardService & { text: string | null } {
  const clipboard = {
    text: null as string | null,
    async write(text: string) {
      clipboard.text = text
    },
  }
  return clipboard
}
