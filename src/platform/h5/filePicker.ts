/**
 * Picture choice in the browser: the page's own hidden file input (uni's chooser would sit in the
 * runtime every screen loads). Each chosen file comes back as a blob: address with the File beside it,
 * for the upload. The camera alone asks the phone's browser for its camera (`capture`).
 */
import type { ChosenImage } from '../types'

export interface PickOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
}

/** The chosen pictures (at most `count`); an empty list when the chooser is closed without a choice. */
export function pickImageFiles(
  options: PickOptions,
  doc: Document = document,
  urls: Pick<typeof URL, 'createObjectURL'> = URL,
): Promise<ChosenImage[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-testid', 'image-file-input')
    let settled = false
    const finish = (chosen: ChosenImage[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(chosen)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count))
      finish(files.map((file) => ({ path: urls.createObjectURL(file), file })))
    })
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
  })
}
