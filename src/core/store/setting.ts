import { defineStore } from 'pinia'
import { inject, ref, shallowRef } from 'vue'
import { CONTEXT_KEY } from '../context'
import { isRecord, KEYS, readAs } from './persisted'
import type { SystemConfig } from './system-config'
import { APP_VERSION } from './version'

// the configuration of the last run is restored, so that any screen opened first (a link, a
// reload) has one; the launch then refreshes it
export const useSettingStore = defineStore('setting', () => {
  const ctx = inject(CONTEXT_KEY)!
  const { platform } = ctx
  const pageSize = ref(10)
  const isVersionAudit = ref(false)
  const btnDisabled = ref(false)
  const systemConfig = shallowRef<SystemConfig | undefined>(readAs(platform.storage.get.bind(platform.storage), KEYS.systemConfig, isRecord) as SystemConfig | undefined)
  const androidVersion = ref(APP_VERSION)
  const iosVersion = ref(APP_VERSION)
  const miniVersion = ref(APP_VERSION)

  function setConfig(config: SystemConfig) {
    systemConfig.value = config
    platform.storage.set(KEYS.systemConfig, config)
  }
  let asking: Promise<SystemConfig> | undefined
  /** Asks the server for the configuration and keeps it; asks made meanwhile share the one request. */
  function refreshConfig(): Promise<SystemConfig> {
    const forget = () => {
      asking = undefined
    }
    asking ??= ctx.services.api.common.systemConfig({}, { noLoading: true, onFailure: forget }).then((config) => {
      asking = undefined
      setConfig(config)
      return config
    })
    return asking
  }
  /** The configuration, asked for first when none is held or its stored copy is gone (the end of a login clears it). */
  function ensureConfig(): Promise<SystemConfig> {
    if (systemConfig.value && platform.storage.get(KEYS.systemConfig) !== undefined)
      return Promise.resolve(systemConfig.value)
    return refreshConfig()
  }
  /**
   * Runs `apply` with the configuration held, and again with the server's when none is held (a
   * screen opened first by its link on a fresh install).
   */
  function withConfig(apply: (config: SystemConfig | undefined) => void) {
    apply(systemConfig.value)
    if (!systemConfig.value)
      void refreshConfig().then(apply)
  }
  function setVersionAudit(value: boolean) {
    isVersionAudit.value = value
  }
  function setBtnDisabled(value: boolean) {
    btnDisabled.value = value
  }
  return { pageSize, isVersionAudit, btnDisabled, systemConfig, androidVersion, iosVersion, miniVersion, setConfig, refreshConfig, ensureConfig, withConfig, setVersionAudit, setBtnDisabled }
})
