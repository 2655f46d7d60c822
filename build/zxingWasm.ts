/**
 * Serves the ZXing decoder of the browser code scanner from the app itself: copies the .wasm that
 * barcode-detector was built against into the H5 build as static/zxing/zxing_reader.wasm (and
 * serves it in dev), after checking it is byte for byte the one the package expects.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

export const ZXING_WASM_FILE = 'static/zxing/zxing_reader.wasm'

/** The reader .wasm as resolved from barcode-detector (its nested copy when it has one). */
export function zxingWasmSource(): string {
  const fromProject = createRequire(`${process.cwd()}/`)
  const detectorEntry = fromProject.resolve('barcode-detector')
  return createRequire(detectorEntry).resolve('zxing-wasm/reader/zxing_reader.wasm')
}

async function expectedSha256(): Promise<string> {
  const mod = (await import('barcode-detector/ponyfill')) as { ZXING_WASM_SHA256?: string }
  return String(mod.ZXING_WASM_SHA256 ?? '')
}

async function loadWasm(): Promise<Buffer> {
  const file = zxingWasmSource()
  const bytes = readFileSync(file)
  const expected = await expectedSha256()
  const actual = createHash('sha256').update(bytes).digest('hex')
  if (expected && actual !== expected) {
    throw new Error(`zxing wasm at ${file} does not match barcode-detector (sha256 ${actual}, expected ${expected})`)
  }
  return bytes
}

export interface ZxingWasmOptions {
  /** Emit whatever the target; by default only the H5 build carries the decoder. */
  always?: boolean
}

export function zxingWasm(options: ZxingWasmOptions = {}): Plugin {
  const wanted = () => options.always === true || (process.env.UNI_PLATFORM ?? 'h5') === 'h5'
  let base = '/'
  return {
    name: 'zorvi:zxing-wasm',
    configResolved(config) {
      base = config.base || '/'
    },
    configureServer(server) {
      if (!wanted()) return
      const path = `${base.endsWith('/') ? base : `${base}/`}${ZXING_WASM_FILE}`
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next()
        loadWasm().then(
          (bytes) => {
            res.setHeader('Content-Type', 'application/wasm')
            res.end(bytes)
          },
          (err: unknown) => next(err),
        )
      })
    },
    async generateBundle() {
      if (!wanted()) return
      this.emitFile({ type: 'asset', fileName: ZXING_WASM_FILE, source: await loadWasm() })
    },
  }
}
