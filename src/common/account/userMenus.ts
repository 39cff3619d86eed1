import type { CellItem } from '@/components/qel/types'
import type { UserInfo } from '@/store/types'

// The user tab's menus and header, and the profile page's rows.

export const DEFAULT_AVATAR = '/file/user/avatar-default.png'
export const MENU_LOCK_MS = 400
export const ENGINEERING_PAGE = '/pages/mode/info'
/** The profile row's stand-in for the password, which is never shown. */
export const MASKED_PASSWORD = '********'

type Text = (key: string) => string

const row = (key: string, labelKey: string, icon: string, url: string, t: Text): CellItem => ({
  key,
  label: t(labelKey),
  icon,
  url,
  arrow: true,
})

export function memberMenu(t: Text): CellItem[] {
  return [
    row('gate', 'user.gate', '/file/user/icon1.png', '/pages/connect/gate', t),
    row('mode', 'user.mode', '/file/user/icon2.png', ENGINEERING_PAGE, t),
    row('support', 'user.support', '/file/user/icon3.png', '/pages/user/support', t),
  ]
}

export function guestMenu(t: Text): CellItem[] {
  return [
    row('support', 'user.support', '/file/user/icon3.png', '/pages/user/support', t),
    row('privacy', 'user.privacyPolicy', '/file/user/icon3.png', '/pages/user/privacy', t),
    row('login', 'user.loginRegister', '/file/user/icon2.png', '/pages/login/login', t),
  ]
}

export const avatarOf = (user: UserInfo | null) => (user?.avatar ? user.avatar : DEFAULT_AVATAR)
export const displayNameOf = (user: UserInfo | null) => user?.nickName || user?.userName || ''

export function profileRows(user: UserInfo | null, t: Text): CellItem[] {
  return [
    { key: 'nickName', label: t('user.nickName'), name: user?.nickName ?? '', arrow: true },
    { key: 'phone', label: t('user.phone'), name: user?.phone ?? '', arrow: false },
    { key: 'password', label: t('user.password'), name: MASKED_PASSWORD, arrow: true },
  ]
}

/**
 * Lets one opening through per `ms`: while the lock is held a tap opens
 * nothing; the lock goes `ms` after it was taken, whatever became of the opening.
 */
export function createNavigationLock(ms: number = MENU_LOCK_MS) {
  let locked = false
  return {
    get locked() {
      return locked
    },
    open(target: string | undefined, go: (target: string) => void): void {
      if (!target || locked) return
      locked = true
      setTimeout(() => (locked = false), ms)
      try {
        go(target)
      } catch {
        // a page that cannot be opened is ignored
      }
    },
  }
}

export type ProfileField = 'nickName' | 'password'
