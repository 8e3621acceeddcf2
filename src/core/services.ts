import type { KeyValueStore, Platform } from '@/platform/types'
import type { Api } from './api/catalogue'
import type { Transport } from './api/transport'
import type { DeviceHandle } from './device/device-handle'
import type { EventChannel } from './events'
import type { Modal } from './feedback/modal'
import type { Throttle } from './feedback/throttle'
import type { Toast } from './feedback/toast'
import type { Filters } from './format/filters'
import type { QueryInput } from './pages/route-text'
import type { PageStack } from './pages/stack'
import type { Settings } from './settings'

/** The navigation service. A route is "/path?query"; with `query` given, its values are encoded. */
export interface Navigation {
  push(route: string, query?: QueryInput): Promise<void>
  route(route: string, query?: QueryInput): Promise<void>
  redirect(route: string, query?: QueryInput): Promise<void>
  reLaunch(route: string, query?: QueryInput): Promise<void>
  switchTab(route: string): Promise<void>
  back(): void
  /** the title of the screen on top */
  setTitle(title: string): void
  hideTabBar(): void
  showTabBar(): void
}

/** Values that live on the application object for the process. */
export interface GlobalData {
  otherInviteCode: string
}

export interface Services {
  api: Api
  filter: Filters
  storage: KeyValueStore
  u: Navigation
  toast: Toast
  modal: Modal
  throttle: Throttle
  deviceHandle: DeviceHandle
  events: EventChannel
  globalData: GlobalData
  settings: Settings
  platform: Platform
  transport: Transport
  stack: PageStack
}
