/*
 * Registers a component's callbacks on its page: each hook injects the PageContext found under the
 * shared key and appends to its list, which that context later fires in order.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageContext, PageQuery } from './pageContext'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function currentPage(): PageContext {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) throw new Error('page lifecycle hooks can only be used in a page component')
  return page
}

export const usePageContext = currentPage
/**
 * Register during setup: markReady fires load hooks once, so one added later never runs.
 */
export const onLoad = (hook: (query: PageQuery) => void) => currentPage().add('load', hook)
export const onShow = (hook: () => void) => currentPage().add('show', hook)
export const onHide = (hook: () => void) => currentPage().add('hide', hook)
export const onUnload = (hook: () => void) => currentPage().add('unload', hook)
export const onPullDownRefresh = (hook: () => void) => currentPage().add('pullDownRefresh', hook)
