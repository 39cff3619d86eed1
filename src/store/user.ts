/*
 * Keeps the app's state in one reactive object behind a Pinia store: fields go out as computed
 * values, and changes come in through the upper-case functions. Those functions and the computed
 * fields form one object, which is also handed to signInActions, and the results are merged into
 * the same store. The token lives both in the state and in the platform's key-value storage, from
 * which it is read when the store is created. A one-second interval counts the capture time inside
 * testState; its handle is held in a private ref and in testState.timer, and clearing it deals
 * with both.
 */
import { computed, reactive, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { signInActions } from './signIn'
import type {
  ChosenGateway,
  FileState,
  GatewayScanEntry,
  GroupInfo,
  ModeInfo,
  SignInData,
  TestInfo,
  TestState,
  UserInfo,
} from './types'

export const TOKEN_KEY = 'ravoAppToken'

const initialTestState = (): TestState => ({
  timer: null,
  currentTime: 0,
  isRunning: false,
  type: 0,
  mode: 1,
  modeText: '0s',
})

/** The token held under `ravoAppToken`, "" when none or unreadable. */
export function readStoredToken(): string {
  // usePlatform() sits inside the try as well, so a throw from it also ends as "" and does not
  // stop the store from being created.
  try {
    return usePlatform().kv.get(TOKEN_KEY) ?? ''
  } catch {
    return ''
  }
}

/**
 * The one shared state. Screens and the Bluetooth link read its fields; the
 * upper-case mutations below are its only writers.
 */
export const useUserStore = defineStore('user', () => {
  const state = reactive({
    accessToken: readStoredToken(),
    userInfo: {} as UserInfo,
    blueList: [] as GatewayScanEntry[],
    blue: {} as ChosenGateway,
    modeBlue: {} as ChosenGateway,
    modeInfo: {} as ModeInfo,
    groupInfo: {} as GroupInfo,
    localTestFile: '',
    testInfo: {} as TestInfo,
    notifyType: 1,
    notifyDirection: 0,
    showFloatButton: false,
    testState: initialTestState(),
    fileState: { filePath: '', writeCache: [] } as FileState,
  })
  /** The capture clock that this store started itself; not part of the state. */
  const storeInterval = shallowRef<ReturnType<typeof setInterval> | null>(null)

  // A computed without a setter: assigning to a field from outside leaves the state as it is.
  const read = <K extends keyof typeof state>(key: K) => computed(() => state[key])

  // Stops the clock but leaves isRunning, currentTime and modeText alone, so a later start counts
  // on from the old value.
  function CLEAR_TEST_TIMER() {
    const own = storeInterval.value
    if (own !== null) clearInterval(own)
    storeInterval.value = null
    // UPDATE_TEST_STATE can put a different handle into testState.timer; that one is stopped too,
    // and the comparison avoids clearing the same handle twice.
    if (state.testState.timer !== null && state.testState.timer !== own) clearInterval(state.testState.timer)
    state.testState = { ...state.testState, timer: null }
  }

  // Starts counting for one mode without resetting the count: with currentTime 7 the first tick
  // gives 8 and "8s". A caller that wants to begin at zero sets currentTime through
  // UPDATE_TEST_STATE first.
  function START_TEST_TIMER(options?: { mode?: number | string; restart?: boolean } | null) {
    const mode = Number(options?.mode ?? 1)
    const restart = options?.restart ?? false
    // A repeated start for the mode already being counted keeps its interval, so the second in
    // progress is not lost; restart: true forces a new one.
    if (!restart && storeInterval.value !== null && state.testState.isRunning && Number(state.testState.mode) === mode) {
      state.testState = { ...state.testState, timer: storeInterval.value }
      return
    }
    CLEAR_TEST_TIMER()
    const interval = setInterval(() => {
      const current = state.testState
      // The state is read afresh at each tick, so the interval idles while the test is stopped or
      // in another mode, and resumes when both match again.
      if (!current.isRunning || Number(current.mode) !== mode) return
      const counted = typeof current.currentTime === 'number' && Number.isFinite(current.currentTime) ? current.currentTime : 0
      const next = counted + 1
      state.testState = { ...current, currentTime: next, modeText: `${next}s` }
    }, 1000)
    storeInterval.value = interval
    state.testState = { ...state.testState, timer: interval }
  }

  const mutations = {
    accessToken: read('accessToken'),
    userInfo: read('userInfo'),
    blueList: read('blueList'),
    blue: read('blue'),
    modeBlue: read('modeBlue'),
    modeInfo: read('modeInfo'),
    groupInfo: read('groupInfo'),
    localTestFile: read('localTestFile'),
    testInfo: read('testInfo'),
    notifyType: read('notifyType'),
    notifyDirection: read('notifyDirection'),
    showFloatButton: read('showFloatButton'),
    testState: read('testState'),
    fileState: read('fileState'),
    isGrabTestTimerActive: computed(() => storeInterval.value !== null && state.testState.isRunning),

    SET_TOKEN(payload: SignInData) {
      state.accessToken = payload.token
      state.userInfo = payload.user
      usePlatform().kv.set(TOKEN_KEY, payload.token)
    },
    SET_USER_INFO(payload: UserInfo) {
      state.userInfo = payload
    },
    CLEAR_LOGIN_INFO() {
      usePlatform().kv.remove(TOKEN_KEY)
      state.accessToken = ''
      state.userInfo = {}
    },
    SET_BLUELIST(payload: GatewayScanEntry[]) {
      state.blueList = payload
    },
    SET_BLUE(payload: ChosenGateway) {
      state.blue = payload
    },
    // With a deviceId and a localName, only localName changes in modeInfo and the cmd_ answers
    // stay. With a deviceId alone modeInfo is untouched, and without one (null, undefined or {})
    // it is emptied.
    SET_MODE_BLUE(payload?: ChosenGateway | null) {
      const entry = payload ?? {}
      state.modeBlue = entry
      if (entry.deviceId && entry.localName) state.modeInfo = { ...state.modeInfo, localName: entry.localName }
      else if (!entry.deviceId) state.modeInfo = {}
    },
    SET_MODE_INFO(payload: ModeInfo) {
      state.modeInfo = payload
    },
    SET_GROUP_INFO(payload: GroupInfo) {
      state.groupInfo = payload
    },
    SET_LOCALTESTFILE(payload: string) {
      state.localTestFile = payload
    },
    SET_TESTINFO(payload: TestInfo) {
      state.testInfo = payload
    },
    SET_NOTIFYTYPE(payload: number) {
      state.notifyType = payload
    },
    SET_NOTIFYDIRECTION(payload: number) {
      state.notifyDirection = payload
    },
    SET_FLOAT_BUTTON(payload: boolean) {
      state.showFloatButton = payload
    },
    // A shallow merge: keys left out keep their value, but a key given as undefined overwrites it.
    UPDATE_TEST_STATE(payload: Partial<TestState>) {
      state.testState = { ...state.testState, ...payload }
    },
    CLEAR_TEST_TIMER,
    START_TEST_TIMER,
    UPDATE_FILE_STATE(payload: Partial<FileState>) {
      state.fileState = { ...state.fileState, ...payload }
    },
    CLEAR_FILE_CACHE() {
      state.fileState = { ...state.fileState, writeCache: [], filePath: '' }
    },
  }

  return { ...mutations, ...signInActions(mutations) }
})

export type UserStore = ReturnType<typeof useUserStore>
