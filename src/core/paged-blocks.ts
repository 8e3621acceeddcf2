import { getCurrentScope, onScopeDispose, shallowRef, type ObjectDirective } from 'vue'

// Rows are added in a task just after a frame has been drawn rather than inside the frame: the
// next frame then lays them out in its first pass (a hover update that hit-tests before the
// frame's callbacks would otherwise lay out twice).
function nextFrame(run: (now: number) => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(() => run(Date.now()), 16)
    return () => clearTimeout(timer)
  }
  let cancelled = false
  const frame = requestAnimationFrame((now) => {
    setTimeout(() => {
      if (!cancelled)
        run(now)
    }, 0)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
  }
}

/**
 * A long list kept as the pages it came in, for a template that renders one memoised block per
 * page (`v-for="rows in blocks" v-memo="[rows]"`): a new page renders only its own rows.
 * The first page shows at once; a later page is shown `perFrame` rows an animation frame, so no
 * single frame mounts and lays out a whole page while the user scrolls. After a frame that ran
 * longer than `frameBudget` ms the next one is left free, so a slow device is never given
 * two heavy frames in a row.
 */
export function usePagedBlocks<T>({ perFrame = 1, frameBudget = 20 }: { perFrame?: number, frameBudget?: number } = {}) {
  const blocks = shallowRef<T[][]>([])
  // pages not (fully) shown yet, first one first; `shown` rows of the first are in the last block
  const waiting: { rows: T[], shown: number }[] = []
  let frame: (() => void) | undefined
  // start of the last frame that showed rows; 0 when idle
  let lastFrame = 0

  function stop() {
    frame?.()
    frame = undefined
  }

  function step(now: number) {
    frame = undefined
    const head = waiting[0]
    if (!head)
      return
    const late = lastFrame > 0 && now - lastFrame > frameBudget
    lastFrame = now
    if (late) {
      frame = nextFrame(step)
      return
    }
    const shown = Math.min(head.shown + perFrame, head.rows.length)
    const slice = head.rows.slice(0, shown)
    blocks.value = head.shown ? [...blocks.value.slice(0, -1), slice] : [...blocks.value, slice]
    head.shown = shown
    if (shown === head.rows.length)
      waiting.shift()
    if (waiting.length)
      frame = nextFrame(step)
    else
      lastFrame = 0
  }

  /** Adds a page of rows (an empty page adds nothing). */
  function append(rows: T[]) {
    if (!rows.length)
      return
    if (!blocks.value.length && !waiting.length) {
      blocks.value = [rows]
      return
    }
    waiting.push({ rows, shown: 0 })
    if (!frame)
      frame = nextFrame(step)
  }

  /** Empties the list, dropping pages still to show. */
  function clear() {
    stop()
    lastFrame = 0
    waiting.length = 0
    blocks.value = []
  }

  if (getCurrentScope())
    onScopeDispose(stop)

  return { blocks, append, clear }
}

/**
 * Keeps the blocks of a long list rendered only near the screen. A block farther than `margin` px
 * from its scroller's view holds its height and gives up its rows, `step` rows a frame; coming near
 * again it takes them back one a frame (a row drawn costs more than a row dropped), first. The page thus keeps a few pages of elements and
 * render trees however far the list goes, and the collector's pauses stay short. Blocks are known by
 * their first row, so a reload that reuses a block's place starts it whole.
 *
 * In a template, per block `rows`: `v-block="rows"`, `view.count(rows)` in the block's `v-memo`, and
 * the rows drawn from `view.rows(rows)`. The directive holds the block's height and marks it with its
 * row count (`data-rows`, as the whole list counts).
 */
export function useBlockWindow({ margin = 2000, step = 2 }: { margin?: number, step?: number } = {}) {
  // rows drawn of a block that is not whole, by its first row
  const kept = shallowRef<ReadonlyMap<unknown, number>>(new Map())
  const heights = new Map<unknown, number>()
  const away = new Set<unknown>()
  const blocks = new Map<unknown, readonly unknown[]>()
  const firstRow = new WeakMap<Element, unknown>()
  let observer: IntersectionObserver | undefined
  let frame: (() => void) | undefined

  function set(key: unknown, count: number | undefined) {
    const next = new Map(kept.value)
    if (count === undefined)
      next.delete(key)
    else
      next.set(key, count)
    kept.value = next
  }

  // one block a frame: a near block taking its rows back goes before a far one giving them up
  function work() {
    frame = undefined
    for (const [key, count] of kept.value) {
      const rows = blocks.get(key)
      if (!away.has(key) && rows) {
        set(key, count + 1 >= rows.length ? undefined : count + 1)
        return schedule()
      }
    }
    for (const key of away) {
      const count = kept.value.get(key) ?? blocks.get(key)?.length ?? 0
      if (count > 0) {
        set(key, Math.max(0, count - step))
        return schedule()
      }
    }
  }

  function schedule() {
    frame ??= nextFrame(work)
  }

  function seen(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      const key = firstRow.get(entry.target)
      if (key === undefined)
        continue
      if (entry.isIntersecting)
        away.delete(key)
      else if (!away.has(key)) {
        away.add(key)
        if (!kept.value.has(key))
          heights.set(key, entry.boundingClientRect.height)
      }
    }
    schedule()
  }

  function forget(key: unknown) {
    blocks.delete(key)
    away.delete(key)
    heights.delete(key)
    if (kept.value.has(key))
      set(key, undefined)
  }

  // the held height while the block is not whole, and its row count
  function dress(el: HTMLElement, rows: readonly unknown[]) {
    el.dataset.rows = String(rows.length)
    if (kept.value.has(rows[0]))
      el.style.height = `${heights.get(rows[0]) ?? 0}px`
    else
      el.style.removeProperty('height')
  }

  const vBlock: ObjectDirective<HTMLElement, readonly unknown[]> = {
    mounted(el, { value }) {
      firstRow.set(el, value[0])
      blocks.set(value[0], value)
      dress(el, value)
      if (typeof IntersectionObserver !== 'function')
        return
      observer ??= new IntersectionObserver(seen, { root: el.closest('.page-body'), rootMargin: `${margin}px 0px` })
      observer.observe(el)
    },
    updated(el, { value }) {
      const before = firstRow.get(el)
      if (before !== value[0]) {
        forget(before)
        firstRow.set(el, value[0])
      }
      blocks.set(value[0], value)
      dress(el, value)
    },
    unmounted(el) {
      observer?.unobserve(el)
      forget(firstRow.get(el))
    },
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      observer?.disconnect()
      frame?.()
    })

  const countOf = (rows: readonly unknown[]) => kept.value.get(rows[0])
  return {
    vBlock,
    /** the rows of the block to draw */
    rows: <T>(rows: T[]): T[] => {
      const count = countOf(rows)
      return count === undefined ? rows : rows.slice(0, count)
    },
    /** for the block's v-memo: changes whenever its drawn rows do */
    count: (rows: readonly unknown[]) => countOf(rows) ?? -1,
  }
}
