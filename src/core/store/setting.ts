import { defineStore } from 'pinia'
import { inject, ref, shallowRef } from 'vue'
import { CONTEXT_KEY } from '../context'
import { isRecord, KEYS, readAs } from './persisted'
import type { SystemConfig } from './system-config'

// the configuration of the last run is restored, so that any screen opened first (a link, a
// reload) has one; the launch then refreshes it
export const useSettingStore = defineStore('setting', () => {
  const { platform } = inject(CONTEXT_KEY)!
  const pageSize = ref(10)
  const isVersionAudit = ref(false)
  const btnDisabled = ref(false)
  const systemConfig = shallowRef<SystemConfig | undefined>(readAs(platform.storage.get.bind(platform.storage), KEYS.systemConfig, isRecord) as SystemConfig | undefined)
  const androidVersion = ref('1.3.3')
  const iosVersion = ref('1.3.3')
  const miniVersion = ref('1.3.3')

  function setConfig(config: SystemConfig) {
    systemConfig.value = config
    platform.storage.set(KEYS.systemConfig, config)
  }
  function setVersionAudit(value: boolean) {
    isVersionAudit.value = value
  }
  function setBtnDisabled(value: boolean) {
    btnDisabled.value = value
  }
  return { pageSize, isVersionAudit, btnDisabled, systemConfig, androidVersion, iosVersion, miniVersion, setConfig, setVersionAudit, setBtnDisabled }
})
