/** Builds the test-only harness with Vite (and the app's wasm plugin) and serves it. */
import { resolve } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import { zxingWasm } from '../../../build/zxingWasm'

// Playwright loads test files as CommonJS here, so __dirname is this folder.
const root = __dirname
const outDir = resolve(root, '../../../.data/e2e-harness')

/** E2E_HARNESS_PORT when set, else a free port the system picks (parallel runs never collide). */
export const harnessPort = Number(process.env.E2E_HARNESS_PORT || 0)

/** The address a started preview server listens on. */
export function addressOf(server: PreviewServer): string {
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('the preview server has no port')
  return `http://127.0.0.1:${address.port}/`
}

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
    preview: { host: '127.0.0.1', port: harnessPort, strictPort: harnessPort !== 0 },
  })
  return {
    url: addressOf(server),
    close: () => server.close(),
  }
}
