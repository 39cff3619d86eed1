import type { ChosenGateway } from '@/store/types'

export interface ModeTabEntry {
  key: 'info' | 'ravo' | 'upgrade' | 'settings'
  path: string
  iconPath: string
  /** text key, looked up each time the bar is drawn */
  textKey: string
}

export const MODE_TAB_ENTRIES: readonly ModeTabEntry[] = [
  { key: 'info', path: '/pages/mode/info', iconPath: '/file/user/icon1.png', textKey: 'route.info' },
  { key: 'ravo', path: '/pages/ravo/index', iconPath: '/file/user/icon0.png', textKey: 'route.air' },
  { key: 'upgrade', path: '/pages/mode/up', iconPath: '/file/user/icon6.png', textKey: 'route.up' },
  { key: 'settings', path: '/pages/mode/settings', iconPath: '/file/user/icon3.png', textKey: 'route.modeSettings' },
]

export const INFO_PATH = '/pages/mode/info'

/** What a tab tap needs of the store, the link and the screen. */
export interface ModeTabDeps {
  syncBleSessionWithLink(options: { toast: boolean; navigate: boolean }): Promise<unknown>
  modeBlue(): ChosenGateway
  isBleLinkAlive(): boolean
  toast(text: string): void
  t(key: string): string
  replace(path: string): void
}

/** A tap on an entry: switches only while the link is alive, otherwise back to the information page. */
export async function switchModeTab(entry: ModeTabEntry, currentKey: string, deps: ModeTabDeps): Promise<void> {
  if (entry.key === currentKey) return
  await deps.syncBleSessionWithLink({ toast: false, navigate: false })
  const connected = Boolean(deps.modeBlue().deviceId) && deps.isBleLinkAlive()
  if (!connected) {
    deps.toast(deps.t('mode.bleFirst'))
    if (entry.key !== 'info') deps.replace(INFO_PATH)
    return
  }
  deps.replace(entry.path)
}
