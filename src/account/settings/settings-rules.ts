import type { LatestVersion } from '@/contract/user'

export const EMPTY_CACHE = '0.00KB'

/** Kilobytes cut (not rounded) to two decimals, no trailing zeros: 1536 bytes → "1.5KB". */
export function cacheText(bytes: number): string {
  const hundredths = Math.floor(Math.max(0, bytes) * 100 / 1024)
  const whole = Math.floor(hundredths / 100)
  const rest = String(hundredths % 100).padStart(2, '0').replace(/0+$/, '')
  return (rest ? `${whole}.${rest}` : String(whole)) + 'KB'
}

/** "1.3.3" → 133 */
export function runningNumber(version: string): number {
  return Number(version.replace(/\./g, '')) || 0
}

export type UpdateCheck = { kind: 'latest' } | { kind: 'offer', url: string | null }

/**
 * The update check: a held release newer than the running version is offered, with its store
 * address for the platform when that is an https: address (anything else is never opened).
 */
export function updateCheck(latest: LatestVersion | null | undefined, running: string, platformType: string): UpdateCheck {
  if (!latest || !(runningNumber(running) < Number(latest.version_no)))
    return { kind: 'latest' }
  const url = (platformType === 'ios' ? latest.ios_url : latest.android_url) ?? ''
  let safe: string | null
  try {
    safe = new URL(url).protocol === 'https:' ? url : null
  } catch {
    safe = null
  }
  return { kind: 'offer', url: safe }
}

/** A latest-version answer worth keeping: not empty. */
export function isRelease(answer: unknown): answer is LatestVersion {
  return !!answer && typeof answer === 'object' && 'version_no' in answer && (answer as LatestVersion).version_no !== ''
}

/** The deletion popup's confirm button while `left` seconds of its lock remain. */
export function confirmLabel(left: number): string {
  return left > 0 ? `确认（${left}s）` : '确认'
}
