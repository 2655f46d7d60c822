/**
 * How every screen of the H5 app loads, against a blank uni-app page built with the same toolchain.
 *
 *   npm run bench:screens
 *   BENCH_RUNS=3 BENCH_ROUTES='staff/|market/index' BENCH_PORT=18630 npm run bench:screens
 *   BENCH_SKIP_BUILD=1 npm run bench:screens      (the builds of the last run, as they are)
 *   BENCH_PROFILE=1 BENCH_RUNS=1 BENCH_ROUTES='hotel/index' npm run bench:screens   (what each navigation waited for)
 *   BENCH_AB=.data/bench-old/app-h5 npm run bench:screens   (that build measured in the same runs, for an A/B)
 *
 * Builds the production H5 app with the sandbox settings and the blank page (as `bench:h5` does),
 * serves each from a sandbox backend (the app's freshly seeded), and for every route of
 * src/pages.json (bench/screenRoutes.ts: who is signed in, the query, the content marker), in
 * headless Chromium with a phone viewport, the CPU throttled 4x through CDP and a fresh (empty) cache:
 * - a cold deep link: the time until the screen's content marker is laid out on the screen (the
 *   animation frame after), the JS and CSS bytes on the wire and the number of requests until then
 *   and the network is idle, and the JS heap in use after a forced garbage collection;
 * - an in-app navigation from the settled home screen (its first store row shown, network idle):
 *   the time from the navigation call until the marker shows;
 * - the blank page's cold load (its row) and heap, interleaved with the two, run by run.
 * Per route it prints the medians: content as a ratio to the blank page's row, navigation in ms
 * (both less the paging hook's 200 ms before rows apply, on paged lists: that wait is the app's
 * own rule, so such lines say "rows +200ms" apart), heap as a ratio to the blank page's, KiB and
 * requests; then how many screens are within the budgets (content ≤ 2.0×,
 * navigation ≤ 250 ms, heap ≤ 2.0×). Not a test: figures depend on the machine. Results also go
 * to bench/results/screens.json.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { repoDir } from '../sandbox/config'
import { demo } from '../tests/e2e/support/sandbox'
import {
  appOut,
  blankOut,
  buildApp,
  buildBlank,
  CPU_THROTTLE,
  heapAfterGc,
  LATENCY,
  median,
  launchBrowser,
  openPhone,
  stop,
  VIEWPORT,
  workDir,
} from './h5Pages'
import { startSandbox } from './sandboxProcess'
import { readRecords, SCREENS, type Records, type Role, type Screen } from './screenRoutes'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 5))
const PROFILE = Boolean(process.env.BENCH_PROFILE)
const ROUTES = process.env.BENCH_ROUTES ? new RegExp(process.env.BENCH_ROUTES) : null
const BASE_PORT = Number(process.env.BENCH_PORT || 18630)
/** BENCH_AB: another H5 build of the app (e.g. `<BENCH_DIR of the old commit>/app-h5`), measured in the same runs. */
const AB_DIR = process.env.BENCH_AB ? path.resolve(process.env.BENCH_AB) : null
const CONTENT_TIMEOUT = 30_000
/** The paging hook's wait between a list's answer and its rows (the app's own rule). */
const ROW_DELAY = 200

export const BUDGET = { content: 2.0, nav: 250, heap: 2.0 }

const HOME = 'pages/index/index'
const HOME_MARKER = '.store-item'

interface Load {
  /** ms from navigation start (deep link) or from the navigation call (in-app) to the marker. */
  ms: number
  wireBytes: number
  requests: number
  heapBytes: number
}

interface RouteResult {
  route: string
  deep: Load[]
  nav: number[]
  blank: Load[]
  /** BENCH_AB: the other build's deep links and navigations, interleaved with these. */
  abDeep: Load[]
  abNav: number[]
}

/**
 * In the page before its own scripts: `__watchContent(selector)` records in `__content` the time of
 * the first animation frame in which one element matching `selector` is laid out on the screen (screens
 * under the top one stay in the document, hidden); `__shown()` lists the screens in the document
 * with their test ids. Plain text, as the page runs it.
 */
const CONTENT_WATCHER = `(() => {
  window.__shown = () => Array.from(document.querySelectorAll('uni-page'), (p) =>
    p.getAttribute('data-page') + ': ' + Array.from(p.querySelectorAll('[data-testid]'), (e) => e.getAttribute('data-testid')).slice(0, 12).join(' '))
  window.__watchContent = (route, marker) => {
    window.__content = undefined
    const selector = 'uni-page[data-page="' + route + '"] ' + marker
    const seen = () => {
      for (const el of document.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect()
        if (box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0) return true
      }
      return false
    }
    // Looked for once per animation frame after the page changed, where the browser lays the page out
    // anyway: a look on every change would force layouts of its own and slow the screen it measures.
    let done = false
    let asked = false
    const check = () => {
      asked = false
      if (done || !seen()) return
      done = true
      observer.disconnect()
      window.__content = performance.now()
    }
    const ask = () => {
      if (done || asked) return
      asked = true
      requestAnimationFrame(check)
    }
    const observer = new MutationObserver(ask)
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    ask()
  }
})()`

/** In the page before its own scripts: the main thread's long tasks, in `__longTasks`. */
const LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => { window.__longTasks.push(...list.getEntries()) }).observe({ type: 'longtask', buffered: true })
})()`

function signInScript(tokens: Record<string, string>): string {
  return `(() => { for (const [k, v] of Object.entries(${JSON.stringify(tokens)})) localStorage.setItem(k, v) })()`
}

function routeUrl(origin: string, screen: Screen, records: Records): string {
  const query = screen.query?.(records)
  return `${origin}/#/${screen.route}${query ? `?${query}` : ''}`
}

async function waitContent(page: Page): Promise<number> {
  try {
    // A function, not a string: the app's Content-Security-Policy forbids evaluating strings.
    await page.waitForFunction(() => (globalThis as { __content?: unknown }).__content !== undefined, undefined, {
      timeout: CONTENT_TIMEOUT,
    })
  } catch (error) {
    // What is on the screen instead, for mending the marker.
    const shown = await page.evaluate(() => (globalThis as unknown as { __shown(): string[] }).__shown()).catch(() => [] as string[])
    throw new Error(`no content in ${CONTENT_TIMEOUT} ms (${shown.join(' | ')})`, { cause: error })
  }
  return page.evaluate(() => (globalThis as unknown as { __content: number }).__content)
}

/** A cold load of `url` until `marker` shows. */
async function deepLink(browser: Browser, url: string, route: string, marker: string, tokens: Record<string, string>): Promise<Load> {
  const watch = `${CONTENT_WATCHER};window.__watchContent(${JSON.stringify(route)}, ${JSON.stringify(marker)})`
  const { context, page, cdp } = await openPhone(browser, [signInScript(tokens), watch, ...(PROFILE ? [LONG_TASKS] : [])], {
    network: false,
  })
  try {
    await page.goto(url, { waitUntil: 'load' })
    const ms = await waitContent(page)
    if (PROFILE && marker !== '.blank-row') process.stdout.write(await profileOf(page, `${route} (deep link)`, 0, ms))
    const heapBytes = await heapAfterGc(cdp)
    await page.waitForLoadState('networkidle')
    // The document and every resource it loaded; scripts and style sheets with their response headers (all on the
    // app's origin, so the sizes are there).
    const { wireBytes, requests } = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as unknown as Array<{ name: string; transferSize: number }>
      const code = resources.filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname))
      return { wireBytes: code.reduce((sum, r) => sum + r.transferSize, 0), requests: resources.length + 1 }
    })
    return { ms, wireBytes, requests, heapBytes }
  } finally {
    await context.close()
  }
}

/** The settled home screen, then a navigation to `route` (with its query) until `marker` shows: ms from the call. */
async function navigation(
  browser: Browser,
  origin: string,
  route: string,
  marker: string,
  tokens: Record<string, string>,
): Promise<number> {
  const watchHome = `${CONTENT_WATCHER};window.__watchContent(${JSON.stringify(HOME)}, ${JSON.stringify(HOME_MARKER)})`
  const init = [signInScript(tokens), watchHome, ...(PROFILE ? [LONG_TASKS] : [])]
  const { context, page } = await openPhone(browser, init, { network: false })
  try {
    await page.goto(`${origin}/#/${HOME}`, { waitUntil: 'load' })
    await waitContent(page)
    await page.waitForLoadState('networkidle')
    const start = await page.evaluate(
      ({ marker, route, to }) => {
        const host = globalThis as unknown as { __watchContent(r: string, m: string): void; __navigateTo(u: string): void }
        host.__watchContent(route, marker)
        const at = performance.now()
        host.__navigateTo(to)
        return at
      },
      { marker, route: route.split('?')[0], to: `/${route}` },
    )
    const end = await waitContent(page)
    if (PROFILE) process.stdout.write(await profileOf(page, route, start, end))
    return end - start
  } finally {
    await context.close()
  }
}

/**
 * BENCH_PROFILE=1: what a navigation waited for, from the call to the marker: each response (start and
 * end in ms after the call, its size) and each long task of the main thread.
 */
async function profileOf(page: Page, route: string, start: number, end: number): Promise<string> {
  const { resources, tasks } = await page.evaluate(
    ({ start, end }) => ({
      resources: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= start - 1 && e.startTime <= end)
        .map((e) => {
          // Typed by hand: the sandbox's compiler settings know no DOM.
          const r = e as unknown as { name: string; startTime: number; responseEnd: number; encodedBodySize: number }
          return {
            name: r.name.replace((globalThis as unknown as { location: { origin: string } }).location.origin, ''),
            from: r.startTime - start,
            to: r.responseEnd - start,
            size: r.encodedBodySize,
          }
        }),
      tasks: ((globalThis as unknown as { __longTasks?: Array<{ startTime: number; duration: number }> }).__longTasks ?? [])
        .filter((t) => t.startTime + t.duration >= start && t.startTime <= end)
        .map((t) => ({ from: t.startTime - start, ms: t.duration })),
    }),
    { start, end },
  )
  const ms = (v: number) => v.toFixed(0).padStart(5)
  return [
    `-- ${route}: navigation ${(end - start).toFixed(0)} ms`,
    ...resources.map((r) => `${ms(r.from)} ${ms(r.to)}  ${(r.size / 1024).toFixed(1).padStart(5)} KiB  ${r.name}`),
    ...tasks.map((t) => `${ms(t.from)} task ${t.ms.toFixed(0)} ms`),
    '',
  ].join('\n')
}

/** BENCH_AB: per route, the medians of the other build → this one (raw ms, the row wait included). */
function abTable(screens: Screen[], results: Map<string, RouteResult>): string {
  const ms = (list: number[]) => `${median(list).toFixed(0)} ms`
  return [
    `A/B in the same runs: ${path.relative(repoDir, AB_DIR!) || AB_DIR} → this build (medians; deep link to content, navigation, requests)`,
    ...screens.map((screen) => {
      const r = results.get(screen.route)!
      const req = (loads: Load[]) => median(loads.map((l) => l.requests)).toFixed(0)
      return `${screen.route} deep ${ms(r.abDeep.map((l) => l.ms))} → ${ms(r.deep.map((l) => l.ms))} nav ${ms(r.abNav)} → ${ms(r.nav)} req ${req(r.abDeep)} → ${req(r.deep)}`
    }),
  ].join('\n')
}

function ratio(a: number, b: number): number {
  return b > 0 ? a / b : NaN
}

interface Line {
  route: string
  content: number
  nav: number
  heap: number
  kib: number
  requests: number
  within: boolean
  paged: boolean
}

function summarise(result: RouteResult, screen: Screen): Line {
  const deepMs = median(result.deep.map((l) => l.ms))
  const blankMs = median(result.blank.map((l) => l.ms))
  const content = ratio(deepMs - (screen.paged ? ROW_DELAY : 0), blankMs)
  const nav = median(result.nav) - (screen.paged ? ROW_DELAY : 0)
  const heap = ratio(median(result.deep.map((l) => l.heapBytes)), median(result.blank.map((l) => l.heapBytes)))
  const line: Line = {
    route: result.route,
    content,
    nav,
    heap,
    kib: median(result.deep.map((l) => l.wireBytes)) / 1024,
    requests: median(result.deep.map((l) => l.requests)),
    within: false,
    paged: Boolean(screen.paged),
  }
  line.within = content <= BUDGET.content && nav <= BUDGET.nav && heap <= BUDGET.heap
  return line
}

function format(line: Line): string {
  const f = (v: number, digits: number) => (Number.isFinite(v) ? v.toFixed(digits) : '—')
  const over = [
    !(line.content <= BUDGET.content) && 'content',
    !(line.nav <= BUDGET.nav) && 'nav',
    !(line.heap <= BUDGET.heap) && 'heap',
  ].filter(Boolean)
  return `${line.route} content ${f(line.content, 2)}x nav ${f(line.nav, 0)}ms heap ${f(line.heap, 2)}x ${f(line.kib, 1)} KiB ${f(line.requests, 0)} req${line.paged ? ` rows +${ROW_DELAY}ms` : ''}${over.length ? `  (over: ${over.join(', ')})` : ''}`
}

async function tokensOf(origin: string): Promise<Record<Role, Record<string, string>>> {
  const call = async <D>(method: string, url: string, body?: unknown): Promise<D> => {
    const reply = await fetch(`${origin}${url}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const envelope = (await reply.json()) as { code: number; msg?: string; data: D }
    if (Number(envelope.code) !== 200) throw new Error(`${url}: ${envelope.msg}`)
    return envelope.data
  }
  const captcha = await call<{ uuid: string }>('GET', '/prod-api/captchaImage')
  const { code } = await call<{ code: string }>('GET', `/sandbox/test/captcha/${encodeURIComponent(captcha.uuid)}`)
  const customer = (
    await call<{ token: string }>('POST', '/prod-api/app/login/customerLogin', {
      phonenumber: demo.member,
      password: demo.password,
      code,
      uuid: captcha.uuid,
    })
  ).token
  const staff = async (username: string) =>
    (await call<{ token: string }>('POST', '/prod-api/app/login/employeeLogin', { username, password: demo.password, code: '', uuid: '' }))
      .token
  return {
    guest: {},
    customer: { token: customer },
    wash: { token: customer, staffToken: await staff(demo.washStaff) },
    hotel: { token: customer, staffToken: await staff(demo.hotelStaff) },
  }
}

/** A good in the member's cart, so that the cart screen has lines to show. */
async function fillCart(origin: string, token: string): Promise<void> {
  for (const packageId of [1003]) {
    const reply = await fetch(`${origin}/prod-api/app/customer/addShoppingCart`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ packageId, productQuantity: 1 }),
    })
    const envelope = (await reply.json()) as { code: number; msg?: string }
    if (Number(envelope.code) !== 200) throw new Error(`addShoppingCart ${packageId}: ${envelope.msg}`)
  }
}

async function marketOrders(origin: string): Promise<number[]> {
  const reply = await fetch(`${origin}/sandbox/test/market-orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phonenumber: demo.member }),
  })
  const envelope = (await reply.json()) as { data?: { orderIds?: number[] } }
  return envelope.data?.orderIds ?? []
}

/** The routes of src/pages.json, in its order. */
function pagesJsonRoutes(): string[] {
  const text = readFileSync(path.join(repoDir, 'src', 'pages.json'), 'utf8').replace(/^\s*\/\/.*$/gm, '')
  const json = JSON.parse(text) as { pages: Array<{ path: string }>; subPackages?: Array<{ root: string; pages: Array<{ path: string }> }> }
  return [...json.pages.map((p) => p.path), ...(json.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]
}

async function main(): Promise<void> {
  const routes = pagesJsonRoutes()
  const byRoute = new Map(SCREENS.map((s) => [s.route, s]))
  const missing = routes.filter((r) => !byRoute.has(r))
  if (missing.length) throw new Error(`bench/screenRoutes.ts has no entry for: ${missing.join(', ')}`)
  const screens = routes.map((r) => byRoute.get(r)!).filter((s) => !ROUTES || ROUTES.test(s.route))

  mkdirSync(workDir, { recursive: true })
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(appOut) || !existsSync(blankOut)) {
    process.stdout.write('building the app (production, sandbox settings) ...\n')
    buildApp()
    process.stdout.write('building the blank page ...\n')
    buildBlank()
  }

  const dbDir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-screens-'))
  const appFile = path.join(dbDir, 'app.sqlite')
  const servers = [await startSandbox({ port: BASE_PORT, h5Dir: appOut, dbFile: appFile, reset: true, testHooks: true })]
  servers.push(await startSandbox({ port: BASE_PORT + 1, h5Dir: blankOut, dbFile: path.join(dbDir, 'blank.sqlite'), reset: true }))
  if (AB_DIR)
    servers.push(
      await startSandbox({ port: BASE_PORT + 2, h5Dir: AB_DIR, dbFile: path.join(dbDir, 'ab.sqlite'), reset: true, testHooks: true }),
    )
  const app = `http://127.0.0.1:${BASE_PORT}`
  const blank = `http://127.0.0.1:${BASE_PORT + 1}`
  const ab = `http://127.0.0.1:${BASE_PORT + 2}`
  const browser = await launchBrowser()
  try {
    const tokens = await tokensOf(app)
    await fillCart(app, tokens.customer.token)
    const records = readRecords(appFile, demo.member, await marketOrders(app))
    // The other build's backend is seeded alike and given the same orders, so the same queries hold.
    const abTokens = AB_DIR ? await tokensOf(ab) : tokens
    if (AB_DIR) {
      await fillCart(ab, abTokens.customer.token)
      await marketOrders(ab)
    }
    const blankUrl = `${blank}/#/pages/index/index`
    // One unmeasured load each: the servers read their files from disk once.
    await deepLink(browser, `${app}/#/${HOME}`, HOME, HOME_MARKER, tokens.customer)
    await deepLink(browser, blankUrl, 'pages/index/index', '.blank-row', {})
    if (AB_DIR) await deepLink(browser, `${ab}/#/${HOME}`, HOME, HOME_MARKER, abTokens.customer)

    const results = new Map<string, RouteResult>(
      screens.map((s) => [s.route, { route: s.route, deep: [], nav: [], blank: [], abDeep: [], abNav: [] }]),
    )
    const failed = new Set<string>()
    for (let i = 0; i < RUNS; i++) {
      for (const [n, screen] of screens.entries()) {
        const result = results.get(screen.route)!
        const url = routeUrl(app, screen, records)
        const target = url.slice(`${app}/#/`.length)
        const steps: Array<() => Promise<void>> = [
          async () => void result.deep.push(await deepLink(browser, url, screen.route, screen.marker, tokens[screen.as])),
          async () => void result.blank.push(await deepLink(browser, blankUrl, 'pages/index/index', '.blank-row', {})),
          async () => void result.nav.push(await navigation(browser, app, target, screen.marker, tokens[screen.as])),
        ]
        if (AB_DIR)
          steps.push(
            async () =>
              void result.abDeep.push(await deepLink(browser, `${ab}/#/${target}`, screen.route, screen.marker, abTokens[screen.as])),
            async () => void result.abNav.push(await navigation(browser, ab, target, screen.marker, abTokens[screen.as])),
          )
        // Alternate the order, so that neither page always runs on a warmer machine.
        if ((i + n) % 2) steps.reverse()
        for (const step of steps) {
          try {
            await step()
          } catch (error) {
            failed.add(screen.route)
            process.stdout.write(`${screen.route}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}\n`)
          }
        }
      }
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`)
    }

    const lines = screens.map((s) => summarise(results.get(s.route)!, s))
    for (const line of lines) if (failed.has(line.route)) line.within = false
    const within = lines.filter((l) => l.within).length
    const blankRow = median([...results.values()].flatMap((r) => r.blank.map((l) => l.ms)))
    const blankHeap = median([...results.values()].flatMap((r) => r.blank.map((l) => l.heapBytes)))
    const head = `Screens vs blank uni-app page — median of ${RUNS} interleaved runs, CPU ${CPU_THROTTLE}x slower, ${VIEWPORT.width}×${VIEWPORT.height}, cold cache${LATENCY ? `, ${LATENCY} ms latency` : ''}; blank row ${blankRow.toFixed(0)} ms, heap ${(blankHeap / 1024 / 1024).toFixed(2)} MiB`
    const table = [head, ...lines.map(format), `${within}/${lines.length} screens within budget`].join('\n')
    process.stdout.write(`\n${table}\n`)
    if (AB_DIR) process.stdout.write(`\n${abTable(screens, results)}\n`)
    mkdirSync(path.join(repoDir, 'bench', 'results'), { recursive: true })
    writeFileSync(
      path.join(repoDir, 'bench', 'results', 'screens.json'),
      JSON.stringify(
        { runs: RUNS, cpuThrottle: CPU_THROTTLE, viewport: VIEWPORT, budget: BUDGET, lines, samples: [...results.values()] },
        null,
        2,
      ) + '\n',
    )
  } finally {
    await browser.close()
    for (const server of servers) await stop(server)
    rmSync(dbDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
