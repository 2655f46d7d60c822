/**
 * The home screen's entry JS + CSS, compressed, against its budget: everything the H5 index page
 * loads or preloads before the home screen shows (the runtime chunk, which carries the home screen
 * (build/homeChunk.ts), and the framework's and the app's style sheets), brotli-compressed as the
 * server sends them; and the largest screen chunk (a screen's own script, `pages-<area>-<screen>`,
 * or an area's shared one, `pages-<area>-<area>`) against its own budget, so that no screen grows
 * unseen. A size check, not a timing (`npm run bench:screens` times the screens).
 *
 *   npm run size:h5            (after `npm run build:h5` or `npm run build:h5:sandbox`)
 *   H5_DIR=… npm run size:h5
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { checkDecimalScreens } from './decimalScreens'
import { PRELOAD_MODULE_RE, preloadedScreenChunks } from './routePreload'

/**
 * Budgets in bytes (brotli): the figures of the launch screen as built into the entry (JS 76.7 KiB, CSS 6.0 KiB), the
 * screens' first requests asked as the app starts on them (1.3 KiB, src/utils/firstRequests.ts) and a small margin.
 */
export const BUDGET = { js: 79.5 * 1024, css: 6.5 * 1024 }

/** Budget in bytes (brotli) of the largest screen chunk: the largest as built (6.1 KiB, the market area's shared chunk) and a margin. */
export const SCREEN_CHUNK_BUDGET = 6.5 * 1024

/** The screens' script chunks among the built assets (not their compressed copies). */
export function screenChunks(assetNames: string[]): string[] {
  return assetNames.filter((name) => /^pages-[A-Za-z0-9]+-[A-Za-z0-9]+\.[A-Za-z0-9_-]+\.js$/.test(name))
}

/**
 * The largest screen chunk of a build, compressed: the `pages-…` chunks and those the route preload
 * module names for a screen (small screens merged into one chunk are named after another module).
 */
export function largestScreenChunk(h5Dir: string): { file: string; bytes: number; compressed: number } | undefined {
  const dir = path.join(h5Dir, 'assets')
  const names = readdirSync(dir)
  const preloads = names.find((name) => PRELOAD_MODULE_RE.test(name))
  const preloaded = preloads
    ? preloadedScreenChunks(readFileSync(path.join(dir, preloads), 'utf8')).map((file) => path.posix.basename(file))
    : []
  let largest: { file: string; bytes: number; compressed: number } | undefined
  for (const name of new Set([...screenChunks(names), ...preloaded])) {
    const body = readFileSync(path.join(dir, name))
    const compressed = brotliSize(body)
    if (!largest || compressed > largest.compressed) largest = { file: `/assets/${name}`, bytes: body.length, compressed }
  }
  return largest
}

export interface EntryFile {
  file: string
  kind: 'js' | 'css'
  bytes: number
  compressed: number
}

/** The JS and CSS files the index page names: scripts, style sheets, module and style preloads. */
export function entryFiles(html: string): Array<{ href: string; kind: 'js' | 'css' }> {
  const found: Array<{ href: string; kind: 'js' | 'css' }> = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}=["']([^"']*)["']`).exec(tag)?.[1]
    const href = tag.startsWith('<script') ? attr('src') : attr('href')
    if (!href || /^(data:|https?:)/.test(href)) continue
    const rel = attr('rel')
    if (tag.startsWith('<script') || rel === 'modulepreload') found.push({ href, kind: 'js' })
    else if (rel === 'stylesheet' || (rel === 'preload' && attr('as') === 'style')) found.push({ href, kind: 'css' })
  }
  return found.filter((item, i) => found.findIndex((other) => other.href === item.href) === i)
}

/** A home screen chunk of its own among the built assets: the home is then loaded apart from the entry. */
export function separateHomeChunk(assetNames: string[]): string | undefined {
  return assetNames.find((name) => /^pages-index-index\.[A-Za-z0-9_-]+\.js$/.test(name))
}

function brotliSize(body: Buffer): number {
  return zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length
}

export function measure(h5Dir: string): EntryFile[] {
  const html = readFileSync(path.join(h5Dir, 'index.html'), 'utf8')
  const files = entryFiles(html)
  const apart = separateHomeChunk(readdirSync(path.join(h5Dir, 'assets')))
  if (apart)
    throw new Error(
      `the home screen is built apart from the entry chunk (${apart}; see build/homeChunk.ts): the check would miss its files`,
    )
  return files.map(({ href, kind }) => {
    const body = readFileSync(path.join(h5Dir, href.replace(/^\/+/, '').split('?')[0]))
    return { file: href, kind, bytes: body.length, compressed: brotliSize(body) }
  })
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

function main(): number {
  const h5Dir = path.resolve(process.env.H5_DIR ?? 'dist/build/h5')
  const files = measure(h5Dir)
  const total = (kind: 'js' | 'css', key: 'bytes' | 'compressed') =>
    files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f[key], 0)
  let failed = false
  console.log(`home screen entry (${files.length} files, ${path.relative(process.cwd(), h5Dir) || h5Dir}):`)
  for (const kind of ['js', 'css'] as const) {
    const compressed = total(kind, 'compressed')
    const over = compressed > BUDGET[kind]
    failed ||= over
    console.log(
      `  ${kind.toUpperCase().padEnd(4)}${kib(total(kind, 'bytes')).padStart(11)} raw${kib(compressed).padStart(11)} brotli   budget ${kib(BUDGET[kind])}${over ? '   OVER BUDGET' : ''}`,
    )
  }
  const screen = largestScreenChunk(h5Dir)
  if (screen) {
    const over = screen.compressed > SCREEN_CHUNK_BUDGET
    failed ||= over
    console.log(`largest screen chunk ${screen.file}:`)
    console.log(
      `  JS  ${kib(screen.bytes).padStart(11)} raw${kib(screen.compressed).padStart(11)} brotli   budget ${kib(SCREEN_CHUNK_BUDGET)}${over ? '   OVER BUDGET' : ''}`,
    )
  }
  if (failed) {
    console.log('\nlargest files:')
    for (const f of [...files].sort((a, b) => b.compressed - a.compressed).slice(0, 8))
      console.log(`  ${kib(f.compressed).padStart(10)}  ${f.file}`)
    console.log(
      '\nThe home screen grew past its budget: every built-in component or uni API used anywhere lands in the runtime chunk (see build/README.md).',
    )
  }
  const decimal = checkDecimalScreens(h5Dir)
  console.log(decimal.length === 0 ? 'decimal.js: only on the screens that compute money' : '\ndecimal.js:')
  for (const problem of decimal) console.log(`  ${problem}`)
  return failed || decimal.length > 0 ? 1 : 0
}

const invokedDirectly = process.argv[1] !== undefined && /sizeBudget\.ts$/.test(process.argv[1])
if (invokedDirectly) {
  try {
    process.exitCode = main()
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  }
}
