/** Where drafts are persisted: the platform storage, or a fake of it. */
export interface DraftStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/** Text lists as drafts keep them (picture and video ids). */
export const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')

/**
 * The drafts of one kind of form, one an id (an order, a form identity), kept together under
 * one persisted key. What is read back is the stored value as is: its module checks its shape.
 */
export function draftShelf(store: DraftStore, key: string) {
  const all = (): Record<string, unknown> => {
    const held = store.get(key)
    return typeof held === 'object' && held !== null && !Array.isArray(held) ? (held as Record<string, unknown>) : {}
  }
  /** `undefined` drops the id's draft */
  const write = (id: string, draft: unknown): void => {
    const { [id]: _old, ...others } = all()
    store.set(key, draft === undefined ? others : { ...others, [id]: draft })
  }
  return {
    read: (id: string): unknown => all()[id],
    write,
    clear: (id: string) => write(id, undefined),
  }
}
