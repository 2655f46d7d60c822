/**
 * The code decoder of the browser scanner: barcode-detector's BarcodeDetector over ZXing
 * WebAssembly. The .wasm is the copy the app serves itself (build/zxingWasm.ts puts it under
 * static/zxing/ in the H5 build), never the package's default CDN address.
 */
// A static import on purpose: this module is itself loaded lazily by scanCode, and uni's H5 build
// names a lazily imported node_modules chunk "..-node_modules-…", which browsers then take for a
// bare module name and refuse to load.
import { BarcodeDetector, prepareZXingModule, purgeZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import type { FrameDetector } from './scanner'

/** Where the H5 build serves the decoder, relative to the app's base. */
export const ZXING_WASM_PATH = 'static/zxing/zxing_reader.wasm'

/** The decoder's absolute address under the app's base, resolved against the current page. */
export function zxingWasmUrl(base: string = import.meta.env.BASE_URL ?? '/', page: string = location.href): string {
  const dir = base.endsWith('/') ? base : `${base}/`
  return new URL(`${dir}${ZXING_WASM_PATH}`, page).href
}

/** One overrides record for the module's lifetime: the loader caches its instance per overrides. */
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl() : prefix + path),
}

/** Loads the decoder (first call fetches and compiles the wasm) and makes a detector for the formats. */
export async function createZXingDetector(formats: string[]): Promise<FrameDetector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true })
  } catch (err) {
    // The loader keeps a failed instance; drop it so that the next scanner can try again.
    purgeZXingModule()
    throw err
  }
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] })
}
