/**
 * When a loading mask opened now is on the screen: uni's H5 runtime shows it 10 ms after the call,
 * and its fade-in is under way two animation frames later.
 */
export const MASK_SHOW_DELAY = 10

export function afterMaskFadeIn(then: () => void): void {
  setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(then)), MASK_SHOW_DELAY)
}
