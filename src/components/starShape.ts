/**
 * How a read-only star takes the outline's shape. The browser clips it to the outline (a mask's outline
 * would be an SVG picture, which the browser loads as a document of its own in the screen's first style
 * pass); the mini program and the App mask it. `row` is written once on the row as `--star-row-star`
 * (each inline style value is scanned for rpx units in the browser), `star` on each star. The prefixed
 * name written out: the mini program turns a WebkitMask key into "webkit-mask", without its dash.
 */
import { iconMask } from './iconMask'
import { STAR_ICON } from './starRules'

/** wot's star outline (`STAR_ICON`) as a clip path, written by build/iconClip.ts. */
export const STAR_CLIP =
  'polygon(98.63% 42.87%,77.73% 64.16%,82.62% 94.34%,82.64% 95.68%,82.32% 96.97%,81.67% 98.14%,80.66% 99.12%,79.42% 99.78%,78.03% 100%,76.9% 99.85%,75.88% 99.41%,50% 85.25%,24.12% 99.41%,22.91% 99.9%,21.63% 100%,20.37% 99.72%,19.24% 99.07%,18.31% 98.13%,17.68% 96.97%,17.36% 95.68%,17.38% 94.34%,22.36% 64.16%,1.37% 42.87%,0.62% 41.8%,0.15% 40.53%,0% 39.17%,0.24% 37.84%,0.82% 36.63%,1.66% 35.64%,2.73% 34.94%,4% 34.57%,32.91% 30.08%,45.8% 2.73%,46.52% 1.6%,47.51% 0.73%,48.69% 0.18%,50% 0%,51.31% 0.18%,52.49% 0.73%,53.48% 1.6%,54.2% 2.73%,67.09% 30.08%,96% 34.57%,97.27% 34.94%,98.34% 35.64%,99.18% 36.63%,99.76% 37.84%,100% 39.17%,99.85% 40.53%,99.38% 41.8%,98.63% 42.87%)'

const SHAPE_VAR = 'var(--star-row-star)'

interface StarShape {
  row: string
  star: Record<string, string>
}

function makeShape(): StarShape {
  // #ifdef H5
  return { row: STAR_CLIP, star: { 'clip-path': SHAPE_VAR } }
  // #endif
  // #ifndef H5
  return { row: iconMask(STAR_ICON), star: { '-webkit-mask': SHAPE_VAR, mask: SHAPE_VAR } }
  // #endif
}

let shape: StarShape | undefined

/** Made on first use, once for every row (the module itself runs nothing when it loads). */
export function starShape(): StarShape {
  return (shape ??= makeShape())
}
