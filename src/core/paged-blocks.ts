import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'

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
