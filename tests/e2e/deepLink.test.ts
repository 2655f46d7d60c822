/** A link to a screen: the screen's own files load beside the runtime chunk, not after it has run. */
import { expect, test, type Page } from './support/test'

const visiblePage = (page: Page) => page.locator('uni-page:visible')
const RUNTIME = /\/assets\/index-[^/]+\.js$/

for (const { address, chunk, testId } of [
  { address: '/#/pages/login/register?shareId=A1B2C3', chunk: /\/assets\/pages-login-register\.[^/]+\.js$/, testId: 'register-phone' },
  { address: '/#/pages/staff/login', chunk: /\/assets\/pages-staff-login\.[^/]+\.js$/, testId: 'staff-login-username' },
])
  test(`${address}: the screen's chunk is asked for while the runtime chunk is held back`, async ({ page }) => {
    // The runtime chunk does not arrive until the screen's chunk has been asked for: without the
    // preloads the router would ask for it only after the runtime has run, and this would never happen.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(RUNTIME, async (route) => {
      await held
      await route.continue()
    })
    const asked = page.waitForRequest(chunk)
    await page.goto(address, { waitUntil: 'commit' })
    await asked
    release()
    await expect(visiblePage(page).getByTestId(testId)).toBeVisible()
    await expect.poll(() => new URL(page.url()).hash).toBe(address.slice(1))
  })

for (const address of ['/', '/#/pages/index/index?from=share'])
  test(`${address}: the home screen loads no route preloads`, async ({ page }) => {
    const requested: string[] = []
    page.on('request', (request) => requested.push(new URL(request.url()).pathname))
    await page.goto(address)
    await expect(visiblePage(page).locator('.store-item').first()).toBeVisible()
    // The preloads would be in place before the runtime chunk runs, so before any store row shows.
    expect(requested.filter((file) => /\/assets\/route(Preload|Files)\./.test(file))).toEqual([expect.stringMatching(/routePreload\./)])
    await expect(page.locator('link[rel="modulepreload"], link[rel="preload"]')).toHaveCount(0)
  })
