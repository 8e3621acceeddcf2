/**
 * Size and start-time figures of the built client (run after `vite build`: `npm run bench`).
 * Sizes come from dist/ (gzip level 9); times from headless Chromium at 4× CPU throttling,
 * median of 5, against the demo server. Then, at the same throttling: scrolling the merchants tab
 * through Beijing's merchants, switching to the map, scrolling the orders tab through 1,000 added
 * orders, memory over order detail open/back cycles and the detail's location polling, the
 * message centre and shield list through 1,000 notices and 500 merchants, a chat of 2,000 messages,
 * the discover feed, a post's comments and a merchant's evaluations through 500 rows each, and the
 * wallet flow and withdrawal records through 1,000 rows and the favourites through 500 items; the
 * invitation and the Android promotion poster drawn (time, renderer memory over 10 draws) and the
 * promotion records through 500 rows. Before those lists, first visits of the home, merchants and
 * orders tabs on a slow 4G phone beside a minimal Vue + Vant page: largest paint, layout shift, bytes.
 * Prints figures beside their targets; never fails.
 */
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext } from 'playwright-core'
import { demoLogin, launchBrowser, newPhonePage, startServer, type RunningServer } from '../e2e/harness.js'
import { projectRoot } from '../server/env.js'
import { mapSwitch, merchantList, MERCHANTS_TITLE } from './bench/merchants.js'
import { addOrders, detailCycles, orderList } from './bench/orders.js'
import { accountLists, addAccountRows, NOTICES, SHIELDS } from './bench/account.js'
import { attempt, median, row } from './bench/report.js'
import { addChat, CHAT_MESSAGES, chatScroll } from './bench/chat.js'
import { addDiscoverRows, discoverLists } from './bench/discover.js'
import { addMoneyRows, moneyLists } from './bench/money.js'
import { addGrowthRows, growthBench } from './bench/growth.js'
import { firstVisits } from './bench/first-visit.js'

const dist = join(projectRoot, 'dist')
const RUNS = 5
const KiB = 1024

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}

const gzip = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kib = (bytes: number) => (bytes / KiB).toFixed(1) + ' KiB'
const ORDERS = 1000

/** What index.html makes the browser fetch before it can render: scripts, preloads, styles. */
function entryFiles(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const blocking = /<script\b[^>]*type="module"/.test(tag) || /rel="(?:stylesheet|modulepreload)"/.test(tag)
    const ref = /(?:src|href)="\.?\/?([^"]+)"/.exec(tag)?.[1]
    if (blocking && ref && !/^https?:/.test(ref))
      files.add(ref)
  }
  return [...files]
}

function sizes() {
  console.log('Sizes (gzip)')
  const entry = entryFiles()
  const entryBytes = entry.reduce((sum, file) => sum + gzip(file), 0)
  const js = entry.filter((f) => f.endsWith('.js')).length
  const css = entry.filter((f) => f.endsWith('.css')).length
  row('entry page JS + CSS', kib(entryBytes), '≤ 100 KiB', entryBytes <= 100 * KiB)
  row('files before the first render', `${entry.length + 1}`, `≤ 6 (index.html, ${js} JS, ${css} CSS)`, entry.length + 1 <= 6)

  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) {
    row('largest screen chunk', 'n/a', 'no dist/.vite/manifest.json')
    return
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const lazy = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isDynamicEntry)
    .map(([source, chunk]) => ({ source, bytes: gzip(chunk.file) + (chunk.css ?? []).reduce((sum, f) => sum + gzip(f), 0) }))
    .sort((a, b) => b.bytes - a.bytes)
  // code loaded on demand that is not a screen (the map library, the QR decoder of the scanner)
  // is reported apart from our screens
  const isScreen = (source: string) => source.startsWith('src/') && source.endsWith('.vue')
  const screens = lazy.filter((chunk) => isScreen(chunk.source))
  const libraries = lazy.filter((chunk) => !isScreen(chunk.source))
  const largest = screens[0]
  row('largest lazy screen chunk (JS+CSS)', largest ? kib(largest.bytes) : 'none', '≤ 25 KiB', !largest || largest.bytes <= 25 * KiB)
  for (const screen of screens.slice(0, 3))
    console.log(`    ${kib(screen.bytes).padStart(9)}  ${screen.source}`)
  const over = screens.filter((s) => s.bytes > 25 * KiB).length
  if (over > 1)
    console.log(`    ${over} screen chunks over 25 KiB`)
  if (libraries[0])
    row('largest lazy library chunk', kib(libraries[0].bytes), libraries[0].source)
}

/** Records in `__tabBarPainted` the time of the frame after the one that first drew the tab bar. */
const PAINT_PROBE = `
new MutationObserver(function (records, observer) {
  if (!document.querySelector('nav.tab-bar')) return
  observer.disconnect()
  requestAnimationFrame(function () { requestAnimationFrame(function () { window.__tabBarPainted = performance.now() }) })
}).observe(document, { childList: true, subtree: true })
`

/** Milliseconds from navigation start to the tab bar's first paint, in a throttled page. */
async function timeToTabBar(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // a text, not a function: the script runner would wrap named functions in helpers the page lacks
  await page.addInitScript(PAINT_PROBE)
  await page.goto(url)
  const handle = await page.waitForFunction(() => (window as Window & { __tabBarPainted?: number }).__tabBarPainted, null, { timeout: 30000 })
  const ms = (await handle.jsonValue()) as number
  await cdp.detach()
  await page.close()
  return ms
}

async function controlled(context: BrowserContext, url: string) {
  const page = await context.newPage()
  await page.goto(url)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  })
  await page.close()
}

async function times(browser: Browser, server: RunningServer) {
  console.log(`Start (4× CPU throttling, median of ${RUNS}, navigation to tab bar painted)`)
  const url = server.url + '/'
  const online: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // a first visit: empty caches, no service worker
    const context = (await newPhonePage(browser, { nativeTimers: true })).context()
    online.push(await timeToTabBar(context, url))
    await context.close()
  }
  row('online start', `${Math.round(median(online))} ms`, `runs ${online.map(Math.round).join(', ')}`)

  const context = (await newPhonePage(browser, { nativeTimers: true })).context()
  await controlled(context, url)
  await context.setOffline(true)
  const offline: number[] = []
  for (let i = 0; i < RUNS; i++)
    offline.push(await timeToTabBar(context, url))
  const m = median(offline)
  row('offline start (service worker)', `${Math.round(m)} ms`, `< 1000 ms (runs ${offline.map(Math.round).join(', ')})`, m < 1000)
  await context.close()
}

async function main() {
  try {
    sizes()
  } catch (error) {
    console.log('  sizes unavailable:', (error as Error).message)
  }
  let server: RunningServer | undefined
  let browser: Browser | undefined
  try {
    // as the demo server started by npm start, with the seeded pictures drawn
    server = await startServer({ drawMedia: true })
    browser = await launchBrowser()
    const b = browser
    const s = server
    await attempt('times', () => times(b, s))
    const { token, user } = await demoLogin(s.url, '13900000000')
    // before the lists below add their rows
    await attempt('first visit', () => firstVisits(b, s, token))
    console.log(MERCHANTS_TITLE)
    await attempt('merchant list', () => merchantList(b, s, token))
    await attempt('map switch', () => mapSwitch(b, s, token))
    console.log(`Orders (4× CPU throttling, ${ORDERS} orders added for the customer)`)
    await attempt('orders', async () => {
      await addOrders(s, user, ORDERS)
      const total = s.app.lorvix.state.collections.orders.filter((o) => o.user_id === user.id && !o.deleted).length
      await orderList(b, s, token, total)
    })
    await attempt('order detail', () => detailCycles(b, s, token))
    console.log(`Chat (4× CPU throttling, ${CHAT_MESSAGES} messages pulled in a page at a time)`)
    await attempt('chat', async () => chatScroll(b, s, token, await addChat(s, user, CHAT_MESSAGES)))
    console.log(`Account lists (4× CPU throttling, ${NOTICES} notices, ${SHIELDS} shielded merchants of another customer)`)
    await attempt('account lists', async () => {
      const other = await demoLogin(s.url, '13900000009')
      await addAccountRows(s, other.user)
      await accountLists(b, s, other.token)
    })
    await attempt('discover lists', async () => discoverLists(b, s, token, await addDiscoverRows(s)))
    await attempt('money lists', async () => {
      const other = await demoLogin(s.url, '13900000008')
      await addMoneyRows(s, other.user)
      await moneyLists(b, s, other.token)
    })
    await attempt('posters and promotion records', async () => {
      // a customer without seeded earnings: the records hold exactly the rows added
      const other = await demoLogin(s.url, '13900000007')
      await addGrowthRows(s, other.user)
      await growthBench(b, s, other.token, other.user.invite_code)
    })
  } catch (error) {
    console.log('  browser figures unavailable:', (error as Error).message)
  } finally {
    await browser?.close().catch(() => {})
    await server?.close().catch(() => {})
  }
}

await main()
