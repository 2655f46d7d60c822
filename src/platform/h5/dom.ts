/** Tiny DOM helpers for the browser-only layers (place chooser, code scanner). */

type Attrs = Record<string, string | number | boolean | undefined>

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Attrs = {},
  children: Array<Node | string> = [],
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue
    if (name === 'text') node.textContent = String(value)
    else node.setAttribute(name, value === true ? '' : String(value))
  }
  for (const child of children) node.append(typeof child === 'string' ? doc.createTextNode(child) : child)
  return node
}

/** Adds a style sheet once per document. */
export function ensureStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return
  const style = doc.createElement('style')
  style.id = id
  style.textContent = css
  doc.head.appendChild(style)
}

/**
 * Layers sit just under uni's toasts and dialogs (z-index 999) and above page heads and tab bars
 * (998, earlier in the document).
 */
export const LAYER_Z = 998
