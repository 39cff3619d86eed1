import { accountLogin, logout, pwdRegister, smsLogin } from '@/api/account'
import type { CloudResponse } from '@/api/http'
import type { PasswordLoginRequest, RegisterRequest, SmsLoginRequest } from '@/api/types'
import { usePlatform } from '@/platform'
import { tLang } from '@/locale'
import type { SignInData } from './types'

/** The pages send "account", "register", or "code" (any other type signs in by SMS code). */
export type LoginPayload =
  | { type: 'account'; data: PasswordLoginRequest }
  | { type: 'register'; data: RegisterRequest }
  | { type: string; data: SmsLoginRequest }

interface SignInMutations {
  SET_TOKEN(payload: SignInData): void
  CLEAR_LOGIN_INFO(): void
  CLEAR_TEST_TIMER(): void
  CLEAR_FILE_CACHE(): void
}

function isSignInData(data: unknown): data is SignInData {
  const token = (data as { token?: unknown } | null)?.token
  return typeof token === 'string' && token !== ''
}

/** `Login` and `Logout`: the sign-in calls of the cloud joined with the store's mutations. Neither navigates. */
export function signInActions(commit: SignInMutations) {
  async function Login(payload: LoginPayload): Promise<CloudResponse<SignInData>> {
    // A rejection passes on unchanged and commits nothing; the cloud client has shown its message.
    const reply = await (payload.type === 'account'
      ? accountLogin(payload.data as PasswordLoginRequest)
      : payload.type === 'register'
        ? pwdRegister(payload.data as RegisterRequest)
        : smsLogin(payload.data as SmsLoginRequest))
    if (!isSignInData(reply.data)) {
      // A success without a token would sign in with nothing to send.
      usePlatform().feedback.toast(tLang('route.default'), { icon: 'none' })
      throw new Error('sign-in reply without a token')
    }
    commit.SET_TOKEN({ ...reply.data, user: reply.data.user ?? {} })
    return reply
  }

  /** The token goes whether or not the cloud could be told. */
  async function Logout(): Promise<CloudResponse<unknown>> {
    const clear = () => {
      commit.CLEAR_LOGIN_INFO()
      commit.CLEAR_TEST_TIMER()
      commit.CLEAR_FILE_CACHE()
    }
    try {
      const reply = await logout()
      clear()
      return reply
    } catch (failure) {
      clear()
      throw failure
    }
  }

  return { Login, Logout }
}
