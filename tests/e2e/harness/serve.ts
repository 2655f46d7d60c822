/** Builds the test-only harness with Vite (and the app's wasm plugin) and serves it. */
import { resolve } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import { zxingWasm } from '../../../build/zxingWasm'

// Playwright loads test files as CommonJS here, so __dirname is this folder.
const root = __dirname
const outDir = resolve(root, '../../../.data/e2e-harness')

// The base port itself: the workers' sandboxes take the ports above it.
export const harnessPort = Number(process.env.E2E_HARNESS_PORT || process.env.E2E_PORT || 18080)

export async function serveHarness(): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    configFile: false,
    root,
    base: '/',
    logLevel: 'warn',
    plugins: [zxingWasm({ always: true })],
    build: { outDir, emptyOutDir: true },
  })
  const server: PreviewServer = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: harnessPort, strictPort: true },
  })
  return {
    url: `http://127.0.0.1:${harnessPort}/`,
    close: () => server.close(),
  }
}
