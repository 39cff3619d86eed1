/** The application's pages, their window flags and their route names. */

export interface PageEntry {
  path: string
  /** Pages of the sign-in group draw their own top area. */
  customNavigation: boolean
  pullDownRefresh: boolean
  tabPage: boolean
}

export interface RouteEntry {
  path: string
  name: string
  aliasPath?: string
}

const PAGE_PATHS = [
  '/pages/home/index',
  '/pages/home/code',
  '/pages/home/detail',
  '/pages/home/detail_fa',
  '/pages/home/detail_fh',
  '/pages/home/setting',
  '/pages/home/scan',
  '/pages/user/index',
  '/pages/user/privacy',
  '/pages/user/userInfo',
  '/pages/user/support',
  '/pages/login/load',
  '/pages/login/login',
  '/pages/login/code',
  '/pages/login/register',
  '/pages/login/forget',
  '/pages/login/pwd',
  '/pages/login/change',
  '/pages/connect/gate',
  '/pages/connect/share',
  '/pages/connect/blue',
  '/pages/connect/detail',
  '/pages/connect/wifi',
  '/pages/connect/wifi_doing',
  '/pages/connect/wifi_ok',
  '/pages/time/index',
  '/pages/time/add',
  '/pages/mode/index',
  '/pages/mode/entry',
  '/pages/mode/settings',
  '/pages/mode/info',
  '/pages/mode/gate',
  '/pages/mode/brand',
  '/pages/mode/windbrand',
  '/pages/mode/net',
  '/pages/mode/knx',
  '/pages/mode/rs',
  '/pages/mode/lcd',
  '/pages/mode/blue',
  '/pages/mode/integrator',
  '/pages/mode/group',
  '/pages/mode/group_add',
  '/pages/mode/host',
  '/pages/mode/test',
  '/pages/mode/test_cloud',
  '/pages/mode/test_local',
  '/pages/mode/ble_log',
  '/pages/mode/test_doing',
  '/pages/mode/test_ok',
  '/pages/mode/up',
  '/pages/mode/up_doing',
  '/pages/mode/up_doinghave',
  '/pages/mode/basis',
  '/pages/mode/general',
  '/pages/mode/mqtt',
  '/pages/ravo/index',
  '/pages/ravo/detail',
  '/pages/ravo/detail_fa',
  '/pages/ravo/detail_fh',
  '/pages/ravo/setting',
  '/pages/ravo/setting_fa',
  '/pages/ravo/setting_fh',
] as const

export type PagePath = (typeof PAGE_PATHS)[number]

export const ENTRY_PAGE_PATH: PagePath = '/pages/home/index'
export const TAB_PAGE_PATHS: readonly PagePath[] = ['/pages/home/index', '/pages/user/index']
const PULL_DOWN_REFRESH_PAGES: readonly PagePath[] = [
  '/pages/ravo/index',
  '/pages/ravo/detail',
  '/pages/ravo/detail_fa',
  '/pages/ravo/detail_fh',
]

export const appConfig = {
  pages: PAGE_PATHS.map((path) => path.slice(1)),
  entryPagePath: ENTRY_PAGE_PATH.slice(1),
  window: { navigationBarTitleText: '', navigationBarTextStyle: 'black', darkmode: false },
  tabBar: { custom: true, list: TAB_PAGE_PATHS.map((path) => ({ pagePath: path.slice(1) })) },
  subPackages: ['pages/login', 'pages/connect', 'pages/time', 'pages/mode', 'pages/ravo'],
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  orientation: 'portrait',
  displayName: 'Zelvano',
} as const

export const pageTable: readonly PageEntry[] = PAGE_PATHS.map((path) => ({
  path,
  customNavigation: path.startsWith('/pages/login/'),
  pullDownRefresh: PULL_DOWN_REFRESH_PAGES.includes(path),
  tabPage: TAB_PAGE_PATHS.includes(path),
}))

/** Route names: see the rule in `routeNameOf`. */
export function routeNameOf(path: string): string {
  const [, , group, file] = path.split('/')
  if (group === 'home' || group === 'time' || group === 'ravo') return `${group}_${file}`
  if (group === 'connect' || group === 'mode') return file.includes('_') ? file : `${group}_${file}`
  if (path === '/pages/user/index') return 'user'
  return file
}

export const routes: readonly RouteEntry[] = PAGE_PATHS.map((path) => ({
  path,
  name: routeNameOf(path),
  ...(path === ENTRY_PAGE_PATH ? { aliasPath: '/' } : {}),
}))

export function findRoute(pathOrName: string): RouteEntry | undefined {
  const path = pathOrName.split('?')[0]
  return routes.find((r) => r.path === path || r.aliasPath === path || r.name === pathOrName)
}

export function findPage(path: string): PageEntry | undefined {
  return pageTable.find((p) => p.path === path)
}

/** Engineering mode's own tab pages: the gateway tab bar moves between them. */
export const ENGINEERING_TAB_PATHS: readonly PagePath[] = ['/pages/mode/info', '/pages/ravo/index', '/pages/mode/up', '/pages/mode/settings']
export const ENGINEERING_HOME_PATH: PagePath = '/pages/mode/info'
export const SIGN_IN_PAGE_PATH: PagePath = '/pages/login/login'
const USER_TAB_PATH: PagePath = '/pages/user/index'

/**
 * Where a page leads when nothing is under it (opened by its address, after a
 * reload, or by the browser's back into an earlier load): engineering pages to the
 * information page, and its tab pages to the user tab that opens engineering mode;
 * the sign-in pages to the sign-in page, whose own links lead on; the user's
 * pages to the user tab; every other page to the home tab. Null for the tab
 * pages, the sign-in page itself and its blank forwarding page, which need none.
 */
export function homeOf(path: string): PagePath | null {
  const route = findRoute(path)
  if (!route) return ENTRY_PAGE_PATH
  const page = route.path as PagePath
  if (TAB_PAGE_PATHS.includes(page) || page === SIGN_IN_PAGE_PATH || page === '/pages/login/load') return null
  if (page.startsWith('/pages/login/')) return SIGN_IN_PAGE_PATH
  if (ENGINEERING_TAB_PATHS.includes(page) || page === '/pages/mode/entry' || page === '/pages/mode/index') return USER_TAB_PATH
  if (page.startsWith('/pages/mode/') || page.startsWith('/pages/ravo/')) return ENGINEERING_HOME_PATH
  if (page.startsWith('/pages/user/')) return USER_TAB_PATH
  return ENTRY_PAGE_PATH
}

/**
 * Engineering pages that work without a connected gateway: the information page
 * (its own picker), the entry pages, and the firmware transfer pages, which show
 * their own failure when the link is gone.
 */
const GATEWAY_FREE_PAGES: readonly string[] = ['/pages/mode/info', '/pages/mode/index', '/pages/mode/entry', '/pages/mode/up_doing', '/pages/mode/up_doinghave']

/** Whether a page works over the connected gateway's link, and says so when there is none. */
export function needsGateway(path: string): boolean {
  return (path.startsWith('/pages/mode/') || path.startsWith('/pages/ravo/')) && !GATEWAY_FREE_PAGES.includes(path)
}
