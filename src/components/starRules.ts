/**
 * Read-only stars (a hotel's level, an evaluation's rating): how many of them light up, and wot's
 * `star-on` icon as an SVG outline, so that the screens draw them without the icon font (a unit test
 * checks that the outline is the installed font's glyph).
 */

/** Lit stars of `num` for a level: its whole part, none for a level that is not a number. */
export function litStars(level: unknown, num: number): number {
  const value = typeof level === 'number' ? level : Number(level)
  if (!Number.isFinite(value) || value <= 0) return 0
  return Math.min(Math.floor(value), num)
}

/** wot's rate colours: a lit star's gradient and an unlit star's grey. */
export const STAR_LIT = 'linear-gradient(180deg, rgba(255,238,0,1) 0%,rgba(250,176,21,1) 100%)'
export const STAR_UNLIT = '#E8E8E8'

export const STAR_ICON = {
  viewBox: '0 0 1024 1024',
  d: 'M1010 439L796 657L846 966Q848 980 843 993Q838 1006 826 1015Q814 1024 799 1024Q787 1024 777 1018L512 873L247 1018Q235 1025 221.5 1024Q208 1023 197 1014.5Q186 1006 181 993Q176 980 178 966L229 657L14 439Q5 429 1.5 415Q-2 401 2.5 387.5Q7 374 17 365Q27 356 41 354L337 308L469 28Q475 15 486.5 7.5Q498 0 512 0Q526 0 537.5 7.5Q549 15 555 28L687 308L983 354Q997 356 1007 365Q1017 374 1021.5 387.5Q1026 401 1022.5 415Q1019 429 1010 439Z',
} as const
