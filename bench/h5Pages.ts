/**
 * What the H5 benches share: the production build of the app with the sandbox's settings, a blank
 * uni-app page built with the same toolchain, a sandbox backend serving each, and the phone the pages
 * load in (viewport, user agent, CPU throttling through CDP, a cold cache, nothing from other hosts).
 */
import { type ChildProcess, spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import path from 'node:path'
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../tests/e2e/support/chromium'
import { repoDir } from '../sandbox/config'
import { startSandbox } from './sandboxProcess'

export const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 4)
/** BENCH_LATENCY: ms added to every request's round trip (a phone network's; default none, the loopback's). */
export const LATENCY = Number(process.env.BENCH_LATENCY || 0)
export const VIEWPORT = { width: 390, height: 844 }
export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

/** Where the builds go (BENCH_DIR: another place, e.g. to keep a baseline build). */
export const workDir = process.env.BENCH_DIR ? path.resolve(process.env.BENCH_DIR) : path.join(repoDir, '.data', 'bench')
export const appOut = path.join(workDir, 'app-h5')
// The blank project's sources stay inside this checkout, so that its build finds this checkout's packages
// wherever BENCH_DIR puts the output (one source folder per output place, so two benches never share one).
const blankDir = path.join(repoDir, '.data', `bench-blank-${createHash('sha1').update(workDir).digest('hex').slice(0, 8)}`)
export const blankOut = path.join(workDir, 'blank-h5')
const uniBin = createRequire(import.meta.url).resolve('@dcloudio/vite-plugin-uni/bin/uni.js')

function run(args: string[], cwd: string): void {
  const result = spawnSync(process.execPath, [uniBin, ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, UNI_INPUT_DIR: path.join(cwd, 'src') },
  })
  if (result.status !== 0) throw new Error(`uni ${args.join(' ')} failed in ${cwd}`)
}

/** The app's production build with the sandbox's settings (web root = the serving origin). */
export function buildApp(): void {
  rmSync(appOut, { recursive: true, force: true })
  run(['build', '--mode', 'sandbox', '--outDir', appOut], repoDir)
}

/** A uni-app project of one page holding one row, built by the same CLI and build plugins. */
export function buildBlank(): void {
  rmSync(blankDir, { recursive: true, force: true })
  rmSync(blankOut, { recursive: true, force: true })
  const files: Record<string, string> = {
    // The CLI loads the platform plugins named in the project's dependencies.
    'package.json': JSON.stringify({
      name: 'blank-page',
      private: true,
      dependencies: { '@dcloudio/uni-app': '*', '@dcloudio/uni-components': '*', '@dcloudio/uni-h5': '*', vue: '*' },
      devDependencies: { '@dcloudio/vite-plugin-uni': '*', '@dcloudio/uni-cli-shared': '*' },
    }),
    'vite.config.ts': [
      "import { defineConfig } from 'vite'",
      "import uni from '@dcloudio/vite-plugin-uni'",
      `import { offlineAssets } from ${JSON.stringify(path.join(repoDir, 'build', 'offlineAssets'))}`,
      `import { precompress } from ${JSON.stringify(path.join(repoDir, 'build', 'precompress'))}`,
      'export default defineConfig({ plugins: [...offlineAssets(), uni(), precompress()] })',
      '',
    ].join('\n'),
    'index.html':
      '<!DOCTYPE html>\n<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no, viewport-fit=cover" /><link rel="icon" href="data:," /><title>blank</title></head><body><div id="app"><!--app-html--></div><script type="module" src="/src/main.ts"></script></body></html>\n',
    'src/manifest.json': JSON.stringify({
      name: 'blank',
      appid: '',
      versionName: '1.0.0',
      versionCode: '100',
      vueVersion: '3',
      h5: { router: { mode: 'hash', base: '/' } },
    }),
    'src/pages.json': JSON.stringify({
      pages: [{ path: 'pages/index/index', style: {} }],
      globalStyle: { navigationBarTitleText: 'blank' },
    }),
    'src/main.ts':
      "import { createSSRApp } from 'vue'\nimport App from './App.vue'\n\nexport function createApp() {\n  const app = createSSRApp(App)\n  return { app }\n}\n",
    'src/App.vue': '<script lang="ts">\nexport default {}\n</script>\n',
    'src/pages/index/index.vue': '<template>\n  <view class="blank-row"><text>blank</text></view>\n</template>\n',
  }
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(blankDir, name)
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, text)
  }
  run(['build', '--outDir', blankOut], blankDir)
}

/** A sandbox backend serving `h5Dir`, seeded afresh on its own database. */
export function serve(h5Dir: string, dbDir: string, port: number): Promise<ChildProcess> {
  return startSandbox({ port, h5Dir, dbFile: path.join(dbDir, 'bench.sqlite'), reset: true })
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
}

/**
 * Records, in the page, when the row first shows: the animation frame after it is laid out on screen.
 * Plain text, as the page runs it (a compiled function would carry the compiler's helpers along).
 */
export function rowWatcher(selector: string): string {
  return `(() => {
  const seen = () => {
    const row = document.querySelector(${JSON.stringify(selector)})
    if (!row) return false
    const box = row.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0
  }
  const observer = new MutationObserver(() => {
    if (window.__firstRow !== undefined || !seen()) return
    observer.disconnect()
    requestAnimationFrame(() => { window.__firstRow = performance.now() })
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
})()`
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/**
 * The benches' browser. Nothing leaves the machine: every host but the loopback fails to resolve at once (the app asks
 * nothing of other hosts; this keeps a stray request from timing out). The browser does it itself, so the app's own
 * requests go straight to the sandbox: routing them through the test process (Playwright's `route`) held each one
 * for a round trip to this process, which a phone does not pay and which grew with a screen's number of requests.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
}

/**
 * A phone-sized page in a fresh browser context, whose cache starts empty, the CPU throttled; `init` scripts run
 * before any of the page's own. `network`: a DevTools network agent of our own on the page (exact bytes on the wire
 * from its events, and the cache kept off for later loads too). It costs the page work on every request (Playwright's
 * own agent does some already), so the screen bench goes without it and reads sizes from the resource timings.
 */
export async function openPhone(browser: Browser, init: string[] = [], { network = true } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENT,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  for (const script of init) await page.addInitScript(script)
  const cdp = await context.newCDPSession(page)
  if (network || LATENCY > 0) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  if (LATENCY > 0)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY, downloadThroughput: -1, uploadThroughput: -1 })
  return { context, page, cdp }
}

/** The JS heap in use after a forced garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
