/** The share dialog's phone field: trimmed on every input, at most 11 characters. */
export const SHARE_PHONE_LENGTH = 11

export const cleanSharePhone = (typed: string) => typed.trim().slice(0, SHARE_PHONE_LENGTH)

/** The message key of the first failing rule; null when the phone may be sent. */
export function checkSharePhone(phone: string): string | null {
  if (phone === '') return 'login.phone'
  if (phone.length !== SHARE_PHONE_LENGTH) return 'login.phoneNum'
  return null
}
