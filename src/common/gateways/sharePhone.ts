import { PHONE_LENGTH, phoneFailure, typedDigits } from '@/common/account/forms'

/** The share dialog's phone field keeps what a sign-in phone field keeps: digits only, at most 11. */
export const cleanSharePhone = (typed: string) => typedDigits(typed, PHONE_LENGTH)

/** The message key of the first failing rule (the sign-in phone rules); null when the phone may be sent. */
export const checkSharePhone = phoneFailure
