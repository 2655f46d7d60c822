/**
 * The app's confirmation dialog: a modal titled "温馨提示" with the given text, answered as a
 * promise (true on confirm; false on cancel or when the dialog could not be shown). H5 shows one
 * modal at a time, so callers open the next one only after this one has been answered.
 */
export const CONFIRM_TITLE = '温馨提示'

export function confirmModal(content: string, title: string = CONFIRM_TITLE): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      success: (result) => resolve(result.confirm === true),
      fail: () => resolve(false),
    })
  })
}

/**
 * A notice with a single button (an explanation before a permission, for instance): resolves once it
 * has been closed, whichever way.
 */
export function noticeModal(content: string, options: { title?: string; confirmText?: string } = {}): Promise<void> {
  return new Promise((resolve) => {
    uni.showModal({
      title: options.title ?? '提示',
      content,
      showCancel: false,
      confirmText: options.confirmText ?? '确定',
      complete: () => resolve(),
    })
  })
}
