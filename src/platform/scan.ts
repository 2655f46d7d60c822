/** The camera code scanner: the scanned text, or null when the user backs out. */
import type { ScanOptions } from './types'
// #ifndef H5
import { isCancel } from './links'
// #endif

export async function scanCode(options: ScanOptions = {}): Promise<string | null> {
  const onlyFromCamera = options.onlyFromCamera ?? true
  const scanType = options.scanType ?? ['barCode', 'qrCode']
  // #ifdef H5
  const [{ openCodeScanner }, { createZXingDetector }] = await Promise.all([import('./h5/scanner'), import('./h5/zxing')])
  return openCodeScanner({ onlyFromCamera, scanType }, { createDetector: createZXingDetector })
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.scanCode({
      onlyFromCamera,
      scanType,
      autoZoom: options.autoZoom ?? true,
      success: (res) => resolve(res.result),
      fail: (err) => (isCancel(err) ? resolve(null) : reject(err)),
    })
  })
  // #endif
}
