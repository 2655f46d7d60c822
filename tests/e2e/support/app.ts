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
 * Routes of the screens on the stack, bottom first (e.g. ["pages/index/index", "pages/store/detail"]).
 * uni's H5 runtime keeps the screens under the top one out of the document, so the stack comes from
 * the sandbox build's `__screenStack` (src/utils/screenStack.ts); without it, only the screens in the
 * document are seen.
 */
export function stack(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => {
    const read = (globalThis as { __screenStack?: () => string[] }).__screenStack
    if (read) return read()
    return Array.from(document.querySelectorAll('uni-page')).map((el) => el.getAttribute('data-page'))
  })
}

/** Opens a route of the app (hash router), e.g. "/pages/store/detail?id=1". */
export async function open(page: Page, route: string): Promise<void> {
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

/**
 * Types into a uni input or textarea (the real field is the inner <input> or <textarea>). uni hands a field's value to the page
 * at most once every 100 ms (a trailing timer), so a second fill of the same field followed at once by
 * a tap would be read with the older value. The page's own timer of 110 ms runs after that trailing one
 * (timers run in the order they fall due, under the test clock too), so once it has fired the screen
 * holds what was typed.
 */
export async function fill(field: Locator, text: string, element: 'input' | 'textarea' = 'input'): Promise<void> {
  const input = field.locator(element)
  await input.fill(text)
  await input.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 110)))
}
