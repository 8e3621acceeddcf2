/**
 * Frame timing inside the page: a requestAnimationFrame loop keeps the longest gap between frames,
 * and a PerformanceObserver keeps the longest 'long-animation-frame' entry with its main scripts.
 * Injected as text: functions would be wrapped in helpers the page lacks.
 */
import type { CDPSession, Page } from 'playwright-core'
import { note, row } from './report.js'

const START = `(() => {
  const f = window.__benchFrames = { running: true, last: performance.now(), max: 0, over: 0, frames: 0, loaf: 0, loafOver: 0, loafScripts: [] };
  const tick = (t) => {
    if (!f.running) return;
    const gap = t - f.last;
    f.last = t;
    f.frames++;
    if (gap > f.max) f.max = gap;
    // frame times step by the display's refresh: three refreshes at 60 Hz are 50 ms, give or take
    // a rounding of the timestamps
    if (gap >= 50.5) f.over++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => { f.last = t; requestAnimationFrame(tick) });
  try {
    f.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.duration > 50) f.loafOver++;
        if (e.duration <= f.loaf) continue;
        f.loaf = e.duration;
        const scripts = e.scripts || [];
        const end = e.startTime + e.duration;
        const layout = e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0;
        const render = e.renderStart ? end - e.renderStart : 0;
        const run = scripts.reduce((sum, s) => sum + s.duration, 0);
        f.loafScripts = ['longest frame: ' + Math.round(run) + ' ms scripts, ' + Math.round(render - layout) + ' ms rendering callbacks, ' + Math.round(layout) + ' ms style and layout']
          .concat(scripts.slice().sort((a, b) => b.duration - a.duration).slice(0, 3)
            .map((s) => Math.round(s.duration) + ' ms ' + (s.invoker || s.invokerType) + ' ' + String(s.sourceURL || '').replace(/^.*\\//, '') + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : '')));
      }
    });
    f.observer.observe({ type: 'long-animation-frame' });
  } catch (e) {
    f.loaf = -1;
  }
})()`

const STOP = `(() => {
  const f = window.__benchFrames;
  f.running = false;
  if (f.observer) f.observer.disconnect();
  return { max: f.max, over: f.over, frames: f.frames, loaf: f.loaf, loafOver: f.loafOver, loafScripts: f.loafScripts };
})()`

export interface Frames {
  /** longest gap between two animation frames, ms */
  max: number
  /** gaps over 50 ms */
  over: number
  frames: number
  /** longest long-animation-frame entry, ms (0 when none, -1 when unsupported) */
  loaf: number
  loafOver: number
  /** the main scripts of the longest long-animation-frame */
  loafScripts: string[]
}

export const startFrames = (page: Page) => page.evaluate(START)
export const stopFrames = (page: Page) => page.evaluate(STOP) as Promise<Frames>

export interface Scrolled {
  rows: number
  ms: number
  complete: boolean
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()
const session = (page: Page) => {
  let made = sessions.get(page)
  if (!made)
    sessions.set(page, made = page.context().newCDPSession(page))
  return made
}

// a finger's stroke: 40 px a move, one move a frame, then lifted (the browser may fling on)
const STROKE_MOVE = 40
const STROKE_TOP = 100
const STROKE_BOTTOM = 780

/**
 * Drags the screen by `distance` px with one finger (positive: the content moves up, towards its
 * end) as a phone's user does: touch scrolling, no pointer hovering over the rows. A mouse wheel
 * would make every frame hit-test the rows for hover, a cost no phone has.
 */
async function stroke(page: Page, distance: number) {
  const cdp = await session(page)
  const length = Math.min(Math.abs(distance), STROKE_BOTTOM - STROKE_TOP)
  const from = distance > 0 ? STROKE_BOTTOM : STROKE_TOP
  const sign = distance > 0 ? -1 : 1
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] })
  for (let moved = STROKE_MOVE; moved <= length; moved += STROKE_MOVE) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: from + sign * moved }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Scrolls the page body holding `rows` by finger strokes, to the bottom again and again, until
 * `expected` rows are listed and the bottom is reached (or the time runs out). Rows count as the
 * elements `rows` matches, or, in a list that keeps only the pages near the screen, the sum of its
 * blocks' `data-rows`.
 */
export async function scrollThrough(page: Page, rows: string, expected: number, step: number, timeoutMs: number): Promise<Scrolled> {
  // light on the page it measures: it reads just after a frame, when the layout is clean (a read
  // would otherwise force one); the scroller is found once; the rows are counted only at the
  // bottom and when the list has grown (a count walks the whole list)
  const probe = `new Promise((done) => requestAnimationFrame(() => setTimeout(() => done((() => {
    const sel = ${JSON.stringify(rows)};
    let el = window.__benchScroller;
    if (!el || !el.isConnected || el.__benchRows !== sel) {
      const first = document.querySelector(sel);
      el = window.__benchScroller = first ? first.closest('.page-body') : null;
      if (!el) return { rows: 0, left: 0 };
      el.__benchRows = sel;
    }
    const height = el.scrollHeight;
    const left = height - el.scrollTop - el.clientHeight;
    if (left < 2 && el.__benchHeight !== height) {
      el.__benchHeight = height;
      let kept = 0;
      for (const block of el.querySelectorAll('[data-rows]')) kept += Number(block.getAttribute('data-rows')) || 0;
      el.__benchCount = Math.max(kept, document.querySelectorAll(sel).length);
    }
    return { rows: left < 2 ? el.__benchCount : -1, left };
  })()))))`
  const start = Date.now()
  let seen = 0
  while (Date.now() - start < timeoutMs) {
    await stroke(page, step)
    await page.waitForTimeout(40)
    const state = (await page.evaluate(probe)) as { rows: number, left: number }
    if (state.rows >= 0)
      seen = state.rows
    if (seen >= expected && state.left < 2)
      return { rows: seen, ms: Date.now() - start, complete: true }
  }
  return { rows: seen, ms: Date.now() - start, complete: false }
}

/** Scrolls the page body holding `rows` back to its top by finger strokes: rows already listed, nothing loads. */
export async function scrollBack(page: Page, rows: string, step: number, timeoutMs: number): Promise<boolean> {
  const probe = `(() => {
    const r = document.querySelector(${JSON.stringify(rows)});
    const el = r ? r.closest('.page-body') : null;
    return el ? el.scrollTop : 0;
  })()`
  const start = Date.now()
  while (Date.now() - start < timeoutMs) {
    await stroke(page, -step)
    await page.waitForTimeout(40)
    if (((await page.evaluate(probe)) as number) < 1)
      return true
  }
  return false
}

/** Prints the frame figures against the 50 ms target, with the make-up of the longest frame when over. */
export function frameRows(label: string, frames: Frames) {
  row(label, `${Math.round(frames.max)} ms`, `≤ 50 ms (${frames.over} of ${frames.frames} frames over)`, frames.max < 50.5)
  if (frames.loaf >= 0)
    row('  longest animation frame (LoAF)', `${Math.round(frames.loaf)} ms`, `${frames.loafOver} over 50 ms`)
  if (frames.max >= 50.5)
    for (const script of frames.loafScripts)
      note(script)
}
