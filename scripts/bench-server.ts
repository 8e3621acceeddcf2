/**
 * Throughput and latency of the demo server's public merchant list (`npm run bench:server`): a demo
 * server in its own process on a free loopback port with a fresh seeded data file, then keep-alive
 * loops of requests at 100 and at 50 in flight, and the orders list beside it for comparison.
 * Loopback only, bounded in time; prints figures beside their targets and never fails.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { row } from './bench/report.js'
import { caller, freePort, runLoad, startServerProcess, type LoadFigures } from './load.js'

const SECONDS = 5
const BEIJING = { cityCode: '010', x: 116.397455, y: 39.909187 }

function report(label: string, f: LoadFigures, targets: { perSecond?: number, p99: number }) {
  console.log(`  ${label}: ${f.requests} requests, ${f.failures} failed`)
  if (targets.perSecond)
    row('  requests/s', f.perSecond.toFixed(0), `≥ ${targets.perSecond}`, f.perSecond >= targets.perSecond)
  row('  p50', `${f.p50.toFixed(1)} ms`)
  row('  p99', `${f.p99.toFixed(1)} ms`, `< ${targets.p99} ms`, f.p99 < targets.p99)
  row('  max', `${f.max.toFixed(1)} ms`)
}

const dir = await mkdtemp(join(tmpdir(), 'lorvix-bench-server-'))
const server = await startServerProcess(await freePort(), join(dir, 'demo.json'))
try {
  const client = caller(server.url, { connections: 100 })
  // pages 1 to 5 of each sort, as the list screens ask
  const sorts = ['AI', 'distance', 'score', 'order']
  let n = 0
  const merchants = () => client.post('/v1/api/seller/paging', { ...BEIJING, page: 1 + (n % 5), limit: 10, sortColumn: sorts[n++ % sorts.length] })
  // every connection opened before the measurement
  await runLoad(merchants, 100, 2000)
  console.log('Demo server, seller/paging (Beijing, 200 merchants)')
  report('100 connections', await runLoad(merchants, 100, SECONDS * 1000), { perSecond: 2000, p99: 100 })
  report('50 in flight', await runLoad(merchants, 50, SECONDS * 1000), { p99: 100 })

  const login = await client.post('/_demo/login', { mobile: '13900000000' })
  const token = login.body.data.token as string
  const orders = () => client.post('/v1/api/order/paging', { type: 0, page: 1, limit: 10 }, token)
  await runLoad(orders, 20, 1000)
  console.log('Demo server, order/paging (for comparison)')
  report('100 connections', await runLoad(orders, 100, SECONDS * 1000), { p99: 100 })
  client.close()
} finally {
  server.child.kill('SIGTERM')
  await server.ended
  await rm(dir, { recursive: true, force: true })
}
