/**
 * Passes payloads from emitters to the listeners registered under the same name, synchronously and
 * without keeping them: an event without listeners is lost.
 */
export type EventName = 'address' | 'params' | 'query' | (string & {})
export type EventListener = (payload: Record<string, unknown>) => void

/** The application event channel: a screen hands a result to the screen under it. */
export interface EventChannel {
  on(name: EventName, listener: EventListener): () => void
  once(name: EventName, listener: EventListener): () => void
  emit(name: EventName, payload: Record<string, unknown>): void
  /** removes every listener of the name */
  off(name: EventName, listener?: EventListener): void
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Set<EventListener>>()
  const channel: EventChannel = {
    on(name, listener) {
      if (!listeners.has(name))
        listeners.set(name, new Set())
      // A Set, so a listener added twice under one name runs once per event.
      listeners.get(name)!.add(listener)
      return () => channel.off(name, listener)
    },
    once(name, listener) {
      const wrapped: EventListener = (payload) => {
        // Removed before the call, so a listener that emits the same name again is not run a
        // second time.
        channel.off(name, wrapped)
        listener(payload)
      }
      return channel.on(name, wrapped)
    },
    emit(name, payload) {
      // Loops over a copy, so listeners may be added or removed during the event without changing
      // who receives it.
      for (const listener of [...(listeners.get(name) ?? [])])
        listener(payload)
    },
    off(name, listener) {
      if (listener)
        listeners.get(name)?.delete(listener)
      else
        listeners.delete(name)
    },
  }
  return channel
}
