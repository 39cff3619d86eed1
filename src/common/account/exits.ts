import { ENTRY_PAGE_PATH } from '@/config/pages'
import { useNavigator } from '@/config/router'

/**
 * The value the password sign-in, the SMS sign-in and the first-password page
 * send as `wxcode`. This application signs in by phone number only, so there
 * is no third-party sign-in code to hand over: the cloud gets the empty text.
 */
export async function getWxLoginCode(): Promise<string> {
  return ''
}

const isSignInPage = (path: string) => path.startsWith('/pages/login/')

/**
 * Leaves the sign-in pages signed out: back to the page that opened the first
 * of them, or the home tab when they are all there is (opened by address).
 */
export function skipLoginBack(): void {
  const nav = useNavigator()
  const stack = nav.state.stack
  let signInPages = 0
  while (signInPages < stack.length && isSignInPage(stack[stack.length - 1 - signInPages].path)) signInPages++
  if (signInPages < stack.length || nav.state.activeTab) nav.back(signInPages)
  else nav.switchTab(ENTRY_PAGE_PATH)
}
