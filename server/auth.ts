import { createHash, randomBytes } from 'node:crypto'
import type { State, User } from './state.js'

export const SESSION_MS = 30 * 24 * 3600 * 1000
/** live sessions per user: a login beyond ends the oldest */
export const SESSIONS_PER_USER = 5

const keyOf = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * A new session token for the user (24 random bytes, base64url). Expired sessions are dropped on the
 * way, and the user's oldest ones beyond the limit end.
 */
export function issueToken(state: State, userId: number, now = new Date(), max = SESSIONS_PER_USER): string {
  const t = now.getTime()
  const own: [string, number][] = []
  for (const [key, s] of Object.entries(state.sessions)) {
    if (s.expiresAt <= t)
      delete state.sessions[key]
    else if (s.userId === userId)
      own.push([key, s.expiresAt])
  }
  own.sort((a, b) => a[1] - b[1])
  for (const [key] of own.slice(0, Math.max(0, own.length - (max - 1))))
    delete state.sessions[key]
  const token = randomBytes(24).toString('base64url')
  state.sessions[keyOf(token)] = { userId, expiresAt: t + SESSION_MS }
  return token
}

export function endToken(state: State, token: string): void {
  if (token)
    delete state.sessions[keyOf(token)]
}

/** Ends every session of the user (logout everywhere, account deletion). */
export function endSessionsOf(state: State, userId: number): void {
  for (const [key, s] of Object.entries(state.sessions))
    if (s.userId === userId)
      delete state.sessions[key]
}

export function userFor(state: State, token: unknown, now = new Date()): User | null {
  if (typeof token !== 'string' || token === '')
    return null
  const s = state.sessions[keyOf(token)]
  if (!s || s.expiresAt <= now.getTime())
    return null
  return state.users.find((u) => u.id === s.userId) ?? null
}
