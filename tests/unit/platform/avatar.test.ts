/*
 * Checks two avatar choosers that share one contract: a picture on success, null when the user
 * cancels, a rejection when the library fails. The Capacitor one runs against a mocked Camera
 * plug-in and a stubbed fetch, the in-memory one on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const chooseFromGallery = vi.fn()
// Vitest hoists this call above the constant before it. The arrow function reads the spy only when
// a photo is requested, by which time it exists.
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: (...args: unknown[]) => chooseFromGallery(...args) },
  CameraErrorCode: { ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  MediaTypeSelection: { Photo: 0 },
}))

const { capacitorAvatarChooser } = await import('@/platform/avatar/capacitor')
const { memoryAvatarChooser } = await import('@/platform/avatar')

afterEach(() => {
  chooseFromGallery.mockReset()
  vi.unstubAllGlobals()
})

describe('the Camera plug-in chooser', () => {
  // The result combines two addresses: the native uri becomes the path, while the bytes are
  // fetched from webPath. The file name takes its ending from the blob type, so image/jpeg gives
  // "avatar.jpeg" although the source is a .jpg.
  it('asks the library for one photo and hands back its path and bytes', async () => {
    chooseFromGallery.mockResolvedValue({ results: [{ uri: 'file:///data/pic.jpg', webPath: 'capacitor://localhost/_capacitor_file_/pic.jpg' }] })
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address)
      return new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))
    })
    const picture = await capacitorAvatarChooser().choose()
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: false }))
    expect(fetched).toEqual(['capacitor://localhost/_capacitor_file_/pic.jpg'])
    expect(picture).toMatchObject({ path: 'file:///data/pic.jpg', fileName: 'avatar.jpeg' })
    expect(picture!.file.size).toBe(3)
  })

  // A cancel is recognised by its code on native platforms and by its message on the web, where
  // the error has no code.
  it.each([
    ['closed by the user (native code)', Object.assign(new Error('closed'), { code: 'OS-PLUG-CAMR-0020' })],
    ['closed by the user (web)', new Error('User cancelled photos app')],
  ])('%s: null, no failure', async (_case, failure) => {
    chooseFromGallery.mockRejectedValue(failure)
    await expect(capacitorAvatarChooser().choose()).resolves.toBeNull()
  })

  it('a library that cannot be opened rejects', async () => {
    chooseFromGallery.mockRejectedValue(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0005' }))
    await expect(capacitorAvatarChooser().choose()).rejects.toThrow('denied')
  })
})

describe('the in-memory chooser', () => {
  it('hands back the file set for it once, then its fallback', async () => {
    const demo = { path: '/demo.png', fileName: 'demo.png', file: new Blob(['d']) }
    const chooser = memoryAvatarChooser(() => demo)
    const set = { path: '/me.png', fileName: 'me.png', file: new Blob(['m']) }
    chooser.setNextFile(set)
    await expect(chooser.choose()).resolves.toBe(set)
    await expect(chooser.choose()).resolves.toBe(demo)
    // Setting null is not the same as setting nothing: it plays a cancelled choice, whereas an
    // unset chooser returns its fallback.
    chooser.setNextFile(null)
    await expect(chooser.choose()).resolves.toBeNull()
  })
})
