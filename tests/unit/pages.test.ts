/*
 * Pins the page table: its size, the unique route names, the path behind selected names, and which
 * pages allow pull-down refresh.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, pageTable, routes } from '@/config/pages'

describe('page table', () => {
  it('holds 62 pages with one route each', () => {
    expect(pageTable).toHaveLength(62)
    // Duplicate names would collapse in the set, so its size drops below 62 when two routes share
    // one.
    expect(new Set(routes.map((r) => r.name)).size).toBe(62)
  })

  // Names do not follow one pattern: some carry their folder, such as "time_add", and others do
  // not, such as "pwd". Code that navigates by name relies on these exact forms.
  it.each([
    ['/pages/home/detail_fa', 'home_detail_fa'],
    ['/pages/user/index', 'user'],
    ['/pages/user/privacy', 'privacy'],
    ['/pages/login/pwd', 'pwd'],
    ['/pages/mode/info', 'mode_info'],
    ['/pages/mode/group_add', 'group_add'],
    ['/pages/connect/wifi_ok', 'wifi_ok'],
    ['/pages/connect/blue', 'connect_blue'],
    ['/pages/time/add', 'time_add'],
    ['/pages/ravo/setting_fh', 'ravo_setting_fh'],
  ])('%s is named %s', (path, name) => {
    expect(findRoute(name)?.path).toBe(path)
  })

  it('"/" is the home page', () => {
    expect(findRoute('/')?.path).toBe('/pages/home/index')
  })

  it('offers pull-down refresh on the four local-control pages only', () => {
    expect(pageTable.filter((p) => p.pullDownRefresh).map((p) => p.path)).toEqual([
      '/pages/ravo/index',
      '/pages/ravo/detail',
      '/pages/ravo/detail_fa',
      '/pages/ravo/detail_fh',
    ])
  })
})
