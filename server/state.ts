import { mkdir, open, readFile, rename, unlink } from 'node:fs/promises'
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

function wellFormed(v: unknown): v is State {
  return isRecord(v) && isRecord(v.seq) && Array.isArray(v.users) && isRecord(v.sessions) && isRecord(v.collections)
}

export interface LoadResult {
  state: State
  /** why the file was not used: 'missing' or 'corrupt'; absent when it was loaded */
  reseeded?: 'missing' | 'corrupt'
}

/** Reads the data file; a missing or unreadable file gives a fresh seed (a corrupt one is kept aside). */
export async function loadState(file: string, seed: () => State): Promise<LoadResult> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch {
    return { state: seed(), reseeded: 'missing' }
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  if (!wellFormed(parsed)) {
    await rename(file, `${file}.corrupt-${Date.now()}`).catch(() => undefined)
    return { state: seed(), reseeded: 'corrupt' }
  }
  const fresh = seed()
  const collections = parsed.collections as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(fresh.collections))
    if (!(key in collections))
      collections[key] = value
  return { state: parsed }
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
}

/**
 * Writes the state through to its file. Saves that arrive while a write runs are folded into one
 * more write of the then-current state; every caller's promise settles after a write that holds its change.
 */
export class Persister {
  private dirty = false
  private running: Promise<void> | null = null

  constructor(
    private readonly file: string,
    private readonly state: State,
  ) {}

  save(): Promise<void> {
    this.dirty = true
    this.running ??= this.loop()
    return this.running
  }

  /** Settles when no write is pending. */
  async idle(): Promise<void> {
    while (this.running)
      await this.running.catch(() => undefined)
  }

  private async loop(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false
        await writeAtomic(this.file, JSON.stringify(this.state))
      }
    } finally {
      this.running = null
    }
  }
}
