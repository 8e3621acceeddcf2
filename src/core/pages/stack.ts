import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { AddressBar } from '@/platform/types'
import { createRouteTable, type RouteDef } from './route-table'
import { buildRoute, parseRoute, type Query } from './route-text'

export type Hook = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'

/** One open screen. */
export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  component: Component
  title: Ref<string>
  pulling: Ref<boolean>
  hooks: { [K in Hook]: ((arg?: unknown) => void)[] }
  loaded: boolean
  closed: boolean
}

export interface PageStack {
  /** tab screens by index; a tab stays alive until a relaunch */
  tabs: (PageEntry | null)[]
  /** screens above the tabs, bottom first */
  pages: PageEntry[]
  state: { currentTab: number, tabBarHidden: boolean }
  top(): PageEntry | null
  push(route: string): Promise<void>
  redirect(route: string): Promise<void>
  reLaunch(route: string): Promise<void>
  switchTab(route: string): Promise<void>
  back(): void
  /** opens the route in the address bar, else the entry page */
  start(): Promise<void>
  /** the host mounted a screen: run its load and show */
  mounted(entry: PageEntry): void
  stopPullDownRefresh(): void
  /** the route of a path, with or without its leading "/" */
  findRoute(path: string): RouteDef | undefined
  /** the tab screens, by bar index */
  tabRoutes: RouteDef[]
}

export interface StackOptions {
  address: AddressBar
  /** every route of the app, the tab screens among them */
  routes: readonly RouteDef[]
  /** a control asked for a route whose screen is not built yet */
  onUnbuilt?: (path: string) => void
}

function call(entry: PageEntry, hook: Hook, arg?: unknown) {
  for (const handler of [...entry.hooks[hook]]) {
    try {
      handler(arg)
    } catch (error) {
      console.error(`at core/pages/stack ${hook} of ${entry.route.path}:`, error)
    }
  }
}

export function createPageStack({ address, routes, onUnbuilt }: StackOptions): PageStack {
  const table = createRouteTable(routes)
  const findRoute = table.find
  const tabRoutes = table.tabs
  let nextId = 1
  // the browser moved back on its own; the stack follows without moving it again
  let ownPops = 0
  // entries this app added to the browser history; back with none would leave the app
  let depth = 0
  // the next pop returns to an entry whose screen is no longer open
  let rebuild = false

  const state = reactive({ currentTab: 0, tabBarHidden: false })
  const tabs = shallowReactive<(PageEntry | null)[]>(tabRoutes.map(() => null))
  const pages = shallowReactive<PageEntry[]>([])

  async function open(route: string): Promise<PageEntry | null> {
    const { path, query } = parseRoute(route)
    const def = findRoute(path)
    if (!def) {
      console.error('at core/pages/stack: no such route', path)
      return null
    }
    if (!def.screen) {
      console.error('at core/pages/stack: the screen of this route is not built', path)
      onUnbuilt?.(path)
      return null
    }
    let component: Component
    try {
      component = (await def.screen()).default
    } catch (error) {
      console.error('at core/pages/stack: cannot load the screen of', path, error)
      return null
    }
    return {
      id: nextId++,
      route: def,
      query,
      component: markRaw(component),
      title: ref(def.title ?? ''),
      pulling: ref(false),
      hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
      loaded: false,
      closed: false,
    }
  }

  function hashOf(entry: PageEntry): string {
    return buildRoute(entry.route.path, entry.query).slice(1)
  }

  function top(): PageEntry | null {
    return pages.length ? pages[pages.length - 1]! : tabs[state.currentTab] ?? null
  }

  function show(entry: PageEntry | null) {
    if (entry?.loaded)
      call(entry, 'show')
  }

  function close(entry: PageEntry) {
    if (entry.closed)
      return
    entry.closed = true
    if (entry.loaded)
      call(entry, 'unload')
  }

  function closePages() {
    while (pages.length)
      close(pages.pop()!)
  }

  /** Shows the tab of the index, opening it when it is not alive. */
  async function showTab(index: number, query: Query = {}): Promise<void> {
    const alive = tabs[index]
    state.currentTab = index
    if (alive) {
      show(alive)
      return
    }
    const entry = await open(buildRoute(tabRoutes[index]!.path, query))
    if (entry)
      tabs[index] = entry
  }

  async function switchTab(route: string): Promise<void> {
    const { path, query } = parseRoute(route)
    const def = findRoute(path)
    if (def?.tab === undefined)
      return
    if (!def.screen) {
      console.error('at core/pages/stack: the screen of this route is not built', path)
      onUnbuilt?.(path)
      return
    }
    const wasVisible = top()
    if (!pages.length && state.currentTab === def.tab && wasVisible)
      return
    closePages()
    if (wasVisible && wasVisible === tabs[state.currentTab] && state.currentTab !== def.tab && wasVisible.loaded)
      call(wasVisible, 'hide')
    await showTab(def.tab, query)
    address.replace(buildRoute(def.path).slice(1))
  }

  const stack: PageStack = {
    tabs,
    pages,
    state,
    top,
    switchTab,
    findRoute,
    tabRoutes,

    async push(route) {
      if (findRoute(parseRoute(route).path)?.tab !== undefined)
        return switchTab(route)
      const entry = await open(route)
      if (!entry)
        return
      const below = top()
      if (below?.loaded)
        call(below, 'hide')
      pages.push(entry)
      address.push(hashOf(entry))
      depth++
    },

    async redirect(route) {
      if (findRoute(parseRoute(route).path)?.tab !== undefined)
        return switchTab(route)
      const entry = await open(route)
      if (!entry)
        return
      if (pages.length) {
        close(pages.pop()!)
      } else {
        // redirect from a tab screen: the tab stays alive below
        const tab = top()
        if (tab?.loaded)
          call(tab, 'hide')
      }
      pages.push(entry)
      address.replace(hashOf(entry))
    },

    async reLaunch(route) {
      const { path } = parseRoute(route)
      const def = findRoute(path)
      if (!def?.screen) {
        console.error('at core/pages/stack: cannot relaunch', path)
        return
      }
      closePages()
      // the history behind belongs to screens that are gone now
      depth = 0
      tabs.forEach((entry, index) => {
        if (entry)
          close(entry)
        tabs[index] = null
      })
      if (def.tab !== undefined) {
        await showTab(def.tab, parseRoute(route).query)
        const entry = tabs[def.tab]
        if (entry)
          address.replace(hashOf(entry))
        return
      }
      const entry = await open(route)
      if (!entry)
        return
      pages.push(entry)
      address.replace(hashOf(entry))
    },

    back() {
      if (!pages.length)
        return
      if (depth > 0) {
        depth--
        ownPops++
        address.back()
        stepBack()
        return
      }
      if (address.index() > 0) {
        // the app's history goes on behind a reload: go back there and rebuild that screen
        rebuild = true
        address.back()
        return
      }
      // the screen was opened first (a link): go back inside the app
      stepBack()
      const now = top()
      address.replace(now ? hashOf(now) : buildRoute(tabRoutes[state.currentTab]!.path).slice(1))
    },

    async start() {
      const current = address.current()
      const { path } = parseRoute(current)
      const def = path ? findRoute(path) : undefined
      await stack.reLaunch(def?.screen ? '/' + current : '/' + tabRoutes[0]!.path)
      if (!top())
        await stack.reLaunch('/' + tabRoutes[0]!.path)
    },

    mounted(entry) {
      if (entry.loaded || entry.closed)
        return
      entry.loaded = true
      call(entry, 'load', entry.query)
      if (top() === entry)
        call(entry, 'show')
    },

    stopPullDownRefresh() {
      for (const entry of [...tabs, ...pages])
        if (entry)
          entry.pulling.value = false
    },
  }

  function stepBack() {
    const leaving = pages.pop()
    if (leaving)
      close(leaving)
    const now = top()
    if (now)
      show(now)
    else
      void showTab(state.currentTab)
  }

  /** The address bar names a screen the stack is not on (typed or from the history): open it there. */
  async function openAt(hash: string, added = true): Promise<boolean> {
    const { path } = parseRoute(hash)
    if (findRoute(path)?.tab !== undefined) {
      await switchTab('/' + hash)
      return true
    }
    const entry = await open('/' + hash)
    if (!entry)
      return false
    const below = top()
    if (below?.loaded)
      call(below, 'hide')
    pages.push(entry)
    // a typed address is a new history entry of its own
    if (added)
      depth++
    return true
  }

  address.onPop((hash) => {
    if (ownPops > 0) {
      ownPops--
      return
    }
    if (rebuild) {
      rebuild = false
      const leaving = pages.pop()
      if (leaving)
        close(leaving)
      void openAt(hash, false).then((opened) => {
        if (!opened && !top())
          void showTab(state.currentTab)
      })
      return
    }
    const now = top()
    const below = pages.length >= 2 ? pages[pages.length - 2]! : tabs[state.currentTab]
    if (pages.length && below && hashOf(below) === hash) {
      depth = Math.max(0, depth - 1)
      stepBack()
      return
    }
    const def = findRoute(parseRoute(hash).path)
    if (def?.screen && (!now || hashOf(now) !== hash)) {
      void openAt(hash)
      return
    }
    if (pages.length) {
      depth = Math.max(0, depth - 1)
      stepBack()
    } else if (now && hashOf(now) !== hash) {
      // nothing left to close: keep the address bar on the screen that shows
      address.push(hashOf(now))
    }
  })

  return stack
}
