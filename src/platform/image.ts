/** Picture choice (album or camera) and the full-screen picture preview. */
import type { ChosenImage } from './types'
import { isCancel } from './links'
// #ifdef H5
import { pickImageFiles } from './h5/filePicker'
// #endif

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
}

/** The chosen pictures; an empty list when the customer backs out. */
export function chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]> {
  // #ifdef H5
  return pickImageFiles(options)
  // #endif
  // #ifndef H5
  return chooseWithUni(options)
  // #endif
}

// #ifndef H5
// Left out of the browser build, which picks files itself: uni's chooser would join the runtime chunk.
/** uni's chooser (the App and the mini program). */
export function chooseWithUni(options: ChooseImageOptions): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: options.count,
      sizeType: ['original', 'compressed'],
      sourceType: options.sourceType ?? ['album', 'camera'],
      success: (res) => resolve(chosen(res)),
      fail: (err) => (isCancel(err) ? resolve([]) : reject(err)),
    })
  })
}

function chosen(res: UniApp.ChooseImageSuccessCallbackResult): ChosenImage[] {
  const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
  return paths.map((path) => ({ path }))
}
// #endif

/** The pictures full-screen, from `current` (the browser's own light layer on H5). */
export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  const from = Math.max(0, Math.min(urls.length - 1, current))
  // #ifdef H5
  // uni's preview would bring its swiper and movable views into the runtime every screen loads.
  void import('./h5/imagePreview').then(({ openImagePreview }) => openImagePreview(urls, from))
  return
  // #endif
  // #ifndef H5
  uni.previewImage({ urls, current: from })
  // #endif
}

/** The same, called as uni.previewImage is (`current` as an index or as one of the urls). */
export function previewImageLike(options: { urls: string[]; current?: number | string }): void {
  const at = typeof options.current === 'string' ? options.urls.indexOf(options.current) : (options.current ?? 0)
  previewImage(options.urls, Math.max(0, at))
}
