/** Coming back to the app after a page outside it (the Alipay payment page). */

/**
 * Runs `callback` once, the next time the app is back in front after it was left. Answers a function
 * that stops waiting.
 */
export function onceBackInApp(callback: () => void): () => void {
  // #ifdef H5
  // The payment page opens in another tab: this one is hidden meanwhile.
  let left = document.visibilityState === 'hidden'
  const onChange = () => {
    if (document.visibilityState === 'hidden') {
      left = true
      return
    }
    if (!left) return
    document.removeEventListener('visibilitychange', onChange)
    callback()
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
  // #endif
  // #ifndef H5
  const onShow = () => {
    uni.offAppShow(onShow)
    callback()
  }
  uni.onAppShow(onShow)
  return () => uni.offAppShow(onShow)
  // #endif
}
