/**
 * The H5 build draws the home screen's store rows with plain elements (and the other targets draw the
 * app's `PlainImage` as their own image, see `nativeImages`): in the browser each `<view>`
 * and `<text>` of a uni template is a component of the framework (with its own setup, hover state and
 * text splitting), which makes a list of rows costly to draw, and the launch screen waits for that.
 * In the files listed here `<view>` becomes a `<div>` and `<text>` a `<span data-text>`, which the
 * global style gives uni's white-space rule; the other targets compile them as before. A listed file
 * may use neither `hover-class` nor uni's own events (`tap`, `longpress`) on its views, nor read
 * uni's fields (`detail`, `currentTarget.dataset`) of an event from one: plain elements give none.
 */
import type { Plugin } from 'vite'

/** The home screen and the components it draws, and the long forms and lists of other screens. */
export const LIGHT_FILES = [
  'pages/index/index.vue',
  'components/StoreListItem.vue',
  'components/StoreStatus.vue',
  'components/StoreListEmpty.vue',
  'components/StoreSearch.vue',
  'components/LocationPrompt.vue',
  'components/Carousel.vue',
  'components/TabBarBase.vue',
  'components/AppIcon.vue',
  'pages/staff/serviceHotelEdit.vue',
  'pages/user/order.vue',
  'pages/user/parts/OrderLines.vue',
  'components/OrderStatus.vue',
  'pages/staff/components/StaffOrderList.vue',
  'pages/market/order.vue',
  'pages/market/parts/MarketOrderLines.vue',
]

function isLight(id: string): boolean {
  const file = id.split('?')[0].replace(/\\/g, '/')
  return !id.includes('?') && LIGHT_FILES.some((name) => file.endsWith(`/src/${name}`))
}

/** The template of a `.vue` source with its views and texts as plain elements. */
export function plainMarkup(source: string, file: string): string {
  const start = source.indexOf('<template>')
  const end = source.lastIndexOf('</template>')
  if (start < 0 || end < start) return source
  const template = source.slice(start, end)
  if (/\bhover-class\b/.test(template)) throw new Error(`${file}: hover-class needs uni's view; leave the file out of the light markup`)
  // uni makes these events up for its own elements; the browser has none of them.
  if (/(@|v-on:)(tap|longpress|longtap)\b/.test(template)) throw new Error(`${file}: tap and long-press events need uni's view; use click, or leave the file out`)
  const light = template
    .replace(/<view(?=[\s>/])/g, '<div')
    .replace(/<\/view>/g, '</div>')
    .replace(/<text(?=[\s>/])/g, '<span data-text')
    .replace(/<\/text>/g, '</span>')
  return source.slice(0, start) + light + source.slice(end)
}

/**
 * The template of a `.vue` source with its `<PlainImage>`s as the target's own `<image>` (same
 * attributes): outside the browser the picture stays the native image the markup always had, with
 * no component around it to take the host's class and size.
 */
export function nativeImages(source: string): string {
  const start = source.indexOf('<template>')
  const end = source.lastIndexOf('</template>')
  if (start < 0 || end < start || !source.includes('<PlainImage')) return source
  const template = source
    .slice(start, end)
    .replace(/<PlainImage(?=[\s>/])/g, '<image')
    .replace(/<\/PlainImage>/g, '</image>')
  return source.slice(0, start) + template + source.slice(end)
}

const APP_VUE_RE = /[\\/]src[\\/].+\.vue$/

export function lightMarkup(): Plugin {
  return {
    name: 'zorvi:light-markup',
    enforce: 'pre',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5') {
        if (!APP_VUE_RE.test(id) || id.includes('?')) return null
        const native = nativeImages(code)
        return native === code ? null : { code: native, map: null }
      }
      if (!isLight(id)) return null
      return { code: plainMarkup(code, id), map: null }
    },
  }
}
