/**
 * How a read-only star takes the outline's shape. The browser clips it to the outline (a mask's outline
 * would be an SVG picture, which the browser loads as a document of its own in the screen's first style
 * pass); the mini program and the App mask it. `row` is written once on the row as `--star-row-star`
 * (each inline style value is scanned for rpx units in the browser), `star` on each star. The prefixed
 * name written out: the mini program turns a WebkitMask key into "webkit-mask", without its dash.
 */
import { iconClip } from './iconClip'
import { iconMask } from './iconMask'
import { STAR_ICON } from './starRules'

const SHAPE_VAR = 'var(--star-row-star)'

function starShape(): { row: string; star: Record<string, string> } {
  // #ifdef H5
  return { row: iconClip(STAR_ICON), star: { 'clip-path': SHAPE_VAR } }
  // #endif
  // #ifndef H5
  return { row: iconMask(STAR_ICON), star: { '-webkit-mask': SHAPE_VAR, mask: SHAPE_VAR } }
  // #endif
}

/** Made once, for every row. */
export const STAR_SHAPE = starShape()
