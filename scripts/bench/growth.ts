/** The invitation and promotion posters: drawing times, memory over draws; the promotion records through 500 rows. */
import { readFile } from 'node:fs/promises'
import type { Browser, Page } from 'playwright-core'
import { testNow, type RunningServer } from '../../e2e/harness.js'
import { promotionBook } from '../../server/modules/promotion.js'
import type { User } from '../../server/state.js'
import { serverTime } from '../../server/time.js'
import { frameRows, scrollThrough, startFrames, stopFrames } from './frames.js'
import { benchPage } from './pages.js'
import { median, row } from './report.js'

/**
 * Both the number of records pushed and the count the scroll at the end must reach, so the two
 * stay in step.
 */
export const EARNINGS = 500
const DRAWS = 10
/**
 * Only the first TIMED of the DRAWS draws enter the median; the later ones just add to the memory
 * reading, so this must not exceed DRAWS.
 */
const TIMED = 5

/** Earnings of this month for the user, straight into the live state. */
export async function addGrowthRows(server: RunningServer, user: User) {
  const { state } = server.app.lorvix
  const book = promotionBook(state, testNow())
  const at = serverTime(testNow())
  // The index makes each row distinct while all share one timestamp: i = 499 gives id 100499,
  // mobile 13800000499 and 1499 cents. Four padded digits keep the mobile at 11 characters up to
  // 10,000 rows.
  for (let i = 0; i < EARNINGS; i++)
    book.promotionEarnings.push({ id: 100000 + i, user_id: user.id, mobile: `1380000${String(i).padStart(4, '0')}`, amount_cents: 1000 + i, created_at: at })
  await server.app.lorvix.flush()
}

/** Resident memory of the browser's renderer processes, bytes (Linux; 0 where /proc is missing). */
async function rendererMemory(browser: Browser): Promise<number> {
  // SystemInfo answers on a browser-level session, not on a page's, hence a session of its own,
  // detached even when a step throws.
  const cdp = await browser.newBrowserCDPSession()
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo') as { processInfo: { type: string, id: number }[] }
    let total = 0
    // Sums every renderer of this browser, so another page left open would count in the figure
    // too.
    for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
      // A process that has exited, or a system without /proc, reads as an empty string and adds 0
      // instead of failing the bench.
      const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '')
      // The kernel gives VmRSS in kB: 204800 becomes 209,715,200 bytes, which mib() prints as
      // 200.0.
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
    }
    return total
  } finally {
    await cdp.detach()
  }
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1)

/**
 * Times TIMED draws after a first one that loads the pictures, then measures memory over DRAWS
 * draws; `draw` answers the milliseconds from its tap to the picture and leaves the screen ready.
 */
async function posterFigures(browser: Browser, page: Page, cdp: Awaited<ReturnType<typeof benchPage>>['cdp'], label: string, draw: () => Promise<number>) {
  await draw()
  const gc = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(300)
  }
  // Collecting before both readings keeps garbage left by the draws from passing as growth.
  await gc()
  const first = await rendererMemory(browser)
  const ms: number[] = []
  for (let i = 0; i < DRAWS; i++) {
    const took = await draw()
    if (i < TIMED)
      ms.push(took)
  }
  await gc()
  const after = await rendererMemory(browser)
  const m = median(ms)
  // The limit is tested on the unrounded median: 999.6 prints as 1000 ms and still passes.
  row(label, `${Math.round(m)} ms`, `< 1000 ms, tap to picture (runs ${ms.map(Math.round).join(', ')})`, m < 1000)
  // A first reading of 0 means memory could not be read; skipping the row also avoids dividing by
  // zero.
  if (first > 0) {
    // From 200 to 210 MiB is +5.0 % and passes; a shrinking process gives a negative figure, which
    // passes as well.
    const growth = ((after - first) / first) * 100
    row(`  renderer memory over ${DRAWS} draws`, `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`, `≤ 10 % (${mib(first)} → ${mib(after)} MiB resident)`, growth <= 10)
  }
}

// the success toast masks the screen for 3 s: the next tap waits for it to go, untimed
const toastGone = (page: Page) => page.locator('.lx-toast-mask').waitFor({ state: 'detached', timeout: 10000 }).catch(() => {})

export async function growthBench(browser: Browser, server: RunningServer, token: string, inviteCode: string) {
  console.log('Posters (4× CPU throttling, pictures loaded by a first draw)')
  {
    const { page, cdp, close } = await benchPage(browser, token)
    try {
      await page.goto(`${server.url}/#/pagesB/invite/index?inviteCode=${inviteCode}`)
      await page.getByText('有效邀请人数').waitFor({ timeout: 30000 })
      // A locator is looked up anew at each use, so this one can be made before the dialog exists
      // and serves every draw.
      const popup = page.getByRole('dialog', { name: '邀请用户' })
      await posterFigures(browser, page, cdp, 'invitation poster 400 × 400', async () => {
        const started = performance.now()
        await page.getByRole('button', { name: '立即邀请' }).click()
        await popup.getByRole('img', { name: '邀请海报' }).waitFor({ timeout: 30000 })
        // Taken before the popup is closed, so closing is not timed; waiting for it to hide leaves
        // the button free for the next tap.
        const took = performance.now() - started
        await popup.getByRole('button', { name: '取消' }).click()
        await popup.waitFor({ state: 'hidden' })
        return took
      })
    } finally {
      await close()
    }
  }
  {
    const { page, cdp, close } = await benchPage(browser, token)
    try {
      await page.goto(`${server.url}/#/pagesB/promotion/index`)
      await page.locator('canvas#promotion-qrcode').waitFor({ timeout: 30000 })
      await posterFigures(browser, page, cdp, 'promotion poster 2000 × 2830', async () => {
        const started = performance.now()
        // The download listener is set up before the click, or a quick download could fire unheard
        // and the wait would time out.
        await Promise.all([page.waitForEvent('download', { timeout: 30000 }), page.getByRole('button', { name: '保存宣传海报' }).click()])
        const took = performance.now() - started
        await toastGone(page)
        return took
      })
    } finally {
      await close()
    }
  }
  const { page, close } = await benchPage(browser, token)
  try {
    await page.goto(`${server.url}/#/pagesB/promotion/recordList`)
    // The tenth row stands for a full first page, at the 10 rows a page assumed in the page count
    // below.
    await page.locator('.record li.row').nth(9).waitFor({ timeout: 30000 })
    await page.waitForTimeout(500)
    await startFrames(page)
    // A stroke is capped at 680 px, so the 1200 asked for gives 17 moves of 40 px each; the scroll
    // gives up after 300 s.
    const scrolled = await scrollThrough(page, '.record li.row', EARNINGS, 1200, 300000)
    const frames = await stopFrames(page)
    row('promotion records paged through', `${scrolled.rows} / ${EARNINGS}`, `${Math.ceil(scrolled.rows / 10)} pages in ${(scrolled.ms / 1000).toFixed(1)} s${scrolled.complete ? '' : ' (time ran out)'}`)
    frameRows('longest frame while scrolling', frames)
  } finally {
    await close()
  }
}
