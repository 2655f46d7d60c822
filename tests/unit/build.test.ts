/*
 * Checks the build helpers that fill the app manifest from environment settings and that rewrite
 * style sheets and the mini program runtime so that framework pictures and the icon font are no
 * longer fetched from remote hosts. The helpers take a record or text and return a changed one, so
 * the tests feed them small samples as well as the real manifest and the installed packages. Those
 * files are read by relative path, so the tests must run from the project root with the
 * dependencies installed. Several cases expect an error: a package whose text no longer has the
 * known shape must stop the build.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { applyManifestSettings } from '../../build/manifestSettings'
import { localIconStyle, withoutFrameworkCdn, withoutFrameworkPreload } from '../../build/offlineAssets'

/**
 * Parsed once and shared by the tests, which holds only while `applyManifestSettings` leaves its
 * input unchanged.
 */
const manifest = JSON.parse(readFileSync('src/manifest.json', 'utf8')) as Record<string, unknown>
const env = {
  VITE_WECHAT_APP_ID: 'wx1111222233334444',
  VITE_UNIVERSAL_LINK: 'https://links.example.org/app/',
  VITE_MP_WEIXIN_APP_ID: 'wx9999888877776666',
  VITE_DCLOUD_APP_ID: '__UNI__ABCDEF1',
}

describe('the manifest filled from the settings', () => {
  it('the committed manifest names no account', () => {
    const text = JSON.stringify(manifest)
    // The first pattern is "wx" followed by 16 hexadecimal digits, the shape of the sample ids in
    // `env`.
    expect(text).not.toMatch(/wx[0-9a-f]{16}|__UNI__|applinks:/)
  })

  it('puts the app id and the universal link into share, login and payment, and the associated domain', () => {
    const out = applyManifestSettings(manifest, env) as {
      appid: string
      'app-plus': {
        distribute: { sdkConfigs: Record<string, { weixin: unknown }>; ios: { capabilities: { entitlements: Record<string, string[]> } } }
      }
      'mp-weixin': { appid: string }
    }
    const { sdkConfigs, ios } = out['app-plus'].distribute
    for (const module of ['share', 'oauth', 'payment']) {
      expect(sdkConfigs[module].weixin).toMatchObject({ appid: env.VITE_WECHAT_APP_ID, UniversalLinks: env.VITE_UNIVERSAL_LINK })
    }
    expect(sdkConfigs.payment).toHaveProperty('alipay')
    expect(ios.capabilities.entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:links.example.org'])
    expect(out['mp-weixin'].appid).toBe(env.VITE_MP_WEIXIN_APP_ID)
    expect(out.appid).toBe(env.VITE_DCLOUD_APP_ID)
    // The committed record itself is left as it was.
    expect(JSON.stringify(manifest)).not.toContain(env.VITE_WECHAT_APP_ID)
  })

  it('without a universal link there is no associated domain', () => {
    const out = applyManifestSettings(manifest, { VITE_WECHAT_APP_ID: 'wx1' }) as {
      'app-plus': { distribute: { ios: { capabilities: { entitlements: Record<string, string[]> } } } }
    }
    // The entitlement stays present as an empty list rather than holding an entry with no host.
    expect(out['app-plus'].distribute.ios.capabilities.entitlements['com.apple.developer.associated-domains']).toEqual([])
  })
})

describe('assets from the app itself', () => {
  const iconScss = readFileSync('node_modules/wot-design-uni/components/wd-icon/index.scss', 'utf8')
  // `match` returns null when nothing is found, which counts as 0.
  const fontFaces = (css: string) => css.match(/@font-face/g)?.length ?? 0

  it.each([
    ['as the package ships it', iconScss],
    ['after uni resolved its conditional markers', iconScss.replace(/\/\*\s*#(ifdef[^*]*|endif)\s*\*\//g, '')],
  ])('the icon font has one local @font-face (%s)', (_label, source) => {
    // The second source has its `#ifdef` and `#endif` comments stripped, so the rewrite must not
    // rely on those markers to find the remote font.
    const out = localIconStyle(source, "url('./wd-icons.ttf')")
    expect(out).not.toContain('alicdn')
    expect(fontFaces(out)).toBe(1)
    expect(out).toContain("src: url('./wd-icons.ttf') format('truetype')")
    expect(out).toContain('.wd-icon-')
  })

  it('fails the build when the remote font is no longer where it was', () => {
    expect(() => localIconStyle('@font-face { src: url(x.ttf) }', "url('./a.ttf')")).toThrow(/remote @font-face/)
  })

  it("removes the framework pictures from its CDN and keeps the app's own", () => {
    const css =
      '@keyframes shadow-preload{0%{background-image:url(https://cdn.dcloud.net.cn/img/shadow-grey.png)}}' +
      ".a:after{background-image:url('https://cdn.dcloud.net.cn/img/shadow-blue.png')}" +
      '.b{background:url(/static/images/tab_1.png)}'
    // The address gives way to `none` and the declarations stay, so the keyframes and rules keep
    // their structure.
    expect(withoutFrameworkCdn(css)).toBe(
      '@keyframes shadow-preload{0%{background-image:none}}.a:after{background-image:none}.b{background:url(/static/images/tab_1.png)}',
    )
  })
})

describe('no framework picture preload in the mini program', () => {
  const runtime = readFileSync('node_modules/@dcloudio/uni-mp-weixin/dist/uni.mp.esm.js', 'utf8')

  it("empties the installed runtime's preload and keeps its start-up", () => {
    // Confirms that the installed runtime still has the preload; otherwise the checks below would
    // pass with nothing removed.
    expect(runtime).toContain('wx.preloadAssets(')
    const out = withoutFrameworkPreload(runtime)
    expect(out).not.toContain('preloadAssets')
    expect(out).not.toContain('__UNI_PRELOAD_SHADOW_IMAGE__')
    expect(out).toContain('function preloadAsset() {}')
    // Only the preload's body goes: the call at start and everything around it stay.
    expect(out).toContain('preloadAsset();')
    expect(out).toContain('wx.createApp = global.createApp = createApp;')
    // An upper bound on the cut, in characters, so a wrongly matched closing brace that swallowed
    // later code would be noticed.
    expect(runtime.length - out.length).toBeLessThan(1500)
  })

  it.each([
    ['without a preload it is left as it is', 'function a() { return 1 }', 'function a() { return 1 }'],
    [
      'nested blocks of the preload go with it',
      'function preloadAsset() { if (x) { setTimeout(() => { wx.preloadAssets({ data: [{ type: "image" }] }) }, 3000) } }\nnext()',
      'function preloadAsset() {}\nnext()',
    ],
  ])('%s', (_label, code, expected) => {
    // In the nested case the end of the function is its own matching brace, not the first "}" met,
    // and `next()` after it must survive.
    expect(withoutFrameworkPreload(code)).toBe(expected)
  })

  it.each([
    [
      'the preload moved out of preloadAsset()',
      'function warmUp() { wx.preloadAssets({ data: [] }) }',
      /no longer called from preloadAsset/,
    ],
    ['a second call elsewhere', 'function preloadAsset() { wx.preloadAssets({}) }\nwx.preloadAssets({})', /called outside preloadAsset/],
  ])('fails the build when %s', (_label, code, message) => {
    expect(() => withoutFrameworkPreload(code)).toThrow(message)
  })
})
