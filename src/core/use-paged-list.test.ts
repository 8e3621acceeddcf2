/*
 * Tests usePagedList inside a mounted app, with each request held open until the test answers or
 * fails it. This lets answers arrive late or out of order, which is where the list's guards
 * matter. A table of steps drives reloads, page bottoms, pulls and clears, then compares the pages
 * asked for, the rows shown and the two end flags. Separate tests cover the pull-down indicator,
 * the loading toast and lists that fill their screen.
 */
import { defineComponent, h, ref } from 'vue'
import { usePage } from './pages'
import type { RouteDef } from './pages'
import { mountApp } from './testing'
import { usePagedList, type PageRequest, type PagedList, type PageRows } from './use-paged-list'

const SIZE = 10

/** One request of the list, answered (or failed) by the test. */
interface Asked {
  at: PageRequest
  answer(rows: number, extra?: Omit<PageRows<string>, 'rows'>): void
  fail(): void
}

/** A screen holding one list whose requests the test answers; reach-bottom and pull-down go through the page's own hooks. */
async function open(options: { endsBy?: 'shortPage' | 'totalPage', fills?: boolean } = {}) {
  // Requests stay here in the order they were asked, so an index names one request even when
  // several ask for the same page.
  const asked: Asked[] = []
  let paged!: PagedList<string>
  let page!: ReturnType<typeof usePage>
  const screen = defineComponent({
    setup() {
      page = usePage()
      const root = ref<HTMLElement>()
      paged = usePagedList<string, PageRows<string>>({
        size: SIZE,
        endsBy: options.endsBy,
        fills: options.fills ? () => root.value : undefined,
        // The promise stays pending until the test calls answer, so a newer request can be
        // answered before an older one.
        request: (at) => new Promise((resolve) => {
          const index = asked.length
          asked.push({
            at,
            // Rows carry the index of their request, such as 'q1.0', so the rows of two requests
            // for page 1 can be told apart.
            answer: (rows, extra) => resolve({ rows: Array.from({ length: rows }, (_, k) => `q${index}.${k}`), ...extra }),
            // A failure runs only the callback and leaves the promise pending, so the list has to
            // learn of it through onFailure and not through a rejection.
            fail: () => at.options.onFailure?.(),
          })
        }),
        read: (answer) => answer,
      })
      return () => h('p', { ref: root }, paged.list.value.length)
    },
  })
  const routes: RouteDef[] = [{ path: 'pagesA/list', bar: 'plain', refresh: true, screen: async () => ({ default: screen }) }]
  const app = await mountApp('/pagesA/list', { routes })
  const entry = app.client.services.stack.top()!
  return {
    ...app,
    asked,
    paged,
    page,
    // Runs the hooks registered on the page's entry directly, so no real scrolling is needed.
    bottom: () => entry.hooks.reachBottom.forEach((run) => run()),
    pulling: () => entry.pulling.value,
  }
}

/** The rows shown, by the request that brought them: ['q0×10', 'q1×3']. */
function shown(list: string[]): string[] {
  const runs: string[] = []
  let last = ''
  let count = 0
  // The added empty text closes the last run: for ['q0.0', 'q0.1'] it differs from 'q0' and pushes
  // 'q0×2'. With an empty list it equals the starting value of last, so nothing is pushed.
  for (const row of [...list, '']) {
    const from = row.split('.')[0]!
    if (from !== last && count) {
      runs.push(`${last}×${count}`)
      count = 0
    }
    last = from
    count++
  }
  return runs
}

// a step: a user action, or the answer (rows) or failure of the request with that index
type Step = 'reload' | 'bottom' | 'pull' | 'clear' | [index: number, rows: number | 'fail' | 'refused', totalPage?: number]

describe('usePagedList', () => {
  // Runs after a failed test too, so neither fake timers nor a stubbed global reach the next one.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // In a step such as [2, 4], request 2 is answered with 4 rows. In the pull-down case the
  // requests ask for pages 1, 2 and 1; the 4 rows of the last replace the 20 shown, and being
  // fewer than 10 they end the list.
  it.each<{ name: string, steps: Step[], asked: number[], shown: string[], isOver: boolean, isEmpty: boolean, endsBy?: 'totalPage' }>([
    { name: 'first load', steps: ['reload', [0, 10]], asked: [1], shown: ['q0×10'], isOver: false, isEmpty: false },
    { name: 'no next page and no empty state while the first load is on its way', steps: ['reload', 'bottom'], asked: [1], shown: [], isOver: false, isEmpty: false },
    { name: 'next page appends', steps: ['reload', [0, 10], 'bottom', [1, 10]], asked: [1, 2], shown: ['q0×10', 'q1×10'], isOver: false, isEmpty: false },
    { name: 'a short page ends the list', steps: ['reload', [0, 10], 'bottom', [1, 3], 'bottom'], asked: [1, 2], shown: ['q0×10', 'q1×3'], isOver: true, isEmpty: false },
    { name: 'an empty first page', steps: ['reload', [0, 0], 'bottom'], asked: [1], shown: [], isOver: true, isEmpty: true },
    { name: 'totalPage ends the list', endsBy: 'totalPage', steps: ['reload', [0, 10, 2], 'bottom', [1, 10, 2], 'bottom'], asked: [1, 2], shown: ['q0×10', 'q1×10'], isOver: true, isEmpty: false },
    { name: 'a full page at totalPage 1 ends the list', endsBy: 'totalPage', steps: ['reload', [0, 10, 1], 'bottom'], asked: [1], shown: ['q0×10'], isOver: true, isEmpty: false },
    { name: 'pull-down replaces the rows when page 1 arrives', steps: ['reload', [0, 10], 'bottom', [1, 10], 'pull', [2, 4]], asked: [1, 2, 1], shown: ['q2×4'], isOver: true, isEmpty: false },
    { name: 'a late answer of an older reload is dropped', steps: ['reload', 'reload', [1, 5], [0, 10]], asked: [1, 1], shown: ['q1×5'], isOver: true, isEmpty: false },
    { name: 'a next page overtaken by a reload is dropped', steps: ['reload', [0, 10], 'bottom', 'pull', [2, 10], [1, 10]], asked: [1, 2, 1], shown: ['q2×10'], isOver: false, isEmpty: false },
    { name: 'a second next page while one is on its way', steps: ['reload', [0, 10], 'bottom', 'bottom', [1, 10], 'bottom'], asked: [1, 2, 3], shown: ['q0×10', 'q1×10'], isOver: false, isEmpty: false },
    { name: 'a failed reload keeps the rows', steps: ['reload', [0, 10], 'reload', [1, 'fail']], asked: [1, 1], shown: ['q0×10'], isOver: false, isEmpty: false },
    { name: 'after a failed reload the bottom asks for page 1 again', steps: ['reload', [0, 3], 'pull', [1, 'fail'], 'bottom', [2, 10]], asked: [1, 1, 1], shown: ['q2×10'], isOver: false, isEmpty: false },
    { name: 'a failed first load leaves no empty state', steps: ['reload', [0, 'fail']], asked: [1], shown: [], isOver: false, isEmpty: false },
    { name: 'a failed later page is asked again on the next bottom', steps: ['reload', [0, 10], 'bottom', [1, 'fail'], 'bottom', [2, 10]], asked: [1, 2, 2], shown: ['q0×10', 'q2×10'], isOver: false, isEmpty: false },
    { name: 'a failure of an overtaken request does not release the guard', steps: ['reload', [0, 10], 'bottom', 'reload', [1, 'fail'], 'bottom'], asked: [1, 2, 1], shown: ['q0×10'], isOver: false, isEmpty: false },
    { name: 'a refused reload empties the list', steps: ['reload', [0, 10], 'reload', [1, 'refused'], 'bottom'], asked: [1, 1], shown: [], isOver: false, isEmpty: true },
    { name: 'clear empties the list and drops the answer on its way', steps: ['reload', [0, 10], 'bottom', 'clear', [1, 10], 'bottom'], asked: [1, 2], shown: [], isOver: false, isEmpty: false },
    { name: 'a refused later page is asked again', steps: ['reload', [0, 10], 'bottom', [1, 'refused'], 'bottom'], asked: [1, 2, 2], shown: ['q0×10'], isOver: false, isEmpty: false },
  ])('$name', async ({ steps, asked, shown: rows, isOver, isEmpty, endsBy }) => {
    // Only these two are faked, so other scheduling stays real while settle waits for promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await open({ endsBy })
    for (const step of steps) {
      if (step === 'reload')
        app.paged.reload()
      else if (step === 'bottom')
        app.bottom()
      else if (step === 'pull')
        app.page.startPullDownRefresh()
      else if (step === 'clear')
        app.paged.clear()
      else {
        // The index counts requests, not pages. 'refused' is an answer that arrives with no rows
        // and the refused mark, unlike 'fail', which brings no answer at all.
        const [index, got, totalPage] = step
        if (got === 'fail')
          app.asked[index]!.fail()
        else if (got === 'refused')
          app.asked[index]!.answer(0, { refused: true })
        else
          app.asked[index]!.answer(got, { totalPage })
      }
      // Each step's effects are in place before the next step, so a bottom sees the guards as the
      // previous answer left them.
      await app.settle()
    }
    // An ignored bottom shows up here as a missing page number, and a repeated one as the same
    // number twice.
    expect(app.asked.map((request) => request.at.page)).toEqual(asked)
    expect(app.asked.every((request) => request.at.limit === SIZE)).toBe(true)
    expect(shown(app.paged.list.value)).toEqual(rows)
    expect([app.paged.isOver.value, app.paged.isEmpty.value]).toEqual([isOver, isEmpty])
  })

  // The three outcomes share one expectation: the indicator follows the time since the pull, not
  // the request.
  it.each(['answered', 'failed', 'unanswered'] as const)('the pull-down indicator stops 1000 ms after the pull, the reload %s', async (outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await open()
    // The pull asks at once, so request 0 can be answered on the next lines without settling.
    app.page.startPullDownRefresh()
    if (outcome === 'answered')
      app.asked[0]!.answer(10)
    if (outcome === 'failed')
      app.asked[0]!.fail()
    await app.settle()
    // Settling does not move the fake clock, so 999 and then 1 count from the pull itself.
    vi.advanceTimersByTime(999)
    expect(app.pulling()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.pulling()).toBe(false)
  })

  it('a quiet reload asks without the loading toast; later pages ask with it', async () => {
    const app = await open()
    // The option belongs to this reload alone; the page asked for by the later bottom has
    // noLoading undefined.
    app.paged.reload({ noLoading: true })
    app.asked[0]!.answer(10)
    await app.settle()
    app.bottom()
    expect(app.asked.map((request) => request.at.options.noLoading)).toEqual([true, undefined])
    app.asked[1]!.answer(0)
    await app.settle()
  })

  it('a list that fills asks for pages until its screen scrolls, and again after a reload', async () => {
    // Frame callbacks run at once, so work put off to the next frame is done by the time settle
    // returns.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
      run(0)
      return 0
    })
    const app = await open({ fills: true })
    let tall = false
    // The sizes are set by hand: content of 600 in a body of 600 cannot scroll, 900 can. The
    // getter reads tall on each access, so the test changes the height between answers.
    for (const body of document.querySelectorAll('.page-body')) {
      Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 600 })
      Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => (tall ? 900 : 600) })
    }
    app.paged.reload()
    app.asked[0]!.answer(10)
    await app.settle()
    // Page 1 left the screen unfilled, so page 2 is already asked for. Growing the content before
    // answering it is what stops a third request.
    tall = true
    app.asked[1]!.answer(10)
    await app.settle()
    // filled: later pages wait for the bottom
    expect(app.asked.map((request) => request.at.page)).toEqual([1, 2])
    // The screen is short again, so the reload's page 1 is followed by page 2. Its 3 rows end the
    // list, and no further page is asked for although the screen still does not scroll.
    tall = false
    app.paged.reload()
    app.asked[2]!.answer(10)
    await app.settle()
    app.asked[3]!.answer(3)
    await app.settle()
    expect(app.asked.map((request) => request.at.page)).toEqual([1, 2, 1, 2])
  })
})
