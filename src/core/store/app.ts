/*
 * Holds what the interface needs to know about the device: platform, brand, status bar height and
 * whether WeChat can be used. Nothing here is persisted, so the platform query must run again
 * after each start.
 */
import { defineStore } from 'pinia'
import { inject, ref } from 'vue'
import { CONTEXT_KEY } from '../context'
import type { PlatformName } from '@/platform/types'

export const useAppStore = defineStore('app', () => {
  const ctx = inject(CONTEXT_KEY)!
  const platformType = ref<PlatformName | 'h5' | 'miniWx' | ''>('')
  const statusBarHeight = ref(20)
  const versionName = ref('v1.3.3')
  const isHasWexin = ref(false)
  const deviceBrand = ref<string | undefined>(undefined)

  async function setPlatformType() {
    const info = ctx.platform.system.info()
    // Set before the await, so platform and brand can be read while the provider query is still
    // pending.
    platformType.value = info.platform
    deviceBrand.value = info.platform === 'ios' ? 'iphone' : info.brand
    try {
      const providers = await ctx.platform.wechat.shareProviders()
      // The first provider must be weixin and some provider must be installed under that
      // description; an empty list gives false.
      isHasWexin.value = providers[0]?.id === 'weixin' && providers.some((p) => p.appInstalled && p.description === '微信')
    } catch {
      // a failed query leaves WeChat absent
    }
  }
  function setStatusBarHeight(height: number) {
    statusBarHeight.value = height
  }
  function setDeviceBrand(brand: string) {
    deviceBrand.value = brand
  }
  return { platformType, statusBarHeight, versionName, isHasWexin, deviceBrand, setPlatformType, setStatusBarHeight, setDeviceBrand }
})
