/**
 * The store status badge: an open store shows its queue in the colour of its queue level,
 * a resting store a grey "休息中", any other status nothing.
 */

export type QueueLevel = 0 | 1 | 2

export interface QueueLevelRow {
  level: QueueLevel
  /** Highest waiting count of the level (inclusive). */
  upTo: number
  /** Badge colour. */
  color: string
  /** Text colour on that badge (dark on yellow, which white text would not stand out on). */
  textColor: string
}

/** Queue levels of an open store by waiting count, lowest first. */
export const queueLevels: readonly QueueLevelRow[] = [
  { level: 0, upTo: 3, color: '#3f8ef5', textColor: '#ffffff' },
  { level: 1, upTo: 6, color: '#ffc31f', textColor: '#4a3500' },
  { level: 2, upTo: Infinity, color: '#f85e3a', textColor: '#ffffff' },
]

export const restingColor = '#b0b4ba'

export interface StoreBadge {
  kind: 'open' | 'resting'
  text: string
  color: string
  textColor: string
  /** Queue level of an open store; resting stores have none. */
  level?: QueueLevel
}

/** The waiting count as a whole number; anything missing or unreadable counts as nobody waiting. */
export function waitingCount(count: number | string | null | undefined): number {
  const n = typeof count === 'number' ? count : Number(count ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function queueLevelOf(count: number | string | null | undefined): QueueLevelRow {
  const n = waitingCount(count)
  return queueLevels.find((row) => n <= row.upTo) ?? queueLevels[queueLevels.length - 1]
}

/** The badge for a store's `businessStatus` and `queueCount`, or null when nothing is shown. */
export function storeBadge(status: string | number | null | undefined, count: number | string | null | undefined): StoreBadge | null {
  const code = status === null || status === undefined ? '' : String(status)
  if (code === '1') return { kind: 'resting', text: '休息中', color: restingColor, textColor: '#ffffff' }
  if (code !== '0') return null
  const n = waitingCount(count)
  const row = queueLevelOf(n)
  return {
    kind: 'open',
    text: n > 0 ? `前面还有${n}人` : '空闲中',
    color: row.color,
    textColor: row.textColor,
    level: row.level,
  }
}
