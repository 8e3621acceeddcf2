/*
 * Steps both list helpers through animation frames and compares what is shown after each. The
 * paged list is read straight from `blocks`, on real frames or, where timestamps matter, on
 * callbacks the test fires itself. The windowed list is mounted in the document, with a fake
 * observer whose reports the test sends. Stubbed globals are put back in `finally`, so a failed
 * expectation does not leak them into the next test.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, withDirectives } from 'vue'
import { useBlockWindow, usePagedBlocks } from './paged-blocks'

// rows are added in a task just after a frame
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

describe('usePagedBlocks', () => {
  it('shows the first page at once and later pages a few rows a frame, in order', async () => {
    const { blocks, append } = usePagedBlocks<number>({ perFrame: 2, frameBudget: Infinity })
    append([1, 2, 3])
    expect(blocks.value).toEqual([[1, 2, 3]])
    append([4, 5, 6])
    append([])
    append([7])
    expect(blocks.value).toEqual([[1, 2, 3]])
    // `append` asked for its frame before this call does, so its timer is queued first and the
    // rows are in place when the promise resolves. Page two takes two frames, min(0 + 2, 3) = 2
    // rows and then min(2 + 2, 3) = 3; 7 needs a third, since a frame works on one page only.
    await frame()
    expect(blocks.value).toEqual([[1, 2, 3], [4, 5]])
    await frame()
    expect(blocks.value).toEqual([[1, 2, 3], [4, 5, 6]])
    await frame()
    expect(blocks.value).toEqual([[1, 2, 3], [4, 5, 6], [7]])
    // shown blocks keep their identity, so a memoised block is not rendered again
    const first = blocks.value[0]
    append([8])
    await frame()
    expect(blocks.value[0]).toBe(first)
  })

  it('clear drops the pages still to show; the next page counts as the first', async () => {
    const { blocks, append, clear } = usePagedBlocks<number>({ frameBudget: Infinity })
    append([1])
    append([2, 3])
    clear()
    append([9, 8])
    await frame()
    await frame()
    expect(blocks.value).toEqual([[9, 8]])
  })

  it('leaves the frame after a late one free', () => {
    const frames: ((now: number) => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (run: (now: number) => void) => frames.push(run))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { blocks, append } = usePagedBlocks<number>({ frameBudget: 20 })
      append([1])
      append([2, 3, 4])
      const shown = () => blocks.value.flat().length
      const at = [1000, 1016, 1050, 1066]
      const seen = at.map((now) => {
        // The gaps are 16, 34 and 16 ms against a budget of 20. The callback at 1050 still records
        // its time, so 1066 counts as on time again. Rows are added in a timer the callback sets,
        // which has to run before they are counted.
        frames.shift()!(now)
        vi.runAllTimers()
        return shown()
      })
      // 1016 → 1050 ran late: nothing is added at 1050
      expect(seen).toEqual([2, 3, 3, 4])
      expect(frames).toHaveLength(0)
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})

describe('useBlockWindow', () => {
  // an observer the test moves blocks in and out of view with
  class FakeObserver {
    static last: FakeObserver | undefined
    watched = new Set<Element>()
    constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
      FakeObserver.last = this
    }

    observe(el: Element) { this.watched.add(el) }
    unobserve(el: Element) { this.watched.delete(el) }
    disconnect() { this.watched.clear() }
    move(el: Element, near: boolean, height = 300) {
      this.report([{ target: el, isIntersecting: near, boundingClientRect: { height } as DOMRect }])
    }
  }

  // `view.rows` is read while rendering, so each change of a drawn count renders the list again
  // and lets the directive set or drop the held height.
  const list = defineComponent({
    props: { pages: { type: Array as () => { id: number }[][], required: true } },
    setup(props) {
      const view = useBlockWindow({ step: 2 })
      return () => h('div', { class: 'page-body' }, props.pages.map((rows, i) => withDirectives(
        h('ul', { key: i, class: 'block' }, view.rows(rows).map((row) => h('li', { key: row.id }, String(row.id)))),
        [[view.vBlock, rows]],
      )))
    },
  })

  it('a far block gives up its rows a few a frame holding its height, and takes them back one a frame when near', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const page = (from: number) => Array.from({ length: 5 }, (_, i) => ({ id: from + i }))
      const wrapper = mount(list, { props: { pages: [page(1), page(6)] }, attachTo: document.body })
      const [first] = wrapper.findAll('ul.block')
      const drawn = () => first!.findAll('li').map((li) => Number(li.text()))
      FakeObserver.last!.move(first!.element, false, 320)
      await frame()
      await nextTick()
      expect(drawn()).toEqual([1, 2, 3])
      expect((first!.element as HTMLElement).style.height).toBe('320px')
      // From 3 rows the block goes to 1, then to 0 (clamped from -1); the third frame finds
      // nothing to drop and asks for no other.
      await frame()
      await frame()
      await frame()
      await nextTick()
      expect(drawn()).toEqual([])
      // the other block is untouched
      expect(wrapper.findAll('ul.block')[1]!.findAll('li')).toHaveLength(5)

      FakeObserver.last!.move(first!.element, true)
      await frame()
      await nextTick()
      expect(drawn()).toEqual([1])
      // Rows 2, 3 and 4 come back one by one; the fifth makes the block whole, which deletes its
      // count and with it the held height.
      for (let i = 0; i < 4; i++)
        await frame()
      await nextTick()
      expect(drawn()).toEqual([1, 2, 3, 4, 5])
      expect((first!.element as HTMLElement).style.height).toBe('')

      // a reload puts new rows in the emptied block's place: they are drawn whole
      FakeObserver.last!.move(first!.element, false)
      await frame()
      await nextTick()
      // The `ul` is reused under key 0, but counts belong to the first row object, so the 3 kept
      // for the old rows does not cut the new ones.
      await wrapper.setProps({ pages: [page(11)] })
      expect(wrapper.findAll('li').map((li) => Number(li.text()))).toEqual([11, 12, 13, 14, 15])
      wrapper.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
