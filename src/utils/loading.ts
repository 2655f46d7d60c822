/**
 * The loading mask, closed only while it is open. Toast and loading share one element on H5, and
 * the framework warns ("showLoading 与 hideLoading 必须配对使用") when a loading is hidden that is not
 * showing: a request reply closes the mask only when a screen opened one for it, so that a toast on
 * show is left alone. Close the mask before showing a toast, or show the toast with `showToast` here.
 *
 * ```ts
 * showLoading({ title: '提交中', mask: true })
 * try { await send() } finally { hideLoading() }   // or: the request client's reply closes it
 * ```
 *
 * A close waits until the mask it closes is on the screen. In the browser uni fades that one element
 * in and out (a Vue transition), and a fade-out that begins in the frames right after a fade-in which
 * cut an earlier fade-out short never ends: the earlier fade-out's timer finishes the new one's
 * bookkeeping, and the mask stays over the screen for good, swallowing every tap. A reply that comes
 * back within a few milliseconds (a search in the market) closes the mask in those frames.
 */
import { afterMaskShown } from '@/platform/loadingMask'

let open = false
/** The mask of the last open is on the screen, so a close may go to the framework at once. */
let shown = true
/** A close was asked for before the mask was on the screen; it follows as soon as it is. */
let closeWaiting = false
let opening = 0

export function showLoading(options: UniApp.ShowLoadingOptions): void {
  open = true
  shown = false
  closeWaiting = false
  const ticket = ++opening
  uni.showLoading(options)
  afterMaskShown(() => {
    if (ticket !== opening || shown) return
    shown = true
    if (!closeWaiting) return
    closeWaiting = false
    uni.hideLoading()
  })
}

/** Closes the loading mask when one is open; otherwise does nothing. */
export function hideLoading(): void {
  if (!open) return
  open = false
  if (shown) uni.hideLoading()
  else closeWaiting = true
}

/** Whether a loading mask opened here is showing. */
export function loadingOpen(): boolean {
  return open
}

/**
 * A toast, in the place of a mask that was just closed: the toast takes the shared element over, so
 * a close still waiting for the mask to show is dropped (it would hide the toast's element as a
 * loading, which the framework refuses with its warning).
 */
export function showToast(options: UniApp.ShowToastOptions): void {
  closeWaiting = false
  uni.showToast(options)
}
