/**
 * A first visit as a phone on a slow network meets it: empty caches, no service worker, slow 4G
 * (562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up) and 4× CPU throttling. For the home,
 * merchants and orders tabs, a merchant's and an item's detail, and a minimal Vue + Vant page built
 * from the project's own dependencies in the same run: largest contentful paint, layout shift and
 * bytes transferred.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { newPhonePage, type RunningServer } from '../../e2e/harness.js'
import { projectRoot } from '../../server/env.js'
import { BEIJING, THROTTLE } from './pages.js'
import { median, note, row } from './report.js'

const RUNS = 5
const KB = 1000
// the network of a slow 4G phone, as browsers' developer tools apply it
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
// how long the network stays idle before the first screen counts as complete
const QUIET_MS = 2000
const LIMIT_MS = 40000

/** Collects the largest contentful paint and the layout shifts (not after input) from the first frame. */
const PROBE = `(() => {
  const seen = { lcp: 0, lcpTag: '', cls: 0, shifts: [] };
  window.__firstVisit = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.lcp = e.startTime;
      seen.lcpTag = e.element ? (e.element.tagName.toLowerCase() + (e.element.className ? '.' + String(e.element.className).split(' ')[0] : '')) : (e.url || '');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      seen.cls += e.value;
      const node = e.sources && e.sources[0] && e.sources[0].node;
      seen.shifts.push(Math.round(e.startTime) + 'ms ' + e.value.toFixed(3) + (node && node.className ? ' .' + String(node.className).split(' ')[0] : ''));
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`

interface Visit { lcp: number, lcpTag: string, cls: number, shifts: string[], kb: number, requests: number, swKb: number }

interface Target {
  label: string
  url: string
  token?: string
}

/** Waits until no request of the page has been open for QUIET_MS after the load event. */
async function settle(page: Page, open: Set<unknown>, last: { at: number }) {
  const start = Date.now()
  while (Date.now() - start < LIMIT_MS) {
    await page.waitForTimeout(250)
    if (open.size === 0 && Date.now() - last.at >= QUIET_MS)
      return
  }
}

async function visit(browser: Browser, target: Target): Promise<Visit> {
  const page = await newPhonePage(browser, { nativeTimers: true })
  const context = page.context()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    let bytes = 0
    let requests = 0
    const open = new Set<string>()
    const last = { at: Date.now() }
    cdp.on('Network.requestWillBeSent', (e) => {
      open.add(e.requestId)
      last.at = Date.now()
    })
    cdp.on('Network.loadingFinished', (e) => {
      if (open.delete(e.requestId)) {
        bytes += e.encodedDataLength
        requests++
      }
      last.at = Date.now()
    })
    cdp.on('Network.loadingFailed', (e) => {
      open.delete(e.requestId)
      last.at = Date.now()
    })
    // what the service worker fetches to install goes past the page's session
    let swBytes = 0
    context.on('requestfinished', (request) => {
      if (request.serviceWorker())
        void request.sizes().then((s) => { swBytes += s.responseBodySize + s.responseHeadersSize }, () => {})
    })
    await page.addInitScript(`(() => {
      ${target.token ? `localStorage.setItem('vq-user-token', ${JSON.stringify(JSON.stringify(target.token))});` : ''}
      localStorage.setItem('vq-user-current-address', ${JSON.stringify(JSON.stringify(BEIJING))});
    })()`)
    await page.addInitScript(PROBE)
    await page.goto(target.url, { waitUntil: 'load', timeout: LIMIT_MS })
    await settle(page, open, last)
    const seen = await page.evaluate(() => (window as unknown as { __firstVisit: Omit<Visit, 'kb' | 'requests' | 'swKb'> }).__firstVisit)
    await cdp.detach().catch(() => {})
    return { ...seen, kb: bytes / KB, requests, swKb: swBytes / KB }
  } finally {
    await context.close()
  }
}

/** Builds the minimal page into a temporary folder and serves it compressed, like the demo server its client. */
async function minimalPage() {
  const outDir = await mkdtemp(join(tmpdir(), 'lorvix-minimal-'))
  await build({
    root: join(projectRoot, 'scripts/bench/minimal'),
    configFile: false,
    logLevel: 'silent',
    base: './',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  for (const name of readdirSync(outDir, { recursive: true }).map(String)) {
    if (!/\.(?:js|css|html)$/.test(name))
      continue
    const body = readFileSync(join(outDir, name))
    writeFileSync(join(outDir, name + '.gz'), gzipSync(body, { level: 9 }))
    writeFileSync(join(outDir, name + '.br'), brotliCompressSync(body))
  }
  const app = Fastify()
  await app.register(fastifyStatic, { root: outDir, preCompressed: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await app.close()
      await rm(outDir, { recursive: true, force: true })
    },
  }
}

const ms = (n: number) => `${(n / 1000).toFixed(2)} s`

export async function firstVisits(browser: Browser, server: RunningServer, token: string) {
  console.log(`First visit (slow 4G, ${THROTTLE}× CPU, empty caches, median of ${RUNS}, alternating with a minimal Vue + Vant page)`)
  const minimal = await minimalPage()
  const { collections } = server.app.lorvix.state
  const merchant = collections.merchants.find((m) => m.city_code === BEIJING.citycode)?.serial_number ?? ''
  const item = collections.projects.find((p) => p.city_code === BEIJING.citycode && !p.is_sub)?.serial_number ?? ''
  try {
    const targets: Target[] = [
      { label: 'minimal page', url: minimal.url },
      { label: 'home tab', url: server.url + '/#/pages/index/index' },
      { label: 'merchants tab', url: server.url + '/#/pages/worker/index' },
      { label: 'orders tab', url: server.url + '/#/pages/order/index', token },
      { label: 'merchant detail', url: `${server.url}/#/pagesA/worker/workerDetail?serialNumber=${merchant}` },
      { label: 'item detail', url: `${server.url}/#/pagesA/goods/goodDetail?serialNumber=${item}` },
    ]
    const visits = new Map<string, Visit[]>(targets.map((t) => [t.label, []]))
    for (let i = 0; i < RUNS; i++) {
      for (const target of targets)
        visits.get(target.label)!.push(await visit(browser, target))
    }
    const summary = (label: string) => {
      const runs = visits.get(label)!
      return {
        lcp: median(runs.map((v) => v.lcp)),
        cls: median(runs.map((v) => v.cls)),
        kb: median(runs.map((v) => v.kb)),
        requests: median(runs.map((v) => v.requests)),
        swKb: median(runs.map((v) => v.swKb)),
        sample: runs.find((v) => v.lcp === median(runs.map((r) => r.lcp))) ?? runs[0]!,
      }
    }
    const base = summary('minimal page')
    row('minimal page: largest paint', ms(base.lcp), `${Math.round(base.kb)} KB in ${base.requests} requests, shift ${base.cls.toFixed(3)}`)
    for (const target of targets.slice(1)) {
      const s = summary(target.label)
      // the paint target holds for the three tabs; the details are shown for their layout shift
      const tab = target.label.endsWith(' tab')
      row(`${target.label}: largest paint`, ms(s.lcp), tab ? `≤ ${ms(base.lcp * 1.5)} (1.5× minimal; ${s.sample.lcpTag})` : s.sample.lcpTag, tab ? s.lcp <= base.lcp * 1.5 : undefined)
      row(`${target.label}: layout shift`, s.cls.toFixed(3), '< 0.02', s.cls < 0.02)
      const budget = target.label === 'home tab' ? 350 : undefined
      row(`${target.label}: bytes to first screen`, `${Math.round(s.kb)} KB`, `${budget ? `≤ ${budget} KB, ` : ''}${s.requests} requests; service worker install ${Math.round(s.swKb)} KB`, budget ? s.kb <= budget : undefined)
      if (s.sample.shifts.length)
        note(`shifts: ${s.sample.shifts.slice(0, 6).join(', ')}`)
    }
  } finally {
    await minimal.close()
  }
}
