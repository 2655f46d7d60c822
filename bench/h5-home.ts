/**
 * How the H5 home screen loads, against a blank uni-app page built with the same toolchain.
 *
 *   npm run bench:h5
 *   BENCH_RUNS=11 BENCH_CPU_THROTTLE=6 BENCH_APP_PORT=18620 BENCH_BLANK_PORT=18621 npm run bench:h5
 *
 * Builds the production H5 app (`uni build`, minified, with the sandbox settings so that it talks to
 * the origin serving it) and a one-page blank uni-app project (same toolchain and build plugins),
 * serves each from its own sandbox backend (the app's on a freshly seeded database), then loads each
 * in headless Chromium with a phone viewport, the CPU throttled 4x through CDP and the cache off,
 * alternating app and blank run by run. Per page it reports the median of the runs:
 * - first contentful paint;
 * - time until the first row is visible (the home screen's first store row; the blank page's only
 *   row), taken in the first animation frame after the row is in the document with a size and on
 *   the screen;
 * - the JS and CSS bytes transferred (compressed bodies and headers, as the network reports them:
 *   both pages are served alike, by the sandbox, brotli where the browser accepts it) until that row
 *   is shown and the network is idle, and their sum;
 * - the JS heap in use once the row is shown (after a garbage collection);
 * and, in a browser of its own per run, the Lighthouse mobile performance score (`lighthouse` package,
 * its default mobile settings: emulated phone, simulated slow 4G and CPU; median of BENCH_LH_RUNS,
 * default 3), and the ratio app / blank of each, in one table. Not a test: figures depend on the
 * machine. Results also go to bench/results/h5-home.json.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import type { Browser } from '@playwright/test'
import { repoDir } from '../sandbox/config'
import { chromiumPath } from '../tests/e2e/support/chromium'
import {
  appOut,
  blankOut,
  buildApp,
  buildBlank,
  CPU_THROTTLE,
  heapAfterGc,
  median,
  launchBrowser,
  openPhone,
  rowWatcher,
  serve,
  stop,
  VIEWPORT,
  workDir,
} from './h5Pages'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS || 3)

interface Target {
  name: 'app' | 'blank'
  url: string
  /** The row whose appearance is timed. */
  rowSelector: string
}

interface Sample {
  fcp: number
  firstRow: number
  jsBytes: number
  cssBytes: number
  wireBytes: number
  heapBytes: number
}

type Figures = Sample & { lighthouse: number }

async function measure(browser: Browser, target: Target): Promise<Sample> {
  const { context, page, cdp } = await openPhone(browser, [rowWatcher(target.rowSelector)])

  const types = new Map<string, string>()
  const bytes = { Script: 0, Stylesheet: 0 }
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type))
  cdp.on('Network.loadingFinished', (event) => {
    const type = types.get(event.requestId)
    if (type === 'Script' || type === 'Stylesheet') bytes[type] += event.encodedDataLength
  })

  await page.goto(target.url, { waitUntil: 'load' })
  // A function, not a string: the app's Content-Security-Policy forbids evaluating strings.
  await page.waitForFunction(() => (globalThis as { __firstRow?: unknown }).__firstRow !== undefined, undefined, { timeout: 60_000 })
  const heapBytes = await heapAfterGc(cdp)
  await page.waitForLoadState('networkidle')
  const timings = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    firstRow: (globalThis as unknown as { __firstRow: number }).__firstRow,
  }))
  await context.close()
  return { ...timings, jsBytes: bytes.Script, cssBytes: bytes.Stylesheet, wireBytes: bytes.Script + bytes.Stylesheet, heapBytes }
}

/** The machine's Chromium with a DevTools port for Lighthouse (headless, nothing fetched on its own). */
async function debuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-lh-'))
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000)
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.once('exit', () => reject(new Error('Chromium stopped before opening its DevTools port')))
  })
  return {
    port,
    stop: async () => {
      await stop(child)
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

const lighthouseCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js')

/**
 * The Lighthouse mobile performance score (0–100) of one load, in a fresh browser. Lighthouse runs in
 * a plain Node process of its own: it hands functions to the page as source text, which the
 * TypeScript loader of this script would have decorated with helpers the page lacks.
 */
async function lighthouseScore(target: Target): Promise<number> {
  const browser = await debuggableChromium()
  try {
    const result = spawnSync(
      process.execPath,
      [
        lighthouseCli,
        target.url,
        `--port=${browser.port}`,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    )
    if (result.status !== 0) throw new Error(`Lighthouse failed for ${target.name}: ${result.stderr.slice(-2000)}`)
    const lhr = JSON.parse(result.stdout) as { categories: { performance?: { score: number | null } }; runtimeError?: { message: string } }
    const score = lhr.categories.performance?.score
    if (typeof score !== 'number')
      throw new Error(`Lighthouse gave no performance score for ${target.name}${lhr.runtimeError ? `: ${lhr.runtimeError.message}` : ''}`)
    return Math.round(score * 100)
  } finally {
    await browser.stop()
  }
}

function medians(samples: Sample[], scores: number[]): Figures {
  const of = (key: keyof Sample) => median(samples.map((s) => s[key]))
  return {
    fcp: of('fcp'),
    firstRow: of('firstRow'),
    jsBytes: of('jsBytes'),
    cssBytes: of('cssBytes'),
    wireBytes: of('wireBytes'),
    heapBytes: of('heapBytes'),
    lighthouse: median(scores),
  }
}

function report(app: Figures, blank: Figures): string {
  const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`
  const rows: Array<[string, keyof Figures, (v: number) => string]> = [
    ['first contentful paint', 'fcp', (v) => `${v.toFixed(0)} ms`],
    ['first row visible (home: first store row)', 'firstRow', (v) => `${v.toFixed(0)} ms`],
    ['JS on the wire (compressed)', 'jsBytes', kib],
    ['CSS on the wire (compressed)', 'cssBytes', kib],
    ['JS + CSS on the wire (compressed)', 'wireBytes', kib],
    ['JS heap after the first row', 'heapBytes', (v) => `${(v / 1024 / 1024).toFixed(2)} MiB`],
    [`Lighthouse mobile performance (median of ${LH_RUNS})`, 'lighthouse', (v) => v.toFixed(0)],
  ]
  const lines = [
    `H5 home screen vs blank uni-app page — median of ${RUNS} interleaved runs, CPU ${CPU_THROTTLE}x slower, ${VIEWPORT.width}×${VIEWPORT.height}, cache off`,
    `${'figure'.padEnd(46)}${'app'.padStart(12)}${'blank'.padStart(12)}${'app/blank'.padStart(12)}`,
  ]
  for (const [label, key, show] of rows) {
    lines.push(
      `${label.padEnd(46)}${show(app[key]).padStart(12)}${show(blank[key]).padStart(12)}${(app[key] / blank[key]).toFixed(2).padStart(12)}`,
    )
  }
  return lines.join('\n')
}

async function main(): Promise<void> {
  mkdirSync(workDir, { recursive: true })
  process.stdout.write('building the app (production, sandbox settings) ...\n')
  buildApp()
  process.stdout.write('building the blank page ...\n')
  buildBlank()

  const dbDir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-h5-'))
  const appPort = Number(process.env.BENCH_APP_PORT || 18620)
  const blankPort = Number(process.env.BENCH_BLANK_PORT || 18621)
  const servers = [await serve(appOut, dbDir, appPort)]
  const blankDb = path.join(dbDir, 'blank')
  mkdirSync(blankDb)
  servers.push(await serve(blankOut, blankDb, blankPort))
  const browser = await launchBrowser()
  try {
    const app: Target = { name: 'app', url: `http://127.0.0.1:${appPort}/#/pages/index/index`, rowSelector: '.store-item' }
    const blank: Target = { name: 'blank', url: `http://127.0.0.1:${blankPort}/#/pages/index/index`, rowSelector: '.blank-row' }
    // One unmeasured load each: the servers read their files from disk once.
    await measure(browser, app)
    await measure(browser, blank)
    const samples: Record<'app' | 'blank', Sample[]> = { app: [], blank: [] }
    for (let i = 0; i < RUNS; i++) {
      // Alternate which page goes first, so neither always runs on a warmer machine.
      const order = i % 2 === 0 ? [app, blank] : [blank, app]
      for (const target of order) samples[target.name].push(await measure(browser, target))
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`)
    }
    const scores: Record<'app' | 'blank', number[]> = { app: [], blank: [] }
    for (let i = 0; i < LH_RUNS; i++) {
      for (const target of i % 2 === 0 ? [app, blank] : [blank, app]) scores[target.name].push(await lighthouseScore(target))
      process.stdout.write(`lighthouse run ${i + 1}/${LH_RUNS} done\n`)
    }
    const result = { app: medians(samples.app, scores.app), blank: medians(samples.blank, scores.blank) }
    process.stdout.write(`\n${report(result.app, result.blank)}\n`)
    mkdirSync(path.join(repoDir, 'bench', 'results'), { recursive: true })
    writeFileSync(
      path.join(repoDir, 'bench', 'results', 'h5-home.json'),
      JSON.stringify(
        { runs: RUNS, cpuThrottle: CPU_THROTTLE, viewport: VIEWPORT, lighthouseRuns: LH_RUNS, median: result, samples, lighthouse: scores },
        null,
        2,
      ) + '\n',
    )
  } finally {
    await browser.close()
    for (const server of servers) await stop(server)
    rmSync(dbDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
