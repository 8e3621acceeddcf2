import type { KeyValueStore } from '../types'

/** Values are kept as JSON; a stored text that is not ours reads as absent. `clear()` leaves the `kept` keys (the platform's own). */
export function createStorage(area: Storage, kept: string[] = []): KeyValueStore {
  return {
    get(key) {
      let text: string | null
      try {
        text = area.getItem(key)
      } catch {
        return undefined
      }
      if (text === null)
        return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        area.setItem(key, JSON.stringify(value ?? null))
      } catch (error) {
        console.error('at platform/browser/storage: cannot store', key, (error as Error).name)
      }
    },
    clear() {
      try {
        const held = kept.map((key) => [key, area.getItem(key)] as const)
        area.clear()
        for (const [key, value] of held)
          if (value !== null)
            area.setItem(key, value)
      } catch {
        // storage refused (private mode); nothing to clear
      }
    },
  }
}
