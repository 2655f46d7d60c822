/*
 * Checks copying text, opening a page in a new tab, and choosing and previewing images. Where a
 * function takes its document, navigator, window or URL functions as arguments, the tests can hand
 * in small fakes; uni is replaced as a global. Choosing in the browser is driven through the file
 * input placed in the document: a test finds it, dispatches change or cancel, and then awaits the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from '@/platform/h5/clipboard'
import { openInNewTab } from '@/platform/h5/navigate'
import { chooseImage, chooseWithUni, previewImage } from '@/platform/image'
import { pickImageFiles } from '@/platform/h5/filePicker'

// Empties the page, so an element left by a failing test cannot be found by the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('copyText', () => {
  it('uses the async clipboard when the page may', async () => {
    const writeText = vi.fn(async () => undefined)
    await copyText('ZV123', document, { clipboard: { writeText } } as unknown as Navigator)
    expect(writeText).toHaveBeenCalledWith('ZV123')
  })

  it('falls back to a hidden textarea, removed afterwards', async () => {
    // The clipboard exists but refuses, as a browser does without permission, so the fallback has
    // to start from a rejected promise and not only from a missing API.
    const writeText = vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    let copied = ''
    const execCommand = vi.fn((cmd: string) => {
      // Reads the textarea at the moment of the copy command, because it is gone once copyText
      // settles. This also proves that it was in the document when the command ran.
      copied = cmd === 'copy' ? (document.querySelector('textarea')?.value ?? '') : ''
      return true
    })
    // Configurable, because the next test defines the property again and would otherwise throw a
    // TypeError.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    await copyText('ZV456', document, { clipboard: { writeText } } as unknown as Navigator)
    expect(copied).toBe('ZV456')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way copies', async () => {
    // execCommand reports a failed copy by returning false, not by throwing, so its result has to
    // be checked. The navigator passed below has no clipboard at all.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(copyText('x', document, {} as Navigator)).rejects.toThrow('复制失败')
    // The textarea must be removed on the failing path as well.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('openInNewTab', () => {
  it('opens a new tab and cuts its link back to the app', () => {
    // Starts with an object as opener, so the null found later must have been set by openInNewTab.
    const tab = { opener: {} as unknown }
    const win = { open: vi.fn(() => tab), location: { assign: vi.fn() } }
    openInNewTab('https://example.com/pay', win as unknown as Window)
    expect(win.open).toHaveBeenCalledWith('https://example.com/pay', '_blank')
    expect(tab.opener).toBeNull()
    expect(win.location.assign).not.toHaveBeenCalled()
  })

  it('navigates this tab when pop-ups are blocked', () => {
    // window.open gives null when the browser blocks the pop-up; the address then loads in the
    // current tab so that the user still gets there.
    const win = { open: vi.fn(() => null), location: { assign: vi.fn() } }
    openInNewTab('https://example.com/pay', win as unknown as Window)
    expect(win.location.assign).toHaveBeenCalledWith('https://example.com/pay')
  })
})

describe('chooseImage and previewImage (browser)', () => {
  it("outside the browser hands back uni's temporary paths (uploads send the path), one text or a list", async () => {
    // The first answer lists two paths but only one file entry, so a result of two images has to
    // be built from the paths. The second holds a bare text where the first has a list, and it
    // must still become a list of one.
    const answers = [
      { tempFilePaths: ['wxfile://tmp/a.png', 'wxfile://tmp/b.png'], tempFiles: [{ path: 'wxfile://tmp/a.png', size: 1 }] },
      { tempFilePaths: 'wxfile://tmp/a.png', tempFiles: { path: 'wxfile://tmp/a.png', size: 1 } },
    ]
    const expected = [[{ path: 'wxfile://tmp/a.png' }, { path: 'wxfile://tmp/b.png' }], [{ path: 'wxfile://tmp/a.png' }]]
    for (const [i, answer] of answers.entries()) {
      // Calls success before chooseImage returns, so the promise has to cope with an answer that
      // comes synchronously.
      const chooseImageApi = vi.fn((o: UniApp.ChooseImageOptions) =>
        o.success?.(answer as unknown as UniApp.ChooseImageSuccessCallbackResult),
      )
      vi.stubGlobal('uni', { chooseImage: chooseImageApi })
      await expect(chooseWithUni({ count: 2, sourceType: ['camera'] })).resolves.toEqual(expected[i])
      expect(chooseImageApi.mock.calls[0][0]).toMatchObject({ count: 2, sourceType: ['camera'] })
    }
  })

  it('answers an empty list on cancel and rejects other failures', async () => {
    // Both failures arrive through fail and differ only in the message. A cancel is an ordinary
    // outcome with no images, while the missing permission reaches the caller as an error.
    vi.stubGlobal('uni', { chooseImage: (o: UniApp.ChooseImageOptions) => o.fail?.({ errMsg: 'chooseImage:fail cancel' }) })
    await expect(chooseWithUni({ count: 9 })).resolves.toEqual([])
    vi.stubGlobal('uni', { chooseImage: (o: UniApp.ChooseImageOptions) => o.fail?.({ errMsg: 'chooseImage:fail no permission' }) })
    await expect(chooseWithUni({ count: 9 })).rejects.toMatchObject({ errMsg: 'chooseImage:fail no permission' })
  })

  it('chooses in the browser through its own file input, never through uni', async () => {
    const chooseImageApi = vi.fn()
    vi.stubGlobal('uni', { chooseImage: chooseImageApi })
    // Replaced so that no real file dialog is asked for; the test plays the user's part with
    // events on the input.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = chooseImage({ count: 3, sourceType: ['album'] })
    // Found right after the call, so the input has to be in the document before chooseImage first
    // waits for anything.
    const input = document.querySelector<HTMLInputElement>('[data-testid="image-file-input"]')!
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // One file more than the count of 3. A file input can allow several files but cannot limit
    // their number, so the list has to be cut afterwards, keeping the first three in order.
    const files = ['a', 'b', 'c', 'd'].map((n) => new File([n], `${n}.png`, { type: 'image/png' }))
    // Defined on the element itself, since the files property accepts only a FileList and not a
    // plain array.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    const result = await chosen
    expect(result.map((r) => r.file)).toEqual(files.slice(0, 3))
    expect(result.every((r) => r.path.startsWith('blob:'))).toBe(true)
    expect(chooseImageApi).not.toHaveBeenCalled()
    expect(document.querySelector('[data-testid="image-file-input"]')).toBeNull()
  })

  // multiple follows the count: off for 1, on for 9. capture is set only when the camera is the
  // sole source; with the album also allowed, or no source named, the attribute is absent and the
  // user can choose.
  it.each([
    [{ count: 1, sourceType: ['camera'] as Array<'album' | 'camera'> }, false, 'environment'],
    [{ count: 1 }, false, null],
    [{ count: 9, sourceType: ['album', 'camera'] as Array<'album' | 'camera'> }, true, null],
  ])('the browser chooser for %o: multiple %s, capture %s', async (options, multiple, capture) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    // Passed in so the test can see that a cancelled choice creates no object URL, which would
    // hold memory until it is revoked.
    const urls = { createObjectURL: vi.fn(() => 'blob:x') }
    const chosen = pickImageFiles(options, document, urls)
    const input = document.querySelector<HTMLInputElement>('[data-testid="image-file-input"]')!
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
    // Without handling this event the promise would stay open after the user closes the dialog,
    // and the input would stay in the page.
    input.dispatchEvent(new Event('cancel'))
    await expect(chosen).resolves.toEqual([])
    expect(urls.createObjectURL).not.toHaveBeenCalled()
    expect(document.querySelector('[data-testid="image-file-input"]')).toBeNull()
  })

  it('previews in its own layer from a valid index, never through uni, and ignores an empty list', async () => {
    const previewApi = vi.fn()
    vi.stubGlobal('uni', { previewImage: previewApi })
    previewImage([])
    // Index 5 is past the end of two images, so it falls back to the last one: /b.png, shown as 2
    // / 2. The empty list before it must open nothing, which the count of one layer confirms.
    previewImage(['/a.png', '/b.png'], 5)
    // The layer's module loads on first use.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="image-preview"]')).not.toBeNull(), { timeout: 10_000 })
    expect(document.querySelectorAll('[data-testid="image-preview"]')).toHaveLength(1)
    expect(document.querySelector('[data-testid="image-preview-image"]')?.getAttribute('src')).toBe('/b.png')
    expect(document.querySelector('[data-testid="image-preview-index"]')?.textContent).toBe('2 / 2')
    expect(previewApi).not.toHaveBeenCalled()
    document.querySelector('[data-testid="image-preview"]')?.remove()
  })
})
