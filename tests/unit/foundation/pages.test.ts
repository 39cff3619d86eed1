/*
 * Pins the page table, the routes and the application settings to a written-out list of pages. The
 * list serves as the one source for most checks here: order, names, lookup, files on disk and the
 * configured paths are each compared with it. Adding, moving or renaming a page therefore means
 * changing the list in step.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, findRoute, pageTable, routeNameOf, routes } from '@/config/pages'

// Every page with its route name, in page-table order.
const expectedRoutes: [string, string][] = [
  ['/pages/home/index', 'home_index'],
  ['/pages/home/code', 'home_code'],
  ['/pages/home/detail', 'home_detail'],
  ['/pages/home/detail_fa', 'home_detail_fa'],
  ['/pages/home/detail_fh', 'home_detail_fh'],
  ['/pages/home/setting', 'home_setting'],
  ['/pages/home/scan', 'home_scan'],
  ['/pages/user/index', 'user'],
  ['/pages/user/privacy', 'privacy'],
  ['/pages/user/userInfo', 'userInfo'],
  ['/pages/user/support', 'support'],
  ['/pages/login/load', 'load'],
  ['/pages/login/login', 'login'],
  ['/pages/login/code', 'code'],
  ['/pages/login/register', 'register'],
  ['/pages/login/forget', 'forget'],
  ['/pages/login/pwd', 'pwd'],
  ['/pages/login/change', 'change'],
  ['/pages/connect/gate', 'connect_gate'],
  ['/pages/connect/share', 'connect_share'],
  ['/pages/connect/blue', 'connect_blue'],
  ['/pages/connect/detail', 'connect_detail'],
  ['/pages/connect/wifi', 'connect_wifi'],
  ['/pages/connect/wifi_doing', 'wifi_doing'],
  ['/pages/connect/wifi_ok', 'wifi_ok'],
  ['/pages/time/index', 'time_index'],
  ['/pages/time/add', 'time_add'],
  ['/pages/mode/index', 'mode_index'],
  ['/pages/mode/entry', 'mode_entry'],
  ['/pages/mode/settings', 'mode_settings'],
  ['/pages/mode/info', 'mode_info'],
  ['/pages/mode/gate', 'mode_gate'],
  ['/pages/mode/brand', 'mode_brand'],
  ['/pages/mode/windbrand', 'mode_windbrand'],
  ['/pages/mode/net', 'mode_net'],
  ['/pages/mode/knx', 'mode_knx'],
  ['/pages/mode/rs', 'mode_rs'],
  ['/pages/mode/lcd', 'mode_lcd'],
  ['/pages/mode/blue', 'mode_blue'],
  ['/pages/mode/integrator', 'mode_integrator'],
  ['/pages/mode/group', 'mode_group'],
  ['/pages/mode/group_add', 'group_add'],
  ['/pages/mode/host', 'mode_host'],
  ['/pages/mode/test', 'mode_test'],
  ['/pages/mode/test_cloud', 'test_cloud'],
  ['/pages/mode/test_local', 'test_local'],
  ['/pages/mode/ble_log', 'ble_log'],
  ['/pages/mode/test_doing', 'test_doing'],
  ['/pages/mode/test_ok', 'test_ok'],
  ['/pages/mode/up', 'mode_up'],
  ['/pages/mode/up_doing', 'up_doing'],
  ['/pages/mode/up_doinghave', 'up_doinghave'],
  ['/pages/mode/basis', 'mode_basis'],
  ['/pages/mode/general', 'mode_general'],
  ['/pages/mode/mqtt', 'mode_mqtt'],
  ['/pages/ravo/index', 'ravo_index'],
  ['/pages/ravo/detail', 'ravo_detail'],
  ['/pages/ravo/detail_fa', 'ravo_detail_fa'],
  ['/pages/ravo/detail_fh', 'ravo_detail_fh'],
  ['/pages/ravo/setting', 'ravo_setting'],
  ['/pages/ravo/setting_fa', 'ravo_setting_fa'],
  ['/pages/ravo/setting_fh', 'ravo_setting_fh'],
]

/**
 * Only the keys are used. The glob is lazy, so collecting the paths does not load any of the page
 * components.
 */
const pageFiles = Object.keys(import.meta.glob('/src/pages/**/*.vue'))

describe('page table', () => {
  it('holds the 62 pages in order, each named by the rule', () => {
    // Names cannot be had by simply joining folder and file: connect/wifi is connect_wifi, but
    // connect/wifi_doing is just wifi_doing. Hence both are written out in pairs.
    expect(routes.map((r) => [r.path, r.name])).toEqual(expectedRoutes)
    expect(pageTable.map((p) => p.path)).toEqual(expectedRoutes.map(([path]) => path))
    // Names must be unique because findRoute also looks pages up by name, and a repeated one could
    // reach only one of its pages.
    expect(new Set(routes.map((r) => r.name)).size).toBe(62)
  })

  it.each(expectedRoutes)('%s is found by its path and by its name %s', (path, name) => {
    expect(findRoute(path)?.name).toBe(name)
    expect(findRoute(name)?.path).toBe(path)
    expect(routeNameOf(path)).toBe(name)
  })

  it('has a page file for every path', () => {
    // Both sides are sorted, since the order of files says nothing about the table. The equality
    // works in both directions: a path without a file fails, and so does a page file that the
    // table doesn't list.
    expect(pageFiles.sort()).toEqual(expectedRoutes.map(([path]) => `/src${path}.vue`).sort())
  })

  it('"/" is the home page, its only alias', () => {
    expect(findRoute('/')?.path).toBe('/pages/home/index')
    // Filtering for any alias at all shows that no second page has one.
    expect(routes.filter((r) => r.aliasPath).map((r) => [r.path, r.aliasPath])).toEqual([['/pages/home/index', '/']])
  })

  it('offers pull-down refresh on the four local-control pages only', () => {
    // Compares the whole filtered list, so turning the option on for a fifth page fails just as
    // turning it off for one of these does.
    expect(pageTable.filter((p) => p.pullDownRefresh).map((p) => p.path)).toEqual([
      '/pages/ravo/index',
      '/pages/ravo/detail',
      '/pages/ravo/detail_fa',
      '/pages/ravo/detail_fh',
    ])
  })

  it('gives the seven sign-in pages their own top area, and has two tab pages', () => {
    // The expected side is derived from the folder, so a new page under login must have the
    // setting too; the count after it then has to be raised by hand.
    expect(pageTable.filter((p) => p.customNavigation).map((p) => p.path)).toEqual(
      expectedRoutes.map(([path]) => path).filter((path) => path.startsWith('/pages/login/')),
    )
    expect(pageTable.filter((p) => p.customNavigation)).toHaveLength(7)
    expect(pageTable.filter((p) => p.tabPage).map((p) => p.path)).toEqual(['/pages/home/index', '/pages/user/index'])
  })

  it('configures the application as listed', () => {
    // The application settings write paths without the leading slash, so "/pages/home/index" is
    // expected as "pages/home/index".
    expect(appConfig.pages).toEqual(expectedRoutes.map(([path]) => path.slice(1)))
    expect(appConfig.entryPagePath).toBe('pages/home/index')
    expect(appConfig.tabBar.list.map((t) => t.pagePath)).toEqual(['pages/home/index', 'pages/user/index'])
    // The home and user folders, which hold the two tab pages, are not among the sub-packages; the
    // other five folders are.
    expect(appConfig.subPackages).toEqual(['pages/login', 'pages/connect', 'pages/time', 'pages/mode', 'pages/ravo'])
    expect(appConfig.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    expect(appConfig.orientation).toBe('portrait')
    expect(appConfig.displayName).toBe('Zelvano')
  })
})
