/**
 * Deep links load their screen beside the runtime chunk instead of after it. Without this, a link
 * to a screen waits for the entry chunk to download and run before the router asks for the screen's
 * own chunk, which only then asks for the chunks and style sheets it imports: two rounds of
 * requests after a long task. From the final bundle this writes:
 * - `assets/routeFiles.<hash>.js`, a classic script holding, for each screen of pages.json, the
 *   files its lazy import needs (the screen's chunk, the chunks it imports, their style sheets: what
 *   Vite's preload list for that import holds, checked against it), which adds a `modulepreload`
 *   link for each script and a `preload` link for each style sheet of the screen in the hash route;
 * - `assets/routePreload.<hash>.js`, a few bytes run first in the index page's head (a same-origin
 *   classic script: the page's policy allows no inline one), which writes the map's script into the
 *   page only on a deep link to another screen than the home, and only where `modulepreload` exists.
 * The home screen, built into the entry (build/homeChunk.ts), loads only the few bytes of the
 * second. Both are parser-blocking, so their links are in place before the entry module runs. When
 * the router then imports the screen, Vite's preload helper finds the script links (it skips a file
 * with a link of its href) and adds the style sheets, which the browser has already fetched.
 * A bundle of a shape this does not know stops the build (the screen without a chunk, its import
 * missing from the entry, a preload list differing from Vite's, another router mode).
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export const HOME_ROUTE = 'pages/index/index'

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

type Chunk = Pick<OutputChunk, 'type' | 'fileName' | 'isEntry' | 'facadeModuleId' | 'imports' | 'dynamicImports' | 'moduleIds' | 'code'> & {
  viteMetadata?: { importedCss: Set<string> }
}

function chunksOf(bundle: OutputBundle): Chunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk') as Chunk[]
}

function withoutQuery(id: string): string {
  return id.replace(/\?.*$/, '')
}

/**
 * The files a lazily imported chunk needs, in Vite's order: the chunk, then depth first what it
 * imports, each chunk's style sheets after its imports; never the importing chunk itself (loaded).
 */
export function chunkFiles(bundle: OutputBundle, file: string, owner: string): string[] {
  const files = new Set<string>()
  const seen = new Set<string>()
  const add = (name: string): void => {
    if (name === owner || seen.has(name)) return
    seen.add(name)
    const item = bundle[name]
    if (!item) throw new Error(`route preloads: ${file} imports ${name}, which is not in the bundle`)
    files.add(name)
    if (item.type !== 'chunk') return
    const css = (item as Chunk).viteMetadata?.importedCss
    if (!css) throw new Error(`route preloads: ${name} carries no viteMetadata.importedCss (check the Vite version)`)
    item.imports.forEach(add)
    css.forEach((style) => files.add(style))
  }
  add(file)
  return [...files]
}

/**
 * What Vite wrote as the preload list of `import("./<file>")` in the importing chunk's code: the
 * files, `[]` when it preloads nothing besides the chunk, undefined when the import is not there.
 */
export function vitePreloadList(code: string, ownerFile: string, file: string): string[] | undefined {
  const specifier = path.posix.relative(path.posix.dirname(ownerFile), file)
  const escaped = `./${specifier}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const call = new RegExp(`import\\(\\s*(["'\`])${escaped}\\1\\s*\\)\\s*,\\s*(?:__vite__mapDeps\\(\\[([\\d,\\s]*)\\]\\)|\\[\\])`).exec(code)
  if (!call) return undefined
  if (call[2] === undefined) return []
  const table = /__vite__mapDeps\.viteFileDeps\s*=\s*(\[[^\]]*\])/.exec(code)
  if (!table) throw new Error(`route preloads: ${ownerFile} uses __vite__mapDeps without its file table (check the Vite version)`)
  const fileDeps = JSON.parse(table[1]) as string[]
  return call[2]
    .split(',')
    .filter((index) => index.trim() !== '')
    .map((index) => {
      const dep = fileDeps[Number(index)]
      if (dep === undefined) throw new Error(`route preloads: ${ownerFile} names preload ${index}, outside its file table`)
      return dep
    })
}

/**
 * Route → the files its screen's lazy import needs, for every route whose screen has a chunk of its
 * own (the home, inside the entry, needs none). Stops on a route without a chunk, a screen imported
 * from elsewhere than the entry, or a list that is not the one Vite preloads for the import.
 */
export function routeFiles(bundle: OutputBundle, routes: string[], inputDir: string): Record<string, string[]> {
  const chunks = chunksOf(bundle)
  const entries = chunks.filter((chunk) => chunk.isEntry)
  if (entries.length !== 1) throw new Error(`route preloads: expected one entry chunk, found ${entries.length}`)
  const [entry] = entries
  const map: Record<string, string[]> = {}
  for (const route of routes) {
    const source = path.join(inputDir, `${route}.vue`)
    if (entry.moduleIds.some((id) => withoutQuery(id) === source)) continue
    const own = chunks.find((chunk) => chunk.facadeModuleId !== null && withoutQuery(chunk.facadeModuleId) === source)
    if (!own) throw new Error(`route preloads: no chunk of its own for ${route} (${source}), nor is it in the entry chunk`)
    if (!entry.dynamicImports.includes(own.fileName))
      throw new Error(`route preloads: ${own.fileName} (${route}) is not imported lazily by the entry chunk ${entry.fileName}`)
    const files = chunkFiles(bundle, own.fileName, entry.fileName)
    const vite = vitePreloadList(entry.code, entry.fileName, own.fileName)
    if (vite === undefined) throw new Error(`route preloads: the import of ${own.fileName} (${route}) was not found in ${entry.fileName}`)
    const expected = vite.length ? vite : [own.fileName]
    if (expected.length !== files.length || expected.some((dep) => !files.includes(dep)))
      throw new Error(
        `route preloads: the files of ${route} differ from Vite's preload list\n  ours: ${files.join(' ')}\n  Vite: ${expected.join(' ')}`,
      )
    map[route] = files
  }
  return map
}

/** The hash route of the page's address, as the scripts read it: no leading `#/`, no query. */
const READ_ROUTE = 'location.hash.replace(/^#\\/?/,"").split("?")[0]'

/** The classic script adding the links of the route in the page's address (`base` + file). */
export function routeFilesScript(base: string, map: Record<string, string[]>): string {
  const files = [...new Set(Object.values(map).flat())]
  const table = Object.fromEntries(Object.entries(map).map(([route, list]) => [route, list.map((file) => files.indexOf(file))]))
  return [
    '!function(){',
    `var b=${JSON.stringify(base)},f=${JSON.stringify(files)},m=${JSON.stringify(table)},r=${READ_ROUTE};`,
    'if(!Object.prototype.hasOwnProperty.call(m,r))return;',
    'for(var d=m[r],i=0;i<d.length;i++){var u=b+f[d[i]],l=document.createElement("link");',
    '/\\.css$/.test(u)?(l.rel="preload",l.as="style"):(l.rel="modulepreload",l.crossOrigin="");',
    'l.href=u;document.head.appendChild(l)}}();\n',
  ].join('')
}

/** The first script of the page: writes the map's script in, on a deep link to another screen than the home. */
export function routePreloadScript(mapUrl: string, home: string): string {
  const tag = `<script src=${JSON.stringify(mapUrl)}></script>`
  return [
    '!function(){',
    `var l=document.createElement("link").relList,r=${READ_ROUTE};`,
    `l&&l.supports&&l.supports("modulepreload")&&r&&r!==${JSON.stringify(home)}&&document.write(${JSON.stringify(tag)})}();\n`,
  ].join('')
}

/** The index page with `<script src>` as the first element of its head. */
export function withFirstScript(html: string, src: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) throw new Error('route preloads: the index page has no <head>')
  const at = head.index + head[0].length
  return `${html.slice(0, at)}\n    <script src="${src}"></script>${html.slice(at)}`
}

function hashed(name: string, source: string): string {
  return `assets/${name}.${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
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
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (process.env.UNI_PLATFORM !== 'h5') return
        const { parseJson } = (await import('@dcloudio/uni-cli-shared')) as unknown as {
          parseJson: (text: string, pre?: boolean) => unknown
        }
        const read = (name: string) => parseJson(readFileSync(path.join(inputDir, name), 'utf8'), true)
        const mode = routerMode(read('manifest.json') as { h5?: { router?: { mode?: string } } })
        if (mode !== 'hash') throw new Error(`route preloads read hash routes only; the H5 router mode is "${mode}"`)
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') throw new Error('route preloads: the bundle has no index.html')
        const map = routeFiles(bundle, pageRoutes(read('pages.json') as PagesJson), inputDir)
        const mapSource = routeFilesScript(base, map)
        const mapFile = hashed('routeFiles', mapSource)
        const firstSource = routePreloadScript(base + mapFile, HOME_ROUTE)
        const firstFile = hashed('routePreload', firstSource)
        this.emitFile({ type: 'asset', fileName: mapFile, source: mapSource })
        this.emitFile({ type: 'asset', fileName: firstFile, source: firstSource })
        html.source = withFirstScript(String(html.source), base + firstFile)
      },
    },
  }
}
