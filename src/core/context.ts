import type { InjectionKey } from 'vue'
import type { Pinia } from 'pinia'
import type { Platform } from '@/platform/types'
import type { Settings } from './settings'
import type { Services } from './services'

/** What the stores and services of one client share. */
export interface ClientContext {
  platform: Platform
  settings: Settings
  pinia: Pinia
  /** filled once every service exists; read lazily by store actions */
  services: Services
}

export const CONTEXT_KEY: InjectionKey<ClientContext> = Symbol('client')
