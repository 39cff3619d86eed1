/**
 * The sign-in pages' forms and their rules: plain data and functions, so the
 * rules read (and test) apart from the pages. A form is checked field by field
 * in screen order, rule by rule; the first failing rule's message key is the
 * answer, and nothing is sent.
 */

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 16

export type AccountField = 'phone' | 'code' | 'lock' | 'again' | 'agreement'

export interface AccountForm {
  phone: string
  code: string
  lock: string
  again: string
  agreement: boolean
  /** Not shown; an empty text. */
  wxcode: string
}

export type AccountFormPage = 'login' | 'code' | 'register' | 'forget' | 'pwd' | 'change'

/** The fields each page checks, in screen order. */
export const FORM_FIELDS: Readonly<Record<AccountFormPage, readonly AccountField[]>> = {
  login: ['phone', 'lock', 'agreement'],
  code: ['phone', 'code', 'agreement'],
  register: ['phone', 'lock', 'agreement'],
  forget: ['phone', 'code'],
  pwd: ['lock', 'again'],
  change: ['lock', 'again'],
}

export const emptyAccountForm = (): AccountForm => ({ phone: '', code: '', lock: '', again: '', agreement: false, wxcode: '' })

/** Lengths count characters, not UTF-16 units. */
export const charCount = (text: string) => [...text].length

/** What a text field keeps of what was typed: no white space at either end, at most `max` characters. */
export function typedValue(text: string, max: number): string {
  return [...text.trim()].slice(0, max).join('')
}

/** What a number field (phone, code) keeps: its digits only, at most `max`, so a pasted "138 0013 8000" keeps all eleven. */
export const typedDigits = (text: string, max: number) => typedValue(text.replace(/\D/g, ''), max)

export function phoneFailure(phone: string): string | null {
  if (phone === '') return 'login.phone'
  if (charCount(phone) !== PHONE_LENGTH) return 'login.phoneNum'
  return null
}

function codeFailure(code: string): string | null {
  if (code === '') return 'login.code'
  if (charCount(code) !== CODE_LENGTH) return 'login.codeNum'
  return null
}

/** The password rules of a field whose "empty" message is `emptyKey`. */
export function passwordFailure(password: string, emptyKey: string): string | null {
  if (password === '') return emptyKey
  const count = charCount(password)
  if (count < PASSWORD_MIN || count > PASSWORD_MAX) return 'pwd.tip'
  return null
}

function fieldFailure(page: AccountFormPage, field: AccountField, form: AccountForm): string | null {
  const isChange = page === 'change'
  switch (field) {
    case 'phone':
      return phoneFailure(form.phone)
    case 'code':
      return codeFailure(form.code)
    case 'lock':
      return passwordFailure(form.lock, isChange ? 'pwd.new_lock' : 'pwd.lock')
    case 'again':
      return passwordFailure(form.again, isChange ? 'pwd.new_again' : 'pwd.again') ?? (form.again === form.lock ? null : 'pwd.no')
    case 'agreement':
      return form.agreement ? null : 'login.agree1'
  }
}

/** The message key of the first rule the page's form fails, or null when it passes. */
export function firstFailingRule(page: AccountFormPage, form: AccountForm): string | null {
  for (const field of FORM_FIELDS[page]) {
    const failure = fieldFailure(page, field, form)
    if (failure) return failure
  }
  return null
}

/** The language picker's options. */
export const lanList = [
  { modeName: '中文简体', modeValue: 'zh-Hans' },
  { modeName: 'English', modeValue: 'en' },
] as const
