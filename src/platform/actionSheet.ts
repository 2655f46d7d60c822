/** The action sheet: a short list of choices from the bottom of the screen. */
// #ifndef H5
import { isCancel } from './links'
// #endif

/** The index of the chosen item, or null when the user backs out. */
export async function showActionSheet(items: readonly string[]): Promise<number | null> {
  // #ifdef H5
  const { openActionSheet } = await import('./h5/actionSheet')
  return openActionSheet(items)
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.showActionSheet({
      itemList: [...items],
      success: (res) => resolve(res.tapIndex),
      fail: (err) => (isCancel(err) ? resolve(null) : reject(err)),
    })
  })
  // #endif
}
