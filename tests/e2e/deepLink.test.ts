/** A link to a screen: the screen's own files are asked for as the runtime starts to run, not after it. */
import { expect, test, type Page } from './support/test'

const visiblePage = (page: Page) => page.locator('uni-page:visible')

interface AddedLink {
  href: string
  rel: string
  /** Whether the framework had read its routes (it does so midway through the runtime chunk). */
  routesRead: boolean
}

/** Records every link the page adds, and how far the runtime chunk had got at that moment. */
async function watchLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const added: AddedLink[] = []
    Object.assign(window, { __addedLinks: added })
    const append = Node.prototype.appendChild
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (node instanceof HTMLLinkElement)
        added.push({ href: node.getAttribute('href') ?? '', rel: node.rel, routesRead: '__uniRoutes' in window })
      return append.call(this, node) as T
    }
  })
}

const addedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __addedLinks: AddedLink[] }).__addedLinks)

for (const { address, chunk, testId } of [
  { address: '/#/pages/login/register?shareId=A1B2C3', chunk: /^\/assets\/pages-login-register\.[^/]+\.js$/, testId: 'register-phone' },
  { address: '/#/pages/staff/login', chunk: /^\/assets\/pages-staff-login\.[^/]+\.js$/, testId: 'staff-login-username' },
])
  test(`${address}: the screen's chunk is asked for before the framework has read its routes`, async ({ page }) => {
    await watchLinks(page)
    const asked = page.waitForRequest((request) => chunk.test(new URL(request.url()).pathname))
    await page.goto(address)
    await asked
    await expect(visiblePage(page).getByTestId(testId)).toBeVisible()
    await expect
      .poll(async () => (await addedLinks(page)).find((link) => chunk.test(link.href)))
      .toEqual({
        href: expect.stringMatching(chunk),
        rel: 'modulepreload',
        routesRead: false,
      })
    await expect.poll(() => new URL(page.url()).hash).toBe(address.slice(1))
  })

for (const address of ['/', '/#/pages/index/index?from=share'])
  test(`${address}: the home screen, in the runtime chunk, preloads nothing`, async ({ page }) => {
    await watchLinks(page)
    await page.goto(address)
    await expect(visiblePage(page).locator('.store-item').first()).toBeVisible()
    // Route preloads would be in place before the framework has read its routes, long before a store row shows.
    expect((await addedLinks(page)).filter((link) => !link.routesRead)).toEqual([])
    await expect(page.locator('link[rel="modulepreload"], link[rel="preload"]')).toHaveCount(0)
  })
