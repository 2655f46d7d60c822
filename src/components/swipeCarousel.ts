/** The light carousel's rules: slides do not wrap, and a swipe of a fifth of the width moves one slide. */

/** A swipe moves a slide once it covers this share of the carousel's width. */
export const SWIPE_SHARE = 0.2

export function clampSlide(index: number, count: number): number {
  if (!(count > 0)) return 0
  const whole = Math.trunc(Number(index) || 0)
  return Math.min(Math.max(whole, 0), count - 1)
}

/** The slide after a swipe of `dx` pixels (negative: to the left, towards the next slide). */
export function slideAfterSwipe(current: number, count: number, dx: number, width: number): number {
  if (Math.abs(dx) < Math.max(1, width) * SWIPE_SHARE) return clampSlide(current, count)
  return clampSlide(dx < 0 ? current + 1 : current - 1, count)
}
