/** Scrolling the page back to its top. */

export function pageScrollToTop(duration: number): void {
  // #ifdef H5
  window.scrollTo({ top: 0, behavior: duration > 0 ? 'smooth' : 'auto' })
  // #endif
  // #ifndef H5
  uni.pageScrollTo({ scrollTop: 0, duration })
  // #endif
}
