/** The buttons of the hotel screens' top bar. */

export type TopNavButton = 'back' | 'home' | null

export const homeRoute = '/pages/index/index'

/** "1" a back button, "2" a home button, anything else none. */
export function topNavButton(showPage: string | number | null | undefined): TopNavButton {
  const code = showPage === null || showPage === undefined ? '' : String(showPage)
  if (code === '1') return 'back'
  if (code === '2') return 'home'
  return null
}

/**
 * Back one screen. A screen opened by a deep link or after a reload is alone on the stack, and these
 * screens have no system title bar to leave by, so then the home screen is opened instead.
 */
export function goBack(): void {
  if (getCurrentPages().length > 1) uni.navigateBack({ delta: 1 })
  else uni.reLaunch({ url: homeRoute })
}

export function goHome(): void {
  uni.reLaunch({ url: homeRoute })
}
