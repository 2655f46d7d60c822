/** Build steps that keep the H5 home screen light, and the size check that guards it. */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { mount } from '@vue/test-utils'
import { homeFiles } from '../../build/homePreload'
import { appIconOutlines, appIconsModule, glyphOutline } from '../../build/iconGlyphs'
import { withAppPreview } from '../../build/lightRuntime'
import { entryFiles, homeStyles } from '../../build/sizeBudget'
import AppIcon from '@/components/AppIcon.vue'
import { APP_ICONS } from '@/components/appIcons'

describe('the home preload', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], extra: Record<string, unknown> = {}) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css) },
    ...extra,
  })
  const bundle = {
    'assets/index-A1b2C3d4.js': chunk('assets/index-A1b2C3d4.js', [], ['assets/index-X.css'], { isEntry: true }),
    'assets/pages-index-index.B1.js': chunk('assets/pages-index-index.B1.js', ['assets/index-A1b2C3d4.js', 'assets/StoreRow.C1.js'], ['assets/home.css'], {
      facadeModuleId: '/repo/src/pages/index/index.vue',
    }),
    'assets/StoreRow.C1.js': chunk('assets/StoreRow.C1.js', ['assets/money.D1.js', 'assets/index-A1b2C3d4.js'], ['assets/row.css']),
    'assets/money.D1.js': chunk('assets/money.D1.js', ['assets/StoreRow.C1.js']),
    'assets/pages-user-index.E1.js': chunk('assets/pages-user-index.E1.js', ['assets/money.D1.js'], ['assets/user.css'], { facadeModuleId: '/repo/src/pages/user/index.vue' }),
  } as unknown as OutputBundle

  it("names the home chunk and what it imports, not the entry nor other screens' chunks", () => {
    expect(homeFiles(bundle)).toEqual({
      scripts: ['assets/pages-index-index.B1.js', 'assets/StoreRow.C1.js', 'assets/money.D1.js'],
      styles: ['assets/home.css', 'assets/row.css'],
    })
  })

  it('names nothing when there is no home screen', () => {
    const { ['assets/pages-index-index.B1.js']: _home, ...rest } = bundle
    expect(homeFiles(rest as OutputBundle)).toEqual({ scripts: [], styles: [] })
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
    expect(entryFiles(html)).toEqual([
      { href: '/assets/uni.9f0b7834.css', kind: 'css' },
      { href: '/assets/index-DDJFIDQ2.js', kind: 'js' },
      { href: '/assets/index-CutASZ35.css', kind: 'css' },
      { href: '/assets/pages-index-index.COzIjL9o.js', kind: 'js' },
      { href: '/assets/index-DX6p6GTi.css', kind: 'css' },
    ])
  })
})

describe("the home's style sheets, as the runtime loads them", () => {
  const runtime = `function __vite__mapDeps(indexes) {
  if (!__vite__mapDeps.viteFileDeps) {
    __vite__mapDeps.viteFileDeps = ["assets/pages-index-index.CQzK7KSw.js","assets/Carousel-DAQk50jl.css","assets/pages-user-user.D8QMfkob.js","assets/user-AbCdEf12.css","assets/row-Xy12Ab34.css"]
  }
  return indexes.map((i) => __vite__mapDeps.viteFileDeps[i])
}
const a=()=>x(()=>import("./pages-user-user.D8QMfkob.js"),__vite__mapDeps([2,3])),b=()=>x(()=>import("./pages-index-index.CQzK7KSw.js"),__vite__mapDeps([0,1,4]));`

  it("are the CSS of the home import's dependency list, not another screen's", () => {
    expect(homeStyles(runtime)).toEqual(['/assets/Carousel-DAQk50jl.css', '/assets/row-Xy12Ab34.css'])
  })

  it('are none when the runtime imports no home screen', () => {
    expect(homeStyles(runtime.replaceAll('pages-index-index', 'pages-other-other'))).toEqual([])
  })
})

describe("wd-img's preview on H5", () => {
  const source = readFileSync('node_modules/wot-design-uni/components/wd-img/wd-img.vue', 'utf8')

  it("goes through the app's light preview, and uni.previewImage is named no more", () => {
    const out = withAppPreview(source)
    expect(out).not.toContain('uni.previewImage')
    expect(out).toContain("import { previewImageLike as __appPreviewImage } from '@/platform/image'")
    expect(out).toMatch(/__appPreviewImage\(\{\s*urls:/)
  })

  it('refuses a wd-img it does not know, rather than leaving the preview in', () => {
    expect(() => withAppPreview(source.replace(/uni\.previewImage\(/g, 'somethingElse('))).toThrow(/wot-design-uni version/)
  })
})

describe('icons drawn from the icon font outlines', () => {
  it('src/components/appIcons.ts is what the installed font gives', () => {
    expect(readFileSync('src/components/appIcons.ts', 'utf8')).toBe(appIconsModule(appIconOutlines()))
  })

  it("reads a glyph's contours: the caret is the font's triangle", () => {
    const font = readFileSync('node_modules/wot-design-uni/components/wd-icon/wd-icons.ttf')
    expect(glyphOutline(font, 0xe6d0)).toEqual({ viewBox: '0 0 1024 1024', d: 'M512 672L704 384L320 384L512 672Z' })
    expect(() => glyphOutline(font, 0x41)).toThrow(/no glyph/)
  })

  it('AppIcon masks the text colour with the outline, at the given size', () => {
    const wrapper = mount(AppIcon, { props: { name: 'search', size: '15px' } })
    const { style } = wrapper.element as HTMLElement
    expect([style.width, style.height]).toEqual(['15px', '15px'])
    expect(wrapper.attributes('style')).toContain(encodeURIComponent(APP_ICONS.search.d))
    expect(wrapper.classes()).toContain('app-icon--search')
  })
})

describe('install scripts', () => {
  it('every dependency with an install script is allowed or denied in allowScripts', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { allowScripts: Record<string, boolean> }
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { hasInstallScript?: boolean }> }
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length))
    expect(withScripts.length).toBeGreaterThan(0)
    const declared = new Set(Object.keys(pkg.allowScripts))
    expect(withScripts.filter((name) => !declared.has(name))).toEqual([])
    expect(pkg.allowScripts).toMatchObject({ 'better-sqlite3': true, esbuild: true })
  })
})
