/**
 * The H5 app asks nothing of any host but its own origin (no CDN fonts, icons, shadows or scripts),
 * and opens every registered screen without a console error.
 */
import { expect, test, type Page } from './support/test'
import { readFileSync } from 'node:fs'

/**
 * Just the parts of the page configuration needed to build routes. Sub-packages may be missing
 * altogether.
 */
interface PagesJson {
  pages: Array<{ path: string }>
  subPackages?: Array<{ root: string; pages: Array<{ path: string }> }>
}

/**
 * Joins the main pages with those of the sub-packages, whose paths are relative to their root:
 * root 'a' with path 'b' gives 'a/b'. The file is looked up from the working directory.
 */
function registeredRoutes(): string[] {
  const json = JSON.parse(readFileSync('src/pages.json', 'utf8')) as PagesJson
  return [
    ...json.pages.map((page) => page.path),
    ...(json.subPackages ?? []).flatMap((pkg) => pkg.pages.map((page) => `${pkg.root}/${page.path}`)),
  ]
}

/**
 * Compares whole origins, so another port on the same host counts as remote. Schemes such as data:
 * and blob: never do.
 */
function isRemote(address: string, origin: string): boolean {
  const url = new URL(address)
  return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) && url.origin !== origin
}

/** Every address the page's style sheets refer to (also pictures that only an animation would load later). */
function styleSheetUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList
      try {
        // The browser throws here for a sheet from another origin, so its address is recorded in
        // place of its rules.
        rules = sheet.cssRules
      } catch {
        found.push(sheet.href ?? 'an unreadable style sheet')
        continue
      }
      for (const rule of Array.from(rules)) {
        for (const match of rule.cssText.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
          if (match[1].startsWith('data:')) continue
          // Relative addresses resolve against their sheet, or against the page for an inline one.
          found.push(new URL(match[1], sheet.href ?? location.href).href)
        }
      }
    }
    return found
  })
}

for (const route of registeredRoutes()) {
  test(`"/${route}" loads from its own origin only`, async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? 'http://127.0.0.1').origin
    const remoteRequests: string[] = []
    const errors: string[] = []
    // The listeners must be attached before goto to catch the earliest requests and errors.
    page.on('request', (request) => {
      if (isRemote(request.url(), origin)) remoteRequests.push(request.url())
    })
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))

    // The first registered page is the start page and opens at the root.
    await page.goto(route === registeredRoutes()[0] ? '/' : `/#/${route}`)
    await expect(page.locator('uni-page:visible uni-page-body')).toBeVisible()
    await page.waitForLoadState('networkidle')

    const remoteInStyles = (await styleSheetUrls(page)).filter((address) => isRemote(address, origin))
    expect(remoteRequests, 'requests to other hosts').toEqual([])
    expect(remoteInStyles, 'style sheets referring to other hosts').toEqual([])
    expect(errors, 'console errors').toEqual([])
  })
}
