/** The browser's picture preview layer. */
import { afterEach, describe, expect, it } from 'vitest'
import { openImagePreview } from '@/platform/h5/imagePreview'

// Several tests leave their layer open, so the document is emptied before the next one counts or
// queries layers.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Looks the node up afresh on each call, so after a move or a replacement it reads what is shown
 * now, and null means the node is gone.
 */
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null

/**
 * The height stays at 300, which makes the movement purely sideways. Bubbling lets an event sent
 * to the picture reach listeners on the layer around it.
 */
function pointer(type: string, x: number): PointerEvent {
  return new PointerEvent(type, { clientX: x, clientY: 300, bubbles: true })
}

describe('openImagePreview', () => {
  it('shows the chosen picture with its place in the list', () => {
    openImagePreview(['/a.png', '/b.png', '/c.png'], 1)
    expect(q('image-preview-image')?.getAttribute('src')).toBe('/b.png')
    expect(q('image-preview-index')?.textContent).toBe('2 / 3')
  })

  it('a lone picture shows no count', () => {
    openImagePreview(['/a.png'], 0)
    expect(q('image-preview-index')?.textContent).toBe('')
  })

  it('swipes to the next and back, and the arrow keys move too, within the list', () => {
    openImagePreview(['/a.png', '/b.png', '/c.png'], 0)
    const layer = q('image-preview')!
    // Moving from 300 to 200 drags the picture 100 px to the left, which leads to the next one: '1
    // / 3' becomes '2 / 3'.
    layer.dispatchEvent(pointer('pointerdown', 300))
    layer.dispatchEvent(pointer('pointermove', 200))
    layer.dispatchEvent(pointer('pointerup', 200))
    expect(q('image-preview-index')?.textContent).toBe('2 / 3')
    // Keys are sent to the document, so the layer needs no focus. The first press goes from 2 to 3
    // and the second has nowhere to go, so the count stays at '3 / 3'.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect(q('image-preview-index')?.textContent).toBe('3 / 3')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    expect(q('image-preview-image')?.getAttribute('src')).toBe('/b.png')
  })

  // The actions are functions because the nodes they click do not exist yet when this table is
  // built.
  it.each([
    ['a tap on the picture', () => q('image-preview-image')!.click()],
    ['"×"', () => q('image-preview-close')!.click()],
    ['Esc', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes it', (_name, act) => {
    openImagePreview(['/a.png', '/b.png'], 0)
    act()
    expect(q('image-preview')).toBeNull()
  })

  it('a swipe is not a tap, and a second preview replaces the first', () => {
    openImagePreview(['/a.png', '/b.png'], 0)
    const img = q('image-preview-image')!
    img.dispatchEvent(pointer('pointerdown', 300))
    img.dispatchEvent(pointer('pointermove', 150))
    img.dispatchEvent(pointer('pointerup', 150))
    // A browser can send a click after a drag ends, and the test does so by hand. That click must
    // not close the layer, although a plain tap does.
    img.click()
    expect(q('image-preview')).not.toBeNull()
    openImagePreview(['/c.png'], 0)
    expect(document.querySelectorAll('[data-testid="image-preview"]')).toHaveLength(1)
    expect(q('image-preview-image')?.getAttribute('src')).toBe('/c.png')
  })
})
