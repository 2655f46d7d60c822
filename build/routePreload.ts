/**
 * Deep links load their screen beside the runtime instead of after it. Without this, a link to a
 * screen waits for the entry chunk to run (one long task: the framework, the app, the home screen
 * and the mount) before the router asks for the screen's chunk and the chunks and style sheets it
 * imports. This puts a few statements at the top of the entry chunk that read the hash route and,
 * for a screen of pages.json, add a `modulepreload` link for each script and a `preload` link for
 * each style sheet its lazy import needs, exactly the files of Vite's own preload list for that
 * import (`__vite__mapDeps` of the entry: the table holds the index lists Vite wrote). So they load
 * while the rest of the entry runs; when the router then imports the screen, Vite's preload helper
 * finds the script links (it skips a file with a link of its href) and adds the style sheets, which
 * the browser already has. The home screen (built into the entry, build/homeChunk.ts), unknown
 * routes, the 404 route and browsers without modulepreload get no link.
 * A bundle of a shape this does not know stops the build (a screen in no chunk or not imported
 * lazily by the entry, its import not found in the entry's code, another router mode).
 */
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

/**
 * The statements put first in the entry chunk: the links of the route in the page's address
 * (`base` + file), before anything else of the entry runs. `__vite__mapDeps` is the entry's own
 * (a function declaration, so already defined there).
 */
export function preloadStatement(base: string, table: Record<string, number[] | string>): string {
  return [
    '!function(){',
    `var m=${JSON.stringify(table)},r=location.hash.replace(/^#\\/?/,"").split("?")[0],`,
    'd=Object.prototype.hasOwnProperty.call(m,r)?m[r]:null,s=document.createElement("link").relList;',
    'if(!d||!s||!s.supports||!s.supports("modulepreload"))return;',
    'for(var f=typeof d=="string"?[d]:__vite__mapDeps(d),i=0;i<f.length;i++){',
    `var u=${JSON.stringify(base)}+f[i],l=document.createElement("link");`,
    '/\\.css$/.test(u)?(l.rel="preload",l.as="style"):(l.rel="modulepreload",l.crossOrigin="");',
    'l.href=u;document.head.appendChild(l)}}();\n',
  ].join('')
}

/** The chunks holding the screens (each once), read back from the statement at the top of a built entry chunk. */
export function preloadedScreenChunks(entryCode: string): string[] {
  const table = /^!function\(\)\{var m=(\{[^}]*\}),r=/.exec(entryCode)
  if (!table) return []
  const files = /__vite__mapDeps\.viteFileDeps\s*=\s*(\[[^\]]*\])/.exec(entryCode)
  const fileDeps = files ? (JSON.parse(files[1]) as string[]) : []
  const own = Object.values(JSON.parse(table[1]) as Record<string, number[] | string>).map((d) =>
    typeof d === 'string' ? d : fileDeps[d[0]],
  )
  return [...new Set(own)]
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
          entry.code =
            preloadStatement(base, routePreloads(entry, bundle, pageRoutes(read('pages.json') as PagesJson), inputDir)) + entry.code
          // One line more at the top: its source map maps nothing on it.
          if (entry.map) entry.map.mappings = `;${entry.map.mappings}`
        } catch (error) {
          // uni's command line shows no more than "Build failed" for an error thrown here.
          console.error(error instanceof Error ? error.message : error)
          throw error
        }
      },
    },
  }
}
