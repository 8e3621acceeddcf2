import { getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import type { RequestOptions } from './api/transport'
import { useFillScreen } from './fill-screen'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from './pages/hooks'

/** What the request of one page is asked with. */
export interface PageRequest {
  page: number
  limit: number
  /** the request's options: pass them on as the operation's second argument */
  options: Pick<RequestOptions, 'noLoading' | 'onFailure'>
}

/** What a page answer brings to the list. */
export interface PageRows<Row> {
  rows?: Row[] | null
  /** read only by a list that ends by `totalPage` */
  totalPage?: number | string | null
  /** the answer carries no page (an envelope code the screen has shown): a reload still empties the list */
  refused?: boolean
}

/** Where the rows of a list are also kept, e.g. `usePagedBlocks()` for a long list rendered a page a block. */
export interface RowSink<Row> {
  append(rows: Row[]): void
  clear(): void
}

interface Options<Row, Answer> {
  /** rows per page, sent as `limit` */
  size: number | (() => number)
  /** asks for one page; rows not yet known are undefined */
  request: (at: PageRequest) => Promise<Answer>
  /** the rows of an answer of the current list (answers of an older request never reach it); default `{ rows: answer.data, totalPage: answer.totalPage }` */
  read?: (answer: Answer, at: PageRequest) => PageRows<Row>
  /** the list ends when the page number reaches the answer's `totalPage` rather than on a short page */
  endsBy?: 'shortPage' | 'totalPage'
  sink?: RowSink<Row>
  /** after the rows of a page are in the list */
  onPage?: (rows: Row[], reset: boolean) => void
  /** binds pull-down refresh and reach-bottom of the screen (default on) */
  hooks?: boolean
  /** the list's element: a short list never scrolls to its bottom, so pages follow until its screen is filled */
  fills?: () => HTMLElement | null | undefined
}

export interface PagedList<Row> {
  /** every row loaded, in order; replaced in one step when a reload's first page arrives */
  list: Readonly<Ref<Row[]>>
  /** the last page that arrived (0 before the first) */
  page: Readonly<Ref<number>>
  isOver: Readonly<Ref<boolean>>
  /** an answer said the list is empty (never while the first load is on its way) */
  isEmpty: Readonly<Ref<boolean>>
  /** asks for page 1; the rows shown stay until it arrives */
  reload(options?: Pick<RequestOptions, 'noLoading'>): void
  /** the next page, unless the list is over or a load is on its way; after a failed load, that load again */
  next(): void
  /** reload, and stop the pull-down indicator 1000 ms after the pull whatever the answer */
  pullDown(): void
  /** empties the list and drops the answers on their way */
  clear(): void
}

type PagedAnswer<Row> = { data?: Row[] | null, totalPage?: number | string | null } | null | undefined

const readPaged = <Row>(answer: PagedAnswer<Row>): PageRows<Row> => ({ rows: answer?.data, totalPage: answer?.totalPage })

export function usePagedList<Row>(options: Options<Row, PagedAnswer<Row>> & { read?: undefined }): PagedList<Row>
export function usePagedList<Row, Answer>(options: Options<Row, Answer> & { read: (answer: Answer, at: PageRequest) => PageRows<Row> }): PagedList<Row>
export function usePagedList<Row, Answer>(options: Options<Row, Answer>): PagedList<Row> {
  const { request, sink, onPage, endsBy = 'shortPage' } = options
  const read = options.read ?? (readPaged as unknown as (answer: Answer) => PageRows<Row>)
  const list = shallowRef<Row[]>([])
  const page = ref(0)
  const isOver = ref(false)
  const isEmpty = ref(false)
  // answers of an earlier reload are dropped
  let generation = 0
  let loading = false
  // the last reload failed: the rows shown belong to the list before it, so the next page is page 1 again
  let reloadFailed = false

  const limit = () => typeof options.size === 'function' ? options.size() : options.size

  async function load(reset: boolean, extra: Pick<RequestOptions, 'noLoading'> = {}) {
    const mine = reset ? ++generation : generation
    const at: PageRequest = {
      page: reset ? 1 : page.value + 1,
      limit: limit(),
      options: {
        ...extra,
        onFailure: () => {
          if (mine !== generation)
            return
          loading = false
          if (reset)
            reloadFailed = true
        },
      },
    }
    loading = true
    const answer = await request(at)
    if (mine !== generation)
      return
    loading = false
    reloadFailed = false
    const got = read(answer, at)
    const rows = got.rows ?? []
    if (got.refused) {
      // a refused later page changes nothing: the next reach of the bottom asks for it again
      if (reset) {
        list.value = []
        sink?.clear()
        page.value = 0
        isOver.value = false
        isEmpty.value = true
      }
      return
    }
    page.value = at.page
    list.value = reset ? rows : [...list.value, ...rows]
    if (reset)
      sink?.clear()
    sink?.append(rows)
    isOver.value = endsBy === 'totalPage' ? !(at.page < Number(got.totalPage ?? 0)) : rows.length < at.limit
    isEmpty.value = list.value.length === 0
    onPage?.(rows, reset)
    if (fill) {
      if (reset)
        fill.reset()
      fill.check()
    }
  }

  const paged: PagedList<Row> = {
    list,
    page,
    isOver,
    isEmpty,
    reload(extra) {
      void load(true, extra)
    },
    next() {
      if (loading)
        return
      if (reloadFailed) {
        void load(true)
        return
      }
      // nothing to follow before the first page arrived
      if (page.value === 0 || isOver.value)
        return
      void load(false)
    },
    pullDown() {
      void load(true)
      setTimeout(stopPullDownRefresh, 1000)
    },
    clear() {
      generation++
      loading = false
      reloadFailed = false
      list.value = []
      sink?.clear()
      page.value = 0
      isOver.value = false
      isEmpty.value = false
    },
  }

  const fill = options.fills && useFillScreen(options.fills, paged.next)
  if (options.hooks !== false && getCurrentInstance()) {
    onPullDownRefresh(paged.pullDown)
    onReachBottom(paged.next)
  }
  return paged
}
