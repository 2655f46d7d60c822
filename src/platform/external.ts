/** Opening an address outside the app (the Alipay payment page). */
import { isOpenableUrl } from './links'
// #ifdef H5
import { openInNewTab } from './h5/navigate'
// #endif

export function openExternalUrl(url: string): void {
  // #ifdef APP-PLUS
  if (!isOpenableUrl(url, true)) return refuse()
  plus.runtime.openURL(url, () => refuse())
  // #endif
  // #ifdef H5
  // A path of the app's own origin (the web root's pages when the app is served by it).
  const address = /^\/(?!\/)/.test(url) ? new URL(url, window.location.href).href : url
  if (!isOpenableUrl(address)) return refuse()
  openInNewTab(address)
  // #endif
  // #ifdef MP-WEIXIN
  if (!isOpenableUrl(url)) return refuse()
  uni.setClipboardData({
    data: url,
    showToast: false,
    success: () => uni.showModal({ title: '提示', content: '链接已复制，请在浏览器中粘贴打开', showCancel: false }),
  })
  // #endif
}

function refuse(): void {
  uni.showToast({ title: '无法打开该链接', icon: 'none' })
}
