// The cloud calls, grouped as the pages use them.
export * from './account'
export * from './devices'
export * from './tasks'
export * from './brands'
export * from './capture'
export { avatarUploadUrl, uploadAvatar, uploadFile } from './upload'
export { cloudFailureCode, type CloudFailure, type CloudResponse } from './http'
export type * from './types'
