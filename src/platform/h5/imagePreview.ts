/**
 * The browser's full-screen picture preview: the pictures on black, one at a time, "n / m" above
 * them; a swipe (or ←/→) moves to the next or previous one, a tap on the picture, "×" or Esc closes.
 * A layer of plain DOM, loaded only when a preview opens.
 *
 * Stable hooks for tests: data-testid image-preview, image-preview-image (the current picture, with
 * data-index), image-preview-index, image-preview-close.
 */
import { settle } from '../swipe'
import { el, ensureStyle, LAYER_Z } from './dom'

/**
 * The `is-dragging` rule turns the transition off so the track follows the finger without lag;
 * without that class a change of transform slides over 0.3 s. `touch-action:none` keeps the
 * browser from taking a swipe for its own scrolling and cancelling the pointer.
 */
const CSS = `
.zv-ip{position:fixed;inset:0;z-index:${LAYER_Z};background:#000;color:#fff;overflow:hidden;touch-action:none;
  font:15px/1.4 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;-webkit-tap-highlight-color:transparent}
.zv-ip__track{display:flex;width:100%;height:100%;transition:transform .3s ease}
.zv-ip__track.is-dragging{transition:none}
.zv-ip__slide{flex:0 0 100%;display:flex;align-items:center;justify-content:center;width:100%;height:100%}
.zv-ip__slide img{max-width:100%;max-height:100%;object-fit:contain;user-select:none;-webkit-user-drag:none}
.zv-ip__index{position:absolute;left:0;right:0;top:calc(env(safe-area-inset-top) + 14px);text-align:center;font-size:15px;pointer-events:none}
.zv-ip__close{position:absolute;left:10px;top:calc(env(safe-area-inset-top) + 6px);width:40px;height:40px;border:0;background:transparent;color:#fff;font-size:28px;line-height:40px;cursor:pointer}
`

export interface ImagePreviewOptions {
  document?: Document
}

/** Opens the preview of `urls` at `current` (a valid index); closes the one already open. */
export function openImagePreview(urls: string[], current: number, options: ImagePreviewOptions = {}): { close(): void } {
  const doc = options.document ?? document
  ensureStyle(doc, 'zv-image-preview-style', CSS)
  doc.querySelector('.zv-ip')?.remove()

  // Index of the picture in view, shared by the drawing, swipe and key handlers; after opening it
  // changes in `go`.
  let shown = current
  const slides = urls.map((url, index) =>
    el(doc, 'div', { class: 'zv-ip__slide' }, [el(doc, 'img', { src: url, alt: '', 'data-index': index, draggable: 'false' })]),
  )
  const track = el(doc, 'div', { class: 'zv-ip__track' }, slides)
  const index = el(doc, 'div', { class: 'zv-ip__index', 'data-testid': 'image-preview-index' })
  const closeButton = el(doc, 'button', {
    class: 'zv-ip__close',
    type: 'button',
    'aria-label': '关闭',
    'data-testid': 'image-preview-close',
    text: '×',
  })
  const layer = el(doc, 'div', { class: 'zv-ip', 'data-testid': 'image-preview', role: 'dialog', 'aria-modal': 'true' }, [
    track,
    index,
    closeButton,
  ])

  // Draws the state without changing `shown`. Each slide is as wide as the track, so picture 2
  // dragged 30 px to the left gives calc(-200% + -30px).
  function show(offset = 0): void {
    track.style.transform = `translate3d(calc(${-shown * 100}% + ${offset}px), 0, 0)`
    index.textContent = urls.length > 1 ? `${shown + 1} / ${urls.length}` : ''
    slides.forEach((slide, i) => {
      const img = slide.firstElementChild as HTMLElement
      if (i === shown) img.setAttribute('data-testid', 'image-preview-image')
      else img.removeAttribute('data-testid')
    })
  }

  // Clamps to the list, so → on the last picture stays there. Calling `show` without an offset
  // also drops what is left of a drag, which brings a short swipe back to its place.
  function go(next: number): void {
    shown = Math.max(0, Math.min(urls.length - 1, next))
    show()
  }

  // Set while a pointer is down; moves and releases without it are ignored.
  let start: { x: number; y: number; at: number } | undefined
  let moved = false
  layer.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY, at: Date.now() }
    moved = false
    track.classList.add('is-dragging')
  })
  layer.addEventListener('pointermove', (event) => {
    if (!start) return
    const dx = event.clientX - start.x
    // Stays true until the next press, so a drag that returns to its starting point still doesn't
    // count as a tap.
    if (Math.abs(dx) > 8) moved = true
    show(dx)
  })
  const release = (event: PointerEvent): void => {
    if (!start) return
    const dx = event.clientX - start.x
    const ms = Date.now() - start.at
    start = undefined
    // The class has to go before `go` sets the final transform, or the track would jump there
    // instead of sliding.
    track.classList.remove('is-dragging')
    go(settle(shown, urls.length, dx, ms))
  }
  layer.addEventListener('pointerup', release)
  layer.addEventListener('pointercancel', release)
  // The click arrives after pointerup, when `start` is already cleared, so `moved` is what tells a
  // tap from a swipe.
  layer.addEventListener('click', (event) => {
    if (moved) return
    const target = event.target as HTMLElement
    if (target === closeButton || target.tagName === 'IMG' || target === layer || target.classList.contains('zv-ip__slide')) close()
  })

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') close()
    else if (event.key === 'ArrowRight') go(shown + 1)
    else if (event.key === 'ArrowLeft') go(shown - 1)
  }
  doc.addEventListener('keydown', onKey)

  function close(): void {
    doc.removeEventListener('keydown', onKey)
    layer.remove()
  }

  // Placed before the layer is attached, so the preview opens at `current` with no slide across
  // from the first picture.
  show()
  doc.body.appendChild(layer)
  return { close }
}
