/**
 * What the entry page's inline script (written by the build) leaves for the app: when the page started, and the
 * requests it sent ahead for the first screen.
 */

export type TextAnswer = { status: number, body: string }

/** A request the entry page made before the app started, and its answer to come. */
export interface EarlyRequest {
  url: string
  body: string
  headers: Record<string, string>
  answer: Promise<TextAnswer>
}

export interface EarlyState {
  start: number
  answers: EarlyRequest[]
}

/** The name the entry page's script keeps its state under, on the window. */
export const EARLY_GLOBAL = '__lorvixEarly'

// an early answer serves the first screen only, not a later visit of it
const EARLY_FOR_MS = 15000

function state(): Partial<EarlyState> | undefined {
  const value: unknown = (globalThis as Record<string, unknown>)[EARLY_GLOBAL]
  return typeof value === 'object' && value !== null ? value : undefined
}

/** When the entry page started, if its script noted it. */
export function pageStart(): number | undefined {
  const start = state()?.start
  return typeof start === 'number' ? start : undefined
}

/** Same headers, apart from the signature, which is fresh on every request. */
function sameHeaders(a: Record<string, string>, b: Record<string, string>) {
  const keys = (h: Record<string, string>) => Object.keys(h).filter((k) => k !== 'signature').sort()
  const ka = keys(a)
  return ka.join() === keys(b).join() && ka.every((k) => a[k] === b[k])
}

/** Takes (once) the entry page's request matching this one, if it is recent. */
export function takeEarly(url: string, body: string, headers: Record<string, string>, now = Date.now()): Promise<TextAnswer> | undefined {
  const early = state()
  const start = pageStart()
  if (!early || start === undefined || !Array.isArray(early.answers) || now - start > EARLY_FOR_MS)
    return undefined
  const at = early.answers.findIndex((r) => r.url === url && r.body === body && sameHeaders(r.headers, headers))
  return at < 0 ? undefined : early.answers.splice(at, 1)[0]!.answer
}
