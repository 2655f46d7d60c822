import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from '@/platform/h5/clipboard'
import { openInNewTab } from '@/platform/h5/navigate'
import { chooseImage, previewImage } from '@/platform/image'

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
    const writeText = vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    let copied = ''
    const execCommand = vi.fn((cmd: string) => {
      copied = cmd === 'copy' ? (document.querySelector('textarea')?.value ?? '') : ''
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    await copyText('ZV456', document, { clipboard: { writeText } } as unknown as Navigator)
    expect(copied).toBe('ZV456')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way copies', async () => {
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(copyText('x', document, {} as Navigator)).rejects.toThrow('复制失败')
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('openInNewTab', () => {
  it('opens a new tab and cuts its link back to the app', () => {
    const tab = { opener: {} as unknown }
    const win = { open: vi.fn(() => tab), location: { assign: vi.fn() } }
    openInNewTab('https://example.com/pay', win as unknown as Window)
    expect(win.open).toHaveBeenCalledWith('https://example.com/pay', '_blank')
    expect(tab.opener).toBeNull()
    expect(win.location.assign).not.toHaveBeenCalled()
  })

  it('navigates this tab when pop-ups are blocked', () => {
    const win = { open: vi.fn(() => null), location: { assign: vi.fn() } }
    openInNewTab('https://example.com/pay', win as unknown as Window)
    expect(win.location.assign).toHaveBeenCalledWith('https://example.com/pay')
  })
})

describe('chooseImage and previewImage (browser)', () => {
  it('hands back each File beside its blob path, for uploads', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const chooseImageApi = vi.fn((o: UniApp.ChooseImageOptions) =>
      o.success?.({ tempFilePaths: ['blob:a'], tempFiles: [file] } as unknown as UniApp.ChooseImageSuccessCallbackResult),
    )
    vi.stubGlobal('uni', { chooseImage: chooseImageApi })
    await expect(chooseImage({ count: 1, sourceType: ['camera'] })).resolves.toEqual([{ path: 'blob:a', file }])
    expect(chooseImageApi.mock.calls[0][0]).toMatchObject({ count: 1, sourceType: ['camera'] })
  })

  it('answers an empty list on cancel and rejects other failures', async () => {
    vi.stubGlobal('uni', { chooseImage: (o: UniApp.ChooseImageOptions) => o.fail?.({ errMsg: 'chooseImage:fail cancel' }) })
    await expect(chooseImage({ count: 9 })).resolves.toEqual([])
    vi.stubGlobal('uni', { chooseImage: (o: UniApp.ChooseImageOptions) => o.fail?.({ errMsg: 'chooseImage:fail no permission' }) })
    await expect(chooseImage({ count: 9 })).rejects.toMatchObject({ errMsg: 'chooseImage:fail no permission' })
  })

  it('previews in its own layer from a valid index, never through uni, and ignores an empty list', async () => {
    const previewApi = vi.fn()
    vi.stubGlobal('uni', { previewImage: previewApi })
    previewImage([])
    previewImage(['/a.png', '/b.png'], 5)
    await vi.waitFor(() => expect(document.querySelector('[data-testid="image-preview"]')).not.toBeNull())
    expect(document.querySelectorAll('[data-testid="image-preview"]')).toHaveLength(1)
    expect(document.querySelector('[data-testid="image-preview-image"]')?.getAttribute('src')).toBe('/b.png')
    expect(document.querySelector('[data-testid="image-preview-index"]')?.textContent).toBe('2 / 2')
    expect(previewApi).not.toHaveBeenCalled()
    document.querySelector('[data-testid="image-preview"]')?.remove()
  })
})
