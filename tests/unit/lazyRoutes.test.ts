/** vue-router with plain-path routes added when first asked for: the same resolutions as with every route added at once. */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { VUE_ROUTER_RE, withWaitingRoutes } from '../../build/lazyRoutes'

/**
 * The router is taken from the installed package, so an upgrade is tested against the transform at
 * once.
 */
const routerFile = createRequire(import.meta.url).resolve('vue-router/dist/vue-router.mjs')
const router = readFileSync(routerFile, 'utf8')

// Routes in uni's shape (the first screen at "/" with its path as alias, the others plain) and a few
// the router must keep adding at once. A route's `meta` is read when its record is built, so the probe
// sees which records exist before anything is resolved.
const PROBE = `const { createRouterMatcher } = await import(process.argv[2])
const built = []
const route = (path, extra = {}) => ({ path, component: {}, get meta() { built.push(path); return { path } }, ...extra })
const matcher = createRouterMatcher([
  route('/', { alias: '/pages/index/index' }),
  route('/pages/login/index'),
  route('/pages/user/order'),
  route('/pages/user/:id'),
  route('/pages/market/product-details'),
  route('/pages/a.b/c_d'),
  route('/Pages/Mixed'),
  route('/pages/twice'),
  route('/pages/TWICE'),
  route('/pages/slash/'),
  route('/named', { name: 'named' }),
  route('/pages/redirected', { redirect: '/pages/login/index' }),
  route('/pages/files/:rest(.*)*'),
], { strict: false })
const beforeResolving = [...built]
const locations = JSON.parse(process.argv[3])
const answers = locations.map(([location, current]) => {
  try {
    const r = matcher.resolve(location, current ?? { path: '/', name: undefined, params: {} })
    return { name: r.name ?? null, path: r.path, params: r.params, matched: r.matched.map((m) => m.path), meta: r.meta }
  } catch (error) {
    return { error: error.type ?? String(error) }
  }
})
const routes = matcher.getRoutes().map((m) => m.record.path).sort()
console.log(JSON.stringify({ beforeResolving, answers, routes }))
`

// In order: the relative ones first, so that the route they stand for has not been asked for by path yet.
const LOCATIONS: Array<[object, object?]> = [
  [{}, { path: '/pages/market/product-details', params: {} }],
  [{}, { path: '/pages/nowhere', params: {} }],
  [{ path: '/pages/login/index' }],
  [{ path: '/PAGES/LOGIN/INDEX' }],
  [{ path: '/pages/login/index/' }],
  [{ path: '/pages/login/index//' }],
  [{ path: '/pages/login' }],
  [{ path: '/' }],
  [{ path: '/pages/index/index' }],
  [{ path: '/pages/user/order' }],
  [{ path: '/pages/user/42' }],
  [{ path: '/pages/market/product-details' }],
  [{ path: '/pages/a.b/c_d' }],
  [{ path: '/pages/aXb/c_d' }],
  [{ path: '/pages/mixed' }],
  [{ path: '/pages/Twice' }],
  [{ path: '/pages/slash' }],
  [{ path: '/pages/slash/' }],
  [{ path: '/pages/slash//' }],
  [{ path: '/pages/redirected' }],
  [{ path: '/pages/files/a/b' }],
  [{ path: '/nowhere' }],
  [{ name: 'named' }],
  [{ name: 'missing' }],
]

describe('routes added when first asked for', () => {
  // Needed already during collection, since both variants of the router are written and run in the
  // body of this block.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-routes-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const fromPackage = createRequire(routerFile)
  // A copy in the temporary directory cannot find the router's own dependencies by name, so their
  // imports are pointed at the installed files.
  const standalone = (code: string) =>
    code.replace(/from '(vue|@vue\/devtools-api)'/g, (_, name: string) => `from '${pathToFileURL(fromPackage.resolve(name)).href}'`)
  const probe = path.join(dir, 'probe.mjs')
  writeFileSync(probe, PROBE)

  // Runs the probe on one variant in its own Node process. One matcher answers all locations in
  // turn, so a location can meet routes that an earlier one caused to be added; the order of the
  // list is therefore part of the test.
  function run(code: string, name: string) {
    const file = path.join(dir, name)
    writeFileSync(file, standalone(code))
    // The probe reads the router's URL at index 2 of process.argv and the locations, as JSON, at
    // index 3.
    const result = spawnSync(process.execPath, [probe, pathToFileURL(file).href, JSON.stringify(LOCATIONS)], {
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    })
    // This check runs during collection, so a failing child process stops the whole block before
    // any location is compared.
    expect(result.status, result.stderr).toBe(0)
    return JSON.parse(result.stdout) as { beforeResolving: string[]; answers: unknown[]; routes: string[] }
  }

  // Each variant runs once, and the tests below only compare the two stored results. The installed
  // router is the reference, so no expected resolutions are written out by hand.
  const installed = run(router, 'installed.mjs')
  const waiting = run(withWaitingRoutes(router, routerFile).code, 'waiting.mjs')

  it.each(LOCATIONS.map((location, i) => [JSON.stringify(location), i] as const))('resolves %s as the installed router does', (_, i) => {
    // Answers are matched by position, and errors are compared too: a location the installed
    // router rejects must be rejected in the same way.
    expect(waiting.answers[i]).toEqual(installed.answers[i])
  })

  it('builds only the records of routes a plain path cannot stand for until asked, and lists every route', () => {
    // The probe declares 13 routes and records one read of meta for each; the alias of "/" adds no
    // entry of its own.
    expect(installed.beforeResolving).toHaveLength(13)
    // Six of the 13 are built at once, each for a reason: an alias, a parameter, a trailing slash,
    // a name, a redirect and a repeated parameter. The other seven are plain paths and wait.
    expect(waiting.beforeResolving).toEqual([
      '/',
      '/pages/user/:id',
      '/pages/slash/',
      '/named',
      '/pages/redirected',
      '/pages/files/:rest(.*)*',
    ])
    // The probe sorts both lists, so this compares which routes exist and not the order in which
    // they were added.
    expect(waiting.routes).toEqual(installed.routes)
  })

  it('finds some routes through each way of asking', () => {
    // The table would prove little if the installed router answered everything alike.
    const found = installed.answers.filter((a) => !(a as { error?: unknown }).error && (a as { matched: string[] }).matched.length > 0)
    // An unknown path is no error but gives an empty match list, so both kinds of miss are left
    // out. At least 13 of the 24 locations must find a route.
    expect(found.length).toBeGreaterThan(12)
    // Asking for a name that no route has makes the matcher throw, which the probe records as an
    // error.
    expect(installed.answers.some((a) => (a as { error?: unknown }).error)).toBe(true)
  })

  // Each row alters one piece of source text the transform looks for. Using re.exec for re.test
  // would match the same paths and is still refused, because the check is on the text and not on
  // behaviour. If a router upgrade changes such a line, the replacement here finds nothing, the
  // source stays as it was and the row no longer tests a changed shape.
  it.each([
    [
      'createRouterMatcher',
      router.replace('function createRouterMatcher(routes, globalOptions) {', 'function makeMatcher(routes, globalOptions) {'),
    ],
    ['the initial routes', router.replace('routes.forEach(route => addRoute(route));', 'for (const route of routes) addRoute(route);')],
    [
      'the match by path',
      router.replace('matcher = matchers.find(m => m.re.test(path));', 'matcher = matchers.find(m => m.re.exec(path));'),
    ],
    [
      'getRoutes',
      router.replace('    function getRoutes() {\n        return matchers;', '    function getRoutes() {\n        return [...matchers];'),
    ],
  ])('stops the build when %s is not of the known shape', (what, source) => {
    // The label in the title doubles as the expected text: the error message has to contain it, so
    // that a stopped build names the part that did not fit.
    expect(() => withWaitingRoutes(source, 'vue-router.mjs')).toThrow(what)
  })

  it('applies to vue-router only', () => {
    expect(VUE_ROUTER_RE.test(routerFile)).toBe(true)
    // The CommonJS file in the same directory must not be touched by the transform.
    expect(VUE_ROUTER_RE.test(routerFile.replace('vue-router.mjs', 'vue-router.cjs'))).toBe(false)
  })
})
