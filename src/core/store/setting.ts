import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { SystemConfig } from './system-config'

// systemConfig is not restored from storage: every run reads it fresh from the server
export const useSettingStore = defineStore('setting', () => {
  const pageSize = ref(10)
  const isVersionAudit = ref(false)
  const btnDisabled = ref(false)
  const systemConfig = shallowRef<SystemConfig | undefined>(undefined)
  const androidVersion = ref('1.3.3')
  const iosVersion = ref('1.3.3')
  const miniVersion = ref('1.3.3')

  function setConfig(config: SystemConfig) {
    systemConfig.value = config
  }
  function setVersionAudit(value: boolean) {
    isVersionAudit.value = value
  }
  function setBtnDisabled(value: boolean) {
    btnDisabled.value = value
  }
  return { pageSize, isVersionAudit, btnDisabled, systemConfig, androidVersion, iosVersion, miniVersion, setConfig, setVersionAudit, setBtnDisabled }
})
