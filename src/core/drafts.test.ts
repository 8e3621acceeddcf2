/*
 * Checks that the drafts under one key stay independent of each other and that an unusable stored
 * value does no harm. A Map stands in for the storage.
 */
import { draftShelf } from './drafts'

function memory(initial?: unknown) {
  const held = new Map<string, unknown>(initial === undefined ? [] : [['drafts', initial]])
  return { get: (key: string) => held.get(key), set: (key: string, value: unknown) => void held.set(key, value), held }
}

describe('draftShelf', () => {
  it('keeps drafts by id side by side; a write or clear of one leaves the others', () => {
    const store = memory()
    const shelf = draftShelf(store, 'drafts')
    shelf.write('A', { text: 'a' })
    shelf.write('B', { text: 'b' })
    shelf.write('A', { text: 'a2' })
    expect([shelf.read('A'), shelf.read('B')]).toEqual([{ text: 'a2' }, { text: 'b' }])
    shelf.clear('A')
    // Writing undefined is the same as clearing, so the record ends empty but is still stored.
    shelf.write('B', undefined)
    expect(store.held.get('drafts')).toEqual({})
    expect(shelf.read('A')).toBeUndefined()
  })

  // The list case matters because an array is also an object to `typeof` and needs its own check.
  it.each([null, 'text', 3, ['A']])('a stored value that is no record (%j) reads as no drafts and is replaced on write', (stored) => {
    const store = memory(stored)
    const shelf = draftShelf(store, 'drafts')
    expect(shelf.read('0')).toBeUndefined()
    shelf.write('A', 1)
    expect(store.held.get('drafts')).toEqual({ A: 1 })
  })
})
