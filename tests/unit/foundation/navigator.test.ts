/*
 * Drives the page navigator through sequences of steps and checks which page hooks run, which page
 * ends on top and what the browser history holds. A step changes the navigator's page stack, then
 * the harness mounts the pages that are new, and their hooks write into one shared list that the
 * tests compare. Where history matters, a fake one applies pushes and replacements at once but
 * holds traversals back until the test lets them land. A navigator has to be started before other
 * steps make sense.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, pageUrl, type HistoryLike, type Navigator } from '@/config/router/navigator'
import type { PageContext } from '@/config/router/pageContext'

/** A browser history whose traversals land later, as the browser's do. */
function fakeHistory() {
  // Begins as a newly opened browser tab does, with one entry that carries no state.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let at = 0
  const landings: number[] = []
  const history: HistoryLike & { entries: typeof entries; at: () => number; url: () => string } = {
    entries,
    at: () => at,
    url: () => entries[at].url,
    // A getter, so the navigator reads the state of the entry that is current now and not the one
    // from when the object was built.
    get state() {
      return entries[at].state
    },
    pushState(state, _unused, url) {
      // A push drops everything ahead of the current entry first. With three entries and position
      // 0, it leaves two entries and position 1.
      entries.splice(at + 1)
      entries.push({ state, url })
      at++
    },
    replaceState(state, _unused, url) {
      // Overwrites in place: the position and the entries ahead of it stay as they are.
      entries[at] = { state, url }
    },
    go(delta) {
      // Only notes the destination, worked out from the position at the time of the call and kept
      // within the entries. At position 2, going back 2 queues 0, while the position itself
      // remains 2 until the landing.
      landings.push(Math.max(0, Math.min(entries.length - 1, at + delta)))
    },
  }
  /** Lets pending traversals land and tells the navigator, as popstate would. */
  function land(nav: Navigator) {
    // The navigator may ask for another traversal while it handles a landing, so the queue is
    // checked again each time round. The position moves before the navigator is told, because it
    // may read the history's state or write to the current entry in response.
    while (landings.length > 0) {
      at = landings.shift()!
      nav.onBrowserPop(entries[at].state)
    }
  }
  /** The user presses the browser's back button. */
  function pressBack(nav: Navigator) {
    // Moves at once, without the queue, then lands whatever the navigator asks for in reply. There
    // must be an entry below the current one.
    at--
    nav.onBrowserPop(entries[at].state)
    land(nav)
  }
  return { history, land, pressBack }
}

const short = (path: string) => path.replace('/pages/', '')

/** Plays the page host: every new page registers its hooks in setup and is then mounted. */
function harness(history?: HistoryLike) {
  const calls: string[] = []
  const queries = new Map<string, unknown>()
  // Lets every navigation through and counts the calls.
  const guard = vi.fn(() => true)
  const nav = createNavigator({ history, beforeEach: guard })
  // Remembers page objects, not paths. A tab page that was kept alive does not get its hooks
  // twice, while the same path opened anew is a new object and does.
  const mounted = new Set<PageContext>()
  const mount = () => {
    for (const page of nav.pages.value) {
      if (mounted.has(page)) continue
      mounted.add(page)
      const name = short(page.path)
      page.add('load', (query) => {
        queries.set(name, query)
        calls.push(`${name}.load`)
      })
      page.add('show', () => calls.push(`${name}.show`))
      page.add('hide', () => calls.push(`${name}.hide`))
      page.add('unload', () => calls.push(`${name}.unload`))
      // Comes last, so that whatever a page runs on becoming ready finds all four hooks
      // registered.
      page.markReady()
    }
  }
  // Mounting follows each step, as it would on screen. A test that calls the navigator directly
  // skips it, and a page opened that way records nothing until the next run.
  const run = (step: (nav: Navigator) => void) => {
    step(nav)
    mount()
  }
  const topPath = () => nav.top.value?.path
  return { nav, calls, queries, guard, run, topPath }
}

type Step = (nav: Navigator) => void
/**
 * These build steps without needing a navigator, which lets the tables below list them as plain
 * data before one exists.
 */
const push = (target: string, query?: Record<string, unknown>): Step => (nav) => nav.push(target, query)
const replace = (target: string): Step => (nav) => nav.replace(target)
const replaceAll = (target: string): Step => (nav) => nav.replaceAll(target)
const switchTab = (target: string): Step => (nav) => nav.switchTab(target)
const back = (n?: number): Step => (nav) => nav.back(n)
const visible = (on: boolean): Step => (nav) => nav.setAppVisible(on)

// One page at most is shown at a time: the page below hides before the new one loads, and shows
// again only when it is back on top. A closed page gets unload without a hide before it. Tab pages
// outlive a tab switch and are unloaded only when the whole stack is replaced.
describe('navigator lifecycle', () => {
  const info = push('/pages/mode/info')
  const gate = push('/pages/mode/gate')
  // [case, steps before, the steps measured, the hooks they run]
  it.each<[string, Step[], Step[], string[]]>([
    ['push hides the page below', [], [push('/pages/user/privacy')], ['home/index.hide', 'user/privacy.load', 'user/privacy.show']],
    ['back shows the page below again', [push('/pages/user/privacy')], [back()], ['user/privacy.unload', 'home/index.show']],
    ['back by 2 closes two pages, top first', [info, gate], [back(2)], ['mode/gate.unload', 'mode/info.unload', 'home/index.show']],
    ['back by more than is open stops at the tab', [info], [back(5)], ['mode/info.unload', 'home/index.show']],
    ['back on the tab page does nothing', [], [back()], []],
    ['back with a count that is no number closes one page', [info, gate], [back(Number.NaN)], ['mode/gate.unload', 'mode/info.show']],
    [
      'switching tabs keeps each tab alive: no second load',
      [],
      [switchTab('/pages/user/index'), switchTab('/pages/home/index')],
      ['home/index.hide', 'user/index.load', 'user/index.show', 'user/index.hide', 'home/index.show'],
    ],
    ['switching to the tab already shown changes nothing', [], [switchTab('/pages/home/index')], []],
    [
      'switch tab closes the pages above the tabs',
      [info, gate],
      [switchTab('/pages/user/index')],
      ['mode/gate.unload', 'mode/info.unload', 'user/index.load', 'user/index.show'],
    ],
    ['pushing a tab page switches to it', [], [push('/pages/user/index')], ['home/index.hide', 'user/index.load', 'user/index.show']],
    [
      'replace closes the top page and opens the new one',
      [push('/pages/connect/blue')],
      [replace('/pages/mode/info')],
      ['connect/blue.unload', 'mode/info.load', 'mode/info.show'],
    ],
    ['replace on a tab page stacks the new page over the tab', [], [replace('/pages/mode/info')], ['home/index.hide', 'mode/info.load', 'mode/info.show']],
    [
      'replace all closes every page, tabs included',
      [info],
      [replaceAll('/pages/login/login')],
      ['mode/info.unload', 'home/index.unload', 'login/login.load', 'login/login.show'],
    ],
    [
      'replace all onto a tab page loads it anew',
      [switchTab('/pages/user/index')],
      [replaceAll('/pages/user/index')],
      ['user/index.unload', 'home/index.unload', 'user/index.load', 'user/index.show'],
    ],
    ['the app going to the background hides the top page; coming back shows it', [], [visible(false), visible(true)], ['home/index.hide', 'home/index.show']],
    [
      'a page opened while the app is in the background loads, and shows when the app comes back',
      [],
      [visible(false), info, visible(true)],
      ['home/index.hide', 'mode/info.load', 'mode/info.show'],
    ],
    ['a page shows again when the page above closes, after the app came back', [info, gate, visible(false), visible(true)], [back()], ['mode/gate.unload', 'mode/info.show']],
  ])('%s', (_case, before, measured, expected) => {
    const { calls, run } = harness()
    run((nav) => nav.start('/'))
    for (const step of before) run(step)
    // Empties the array in place, because the hooks hold on to this very array; a new one would
    // stay empty.
    calls.length = 0
    // Each step is mounted before the next one runs. That is how a page opened in the background
    // records its load at once and its show only after the app is visible again. In the back-by-2
    // case the page in between is unloaded without ever being shown.
    for (const step of measured) run(step)
    expect(calls).toEqual(expected)
  })

  it('start loads and shows the entry page', () => {
    const { calls, run } = harness()
    run((nav) => nav.start('/'))
    expect(calls).toEqual(['home/index.load', 'home/index.show'])
  })

  it('a page pushed and closed before it was mounted gets no hooks', () => {
    const { nav, calls, run } = harness()
    run((n) => n.start('/'))
    calls.length = 0
    // Called directly, so the new page is not mounted between push and back. The home page still
    // hides and shows, and the empty run afterwards finds no new page to mount.
    nav.push('/pages/mode/info')
    nav.back()
    run(() => {})
    expect(calls).toEqual(['home/index.hide', 'home/index.show'])
  })
})

describe('navigator targets and queries', () => {
  it.each([
    ['/', '/pages/home/index'],
    ['privacy', '/pages/user/privacy'],
    ['mode_info', '/pages/mode/info'],
    ['/pages/connect/blue?type=up', '/pages/connect/blue'],
    ['/pages/nowhere', '/pages/home/index'],
    ['', '/pages/home/index'],
  ])('start at %j opens %s', (address, path) => {
    const { run, topPath } = harness()
    // Start accepts a path, a route name or an address with a query, and falls back to the home
    // page for one it doesn't know. A push to an unknown page throws instead.
    run((nav) => nav.start(address))
    expect(topPath()).toBe(path)
  })

  it('pushes by route name', () => {
    const { run, topPath } = harness()
    run((nav) => nav.start('/'))
    run(push('privacy'))
    expect(topPath()).toBe('/pages/user/privacy')
  })

  it('hands query values to the page as given: a record stays the same record', () => {
    const { run, queries } = harness()
    const form = { phone: '13800000000', code: '123456' }
    run((nav) => nav.start('/'))
    run(push('/pages/login/pwd', { form, n: 3 }))
    const query = queries.get('login/pwd') as { form: typeof form; n: number }
    // Checks identity, not equal content: a page gets the caller's own object, so a change to it
    // is seen on both sides.
    expect(query.form).toBe(form)
    expect(query.n).toBe(3)
  })

  it('takes the values of a query string as written, without decoding', () => {
    const { run, queries } = harness()
    const item = encodeURIComponent(JSON.stringify({ key: 'lcd', name: 'a+b 100%' }))
    run((nav) => nav.start('/'))
    run(push(`/pages/mode/lcd?item=${item}&flag`))
    expect(queries.get('mode/lcd')).toEqual({ item, flag: '' })
    // The page decodes the value itself, exactly once. Decoding it a second time would fail on the
    // bare "%" in the name. A key without "=", like flag, arrives as an empty string.
    expect(JSON.parse(decodeURIComponent((queries.get('mode/lcd') as { item: string }).item))).toEqual({ key: 'lcd', name: 'a+b 100%' })
  })

  it('runs the guard before every navigation, and it lets everything pass', () => {
    const { run, guard, topPath } = harness()
    run((nav) => nav.start('/'))
    run(push('/pages/mode/info'))
    run(replace('/pages/mode/gate'))
    run(switchTab('/pages/user/index'))
    run(replaceAll('/pages/login/login'))
    // Five navigations ran but only four are counted: start does not go through the guard.
    expect(guard).toHaveBeenCalledTimes(4)
    expect(topPath()).toBe('/pages/login/login')
  })

  it('refuses an unknown page and leaves the stack as it was', () => {
    const { nav, run, topPath } = harness()
    run((n) => n.start('/'))
    // The error has to come before any change to the stack, which the last check confirms by
    // finding the home page still on top.
    expect(() => nav.push('/pages/nowhere')).toThrow(/no page/)
    expect(() => nav.switchTab('/pages/mode/info')).toThrow(/not a tab page/)
    expect(topPath()).toBe('/pages/home/index')
  })

  it('addresses a page with its text and number query; records stay out of the address', () => {
    // A space becomes "+", as in form encoding, and the object under form is left out because only
    // text and numbers can be written into an address.
    expect(pageUrl('/pages/mode/lcd', { item: 'a b', n: 2, form: { x: 1 } })).toBe('/pages/mode/lcd?item=a+b&n=2')
  })
})

describe('navigator and the browser history', () => {
  function started() {
    const fake = fakeHistory()
    // The fake history has to exist first, since the navigator takes it when it is created.
    const h = harness(fake.history)
    h.run((nav) => nav.start('/'))
    return { ...fake, ...h }
  }

  it('the address follows the top page, one history entry per page', () => {
    const { history, run } = started()
    expect(history.url()).toBe('/pages/home/index')
    run(push('/pages/connect/blue', { type: 'up' }))
    expect(history.url()).toBe('/pages/connect/blue?type=up')
    run(replace('/pages/mode/info'))
    expect(history.url()).toBe('/pages/mode/info')
    // The replacement overwrote the second entry, so the count stays at two, matching the home
    // page and the page above it.
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/home/index', '/pages/mode/info'])
  })

  it('the browser back button closes one page', () => {
    const { history, run, nav, pressBack, calls, topPath } = started()
    run(push('/pages/mode/info'))
    run(push('/pages/mode/gate'))
    calls.length = 0
    pressBack(nav)
    expect(topPath()).toBe('/pages/mode/info')
    // A single unload and a single show: the browser's move must close the page once, not set off
    // a second back.
    expect(calls).toEqual(['mode/gate.unload', 'mode/info.show'])
    expect(history.url()).toBe('/pages/mode/info')
  })

  it('back by 2 moves the history back two entries once the browser lands', () => {
    const { history, run, nav, land, pressBack, topPath } = started()
    run(push('/pages/mode/info'))
    run(push('/pages/mode/gate'))
    run(back(2))
    land(nav)
    // The position goes from 2 to 0 in one landing. The push that follows is then written right
    // above the home entry, so one press of the back button returns there.
    expect(history.at()).toBe(0)
    expect(history.url()).toBe('/pages/home/index')
    run(push('/pages/user/privacy'))
    pressBack(nav)
    expect(topPath()).toBe('/pages/home/index')
  })

  it('a push right after a back, before the browser landed, still leaves one entry per page', () => {
    const { history, run, nav, land } = started()
    run(push('/pages/mode/info'))
    run(back())
    // The browser has not moved yet at this point, so its position is still that of the page just
    // closed. Writing the new entry there and then would put it on top of the closed page's entry
    // instead of the home page's.
    run(push('/pages/mode/gate'))
    land(nav)
    // Entries ahead of the position are cut off, as only those up to the current one stand for
    // open pages.
    expect(history.entries.slice(0, history.at() + 1).map((e) => e.url)).toEqual(['/pages/home/index', '/pages/mode/gate'])
  })

  it('switch tab unwinds the entries of the closed pages', () => {
    const { history, run, nav, land } = started()
    run(push('/pages/mode/info'))
    run(push('/pages/mode/gate'))
    run(switchTab('/pages/user/index'))
    land(nav)
    expect(history.at()).toBe(0)
    // A tab switch adds no entry of its own: the two closed pages' entries are stepped back over
    // and the bottom entry takes the new tab's address.
    expect(history.url()).toBe('/pages/user/index')
  })

  it('the forward button cannot reopen a closed page', () => {
    const { history, run, nav, land, pressBack, topPath } = started()
    run(push('/pages/mode/info'))
    pressBack(nav)
    // Goes to the entry of the page that was just closed, which the browser still keeps ahead of
    // the current one. The navigator has no such page any more and must bring the address back to
    // the home page.
    history.go(1)
    land(nav)
    land(nav)
    expect(topPath()).toBe('/pages/home/index')
    expect(history.url()).toBe('/pages/home/index')
  })
})

describe('a page with nothing under it', () => {
  it.each([
    ['/pages/time/add', '/pages/home/index'],
    ['/pages/home/detail_fa', '/pages/home/index'],
    ['/pages/connect/gate', '/pages/home/index'],
    ['/pages/user/privacy', '/pages/user/index'],
    ['/pages/mode/net', '/pages/mode/info'],
    ['/pages/ravo/detail_fh', '/pages/mode/info'],
    ['/pages/mode/info', '/pages/user/index'],
    ['/pages/mode/up', '/pages/user/index'],
    ['/pages/login/forget', '/pages/login/login'],
    ['/pages/login/login', null],
    ['/pages/home/index', null],
    ['/pages/user/index', null],
  ])('%s leads to %s', (path, home) => {
    const { nav, run } = harness()
    run((n) => n.start(path))
    // A page opened directly has nothing to go back to, so it names a page to lead to instead. Tab
    // pages and the login page are ends of the road and give null.
    expect(nav.wayHome.value).toBe(home)
    expect(nav.canGoBack.value).toBe(false)
  })

  it('leads nowhere once a page is under it', () => {
    const { nav, run } = harness()
    run((n) => n.start('/pages/mode/info'))
    run(push('/pages/mode/net'))
    expect(nav.canGoBack.value).toBe(true)
    expect(nav.wayHome.value).toBeNull()
  })

  it('goes to its home: a tab by switching, an engineering page by replacing the stack', () => {
    const { nav, run, topPath, calls } = harness()
    run((n) => n.start('/pages/mode/net'))
    run((n) => n.goHome())
    expect(topPath()).toBe('/pages/mode/info')
    // The page it leads to takes the place of the old one. Had it been stacked on top, there would
    // be two pages and a way back to the one just left.
    expect(nav.state.stack).toHaveLength(1)
    expect(calls).toContain('mode/net.unload')
    // The second call starts from the page reached by the first, so the way leads on from mode/net
    // by mode/info to the user tab, where it ends.
    run((n) => n.goHome())
    expect(topPath()).toBe('/pages/user/index')
    expect(nav.wayHome.value).toBeNull()
  })

  it("after a reload, the browser's back into the earlier load's entries goes home instead of doing nothing", () => {
    const fake = fakeHistory()
    fake.history.pushState({ idx: 0 }, '', '/pages/home/index')
    fake.history.pushState({ idx: 1 }, '', '/pages/time/index')
    fake.history.pushState({ idx: 2 }, '', '/pages/time/add')
    const { nav, run, topPath } = harness(fake.history)
    run((n) => n.start('/pages/time/add'))
    // Lands on the entry for /pages/time/index, written by the earlier load. The restarted
    // navigator holds only the page it was started with, so there is nothing to close and it takes
    // the way home, rewriting the address too.
    fake.pressBack(nav)
    expect(topPath()).toBe('/pages/home/index')
    expect(fake.history.url()).toBe('/pages/home/index')
  })
})
