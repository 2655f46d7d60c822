import { defineConfig, loadEnv, type ProxyOptions } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { existsSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { homeChunk } from './build/homeChunk'
import { instanceShape } from './build/instanceShape'
import { launchBar } from './build/launchBar'
import { lazyRoutes } from './build/lazyRoutes'
import { lightMarkup } from './build/lightMarkup'
import { lightRuntime } from './build/lightRuntime'
import { manifestSettings } from './build/manifestSettings'
import { offlineAssets } from './build/offlineAssets'
import { pageComponents } from './build/pageComponents'
import { precompress } from './build/precompress'
import { routePreload } from './build/routePreload'
import { splitFramework } from './build/splitUniH5'
import { zxingWasm } from './build/zxingWasm'

const root = fileURLToPath(new URL('.', import.meta.url))
const inputDir = process.env.UNI_INPUT_DIR || join(root, 'src')

/**
 * The H5 dev server (host and port in h5.devServer of src/manifest.json) serves the app with an
 * empty web root; the backend's part of that origin comes from the sandbox backend (SANDBOX_URL,
 * default http://127.0.0.1:8080). Pictures the app packages itself (src/static) stay local.
 */
function sandboxProxy(): Record<string, ProxyOptions> {
  const target = process.env.SANDBOX_URL || 'http://127.0.0.1:8080'
  const toSandbox: ProxyOptions = { target, changeOrigin: true }
  return {
    '/prod-api': toSandbox,
    '/sandbox': toSandbox,
    '/static/images': {
      ...toSandbox,
      bypass: (req) => {
        const file = normalize(join(inputDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        return file.startsWith(join(inputDir, 'static') + sep) && existsSync(file) ? req.url : undefined
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  // Both before uni(): its manifest and style plugins must see what these fill in and rewrite.
  plugins: [
    manifestSettings(loadEnv(mode, root, 'VITE_'), inputDir),
    ...offlineAssets(),
    lightRuntime(),
    lightMarkup(),
    instanceShape(),
    lazyRoutes(),
    uni(),
    pageComponents(),
    zxingWasm(),
    splitFramework(),
    homeChunk(),
    launchBar(inputDir),
    routePreload(inputDir),
    precompress(),
  ],
  server: { proxy: sandboxProxy() },
}))
