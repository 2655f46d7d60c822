/**
 * The H5 index page's launch bar: the app's navigation bar (title, colours and box as uni draws its
 * page head, from the global style of src/pages.json), written into the page itself, so the browser
 * shows it at once instead of a blank page while the runtime chunk loads and starts. It is hidden by
 * style alone the moment the app puts anything into its root, where the framework's own bar takes
 * its place in the same frame. A launch screen, as the App has one.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

export interface BarStyle {
  title: string
  background: string
  /** uni's navigationBarTextStyle: "black" or "white". */
  textStyle: string
}

const COLOR_RE = /^#[0-9a-fA-F]{3,8}$/

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The bar's markup and style; colours that are not plain hex fall back to uni's defaults. */
export function launchBarTags(bar: BarStyle): HtmlTagDescriptor[] {
  const background = COLOR_RE.test(bar.background) ? bar.background : '#f8f8f8'
  const color = bar.textStyle === 'white' ? '#ffffff' : '#000000'
  const css = [
    '.launch-bar{position:fixed;top:0;left:0;right:0;z-index:998;box-sizing:border-box;height:44px;height:calc(44px + env(safe-area-inset-top));',
    'padding:7px 70px;padding-top:calc(7px + env(safe-area-inset-top));',
    `background-color:${background};color:${color};`,
    'font:700 16px/30px -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Helvetica Neue",Helvetica,Arial,"Zorvi CJK",sans-serif;',
    'text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
    '#app:not(:empty)~.launch-bar{display:none}',
  ].join('')
  return [
    { tag: 'style', children: css, injectTo: 'head' },
    { tag: 'div', attrs: { class: 'launch-bar', 'aria-hidden': 'true' }, children: escapeHtml(bar.title), injectTo: 'body' },
  ]
}

/** The global navigation bar style of a pages.json. */
export function globalBar(pagesJson: string, parse: (text: string) => unknown = JSON.parse): BarStyle {
  const pages = parse(pagesJson) as { globalStyle?: Record<string, unknown> }
  const style = pages.globalStyle ?? {}
  const text = (key: string) => (typeof style[key] === 'string' ? (style[key] as string) : '')
  return {
    title: text('navigationBarTitleText'),
    background: text('navigationBarBackgroundColor'),
    textStyle: text('navigationBarTextStyle') || 'black',
  }
}

export function launchBar(inputDir: string): Plugin {
  return {
    name: 'zorvi:launch-bar',
    apply: 'build',
    async transformIndexHtml() {
      if (process.env.UNI_PLATFORM !== 'h5') return []
      const { parseJson } = (await import('@dcloudio/uni-cli-shared')) as unknown as { parseJson: (text: string) => unknown }
      return launchBarTags(globalBar(readFileSync(path.join(inputDir, 'pages.json'), 'utf8'), parseJson))
    },
  }
}
