/**
 * Test-only page: exposes the browser layers of src/platform/h5 to Playwright, exactly as
 * scanCode / chooseLocation use them in the H5 app. Built by Vite into .data/, never into the app.
 */
import { openPlaceChooser } from '../../../src/platform/h5/placeChooser'
import { openCodeScanner, type ScannerRequest } from '../../../src/platform/h5/scanner'
import { createZXingDetector } from '../../../src/platform/h5/zxing'
import type { ChosenPlace, Point } from '../../../src/platform/types'

// Remember every camera stream handed out, so tests can check that closing stopped it.
const streams: MediaStream[] = []
const media = navigator.mediaDevices
if (media?.getUserMedia) {
  const original = media.getUserMedia.bind(media)
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await original(constraints)
    streams.push(stream)
    return stream
  }
}

const harness = {
  scan: (request: ScannerRequest = { onlyFromCamera: true }): Promise<string | null> =>
    openCodeScanner(request, { createDetector: createZXingDetector }),
  choose: (center: Point): Promise<ChosenPlace | null> => openPlaceChooser({ center }),
  streamsOpened: (): number => streams.length,
  liveTracks: (): number => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
}

declare global {
  interface Window {
    harness: typeof harness
  }
}
window.harness = harness
