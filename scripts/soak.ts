/**
 * Reliability soak of the demo server (`npm run soak`, not part of `npm test`). Starts a demo server on
 * a free loopback port with a fresh data file, runs a mix of reads and writes from many users over
 * several loopback source addresses for a fixed time, kills the server with SIGKILL a few times and
 * starts it again, then checks that every acknowledged write is in the data file and every user's
 * data is whole through the API. Loopback only; bounded in time and in requests.
 *
 * SOAK_SECONDS (default 30), SOAK_KILLS (default 4), SOAK_USERS (default 40).
 */
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mulberry32 } from '../server/seed.js'
import { caller, freePort, quantile, startServerProcess, type Answer, type Caller, type ServerProcess } from './load.js'

const SECONDS = Number(process.env.SOAK_SECONDS) || 30
const KILLS = Number(process.env.SOAK_KILLS ?? 4)
const USERS = Number(process.env.SOAK_USERS) || 40
const SOURCES = 20
const MAX_REQUESTS = 300_000
const MAX_ADDRESSES = 45

interface SoakUser {
  mobile: string
  token: string
  client: Caller
  /** acknowledged address ids, with the house number marker each was added with */
  added: Map<number, string>
  /** adds sent and not answered: they may or may not have landed */
  pendingAdds: number
  /** per address: the contacts texts sent in order, and the index of the last acknowledged one */
  edits: Map<number, { sent: string[], acked: number }>
}

const rand = mulberry32(20261225)
const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const BEIJING = { cityCode: '010', x: 116.397455, y: 39.909187 }
const addressBody = (contacts: string, houseNumber: string) => ({
  contacts,
  gender: 'female',
  mobile: '13912345678',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  street: '建外街道',
  address: '国贸中心',
  houseNumber,
  x: '116.458771',
  y: '39.909270',
  cityCode: '010',
  townCode: '110105001000',
  isDefault: 0,
})

const latencies = new Map<string, number[]>()
const counts = { requests: 0, refused429: 0, unanswered: 0, failed: 0, acknowledged: 0 }
function note(op: string, answer: Answer) {
  let list = latencies.get(op)
  if (!list)
    latencies.set(op, (list = []))
  list.push(answer.ms)
}

/** One request of the mix for the user. */
async function step(u: SoakUser): Promise<void> {
  const r = rand()
  const call = async (op: string, path: string, body: object, token = u.token) => {
    counts.requests++
    let answer: Answer
    try {
      answer = await u.client.post(path, body, token)
    } catch {
      counts.unanswered++
      // the server is down or restarting: wait a little before the next request
      await sleep(100)
      return null
    }
    if (answer.status === 429) {
      counts.refused429++
      return null
    }
    if (answer.status !== 200 || answer.body?.code !== 200) {
      counts.failed++
      return null
    }
    note(op, answer)
    return answer
  }
  if (r < 0.25) {
    await call('seller/paging', '/v1/api/seller/paging', { ...BEIJING, page: 1 + Math.floor(rand() * 5), limit: 10, sortColumn: pick(['AI', 'distance', 'score', 'order']) }, '')
  } else if (r < 0.4) {
    await call('address/paging', '/v1/api/address/paging', { page: 1, limit: 50 })
  } else if (r < 0.5) {
    await call('order/paging', '/v1/api/order/paging', { type: 0, page: 1, limit: 10 })
  } else if (r < 0.6) {
    await call('user/info', '/v1/api/user/info', {})
  } else if (r < 0.75 && u.added.size + u.pendingAdds < MAX_ADDRESSES) {
    const marker = `soak-${u.mobile}-${u.added.size + u.pendingAdds}-${Math.floor(rand() * 1e9)}`
    u.pendingAdds++
    const answer = await call('address/add', '/v1/api/address/add', addressBody('浸泡', marker))
    u.pendingAdds--
    if (answer) {
      u.added.set(Number(answer.body.data), marker)
      counts.acknowledged++
    }
  } else if (u.added.size) {
    const [id, marker] = pick([...u.added])
    const record = u.edits.get(id) ?? { sent: [], acked: -1 }
    u.edits.set(id, record)
    const contacts = `c${record.sent.length}`
    const index = record.sent.push(contacts) - 1
    const answer = await call('address/edit', '/v1/api/address/edit', { ...addressBody(contacts, marker), id })
    if (answer) {
      record.acked = Math.max(record.acked, index)
      counts.acknowledged++
    }
  }
}

const dir = await mkdtemp(join(tmpdir(), 'lorvix-soak-'))
const dataFile = join(dir, 'demo.json')
const port = await freePort()
let server: ServerProcess = await startServerProcess(port, dataFile)
let kills = 0
let survived = 0
const problems: string[] = []

try {
  const users: SoakUser[] = []
  for (let i = 0; i < USERS; i++) {
    const client = caller(server.url, { connections: 2, localAddress: `127.0.0.${10 + (i % SOURCES)}`, timeoutMs: 5000 })
    const mobile = `1370000${String(i).padStart(4, '0')}`
    const login = await client.post('/_demo/login', { mobile })
    users.push({ mobile, token: login.body.data.token, client, added: new Map(), pendingAdds: 0, edits: new Map() })
  }

  const started = performance.now()
  const end = started + SECONDS * 1000
  let running = true
  const loops = users.map(async (u) => {
    while (running && performance.now() < end && counts.requests < MAX_REQUESTS) {
      await step(u)
      await sleep(2 + Math.floor(rand() * 8))
    }
  })

  // kills at even spacing inside the run, each followed by a restart on the same port and file
  for (let k = 1; k <= KILLS; k++) {
    await sleep(Math.max(0, started + (k * SECONDS * 1000) / (KILLS + 1) - performance.now()))
    server.child.kill('SIGKILL')
    await server.ended
    kills++
    try {
      server = await startServerProcess(port, dataFile)
      survived++
    } catch (error) {
      problems.push(`restart after kill ${k} failed: ${(error as Error).message}`)
      break
    }
  }
  await Promise.all(loops)
  running = false
  server.child.kill('SIGTERM')
  await server.ended

  // what the file holds after the last, orderly stop
  const names = await readdir(dir)
  if (names.some((n) => n.includes('.corrupt-')))
    problems.push('a data file was found corrupt and kept aside')
  const state = JSON.parse(await readFile(dataFile, 'utf8')) as { collections: { addresses: { id: number, user_id: number, house_number: string, contacts: string }[] }, users: { id: number, mobile: string }[] }
  const byId = new Map(state.collections.addresses.map((a) => [a.id, a]))
  let lost = 0
  for (const u of users) {
    const userId = state.users.find((x) => x.mobile === u.mobile)?.id
    for (const [id, marker] of u.added) {
      const row = byId.get(id)
      if (!row || row.user_id !== userId || row.house_number !== marker)
        lost++
    }
    for (const [id, record] of u.edits) {
      if (record.acked < 0)
        continue
      // the last acknowledged text, or one sent after it that landed without its answer
      const row = byId.get(id)
      const allowed = record.sent.slice(record.acked)
      if (!row || !allowed.includes(row.contacts))
        lost++
    }
  }

  // every user's data answers whole through the API of a fresh start
  server = await startServerProcess(port, dataFile)
  for (const u of users) {
    const info = await u.client.post('/v1/api/user/info', {}, u.token)
    const book = await u.client.post('/v1/api/address/paging', { page: 1, limit: 100 }, u.token)
    const userId = state.users.find((x) => x.mobile === u.mobile)?.id
    const inFile = state.collections.addresses.filter((a) => a.user_id === userId).length
    if (info.body?.code !== 200 || book.body?.code !== 200 || book.body.data.total !== inFile)
      problems.push(`user ${u.mobile} does not answer whole (info ${info.body?.code}, addresses ${book.body?.data?.total} of ${inFile})`)
  }
  server.child.kill('SIGTERM')
  await server.ended
  for (const u of users)
    u.client.close()

  console.log(`Soak of the demo server: ${SECONDS} s, ${USERS} users over ${SOURCES} loopback addresses`)
  console.log(`  requests done          ${counts.requests}`)
  console.log(`  unanswered (killed)    ${counts.unanswered}`)
  console.log(`  refused with 429       ${counts.refused429}`)
  console.log(`  failed otherwise       ${counts.failed}`)
  console.log(`  kills survived         ${survived} of ${kills}`)
  console.log(`  writes acknowledged    ${counts.acknowledged}`)
  console.log(`  writes lost            ${lost}`)
  console.log('  per operation           answers    p50 ms   p99 ms')
  for (const [op, list] of [...latencies].sort((a, b) => a[0].localeCompare(b[0])))
    console.log(`    ${op.padEnd(20)} ${String(list.length).padStart(8)} ${quantile(list, 0.5).toFixed(1).padStart(9)} ${quantile(list, 0.99).toFixed(1).padStart(8)}`)
  for (const p of problems)
    console.log(`  PROBLEM: ${p}`)
  if (lost > 0 || problems.length || survived !== kills)
    process.exitCode = 1
} finally {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGKILL')
    await server.ended
  }
  await rm(dir, { recursive: true, force: true })
}
