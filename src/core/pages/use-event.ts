import { useServices } from '../client'
import type { EventListener, EventName } from '../events'
import { onShow, onUnload } from './hooks'

/**
 * Listens once for the event each time the screen shows (a result handed back from the screen
 * above); the previous show's listener is dropped so a result is never taken twice.
 */
export function useEventOnShow(name: EventName, listener: EventListener) {
  const { events } = useServices()
  let stop: (() => void) | null = null
  onShow(() => {
    stop?.()
    stop = events.once(name, listener)
  })
  onUnload(() => stop?.())
}
