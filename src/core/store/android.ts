/*
 * Keeps the granted and denied permission names, which survive a restart, beside device values
 * that last only as long as the store. The lists are read back through a shape check and start
 * empty when that fails.
 */
import { defineStore } from 'pinia'
import { inject, ref } from 'vue'
import type { PermissionName } from '@/platform/types'
import { CONTEXT_KEY } from '../context'
import { isTextList, KEYS, readAs } from './persisted'

export const useAndroidStore = defineStore('android', () => {
  const { platform } = inject(CONTEXT_KEY)!
  const storage = platform.storage
  const get = (key: string) => storage.get(key)
  const isOppoHuawei = ref(false)
  const localPermissions = ref<string[]>(readAs(get, KEYS.localPermissions, isTextList) ?? [])
  const deniedPermissions = ref<string[]>(readAs(get, KEYS.deniedPermissions, isTextList) ?? [])
  const oaid = ref<string | undefined>(undefined)
  const channel = ref<string | undefined>(undefined)

  function setLocalPermissions(name: PermissionName) {
    // A name already listed is not added twice; the list is written to storage either way. Adding
    // here does not take the name off the denied list, which needs its own call.
    if (!localPermissions.value.includes(name))
      localPermissions.value = [...localPermissions.value, name]
    storage.set(KEYS.localPermissions, localPermissions.value)
  }
  function setDeniedPermissions(name: PermissionName) {
    if (!deniedPermissions.value.includes(name))
      deniedPermissions.value = [...deniedPermissions.value, name]
    storage.set(KEYS.deniedPermissions, deniedPermissions.value)
  }
  function removeDeniedPermissions(name: PermissionName) {
    // Filtering builds a new array, and a name that is not listed leaves the contents as they
    // were.
    deniedPermissions.value = deniedPermissions.value.filter((item) => item !== name)
    storage.set(KEYS.deniedPermissions, deniedPermissions.value)
  }
  function setOaid(value: { oaid?: string, channel?: string }) {
    // Each field is taken only when non-empty, so a call with just a channel keeps the oaid set
    // earlier.
    if (value.oaid)
      oaid.value = value.oaid
    if (value.channel)
      channel.value = value.channel
  }
  return { isOppoHuawei, localPermissions, deniedPermissions, oaid, channel, setLocalPermissions, setDeniedPermissions, removeDeniedPermissions, setOaid }
})
