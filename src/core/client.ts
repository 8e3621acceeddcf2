/*
 * Builds one running client: a page stack, a Vue app around the shell component, the stores, the
 * feedback tools, the transport and the shared services. Later parts reach the stores through
 * small functions, so they see current values rather than those at construction. The context
 * object is passed round early and receives its services last, just before the launch begins.
 * `createClient` itself sets off the launch, or the consent prompt that precedes it, while `start`
 * and `mount` are left to the caller.
 */
import { createApp, inject, ref, type App, type InjectionKey } from 'vue'
import { createPinia } from 'pinia'
import type { Platform, PrivacyPrompt } from '@/platform/types'
import { createApi } from './api/catalogue'
import { createTransport } from './api/transport'
import { CONTEXT_KEY, type ClientContext } from './context'
import { createDeviceHandle } from './device/device-handle'
import { createEventChannel } from './events'
import { createModal } from './feedback/modal'
import { createThrottle } from './feedback/throttle'
import { createToast } from './feedback/toast'
import { createFilters } from './format/filters'
import appShell from './pages/app-shell.vue'
import { buildRoute, parseRoute, type QueryInput } from './pages/route-text'
import type { RouteDef } from './pages/route-table'
import { createPageStack } from './pages/stack'
import type { Navigation, Services } from './services'
import type { Settings } from './settings'
import { useAddressStore, useAndroidStore, useAppStore, useProblemStore, useSettingStore, useUserStore } from './store'
import { runLaunch } from './launch'

export interface Client {
  app: App
  services: Services
  /** resolves when the launch sequence has finished */
  launched: Promise<void>
  /** opens the route of the address bar (or the entry page) */
  start(): Promise<void>
  /**
   * Only attaches the shell to the page; it neither starts the stack nor waits for the launch.
   */
  mount(target: string | Element): void
}

/**
 * Merges `query` over the parameters already in the route text, the new value winning: a route
 * with `tab=1` and a query of `{ tab: 2, id: 5 }` is rebuilt from `{ tab: 2, id: 5 }`. Without a
 * query the text is returned untouched.
 */
function withQuery(route: string, query?: QueryInput): string {
  if (!query)
    return route
  const parsed = parseRoute(route)
  return buildRoute(parsed.path, { ...parsed.query, ...query })
}

export interface ClientOptions {
  platform: Platform
  settings: Settings
  /** every route of the app with its screen (the application's route table) */
  routes: readonly RouteDef[]
  /** Android's first-start privacy prompt, shown by the platform before the launch and any screen */
  privacyPrompt?: PrivacyPrompt
}

export function createClient({ platform, settings, routes, privacyPrompt }: ClientOptions): Client {
  const pinia = createPinia()
  // The cast hides that `services` is still undefined here; reading it before the assignment
  // further down yields nothing.
  const ctx = { platform, settings, pinia } as ClientContext
  // a control whose screen is not built yet says so rather than doing nothing
  const stack = createPageStack({ address: platform.address, routes, onUnbuilt: () => toast.none('即将上线', 2000, false) })
  const app = createApp(appShell, {
    stack,
    onRendered: () => platform.system.closeSplash(),
  })
  // Must precede the store calls below, because `runWithContext` lets `inject` find only what the
  // app has been given by then.
  app.provide(CONTEXT_KEY, ctx)
  app.use(pinia)
  // the stores read their persisted fields once, now
  const [appStore, setting, user, address, android] = app.runWithContext(() =>
    [useAppStore(), useSettingStore(), useUserStore(), useAddressStore(), useAndroidStore(), useProblemStore()] as const)

  // The stack's `onUnbuilt` callback refers to this constant, so it must not run before this line.
  const toast = createToast(platform.feedback)
  const modal = createModal(platform.feedback, () => appStore.platformType === 'android', () => platform.system.moreContrast(), ref(0))
  // Posts and uploads take their token from platform storage; `token` here serves `get`.
  const transport = createTransport(platform, settings, {
    token: () => user.token,
    platformType: () => appStore.platformType,
    versions: () => ({ android: setting.androidVersion, ios: setting.iosVersion, mini: setting.miniVersion }),
    deviceBrand: () => appStore.deviceBrand,
    oaid: () => android.oaid,
    channel: () => android.channel,
    setBtnDisabled: (value) => setting.setBtnDisabled(value),
    endLogin: () => user.endLogin(),
  }, toast, modal)

  const u: Navigation = {
    push: (route, query) => stack.push(withQuery(route, query)),
    route: (route, query) => stack.push(withQuery(route, query)),
    redirect: (route, query) => stack.redirect(withQuery(route, query)),
    reLaunch: (route, query) => stack.reLaunch(withQuery(route, query)),
    switchTab: (route) => stack.switchTab(route),
    back: () => stack.back(),
    setTitle(title) {
      // With no page on the stack the title is dropped.
      const top = stack.top()
      if (top)
        top.title.value = title
    },
    hideTabBar: () => { stack.state.tabBarHidden = true },
    showTabBar: () => { stack.state.tabBarHidden = false },
  }

  const services: Services = {
    api: createApi(transport, () => address.localAddress?.citycode),
    filter: createFilters(() => setting.systemConfig),
    storage: platform.storage,
    u,
    toast,
    modal,
    throttle: createThrottle(),
    deviceHandle: createDeviceHandle({
      platform,
      toast,
      modal,
      isIos: () => appStore.platformType === 'ios',
      push: (route, query) => void u.push(route, query),
      memory: { granted: () => android.localPermissions, denied: () => android.deniedPermissions, grant: android.setLocalPermissions, deny: android.setDeniedPermissions, forget: android.removeDeniedPermissions },
    }),
    events: createEventChannel(),
    globalData: { otherInviteCode: '' },
    settings,
    platform,
    transport,
    stack,
  }
  // Both assignments come before `launch`, which hands this same context to `runLaunch`.
  ctx.services = services
  app.provide(SERVICES_KEY, services)

  // Stays null when no prompt was supplied, off Android, or when this prompt version is already
  // agreed to; then nothing is waited for.
  const consent = privacyPrompt && platform.system.info().platform === 'android' && !platform.privacy.agreed(privacyPrompt.version)
    ? platform.privacy.show(privacyPrompt)
    : null
  // After consent this runs in a promise callback, outside any injection context, so the context
  // is entered again.
  const launch = () => app.runWithContext(() => runLaunch(ctx))
  // If the consent promise rejects, the launch never runs and `launched` rejects too.
  const launched = consent ? consent.then(launch) : launch()

  return {
    app,
    services,
    launched,
    // without a prompt to wait for, the stack starts at once, as the address bar expects on a reload
    start: () => (consent ? consent.then(() => stack.start()) : stack.start()),
    mount(target) {
      app.mount(target)
    },
  }
}

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services')

/** The shared services of the running client. */
export function useServices(): Services {
  // `inject` works in a component's setup or inside `app.runWithContext`; elsewhere it gives
  // undefined, hence the error.
  const services = inject(SERVICES_KEY)
  if (!services)
    throw new Error('useServices() outside a client')
  return services
}
