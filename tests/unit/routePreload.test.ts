/** Deep links: the files of the linked screen start loading from a small module the index page runs before the entry chunk. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { PRELOAD_MODULE_RE, preloadedScreenChunks, routePreload } from '../../build/routePreload'

/**
 * A real temporary directory, since the plugin reads pages.json and manifest.json from disk under
 * the path it is given; `afterAll` removes it again.
 */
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

/**
 * Fills in just enough of an `OutputChunk` for the plugin. Without `modules`, the module list is
 * the facade alone, or empty when there is no facade, so a screen given as `facade` also appears
 * in `moduleIds`. The cast goes through `unknown` because required fields are missing.
 */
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

/**
 * Bundle keys are relative to the output directory and have no leading slash, while the index page
 * links the same file as /assets/index-E1.js under base '/'.
 */
const ENTRY = 'assets/index-E1.js'
/** The index page as Vite writes it. */
const INDEX_HTML = [
  '<!doctype html>',
  '<html>',
  '  <head>',
  '    <link rel="stylesheet" href="/assets/uni.U1.css">',
  '    <script type="module" crossorigin src="/assets/index-E1.js"></script>',
  '    <link rel="stylesheet" crossorigin href="/assets/index-E2.css">',
  '  </head>',
  '  <body><div id="app"></div></body>',
  '</html>',
].join('\n')
/** The entry as Vite leaves it: its file table, then one import with a preload list and one without. */
const ENTRY_CODE = [
  'function __vite__mapDeps(indexes) {',
  '  if (!__vite__mapDeps.viteFileDeps) {',
  '    __vite__mapDeps.viteFileDeps = ["assets/pages-shop-cart.C1.js","assets/wd-tabs.T1.js","assets/useParent.P1.js","assets/wd-tabs-T2.css","assets/cart-C2.css","assets/lists.L1.js","assets/lists-L2.css"]',
  '  }',
  '  return indexes.map((i) => __vite__mapDeps.viteFileDeps[i])',
  '}',
  'const a=()=>t(()=>import("./pages-shop-cart.C1.js"),__vite__mapDeps([0,1,2,3,4])).then(e=>e),',
  'b=()=>t(()=>import("./pages-shop-about.A1.js"),[]).then(e=>e),',
  // Two small screens merged into one chunk: each import picks its screen's export.
  'c=()=>t(()=>import("./lists.L1.js").then(e=>e.a),__vite__mapDeps([5,2,6])).then(e=>e),',
  'd=()=>t(()=>import("./lists.L1.js").then(function(n){return n.b}),__vite__mapDeps([5,2,6])).then(e=>e);',
].join('\n')

/** A home inside the entry; the cart with a component chunk that imports a tiny one; a plain about screen; two screens in one chunk. */
function fixtureBundle(change: (bundle: OutputBundle) => void = () => {}): OutputBundle {
  // Keys and `fileName` must agree, as must the names in `imports`, `dynamicImports` and
  // `ENTRY_CODE`; a file renamed in one place has to be renamed in the others. The two list
  // screens share a chunk without a facade, so they can be found through `modules` alone.
  // `useParent.P1.js` has neither facade nor styles.
  const bundle: OutputBundle = {
    [ENTRY]: chunk(ENTRY, {
      isEntry: true,
      facade: src('../index.html'),
      modules: [src('main.ts'), src('pages/index/index.vue'), src('pages/index/index.vue?vue&type=style&index=0&lang.scss')],
      dynamicImports: ['assets/pages-shop-cart.C1.js', 'assets/pages-shop-about.A1.js', 'assets/lists.L1.js'],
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
    'assets/lists.L1.js': chunk('assets/lists.L1.js', {
      modules: [src('pages/shop/list.vue'), src('pages/shop/list.vue?vue&type=style&index=0&lang.scss'), src('pages/shop/saved.vue')],
      imports: [ENTRY, 'assets/useParent.P1.js'],
      css: ['assets/lists-L2.css'],
    }),
    'assets/lists-L2.css': asset('assets/lists-L2.css'),
    'assets/cart-C2.css': asset('assets/cart-C2.css'),
    'assets/wd-tabs-T2.css': asset('assets/wd-tabs-T2.css'),
    'assets/index-E2.css': asset('assets/index-E2.css'),
    'index.html': asset('index.html', INDEX_HTML),
  }
  // Runs last on a freshly built bundle, so a case alters a complete, valid one and nothing
  // carries over to the next.
  change(bundle)
  return bundle
}

/**
 * Writes the two files the plugin reads from the project. A subpackage route is made up of `root`
 * and `path`: pages/shop plus cart gives pages/shop/cart. `mode` is the router mode; the plugin
 * accepts 'hash' and stops the build on 'history'.
 */
function writeProject(mode = 'hash'): void {
  mkdirSync(inputDir, { recursive: true })
  writeFileSync(
    src('pages.json'),
    JSON.stringify({
      pages: [{ path: 'pages/index/index' }],
      subPackages: [{ root: 'pages/shop', pages: [{ path: 'cart' }, { path: 'about' }, { path: 'list' }, { path: 'saved' }] }],
    }),
  )
  // The manifest as uni reads it: comments allowed.
  writeFileSync(src('manifest.json'), `{\n  // web\n  "h5": { "router": { "mode": "${mode}", "base": "/" } }\n}\n`)
}

interface Built {
  /** The entry's code as the plugin leaves it. */
  entry: string
  /** The preload module the plugin adds, and its file name. */
  module: string
  moduleFile: string
  html: string
}

/** Runs the plugin's bundle step on `bundle`: the entry, the module it adds and the index page. */
async function build(bundle: OutputBundle): Promise<Built> {
  // The hooks are called by hand in the bundler's order: `configResolved` first, because it hands
  // over the base '/' that the links and the script tag start with, then `generateBundle`.
  const plugin = routePreload(inputDir)
  ;(plugin.configResolved as unknown as (config: { base: string }) => void)({ base: '/' })
  // The hook is in object form, so the function sits under `handler`. It is called with a minimal
  // plugin context whose `emitFile` just collects, and it edits the given bundle in place, which
  // is why the results are read from `bundle` afterwards.
  const hook = plugin.generateBundle as unknown as { handler: (this: unknown, options: unknown, bundle: OutputBundle) => Promise<void> }
  const emitted: Array<{ type: string; fileName: string; source: string }> = []
  await hook.handler.call({ emitFile: (file: (typeof emitted)[number]) => emitted.push(file) }, {}, bundle)
  expect(emitted).toHaveLength(1)
  const [module] = emitted
  expect(module.type).toBe('asset')
  return {
    entry: (bundle[ENTRY] as OutputChunk).code,
    module: module.source,
    moduleFile: module.fileName,
    html: (bundle['index.html'] as OutputAsset).source as string,
  }
}

/** The preload module as a script: the same statements without its closing export. */
function asScript(moduleCode: string): string {
  // `vm.runInContext` runs classic scripts, where an `export` is a syntax error. The ending is
  // checked first, as a blind slice would cut off real code if the module ended otherwise.
  expect(moduleCode.endsWith('export{f};\n')).toBe(true)
  return moduleCode.slice(0, -'export{f};\n'.length)
}

interface Link {
  rel: string
  href: string
  as?: string
  crossOrigin?: string
}

/** Runs the preload module as the page at `hash` would: the links it adds. */
function openPage(moduleCode: string, hash: string, modulepreload = true): Link[] {
  const links: Link[] = []
  const document = {
    head: {
      // Takes the element apart when it is appended, so attributes have to be set before that.
      // Unset ones are filtered out and `relList` is left behind, which leaves plain objects to
      // compare.
      appendChild: ({ rel, href, as, crossOrigin }: Link) =>
        links.push(
          Object.fromEntries(Object.entries({ rel, as, href, crossOrigin }).filter(([, value]) => value !== undefined)) as unknown as Link,
        ),
    },
    createElement: (tag: string) => {
      expect(tag).toBe('link')
      // Without `modulepreload` the property is undefined, as in a browser that lacks it; the
      // module must then add no links and not throw.
      return {
        relList: modulepreload ? { supports: (rel: string) => ['modulepreload', 'preload', 'stylesheet'].includes(rel) } : undefined,
      }
    },
  }
  vm.runInContext(asScript(moduleCode), vm.createContext({ document, location: { hash } }))
  return links
}

/**
 * Follows the cart's preload list [0,1,2,3,4] through the file table in `ENTRY_CODE`: the chunk
 * itself, its two scripts, then the two stylesheets. Scripts carry an empty `crossOrigin`,
 * stylesheets have none.
 */
const CART_LINKS: Link[] = [
  { rel: 'modulepreload', href: '/assets/pages-shop-cart.C1.js', crossOrigin: '' },
  { rel: 'modulepreload', href: '/assets/wd-tabs.T1.js', crossOrigin: '' },
  { rel: 'modulepreload', href: '/assets/useParent.P1.js', crossOrigin: '' },
  { rel: 'preload', as: 'style', href: '/assets/wd-tabs-T2.css' },
  { rel: 'preload', as: 'style', href: '/assets/cart-C2.css' },
]

const LIST_LINKS: Link[] = [
  { rel: 'modulepreload', href: '/assets/lists.L1.js', crossOrigin: '' },
  { rel: 'modulepreload', href: '/assets/useParent.P1.js', crossOrigin: '' },
  { rel: 'preload', as: 'style', href: '/assets/lists-L2.css' },
]

describe('route preloads', () => {
  beforeAll(() => writeProject())
  afterAll(() => rmSync(inputDir, { recursive: true, force: true }))

  it('load from a hashed module the index page runs before the entry, which takes its file table from it', async () => {
    // `mappings` holds a group per generated line, separated by ';'. An added first line thus
    // shows up as a leading ';' with the rest unchanged.
    const map = { version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA,EAAE;AACA' }
    // The map is given twice, as the chunk's object and as the written file, because both have to
    // move. The spread gives the chunk its own copy, so setting a field on it cannot alter `map`,
    // which the expectations start from.
    const bundle = fixtureBundle((b) => {
      ;(b[ENTRY] as OutputChunk).map = { ...map } as unknown as OutputChunk['map']
      // The map file the bundler wrote from it before this step (build.sourcemap).
      b[`${ENTRY}.map`] = asset(`${ENTRY}.map`, JSON.stringify(map))
    })
    const { entry, module, moduleFile, html } = await build(bundle)
    expect(path.posix.basename(moduleFile)).toMatch(PRELOAD_MODULE_RE)
    expect(moduleFile.startsWith('assets/')).toBe(true)
    // Before the entry's tag, async: it runs as soon as it arrives.
    expect(html).toBe(
      INDEX_HTML.replace(
        '<script type="module" crossorigin src="/assets/index-E1.js">',
        `<script type="module" async crossorigin src="/${moduleFile}"></script>\n    <script type="module" crossorigin src="/assets/index-E1.js">`,
      ),
    )
    // One import line first (the source map moves down by it), the table itself replaced by the import.
    const [first, ...rest] = entry.split('\n')
    expect(first).toBe(`import{f as __vite__routeFiles}from"./${path.posix.basename(moduleFile)}";`)
    expect((bundle[ENTRY] as OutputChunk).map!.mappings).toBe(';AAAA,EAAE;AACA')
    expect(JSON.parse((bundle[`${ENTRY}.map`] as OutputAsset).source as string)).toEqual({ ...map, mappings: ';AAAA,EAAE;AACA' })
    // Apart from that first line, the entry differs in one spot: the array literal after
    // `viteFileDeps =` has given way to the imported name. `$1` puts the matched left side back.
    expect(rest.join('\n')).toBe(ENTRY_CODE.replace(/(viteFileDeps = )\[[^\]]*\]/, '$1__vite__routeFiles'))
    // The entry's preload lists still name Vite's files, now read from the module.
    const files = vm.runInContext(
      `${asScript(module)};f`,
      vm.createContext({ document: { createElement: () => ({}) }, location: { hash: '' } }),
    )
    // Runs the rewritten entry without its import line, which a script could not hold, and
    // supplies the imported name as a global.
    const mapDeps = vm.runInContext(`${rest.join('\n')};__vite__mapDeps`, vm.createContext({ __vite__routeFiles: files }))
    // Index 5 is lists.L1.js, 2 is useParent.P1.js and 6 is lists-L2.css, so the module's table
    // keeps the order that the preload lists count on.
    expect(mapDeps([5, 2, 6])).toEqual(['assets/lists.L1.js', 'assets/useParent.P1.js', 'assets/lists-L2.css'])
  })

  it('name the chunk of every screen, each once, for the size check', async () => {
    const { entry, module } = await build(fixtureBundle())
    // Four lazy screens give three names, since list and saved share a chunk; home is part of the
    // entry and is not listed.
    expect(preloadedScreenChunks(module)).toEqual(['assets/pages-shop-cart.C1.js', 'assets/pages-shop-about.A1.js', 'assets/lists.L1.js'])
    expect(preloadedScreenChunks(entry)).toEqual([])
  })

  it.each<[string, string, boolean, Link[]]>([
    ['a deep link to a screen', '#/pages/shop/cart', true, CART_LINKS],
    ['a deep link with a query', '#/pages/shop/cart?id=12&from=%2Fpages%2Fshop%2Fabout', true, CART_LINKS],
    ['a screen merged into a chunk with another', '#/pages/shop/saved?tab=2', true, LIST_LINKS],
    ['the other screen of that chunk', '#/pages/shop/list', true, LIST_LINKS],
    [
      'a screen whose import preloads nothing else',
      '#/pages/shop/about',
      true,
      [{ rel: 'modulepreload', href: '/assets/pages-shop-about.A1.js', crossOrigin: '' }],
    ],
    ['the bare address', '', true, []],
    ['the root route', '#/', true, []],
    ['the home screen, built into the entry', '#/pages/index/index?from=share', true, []],
    ['an unknown route', '#/pages/shop/gone', true, []],
    ['the 404 route', '#/404', true, []],
    ['a name every object has', '#/constructor', true, []],
    ['another name every object has', '#/__proto__', true, []],
    ['a browser without modulepreload', '#/pages/shop/cart', false, []],
  ])('%s (%s): the links the preload module adds', async (_case, hash, modulepreload, expected) => {
    // Names such as `constructor` exist on a plain object through its prototype, so a bare lookup
    // by route would find something there; those rows expect no links, just like an unknown route.
    expect(openPage((await build(fixtureBundle())).module, hash, modulepreload)).toEqual(expected)
  })

  it.each<[string, (bundle: OutputBundle) => void, RegExp]>([
    ['a screen in no chunk', (bundle) => delete bundle['assets/pages-shop-about.A1.js'], /no chunk holds pages\/shop\/about/],
    [
      'a screen the entry does not import lazily',
      (bundle) => ((bundle[ENTRY] as OutputChunk).dynamicImports = ['assets/pages-shop-cart.C1.js', 'assets/lists.L1.js']),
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
      'a preload list naming a file outside the table',
      (bundle) => ((bundle[ENTRY] as OutputChunk).code = ENTRY_CODE.replace('[0,1,2,3,4]', '[0,1,2,3,9]')),
      /names preload 9, outside its file table/,
    ],
    [
      'preload lists without their table',
      (bundle) => ((bundle[ENTRY] as OutputChunk).code = ENTRY_CODE.replace('__vite__mapDeps.viteFileDeps =', '__vite__mapDeps.files =')),
      /uses __vite__mapDeps without its file table/,
    ],
    [
      "an index page without the entry's script tag",
      (bundle) => ((bundle['index.html'] as OutputAsset).source = INDEX_HTML.replace('src="/assets/index-E1.js"', 'src="/assets/main.js"')),
      /the index page has no script tag of the entry \/assets\/index-E1\.js/,
    ],
    ['a bundle without its index page', (bundle) => delete bundle['index.html'], /has no index page/],
  ])('stop the build on %s', async (_case, change, message) => {
    // What the hook throws arrives here as a rejection of `build`, and the pattern ties it to the
    // part that was broken. With preload 9, for instance, the table has 7 files, so the highest
    // valid index is 6.
    await expect(build(fixtureBundle(change))).rejects.toThrow(message)
  })

  it('stop the build under a router that does not keep the route in the hash', async () => {
    // Overwrites the manifest the other tests share, so `finally` writes the hash version back
    // even if the assertion fails.
    writeProject('history')
    try {
      await expect(build(fixtureBundle())).rejects.toThrow(/hash routes only; the H5 router mode is "history"/)
    } finally {
      writeProject()
    }
  })
})
