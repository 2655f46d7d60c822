/** Copying text in the browser: the async clipboard where the page may use it, else a hidden textarea. */

export async function copyText(text: string, doc: Document = document, nav: Navigator = navigator): Promise<void> {
  if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text)
      return
    } catch {
      // Not permitted here (insecure origin, no user gesture left): try the textarea below.
    }
  }
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.setAttribute('aria-hidden', 'true')
  area.style.cssText = 'position:fixed;top:-9999px;left:0;opacity:0;'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    const ok = typeof doc.execCommand === 'function' && doc.execCommand('copy')
    if (!ok) throw new Error('复制失败')
  } finally {
    area.remove()
  }
}
