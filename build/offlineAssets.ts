/**
 * Keeps the builds from asking outside hosts for what they draw:
 * - wot-design-uni's icon font is declared with an @font-face on at.alicdn.com; it is rewritten to the
 *   package's own wd-icons.ttf (a file of the build on H5 and App; inlined as data on mini programs,
 *   whose style sheets cannot load local font files);
 * - uni's framework style sheets point the title-bar shadows and their preload animation at
 *   cdn.dcloud.net.cn; the app draws no title-bar shadow, so those pictures are removed from the
 *   emitted style sheets.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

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

export function offlineAssets(): Plugin[] {
  return [
    {
      name: 'zorvi:wd-icon-local-font',
      enforce: 'pre',
      transform(code, id) {
        if (!ICON_STYLE_RE.test(id) || !code.includes(ICON_IMPORT)) return null
        const source = readFileSync(join(iconDir(), 'index.scss'), 'utf8')
        const local = localIconStyle(source, fontSrcFor(process.env.UNI_PLATFORM))
        return { code: code.replace(ICON_IMPORT, local), map: null }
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
  ]
}
