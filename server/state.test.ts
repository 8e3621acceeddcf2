// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app.js'
import { seed } from './seed.js'
import { Persister, type State } from './state.js'
import { encodeSignature } from './signature.js'

let dir: string
let file: string

beforeEach(async () => {
  // A new folder per test lets the tests compare its whole listing.
  dir = await mkdtemp(join(tmpdir(), 'lorvix-state-'))
  file = join(dir, 'demo.json')
})
afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

/**
 * SIG below must use this mask. The range is left to the defaults of signatureSettings, 100000000
 * up to 900000000, which 200000000 satisfies.
 */
const boot = () => buildServer({ dataFile: file, env: { VITE_SIGNATURE_MASK: '7' } })
const SIG = encodeSignature(200000000, 7)

describe('loading the data file', () => {
  type Row = Record<string, unknown>
  interface Data {
    seq: Row
    users: Row[]
    sessions: Row
    collections: Row
  }
  // The cast drops the State types so that the rows below can store values of the wrong kind.
  const fresh = () => seed() as unknown as Data
  it.each<[string, (d: Data) => void, string]>([
    ['addresses a record', (d) => (d.collections.addresses = {}), 'collections.addresses is a object, not a list'],
    ['orders a text', (d) => (d.collections.orders = 'x'), 'collections.orders is a string'],
    ['a merchant null', (d) => ((d.collections.merchants as unknown[])[0] = null), 'collections.merchants[0]: a null instead of a record'],
    ['a merchant timetable null', (d) => ((d.collections.merchants as Row[])[0]!.booked = null), 'collections.merchants[0]: booked is a null'],
    ['a user mobile a number', (d) => (d.users[0]!.mobile = 5), 'users[0]: mobile is a number'],
    ['a session a text', (d) => (d.sessions.k = 'x'), 'sessions: a string instead of a record'],
    ['the release a list', (d) => (d.collections.release = []), 'collections.release is a list'],
    ['an unseeded collection a number', (d) => (d.collections.payTickets = 3), 'collections.payTickets is a number'],
    ['seq holding a text', (d) => (d.seq.users = 'many'), 'seq is not a record of numbers'],
  ])('a file with %s is kept aside, the start says why, and the server answers', async (_name, spoil, problem) => {
    const data = fresh()
    // The fourth user marks this file's data: the copy kept aside must have four users, while the
    // reseeded state has the seed's three. It is copied before `spoil` runs, so a spoiled first
    // user does not affect it.
    data.users.push({ ...data.users[0]!, id: 99, mobile: '13700000099' })
    spoil(data)
    await writeFile(file, JSON.stringify(data))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await boot()
    try {
      expect(app.lorvix.notice).toContain(problem)
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('kept as'))
      // The kept name ends in the time of the rename, so it can only be matched by its prefix.
      const kept = (await readdir(dir)).filter((f) => f.startsWith('demo.json.corrupt-'))
      expect(kept).toHaveLength(1)
      expect(JSON.parse(await readFile(join(dir, kept[0]!), 'utf8')).users).toHaveLength(4)
      expect(app.lorvix.state.users).toHaveLength(3)
      const res = await app.inject({ method: 'POST', url: '/v1/api/systemConfig/getAll', payload: {}, headers: { signature: SIG } })
      expect([res.statusCode, res.json().code]).toEqual([200, 200])
    } finally {
      await app.close()
    }
  })

  it('loads a file whose records miss fields added since, or hold a record where the seed has an empty text', async () => {
    const data = fresh()
    const merchant = (data.collections.merchants as Row[])[0]!
    // rowProblem skips a field the row lacks, so this passes. The position record set next passes
    // too, because a field whose seeded values are all texts may also hold a record.
    delete merchant.mobile
    ;(data.collections.orders as Row[])[0]!.set_out_position = { x: 116.4, y: 39.9 }
    await writeFile(file, JSON.stringify(data))
    const app = await boot()
    expect(app.lorvix.notice).toBe('')
    expect((await readdir(dir)).filter((f) => f.includes('corrupt'))).toEqual([])
    await app.close()
  })

  it('stops the start on a read error other than a missing file, and touches nothing', async () => {
    // a folder where the file should be: reading fails with EISDIR, as an unreadable file would
    await mkdir(file)
    await writeFile(join(file, 'inside'), 'kept')
    // Only ENOENT counts as a missing file. Any other code makes loadState throw before it removes
    // leftovers, seeds or renames anything.
    await expect(boot()).rejects.toThrow(/cannot read the data file/)
    expect((await stat(file)).isDirectory()).toBe(true)
    expect(await readFile(join(file, 'inside'), 'utf8')).toBe('kept')
    expect(await readdir(dir)).toEqual(['demo.json'])
  })

  it('removes the temporary files a killed write left', async () => {
    // Follows the name writeAtomic builds: a dot, the file name, the process id, a counter and
    // ".tmp". The second file lacks the ".demo.json." prefix and must survive.
    await writeFile(join(dir, '.demo.json.4242.7.tmp'), '{"half":')
    await writeFile(join(dir, 'other.tmp'), 'not ours')
    const app = await boot()
    await app.close()
    // demo.json did not exist at the start; it is the fresh seed, written by the time the server
    // has closed.
    expect((await readdir(dir)).sort()).toEqual(['demo.json', 'other.tmp'])
  })
})

describe('grouped writes', () => {
  /** A writer that waits until released, recording the text of each write. */
  function slowWriter() {
    const texts: string[] = []
    let release: () => void = () => undefined
    const write = async (_file: string, text: string) => {
      texts.push(text)
      // Every write stores its own resolver in `release`, replacing the one before.
      await new Promise<void>((resolve) => (release = resolve))
    }
    // The wrapper looks up `release` when called; handing out the variable's value here would
    // freeze the initial function that does nothing.
    return { texts, write, release: () => release() }
  }

  it('writes once per batch; each save settles after the write that holds its change', async () => {
    const state = { seq: {}, users: [], sessions: {}, collections: { n: 0 } } as unknown as State & { collections: { n: number } }
    const w = slowWriter()
    const persister = new Persister(file, state, w.write)
    state.collections.n = 1
    // The loop turns the state into text within this call, before its first wait, so the first
    // write holds n = 1 whatever changes later.
    const first = persister.save()
    const settled: number[] = []
    void first.then(() => settled.push(1))
    // 50 changes while the first write runs: one more write holds them all
    const later = Array.from({ length: 50 }, (_, i) => {
      state.collections.n = i + 2
      // The first of these saves finds no open batch and opens one; the other 49 join it. The last
      // sets n to 51.
      return persister.save().then(() => settled.push(i + 2))
    })
    await vi.waitFor(() => expect(w.texts).toHaveLength(1))
    w.release()
    await first
    expect(settled).toEqual([1])
    // The second write must have begun before it is released, or the call would reach the first
    // write's resolver and the second would never end.
    await vi.waitFor(() => expect(w.texts).toHaveLength(2))
    expect(JSON.parse(w.texts[1]!).collections.n).toBe(51)
    // saves arriving during the second write wait for a third, and do not hold the second back
    const third = persister.save()
    w.release()
    await Promise.all(later)
    // The first save plus the 50 that shared the second write.
    expect(settled).toHaveLength(51)
    await vi.waitFor(() => expect(w.texts).toHaveLength(3))
    w.release()
    await third
    // The loop ends only when no batch is left, so the count after this shows that no fourth write
    // followed.
    await persister.idle()
    expect(w.texts).toHaveLength(3)
  })
})
