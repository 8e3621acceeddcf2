/** Request limits of the demo server: token buckets per key, in memory only. */

export interface BucketRule {
  /** requests allowed at once */
  burst: number
  /** requests added back per second */
  perSecond: number
}

export interface Limits {
  /** writes per client address */
  writesPerAddress: BucketRule
  /** writes per logged-in user */
  writesPerUser: BucketRule
  /** uploads read at the same time, over all clients */
  uploadsAtOnce: number
}

// far above what a person taps, far below a script's loop
export const DEFAULT_LIMITS: Limits = {
  writesPerAddress: { burst: 300, perSecond: 100 },
  writesPerUser: { burst: 100, perSecond: 30 },
  uploadsAtOnce: 4,
}

/** Keys are dropped once their bucket is full again, so the map holds only recent callers. */
const PRUNE_AT = 10_000

export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number, at: number }>()

  constructor(private readonly rule: BucketRule) {}

  /** Takes one request from the key's bucket; false when it is empty. */
  take(key: string, now: number): boolean {
    const { burst, perSecond } = this.rule
    const held = this.buckets.get(key)
    const tokens = held ? Math.min(burst, held.tokens + ((now - held.at) / 1000) * perSecond) : burst
    if (tokens < 1) {
      if (held)
        Object.assign(held, { tokens, at: now })
      return false
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now })
    if (this.buckets.size > PRUNE_AT)
      this.prune(now)
    return true
  }

  private prune(now: number) {
    for (const [key, b] of this.buckets)
      if (b.tokens + ((now - b.at) / 1000) * this.rule.perSecond >= this.rule.burst)
        this.buckets.delete(key)
  }
}
