import { passwordFailure } from './forms'
import type { ProfileField } from './userMenus'

/** The edit dialog's check of its one field: the message key of the failing rule, or null. */
export function profileValueFailure(field: ProfileField, value: string): string | null {
  if (field === 'nickName') return value === '' ? 'user.nick' : null
  return passwordFailure(value, 'pwd.lock')
}

/**
 * Whether the avatar upload's reply means the picture was taken. The upload goes
 * around the cloud client, so its reply is read here: an empty body is a
 * refusal, and so is a JSON envelope whose `code` is not 200 (a refusal is
 * never reported as success); any other body counts as success.
 */
export function avatarReplyAccepted(body: string): boolean {
  if (body.trim() === '') return false
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return true
  }
  if (typeof parsed !== 'object' || parsed === null || !('code' in parsed)) return true
  return (parsed as { code: unknown }).code === 200
}
