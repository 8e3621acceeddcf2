/*
 * Plays pages, poll answers and sends into a chat list in different orders and checks that ids
 * stay unique and ascending, with the cursors following the ends. Further cases cover the
 * end-of-history flag, the list identity and cost of a merge, and the stability of render blocks.
 */
import { describe, expect, it } from 'vitest'
import { chatBlocks, createChatList, mergeMessages, type ChatMessage } from './chat-list'

const m = (id: number, my = false): ChatMessage => ({ id, my, content: `m${id}` })
const ms = (...ids: number[]) => ids.map((id) => m(id))
/**
 * Both ends are included; a `to` one below `from` gives no rows, which the page of 0 rows relies
 * on.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => m(from + i))

/**
 * "page" and "newer" carry a whole answer, "sent" the single message from a send.
 */
type Step = ['page' | 'newer', ChatMessage[]] | ['sent', ChatMessage]

describe('chat list', () => {
  // Rows wholly newer or wholly older than the held ones are joined without a sort. Others, such
  // as 7, 3, 6 against held 1, 5, are filtered by id and sorted in.
  it.each<{ name: string, steps: Step[], ids: number[] }>([
    { name: 'first page', steps: [['page', ms(5, 6, 7)]], ids: [5, 6, 7] },
    { name: 'an older page goes in front', steps: [['page', ms(25, 26)], ['page', ms(3, 4)]], ids: [3, 4, 25, 26] },
    { name: 'a poll answer overlapping held ids', steps: [['page', ms(1, 2, 3)], ['newer', ms(2, 3, 4, 5)]], ids: [1, 2, 3, 4, 5] },
    // the poll left with newest 3 before the send of 4 and answers 4 after the send did
    { name: 'a poll answer holding the id just sent', steps: [['page', ms(1, 3)], ['sent', m(4, true)], ['newer', ms(4)]], ids: [1, 3, 4] },
    { name: 'the sent id after a poll that already brought it', steps: [['page', ms(1)], ['newer', ms(2, 3)], ['sent', m(3, true)]], ids: [1, 2, 3] },
    { name: 'two overlapping polls', steps: [['page', ms(1)], ['newer', ms(2, 3)], ['newer', ms(2, 3, 4)]], ids: [1, 2, 3, 4] },
    { name: 'an out-of-order answer lands in place', steps: [['page', ms(1, 5)], ['newer', ms(7, 3, 6)]], ids: [1, 3, 5, 6, 7] },
    { name: 'an older page overlapping the held front', steps: [['page', ms(10, 11)], ['page', ms(8, 9, 10)]], ids: [8, 9, 10, 11] },
    { name: 'an answer repeating an id of its own', steps: [['newer', ms(2, 2, 3)]], ids: [2, 3] },
    { name: 'an empty poll answer', steps: [['page', ms(1)], ['newer', []]], ids: [1] },
  ])('$name → each id once, ordered', ({ steps, ids }) => {
    const chat = createChatList()
    for (const [kind, value] of steps) {
      if (kind === 'sent')
        chat.addSent(value)
      else if (kind === 'page')
        chat.addPage(value)
      else
        chat.addNewer(value)
    }
    expect(chat.list.map((x) => x.id)).toEqual(ids)
    // Each case ends with at least one id, so the expected cursors can be read off the ends of
    // `ids`.
    expect([chat.oldestId, chat.newestId, chat.bottomId]).toEqual([ids[0], ids[ids.length - 1], `p-${ids[ids.length - 1]}`])
  })

  it('an empty chat has cursors 0 and no bottom id', () => {
    const chat = createChatList()
    chat.addPage([])
    expect([chat.oldestId, chat.newestId, chat.bottomId, chat.isOver]).toEqual([0, 0, '', true])
  })

  it.each([
    { rows: 19, isOver: true },
    { rows: 20, isOver: false },
    { rows: 0, isOver: true },
  ])('a page of $rows rows: isOver $isOver', ({ rows, isOver }) => {
    const chat = createChatList()
    chat.addPage(range(100, 99 + rows))
    expect(chat.isOver).toBe(isOver)
  })

  it('a poll answer never changes isOver; the pause goes up and down', () => {
    const chat = createChatList()
    chat.addPage(range(1, 20))
    // One row is fewer than a page of 20, so this would turn `isOver` true if a poll answer
    // counted like a page.
    chat.addNewer(ms(21))
    expect(chat.isOver).toBe(false)
    chat.startPause()
    expect(chat.paused).toBe(true)
    chat.endPause()
    expect(chat.paused).toBe(false)
  })

  it('merging nothing new keeps the same list', () => {
    const held = ms(1, 2, 3)
    // `toBe` asks for the same array, not an equal one: a merge that adds nothing hands back the
    // held list itself.
    expect(mergeMessages(held, ms(2, 3))).toBe(held)
    expect(mergeMessages(held, [])).toBe(held)
  })

  it('merges a poll answer into 2,000 messages in well under 2 ms', () => {
    let held: ChatMessage[] = range(1, 2000)
    const rounds = 200
    const start = performance.now()
    // Ids run from 1 without gaps, so the length is also the newest id. Each answer repeats two
    // held messages and adds one, which forces the path with the id set and the sort and grows the
    // list by one per round.
    for (let i = 0; i < rounds; i++) {
      // a poll that overlaps the held end, as after a send
      held = mergeMessages(held, ms(held.length - 1, held.length, held.length + 1))
    }
    // The limit applies to the average of all rounds, so one slow round weighs little.
    const each = (performance.now() - start) / rounds
    console.info(`chat merge into ${held.length} messages: ${each.toFixed(3)} ms each`)
    expect(held.length).toBe(2000 + rounds)
    expect(each).toBeLessThan(2)
  })

  it('blocks keep their rows as older pages come in front and new messages go behind', () => {
    const chat = createChatList()
    chat.addPage(range(41, 60))
    chat.addNewer(range(61, 63))
    const before = chat.blocks.map((b) => b.rows.map((x) => x.id))
    chat.addPage(range(21, 40))
    chat.addPage(range(5, 20))
    chat.addNewer(range(64, 64))
    const after = chat.blocks.map((b) => b.rows.map((x) => x.id))
    // The anchor is 41, the oldest id of the first page, now at position 36. 36 % 20 = 16, so the
    // first block takes the 16 rows 5 to 20 and the next ones start at 21, 41 and 61.
    expect(after.map((ids) => [ids[0], ids.length])).toEqual([[5, 16], [21, 20], [41, 20], [61, 4]])
    // Two blocks came in front, so the block that was first is now at index 2 with the same rows.
    expect(after[2]).toEqual(before[0])
    expect(chatBlocks([], 0)).toEqual([])
  })
})
