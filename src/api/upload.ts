import { appConfig } from '@/config/pages'
import { readStoredToken } from '@/store/user'
import { baseUrl } from './http'

/** Where the profile page sends a new picture. */
export const avatarUploadUrl = `${baseUrl}/upload/avatar`

export interface UploadOptions {
  /** The form field that carries the file ("file" unless told). */
  fieldName?: string
  fileName?: string
}

/**
 * A multipart POST of one file, with the stored token in `qzMpToken`. It goes
 * around the cloud client's reply rules: the caller gets the reply body as text
 * ("" for an empty one) and decides. A failed transfer or an error status
 * rejects with nothing shown.
 */
export async function uploadFile(url: string, file: Blob, options: UploadOptions = {}): Promise<string> {
  const form = new FormData()
  form.append(options.fieldName ?? 'file', file, options.fileName ?? 'upload')
  const token = readStoredToken()
  // axios loads with the first upload, as the cloud client does with its first call.
  const [{ default: axios }, { timeLimitedTransport }] = await Promise.all([import('axios'), import('./timeLimit')])
  const reply = await axios.post<string>(url, form, {
    timeout: appConfig.networkTimeout.uploadFile,
    adapter: timeLimitedTransport(),
    headers: token ? { qzMpToken: token } : {},
    responseType: 'text',
    transformResponse: [(data: unknown) => (typeof data === 'string' ? data : '')],
  })
  return reply.data
}

export const uploadAvatar = (file: Blob, fileName?: string) => uploadFile(avatarUploadUrl, file, { fileName })

