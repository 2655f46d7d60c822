/**
 * Deep links load their screen beside the runtime instead of after it. Without this, a link to a
 * screen waits for the entry chunk to download and run (one long task: the framework, the app, the
 * home screen and the mount) before the router asks for the screen's chunk and the chunks and style
 * sheets it imports. This writes a small module, `assets/route-preload.<hash>.js`, that the index
 * page loads as an async module script before the entry: it reads the hash route and, for a screen
 * of pages.json, adds a `modulepreload` link for each script and a `preload` link for each style
 * sheet its lazy import needs, exactly the files of Vite's own preload list for that import (the
 * entry's `__vite__mapDeps`: the table holds the index lists Vite wrote). It runs as soon as it
 * arrives, usually before the entry has, so the screen's files load while the entry downloads and
 * runs. The module also holds Vite's file table (`__vite__mapDeps.viteFileDeps`), which the entry
 * imports from it instead of carrying its own copy: the home pays one small request and no bytes
 * twice. When the router then imports the screen, Vite's preload helper finds the script links (it
 * skips a file with a link of its href) and adds the style sheets, which the browser already has.
 * The home screen (built into the entry, build/homeChunk.ts), unknown routes, the 404 route and
 * browsers without modulepreload get no link.
 * The links are not added from the entry's own top level on purpose: a request started there while
 * a debugger or the bench's browser driver listens makes V8 collect source positions for the whole
 * entry (its stack trace), a reparse of ≈260 KB on the main thread.
 * A bundle of a shape this does not know stops the build (a screen in no chunk or not imported
 * lazily by the entry, its import not found in the entry's code, Vite's file table or the entry's
 * script tag not found, another router mode).
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

interface PagesJson {
  pages?: Array<{ path: string }>
  subPackages?: Array<{ root: string; pages?: Array<{ path: string }> }>
}

/** The routes of a pages.json (`pages/<area>/<name>`), main package first, then the sub-packages. */
export function pageRoutes(pages: PagesJson): string[] {
  const routes = (pages.pages ?? []).map((page) => page.path)
  for (const sub of pages.subPackages ?? []) for (const page of sub.pages ?? []) routes.push(path.posix.join(sub.root, page.path))
  return routes
}

function withoutQuery(id: string): string {
  return id.replace(/\?.*$/, '')
}

/**
 * The preload list Vite wrote for `import("./<file>")` in the importing chunk's code: the indexes
 * into its `__vite__mapDeps` table, [] when it preloads nothing besides the chunk, undefined when
 * the import is not there.
 */
export function vitePreloadIndexes(code: string, ownerFile: string, file: string): number[] | undefined {
  const specifier = path.posix.relative(path.posix.dirname(ownerFile), file)
  const escaped = `./${specifier}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // A chunk holding several modules is imported with a pick of the one export: import("./x.js").then(e=>e.o)
  const pick = '(?:\\.then\\([^()]*(?:\\([^()]*\\)[^()]*)*\\))?'
  const call = new RegExp(
    `import\\(\\s*(["'\`])${escaped}\\1\\s*\\)${pick}\\s*,\\s*(?:__vite__mapDeps\\(\\[([\\d,\\s]*)\\]\\)|\\[\\])`,
  ).exec(code)
  if (!call) return undefined
  if (call[2] === undefined) return []
  const table = /__vite__mapDeps\.viteFileDeps\s*=\s*(\[[^\]]*\])/.exec(code)
  if (!table) throw new Error(`route preloads: ${ownerFile} uses __vite__mapDeps without its file table (check the Vite version)`)
  const size = (JSON.parse(table[1]) as string[]).length
  const indexes = call[2]
    .split(',')
    .filter((index) => index.trim() !== '')
    .map(Number)
  const outside = indexes.find((index) => index >= size)
  if (outside !== undefined) throw new Error(`route preloads: ${ownerFile} names preload ${outside}, outside its file table`)
  return indexes
}

/**
 * Route → what its screen's lazy import preloads: Vite's index list, or the screen's chunk alone
 * (a file name) where Vite preloads nothing else. The home, inside the entry, needs nothing.
 */
export function routePreloads(
  entry: OutputChunk,
  bundle: OutputBundle,
  routes: string[],
  inputDir: string,
): Record<string, number[] | string> {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const table: Record<string, number[] | string> = {}
  for (const route of routes) {
    const source = path.join(inputDir, `${route}.vue`)
    if (entry.moduleIds.some((id) => withoutQuery(id) === source)) continue
    // Its own chunk, or the chunk a small screen was merged into (output.experimentalMinChunkSize).
    const own = chunks.find((chunk) => chunk.moduleIds.some((id) => withoutQuery(id) === source))
    if (!own) throw new Error(`route preloads: no chunk holds ${route} (${source})`)
    if (!entry.dynamicImports.includes(own.fileName))
      throw new Error(`route preloads: ${own.fileName} (${route}) is not imported lazily by the entry chunk ${entry.fileName}`)
    const indexes = vitePreloadIndexes(entry.code, entry.fileName, own.fileName)
    if (indexes === undefined)
      throw new Error(`route preloads: the import of ${own.fileName} (${route}) was not found in ${entry.fileName}`)
    table[route] = indexes.length ? indexes : own.fileName
  }
  return table
}

/** The preload module's file name among the assets: `route-preload.<8 hash characters>.js`. */
export const PRELOAD_MODULE_RE = /^route-preload\.[A-Za-z0-9_-]{8}\.js$/

/** The name the preload module's `files` (Vite's file table) is imported under in the entry. */
const FILES_BINDING = '__vite__routeFiles'

/**
 * The preload module: Vite's file table `files` (exported as `f`) and the statement adding the
 * links of the route in the page's address (`base` + file).
 */
export function preloadModule(base: string, files: string[], table: Record<string, number[] | string>): string {
  return [
    `const f=${JSON.stringify(files)};`,
    '!function(){',
    `var m=${JSON.stringify(table)},r=location.hash.replace(/^#\\/?/,"").split("?")[0],`,
    'd=Object.prototype.hasOwnProperty.call(m,r)?m[r]:null,s=document.createElement("link").relList;',
    'if(!d||!s||!s.supports||!s.supports("modulepreload"))return;',
    'for(var l=typeof d=="string"?[d]:d.map(function(i){return f[i]}),i=0;i<l.length;i++){',
    `var u=${JSON.stringify(base)}+l[i],k=document.createElement("link");`,
    '/\\.css$/.test(u)?(k.rel="preload",k.as="style"):(k.rel="modulepreload",k.crossOrigin="");',
    'k.href=u;document.head.appendChild(k)}}();',
    'export{f};\n',
  ].join('')
}

/** The preload module's file name: its content's hash, as the bundler names the other assets. */
export function preloadModuleName(source: string): string {
  return `assets/route-preload.${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
}

const FILE_TABLE_RE = /(__vite__mapDeps\.viteFileDeps\s*=\s*)(\[[^\]]*\])/

/** Vite's file table in the entry's code (the files its `__vite__mapDeps` index lists name). */
export function viteFileTable(code: string, ownerFile: string): string[] {
  const table = FILE_TABLE_RE.exec(code)
  if (!table) throw new Error(`route preloads: ${ownerFile} uses __vite__mapDeps without its file table (check the Vite version)`)
  return JSON.parse(table[2]) as string[]
}

/**
 * The entry's code importing Vite's file table from the preload module (`moduleFile`) instead of
 * carrying its own: one import put first (one line, so its source map moves down by one) and the
 * table's array replaced by the imported binding.
 */
export function entryWithSharedTable(code: string, entryFile: string, moduleFile: string): string {
  if (!FILE_TABLE_RE.test(code)) throw new Error(`route preloads: ${entryFile} has no Vite file table to share (check the Vite version)`)
  const specifier = `./${path.posix.relative(path.posix.dirname(entryFile), moduleFile)}`
  return `import{f as ${FILES_BINDING}}from${JSON.stringify(specifier)};\n` + code.replace(FILE_TABLE_RE, `$1${FILES_BINDING}`)
}

/**
 * The index page loading the preload module (an async module script, so it runs as soon as it
 * arrives and blocks nothing) just before the entry's own script tag.
 */
export function htmlWithPreloadModule(html: string, base: string, entryFile: string, moduleFile: string): string {
  const src = (base + entryFile).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const entryTag = new RegExp(`<script\\b[^>]*\\ssrc=["']${src}["'][^>]*>`).exec(html)
  if (!entryTag) throw new Error(`route preloads: the index page has no script tag of the entry ${base}${entryFile}`)
  const tag = `<script type="module" async crossorigin src="${base}${moduleFile}"></script>\n    `
  return html.slice(0, entryTag.index) + tag + html.slice(entryTag.index)
}

/** The chunks holding the screens (each once), read back from a built preload module. */
export function preloadedScreenChunks(moduleCode: string): string[] {
  const found = /^const f=(\[[^\]]*\]);!function\(\)\{var m=(\{[^}]*\}),r=/.exec(moduleCode)
  if (!found) return []
  const files = JSON.parse(found[1]) as string[]
  const own = Object.values(JSON.parse(found[2]) as Record<string, number[] | string>).map((d) => (typeof d === 'string' ? d : files[d[0]]))
  return [...new Set(own)]
}

/** A source map (JSON) of code that got one line more at its top. */
export function mapOneLineDown(mapJson: string): string {
  const map = JSON.parse(mapJson) as { mappings?: unknown }
  if (typeof map.mappings !== 'string') throw new Error("route preloads: the entry's source map has no mappings")
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` })
}

/** The router mode of the H5 manifest (uni's default: hash). */
export function routerMode(manifest: { h5?: { router?: { mode?: string } } }): string {
  return manifest.h5?.router?.mode ?? 'hash'
}

export function routePreload(inputDir: string): Plugin {
  let base = '/'
  return {
    name: 'zorvi:route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // After Vite's own bundle step, which writes the preload lists and their table into the entry.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (process.env.UNI_PLATFORM !== 'h5') return
        try {
          const { parseJson } = (await import('@dcloudio/uni-cli-shared')) as unknown as {
            parseJson: (text: string, pre?: boolean) => unknown
          }
          const read = (name: string) => parseJson(readFileSync(path.join(inputDir, name), 'utf8'), true)
          const mode = routerMode(read('manifest.json') as { h5?: { router?: { mode?: string } } })
          if (mode !== 'hash') throw new Error(`route preloads read hash routes only; the H5 router mode is "${mode}"`)
          const entries = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk' && item.isEntry)
          if (entries.length !== 1) throw new Error(`route preloads: expected one entry chunk, found ${entries.length}`)
          const [entry] = entries
          if (/^#!/.test(entry.code)) throw new Error(`route preloads: ${entry.fileName} starts with a hashbang`)
          const html = bundle['index.html']
          if (!html || html.type !== 'asset' || typeof html.source !== 'string')
            throw new Error('route preloads: the bundle has no index page (index.html) to load the preload module from')
          const table = routePreloads(entry, bundle, pageRoutes(read('pages.json') as PagesJson), inputDir)
          const source = preloadModule(base, viteFileTable(entry.code, entry.fileName), table)
          const moduleFile = preloadModuleName(source)
          this.emitFile({ type: 'asset', fileName: moduleFile, source })
          entry.code = entryWithSharedTable(entry.code, entry.fileName, moduleFile)
          // One line more at the top: its source map maps nothing on it. The bundler has already
          // written the map file from the chunk's map, so that file moves down too.
          if (entry.map) entry.map.mappings = `;${entry.map.mappings}`
          const mapFile = bundle[`${entry.fileName}.map`]
          if (mapFile?.type === 'asset') mapFile.source = mapOneLineDown(String(mapFile.source))
          html.source = htmlWithPreloadModule(html.source, base, entry.fileName, moduleFile)
        } catch (error) {
          // uni's command line shows no more than "Build failed" for an error thrown here.
          console.error(error instanceof Error ? error.message : error)
          throw error
        }
      },
    },
  }
}
