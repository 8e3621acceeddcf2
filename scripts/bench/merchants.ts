/** The merchants tab: paging through the Beijing list, pictures, and switching to the map. */
import type { Browser, Page, Request, Response } from 'playwright-core'
import type { RunningServer } from '../../e2e/harness.js'
import { benchPage, THROTTLE } from './pages.js'
import { frameRows, scrollBack, scrollThrough, startFrames, stopFrames } from './frames.js'
import { median, row } from './report.js'

const TAB = '/#/pages/worker/index'
const ROWS = '.worker-list > li'
const RUNS = 5
const MAP_SIZE = 30

interface ListAnswer { data: { data: unknown[], total: number, totalPage: number } }
type ListBody = { gender?: string, limit?: number }

const isList = (r: Response) => new URL(r.url()).pathname === '/v1/api/seller/paging'
const bodyOf = (r: Response) => (r.request().postDataJSON() ?? {}) as ListBody
const isPicture = (r: Request) => new URL(r.url()).pathname.startsWith('/oss/')
const SIZED = 'x-oss-process=image/resize'

/** The distinct picture addresses the page asks the image server for. */
function pictureLog(page: Page) {
  const urls = new Set<string>()
  page.on('request', (r) => {
    if (isPicture(r))
      urls.add(r.url())
  })
  return {
    get count() { return urls.size },
    get sized() { return [...urls].filter((u) => u.includes(SIZED)).length },
    clear() { urls.clear() },
  }
}

/** Turns the preset gender chip off in the filter sheet, so the list holds every merchant of the city. */
async function clearGender(page: Page): Promise<ListAnswer> {
  await page.getByRole('button', { name: '筛选', exact: true }).click()
  await page.locator('.drop .chip[aria-pressed="true"]', { hasText: '女' }).click()
  const answer = page.waitForResponse((r) => isList(r) && !bodyOf(r).gender)
  await page.getByRole('button', { name: '确定', exact: true }).click()
  return (await (await answer).json()) as ListAnswer
}

export async function merchantList(browser: Browser, server: RunningServer, token: string) {
  const { page, close } = await benchPage(browser, token)
  try {
    const pictures = pictureLog(page)
    const first = page.waitForResponse(isList)
    await page.goto(server.url + TAB)
    await first
    await page.locator(ROWS).first().waitFor()
    await page.waitForTimeout(1500)
    const firstRows = await page.locator(ROWS).count()
    row('pictures on the first screen', `${pictures.count}`, `for ${firstRows} rows (lazy: fewer than the rows)`, pictures.count < firstRows)

    const all = await clearGender(page)
    const total = all.data.total
    await page.locator(ROWS).nth(Math.min(9, total - 1)).waitFor()
    await page.waitForTimeout(500)
    await startFrames(page)
    const scrolled = await scrollThrough(page, ROWS, total, 600, 150000)
    const frames = await stopFrames(page)
    await page.waitForTimeout(500)
    const pages = Math.ceil(scrolled.rows / 10)
    row('merchants paged through', `${scrolled.rows} / ${total}`, `${pages} of ${all.data.totalPage} pages in ${(scrolled.ms / 1000).toFixed(1)} s${scrolled.complete ? '' : ' (time ran out)'}`)
    frameRows('longest frame while scrolling', frames)
    await startFrames(page)
    await scrollBack(page, ROWS, 600, 75000)
    frameRows('same, back up (nothing loading)', await stopFrames(page))
    const avatars = await page.locator(`${ROWS} .avatar img`).evaluateAll((imgs) => new Set(imgs.map((i) => (i as HTMLImageElement).src)).size)
    row('pictures after paging', `${pictures.count}`, `for ${scrolled.rows} rows (${avatars} distinct avatars)`)
    row('sized thumbnails', `${pictures.sized} / ${pictures.count}`, `carry ${SIZED}`, pictures.count > 0 && pictures.sized === pictures.count)
  } finally {
    await close()
  }
}

/** Records the tap on the map tab and, one frame after the markers are all in place and loaded, their paint. */
const MAP_PROBE = (markers: number) => `(() => {
  const m = window.__benchMap = { tap: 0, painted: 0, markers: 0 };
  document.addEventListener('click', (e) => {
    const tab = e.target.closest && e.target.closest('[role=tab]');
    if (tab && tab.textContent.trim() === '地图') m.tap = e.timeStamp;
  }, { capture: true });
  const look = () => {
    const icons = document.querySelectorAll('.leaflet-marker-icon');
    if (m.tap && icons.length >= ${markers} && Array.from(icons).every((i) => i.complete)) {
      m.markers = icons.length;
      requestAnimationFrame(() => { m.painted = performance.now() });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`

/** Milliseconds from the tap on the map tab to the markers painted. */
async function switchToMap(page: Page, markers: number): Promise<{ ms: number, markers: number }> {
  await page.evaluate(MAP_PROBE(markers))
  await page.getByRole('tab', { name: '地图' }).click()
  await page.waitForFunction(() => (window as Window & { __benchMap?: { painted?: unknown } }).__benchMap?.painted, null, { timeout: 30000 })
  const probe = (await page.evaluate('window.__benchMap')) as { tap: number, painted: number, markers: number }
  return { ms: probe.painted - probe.tap, markers: probe.markers }
}

export async function mapSwitch(browser: Browser, server: RunningServer, token: string) {
  const cold: number[] = []
  const warm: number[] = []
  let markers = 0
  for (let i = 0, tries = 0; i < RUNS; i++) {
    // a fresh start each run: the first switch also fetches and runs the map library
    const { page, close } = await benchPage(browser, token)
    try {
      await page.goto(server.url + TAB)
      await page.locator(ROWS).first().waitFor({ timeout: 30000 })
      await page.waitForTimeout(300)
      // the own position and a map page of merchants (Beijing has more than 30)
      const expected = 1 + MAP_SIZE
      const once = await switchToMap(page, expected)
      // back to the list and over again, with the library in memory
      await page.getByRole('tab', { name: '列表' }).click()
      await page.locator(ROWS).first().waitFor()
      await page.waitForTimeout(300)
      const again = await switchToMap(page, expected)
      cold.push(once.ms)
      warm.push(again.ms)
      markers = once.markers
    } catch (error) {
      // a reload in between (a new build replaced the chunks) loses the probe: run again
      if (++tries > 3)
        throw error
      i--
    } finally {
      await close()
    }
  }
  const m = median(cold)
  row(`map tab to ${markers - 1} markers painted`, `${Math.round(m)} ms`, `< 300 ms (first switch; runs ${cold.map(Math.round).join(', ')})`, m < 300)
  const w = median(warm)
  row('  again, map library loaded', `${Math.round(w)} ms`, `< 300 ms (runs ${warm.map(Math.round).join(', ')})`, w < 300)
}

export const MERCHANTS_TITLE = `Merchants tab (${THROTTLE}× CPU throttling, Beijing)`
