/**
 * Keeps the builds from asking outside hosts for what they draw:
 * - wot-design-uni's icon font is declared with an @font-face on at.alicdn.com; it is rewritten to the
 *   package's own wd-icons.ttf (a file of the build on H5 and App; inlined as data on mini programs,
 *   whose style sheets cannot load local font files);
 * - uni's framework style sheets point the title-bar shadows and their preload animation at
 *   cdn.dcloud.net.cn; the app draws no title-bar shadow, so those pictures are removed from the
 *   emitted style sheets;
 * - uni's mini-program runtime preloads the same shadow picture from the framework's host through
 *   wx.preloadAssets, 3 s after start; that preload is taken out of the runtime, and a build whose
 *   scripts still call wx.preloadAssets fails.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { withMap } from './sourceMap'

const resolveFrom = createRequire(import.meta.url)

const ICON_STYLE_RE = /[\\/]wot-design-uni[\\/]components[\\/]wd-icon[\\/]wd-icon\.vue\?vue&type=style/
const ICON_IMPORT = "@import './index.scss';"
const REMOTE_FONT_FACE_RE = /@font-face\s*\{[^}]*at\.alicdn\.com[^}]*\}/
const FONT_FACE_RE = /@font-face\s*\{[^}]*\}/g

function iconDir(): string {
  return dirname(resolveFrom.resolve('wot-design-uni/components/wd-icon/wd-icon.vue'))
}

/**
 * The source of the icon style sheet with one @font-face, on the given local source, in place of the
 * remote one and of the package's own App/H5 variant (with or without its conditional markers,
 * which uni's style preprocessing may have resolved already).
 */
export function localIconStyle(source: string, fontSrc: string): string {
  if (!REMOTE_FONT_FACE_RE.test(source)) {
    throw new Error('wd-icon: the remote @font-face to replace was not found; check the wot-design-uni version')
  }
  const fontFace = `@font-face {\n  font-family: 'wd-icons';\n  src: ${fontSrc} format('truetype');\n  font-weight: normal;\n  font-style: normal;\n}`
  let first = true
  return source.replace(FONT_FACE_RE, () => {
    if (!first) return ''
    first = false
    return fontFace
  })
}

function fontSrcFor(platform: string | undefined): string {
  if (platform && platform.startsWith('mp-')) {
    const font = readFileSync(join(iconDir(), 'wd-icons.ttf')).toString('base64')
    return `url('data:font/truetype;charset=utf-8;base64,${font}')`
  }
  return "url('./wd-icons.ttf')"
}

const FRAMEWORK_CDN_URL_RE = /url\(\s*(['"]?)https?:\/\/cdn\.dcloud\.net\.cn\/[^)'"]*\1\s*\)/g

/** A style sheet without the framework's pictures from its CDN. */
export function withoutFrameworkCdn(css: string): string {
  return css.replace(FRAMEWORK_CDN_URL_RE, 'none')
}

const PRELOAD_FUNCTION = 'function preloadAsset() {'
const PRELOAD_CALL = 'preloadAssets('

/**
 * uni's mini-program runtime with its framework picture preload emptied: the body of
 * `preloadAsset()` (which asks wx.preloadAssets for the shadow picture on the framework's host) is
 * left empty, so its call at start does nothing. Code without the preload is returned as it is;
 * a runtime that calls wx.preloadAssets elsewhere, or no longer through `preloadAsset()`, fails
 * with the shape it found.
 */
export function withoutFrameworkPreload(code: string): string {
  if (!code.includes(PRELOAD_CALL)) return code
  const start = code.indexOf(PRELOAD_FUNCTION)
  if (start < 0) {
    throw new Error(
      'uni mini-program runtime: wx.preloadAssets is no longer called from preloadAsset(); check the @dcloudio/uni-mp-weixin version',
    )
  }
  const open = start + PRELOAD_FUNCTION.length - 1
  let depth = 0
  let end = -1
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++
    else if (code[i] === '}' && --depth === 0) {
      end = i
      break
    }
  }
  if (end < 0) throw new Error('uni mini-program runtime: preloadAsset() has no closing brace; check the @dcloudio/uni-mp-weixin version')
  const out = code.slice(0, open) + '{}' + code.slice(end + 1)
  if (out.includes(PRELOAD_CALL)) {
    throw new Error(
      'uni mini-program runtime: wx.preloadAssets is called outside preloadAsset(); check the @dcloudio/uni-mp-weixin version',
    )
  }
  return out
}

const MP_RUNTIME_RE = /[\\/]@dcloudio[\\/]uni-mp-[^\\/]+[\\/]dist[\\/][^\\/]+\.js$/

export function offlineAssets(): Plugin[] {
  return [
    {
      name: 'zorvi:wd-icon-local-font',
      enforce: 'pre',
      transform(code, id) {
        if (!ICON_STYLE_RE.test(id) || !code.includes(ICON_IMPORT)) return null
        const source = readFileSync(join(iconDir(), 'index.scss'), 'utf8')
        const local = localIconStyle(source, fontSrcFor(process.env.UNI_PLATFORM))
        return withMap(code, code.replace(ICON_IMPORT, local), id)
      },
    },
    {
      name: 'zorvi:no-framework-cdn',
      enforce: 'post',
      generateBundle(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !/\.(css|wxss)$/.test(file.fileName)) continue
          const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
          const cleaned = withoutFrameworkCdn(css)
          if (cleaned !== css) file.source = cleaned
        }
      },
    },
    {
      name: 'zorvi:no-framework-preload',
      enforce: 'pre',
      transform(code, id) {
        if (!MP_RUNTIME_RE.test(id.split('?')[0])) return null
        const out = withoutFrameworkPreload(code)
        return out === code ? null : withMap(code, out, id)
      },
      generateBundle(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && /\bpreloadAssets\s*\(/.test(file.code)) {
            this.error(`${file.fileName} still calls wx.preloadAssets (a picture from the framework's host): see build/offlineAssets.ts`)
          }
        }
      },
    },
  ]
}
