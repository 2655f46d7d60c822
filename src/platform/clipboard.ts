/** Putting text on the clipboard, without a toast of the platform's own (screens show theirs). */
// #ifdef H5
import { copyText } from './h5/clipboard'
// #endif

export function setClipboard(text: string): Promise<void> {
  // #ifdef H5
  return copyText(text)
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.setClipboardData({ data: text, showToast: false, success: () => resolve(), fail: (err) => reject(err) })
  })
  // #endif
}
