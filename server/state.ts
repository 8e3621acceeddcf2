import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'

export interface User {
  id: number
  serial_number: string
  mobile: string
  nickname: string
  avatar_file_id: string
  gender: 'male' | 'female' | ''
  invite_code: string
  /** yuan, two decimals */
  balance: string
  wifi_auto_play: 0 | 1
  created_at: string
}

export interface Session {
  userId: number
  /** ms since the epoch */
  expiresAt: number
}

export interface City {
  citycode: string
  name: string
  province: string
  longitude: string
  latitude: string
}

export interface AppRelease {
  /** digits of the latest version without dots, e.g. "133" */
  version_no: string
  force: 0 | 1
  content: string
  /** answer of /versionAudit: 1 while the store review is running */
  audit: 0 | 1
}

/**
 * Data of the API modules. A module adds its own keys by augmentation:
 *
 *   declare module '../state.js' { interface Collections { orders: Order[] } }
 *
 * and seeds them in seed.ts; a data file written before the key existed gets the seeded value on load.
 */
export interface Collections {
  cities: City[]
  release: AppRelease
}

export interface State {
  /** last id handed out per kind */
  seq: Record<string, number>
  users: User[]
  /** keyed by the SHA-256 of the token, so the data file holds no usable token */
  sessions: Record<string, Session>
  collections: Collections
}

export function nextId(state: State, kind: string): number {
  const id = (state.seq[kind] ?? 0) + 1
  state.seq[kind] = id
  return id
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v)

/** Kinds of each field over the example rows. */
function fieldKinds(rows: readonly Record<string, unknown>[]): Map<string, Set<string>> {
  const kinds = new Map<string, Set<string>>()
  for (const row of rows) {
    for (const [key, value] of Object.entries(row)) {
      let set = kinds.get(key)
      if (!set)
        kinds.set(key, (set = new Set()))
      set.add(kindOf(value))
    }
  }
  return kinds
}

/**
 * The first field of the row whose kind the example rows never have, or null. Fields may be missing
 * (data written before a field existed), and a field seeded as text may hold a record (an empty text
 * stands for "none" in a few records).
 */
function rowProblem(row: unknown, kinds: Map<string, Set<string>>): string | null {
  if (!isRecord(row))
    return `a ${kindOf(row)} instead of a record`
  for (const [key, seen] of kinds) {
    if (!Object.hasOwn(row, key))
      continue
    const kind = kindOf(row[key])
    if (!seen.has(kind) && !(kind === 'object' && seen.size === 1 && seen.has('string')))
      return `${key} is a ${kind}`
  }
  return null
}

/** The first way `value` differs from the seed's `example` (its kind, its rows, its fields), or null. */
function shapeProblem(value: unknown, example: unknown, name: string): string | null {
  if (kindOf(value) !== kindOf(example))
    return `${name} is a ${kindOf(value)}, not a ${kindOf(example)}`
  if (Array.isArray(example)) {
    const kinds = fieldKinds(example.filter(isRecord))
    const rows = value as unknown[]
    for (let i = 0; i < rows.length; i++) {
      const problem = rowProblem(rows[i], kinds)
      if (problem)
        return `${name}[${i}]: ${problem}`
    }
    return null
  }
  if (isRecord(example)) {
    const problem = rowProblem(value, fieldKinds([example]))
    return problem ? `${name}: ${problem}` : null
  }
  return null
}

/** Collections not in the seed (added on first use): a list of records or a record of records. */
function looseProblem(value: unknown, name: string): string | null {
  const rows = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : null
  if (!rows)
    return `${name} is a ${kindOf(value)}`
  const i = rows.findIndex((r) => !isRecord(r))
  return i < 0 ? null : `${name}: an entry is a ${kindOf(rows[i])}`
}

const SESSION_KINDS = fieldKinds([{ userId: 1, expiresAt: 1 }])

/** Why the parsed file cannot be used as the state, or null when it can. */
export function stateProblem(v: unknown, fresh: State): string | null {
  if (!isRecord(v))
    return `the file holds a ${kindOf(v)}`
  if (!isRecord(v.seq) || Object.values(v.seq).some((n) => typeof n !== 'number' || !Number.isFinite(n)))
    return 'seq is not a record of numbers'
  const users = shapeProblem(v.users, fresh.users, 'users')
  if (users)
    return users
  if (!isRecord(v.sessions))
    return 'sessions is not a record'
  for (const session of Object.values(v.sessions)) {
    const problem = rowProblem(session, SESSION_KINDS)
    if (problem)
      return `sessions: ${problem}`
  }
  if (!isRecord(v.collections))
    return 'collections is not a record'
  const seeded = fresh.collections as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(v.collections)) {
    const problem = Object.hasOwn(seeded, key) ? shapeProblem(value, seeded[key], `collections.${key}`) : looseProblem(value, `collections.${key}`)
    if (problem)
      return problem
  }
  return null
}

export interface LoadResult {
  state: State
  /** why the file was not used: 'missing' or 'corrupt'; absent when it was loaded */
  reseeded?: 'missing' | 'corrupt'
  /** for a corrupt file: what is wrong with it and where it was kept */
  problem?: string
  keptAs?: string
}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException | null)?.code === 'ENOENT'

/** Temp files of writes that a killed process left beside the data file. */
async function removeLeftovers(file: string): Promise<void> {
  const dir = dirname(file)
  const prefix = `.${basename(file)}.`
  const names = await readdir(dir).catch((e: unknown) => (isMissing(e) ? [] : Promise.reject(e)))
  await Promise.all(names.filter((n) => n.startsWith(prefix) && n.endsWith('.tmp')).map((n) => unlink(join(dir, n)).catch(() => undefined)))
}

/**
 * Reads the data file. Only a missing file gives a fresh seed; any other read error is thrown and
 * nothing is touched. A file that is not JSON or not of the state's shape is kept aside and reseeded.
 */
export async function loadState(file: string, seed: () => State): Promise<LoadResult> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (e) {
    if (!isMissing(e))
      throw new Error(`cannot read the data file ${file}: ${(e as Error).message}`, { cause: e })
    await removeLeftovers(file)
    return { state: seed(), reseeded: 'missing' }
  }
  await removeLeftovers(file)
  const fresh = seed()
  let parsed: unknown
  let problem: string | null
  try {
    parsed = JSON.parse(text)
    problem = stateProblem(parsed, fresh)
  } catch {
    problem = 'not JSON'
  }
  if (problem) {
    const keptAs = `${file}.corrupt-${Date.now()}`
    await rename(file, keptAs)
    return { state: fresh, reseeded: 'corrupt', problem, keptAs }
  }
  const state = parsed as State
  const collections = state.collections as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(fresh.collections))
    if (!(key in collections))
      collections[key] = value
  return { state }
}

let tmpCounter = 0

/** Write to a temp file in the same folder, flush it, then rename over the target. */
export async function writeAtomic(file: string, text: string): Promise<void> {
  const dir = dirname(file)
  await mkdir(dir, { recursive: true })
  const tmp = join(dir, `.${basename(file)}.${process.pid}.${++tmpCounter}.tmp`)
  const fh = await open(tmp, 'w')
  try {
    await fh.writeFile(text, 'utf8')
    await fh.sync()
  } finally {
    await fh.close()
  }
  try {
    await rename(tmp, file)
  } catch (e) {
    await unlink(tmp).catch(() => undefined)
    throw e
  }
  // the rename itself is durable only once the folder is flushed
  const folder = await open(dir, 'r')
  try {
    await folder.sync()
  } finally {
    await folder.close()
  }
}

/**
 * Writes the state through to its file, one write per batch: saves that arrive while a write runs
 * join the next one, and each caller's promise settles once the write holding its change is renamed
 * into place and flushed (so a steady stream of saves never holds an earlier caller back).
 */
export class Persister {
  private batch: { done: Promise<void>, resolve: () => void, reject: (e: unknown) => void } | null = null
  private running: Promise<void> | null = null

  constructor(
    private readonly file: string,
    private readonly state: State,
    private readonly write: (file: string, text: string) => Promise<void> = writeAtomic,
  ) {}

  save(): Promise<void> {
    if (!this.batch) {
      let resolve!: () => void
      let reject!: (e: unknown) => void
      const done = new Promise<void>((res, rej) => {
        resolve = res
        reject = rej
      })
      this.batch = { done, resolve, reject }
    }
    const { done } = this.batch
    this.running ??= this.loop()
    return done
  }

  /** Settles when no write is pending. */
  async idle(): Promise<void> {
    while (this.running)
      await this.running
  }

  private async loop(): Promise<void> {
    try {
      while (this.batch) {
        const batch = this.batch
        this.batch = null
        try {
          await this.write(this.file, JSON.stringify(this.state))
          batch.resolve()
        } catch (e) {
          batch.reject(e)
        }
      }
    } finally {
      this.running = null
    }
  }
}
