/**
 * The home screen's entry JS + CSS, compressed, against its budget: everything the H5 index page
 * loads or preloads before the home screen shows (the runtime chunk, the framework's and the app's
 * style sheets, the home chunk with the chunks it imports) and the style sheets the runtime loads
 * with the home chunk, brotli-compressed as the server sends them. A size check, not a timing.
 *
 *   npm run size:h5            (after `npm run build:h5` or `npm run build:h5:sandbox`)
 *   H5_DIR=… npm run size:h5
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** Budgets in bytes (brotli): the figures when the check came in (JS 88.8 KiB, CSS 6.5 KiB) and a small margin. */
export const BUDGET = { js: 92 * 1024, css: 7 * 1024 }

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

/** The style sheets the runtime chunk loads with the home screen's chunk (Vite's dependency list of that import). */
export function homeStyles(runtimeJs: string): string[] {
  const files = /viteFileDeps\s*=\s*(\[[^\]]*\])/.exec(runtimeJs)
  const use = /import\(\s*["']\.\/pages-index-index\.[^"']+\.js["']\s*\)\s*,\s*__vite__mapDeps\(\[([\d,\s]*)\]\)/.exec(runtimeJs)
  if (!files || !use) return []
  const deps = JSON.parse(files[1]) as string[]
  return use[1]
    .split(',')
    .map((i) => deps[Number(i)])
    .filter((file): file is string => Boolean(file) && file.endsWith('.css'))
    .map((file) => `/${file}`)
}

function brotliSize(body: Buffer): number {
  return zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length
}

export function measure(h5Dir: string): EntryFile[] {
  const html = readFileSync(path.join(h5Dir, 'index.html'), 'utf8')
  const files = entryFiles(html)
  if (!files.some((f) => /pages-index-index\b/.test(f.href))) {
    throw new Error("index.html no longer preloads the home screen's chunk (build/homePreload.ts): the check would miss its files")
  }
  const runtime = files.find((f) => f.kind === 'js' && /\/index-[A-Za-z0-9_-]{8}\.js$/.test(f.href))
  const styles = runtime ? homeStyles(readFileSync(path.join(h5Dir, runtime.href.replace(/^\/+/, '')), 'utf8')) : []
  if (styles.length === 0) throw new Error("the home screen's style sheets were not found in the runtime chunk: the check would miss them")
  for (const href of styles) if (!files.some((f) => f.href === href)) files.push({ href, kind: 'css' })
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
  const total = (kind: 'js' | 'css', key: 'bytes' | 'compressed') => files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f[key], 0)
  let failed = false
  console.log(`home screen entry (${files.length} files, ${path.relative(process.cwd(), h5Dir) || h5Dir}):`)
  for (const kind of ['js', 'css'] as const) {
    const compressed = total(kind, 'compressed')
    const over = compressed > BUDGET[kind]
    failed ||= over
    console.log(`  ${kind.toUpperCase().padEnd(4)}${kib(total(kind, 'bytes')).padStart(11)} raw${kib(compressed).padStart(11)} brotli   budget ${kib(BUDGET[kind])}${over ? '   OVER BUDGET' : ''}`)
  }
  if (failed) {
    console.log('\nlargest files:')
    for (const f of [...files].sort((a, b) => b.compressed - a.compressed).slice(0, 8)) console.log(`  ${kib(f.compressed).padStart(10)}  ${f.file}`)
    console.log('\nThe home screen grew past its budget: every built-in component or uni API used anywhere lands in the runtime chunk (see NOTES on the H5 runtime chunk).')
  }
  return failed ? 1 : 0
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
