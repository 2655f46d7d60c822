/**
 * `afterMaskShown(then)`: runs `then` once a loading mask opened just now is on the screen. In the
 * browser that is uni's fade-in under way (`h5/maskFrames.ts`); the App and the mini program draw a
 * native mask at once.
 */
// #ifdef H5
import { afterMaskFadeIn } from './h5/maskFrames'
// #endif

export function afterMaskShown(then: () => void): void {
  // #ifdef H5
  afterMaskFadeIn(then)
  // #endif
  // #ifndef H5
  then()
  // #endif
}
