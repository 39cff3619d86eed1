/*
 * Mounts the real user tab and profile page in a document and drives them by clicks and typed
 * text, with the cloud calls replaced by mocks. Before each test the platform, store, language
 * service and router are built afresh, so what a page did is read back from the DOM, the recorded
 * toasts, the key-value store and the navigator. A test signs in first, then mounts through
 * `show`, which walks the page through its ready and visible steps. The clock is faked, so time
 * passes only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform, type PlatformServices } from '@/platform'
import { memoryKeyValueStore } from '@/platform/kv'
import { recordingFeedback } from '@/platform/feedback'
import { fixedSystemInfo } from '@/platform/system'
import { memoryAvatarChooser } from '@/platform/avatar'
import { createAppStore, useUserStore } from '@/store'
import { TOKEN_KEY } from '@/store/user'
import { createLanguageService, installLanguageService } from '@/locale'
import { createAppRouter, useNavigator } from '@/config/router'
import { PAGE_CONTEXT } from '@/config/router/lifecycle'
import { PageContext } from '@/config/router/pageContext'
import { qelKitPlugin } from '@/components/qel'

// The user tab and the profile page over stand-ins for their cloud calls.

const cloud = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  updateNickname: vi.fn(),
  password: vi.fn(),
  uploadAvatar: vi.fn(),
}))
// `vi.mock` is hoisted above the imports, which is why `cloud` has to come from `vi.hoisted`.
// Spreading the original module first keeps its other exports real.
vi.mock('@/api/account', async (original) => ({ ...(await original<object>()), ...cloud }))
// The same mock function serves both modules, so one expectation holds whichever of them a page
// imports from.
vi.mock('@/api/upload', async (original) => ({ ...(await original<object>()), uploadAvatar: cloud.uploadAvatar }))

/**
 * The nickname and avatar are empty on purpose: the header then has to fall back to `userName` and
 * the default picture.
 */
const DEMO = { phone: '13800000000', nickName: '', userName: 'demo-user', avatar: '', roleNames: ['小程序权限组'] }

let feedback: ReturnType<typeof recordingFeedback>
let chooser: ReturnType<typeof memoryAvatarChooser>
let kv: ReturnType<typeof memoryKeyValueStore>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // The clock is faked before the services are built, so timers they or the pages start later stay
  // under the test's control.
  vi.useFakeTimers()
  feedback = recordingFeedback()
  chooser = memoryAvatarChooser()
  kv = memoryKeyValueStore()
  // The double cast lets the test hand over four services where the type asks for more. A page
  // that starts to need another one has to get it added here.
  installPlatform({ kv, feedback, systemInfo: fixedSystemInfo(), avatar: chooser } as Partial<PlatformServices> as PlatformServices)
  createAppStore()
  installLanguageService(createApp({}), createLanguageService('zh-Hans'))
  createAppRouter(undefined).start('/pages/user/index')
  // Drops call counts and unused one-time replies of the previous test. It must come before the
  // default reply below, which it would otherwise wipe out.
  for (const call of Object.values(cloud)) call.mockReset()
  // A copy of the record, so a change made to it through the store cannot reach the next test.
  cloud.getUserInfo.mockResolvedValue({ code: 200, message: '', data: { ...DEMO } })
})
afterEach(() => {
  // Pages are attached to `document.body` and the dialog helpers search the whole document, so a
  // page left mounted could answer the next test's queries.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * The user record is empty here, so whatever the store later holds about the user came from
 * `getUserInfo`. Call it before mounting.
 */
function signIn() {
  useUserStore().SET_TOKEN({ token: 'live-token', user: {} })
}

/**
 * Stands in for the router: it provides the page context itself, then marks the page ready and
 * visible in that order. The final flush lets the mocked replies settle before the test reads the
 * page.
 */
async function show(load: () => Promise<{ default: Component }>, path: '/pages/user/index' | '/pages/user/userInfo') {
  const page = new PageContext(50, path, {})
  wrapper = mount((await load()).default, { attachTo: document.body, global: { plugins: [qelKitPlugin], provide: { [PAGE_CONTEXT as symbol]: page } } })
  page.markReady()
  page.setVisible(true)
  await flushPromises()
  return wrapper
}

/**
 * Later calls resolve from the module cache, so a test pays only for mounting.
 */
const loadUserTab = () => import('@/pages/user/index.vue')
const loadProfile = () => import('@/pages/user/userInfo.vue')
// The first import transforms each page and everything it imports, which a loaded machine takes seconds over:
// done once before the tests, under a limit of its own, so no test's limit pays for it.
beforeAll(() => Promise.all([loadUserTab(), loadProfile()]), 60_000)

const userTab = () => show(loadUserTab, '/pages/user/index')
const profile = () => show(loadProfile, '/pages/user/userInfo')
const view = (w: VueWrapper) => w.find('[data-page-body="user"]').attributes('data-view')

describe('the user tab', () => {
  it('signed in: the record with its roles reaches the store, the header shows the user name when there is no nickname', async () => {
    signIn()
    const w = await userTab()
    expect(view(w)).toBe('member')
    expect(w.find('[data-field="name"]').text()).toBe('demo-user')
    expect(w.find('.user-avatar').attributes('data-src')).toBe('/file/user/avatar-default.png')
    expect(useUserStore().userInfo.roleNames).toEqual(['小程序权限组'])
  })

  it('turns to the guest view at once when the sign-in ends elsewhere (an expired token)', async () => {
    signIn()
    const w = await userTab()
    expect(view(w)).toBe('member')
    // Only the store is changed; the page is neither remounted nor shown again, so the view has to
    // follow the store by itself.
    useUserStore().CLEAR_LOGIN_INFO()
    await flushPromises()
    expect(view(w)).toBe('guest')
    expect(w.findAll('.qel-cell__label').map((label) => label.text())).toEqual(['技术支持', '隐私政策', '登录 / 注册'])
  })

  it('a record that cannot be fetched gives the guest view; signed out it asks nothing', async () => {
    signIn()
    // The token is still stored, so the guest view here comes from the failed fetch and not from
    // being signed out.
    cloud.getUserInfo.mockRejectedValueOnce(new Error('offline'))
    expect(view(await userTab())).toBe('guest')
    // The next mount overwrites `wrapper`, and `afterEach` unmounts just the last one.
    wrapper!.unmount()
    kv.remove(TOKEN_KEY)
    // Clears the recorded calls but keeps the default reply. A request made now would succeed, so
    // the guest view below cannot be the result of a missing answer.
    cloud.getUserInfo.mockClear()
    expect(view(await userTab())).toBe('guest')
    expect(cloud.getUserInfo).not.toHaveBeenCalled()
  })

  it('engineering mode opens once for two quick taps; a guest is sent to the sign-in page', async () => {
    signIn()
    const w = await userTab()
    const mode = w.findAll('.qel-cell__row').find((row) => row.text().includes('工程模式'))!
    await mode.trigger('click')
    // No time passes on the faked clock between the two taps, so the stack must end up with one
    // page, not two.
    await mode.trigger('click')
    expect(useNavigator().state.stack.map((p) => p.path)).toEqual(['/pages/mode/info'])
    useNavigator().back()
    // Time has to be moved by hand before the page is used again after going back.
    await vi.advanceTimersByTimeAsync(400)
    useUserStore().CLEAR_LOGIN_INFO()
    await flushPromises()
    await w.find('[data-action="login"]').trigger('click')
    expect(useNavigator().state.stack.map((p) => p.path)).toEqual(['/pages/login/login'])
  })
})

const picture = { path: '/library/me.png', fileName: 'me.png', file: new Blob(['png']) }

describe('the profile avatar', () => {
  // The last column counts reads of the user record: one on showing the page, and a second only
  // after a successful upload. The reply is raw text, so `ok` counts as success though it is no
  // envelope, while an empty body counts as failure.
  it.each([
    ['a success envelope', '{"code":200,"message":"上传成功","data":{"url":"x"}}', '设置成功', 2],
    ['a plain non-empty body', 'ok', '设置成功', 2],
    ['a refusal in an envelope', '{"code":500,"message":"图片过大"}', '设置失败', 1],
    ['an empty body', '', '设置失败', 1],
  ])('%s → %s, the indicator ended', async (_case, body, toast, recordReads) => {
    signIn()
    const w = await profile()
    chooser.setNextFile(picture)
    cloud.uploadAvatar.mockResolvedValueOnce(body)
    await w.find('[data-action="avatar"]').trigger('click')
    await flushPromises()
    expect(cloud.uploadAvatar).toHaveBeenCalledWith(picture.file, 'me.png')
    expect(feedback.toasts).toEqual([toast])
    expect(feedback.loading).toBe(false)
    expect(cloud.getUserInfo).toHaveBeenCalledTimes(recordReads)
  })

  it('an upload answered with 10001 ends the session like any 10001: the expiry message, the token gone, the guest view', async () => {
    signIn()
    const w = await profile()
    chooser.setNextFile(picture)
    // The upload resolves rather than rejects, so the expiry has to be recognised from the code
    // inside the text.
    cloud.uploadAvatar.mockResolvedValueOnce('{"code":10001,"message":"登录状态已过期"}')
    await w.find('[data-action="avatar"]').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(['登录状态已过期'])
    expect(kv.get(TOKEN_KEY)).toBeNull()
    expect(useUserStore().accessToken).toBe('')
    expect(useNavigator().top.value?.path).toBe('/pages/user/index')
    // Still the single read from showing the page: an expired session does not refresh the record.
    expect(cloud.getUserInfo).toHaveBeenCalledTimes(1)
  })

  it('an upload that cannot complete shows nothing and ends the indicator; no choice uploads nothing', async () => {
    signIn()
    const w = await profile()
    chooser.setNextFile(picture)
    cloud.uploadAvatar.mockRejectedValueOnce(new Error('timeout of 60000ms exceeded'))
    await w.find('[data-action="avatar"]').trigger('click')
    await flushPromises()
    expect([feedback.toasts, feedback.loading]).toEqual([[], false])
    // Null stands for closing the chooser without a choice. The count of 1 below is the earlier,
    // failed upload.
    chooser.setNextFile(null)
    await w.find('[data-action="avatar"]').trigger('click')
    await flushPromises()
    expect(cloud.uploadAvatar).toHaveBeenCalledTimes(1)
  })
})

describe('the profile dialog', () => {
  async function openRow(w: VueWrapper, label: string) {
    await w.findAll('.qel-cell__row').find((row) => row.text().includes(label))!.trigger('click')
    await flushPromises()
  }
  // Takes the last button of the dialog as the confirming one, so it depends on the button order.
  // It searches the document, not the wrapper.
  const confirm = async () => {
    const buttons = document.querySelectorAll<HTMLElement>('.qel-modal .qel-button')
    buttons[buttons.length - 1].click()
    await flushPromises()
  }
  // Setting `value` alone tells Vue nothing; the `input` event is what passes the text on. `again`
  // picks the second password field.
  const type = async (text: string, field = 'value') => {
    const input = document.querySelector<HTMLInputElement>(`.qel-modal [data-field="${field}"] input`)!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('a password of 7 characters gives the length text and keeps the dialog open; 8 are sent as both fields', async () => {
    signIn()
    const w = await profile()
    await openRow(w, '密码')
    await type('Abcdefg')
    await confirm()
    expect(feedback.toasts).toEqual(['请输入8-16位密码，建议含大小写'])
    expect(document.querySelector('.qel-modal input')).not.toBeNull()
    cloud.password.mockResolvedValueOnce({ code: 200, data: true })
    // Ten characters with the spaces, yet eight are sent below: the surrounding blanks are cut off
    // before the call.
    await type(' Abcdefgh ')
    await type('Abcdefgh', 'again')
    // Lets time pass between the two confirmations, as the faked clock stands still otherwise.
    await vi.advanceTimersByTimeAsync(500)
    await confirm()
    expect(cloud.password).toHaveBeenCalledWith({ password: 'Abcdefgh', confirmPassword: 'Abcdefgh' })
    expect(feedback.toasts.at(-1)).toBe('设置成功')
  })

  it('a refused nickname shows the failure text and keeps the dialog with what was typed', async () => {
    signIn()
    const w = await profile()
    await openRow(w, '昵称')
    // The failure has the shape of a rejected reply, with the envelope under `data`.
    cloud.updateNickname.mockRejectedValueOnce({ data: { code: 500 } })
    await type('Plant room')
    await confirm()
    expect(cloud.updateNickname).toHaveBeenCalledWith({ nickName: 'Plant room' })
    expect(feedback.toasts).toEqual(['设置失败'])
    expect(document.querySelector<HTMLInputElement>('.qel-modal [data-field="value"] input')?.value).toBe('Plant room')
    cloud.updateNickname.mockResolvedValueOnce({ code: 200, data: true })
    await vi.advanceTimersByTimeAsync(500)
    await confirm()
    expect(feedback.toasts.at(-1)).toBe('设置成功')
    expect(document.querySelector('.qel-modal [data-field="value"] input')).toBeNull()
  })

  it('a nickname holds at most 20 characters', async () => {
    signIn()
    const w = await profile()
    await openRow(w, '昵称')
    // 23 characters go in; the field itself keeps the first 20, and the same 20 are sent.
    await type('一二三四五六七八九十一二三四五六七八九十多出来')
    expect(document.querySelector<HTMLInputElement>('.qel-modal [data-field="value"] input')?.value).toBe('一二三四五六七八九十一二三四五六七八九十')
    cloud.updateNickname.mockResolvedValueOnce({ code: 200, data: true })
    await confirm()
    expect(cloud.updateNickname).toHaveBeenCalledWith({ nickName: '一二三四五六七八九十一二三四五六七八九十' })
  })

  it('a new password is asked twice: a mismatch gives the pwd.no text and sends nothing', async () => {
    signIn()
    const w = await profile()
    await openRow(w, '密码')
    await type('Abcdefgh')
    // Both entries have 8 characters and differ in the last letter, so the length rule passes and
    // only the comparison can stop them.
    await type('Abcdefgj', 'again')
    await confirm()
    expect(feedback.toasts).toEqual(['两次输入的密码不相同，请重新输入'])
    expect(cloud.password).not.toHaveBeenCalled()
    expect(document.querySelector('.qel-modal [data-field="again"] input')).not.toBeNull()
  })

  it('a change answered with 10001 adds no failure text over the expiry message and leaves for the user tab', async () => {
    signIn()
    const w = await profile()
    await openRow(w, '昵称')
    cloud.updateNickname.mockRejectedValueOnce({ data: { code: 10001, message: '登录状态已过期' } })
    await type('Plant room')
    await confirm()
    // The mocked call bypasses the interceptors that would show the expiry message, so any toast
    // here would be the page's own.
    expect(feedback.toasts).toEqual([])
    expect(useNavigator().top.value?.path).toBe('/pages/user/index')
  })
})
