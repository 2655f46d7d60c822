/** The app shell in the browser: launch handling and the staff dashboard's title bar. */
import { expect, test, type Page } from './support/test'

const visiblePage = (page: Page) => page.locator('uni-page:visible')

function openedPages(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => Array.from(document.querySelectorAll('uni-page')).map((el) => el.getAttribute('data-page')))
}

test('a link to a screen opens that screen once and keeps its invitation code', async ({ page }) => {
  // A value with an encoded "&": forwarded as received (decoded, unencoded) it would name another address.
  await page.goto('/#/pages/login/register?shareId=A1B2C3&note=a%26b')
  await expect(visiblePage(page).locator('uni-page-body')).toBeVisible()
  await page.waitForLoadState('networkidle')

  // The platform opened the linked screen itself: nothing is forwarded on top of it.
  await expect.poll(() => openedPages(page)).toEqual(['pages/login/register'])
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/register?shareId=A1B2C3&note=a%26b')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('shareId'))).toContain('A1B2C3')
})

test('the staff dashboard has a home button and no back button; home clears the stack', async ({ page }) => {
  await page.goto('/#/pages/staff/index')
  const head = visiblePage(page).locator('uni-page-head')
  await expect(head).toContainText('门店')
  await expect(head.locator('.uni-page-head')).toHaveCSS('background-color', 'rgb(216, 239, 251)')
  await expect(head.locator('.uni-page-head-hd .uni-page-head-btn')).toHaveCount(0)
  // Also when it is pushed on top of another screen (not only as the first screen).
  const isQuit = await page.evaluate(() => {
    const routes = (window as unknown as { __uniRoutes: Array<{ path: string; meta: { isQuit?: boolean } }> }).__uniRoutes
    return routes.find((route) => route.path === '/pages/staff/index')?.meta.isQuit
  })
  expect(isQuit).toBe(true)

  const home = head.locator('.uni-page-head-ft .uni-page-head-btn')
  await expect(home).toHaveCount(1)
  // The dashboard may open the login-expired dialog over its bar; the button's handler still runs.
  await home.dispatchEvent('click')
  await expect.poll(() => openedPages(page)).toEqual(['pages/index/index'])
})

test('the launch bar shows the app title while the runtime loads, and gives way to the screen', async ({ page }) => {
  // Hold the runtime chunk back: only the index page itself is on screen.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  const bar = page.locator('.launch-bar')
  await expect(bar).toBeVisible()
  await expect(bar).toHaveText('Zorvi洗车')
  await expect(bar).toHaveCSS('background-color', 'rgb(247, 250, 252)')
  const box = await bar.boundingBox()
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 44 })

  release()
  await expect(visiblePage(page).locator('.store-item').first()).toBeVisible()
  await expect(bar).toBeHidden()
  // The framework's own bar sits where the launch bar was, with the same title.
  const head = visiblePage(page).locator('.uni-page-head')
  await expect(head).toContainText('Zorvi洗车')
  await expect.poll(() => head.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 44 })
})

/**
 * Chinese text put into `selector` (into a clone of it placed first in the body when `clone`, for
 * elements that hide once the app runs): the families its style names, and the state of each font
 * face the document declares for one of them.
 */
async function chineseFaces(page: Page, selector: string, clone: boolean) {
  return page.evaluate(
    async ([sel, asClone]) => {
      const host = document.querySelector(sel)
      if (!host) return null
      const target = asClone ? (host.cloneNode(false) as HTMLElement) : host
      if (asClone) document.body.prepend(target)
      const probe = document.createElement('span')
      probe.textContent = '洗车订单：您好！'
      target.appendChild(probe)
      const unquote = (name: string) => name.trim().replace(/^["']|["']$/g, '')
      const named = getComputedStyle(probe).fontFamily.split(',').map(unquote)
      // Laying the probe out loads the faces its characters need.
      probe.getBoundingClientRect()
      await document.fonts.ready
      const faces = Array.from(document.fonts)
        .filter((face) => named.includes(unquote(face.family)))
        .map((face) => ({ family: unquote(face.family), status: face.status }))
      probe.remove()
      return { named, faces }
    },
    [selector, clone] as const,
  )
}

// Chinese text drawn with no family of the list means the browser searched the system for a font on
// every run of text it laid out (the costliest part of laying out a screen on Linux): the list holds
// a face of the installed CJK font, before the generic family, and it loads.
for (const { name, selector, clone } of [
  { name: 'the launch bar', selector: '.launch-bar', clone: true },
  { name: 'the title bar', selector: '.uni-page-head__title', clone: false },
  { name: 'a screen', selector: 'uni-page-body', clone: false },
  { name: 'toasts and dialogs', selector: 'body', clone: false },
]) {
  test(`Chinese text in ${name} finds its font in the app's list`, async ({ page }) => {
    await page.goto('/')
    await expect(visiblePage(page).locator('.store-item').first()).toBeVisible()
    const found = await chineseFaces(page, selector, clone)
    expect(found, selector).not.toBeNull()
    const { named, faces } = found as NonNullable<typeof found>
    expect(faces.map((face) => face.status)).toContain('loaded')
    const loaded = faces.find((face) => face.status === 'loaded')
    expect(named.indexOf(loaded?.family ?? '')).toBeLessThan(named.indexOf('sans-serif'))
  })
}
