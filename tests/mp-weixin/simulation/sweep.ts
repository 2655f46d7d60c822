/**
 * Opens every page of app.json in the simulation, signed in as its case says, and checks that it
 * stays open without a fault and shows its texts.
 */
import { type MiniProgram } from './runtime'
import { PAGES, type Role } from './pages'
import type { Fixtures } from './sandbox'

export interface PageResult {
  route: string
  ms: number
  faults: string[]
  /** What the page showed. */
  text: string
}

export function signInAs(mp: MiniProgram, fixtures: Fixtures, role: Role): void {
  mp.storage.delete('token')
  mp.storage.delete('staffToken')
  if (role === 'customer') mp.storage.set('token', fixtures.tokens.customer)
  if (role === 'staff') mp.storage.set('staffToken', fixtures.tokens.staff)
  if (role === 'hotelStaff') mp.storage.set('staffToken', fixtures.tokens.hotelStaff)
}

/** How long a page may take to show its texts once its requests are answered. */
const TEXT_WAIT_MS = 5_000

export async function openEveryPage(mp: MiniProgram, fixtures: Fixtures, routes: readonly string[]): Promise<PageResult[]> {
  const results: PageResult[] = []
  for (const route of routes) {
    const started = Date.now()
    const before = mp.faults.length
    mp.context = route
    let shown = ''
    const pageCase = PAGES[route]
    if (!pageCase) {
      mp.fault(`no case for this page in tests/mp-weixin/simulation/pages.ts: add one`)
    } else {
      signInAs(mp, fixtures, pageCase.as)
      mp.navigations.length = 0
      mp.toasts.length = 0
      const opened = await mp.open(route, pageCase.query?.(fixtures) ?? {})
      if (opened) {
        // The page's texts arrive with its answers: wait for them (a page that leaves stops the wait).
        const missing = () => [
          ...pageCase.text.filter((t) => !mp.text().includes(t)),
          ...(pageCase.labels ?? []).filter((t) => mp.byText(t).length === 0),
        ]
        try {
          await mp.waitFor('its texts', () => mp.top?.route !== route || missing().length === 0, TEXT_WAIT_MS)
        } catch {
          // Told below, with what is missing.
        }
        const top = mp.top?.route
        shown = mp.text()
        if (top !== route) {
          mp.fault(
            `the page did not stay open: ${top ?? 'no page'} is on top (${mp.navigations.join(', ')}; toasts: ${mp.toasts.join(', ') || 'none'})`,
          )
        } else if (missing().length) {
          mp.fault(
            `does not show ${missing()
              .map((t) => `"${t}"`)
              .join(', ')} (toasts: ${mp.toasts.join(', ') || 'none'}; it shows: ${shown.slice(0, 200)})`,
          )
        }
      }
    }
    results.push({ route, ms: Date.now() - started, faults: mp.faults.slice(before), text: shown })
  }
  return results
}
