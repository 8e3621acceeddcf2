import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake'
import type { SystemInfo } from '@/platform/types'
import { createClient, type Client } from './client'
import type { RouteDef } from './pages/route-table'
import appShell from './pages/app-shell.vue'
import { testSettings, type Settings } from './settings'

export { envelope, raw } from '@/platform/fake'

export interface TestClientOptions {
  system?: Partial<SystemInfo>
  settings?: Partial<Settings>
  /** persisted keys present before the client starts */
  stored?: Record<string, unknown>
  /** answers registered before the client starts, by path */
  answers?: Record<string, Parameters<FakePlatform['answer']>[1]>
  /** the route table; the application's own (see `useTestRoutes`) when absent */
  routes?: readonly RouteDef[]
}

let defaultRoutes: readonly RouteDef[] = []

/** The route table of test clients that name none (the test setup hands in the application's). */
export function useTestRoutes(routes: readonly RouteDef[]) {
  defaultRoutes = routes
}

/** The table with the screens of some paths replaced (stand-ins for screens a test does not look at). */
export function withScreens(screens: Record<string, RouteDef['screen']>, routes = defaultRoutes): RouteDef[] {
  return routes.map((route) => route.path in screens ? { ...route, screen: screens[route.path] } : route)
}

export interface TestApp {
  client: Client
  fake: FakePlatform
  wrapper: VueWrapper
  /** lets requests, hooks and renders run */
  settle(): Promise<void>
  /** the element of the screen on top */
  top(): VueWrapper | ReturnType<VueWrapper['find']>
}

/** A fresh client on the fake platform (not mounted). */
export function createTestClient(options: TestClientOptions = {}): { client: Client, fake: FakePlatform } {
  const fake = createFakePlatform(options.system)
  for (const [key, value] of Object.entries(options.stored ?? {}))
    fake.stored.set(key, value)
  for (const [path, answer] of Object.entries(options.answers ?? {}))
    fake.answer(path, answer)
  const client = createClient({ platform: fake, settings: testSettings(options.settings), routes: options.routes ?? defaultRoutes })
  return { client, fake }
}

export async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i++)
    await flushPromises()
}

/**
 * Mounts the whole app on the fake platform and opens `route` as the only screen
 * (`reLaunch`); further navigation goes through `client.services.u`.
 */
export async function mountApp(route = '/pages/index/index', options: TestClientOptions = {}): Promise<TestApp> {
  const { client, fake } = createTestClient(options)
  const wrapper = mount(appShell, {
    props: { stack: client.services.stack },
    global: { plugins: [{ install: (app) => { (app as typeof client.app)._context.provides = client.app._context.provides } }] },
    attachTo: document.body,
  })
  await client.launched.catch(() => {})
  await client.services.u.reLaunch(route)
  await settle()
  return {
    client,
    fake,
    wrapper,
    settle,
    top() {
      const pages = wrapper.findAll('section.page').filter((page) => page.attributes('aria-hidden') === 'false')
      return pages[pages.length - 1]!
    },
  }
}

export { envelope as env }
