import { cloud } from './http'
import type {
  DeviceConfigRequest,
  PasswordChangeRequest,
  PasswordLoginRequest,
  PasswordResetRequest,
  RegisterRequest,
  SignInData,
  SmsCodeCheck,
  SmsLoginRequest,
  SupportInfo,
  UserInfo,
} from './types'

// Account: sign-in, SMS codes, passwords, the member record and support.

export const accountLogin = (data: PasswordLoginRequest) => cloud.post<SignInData>('/pwd/login', data)

/** A rejection whose `data.code` is 303 means the account still needs a password. */
export const smsLogin = (data: SmsLoginRequest) => cloud.post<SignInData>('/code/login', data)

export const pwdRegister = (data: RegisterRequest) => cloud.post<SignInData>('/pwdRegister/login', data)

/** The phone number travels in the query; the body stays empty. */
export const sendSmsCode = (query: { phone: string }) => cloud.post<unknown>('/code', undefined, { params: query })

export const validSmsCode = (data: SmsCodeCheck) => cloud.post<unknown>('/valid', data)

export const passwordNologin = (data: PasswordResetRequest) => cloud.put<unknown>('/change/password/nologin', data)

export const password = (data: PasswordChangeRequest) => cloud.put<unknown>('/change/password', data)

export const logout = () => cloud.get<unknown>('/logout')

export const getUserInfo = () => cloud.get<UserInfo>('/member/info')

/** The new nickname travels in the query; the body stays empty. */
export const updateNickname = (query: { nickName: string }) => cloud.put<unknown>('/update/nick', undefined, { params: query })

/** An expired token here is quiet: the support page is open to everyone. */
export const getSupport = () => cloud.get<SupportInfo | null>('/technical/support', { custom: { skipAuthToast: true } })

export const deviceConfig = (data: DeviceConfigRequest) => cloud.post<unknown>('/device/config', data)

export const deviceBindCheck = (data: { deviceSn: string }) => cloud.post<unknown>('/device/bind/check', data)
