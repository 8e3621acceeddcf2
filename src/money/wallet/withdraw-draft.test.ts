/*
 * Runs the draft reader and writer against an in-memory store, checking the shared record and the
 * fallback to empty text.
 */
import { expect, it } from 'vitest'
import { DRAFT_KEY, readDraft, writeDraft } from './withdraw-draft'

const memory = (held?: unknown) => {
  // An undefined `held` leaves the key absent, while null is stored as a value, which the
  // malformed cases need.
  const map = new Map<string, unknown>(held === undefined ? [] : [[DRAFT_KEY, held]])
  return { get: (k: string) => map.get(k), set: (k: string, v: unknown) => void map.set(k, v), map }
}

it('keeps each form\'s text apart and drops an emptied one', () => {
  const store = memory()
  writeDraft(store, 'amount', '12.5')
  writeDraft(store, 'alipay', 'lin@example.com')
  writeDraft(store, 'amount', '')
  expect([readDraft(store, 'amount'), readDraft(store, 'alipay')]).toEqual(['', 'lin@example.com'])
  expect(store.map.get(DRAFT_KEY)).toEqual({ alipay: 'lin@example.com' })
})

it.each([['not a record'], [[1]], [{ amount: { x: 1 } }], [null]])('ignores a malformed value %j', (held) => {
  expect(readDraft(memory(held), 'amount')).toBe('')
})
