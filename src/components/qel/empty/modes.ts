/** What `qel-empty` shows in each mode; any other mode is the plain "no data" state. */
export interface EmptyState {
  picture: string
  textKey: string
  buttons: 'add' | 'login' | 'none'
}

const EMPTY_STATES: Record<string, EmptyState> = {
  home: { picture: '/file/home/empty.png', textKey: 'home.add', buttons: 'add' },
  user: { picture: '/file/user/empty.png', textKey: 'home.smart', buttons: 'login' },
}

const NO_DATA: EmptyState = { picture: '/file/detail/empty.png', textKey: 'common.empty', buttons: 'none' }

export function emptyStateOf(mode: string | null | undefined): EmptyState {
  return (mode && EMPTY_STATES[mode]) || NO_DATA
}
