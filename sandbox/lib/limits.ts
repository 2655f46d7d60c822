import { AppError } from './envelope'

/**
 * Counts events per key (a phone number, a user name, an address) over a sliding window. Memory
 * stays bounded: each key keeps at most `limit` times, and idle keys are dropped as the map grows.
 */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): number[] {
    const since = this.now() - this.windowMs
    const times = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (times.length === 0) this.hits.delete(key)
    else this.hits.set(key, times)
    return times
  }

  /** Events of the key inside the window. */
  count(key: string): number {
    return this.live(key).length
  }

  /** Milliseconds until the key may act again, or 0 when it is under its limit. */
  waitMs(key: string): number {
    const times = this.live(key)
    if (times.length < this.limit) return 0
    return Math.max(1, times[times.length - this.limit] + this.windowMs - this.now())
  }

  hit(key: string): void {
    if (this.hits.size > 10_000) this.prune()
    const times = this.live(key)
    times.push(this.now())
    if (times.length > this.limit) times.splice(0, times.length - this.limit)
    this.hits.set(key, times)
  }

  /** Takes back the key's latest event (an attempt that turned out well). */
  undo(key: string): void {
    const times = this.hits.get(key)
    if (!times) return
    times.pop()
    if (times.length === 0) this.hits.delete(key)
  }

  /** Forgets the key (after a success), or every key. */
  reset(key?: string): void {
    if (key === undefined) this.hits.clear()
    else this.hits.delete(key)
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) this.live(key)
  }
}

/** "58秒" / "15分钟": how long a refusal lasts, as its message says it. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds <= 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** Refuses with `msg(wait)` while the key is over the limiter's limit. */
export function refuseWhileLimited(limiter: WindowLimiter, key: string, msg: (wait: string) => string): void {
  const wait = limiter.waitMs(key)
  if (wait > 0) throw new AppError(msg(waitText(wait)))
}

/**
 * The server's request limiters by name, so the test hooks can lift them all at once
 * (`DELETE /sandbox/test/limits`). Routes create theirs once with `limiter()`.
 */
export class Limits {
  private readonly byName = new Map<string, WindowLimiter>()

  constructor(private readonly now: () => number) {}

  /** The limiter called `name`, created on first use with `limit` events per `windowMs`. */
  limiter(name: string, limit: number, windowMs: number): WindowLimiter {
    let l = this.byName.get(name)
    if (!l) {
      l = new WindowLimiter(limit, windowMs, this.now)
      this.byName.set(name, l)
    }
    return l
  }

  reset(): void {
    for (const l of this.byName.values()) l.reset()
  }
}
