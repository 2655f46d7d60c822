/**
 * Launch forwarding: a launch that names a route and a query opens that screen on top of the one the
 * platform opened.
 *
 * uni opens the page a launch names by itself (H5 from the address, mini programs from the launch
 * path, the App from its redirect information) and hands the app that page's path. Forwarding on top
 * of it would stack the same screen twice (on the App every plain start would push
 * "/pages/index/index?" over the home screen). So the app forwards only when the page actually
 * opened is not the one the launch names: the decision waits for both facts, the launch options
 * (App.vue) and the first page that loads (the shared load step of usePublic).
 */

export interface LaunchOptions {
  /** A route without the leading "/". */
  path?: unknown
  /** A record of name to text value. */
  query?: unknown
}

function isQueryRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function routeOf(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

/**
 * The address a launch names: "/" + path + "?" + the query entries as name=value, in the record's
 * order, joined by "&", the values exactly as received (no encoding). Nothing without both a path and
 * a query record.
 */
export function launchUrl(options: LaunchOptions | null | undefined): string | null {
  if (!options) return null
  const { path, query } = options
  if (typeof path !== 'string' || path === '' || !isQueryRecord(query)) return null
  const entries = Object.keys(query).map((name) => `${name}=${String(query[name])}`)
  return `/${path}?${entries.join('&')}`
}

/** Where to forward, given the launch and the route of the page the platform actually opened. */
export function launchForwardUrl(options: LaunchOptions | null | undefined, openedRoute: string): string | null {
  const url = launchUrl(options)
  if (url === null || !options || typeof options.path !== 'string') return null
  return routeOf(options.path) === routeOf(openedRoute) ? null : url
}

let launch: LaunchOptions | undefined
/** Route of the first page that loaded; "" when it could not be told (then nothing is forwarded). */
let firstRoute: string | undefined
let decided = false

function decide(): void {
  if (decided || launch === undefined || firstRoute === undefined) return
  decided = true
  const url = firstRoute === '' ? null : launchForwardUrl(launch, firstRoute)
  if (url) uni.navigateTo({ url })
}

/** App.vue: the platform's launch options. */
export function noteLaunch(options: LaunchOptions | undefined): void {
  if (launch !== undefined) return
  launch = options ?? {}
  decide()
}

/** The shared load step: a page has loaded (only the first one counts, also when its route is unknown). */
export function notePageLoaded(route: string | undefined): void {
  if (firstRoute !== undefined) return
  firstRoute = route ?? ''
  decide()
}
