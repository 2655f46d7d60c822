/** Deep links: the files of the linked screen start loading as the entry chunk starts to run, not after it. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { preloadedScreenChunks, routePreload } from '../../build/routePreload'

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

const asset = (fileName: string): OutputAsset => ({ type: 'asset', fileName, source: '' }) as unknown as OutputAsset

const ENTRY = 'assets/index-E1.js'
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
      subPackages: [{ root: 'pages/shop', pages: [{ path: 'cart' }, { path: 'about' }, { path: 'list' }, { path: 'saved' }] }],
    }),
  )
  // The manifest as uni reads it: comments allowed.
  writeFileSync(src('manifest.json'), `{\n  // web\n  "h5": { "router": { "mode": "${mode}", "base": "/" } }\n}\n`)
}

/** Runs the plugin's bundle step on `bundle`: the entry's code it leaves. */
async function build(bundle: OutputBundle): Promise<string> {
  const plugin = routePreload(inputDir)
  ;(plugin.configResolved as unknown as (config: { base: string }) => void)({ base: '/' })
  const hook = plugin.generateBundle as unknown as { handler: (this: unknown, options: unknown, bundle: OutputBundle) => Promise<void> }
  await hook.handler.call({}, {}, bundle)
  return (bundle[ENTRY] as OutputChunk).code
}

interface Link {
  rel: string
  href: string
  as?: string
  crossOrigin?: string
}

/** Runs the entry's code as the page at `hash` would, up to its first call: the links it adds. */
function openPage(entryCode: string, hash: string, modulepreload = true): Link[] {
  const links: Link[] = []
  const document = {
    head: {
      appendChild: ({ rel, href, as, crossOrigin }: Link) =>
        links.push(
          Object.fromEntries(Object.entries({ rel, as, href, crossOrigin }).filter(([, value]) => value !== undefined)) as unknown as Link,
        ),
    },
    createElement: (tag: string) => {
      expect(tag).toBe('link')
      return {
        relList: modulepreload ? { supports: (rel: string) => ['modulepreload', 'preload', 'stylesheet'].includes(rel) } : undefined,
      }
    },
  }
  vm.runInContext(entryCode, vm.createContext({ document, location: { hash } }))
  return links
}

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

  it('go first in the entry chunk, and its source map moves down by the one line', async () => {
    const bundle = fixtureBundle((b) => ((b[ENTRY] as OutputChunk).map = { mappings: 'AAAA,EAAE;AACA' } as OutputChunk['map']))
    const code = await build(bundle)
    expect(code.split('\n')[0]).toMatch(
      /^!function\(\)\{var m=\{"pages\/shop\/cart":\[0,1,2,3,4\],"pages\/shop\/about":"assets\/pages-shop-about\.A1\.js",/,
    )
    expect(code.split('\n').slice(1).join('\n')).toBe(ENTRY_CODE)
    expect((bundle[ENTRY] as OutputChunk).map!.mappings).toBe(';AAAA,EAAE;AACA')
  })

  it('name the chunk of every screen, each once, for the size check', async () => {
    expect(preloadedScreenChunks(await build(fixtureBundle()))).toEqual([
      'assets/pages-shop-cart.C1.js',
      'assets/pages-shop-about.A1.js',
      'assets/lists.L1.js',
    ])
    expect(preloadedScreenChunks(ENTRY_CODE)).toEqual([])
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
  ])('%s (%s): the links added before the rest of the entry runs', async (_case, hash, modulepreload, expected) => {
    expect(openPage(await build(fixtureBundle()), hash, modulepreload)).toEqual(expected)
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
  ])('stop the build on %s', async (_case, change, message) => {
    await expect(build(fixtureBundle(change))).rejects.toThrow(message)
  })

  it('stop the build under a router that does not keep the route in the hash', async () => {
    writeProject('history')
    try {
      await expect(build(fixtureBundle())).rejects.toThrow(/hash routes only; the H5 router mode is "history"/)
    } finally {
      writeProject()
    }
  })
})
