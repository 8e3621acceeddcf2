import { inject, type InjectionKey } from 'vue'
import type { Query } from './route-text'
import type { Hook, PageEntry, PageStack } from './stack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
export const STACK_KEY: InjectionKey<PageStack> = Symbol('stack')

// stacks of mounted clients, so that a screen can stop its indicator from a timer
const mountedStacks = new Set<PageStack>()

export function registerStack(stack: PageStack): () => void {
  mountedStacks.add(stack)
  return () => mountedStacks.delete(stack)
}

function register(hook: Hook, handler: (arg?: unknown) => void) {
  const entry = inject(PAGE_KEY, null)
  if (!entry) {
    console.error(`at core/pages/hooks: on${hook} used outside a screen`)
    return
  }
  entry.hooks[hook].push(handler)
}

/** The screen is opened; `query` holds its decoded route values as text. */
export const onLoad = (handler: (query: Query) => void) => register('load', (query) => handler(query as Query))
/** The screen comes to the top: after its load, and on every return to it. */
export const onShow = (handler: () => void) => register('show', handler)
/** Another screen covers this one, or its tab is left. */
export const onHide = (handler: () => void) => register('hide', handler)
/** The screen is closed. */
export const onUnload = (handler: () => void) => register('unload', handler)
/** The user pulled the screen down (routes with the refresh flag only). */
export const onPullDownRefresh = (handler: () => void) => register('pullDown', handler)
/** The user scrolled to the end of the screen. */
export const onReachBottom = (handler: () => void) => register('reachBottom', handler)

/** Stops the pull-down indicator of the open screens. */
export function stopPullDownRefresh() {
  mountedStacks.forEach((stack) => stack.stopPullDownRefresh())
}

/** Shows the pull-down indicator of a screen and runs its pull-down handlers. */
export function startPullDown(entry: PageEntry) {
  entry.pulling.value = true
  entry.hooks.pullDown.forEach((handler) => handler())
}

/** The screen's own page: its query, title and indicator. */
export function usePage() {
  const entry = inject(PAGE_KEY)
  if (!entry)
    throw new Error('usePage() outside a screen')
  return {
    query: entry.query,
    route: entry.route,
    setTitle(title: string) {
      entry.title.value = title
    },
    startPullDownRefresh() {
      startPullDown(entry)
    },
    stopPullDownRefresh() {
      entry.pulling.value = false
    },
  }
}
