/**
 * Swipe rules of the slide tracks (the carousel, the browser's picture preview): where a finger's
 * drag leaves the track, and which slide a released drag settles on. No loop: the first and the last
 * slide hold the drag back at their outer edge.
 */

/** A drag shorter than this (px) is a tap or a wobble and changes nothing… */
export const SWIPE_DISTANCE = 50
/** …unless it is a flick: at least this far (px) and at least this fast (px per ms). */
export const FLICK_DISTANCE = 12
export const FLICK_SPEED = 0.35
/** Movement (px) after which the drag is known to be across (the carousel's) or along the page (the page's). */
export const DIRECTION_SLOP = 8
/** Beyond the first or last slide the track follows the finger this much. */
export const EDGE_RESISTANCE = 1 / 3

export type DragAxis = 'pending' | 'across' | 'along'

/** Whose drag it is once the finger has moved (dx, dy) from where it touched down. */
export function dragAxis(dx: number, dy: number): DragAxis {
  if (Math.abs(dx) < DIRECTION_SLOP && Math.abs(dy) < DIRECTION_SLOP) return 'pending'
  return Math.abs(dx) > Math.abs(dy) ? 'across' : 'along'
}

/** How far (px) the track follows a drag of dx from slide `current` of `count`. */
export function dragOffset(current: number, count: number, dx: number): number {
  const pastFirst = current <= 0 && dx > 0
  const pastLast = current >= count - 1 && dx < 0
  return pastFirst || pastLast ? dx * EDGE_RESISTANCE : dx
}

/** The slide a drag of dx over `ms` milliseconds settles on, from slide `current` of `count`. */
export function settle(current: number, count: number, dx: number, ms: number): number {
  if (count <= 1) return 0
  const speed = Math.abs(dx) / Math.max(ms, 1)
  const swiped = Math.abs(dx) >= SWIPE_DISTANCE || (Math.abs(dx) >= FLICK_DISTANCE && speed >= FLICK_SPEED)
  const next = swiped ? current - Math.sign(dx) : current
  return Math.max(0, Math.min(count - 1, next))
}
