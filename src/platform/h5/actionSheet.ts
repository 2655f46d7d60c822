/**
 * The browser's action sheet: a list of choices rising from the bottom over a dimmed page, with "取消".
 * Drawn by the app itself rather than uni's, which every screen would then have to load.
 * Test hooks: `action-sheet`, `action-sheet-item` (`data-index`), `action-sheet-cancel`.
 */
import { LAYER_Z, el, ensureStyle } from './dom'

const STYLE_ID = 'zorvi-action-sheet-style'
const CSS = `
.zv-sheet{position:fixed;inset:0;z-index:${LAYER_Z};display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.45)}
.zv-sheet__panel{background:#f5f6f8;border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom)}
.zv-sheet__item{display:block;width:100%;border:0;margin:0;background:#fff;font:inherit;font-size:17px;color:#1f2329;padding:15px 0;text-align:center;cursor:pointer}
.zv-sheet__item+.zv-sheet__item{border-top:1px solid #eceef1}
.zv-sheet__cancel{margin-top:8px}
`

/** Resolves the chosen item's index, or null when the sheet is closed without a choice. */
export function openActionSheet(items: readonly string[], doc: Document = document): Promise<number | null> {
  ensureStyle(doc, STYLE_ID, CSS)
  return new Promise((resolve) => {
    const buttons = items.map((label, index) =>
      el(doc, 'button', { type: 'button', class: 'zv-sheet__item', 'data-testid': 'action-sheet-item', 'data-index': index, text: label }),
    )
    const cancel = el(doc, 'button', {
      type: 'button',
      class: 'zv-sheet__item zv-sheet__cancel',
      'data-testid': 'action-sheet-cancel',
      text: '取消',
    })
    const panel = el(doc, 'div', { class: 'zv-sheet__panel' }, [...buttons, cancel])
    const layer = el(doc, 'div', { class: 'zv-sheet', 'data-testid': 'action-sheet', role: 'dialog' }, [panel])
    const close = (answer: number | null) => {
      layer.remove()
      resolve(answer)
    }
    buttons.forEach((button, index) => button.addEventListener('click', () => close(index)))
    cancel.addEventListener('click', () => close(null))
    layer.addEventListener('click', (event) => {
      if (event.target === layer) close(null)
    })
    doc.body.appendChild(layer)
  })
}
