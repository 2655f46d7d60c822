/** Deep links: the files of the linked screen start loading from the index page, beside the entry chunk. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { routePreload } from '../../build/routePreload'

const inputDir = mkdtempSync(path.join(os.tmpdir(), 'route-preload-'))
const src = (file: string) => path.join(inputDir, file)

interface ChunkSpec {
  facade?: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  modules?: string[]
  code?: string
  isEntry?: boolean
}

function chunk(fileName: string, spec: ChunkSpec): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: spec.isEntry ?? false,
    facadeModuleId: spec.facade ?? null,
    imports: spec.imports ?? [],
    dynamicImports: spec.dynamicImports ?? [],
    moduleIds: spec.modules ?? (spec.facade ? [spec.facade] : []),
    code: spec.code ?? '',
    viteMetadata: { importedCss: new Set(spec.css ?? []), importedAssets: new Set() },
  } as unknown as OutputChunk
}

const asset = (fileName: string, source = ''): OutputAsset => ({ type: 'asset', fileName, source }) as unknown as OutputAsset

const ENTRY = 'assets/index-E1.js'
/** The entry as Vite leaves it: its file table, then one import with a preload list and one without. */
const ENTRY_CODE = [
  'function __vite__mapDeps(indexes) {',
  '  if (!__vite__mapDeps.viteFileDeps) {',
  '    __vite__mapDeps.viteFileDeps = ["assets/pages-shop-cart.C1.js","assets/wd-tabs.T1.js","assets/useParent.P1.js","assets/wd-tabs-T2.css","assets/cart-C2.css"]',
  '  }',
  '  return indexes.map((i) => __vite__mapDeps.viteFileDeps[i])',
  '}',
  'const a=()=>t(()=>import("./pages-shop-cart.C1.js"),__vite__mapDeps([0,1,2,3,4])).then(e=>e),',
  'b=()=>t(()=>import("./pages-shop-about.A1.js"),[]).then(e=>e);',
].join('\n')

/** A home inside the entry; the cart with a component chunk that imports a tiny one; a plain about screen. */
function fixtureBundle(change: (bundle: OutputBundle) => void = () => {}): OutputBundle {
  const bundle: OutputBundle = {
    [ENTRY]: chunk(ENTRY, {
      isEntry: true,
      facade: src('../index.html'),
      modules: [src('main.ts'), src('pages/index/index.vue'), src('pages/index/index.vue?vue&type=style&index=0&lang.scss')],
      dynamicImports: ['assets/pages-shop-cart.C1.js', 'assets/pages-shop-about.A1.js'],
      css: ['assets/index-E2.css'],
      code: ENTRY_CODE,
    }),
    'assets/pages-shop-cart.C1.js': chunk('assets/pages-shop-cart.C1.js', {
      facade: src('pages/shop/cart.vue'),
      imports: [ENTRY, 'assets/wd-tabs.T1.js'],
      css: ['assets/cart-C2.css'],
    }),
    'assets/wd-tabs.T1.js': chunk('assets/wd-tabs.T1.js', {
      facade: src('../node_modules/wot-design-uni/components/wd-tabs/wd-tabs.vue'),
      imports: [ENTRY, 'assets/useParent.P1.js'],
      css: ['assets/wd-tabs-T2.css'],
    }),
    'assets/useParent.P1.js': chunk('assets/useParent.P1.js', { imports: [ENTRY] }),
    'assets/pages-shop-about.A1.js': chunk('assets/pages-shop-about.A1.js', { facade: src('pages/shop/about.vue'), imports: [ENTRY] }),
    'assets/cart-C2.css': asset('assets/cart-C2.css'),
    'assets/wd-tabs-T2.css': asset('assets/wd-tabs-T2.css'),
    'assets/index-E2.css': asset('assets/index-E2.css'),
    'index.html': asset(
      'index.html',
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script type="module" crossorigin src="/assets/index-E1.js"></script>\n  </head>\n  <body></body>\n</html>\n',
    ),
  }
  change(bundle)
  return bundle
}

function writeProject(mode = 'hash'): void {
  mkdirSync(inputDir, { recursive: true })
  writeFileSync(
    src('pages.json'),
    JSON.stringify({
      pages: [{ path: 'pages/index/index' }],
      subPackages: [{ root: 'pages/shop', pages: [{ path: 'cart' }, { path: 'about' }] }],
    }),
  )
  // The manifest as uni reads it: comments allowed.
  writeFileSync(src('manifest.json'), `{\n  // web\n  "h5": { "router": { "mode": "${mode}", "base": "/" } }\n}\n`)
}

/** Runs the plugin's bundle step on `bundle`: the files it adds and the index page it leaves. */
async function build(bundle: OutputBundle): Promise<{ files: Record<string, string>; html: string }> {
  const plugin = routePreload(inputDir)
  ;(plugin.configResolved as unknown as (config: { base: string }) => void)({ base: '/' })
  const hook = plugin.generateBundle as unknown as { handler: (this: unknown, options: unknown, bundle: OutputBundle) => Promise<void> }
  const files: Record<string, string> = {}
  const context = { emitFile: (file: { fileName: string; source: string }) => (files[file.fileName] = file.source) }
  await hook.handler.call(context, {}, bundle)
  return { files, html: String((bundle['index.html'] as OutputAsset).source) }
}

interface Link {
  rel: string
  href: string
  as?: string
  crossOrigin?: string | null
}

/** Loads the index page's scripts as a browser would, up to the entry: what they fetch and the links they add. */
function openPage(built: { files: Record<string, string>; html: string }, hash: string, modulepreload = true) {
  const fetched: string[] = []
  const links: Link[] = []
  const runScript = (src: string) => {
    fetched.push(src)
    const source = built.files[src.replace(/^\//, '')]
    if (source === undefined) throw new Error(`404 ${src}`)
    vm.runInContext(source, context)
  }
  const document = {
    head: {
      appendChild: ({ rel, href, as, crossOrigin }: Link) =>
        links.push(Object.fromEntries(Object.entries({ rel, as, href, crossOrigin }).filter(([, value]) => value !== undefined)) as Link),
    },
    createElement: (tag: string) => {
      expect(tag).toBe('link')
      return {
        relList: modulepreload ? { supports: (rel: string) => ['modulepreload', 'preload', 'stylesheet'].includes(rel) } : undefined,
      }
    },
    // A parser-blocking script written by a parser-blocking script runs before the parser goes on.
    write: (markup: string) => {
      const written = /^<script src="([^"]+)"><\/script>$/.exec(markup)
      if (!written) throw new Error(`unexpected markup ${markup}`)
      runScript(written[1])
    },
  }
  const context = vm.createContext({ document, location: { hash } })
  const first = /<head>\s*<script src="([^"]+)"><\/script>/.exec(built.html)
  if (!first) throw new Error('the index page does not start with a script')
  runScript(first[1])
  return { fetched: fetched.slice(1), links }
}

const CART_LINKS: Link[] = [
  { rel: 'modulepreload', href: '/assets/pages-shop-cart.C1.js', crossOrigin: '' },
  { rel: 'modulepreload', href: '/assets/wd-tabs.T1.js', crossOrigin: '' },
  { rel: 'modulepreload', href: '/assets/useParent.P1.js', crossOrigin: '' },
  { rel: 'preload', as: 'style', href: '/assets/wd-tabs-T2.css' },
  { rel: 'preload', as: 'style', href: '/assets/cart-C2.css' },
]

describe('route preloads', () => {
  beforeAll(() => writeProject())
  afterAll(() => rmSync(inputDir, { recursive: true, force: true }))

  it('puts its first script at the top of the head, before the entry', async () => {
    const { html, files } = await build(fixtureBundle())
    expect(html).toMatch(
      /^<!doctype html>\n<html>\n {2}<head>\n {4}<script src="\/assets\/routePreload\.[\w-]{8}\.js"><\/script>\n {4}<meta charset/,
    )
    expect(html.indexOf('routePreload')).toBeLessThan(html.indexOf('/assets/index-E1.js'))
    expect(Object.keys(files).sort()).toEqual([
      expect.stringMatching(/^assets\/routeFiles\.[\w-]{8}\.js$/),
      expect.stringMatching(/^assets\/routePreload\.[\w-]{8}\.js$/),
    ])
  })

  it.each<[string, string, boolean, Link[] | 'no map']>([
    ['a deep link to a screen', '#/pages/shop/cart', true, CART_LINKS],
    ['a deep link with a query', '#/pages/shop/cart?id=12&from=%2Fpages%2Fshop%2Fabout', true, CART_LINKS],
    [
      'a screen whose import preloads nothing else',
      '#/pages/shop/about',
      true,
      [{ rel: 'modulepreload', href: '/assets/pages-shop-about.A1.js', crossOrigin: '' }],
    ],
    ['the bare address', '', true, 'no map'],
    ['the root route', '#/', true, 'no map'],
    ['the home screen, built into the entry', '#/pages/index/index?from=share', true, 'no map'],
    ['an unknown route', '#/pages/shop/gone', true, []],
    ['the 404 route', '#/404', true, []],
    ['a name of every object', '#/constructor', true, []],
    ['a name of every object, again', '#/__proto__', true, []],
    ['a browser without modulepreload', '#/pages/shop/cart', false, 'no map'],
  ])('%s (%s): the links before the entry runs', async (_case, hash, modulepreload, expected) => {
    const page = openPage(await build(fixtureBundle()), hash, modulepreload)
    if (expected === 'no map') {
      expect(page.fetched).toEqual([])
      expect(page.links).toEqual([])
    } else {
      expect(page.fetched).toEqual([expect.stringMatching(/^\/assets\/routeFiles\.[\w-]{8}\.js$/)])
      expect(page.links).toEqual(expected)
    }
  })

  it('names its files by their content', async () => {
    const first = await build(fixtureBundle())
    const same = await build(fixtureBundle())
    const other = await build(
      fixtureBundle((bundle) => {
        ;(bundle['assets/pages-shop-cart.C1.js'] as unknown as { viteMetadata: { importedCss: Set<string> } }).viteMetadata.importedCss.add(
          'assets/cart-C3.css',
        )
        bundle['assets/cart-C3.css'] = asset('assets/cart-C3.css')
        ;(bundle[ENTRY] as OutputChunk).code = ENTRY_CODE.replace(
          '"assets/cart-C2.css"]',
          '"assets/cart-C2.css","assets/cart-C3.css"]',
        ).replace('[0,1,2,3,4]', '[0,1,2,3,4,5]')
      }),
    )
    expect(Object.keys(same.files)).toEqual(Object.keys(first.files))
    expect(Object.keys(other.files).filter((name) => name in first.files)).toEqual([])
  })

  it.each<[string, (bundle: OutputBundle) => void, RegExp]>([
    ['a screen without a chunk', (bundle) => delete bundle['assets/pages-shop-about.A1.js'], /no chunk of its own for pages\/shop\/about/],
    [
      'a screen the entry does not import lazily',
      (bundle) => ((bundle[ENTRY] as OutputChunk).dynamicImports = ['assets/pages-shop-cart.C1.js']),
      /pages-shop-about\.A1\.js \(pages\/shop\/about\) is not imported lazily/,
    ],
    [
      "a screen's import the entry's code does not show",
      (bundle) =>
        ((bundle[ENTRY] as OutputChunk).code = ENTRY_CODE.replace(
          'import("./pages-shop-about.A1.js"),[]',
          'import("./pages-shop-about.A1.js")',
        )),
      /the import of assets\/pages-shop-about\.A1\.js \(pages\/shop\/about\) was not found/,
    ],
    [
      "a preload list other than Vite's",
      (bundle) => ((bundle[ENTRY] as OutputChunk).code = ENTRY_CODE.replace('[0,1,2,3,4]', '[0,1,3,4]')),
      /the files of pages\/shop\/cart differ from Vite's preload list/,
    ],
    [
      'chunks without the style sheets they import',
      (bundle) => delete (bundle['assets/wd-tabs.T1.js'] as unknown as { viteMetadata?: unknown }).viteMetadata,
      /assets\/wd-tabs\.T1\.js carries no viteMetadata\.importedCss/,
    ],
    [
      'an import of a file not in the bundle',
      (bundle) => delete bundle['assets/useParent.P1.js'],
      /imports assets\/useParent\.P1\.js, which is not in the bundle/,
    ],
  ])('stops the build on %s', async (_case, change, message) => {
    await expect(build(fixtureBundle(change))).rejects.toThrow(message)
  })

  it('stops the build under a router that does not keep the route in the hash', async () => {
    writeProject('history')
    try {
      await expect(build(fixtureBundle())).rejects.toThrow(/hash routes only; the H5 router mode is "history"/)
    } finally {
      writeProject()
    }
  })
})
