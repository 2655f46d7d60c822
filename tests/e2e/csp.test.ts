/**
 * The H5 app runs under the sandbox's Content-Security-Policy: the screens (signed out, signed in,
 * the staff console and its camera scanner) raise no policy violation, in events or on the console.
 */
import { expect, test, type BrowserContext, type Page } from './support/test'
import { open, screen, signIn } from './support/app'
import { Sandbox, demo } from './support/sandbox'
import { buyPaidWash, cameraShowing, openDashboard, qrPicture, staffContext, stores } from './support/staff'

let sb: Sandbox

test.beforeAll(async () => {
  sb = await Sandbox.open()
})

test.afterAll(async () => {
  await sb.close()
})

/** Collects the policy violations of every page of the context, from events and from the console. */
async function watchPolicy(context: BrowserContext): Promise<{ violations: (page: Page) => Promise<string[]>; consoleErrors: string[] }> {
  // The init script runs in each document before the page's own scripts, so violations raised
  // while the app starts are caught too. It has to be registered before the page navigates: a
  // document already loaded would have no listener.
  await context.addInitScript(() => {
    // A full page load runs this again and starts an empty list, so a list covers one document
    // only. The global and `seen` are the same array, which is how later events reach the reader
    // below.
    const seen: string[] = []
    ;(globalThis as { __cspViolations?: string[] }).__cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    )
  })
  const consoleErrors: string[] = []
  // Unlike the list inside the page, this one lives in the test process: it keeps growing across
  // page loads and gathers from the whole context.
  context.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) consoleErrors.push(message.text())
  })
  return {
    consoleErrors,
    violations: (page) => page.evaluate(() => (globalThis as { __cspViolations?: string[] }).__cspViolations ?? []),
  }
}

test('the signed-out screens: home, store detail and login', async ({ context, page }) => {
  const policy = await watchPolicy(context)
  // The header is checked first because an empty list of violations proves nothing unless the
  // policy was really sent with the document.
  const first = await page.goto('/')
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(screen(page).locator('uni-page-body')).toBeVisible()
  await expect(screen(page).getByText('Zorvi洗车（车站大道店）')).toBeVisible()
  expect(await policy.violations(page)).toEqual([])

  await open(page, '/pages/store/detail?id=1')
  await expect(screen(page)).toContainText('标准洗车')
  // Resources that load late can be refused late as well, so the list is read once the network has
  // gone quiet.
  await page.waitForLoadState('networkidle')
  expect(await policy.violations(page)).toEqual([])

  await open(page, '/pages/login/index')
  // The picture captcha is a data: address.
  await expect(screen(page).locator('img[src^="data:image/png"], uni-image [style*="data:image/png"]').first()).toBeAttached()
  await page.waitForLoadState('networkidle')
  expect(await policy.violations(page)).toEqual([])
  expect(policy.consoleErrors).toEqual([])
})

test('the user centre of a signed-in member', async ({ context, page }) => {
  const policy = await watchPolicy(context)
  await signIn(context, { customer: await sb.customerToken(demo.member) })
  await open(page, '/pages/user/index')
  await expect(screen(page)).toContainText('温州车主小张')
  await page.waitForLoadState('networkidle')
  expect(await policy.violations(page)).toEqual([])
  expect(policy.consoleErrors).toEqual([])
})

test('the staff console and its camera scanner', async () => {
  const order = await buyPaidWash(sb, stores.station.storeId)
  const camera = await cameraShowing(await qrPicture(order.verificationCode))
  try {
    // The scanner needs the context tied to this camera, not the test's own one. The watch is set
    // before `newPage`, so the dashboard's first load is covered.
    const context = await staffContext(camera, sb, demo.washStaff)
    const policy = await watchPolicy(context)
    const page = await context.newPage()
    await openDashboard(page, stores.station.storeName)
    expect(await policy.violations(page)).toEqual([])
    // The scanner decodes with WebAssembly from the camera's video stream.
    await screen(page).getByTestId('dashboard-scan').click()
    // The order number appears after the code has been read, so the checks that follow cover the
    // scan itself.
    await expect(screen(page)).toContainText(`订单编号：${order.orderNo}`)
    expect(await policy.violations(page)).toEqual([])
    expect(policy.consoleErrors).toEqual([])
    await context.close()
  } finally {
    // In `finally`, so the camera is closed even when an expectation above fails.
    await camera.close()
  }
})
