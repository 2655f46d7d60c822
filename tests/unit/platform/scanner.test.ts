/*
 * Drives the browser code scanner with a fake camera, a fake decoder and fake timers. A scan
 * starts the camera, polls the decoder until it returns a code, and settles its promise once: with
 * the code, with typed text, or with null when it is closed. Tests find the overlay by its test
 * ids in the document, move time forward by hand, then check the answer. They also check that the
 * camera track was stopped, since a track left running keeps the camera in use after the overlay
 * is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cameraErrorText, detectorFormats, openCodeScanner, type FrameDetector } from '@/platform/h5/scanner'

function fakeStream() {
  const track = { stop: vi.fn(), kind: 'video' }
  // happy-dom's MediaStream has no getTracks; the scanner only needs that.
  const stream = new MediaStream()
  // An own property on the instance covers the gap, and it returns the same track on each call, so
  // the test can watch its stop.
  Object.defineProperty(stream, 'getTracks', { value: () => [track] })
  return { stream, track }
}

/** A detector that answers the given frames in turn (then nothing) and counts its calls. */
function fakeDetector(answers: string[][]): FrameDetector & { calls: number } {
  const d = {
    calls: 0,
    detect: async () => {
      // The counter doubles as the index of the next answer; past the end of the list the frame
      // counts as empty.
      const codes = answers[d.calls] ?? []
      d.calls++
      return codes.map((rawValue) => ({ rawValue }))
    },
  }
  return d
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * The event bubbles, so it also reaches a listener placed on an ancestor of the button.
 */
const click = (id: string) => q(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
const type = (text: string) => {
  const input = q('code-scanner-input') as HTMLInputElement
  // Setting value from a script fires no event, so the input event is sent by hand.
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

beforeEach(() => {
  // Polling waits on timers, so with a faked clock a test decides how many rounds run.
  vi.useFakeTimers()
  // An overlay left by an earlier test would be found first by the test id lookup.
  document.body.innerHTML = ''
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('decoding camera frames', () => {
  it('keeps polling through empty answers, then returns the code and stops the camera', async () => {
    const { stream, track } = fakeStream()
    const detector = fakeDetector([[], [], ['ORDER-1']])
    const result = openCodeScanner({}, { createDetector: async () => detector, getUserMedia: async () => stream, frameReady: () => true })
    expect(q('code-scanner')).not.toBeNull()
    // The async variant also lets promises settle between timers, which the chain of detect calls
    // needs.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(result).resolves.toBe('ORDER-1')
    // Two empty frames and one hit make three calls; a fourth would mean that polling went on
    // after the code was found.
    expect(detector.calls).toBe(3)
    expect(track.stop).toHaveBeenCalled()
    expect(q('code-scanner')).toBeNull()
  })

  it('does not decode before the video shows a frame, nor stop polling on a failed read', async () => {
    const { stream } = fakeStream()
    let ready = false
    let calls = 0
    const detector: FrameDetector = {
      detect: async () => {
        calls++
        // The first read fails and must be treated like an empty frame, so the second one can
        // deliver X9.
        if (calls === 1) throw new DOMException('Invalid element or state.', 'InvalidStateError')
        return [{ rawValue: 'X9' }]
      },
    }
    const result = openCodeScanner({}, { createDetector: async () => detector, getUserMedia: async () => stream, frameReady: () => ready })
    await vi.advanceTimersByTimeAsync(1000)
    // A full second without a frame must not reach the decoder at all.
    expect(calls).toBe(0)
    ready = true
    await vi.advanceTimersByTimeAsync(1000)
    await expect(result).resolves.toBe('X9')
    expect(calls).toBe(2)
  })

  it('asks for the rear camera and retries with any camera when that is impossible', async () => {
    const { stream } = fakeStream()
    // The first request fails as if no rear camera fits, and the second succeeds, so the order of
    // the two calls is part of the test.
    const getUserMedia = vi
      .fn()
      .mockRejectedValueOnce(Object.assign(new Error('no rear'), { name: 'OverconstrainedError' }))
      .mockResolvedValueOnce(stream)
    const result = openCodeScanner({}, { createDetector: async () => fakeDetector([['C']]), getUserMedia, frameReady: () => true })
    await vi.advanceTimersByTimeAsync(500)
    await expect(result).resolves.toBe('C')
    expect(getUserMedia.mock.calls[0][0].video).toMatchObject({ facingMode: { ideal: 'environment' } })
    // The retry drops the camera preference entirely and still leaves the microphone out.
    expect(getUserMedia.mock.calls[1][0]).toEqual({ audio: false, video: true })
  })
})

describe('closing', () => {
  it('answers null on "取消" and stops a camera that was still starting', async () => {
    const { stream, track } = fakeStream()
    let grant!: (s: MediaStream) => void
    const detector = fakeDetector([['LATE']])
    const result = openCodeScanner(
      {},
      {
        createDetector: async () => detector,
        // The promise stays open until the test calls grant, like a permission prompt the user has
        // not answered yet.
        getUserMedia: () => new Promise<MediaStream>((r) => (grant = r)),
        frameReady: () => true,
      },
    )
    click('code-scanner-cancel')
    await expect(result).resolves.toBeNull()
    expect(q('code-scanner')).toBeNull()
    // The camera arrives after the scan has already answered null. Its track must be stopped at
    // once, and LATE must never be read.
    grant(stream)
    await vi.advanceTimersByTimeAsync(500)
    expect(track.stop).toHaveBeenCalled()
    expect(detector.calls).toBe(0)
  })

  it('answers null when the page changes underneath', async () => {
    const { stream, track } = fakeStream()
    const result = openCodeScanner(
      {},
      { createDetector: async () => fakeDetector([]), getUserMedia: async () => stream, frameReady: () => true },
    )
    await vi.advanceTimersByTimeAsync(300)
    window.dispatchEvent(new Event('hashchange'))
    await expect(result).resolves.toBeNull()
    expect(track.stop).toHaveBeenCalled()
  })
})

describe('the typed fallback', () => {
  it('stays usable when the camera is refused, with the reason shown inline', async () => {
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
    const result = openCodeScanner({}, { createDetector: async () => fakeDetector([]), getUserMedia: async () => Promise.reject(refused) })
    // Advancing by zero lets the rejected camera promise be handled without any polling time
    // passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(q('code-scanner-error')!.hidden).toBe(false)
    expect(q('code-scanner-error')!.textContent).toContain('未获得相机权限')
    // The input's container opens by itself here, without a tap on "手动输入".
    expect(q('code-scanner-input')!.parentElement!.hidden).toBe(false)

    // Confirming an empty input shows the hint and keeps the scanner open, so the same scan can
    // still be answered below.
    click('code-scanner-confirm')
    expect(q('code-scanner-input-hint')!.hidden).toBe(false)
    expect(q('code-scanner-input-hint')!.textContent).toBe('请输入编码')
    expect(q('code-scanner')).not.toBeNull()

    type('  1234567890  ')
    click('code-scanner-confirm')
    // Blanks around the typed code are trimmed.
    await expect(result).resolves.toBe('1234567890')
  })

  it('opens on "手动输入" while the camera runs, and the typed code wins', async () => {
    const { stream, track } = fakeStream()
    const result = openCodeScanner(
      {},
      { createDetector: async () => fakeDetector([]), getUserMedia: async () => stream, frameReady: () => true },
    )
    await vi.advanceTimersByTimeAsync(300)
    click('code-scanner-manual')
    type('abc&type=2')
    q('code-scanner-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // The text comes back whole, with & and = untouched; Enter works like the confirm button.
    await expect(result).resolves.toBe('abc&type=2')
    expect(track.stop).toHaveBeenCalled()
  })

  it('is offered when the decoder cannot be loaded', async () => {
    const { stream } = fakeStream()
    const result = openCodeScanner({}, { createDetector: () => Promise.reject(new Error('wasm 404')), getUserMedia: async () => stream })
    await vi.advanceTimersByTimeAsync(0)
    expect(q('code-scanner-error')!.textContent).toBe('识别组件加载失败，请手动输入编码')
    type('42')
    click('code-scanner-confirm')
    await expect(result).resolves.toBe('42')
  })
})

describe('options', () => {
  it('offers the album only when not limited to the camera', async () => {
    const deps = { createDetector: async () => fakeDetector([]), getUserMedia: async () => fakeStream().stream }
    const first = openCodeScanner({ onlyFromCamera: true }, deps)
    expect(q('code-scanner-album')).toBeNull()
    // The first scanner is closed before the second opens, or the lookup by test id could hit the
    // wrong overlay.
    click('code-scanner-cancel')
    await first
    const second = openCodeScanner({ onlyFromCamera: false }, deps)
    expect(q('code-scanner-album')).not.toBeNull()
    click('code-scanner-cancel')
    await expect(second).resolves.toBeNull()
  })

  it.each([
    [['qrCode'], ['qr_code']],
    [['barCode'], ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf']],
    [undefined, ['qr_code', 'code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf']],
  ] as const)('maps scanType %j to decoder formats', (scanType, formats) => {
    // The table is readonly because of as const, so the list is copied into a mutable array.
    // Without a scanType the result is the QR format followed by the barcode formats.
    expect(detectorFormats(scanType ? [...scanType] : undefined)).toEqual(formats)
  })

  it.each([
    ['NotAllowedError', '未获得相机权限'],
    ['NotFoundError', '未找到可用的相机'],
    ['NotReadableError', '相机正被其他应用使用'],
    ['NoCameraApi', '当前浏览器无法使用相机'],
    ['AbortError', '相机启动失败'],
  ])('explains %s', (name, text) => {
    // Only the error's name is given, so the text cannot depend on its message.
    expect(cameraErrorText({ name })).toContain(text)
  })
})
