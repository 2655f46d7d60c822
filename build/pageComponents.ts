/**
 * uni's H5 route table (the module it generates from pages.json) wraps every screen's loader in an
 * async component when the app starts: one `defineAsyncComponent` per screen (its options, state and
 * functions, ≈0.4 KB of heap each, 53 of them) though a start shows one screen, and writes each
 * route's component (a `setup` that draws the screen with the route's query) out in full. Here each
 * route's component comes from one function of the screen's loader, and the screen's async component
 * is made the first time its route draws it, and kept: the route draws the same component object on
 * every later draw, as before, and each screen's loader is untouched.
 */
import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import type { Rewritten } from './lightMarkup'

export const PAGES_JSON_RE = /pages-json-js$/

const DEFINE_RE = /^const (\w+) = defineAsyncComponent\(extend\(\{loader:(\w+)\},AsyncComponentOptions\)\)$/gm

// A route's component as uni writes it, drawing the screen's async component with the route's query.
const ROUTE_COMPONENT = (name: string) =>
  `component:{setup(){ const app = getApp(); const query = app && app.$route && app.$route.query || {}; return ()=>renderPage(${name},query)}}`

const MAKER = `
/** The route's component: draws the screen of \`loader\` with the route's query (read when the route is set up). */
function pageRoute(loader) {
  return {
    setup() {
      const app = getApp()
      const query = (app && app.$route && app.$route.query) || {}
      return () => renderPage(pageComponent(loader), query)
    },
  }
}
const pageComponents = new Map()
/** The screen's async component, made on its route's first draw and kept. */
function pageComponent(loader) {
  let component = pageComponents.get(loader)
  if (!component) {
    component = defineAsyncComponent(extend({ loader }, AsyncComponentOptions))
    pageComponents.set(loader, component)
  }
  return component
}
`

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The route table with routes' components from one function and screens' async components made on first draw. Throws when the table is not of the known shape. */
export function withPageComponentsOnDraw(source: string, file: string): Rewritten {
  const defines = [...source.matchAll(DEFINE_RE)]
  const fail = (what: string) => new Error(`${file}: ${what}; check the @dcloudio/uni-h5-vite version (build/pageComponents.ts)`)
  if (defines.length === 0) throw fail('no screen defined as an async component of its loader')
  if (!source.includes('const AsyncComponentOptions =')) throw fail('no AsyncComponentOptions')
  const s = new MagicString(source)
  for (const define of defines) {
    const [text, name, loader] = define
    const route = ROUTE_COMPONENT(name)
    const routes = source.split(route).length - 1
    const uses = source.match(new RegExp(`\\b${escape(name)}\\b`, 'g'))?.length ?? 0
    if (loader !== `${name}Loader` || routes !== 1 || uses !== 2)
      throw fail(`the screen ${name} is not defined once from ${name}Loader and drawn once by its route (${routes} routes, ${uses} uses)`)
    const at = source.indexOf(route)
    s.remove(define.index!, define.index! + text.length)
    s.overwrite(at, at + route.length, `component:pageRoute(${loader})`)
  }
  s.append(MAKER)
  return { code: s.toString(), map: s.generateMap({ source: file, includeContent: true, hires: true }) }
}

export function pageComponents(): Plugin {
  return {
    name: 'zorvi:page-components',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5' || !PAGES_JSON_RE.test(id)) return null
      return withPageComponentsOnDraw(code, id)
    },
  }
}
