/*
 * Checks the settings password in two layers. checkSettingsPassword is a plain function that
 * returns a refusal reason or null, and settingsPasswordMessage turns the reason into text. The
 * gate adds the dialog state around them: open clears the field, confirm checks it and either
 * shows a toast or calls onPass, and cancel closes it without a check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkSettingsPassword, settingsPasswordMessage, useSettingsPasswordGate } from '@/common/settingsPassword'
import { settings } from '@/config/settings'
import { recordingFeedback } from '@/platform/feedback'
import { installTestPlatform } from '../foundation/testPlatform'

describe('settings password check', () => {
  it.each([
    ['', 'required'],
    ['   ', 'required'],
    ['abcde', 'tooShort'],
    ['  abcde  ', 'tooShort'],
    ['abcdef', 'mismatch'],
    ['Doravix', 'mismatch'],
    ['doravix', null],
    ['  doravix ', null],
  ] as const)('%j → %s', (typed, refusal) => {
    // Outer spaces are removed before the length is measured, so five letters with padding are
    // still too short. The comparison respects upper and lower case.
    expect(checkSettingsPassword(typed, 'doravix')).toBe(refusal)
  })

  it('defaults to the build setting, doravix unless the build says otherwise', () => {
    expect(settings.settingsPassword).toBe('doravix')
    // Without a second argument the check compares with the build setting.
    expect(checkSettingsPassword('doravix')).toBeNull()
  })

  it('names each refusal', () => {
    const lookup = (key: string) => `<${key}>`
    // The lookup wraps its key in brackets, which shows that two messages are translated while the
    // one for length is fixed text.
    expect(['required', 'tooShort', 'mismatch'].map((r) => settingsPasswordMessage(r as 'required', lookup))).toEqual([
      '<pwd.lock>',
      '密码长度不能少于6位',
      '<common.modeErr>',
    ])
  })
})

describe('settings password gate', () => {
  let feedback: ReturnType<typeof recordingFeedback>
  beforeEach(() => {
    feedback = recordingFeedback()
    // The gate shows its toasts through the platform's feedback, so a fresh recorder is installed
    // before a gate is used.
    installTestPlatform({ feedback })
  })

  it('opens empty, refuses with a toast and stays open, passes once and empties the text', () => {
    const onPass = vi.fn()
    const gate = useSettingsPasswordGate(onPass)
    gate.typed.value = 'left over'
    gate.open()
    expect(gate.show.value).toBe(true)
    expect(gate.typed.value).toBe('')

    gate.typed.value = 'abc'
    expect(gate.confirm()).toBe(false)
    gate.typed.value = 'wrong1'
    expect(gate.confirm()).toBe(false)
    // 'abc' fails on length; 'wrong1' has the six characters needed and fails on the comparison.
    expect(feedback.toasts).toEqual(['密码长度不能少于6位', '密码错误'])
    expect(gate.show.value).toBe(true)
    // A refusal leaves the text in place for the user to correct; passing or cancelling empties
    // it.
    expect(gate.typed.value).toBe('wrong1')

    gate.typed.value = 'doravix'
    expect(gate.confirm()).toBe(true)
    expect(onPass).toHaveBeenCalledTimes(1)
    expect(gate.show.value).toBe(false)
    expect(gate.typed.value).toBe('')
  })

  it('cancel closes and empties the text without passing', () => {
    const onPass = vi.fn()
    const gate = useSettingsPasswordGate(onPass)
    gate.open()
    gate.typed.value = 'doravix'
    // The field holds the right password here, so onPass staying uncalled shows that cancel does
    // not check it.
    gate.cancel()
    expect(gate.show.value).toBe(false)
    expect(gate.typed.value).toBe('')
    expect(onPass).not.toHaveBeenCalled()
  })

  it('writes neither the typed text nor the setting to the console', () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    }
    const gate = useSettingsPasswordGate(() => {})
    // One text is refused and the other passes, so both paths through confirm are covered for
    // leaks into the console or a toast.
    for (const typed of ['typed-secret-1', 'doravix']) {
      gate.open()
      gate.typed.value = typed
      gate.confirm()
    }
    expect(lines.filter((line) => line.includes('typed-secret-1') || line.includes('doravix'))).toEqual([])
    expect(feedback.toasts.join(' ')).not.toMatch(/typed-secret-1|doravix/)
  })
})
