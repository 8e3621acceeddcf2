/** Scrolling a long list to its end with frame timing: the measure the list benches share. */
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../../e2e/harness.js'
import { frameRows, scrollThrough, startFrames, stopFrames } from './frames.js'
import { benchPage } from './pages.js'
import { row } from './report.js'

export interface ListRun {
  /** the route opened, with its query */
  route: string
  /** the selector of one row */
  rows: string
  /** the rows the list holds */
  total: number
  /** the report's line */
  label: string
  ios?: boolean
}

/** Opens the route, waits for its first page of rows, then scrolls through `total` rows and reports rows, pages, time and frames. */
export async function scrollList(browser: Browser, server: RunningServer, token: string, { route, rows, total, label, ios = false }: ListRun) {
  const { page, close } = await benchPage(browser, token, { ios })
  try {
    await page.goto(server.url + '/#/' + route)
    await page.locator(rows).nth(9).waitFor({ timeout: 30000 })
    await page.waitForTimeout(500)
    await startFrames(page)
    const scrolled = await scrollThrough(page, rows, total, 1200, 300000)
    const frames = await stopFrames(page)
    row(label, `${scrolled.rows} / ${total}`, `${Math.ceil(scrolled.rows / 10)} pages in ${(scrolled.ms / 1000).toFixed(1)} s${scrolled.complete ? '' : ' (time ran out)'}`)
    frameRows('longest frame while scrolling', frames)
  } finally {
    await close()
  }
}
