/*
 * Holds the chosen location, the recent searches and the order's address id, seeded from device
 * storage when the store is first created. Each setter changes the ref and then writes the same
 * value to storage, so a change made straight on a ref is lost on restart.
 */
import { defineStore } from 'pinia'
import { inject, ref } from 'vue'
import { CONTEXT_KEY } from '../context'
import { isServiceLocation, isTextList, KEYS, readAs, type ServiceLocation } from './persisted'

export const DEFAULT_LOCATION: ServiceLocation = {
  citycode: '010',
  cityname: '北京',
  name: '北京市',
  longitude: '116.397455',
  latitude: '39.909187',
  towncode: '110101001000',
}

const isSearchList = (value: unknown): value is string[] | '' => value === '' || isTextList(value)
/**
 * Number.isFinite turns away NaN and Infinity, which also have the type number.
 */
const isAddressId = (value: unknown): value is number | '' => value === '' || (typeof value === 'number' && Number.isFinite(value))

export const useAddressStore = defineStore('address', () => {
  const { platform } = inject(CONTEXT_KEY)!
  const storage = platform.storage
  const get = (key: string) => storage.get(key)
  // Undefined means nothing usable was stored, while an empty string is a stored value in its own
  // right.
  const indexSearchList = ref<string[] | '' | undefined>(readAs(get, KEYS.indexSearchList, isSearchList))
  const localAddress = ref<ServiceLocation | undefined>(readAs(get, KEYS.localAddress, isServiceLocation))
  const orderAddressId = ref<number | '' | undefined>(readAs(get, KEYS.orderAddressId, isAddressId))
  // Copied so that edits through the ref leave the shared constant as it was.
  const defaultLocation = ref<ServiceLocation>({ ...DEFAULT_LOCATION })

  function setIndexSearchList(list: string[] | '') {
    indexSearchList.value = list
    storage.set(KEYS.indexSearchList, list)
  }
  function setLocalAddress(location: ServiceLocation) {
    localAddress.value = location
    storage.set(KEYS.localAddress, location)
  }
  function setOrderAddressId(id: number | '') {
    orderAddressId.value = id
    storage.set(KEYS.orderAddressId, id)
  }
  return { indexSearchList, localAddress, orderAddressId, defaultLocation, setIndexSearchList, setLocalAddress, setOrderAddressId }
})
