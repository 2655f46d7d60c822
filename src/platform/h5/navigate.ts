/** Opening an address in a new browser tab, on the same tab when pop-ups are blocked. */
export function openInNewTab(url: string, win: Window = window): void {
  const opened = win.open(url, '_blank')
  if (opened) {
    try {
      opened.opener = null
    } catch {
      /* cross-origin already */
    }
    return
  }
  win.location.assign(url)
}
