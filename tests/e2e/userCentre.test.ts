/** The user centre in the browser: member and non-member, the counts, sharing, the entries, logout. */
import { expect, test, type Page } from './support/test'
import { modal, open, screen, seedStorage, signIn, stack, storageKey, toast } from './support/app'
import { demo, Sandbox } from './support/sandbox'

/**
 * The fields the tests compare, taken from `user` in the reply. `isVip` is a string flag, not a
 * boolean: 'N' is truthy, so compare it with the letter.
 */
interface Customer {
  nickName: string
  invitationCode: string
  isVip: string
}
/**
 * One count for each order entry, declared in the order the entries stand on the screen; the badge
 * checks rely on that order.
 */
interface Counts {
  queuingCount: number
  inServiceCount: number
  completedCount: number
  cancelledCount: number
}
interface Invite {
  inviteUserCount: number
  accountBalance: number
}

/**
 * Kept with its leading slash because `open` is given it that way and the login stores it so under
 * `back_url`. The entries that `stack` returns have no such slash.
 */
const ROUTE = '/pages/user/index'
/**
 * Given to `toHaveText` as an array, so the number of titles and their order are checked along
 * with the wording.
 */
const ORDER_TITLES = ['排队中', '服务中', '已完成', '已取消']

/**
 * Shared by the whole file and filled in `beforeAll`. While the file is being loaded all three are
 * still undefined, so read them only inside a test or hook.
 */
let sb: Sandbox
let member: string
let nonMember: string

// The reset comes before the sign-ins, so both tokens belong to the freshly seeded data.
// Playwright runs this hook again in a new worker after a failed test, which gives that worker
// tokens of its own.
test.beforeAll(async () => {
  sb = await Sandbox.open()
  await sb.reset()
  member = await sb.customerToken(demo.member)
  nonMember = await sb.customerToken(demo.customer)
})

test.afterAll(async () => {
  await sb.clearFaults()
  await sb.close()
})

// Faults are set on the backend, which outlives the page of a test. Without this, a fault set
// below without a `times` limit could reach the next test, whose own `customerOf` call would
// suffer too.
test.afterEach(async () => {
  await sb.clearFaults()
})

/**
 * Expected names and codes are read from the backend instead of being written into the tests, so a
 * changed seed needs no change here.
 */
async function customerOf(token: string): Promise<Customer> {
  return (await sb.ok<{ user: Customer }>('GET', '/app/login/getCustomerInfo', { token })).data!.user
}

async function countsOf(token: string): Promise<Counts> {
  return (await sb.ok<Counts>('GET', '/app/customer/getOrderStatusStatistics', { token })).data!
}

/**
 * Finds only badges that are rendered. An entry without one leaves no gap in the list: counts 120,
 * 99, 5 and 0 give three elements, so an index here is not the index of an entry.
 */
function badges(page: Page) {
  return screen(page).getByTestId('user-order-entry').locator('.wd-badge__content')
}

/**
 * Returns a predicate for one backend operation. The whole pathname must be equal, so a query
 * string makes no difference and a longer path does not match. It takes both the strings of
 * `request.url()` and the URL objects that `page.route` passes.
 */
function isOperation(path: string) {
  return (url: string | URL) => new URL(url).pathname === `/prod-api${path}`
}

// The figures are read before the page opens and nothing in the test changes them, so the screen
// must show exactly these numbers.
test('a member sees the invitation code, the counts and the sharing card', async ({ page, context }) => {
  const me = await customerOf(member)
  const counts = await countsOf(member)
  const invite = (await sb.ok<Invite>('GET', '/app/customer/getInviteUserAndPointDetailsStatistics', { token: member })).data!
  await signIn(context, { customer: member })
  await open(page, ROUTE)
  const centre = screen(page)

  await expect(centre.getByTestId('user-head')).toContainText(`Hi,${me.nickName}`)
  await expect(centre.getByTestId('user-invitation')).toHaveText(`您的邀请码：${me.invitationCode}`)
  // `toHaveCount(0)` passes at once on a page that has not rendered yet. The checks for the head
  // and the code above have already waited for the content, which is what gives this one its
  // meaning.
  await expect(centre.getByText('您还不是VIP')).toHaveCount(0)
  await expect(centre.getByTestId('user-expense')).toHaveText('查看明细')
  await expect(centre.getByTestId('user-vip')).toHaveText('会员介绍')
  await expect(centre.getByText('您还不是会员')).toHaveCount(0)
  await expect(centre.locator('.vip-card__benefit-title')).toHaveText(['基础权益', '消费权益', '推广权益', '专属优惠'])

  await expect(centre.getByTestId('user-order-entry').locator('.order-card__title')).toHaveText(ORDER_TITLES)
  // The seeded member has an order in every state, so every entry carries its badge.
  await expect(badges(page)).toHaveText(
    [counts.queuingCount, counts.inServiceCount, counts.completedCount, counts.cancelledCount].map(String),
  )

  const card = centre.getByTestId('user-share-card')
  await expect(card.getByTestId('user-share')).toHaveText('分享好友')
  await expect(card.getByTestId('user-invite-users')).toHaveText(`${invite.inviteUserCount}位我的好友`)
  await expect(card.getByTestId('user-invite-points')).toHaveText(`${invite.accountBalance}积分我的收益`)

  // The customer tab bar with "我的" marked.
  await expect(centre.locator('.tab-bar__item.is-current')).toHaveText('我的')
})

test('a non-member sees neither code, membership buttons nor sharing card, but every other entry', async ({ page, context }) => {
  const me = await customerOf(nonMember)
  // A precondition on the seed: were this customer a member, the absence checks below would fail
  // and point at the screen instead of the data.
  expect(me.isVip).toBe('N')
  await signIn(context, { customer: nonMember })
  await open(page, ROUTE)
  const centre = screen(page)

  await expect(centre.getByTestId('user-head')).toContainText(`Hi,${me.nickName}`)
  await expect(centre.getByTestId('user-not-vip')).toHaveText('您还不是VIP')
  await expect(centre.getByText('您还不是会员')).toBeVisible()
  await expect(centre.getByTestId('user-invitation')).toHaveCount(0)
  // Searches for the code itself on the whole screen, so it would also be found outside its usual
  // element.
  await expect(centre.getByText(me.invitationCode)).toHaveCount(0)
  await expect(centre.getByText('查看明细')).toHaveCount(0)
  await expect(centre.getByText('会员介绍')).toHaveCount(0)
  await expect(centre.getByTestId('user-share-card')).toHaveCount(0)
  await expect(centre.getByText('分享好友')).toHaveCount(0)

  await expect(centre.getByTestId('user-order-entry').locator('.order-card__title')).toHaveText(ORDER_TITLES)
  await expect(centre.getByTestId('user-cars')).toHaveText('我的车辆')
  await expect(centre.getByTestId('user-logout')).toHaveText('退出登录')
  await expect(centre.getByTestId('user-staff')).toHaveText('门店登录')
})

test('"排队中" opens the order list on that tab; coming back loads the centre again', async ({ page, context }) => {
  await signIn(context, { customer: member })
  await open(page, ROUTE)
  // Waits until the counts of the first load are on the screen before leaving, so that load's
  // count request cannot be taken for the reload further down.
  await expect(badges(page).first()).toBeVisible()

  await screen(page).getByTestId('user-order-entry').filter({ hasText: '排队中' }).click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/index', 'pages/user/order'])
  // The app routes by hash, so the page and its query are in the fragment, not in the pathname.
  // Status 1 is the queuing tab.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/user/order?status=1')
  await expect(screen(page).locator('[data-testid=state-tab].is-active')).toHaveText('排队中')

  // `waitForRequest` sees only requests sent after it is called, so the three waits start before
  // the click on the back button. They are awaited after it; awaiting them here would block until
  // the timeout, as nothing has triggered the requests yet.
  const reloaded = [
    page.waitForRequest((r) => isOperation('/app/login/getCustomerInfo')(r.url())),
    page.waitForRequest((r) => isOperation('/app/customer/getOrderStatusStatistics')(r.url())),
    page.waitForRequest((r) => isOperation('/app/customer/getInviteUserAndPointDetailsStatistics')(r.url())),
  ]
  await screen(page).locator('.uni-page-head-hd .uni-page-head-btn').first().click()
  await Promise.all(reloaded)
  await expect.poll(() => stack(page)).toEqual(['pages/user/index'])
  await expect(screen(page).getByTestId('user-share-card')).toBeVisible()
})

test('a pressed button shows its pressed look until after the release; "我的车辆" opens the vehicles', async ({ page, context }) => {
  await signIn(context, { customer: member })
  await open(page, ROUTE)
  const centre = screen(page)
  const cars = centre.getByTestId('user-cars')
  await expect(cars).toBeVisible()
  await expect(cars).not.toHaveClass(/wd-button--active/)
  // `boundingBox` gives null for an element that is not visible; the visibility check above is
  // what justifies the `!`.
  const box = (await cars.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Press and release are separate steps because `click()` does both at once and would leave no
  // moment in which to see the pressed look.
  await page.mouse.down()
  await expect(cars).toHaveClass(/wd-button--active/)
  // Released elsewhere: no tap, and the pressed look goes.
  const head = (await centre.getByTestId('user-head').boundingBox())!
  await page.mouse.move(head.x + 4, head.y + 4)
  await page.mouse.up()
  await expect(cars).not.toHaveClass(/wd-button--active/)

  // The exact stack also shows that the release over the head did not count as a tap: that would
  // already have pushed the vehicles page.
  await cars.click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/index', 'pages/user/car'])
})

test('"门店登录" pushes the staff console', async ({ page, context }) => {
  await signIn(context, { customer: nonMember })
  await open(page, ROUTE)
  await screen(page).getByTestId('user-staff').click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/index', 'pages/staff/index'])
})

test('a count above 99 shows as "99+"; no badge before the counts arrive', async ({ page, context }) => {
  await signIn(context, { customer: member })
  // The executor of `held` runs synchronously, so `release` is the real resolver before the route
  // is registered. The empty function only satisfies the compiler, which does not follow that
  // assignment.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // Registered before the page opens, so the first counts request is caught. It is answered here
  // and never reaches the sandbox, which lets the test choose the numbers.
  await page.route(
    (url) => isOperation('/app/customer/getOrderStatusStatistics')(url),
    async (route) => {
      await held
      // The numbers sit around the limit: 120 is cut to "99+", 99 is the largest shown as it is, 5
      // is ordinary and 0 gives no badge.
      await route.fulfill({
        json: { code: 200, msg: '操作成功', data: { queuingCount: 120, inServiceCount: 99, completedCount: 5, cancelledCount: 0 } },
      })
    },
  )
  await open(page, ROUTE)
  const centre = screen(page)
  // Once the sharing card is visible the screen has rendered while the counts are still held, so
  // the missing badges below are not just those of an empty page.
  await expect(centre.getByTestId('user-share-card')).toBeVisible()
  await expect(badges(page)).toHaveCount(0)
  release()
  // A zero shows no badge.
  await expect(badges(page)).toHaveText(['99+', '99', '5'])
  // The list above holds only the rendered badges; this ties the missing one to the entry with
  // status 4, whose count is 0.
  await expect(centre.locator('[data-testid=user-order-entry][data-status="4"] .wd-badge__content')).toHaveCount(0)
})

test('the copy picture copies the invitation code; "分享好友" passes the link with the stored code', async ({ page, context }) => {
  // Reading the clipboard from the page needs this permission; without it `readText()` would not
  // give the tests a value.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const me = await customerOf(member)
  // Seeds the storage directly because the shared link needs `shareId` next to the token.
  await seedStorage(context, { token: member, shareId: me.invitationCode })
  await open(page, ROUTE)
  const centre = screen(page)

  await centre.getByTestId('user-copy').click()
  await expect(toast(page)).toHaveText('复制成功')
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(me.invitationCode)

  // The clipboard still holds the bare code from the step above, so the match can only come from
  // this click. The code goes into the pattern unescaped and must therefore contain no regular
  // expression characters; the `$` rules out anything after it.
  await centre.getByTestId('user-share').click()
  // The browser cannot reach WeChat: the card's page goes to the clipboard as a link of this app.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(new RegExp(`#/pages/index/index\\?shareId=${me.invitationCode}$`))
})

test('logout asks first, then leads to the login-expired dialog; "去登录" opens the login', async ({ page, context }) => {
  await signIn(context, { customer: member })
  await open(page, ROUTE)
  const centre = screen(page)
  await expect(centre.getByTestId('user-share-card')).toBeVisible()

  await centre.getByTestId('user-logout').click()
  // One handle serves both dialogs of this test: its locators are looked up at each use, so after
  // the logout the same `dialog.text` reads the login message.
  const dialog = modal(page)
  await expect(dialog.title).toHaveText('温馨提示')
  await expect(dialog.text).toHaveText('确认要退出登录吗？')
  await dialog.cancel.click()
  await expect(dialog.root).toHaveCount(0)
  // Cancelling must leave the session alone, so the stored token is still the member's.
  await expect.poll(() => storageKey(page, 'token')).toBe(member)

  // Started before the logout is confirmed, so the request that follows it cannot be missed.
  const reload = page.waitForRequest((r) => isOperation('/app/login/getCustomerInfo')(r.url()))
  await centre.getByTestId('user-logout').click()
  await dialog.confirm.click()
  // The header is expected to be present and empty, which shows the token was dropped before the
  // reload. A header left out would be undefined and fail.
  expect((await reload).headers().authorization).toBe('')
  await expect(dialog.text).toHaveText('请先登录')
  await expect.poll(() => storageKey(page, 'token')).toBe('')
  // The old figures stay on the screen behind the dialog.
  await expect(centre.getByTestId('user-share-card')).toBeVisible()

  // The same button now belongs to the second dialog, where it leads to the login. `back_url` then
  // keeps the page to return to.
  await dialog.confirm.click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/index', 'pages/login/index'])
  await expect.poll(() => storageKey(page, 'back_url')).toBe(ROUTE)
})

// Nothing is seeded: each test gets a new browser context, so there is no token. The tab is
// reached by a tap from home, and the one-entry stack shows that switching tabs replaces the page
// instead of pushing it.
test('signed out, the tab shows only the login-expired dialog; "回首页" goes home', async ({ page }) => {
  await open(page, '/pages/index/index')
  await screen(page).locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/index'])
  const dialog = modal(page)
  await expect(dialog.title).toHaveText('温馨提示')
  await expect(dialog.text).toHaveText('请先登录')
  await expect(dialog.confirm).toHaveText('去登录')
  await expect(dialog.cancel).toHaveText('回首页')
  const centre = screen(page)
  // Checked after the dialog's texts have appeared, so the page has had its chance to render the
  // head, the orders and the tab bar.
  await expect(centre.getByTestId('user-head')).toHaveCount(0)
  await expect(centre.getByTestId('user-orders')).toHaveCount(0)
  await expect(centre.locator('.tab-bar')).toHaveCount(0)

  await dialog.cancel.click()
  await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
})

test('a failed customer request leaves the screen blank and asks for no figures', async ({ page, context }) => {
  await signIn(context, { customer: member })
  await sb.fault({ path: '/app/login/getCustomerInfo', type: 'envelope-500', msg: '系统繁忙' })
  // Collected from before the page opens, so a request sent at the very start is caught as well.
  const figures: string[] = []
  page.on('request', (r) => {
    if (/getOrderStatusStatistics|getInviteUserAndPointDetailsStatistics/.test(r.url())) figures.push(r.url())
  })
  await open(page, ROUTE)
  await expect(toast(page)).toHaveText('系统繁忙')
  const centre = screen(page)
  await expect(centre.getByTestId('user-head')).toHaveCount(0)
  await expect(centre.locator('.tab-bar')).toHaveCount(0)
  // Figures asked for beside the customer (not after it) would have gone out before the toast.
  expect(figures).toEqual([])
})

// The recharge is found where a customer looks for it: the membership card's button and the balance figure.
for (const who of [
  { name: 'a member', token: () => member, action: '立即充值' },
  { name: 'a non-member', token: () => nonMember, action: '立即开通' },
]) {
  // `who.token` is a function because this loop runs while the file is loaded, before `beforeAll`
  // has signed anyone in. Calling it inside the test gives the real token.
  test(`${who.name} reaches the recharge from the membership card and from the balance figure`, async ({ page, context }) => {
    const me = await sb.ok<{ user: { accountBalance?: number } }>('GET', '/app/login/getCustomerInfo', { token: who.token() })
    await signIn(context, { customer: who.token() })
    await open(page, ROUTE)
    const card = screen(page).getByTestId('user-vip-card')
    // A missing balance counts as 0 and shows as ¥0.00; a balance of 12.5 shows as ¥12.50.
    await expect(card.getByTestId('user-balance')).toContainText(`账户余额¥${(me.data!.user.accountBalance ?? 0).toFixed(2)}`)
    await expect(card.getByTestId('user-recharge')).toHaveText(who.action)
    for (const entry of [card.getByTestId('user-recharge'), card.locator('.vip-card__balance-value')]) {
      await entry.click()
      await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/user/recharge')
      await expect(screen(page).getByTestId('member-balance')).toBeVisible()
      await page.goBack()
      // The next round clicks on this screen again, so the way back must be finished first.
      await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/user/index')
    }
  })
}

test('failed figures leave the badges absent and the invitation figures 0', async ({ page, context }) => {
  await signIn(context, { customer: member })
  // The two figures fail in different ways, one by a `http-500` fault and one by an `envelope-500`
  // fault. Since either may raise the toast, only its presence is checked.
  await sb.fault({ path: '/app/customer/getOrderStatusStatistics', type: 'http-500' })
  await sb.fault({ path: '/app/customer/getInviteUserAndPointDetailsStatistics', type: 'envelope-500', msg: '统计失败' })
  await open(page, ROUTE)
  const centre = screen(page)
  await expect(centre.getByTestId('user-head')).toBeVisible()
  await expect(toast(page)).toBeVisible()
  await expect(centre.getByTestId('user-share-card')).toBeVisible()
  await expect(centre.getByTestId('user-invite-users')).toHaveText('0位我的好友')
  await expect(centre.getByTestId('user-invite-points')).toHaveText('0积分我的收益')
  // All four entries must be there before the badges are counted; otherwise zero badges would also
  // fit a missing order section.
  await expect(centre.getByTestId('user-order-entry')).toHaveCount(4)
  await expect(badges(page)).toHaveCount(0)
})

test('"长辈模式" rebuilds the app from home in large type, and back', async ({ page, context }) => {
  await signIn(context, { customer: member })
  await open(page, ROUTE)
  const toggle = screen(page).getByTestId('user-old-mode').locator('.wd-switch')
  await expect(toggle).not.toHaveClass(/is-checked/)
  await toggle.click()
  await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
  await expect(screen(page).locator('uni-page-body > .old')).toHaveCount(1)
  await expect.poll(() => storageKey(page, 'oldMode')).toBe(true)

  // The switch has led home, so the user centre is opened again. The large type must still be
  // there, which shows the mode outlasts the opening of a page.
  await open(page, ROUTE)
  await expect(screen(page).locator('uni-page-body > .old')).toHaveCount(1)
  // `.is-checked` is part of the locator, so the click waits for a switch that is on and times out
  // if the mode was not restored.
  await screen(page).getByTestId('user-old-mode').locator('.wd-switch.is-checked').click()
  await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
  await expect(screen(page).locator('uni-page-body > .old')).toHaveCount(0)
  // The stored mode reads back as `true` when on, but as an empty string, not `false`, when off.
  await expect.poll(() => storageKey(page, 'oldMode')).toBe('')
})
