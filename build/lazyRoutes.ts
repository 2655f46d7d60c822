/**
 * vue-router builds a matcher (a normalized record, the path's tokens, score and regular expression,
 * its parse and stringify functions) for every route when the router is created: on H5 uni hands it
 * every screen of pages.json, so each cold start builds 53 matchers (≈2 KB of heap each, kept for
 * the app's life) to show one screen. Here a route whose path is plain text (segments of letters,
 * digits, `_`, `-` and `.`; no parameters, patterns, trailing slash, name, alias, children, redirect or
 * options of its own) waits, keyed by its path, until a path that could
 * match it is resolved, and is added then, before the router looks for its match: a plain path
 * matches only itself, ignoring case and one trailing slash (the router's defaults, which this
 * keeps to), so every resolution finds what it found with all routes added at once. `getRoutes()`
 * adds every waiting route first. Routes with parameters or patterns are added at once, as before.
 */
import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import type { Rewritten } from './lightMarkup'

export const VUE_ROUTER_RE = /[\\/]vue-router[\\/]dist[\\/]vue-router\.mjs$/

const WAITING = `
    // Routes with a plain path wait here, by the lowercase path without its trailing slash, until a path asks for them.
    const waitingRoutes = new Map();
    const plainKey = (path) => {
        const lower = path.toLowerCase();
        return lower.length > 1 && lower.endsWith('/') ? lower.slice(0, -1) : lower;
    };
    const canWait = (route) => globalOptions.end !== false && !globalOptions.strict && !globalOptions.sensitive &&
        typeof route.path === 'string' && /^(\\/[\\w\\-.]+)+$/.test(route.path) &&
        !['name', 'alias', 'children', 'redirect', 'strict', 'sensitive', 'end'].some(key => key in route);
    function addWaiting(path) {
        const key = plainKey(path);
        const routes = waitingRoutes.get(key);
        if (!routes)
            return;
        waitingRoutes.delete(key);
        routes.forEach(route => addRoute(route));
    }
    function addAllWaiting() {
        const routes = [...waitingRoutes.values()].flat();
        waitingRoutes.clear();
        routes.forEach(route => addRoute(route));
    }`

interface Edit {
  what: string
  find: string
  replace: string
}

const EDITS: Edit[] = [
  {
    what: 'the matcher options',
    find: '    globalOptions = mergeOptions({ strict: false, end: true, sensitive: false }, globalOptions);\n',
    replace: `    globalOptions = mergeOptions({ strict: false, end: true, sensitive: false }, globalOptions);${WAITING}\n`,
  },
  {
    what: 'the initial routes',
    find: '    routes.forEach(route => addRoute(route));\n',
    replace:
      '    routes.forEach(route => {\n' +
      '        if (!canWait(route))\n' +
      '            return addRoute(route);\n' +
      '        const key = plainKey(route.path);\n' +
      '        waitingRoutes.set(key, [...(waitingRoutes.get(key) || []), route]);\n' +
      '    });\n',
  },
  {
    what: 'the match by path',
    find: '            matcher = matchers.find(m => m.re.test(path));\n',
    replace: '            addWaiting(path);\n            matcher = matchers.find(m => m.re.test(path));\n',
  },
  {
    what: 'the match by the current path',
    find: '                : matchers.find(m => m.re.test(currentLocation.path));\n',
    replace: '                : (addWaiting(currentLocation.path), matchers.find(m => m.re.test(currentLocation.path)));\n',
  },
  {
    what: 'getRoutes',
    find: '    function getRoutes() {\n        return matchers;\n',
    replace: '    function getRoutes() {\n        addAllWaiting();\n        return matchers;\n',
  },
  {
    what: 'clearRoutes',
    find: '    function clearRoutes() {\n        matchers.length = 0;\n',
    replace: '    function clearRoutes() {\n        waitingRoutes.clear();\n        matchers.length = 0;\n',
  },
]

/** vue-router with routes of plain paths added when first asked for. Throws when its matcher is not of the known shape. */
export function withWaitingRoutes(source: string, file: string): Rewritten {
  const start = source.indexOf('function createRouterMatcher(routes, globalOptions) {')
  const end = source.indexOf('\nfunction paramsFromLocation(', start)
  if (start < 0 || end < 0 || source.indexOf('function createRouterMatcher(', start + 1) >= 0)
    throw new Error(`${file}: createRouterMatcher was not found once; check the vue-router version (build/lazyRoutes.ts)`)
  const s = new MagicString(source)
  for (const edit of EDITS) {
    const at = source.indexOf(edit.find, start)
    const again = at < 0 ? -1 : source.indexOf(edit.find, at + 1)
    if (at < 0 || at > end || (again >= 0 && again < end))
      throw new Error(`${file}: ${edit.what} of createRouterMatcher is not as expected; check the vue-router version (build/lazyRoutes.ts)`)
    s.overwrite(at, at + edit.find.length, edit.replace)
  }
  return { code: s.toString(), map: s.generateMap({ source: file, includeContent: true, hires: true }) }
}

export function lazyRoutes(): Plugin {
  return {
    name: 'zorvi:lazy-routes',
    enforce: 'pre',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5' || !VUE_ROUTER_RE.test(id)) return null
      return withWaitingRoutes(code, id)
    },
  }
}
