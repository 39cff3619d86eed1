/*
 * Drives the web clipboard's `write` down both its routes, the browser clipboard and the textarea
 * copy, with a stubbed `execCommand` whose result each test picks.
 */
import { describe, expect, it, vi } from 'vitest'
import { webClipboard } from './index'

function documentCopying(result: boolean) {
  const copied: string[] = []
  // Reads the textarea during the copy itself, since `write` has already removed it by the time it
  // settles.
  const exec = vi.fn(() => {
    const area = document.querySelector('textarea')
    if (area) copied.push(area.value)
    return result
  })
  // The stub stays on the shared document after a test; `configurable` lets the next test define
  // it again.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return { copied, exec }
}

describe('web clipboard', () => {
  it('writes through the browser clipboard when it has one', async () => {
    const writeText = vi.fn(async () => {})
    const { exec } = documentCopying(true)
    await webClipboard({ clipboard: { writeText } }).write('R36A0001')
    expect(writeText).toHaveBeenCalledWith('R36A0001')
    expect(exec).not.toHaveBeenCalled()
  })

  it.each([
    ['missing', {}],
    ['refused', { clipboard: { writeText: () => Promise.reject(new Error('not allowed')) } }],
  ])('falls back to a hidden selection when the browser clipboard is %s, and leaves nothing behind', async (_, host) => {
    const { copied } = documentCopying(true)
    await webClipboard(host).write('机房 2F')
    expect(copied).toEqual(['机房 2F'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way of copying works, so the caller shows no success', async () => {
    // A false result makes the copy throw, and the `finally` must still remove the textarea.
    documentCopying(false)
    await expect(webClipboard({}).write('x')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
