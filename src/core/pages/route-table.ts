import type { Component } from 'vue'

export type BarStyle = 'plain' | 'blue' | 'orange' | 'custom'

export interface RouteDef {
  path: string
  /** fixed title; absent when the screen draws its own bar or sets it at run time */
  title?: string
  bar: BarStyle
  /** index in the tab bar, tab screens only */
  tab?: number
  /** pull-down refresh enabled */
  refresh?: boolean
  /** the screen, loaded on first use; absent until the screen is built */
  screen?: () => Promise<{ default: Component }>
}

/** The routes the page stack knows, looked up by path. */
export interface RouteTable {
  /** the route of a path, with or without its leading "/" */
  find(path: string): RouteDef | undefined
  /** the tab screens, by bar index */
  tabs: RouteDef[]
}

export function createRouteTable(routes: readonly RouteDef[]): RouteTable {
  const byPath = new Map(routes.map((route) => [route.path, route]))
  return {
    find: (path) => byPath.get(path.replace(/^\/+/, '')),
    tabs: routes.filter((route) => route.tab !== undefined).sort((a, b) => a.tab! - b.tab!),
  }
}
