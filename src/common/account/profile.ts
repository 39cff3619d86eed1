import { isAuthExpired, replyCode, replyMessage, type TextLookup } from '@/api/replyRules'
import { emptyAccountForm, firstFailingRule } from './forms'
import type { ProfileField } from './userMenus'

/** The cloud refuses a longer nickname; the field holds no more. */
export const NICKNAME_MAX = 20

/**
 * The edit dialog's check: the message key of the failing rule, or null. A new
 * password is asked twice and checked as the first-password page checks it, so
 * a typo is refused here rather than locking the user out.
 */
export function profileValueFailure(field: ProfileField, value: string, again = value): string | null {
  if (field === 'nickName') return value === '' ? 'user.nick' : null
  return firstFailingRule('pwd', { ...emptyAccountForm(), lock: value, again })
}

/**
 * Whether the avatar upload's reply means the picture was taken. The upload goes
 * around the cloud client, so its reply is read here: an empty body is a
 * refusal, and so is a JSON envelope whose `code` is not 200 (a refusal is
 * never reported as success); any other body counts as success.
 */
export function avatarReplyAccepted(body: string): boolean {
  if (body.trim() === '') return false
  const envelope = envelopeOf(body)
  return envelope === null || envelope.code === 200
}

/** The expiry message when the avatar upload was answered with 10001 (the session is over), else null. */
export function avatarReplyExpiry(body: string, text: TextLookup): string | null {
  const envelope = envelopeOf(body)
  if (envelope === null) return null
  const code = replyCode(envelope)
  return isAuthExpired(code) ? replyMessage(envelope, code, text) : null
}

function envelopeOf(body: string): { code: unknown } | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  return typeof parsed === 'object' && parsed !== null && 'code' in parsed ? (parsed as { code: unknown }) : null
}
