/**
 * `popupsWaitForFirstOpen()`: whether a screen may leave a closed popup unmounted until it first
 * opens (`utils/openedOnce`). In the browser a popup mounted already open opens with its animation.
 * In the mini program it did not open at all in the simulated runtime, so there (and in the App,
 * which shares its way of handing props over) popups are mounted from the start, closed.
 */
export function popupsWaitForFirstOpen(): boolean {
  // #ifdef H5
  return true
  // #endif
  // #ifndef H5
  return false
  // #endif
}
