/**
 * The loading mask, closed only while it is open. Toast and loading share one element on H5, and
 * the framework warns ("showLoading 与 hideLoading 必须配对使用") when a loading is hidden that is not
 * showing: a request reply closes the mask only when a screen opened one for it, so that a toast on
 * show is left alone. Close the mask before showing a toast.
 *
 * ```ts
 * showLoading({ title: '提交中', mask: true })
 * try { await send() } finally { hideLoading() }   // or: the request client's reply closes it
 * ```
 */

let open = false

export function showLoading(options: UniApp.ShowLoadingOptions): void {
  open = true
  uni.showLoading(options)
}

/** Closes the loading mask when one is open; otherwise does nothing. */
export function hideLoading(): void {
  if (!open) return
  open = false
  uni.hideLoading()
}

/** Whether a loading mask opened here is showing. */
export function loadingOpen(): boolean {
  return open
}
