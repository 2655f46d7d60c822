/** The H5 app in the browser: its visible screen, its persisted keys and its dialogs. */
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test'

/**
 * Earlier screens stay mounted (hidden) as `uni-page` elements: locators are scoped to the one on
 * show.
 */
export function screen(page: Page): Locator {
  return page.locator('uni-page:visible')
}

/**
 * Keeps the app's screen stack in `window.__e2eStack`, from the router's history moves: uni pushes
 * a history entry for "navigate to" and replaces it for "redirect to" and "relaunch at" (each with
 * a new page id in the entry's state), and "go back" pops entries. Hidden screens are not in the
 * DOM (uni keeps them in a detached cache), so the stack cannot be read from the page itself.
 */
function trackScreenStack(): void {
  type Entry = { route: string; id: unknown; position: number }
  const w = window as unknown as { __e2eStack?: Entry[] }
  if (w.__e2eStack) return
  const entries: Entry[] = []
  w.__e2eStack = entries
  const routeOf = (url: unknown) => {
    const hash = new URL(typeof url === 'string' ? url : location.href, location.href).hash
    const route = hash.replace(/^#\/?/, '').split('?')[0]
    // The first screen of the registry is served at "/".
    const routes = (window as unknown as { __uniRoutes?: Array<{ meta?: { route?: string } }> }).__uniRoutes
    return route === '' ? (routes?.[0]?.meta?.route ?? '') : route
  }
  type PageState = { __id__?: unknown; __type__?: string; position?: number } | null
  const push = history.pushState.bind(history)
  const replace = history.replaceState.bind(history)
  history.pushState = (state: PageState, unused: string, url?: string | URL | null) => {
    push(state, unused, url)
    if (state?.__type__ === 'navigateTo') entries.push({ route: routeOf(url), id: state.__id__, position: state.position ?? entries.length })
  }
  history.replaceState = (state: PageState, unused: string, url?: string | URL | null) => {
    replace(state, unused, url)
    const top = entries[entries.length - 1]
    const entry = { route: routeOf(url), id: state?.__id__, position: state?.position ?? 0 }
    if (!top) entries.push(entry)
    else if (state?.__id__ === undefined || state.__id__ === top.id) return // the same screen's entry updated
    else if (state.__type__ === 'reLaunch') entries.splice(0, entries.length, entry)
    else entries.splice(entries.length - 1, 1, entry)
  }
  addEventListener('popstate', () => {
    const position = (history.state as PageState)?.position ?? 0
    while (entries.length > 1 && entries[entries.length - 1].position > position) entries.pop()
  })
}

const tracked = new WeakSet<BrowserContext>()

/** Keeps the screen stack of every page of the context (see `stack`); `open` and `seedStorage` do it. */
export async function trackStack(context: BrowserContext): Promise<void> {
  if (tracked.has(context)) return
  tracked.add(context)
  await context.addInitScript(trackScreenStack)
}

/**
 * Routes of the screens on the stack, bottom first (e.g. ["pages/index/index", "pages/store/detail"]),
 * as recorded since the page was opened with `open` (or in a context passed to `trackStack`,
 * `seedStorage` or `signIn`); otherwise only the screen on show.
 */
export function stack(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => {
    const recorded = (window as unknown as { __e2eStack?: Array<{ route: string }> }).__e2eStack
    if (recorded && recorded.length > 0) return recorded.map((entry) => entry.route)
    return Array.from(document.querySelectorAll('uni-page')).map((el) => el.getAttribute('data-page'))
  })
}

/** Opens a route of the app (hash router), e.g. "/pages/store/detail?id=1". */
export async function open(page: Page, route: string): Promise<void> {
  await trackStack(page.context())
  await page.goto(`/#${route}`)
  await expect(screen(page).locator('uni-page-body')).toBeVisible()
}

let seeding = 0

/**
 * Persisted keys as uni stores them on H5 (texts as they are, other values as {type, data} JSON),
 * written before any script of the app runs — once per tab of the context (a reload keeps what the
 * app changed since). Several seedings of one context each apply.
 */
export async function seedStorage(context: BrowserContext, keys: Record<string, unknown>): Promise<void> {
  await trackStack(context)
  seeding += 1
  await context.addInitScript(
    ({ entries, flag }: { entries: Record<string, unknown>; flag: string }) => {
      if (sessionStorage.getItem(flag)) return
      sessionStorage.setItem(flag, '1')
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
      }
    },
    { entries: keys, flag: `__e2e_seeded_${seeding}` },
  )
}

/** Signs the app of this context in as a customer and/or a staff member (the two token keys). */
export async function signIn(context: BrowserContext, tokens: { customer?: string; staff?: string }): Promise<void> {
  const keys: Record<string, string> = {}
  if (tokens.customer) keys.token = tokens.customer
  if (tokens.staff) keys.staffToken = tokens.staff
  await seedStorage(context, keys)
}

/** A persisted key as the app reads it (texts as they are, records parsed). */
export async function storageKey(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name)
    if (raw === null) return ''
    try {
      const parsed = JSON.parse(raw) as { type?: string; data?: unknown }
      return parsed && typeof parsed === 'object' && 'data' in parsed ? parsed.data : raw
    } catch {
      return raw
    }
  }, key)
}

/** The open uni modal dialog. */
export function modal(page: Page): { root: Locator; title: Locator; text: Locator; confirm: Locator; cancel: Locator } {
  const root = page.locator('.uni-modal:visible')
  return {
    root,
    title: root.locator('.uni-modal__title'),
    text: root.locator('.uni-modal__bd'),
    confirm: root.locator('.uni-modal__btn_primary'),
    cancel: root.locator('.uni-modal__btn_default'),
  }
}

/** The toast on show (uni's toast and loading share one element). */
export function toast(page: Page): Locator {
  return page.locator('uni-toast:visible')
}

/** Types into a uni input (the real field is the inner <input>). */
export async function fill(field: Locator, text: string): Promise<void> {
  await field.locator('input').fill(text)
}
