/**
 * The browser's code scanner: a full-screen layer showing the (rear) camera, decoding frames
 * locally until a code is found, with a typed fallback ("手动输入" → field + "确定"), an album
 * picture decode when the caller allows more than the camera, and "取消". Camera problems are
 * shown inside the layer and leave the typed fallback usable. Closing always stops the camera.
 *
 * Stable hooks for tests: data-testid code-scanner, code-scanner-video, code-scanner-status,
 * code-scanner-error, code-scanner-manual, code-scanner-input, code-scanner-input-hint,
 * code-scanner-confirm, code-scanner-album (only when not camera-only), code-scanner-cancel.
 */
import { el, ensureStyle, LAYER_Z } from './dom'

/**
 * One detector serves both sources: the polling loop passes the live video element and the album
 * handler passes the picked file. Callers skip results whose rawValue is empty.
 */
export interface FrameDetector {
  detect(source: HTMLVideoElement | Blob): Promise<ReadonlyArray<{ rawValue: string }>>
}

/**
 * With onlyFromCamera left out the album button is offered; a missing or empty scanType means both
 * kinds of code.
 */
export interface ScannerRequest {
  onlyFromCamera?: boolean
  scanType?: Array<'barCode' | 'qrCode'>
}

/**
 * createDetector is the one required member. The rest fall back to the browser's own camera API, a
 * readiness check on the video, a 120 ms pause and the global document.
 */
export interface ScannerDeps {
  /** Makes the decoder for the given barcode-detector format names (may fetch the wasm). */
  createDetector(formats: string[]): Promise<FrameDetector>
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  /** Whether the video shows a frame worth decoding. */
  frameReady?: (video: HTMLVideoElement) => boolean
  /** Pause between two decoding attempts, in ms. */
  pollMs?: number
  document?: Document
}

const QR_FORMATS = ['qr_code']
const BAR_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf']

/** barcode-detector format names for uni's scanType (both kinds when none is given). */
export function detectorFormats(scanType?: Array<'barCode' | 'qrCode'>): string[] {
  // An empty array counts as no choice. For example, ['qrCode'] yields just ['qr_code'], while []
  // yields the QR format followed by the nine bar formats.
  const kinds = scanType && scanType.length > 0 ? scanType : ['barCode', 'qrCode']
  const formats: string[] = []
  if (kinds.includes('qrCode')) formats.push(...QR_FORMATS)
  if (kinds.includes('barCode')) formats.push(...BAR_FORMATS)
  // Reached with an empty list only when scanType holds neither known kind; falling back to both
  // keeps the result from ever being empty.
  return formats.length > 0 ? formats : [...QR_FORMATS, ...BAR_FORMATS]
}

/** The line shown in the layer when the camera cannot be used. */
export function cameraErrorText(err: unknown): string {
  // A rejection can carry any value, so the name is read defensively: null, undefined or a
  // nameless value ends in the default text.
  const name = (err as { name?: unknown } | null)?.name
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return '未获得相机权限，请在浏览器设置中允许使用相机，或手动输入编码'
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return '未找到可用的相机，请手动输入编码'
    case 'NotReadableError':
    case 'TrackStartError':
      return '相机正被其他应用使用，请关闭后重试，或手动输入编码'
    // Not a browser error name: startCamera puts it on its own error when there is no getUserMedia
    // to call.
    case 'NoCameraApi':
      return '当前浏览器无法使用相机，请手动输入编码'
    default:
      return '相机启动失败，请手动输入编码'
  }
}

/**
 * The closing [hidden] rule needs !important because the manual row sets display:flex, which would
 * otherwise beat the browser's own display:none and leave the row visible. The frame's huge
 * box-shadow darkens everything around the cut-out and is clipped by the view's overflow:hidden.
 */
const CSS = `
.zv-scan{position:fixed;inset:0;z-index:${LAYER_Z};display:flex;flex-direction:column;background:#000;color:#fff;
  font:15px/1.4 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;
  padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom);box-sizing:border-box;-webkit-tap-highlight-color:transparent}
.zv-scan *{box-sizing:border-box}
.zv-scan__head{flex:none;height:48px;display:flex;align-items:center;justify-content:center;font-size:17px;font-weight:600}
.zv-scan__view{position:relative;flex:1 1 auto;overflow:hidden;background:#111}
.zv-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.zv-scan__frame{position:absolute;left:50%;top:45%;width:64vmin;height:64vmin;max-width:300px;max-height:300px;transform:translate(-50%,-50%);
  border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none}
.zv-scan__status{position:absolute;left:0;right:0;bottom:16px;padding:0 24px;text-align:center;font-size:14px;color:#ddd}
.zv-scan__error{margin:0;padding:10px 16px;background:#fff3f0;color:#d4380d;font-size:14px;flex:none}
.zv-scan__manual{flex:none;display:flex;gap:8px;padding:10px 16px;background:#fff}
.zv-scan__manual input{flex:1;min-width:0;height:42px;padding:0 12px;border:1px solid #d0d7e2;border-radius:8px;font-size:16px;color:#222;outline:none}
.zv-scan__hint{flex:none;padding:0 16px 8px;background:#fff;color:#d4380d;font-size:13px}
.zv-scan__bar{flex:none;display:flex;gap:10px;padding:12px 16px;background:#000}
.zv-scan__btn{flex:1;height:44px;border:1px solid rgba(255,255,255,.5);border-radius:22px;background:transparent;color:#fff;font-size:16px;cursor:pointer}
.zv-scan__btn--primary{flex:none;min-width:72px;border:0;border-radius:8px;background:#3f8ef5;color:#fff;height:42px}
.zv-scan [hidden]{display:none!important}
`

/**
 * Resolves with the scanned or typed text, or with null when the customer cancels, presses Escape
 * or navigates away. Loading the detector and opening the camera run side by side and may finish
 * in either order, even after the layer has closed, so their callbacks check `done`. A rejection
 * from either is shown in the layer and does not reject this promise.
 */
export function openCodeScanner(request: ScannerRequest, deps: ScannerDeps): Promise<string | null> {
  const doc = deps.document ?? document
  const win = doc.defaultView
  const pollMs = deps.pollMs ?? 120
  // readyState 2 means data for the current frame is available; videoWidth stays 0 until the
  // picture's size is known.
  const frameReady = deps.frameReady ?? ((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)
  // The arrow function keeps getUserMedia called on mediaDevices, which it needs as its receiver.
  // Browsers leave mediaDevices undefined on insecure pages; the result is then undefined and
  // startCamera reports it.
  const getUserMedia =
    deps.getUserMedia ??
    (doc.defaultView?.navigator.mediaDevices?.getUserMedia
      ? (c: MediaStreamConstraints) => doc.defaultView!.navigator.mediaDevices.getUserMedia(c)
      : undefined)
  ensureStyle(doc, 'zv-code-scanner-style', CSS)

  return new Promise<string | null>((resolve) => {
    // Set once by finish and never reset; late callbacks read it to know the layer is gone.
    let done = false
    let stream: MediaStream | null = null
    let detector: FrameDetector | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let cameraFailed = false

    const video = el(doc, 'video', {
      class: 'zv-scan__video',
      'data-testid': 'code-scanner-video',
      playsinline: true,
      muted: true,
      autoplay: true,
    })
    // The muted attribute only sets an element's default state, while autoplay rules look at the
    // property, so it is set here as well.
    video.muted = true
    const status = el(doc, 'div', { class: 'zv-scan__status', 'data-testid': 'code-scanner-status', text: '正在打开相机…' })
    const error = el(doc, 'p', { class: 'zv-scan__error', 'data-testid': 'code-scanner-error', role: 'alert', hidden: true })
    const input = el(doc, 'input', {
      type: 'text',
      'data-testid': 'code-scanner-input',
      placeholder: '请输入编码',
      autocomplete: 'off',
      enterkeyhint: 'done',
    })
    const confirmBtn = el(doc, 'button', {
      type: 'button',
      class: 'zv-scan__btn zv-scan__btn--primary',
      'data-testid': 'code-scanner-confirm',
      text: '确定',
    })
    const manual = el(doc, 'div', { class: 'zv-scan__manual', hidden: true }, [input, confirmBtn])
    const hint = el(doc, 'div', { class: 'zv-scan__hint', 'data-testid': 'code-scanner-input-hint', hidden: true })
    const manualBtn = el(doc, 'button', { type: 'button', class: 'zv-scan__btn', 'data-testid': 'code-scanner-manual', text: '手动输入' })
    const cancelBtn = el(doc, 'button', { type: 'button', class: 'zv-scan__btn', 'data-testid': 'code-scanner-cancel', text: '取消' })
    const bar = el(doc, 'div', { class: 'zv-scan__bar' }, [manualBtn])
    const albumInput = el(doc, 'input', { type: 'file', accept: 'image/*', hidden: true })
    if (!request.onlyFromCamera) {
      const albumBtn = el(doc, 'button', { type: 'button', class: 'zv-scan__btn', 'data-testid': 'code-scanner-album', text: '相册' })
      albumBtn.addEventListener('click', () => albumInput.click())
      bar.append(albumBtn)
    }
    bar.append(cancelBtn)
    const root = el(
      doc,
      'div',
      { class: 'zv-scan', 'data-testid': 'code-scanner', role: 'dialog', 'aria-modal': 'true', 'aria-label': '扫码' },
      [
        el(doc, 'div', { class: 'zv-scan__head', text: '扫一扫' }),
        el(doc, 'div', { class: 'zv-scan__view' }, [video, el(doc, 'div', { class: 'zv-scan__frame' }), status]),
        error,
        manual,
        hint,
        bar,
        albumInput,
      ],
    )

    const showError = (text: string) => {
      error.textContent = text
      error.hidden = false
    }
    const showManual = () => {
      manual.hidden = false
      input.focus()
    }

    // Stopping the tracks is what releases the camera; pausing the video alone would leave it
    // running. It may be called before any stream exists, and clearing `stream` also ends the
    // polling loop.
    const stopCamera = () => {
      if (stream) for (const track of stream.getTracks()) track.stop()
      stream = null
      try {
        video.pause()
      } catch {
        /* not playing */
      }
      video.srcObject = null
    }

    // The single way out. The first call wins, so a decode hit that lands after a cancel is
    // ignored. `done` is set before the clean-up so that pending callbacks already see the layer
    // as closed. The keydown listener must be removed with the same capture flag it was added
    // with.
    const finish = (value: string | null) => {
      if (done) return
      done = true
      if (timer !== undefined) clearTimeout(timer)
      stopCamera()
      win?.removeEventListener('hashchange', onLeave)
      win?.removeEventListener('popstate', onLeave)
      doc.removeEventListener('keydown', onKey, true)
      root.remove()
      resolve(value)
    }
    const onLeave = () => finish(null)
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null)
    }

    // Decoding: keep polling frames; the first attempts often find nothing while the camera settles.
    const poll = () => {
      timer = undefined
      // Ends the loop without rescheduling once the layer is closed or the stream has been
      // dropped.
      if (done || !detector || !stream) return
      // A frame that is not ready counts as an empty result, so it takes the same path to the next
      // attempt.
      const attempt = frameReady(video) ? detector.detect(video) : Promise.resolve([])
      attempt
        .then((codes) => {
          const hit = codes.find((c) => c.rawValue !== '')
          if (hit) finish(hit.rawValue)
        })
        .catch(() => {
          /* a frame that could not be read; try the next one */
        })
        .finally(() => {
          // The next attempt is scheduled only after this one settles, so detections never
          // overlap. With a 120 ms pause and a decode taking 200 ms, attempts start about 320 ms
          // apart.
          if (!done) timer = setTimeout(poll, pollMs)
        })
    }
    const startPolling = () => {
      // Called when the detector is ready and again when the camera is; whichever comes second
      // finds both set and starts the loop.
      if (!done && detector && stream && timer === undefined) timer = setTimeout(poll, 0)
    }

    // A failed load is turned into null instead of a rejection, so the album handler can await
    // this promise without a catch of its own.
    const detectorReady = deps.createDetector(detectorFormats(request.scanType)).then(
      (d) => {
        detector = d
        startPolling()
        return d
      },
      () => {
        // A camera message already on screen is kept rather than replaced by this one.
        if (!done && !cameraFailed) showError('识别组件加载失败，请手动输入编码')
        status.textContent = ''
        showManual()
        return null
      },
    )

    const startCamera = async () => {
      // Thrown inside an async function, so it arrives as a rejection and takes the same path as a
      // refused camera.
      if (!getUserMedia) throw Object.assign(new Error('no camera api'), { name: 'NoCameraApi' })
      try {
        return await getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        })
      } catch (err) {
        // Only unmet constraints are retried, with any camera at all; a refusal or a busy device
        // is passed on at once.
        if ((err as { name?: unknown })?.name !== 'OverconstrainedError') throw err
        return getUserMedia({ audio: false, video: true })
      }
    }
    const cameraUnusable = (err: unknown) => {
      if (done) return
      cameraFailed = true
      status.textContent = ''
      showError(cameraErrorText(err))
      showManual()
    }
    startCamera().then(
      (s) => {
        // The permission prompt can be answered after the layer has closed. finish had no stream
        // to stop at that point, so the tracks are stopped here or the camera would stay on.
        if (done) {
          for (const track of s.getTracks()) track.stop()
          return
        }
        // Stored before it is attached, so that stopCamera can release it if the assignment below
        // throws.
        stream = s
        try {
          video.srcObject = s
        } catch (err) {
          stopCamera()
          cameraUnusable(err)
          return
        }
        try {
          // Older browsers return nothing from play(), hence the cast and the optional call.
          const played = video.play() as Promise<void> | undefined
          played?.catch(() => {
            /* autoplay of a muted inline video is allowed; a refusal just delays the first frame */
          })
        } catch {
          /* same */
        }
        status.textContent = '将二维码/条码放入框内，即可自动扫描'
        startPolling()
      },
      (err) => cameraUnusable(err),
    )

    // Typed fallback.
    const submitTyped = () => {
      // Surrounding blanks are dropped, so " 123 " is returned as "123"; blanks alone show the
      // hint and keep the layer open.
      const text = input.value.trim()
      if (!text) {
        hint.textContent = '请输入编码'
        hint.hidden = false
        input.focus()
        return
      }
      finish(text)
    }
    manualBtn.addEventListener('click', () => {
      if (manual.hidden) showManual()
      else input.focus()
    })
    confirmBtn.addEventListener('click', submitTyped)
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') submitTyped()
    })
    input.addEventListener('input', () => {
      hint.hidden = true
    })

    // A picture from the album.
    albumInput.addEventListener('change', async () => {
      const file = albumInput.files?.[0]
      // Cleared so that picking the same picture again still fires a change event. The file is
      // taken out first, because clearing also empties the list.
      albumInput.value = ''
      if (!file) return
      // The picture may be chosen while the decoder is still loading, so this waits for it. By
      // then the layer may have closed, or the load may have failed and given null; either way the
      // picture is dropped.
      const d = await detectorReady
      if (done || !d) return
      try {
        const codes = await d.detect(file)
        const hit = codes.find((c) => c.rawValue !== '')
        if (hit) finish(hit.rawValue)
        else showError('未识别到编码，请重试或手动输入')
      } catch {
        if (!done) showError('未识别到编码，请重试或手动输入')
      }
    })

    cancelBtn.addEventListener('click', () => finish(null))
    win?.addEventListener('hashchange', onLeave)
    win?.addEventListener('popstate', onLeave)
    // Listening in the capture phase lets Escape reach the layer before handlers on the elements
    // inside it.
    doc.addEventListener('keydown', onKey, true)
    doc.body.appendChild(root)
  })
}
