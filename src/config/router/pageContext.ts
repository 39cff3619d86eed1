import { ref, shallowRef } from 'vue'
import type { PagePath } from '../pages'

export type PageQuery = Record<string, unknown>
type Hook<A extends unknown[] = []> = (...args: A) => void

export interface PullToRefreshStyle {
  support: boolean
  style: string
  height: string
  range: string
}

/**
 * One open page: its query, its lifecycle hooks and its window. Hooks registered
 * during the page's setup fire once the page is mounted, so a lazily loaded page
 * still receives its onLoad before its first onShow.
 */
export class PageContext {
  readonly title = ref('')
  readonly refreshing = ref(false)
  /** The page's own window: only pull-to-refresh style can be changed on it. */
  readonly window = {
    pullToRefresh: shallowRef<PullToRefreshStyle>({ support: true, style: 'circle', height: '50px', range: '150px' }),
    setStyle: (style: { pullToRefresh: PullToRefreshStyle }) => {
      this.window.pullToRefresh.value = { ...style.pullToRefresh }
    },
  }

  private readonly hooks = {
    load: [] as Hook<[PageQuery]>[],
    show: [] as Hook[],
    hide: [] as Hook[],
    unload: [] as Hook[],
    pullDownRefresh: [] as Hook[],
  }
  private ready = false
  private visible = false
  private closed = false

  constructor(
    readonly id: number,
    readonly path: PagePath,
    readonly query: PageQuery,
  ) {}

  get isReady(): boolean {
    return this.ready
  }

  add<K extends keyof PageContext['hooks']>(kind: K, hook: PageContext['hooks'][K][number]): void {
    ;(this.hooks[kind] as unknown[]).push(hook)
  }

  /** Called by the page host once the page component has mounted. */
  markReady(): void {
    if (this.ready || this.closed) return
    this.ready = true
    this.fire('load', this.query)
    if (this.visible) this.fire('show')
  }

  setVisible(visible: boolean): void {
    if (this.closed || this.visible === visible) return
    this.visible = visible
    if (this.ready) this.fire(visible ? 'show' : 'hide')
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    if (this.ready) this.fire('unload')
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false
  }

  pullDownRefresh(): void {
    this.refreshing.value = true
    this.fire('pullDownRefresh')
    if (this.hooks.pullDownRefresh.length === 0) this.refreshing.value = false
  }

  private fire(kind: keyof PageContext['hooks'], ...args: unknown[]): void {
    for (const hook of this.hooks[kind] as ((...a: unknown[]) => void)[]) {
      try {
        hook(...args)
      } catch (err) {
        console.error(`[router] ${kind} hook of ${this.path} failed`, err)
      }
    }
  }
}
