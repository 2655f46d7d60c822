/** Build steps that keep the H5 home screen light, and the size check that guards it. */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ManualChunkMeta } from 'rollup'
import { mount } from '@vue/test-utils'
import { intoEntry, launchChunk, SHARED_GROUPS } from '../../build/homeChunk'
import { appIconOutlines, appIconsModule, glyphOutline } from '../../build/iconGlyphs'
import { withAppCalls } from '../../build/lightRuntime'
import { entryFiles, screenChunks, separateHomeChunk } from '../../build/sizeBudget'
import AppIcon from '@/components/AppIcon.vue'
// eslint-disable-next-line vue/prefer-import-from-vue -- `stringifyStyle` (a style as text) is not exported by vue
import { normalizeStyle, stringifyStyle } from '@vue/shared'
import { APP_ICONS } from '@/components/appIcons'

// The graph has the fields of Rollup's module info that matter here: static imports in
// `importedIds`, lazy ones in `dynamicallyImportedIds`.
describe('the launch chunk', () => {
  // main imports the router and the screens' registry; the registry loads every screen lazily.
  const graph: Record<string, { isEntry?: boolean; importedIds: string[]; dynamicallyImportedIds?: string[] }> = {
    '/repo/src/main.ts': { isEntry: true, importedIds: ['vue', '/repo/src/pages.ts'] },
    vue: { importedIds: [] },
    '/repo/src/pages.ts': {
      importedIds: ['vue'],
      dynamicallyImportedIds: ['/repo/src/pages/index/index.vue', '/repo/src/pages/user/index.vue'],
    },
    '/repo/src/pages/index/index.vue': {
      importedIds: ['/repo/src/components/StoreRow.vue', '/repo/src/pages/index/index.vue?vue&type=style&index=0&scoped=1&lang.scss'],
      dynamicallyImportedIds: ['/repo/src/platform/scanner.ts'],
    },
    '/repo/src/pages/index/index.vue?vue&type=style&index=0&scoped=1&lang.scss': { importedIds: [] },
    '/repo/src/components/StoreRow.vue': { importedIds: ['/repo/src/utils/money.ts'] },
    '/repo/src/utils/money.ts': { importedIds: [] },
    '/repo/src/platform/scanner.ts': { importedIds: ['/repo/src/utils/zxing.ts'] },
    '/repo/src/utils/zxing.ts': { importedIds: [] },
    '/repo/src/pages/user/index.vue': { importedIds: ['/repo/src/utils/money.ts', '/repo/src/components/Avatar.vue'] },
    '/repo/src/components/Avatar.vue': { importedIds: [] },
  }
  // Runs the chunk assignment over a whole graph and returns the chunk name per module id. A
  // module without a name is left to Rollup's own chunking.
  const chunkOf = (modules = graph): Record<string, string | undefined> => {
    const meta = {
      // Rollup hands out the ids as an iterator, hence the call to `Symbol.iterator` instead of
      // returning the array.
      getModuleIds: () => Object.keys(modules)[Symbol.iterator](),
      getModuleInfo: (id: string) => modules[id],
    } as unknown as ManualChunkMeta
    const assign = launchChunk('index') as (id: string, meta: ManualChunkMeta) => string | undefined
    // `?? undefined` folds a null answer into undefined, so the tests need to compare with one
    // value.
    return Object.fromEntries(Object.keys(modules).map((id) => [id, assign(id, meta) ?? undefined]))
  }

  it("groups wot's popup with its overlay and transition, styles included, unless the home holds them", () => {
    const wot = (name: string) => `/repo/node_modules/wot-design-uni/components/${name}/${name}.vue`
    const modules = {
      ...graph,
      '/repo/src/pages/user/index.vue': { importedIds: [wot('wd-popup'), wot('wd-icon')] },
      [wot('wd-popup')]: { importedIds: [wot('wd-overlay'), `${wot('wd-popup')}?vue&type=style&index=0&scoped=1&lang.scss`] },
      [`${wot('wd-popup')}?vue&type=style&index=0&scoped=1&lang.scss`]: { importedIds: [] },
      [wot('wd-overlay')]: { importedIds: [wot('wd-transition')] },
      [wot('wd-transition')]: { importedIds: [] },
      [wot('wd-icon')]: { importedIds: [] },
      // The home draws a transition itself: it stays in the launch chunk.
      '/repo/src/components/StoreRow.vue': { importedIds: ['/repo/src/utils/money.ts', wot('wd-transition')] },
    }
    // Built here instead of through `chunkOf`, because that helper calls `launchChunk` without the
    // shared groups.
    const meta = {
      getModuleIds: () => Object.keys(modules)[Symbol.iterator](),
      getModuleInfo: (id: string) => modules[id],
    } as unknown as ManualChunkMeta
    const assign = launchChunk('index', SHARED_GROUPS) as (id: string, meta: ManualChunkMeta) => string | undefined
    // The transition belongs to the popup's group but is also reached from the home through
    // `StoreRow.vue`, and the launch chunk wins. The icon is in neither, so it gets no name,
    // although the same user screen imports it.
    expect(
      Object.fromEntries(
        [
          wot('wd-popup'),
          `${wot('wd-popup')}?vue&type=style&index=0&scoped=1&lang.scss`,
          wot('wd-overlay'),
          wot('wd-transition'),
          wot('wd-icon'),
          '/repo/src/pages/user/index.vue',
        ].map((id) => [id, assign(id, meta)]),
      ),
    ).toEqual({
      [wot('wd-popup')]: 'wd-popup',
      [`${wot('wd-popup')}?vue&type=style&index=0&scoped=1&lang.scss`]: 'wd-popup',
      [wot('wd-overlay')]: 'wd-popup',
      [wot('wd-transition')]: 'index',
      [wot('wd-icon')]: undefined,
      '/repo/src/pages/user/index.vue': undefined,
    })
  })

  it('tells the modules that chunk merging moved into the entry chunk', () => {
    const chunk = launchChunk('index')
    // The members are worked out from the module graph, which is first available when Rollup calls
    // the function, so before that there is nothing to report.
    expect(chunk.members()).toBeUndefined()
    const meta = {
      getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
      getModuleInfo: (id: string) => graph[id],
    } as unknown as ManualChunkMeta
    ;(chunk as (id: string, meta: ManualChunkMeta) => string | undefined)('vue', meta)
    // The single call for "vue" above is enough to have the members of the whole launch chunk
    // computed.
    const members = chunk.members()!
    // `intoEntry` returns the modules of the entry chunk that are not members, in the order given.
    // These three are members, so nothing is reported.
    expect(intoEntry(['/repo/src/main.ts', 'vue', '/repo/src/pages/index/index.vue'], members)).toEqual([])
    // `Avatar.vue` belongs to the user screen and `zxing.ts` is reached through the lazily loaded
    // scanner, so both are reported as moved in.
    expect(intoEntry(['/repo/src/main.ts', '/repo/src/components/Avatar.vue', 'vue', '/repo/src/utils/zxing.ts'], members)).toEqual([
      '/repo/src/components/Avatar.vue',
      '/repo/src/utils/zxing.ts',
    ])
  })

  it("holds the entry and the home screen with their static imports, and no other screen's modules nor lazy ones", () => {
    const inLaunch = Object.entries(chunkOf())
      .filter(([, name]) => name === 'index')
      .map(([id]) => id)
    // `money.ts` is imported by the user screen too, yet it stays here because the home reaches it
    // through `StoreRow.vue`. Both sides are sorted because the order of assignment does not
    // matter.
    expect(inLaunch.sort()).toEqual(
      [
        '/repo/src/main.ts',
        'vue',
        '/repo/src/pages.ts',
        '/repo/src/pages/index/index.vue',
        '/repo/src/pages/index/index.vue?vue&type=style&index=0&scoped=1&lang.scss',
        '/repo/src/components/StoreRow.vue',
        '/repo/src/utils/money.ts',
      ].sort(),
    )
  })

  it('leaves the chunking alone when there is no home screen', () => {
    // The registry in `pages.ts` still names the home screen as a lazy import, so the walk must
    // also cope with an id that has no module info.
    const { ['/repo/src/pages/index/index.vue']: _home, ...rest } = graph
    expect(Object.values(chunkOf(rest)).every((name) => name === undefined)).toBe(true)
  })
})

describe('the size check', () => {
  it('reads the scripts, style sheets and preloads of the index page, once each', () => {
    const html = `<link rel="stylesheet" href="/assets/uni.9f0b7834.css">
      <link rel="icon" href="data:," />
      <script type="module" crossorigin src="/assets/index-DDJFIDQ2.js"></script>
      <link rel="stylesheet" crossorigin href="/assets/index-CutASZ35.css">
      <link rel="modulepreload" crossorigin href="/assets/pages-index-index.COzIjL9o.js">
      <link rel="modulepreload" crossorigin href="/assets/pages-index-index.COzIjL9o.js">
      <link rel="preload" as="style" href="/assets/index-DX6p6GTi.css">
      <link rel="preload" as="font" href="/assets/font.ttf">
      <script src="https://cdn.example.com/x.js"></script>`
    // The list keeps the order of the page. The repeated modulepreload counts once, and the icon,
    // the font preload and the script from another host are left out. A preload with `as="style"`
    // counts as a style sheet.
    expect(entryFiles(html)).toEqual([
      { href: '/assets/uni.9f0b7834.css', kind: 'css' },
      { href: '/assets/index-DDJFIDQ2.js', kind: 'js' },
      { href: '/assets/index-CutASZ35.css', kind: 'css' },
      { href: '/assets/pages-index-index.COzIjL9o.js', kind: 'js' },
      { href: '/assets/index-DX6p6GTi.css', kind: 'css' },
    ])
  })
})

describe('the size check', () => {
  it('refuses a build whose home screen is a chunk apart from the entry', () => {
    expect(separateHomeChunk(['index-DD65ZGK3.js', 'index-C2oTJYZg.css', 'pages-user-user.D8QMfkob.js'])).toBeUndefined()
    // The script itself is named, not its ".br" copy. The first case has another screen's chunk,
    // which is no reason to refuse the build.
    expect(separateHomeChunk(['index-DD65ZGK3.js', 'pages-index-index.CQzK7KSw.js', 'pages-index-index.CQzK7KSw.js.br'])).toBe(
      'pages-index-index.CQzK7KSw.js',
    )
  })

  it("weighs the screens' own and their areas' shared scripts, not their compressed copies, styles or other chunks", () => {
    const names = [
      'index-DD65ZGK3.js',
      'pages-user-vip.C3ToTku8.js',
      'pages-user-vip.C3ToTku8.js.br',
      'pages-user-user.COD7av8f.js',
      'pages-user-vip.B1x2C3d4.css',
      'useMembership.Cw3oKL8u.js',
      'pages-market-addAddress.Ckboaulq.js.gz',
    ]
    // Of the seven names two remain: the ".br" and ".gz" copies, the style sheet, the entry and
    // `useMembership` drop out.
    expect(screenChunks(names)).toEqual(['pages-user-vip.C3ToTku8.js', 'pages-user-user.COD7av8f.js'])
  })
})

describe("wot's uni calls on H5", () => {
  const wotDir = 'node_modules/wot-design-uni/components'
  // The recursive listing gives paths relative to `wotDir`, so they are joined with it again for
  // reading. Declaration files end in ".ts" too but hold no running code, hence their exclusion.
  const wotFiles = readdirSync(wotDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(vue|ts)$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => path.join(wotDir, name))

  it("go through the app's versions: no wot file names uni's preview, node query or observer any more", () => {
    const left: string[] = []
    const rewritten: string[] = []
    for (const file of wotFiles) {
      const source = readFileSync(file, 'utf8')
      const out = withAppCalls(source, file)
      if (out !== null) rewritten.push(path.relative(wotDir, file))
      // `withAppCalls` returns null for a file it does not change, and then the source itself is
      // searched. That way a call the rewrite overlooked is found as well.
      if (/uni\.(previewImage|createSelectorQuery|createIntersectionObserver)\b/.test(out?.code ?? source)) left.push(file)
    }
    expect(left).toEqual([])
    // The controls the app's screens use that measure, watch or preview.
    expect(rewritten).toEqual(
      expect.arrayContaining(['common/util.ts', 'wd-img/wd-img.vue', 'wd-resize/wd-resize.vue', 'wd-sticky/wd-sticky.vue']),
    )
  })

  it('imports them in the setup script of a component, and at the top of a module', () => {
    const img = withAppCalls(readFileSync(`${wotDir}/wd-img/wd-img.vue`, 'utf8'), 'wd-img.vue')!.code
    // In a component the import has to come after the opening script tag, because text above it
    // would not be part of the script.
    expect(img).toMatch(/<script lang="ts" setup>\nimport \{ previewImageLike as __appPreviewImage \} from '@\/platform\/image'/)
    expect(img).toMatch(/__appPreviewImage\(\{\s*urls:/)
    const util = withAppCalls(readFileSync(`${wotDir}/common/util.ts`, 'utf8'), 'util.ts')!.code
    // A plain module has no such tag, so the import becomes its first line.
    expect(util.startsWith("import { createSelectorQuery as __appSelectorQuery } from '@/platform/h5/componentQuery'\n")).toBe(true)
    expect(util).toContain('query = __appSelectorQuery().in(scope)')
  })

  it('refuses a component that calls one without a setup script, rather than leaving it in', () => {
    // The rewritten call needs an import in the setup script, and this component has none to put
    // it in.
    expect(() => withAppCalls('<script>\nexport default { mounted() { uni.createSelectorQuery() } }\n</script>', 'wd-x.vue')).toThrow(
      /wot-design-uni version/,
    )
    // With no call to replace the answer is null, not an unchanged copy of the source.
    expect(withAppCalls('<script setup>\nconst a = 1\n</script>', 'wd-y.vue')).toBeNull()
  })
})

describe('icons drawn from the icon font outlines', () => {
  // The icon module is generated, and this compares it character by character. Editing it by hand,
  // or installing a font with other outlines, fails here until it is generated again.
  it('src/components/appIcons.ts is what the installed font gives', () => {
    expect(readFileSync('src/components/appIcons.ts', 'utf8')).toBe(appIconsModule(appIconOutlines()))
  })

  it("reads a glyph's contours: the caret is the font's triangle", () => {
    const font = readFileSync('node_modules/wot-design-uni/components/wd-icon/wd-icons.ttf')
    // The path runs from (512, 672) to (704, 384) and (320, 384) and back to its start. In SVG the
    // y axis points down, so the tip at 672 lies below the flat edge at 384.
    expect(glyphOutline(font, 0xe6d0)).toEqual({ viewBox: '0 0 1024 1024', d: 'M512 672L704 384L320 384L512 672Z' })
    // 0x41 is the letter A, which the icon font does not contain; asking for it throws instead of
    // giving an empty outline.
    expect(() => glyphOutline(font, 0x41)).toThrow(/no glyph/)
  })

  it('AppIcon masks the text colour with the outline, at the given size', () => {
    const wrapper = mount(AppIcon, { props: { name: 'search', size: '15px' } })
    const { style } = wrapper.element as HTMLElement
    expect([style.width, style.height]).toEqual(['15px', '15px'])
    // The outline sits percent-encoded inside the style, so the expected text has to be encoded in
    // the same way.
    expect(wrapper.attributes('style')).toContain(encodeURIComponent(APP_ICONS.search.d))
    expect(wrapper.classes()).toContain('app-icon--search')
  })

  it("AppIcon's prefixed mask keeps its name when the mini program writes the style as text", () => {
    const wrapper = mount(AppIcon, { props: { name: 'search', size: '15px' } })
    // The style object of the root, written out as the mini program runtime writes a bound style.
    const text = stringifyStyle(normalizeStyle(wrapper.vm.$.subTree.props?.style))
    // Vue's text form hyphenates the property names and would write `WebkitMask` as "webkit-mask",
    // without the leading dash. The name must therefore already be in its dashed form in the style
    // object.
    expect(text).toMatch(/(^|;)-webkit-mask:url\(/)
    // The anchor `(^|;)` demands that the name starts a declaration, so the "mask:" inside
    // "-webkit-mask:" does not satisfy this check.
    expect(text).toMatch(/(^|;)mask:url\(/)
  })
})

describe('install scripts', () => {
  it('every dependency with an install script is allowed or denied in allowScripts', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { allowScripts: Record<string, boolean> }
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { hasInstallScript?: boolean }> }
    // A nested lock entry such as "node_modules/a/node_modules/b" is reduced to "b" by cutting
    // after the last "node_modules/". A scoped name keeps its scope, because the cut comes before
    // it.
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length))
    // If the lock file stopped carrying the flag, the list would be empty and the comparison below
    // would pass without testing anything.
    expect(withScripts.length).toBeGreaterThan(0)
    // The keys alone count, so an entry set to false is a decision as good as one set to true.
    const declared = new Set(Object.keys(pkg.allowScripts))
    // Filtering leaves the undeclared names, so a failure lists the packages that still need an
    // entry.
    expect(withScripts.filter((name) => !declared.has(name))).toEqual([])
    expect(pkg.allowScripts).toMatchObject({ 'better-sqlite3': true, esbuild: true })
  })
})
