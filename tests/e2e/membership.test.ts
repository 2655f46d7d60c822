/** Membership and recharge in the browser: the member and non-member screens, a paid and a cancelled recharge. */
import { expect, test, type Page } from './support/test'
import { modal, open, screen, signIn, stack, toast } from './support/app'
import { customerOf, newCustomer, newMember, rechargePackages, type RechargePackage } from './support/money'
import { Sandbox } from './support/sandbox'

/**
 * In the order the screen shows them; the comparison checks the number and the order as well as
 * the words.
 */
const BENEFITS = ['基础权益', '消费权益', '推广权益', '专属优惠']

/**
 * Shared by all the tests below and set once before them. The tests only read the packages, and
 * each makes a customer of its own, so no balance carries over from one to another.
 */
let sb: Sandbox
let packages: RechargePackage[]

test.beforeAll(async () => {
  sb = await Sandbox.open()
  packages = await rechargePackages(sb)
  // The tests choose the second and third packages by index, so at least three must exist. Checked
  // here, a shorter list fails at once with a clear cause.
  expect(packages.length).toBeGreaterThan(2)
})

test.afterAll(async () => {
  // Faults are cleared while the handle is still open, so one that was set but never used up does
  // not stay behind in the sandbox.
  await sb.clearFaults()
  await sb.close()
})

/**
 * Builds a test for the path of a URL, leaving out host and query. It compares only the beginning,
 * which lets '/app/customer/removeOrder/' match whatever order number follows.
 */
function isOperation(path: string) {
  return (url: string | URL) => new URL(url).pathname.startsWith(`/prod-api${path}`)
}

/** The tile of a package; the tiles follow the list's order. */
function tiles(page: Page) {
  return screen(page).getByTestId('recharge-package')
}

test("a member sees the VIP line and the four benefits; the agreement opens the web root's page", async ({ page, context }) => {
  const { token, customer } = await newMember(sb)
  await signIn(context, { customer: token })
  await open(page, '/pages/user/vip')
  const vip = screen(page)
  await expect(vip.getByTestId('member-name')).toHaveText(`Hi,${customer.nickName}`)
  await expect(vip.getByTestId('member-line')).toHaveText('您是VIP，可享多项优惠服务')
  await expect(vip.getByText('会员权益')).toBeVisible()
  await expect(vip.getByText('VIP会员，洗车更省钱，还有积分赚！')).toBeVisible()
  await expect(vip.getByTestId('vip-benefit').locator('.benefit__title')).toHaveText(BENEFITS)
  await expect(vip.getByTestId('vip-benefit').first()).toContainText('成为VIP会员，洗车可抵扣，还可获得积分返还权益，省钱又赚积分。')
  await expect(vip.getByTestId('vip-benefit').locator('img, uni-image').first()).toBeVisible()

  // The agreement page is the sandbox's own web-root page.
  const popup = context.waitForEvent('page')
  await vip.getByTestId('vip-agreement').click()
  const agreement = await popup
  expect(new URL(agreement.url()).origin).toBe(new URL(page.url()).origin)
  await expect(agreement).toHaveTitle('会员服务协议')
  await expect(agreement.locator('h1')).toHaveText('Zorvi洗车会员服务协议')
})

test('a non-member sees "您还不是VIP" and the four benefits', async ({ page, context }) => {
  const { token, customer } = await newCustomer(sb)
  await signIn(context, { customer: token })
  await open(page, '/pages/user/vip')
  const vip = screen(page)
  await expect(vip.getByTestId('member-name')).toHaveText(`Hi,${customer.nickName}`)
  await expect(vip.getByTestId('member-line')).toHaveText('您还不是VIP')
  await expect(vip.getByTestId('vip-benefit')).toHaveCount(4)
  await expect(vip.getByText('您是VIP，可享多项优惠服务')).toHaveCount(0)
})

test('the placeholder shows until the customer arrives', async ({ page, context }) => {
  const { token } = await newCustomer(sb)
  await signIn(context, { customer: token })
  let release: () => void = () => undefined
  // The promise runs its function at once, so release already holds the real resolver when the
  // route is set up. Until the test calls it, the customer request stays held and the screen must
  // do without its answer.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => isOperation('/app/login/getCustomerInfo')(url),
    async (route) => {
      await held
      await route.continue()
    },
  )
  await open(page, '/pages/user/vip')
  await expect(screen(page).getByTestId('member-name')).toHaveText('Hi,Zorvi车主')
  // While the customer is unknown the line is absent altogether; showing "您还不是VIP" now would be
  // wrong for a member.
  await expect(screen(page).getByTestId('member-line')).toHaveCount(0)
  release()
  await expect(screen(page).getByTestId('member-line')).toHaveText('您还不是VIP')
})

test('a non-member ticks the agreement, pays at the WeChat stand-in, and the balance in the user centre has grown', async ({
  page,
  context,
}) => {
  const { token, customer } = await newCustomer(sb)
  expect(customer.accountBalance).toBe(0)
  // Index 1 here and nth(1) on the tiles below mean the same package, because the tiles follow the
  // list.
  const chosen = packages[1]
  await signIn(context, { customer: token })
  await open(page, '/pages/user/recharge')
  const recharge = screen(page)
  await expect(recharge.getByTestId('member-balance')).toHaveText('账户余额：0.00 元')
  await expect(tiles(page)).toHaveCount(packages.length)
  // The list price shows struck through only where the two prices differ.
  for (const [i, p] of packages.entries()) {
    const listPrice = tiles(page).nth(i).getByTestId('recharge-list-price')
    if (p.retailPrice === p.preferentialPrice) await expect(listPrice).toHaveCount(0)
    else await expect(listPrice).toHaveText(`原价：${p.retailPrice.toFixed(2)}元`)
  }
  await expect(tiles(page).first()).toHaveClass(/is-chosen/)
  await expect(recharge.getByTestId('recharge-submit')).toHaveText('成为会员')

  // Without the tick: refused.
  await recharge.getByTestId('recharge-submit').click()
  await expect(toast(page)).toHaveText('请同意会员服务条款')
  // No dialog appears: the agreement is checked before the question whether to recharge is asked.
  await expect(modal(page).root).toHaveCount(0)

  await tiles(page).nth(1).click()
  await expect(tiles(page).nth(1)).toHaveClass(/is-chosen/)
  await expect(recharge.locator('.package.is-chosen')).toHaveCount(1)
  await recharge.getByTestId('recharge-agree').click()
  await expect(recharge.getByTestId('recharge-agree')).toHaveAttribute('data-checked', 'true')

  const ordered = page.waitForResponse((r) => isOperation('/app/customer/memberRecharge')(r.url()))
  await recharge.getByTestId('recharge-submit').click()
  const dialog = modal(page)
  await expect(dialog.title).toHaveText('温馨提示')
  await expect(dialog.text).toHaveText('确认要充值吗？')
  await dialog.confirm.click()
  const order = (await (await ordered).request().postDataJSON()) as Record<string, unknown>
  // The two amounts differ in meaning: rechargeAmount is the list price and is what the balance
  // gains, payAmount is the reduced price the customer pays. A package listed at 100 and sold for
  // 90 costs 90 and adds 100.
  expect(order).toEqual({
    packageId: chosen.packageId,
    rechargeAmount: chosen.retailPrice,
    payAmount: chosen.preferentialPrice,
    clientType: 'WX_JSAPI',
    paymentMethod: 1,
    code: '',
  })

  // The same locator now finds the next dialog, the payment. Its title is awaited before
  // confirming, so the click cannot fall on the question just answered.
  await expect(dialog.title).toHaveText('微信支付（沙箱）')
  await expect(dialog.text).toContainText(chosen.preferentialPrice.toFixed(2))
  await dialog.confirm.click()
  await expect(toast(page)).toHaveText('充值成功')
  // The customer began at zero, so the balance must equal the package's list price exactly, not
  // the price paid.
  await expect(recharge.getByTestId('member-balance')).toHaveText(`账户余额：${chosen.retailPrice.toFixed(2)} 元`)
  await expect(recharge.getByTestId('member-line')).toHaveText('您是VIP，可享多项优惠服务')
  await expect(recharge.getByTestId('recharge-submit')).toHaveText('我要充值')
  await expect(recharge.getByTestId('recharge-agreement')).toHaveCount(0)
  // The first package is chosen again.
  await expect(tiles(page).first()).toHaveClass(/is-chosen/)
  await expect.poll(() => stack(page)).toEqual(['pages/user/recharge'])

  // The user centre (a new tab) shows the member now; its statement shows the grown balance.
  const centre = await context.newPage()
  await open(centre, '/pages/user/index')
  await expect(screen(centre).getByTestId('user-invitation')).toBeVisible()
  await screen(centre).getByTestId('user-expense').click()
  await expect.poll(() => stack(centre)).toEqual(['pages/user/index', 'pages/user/expense'])
  await expect(screen(centre).getByTestId('expense-balance')).toHaveText(chosen.retailPrice.toFixed(2))
  await expect(screen(centre).getByTestId('expense-row').first()).toContainText('会员充值')
  await expect(screen(centre).getByTestId('expense-amount').first()).toHaveText(`+${chosen.retailPrice.toFixed(2)}`)
  // The same figure from the server, so the screens are not merely agreeing with each other.
  expect((await customerOf(sb, token)).accountBalance).toBe(chosen.retailPrice)
})

test('a member recharges without ticking anything; the balance adds up', async ({ page, context }) => {
  const { token, customer } = await newMember(sb)
  const chosen = packages[2]
  await signIn(context, { customer: token })
  await open(page, '/pages/user/recharge')
  const recharge = screen(page)
  await expect(recharge.getByTestId('member-balance')).toHaveText(`账户余额：${customer.accountBalance.toFixed(2)} 元`)
  await expect(recharge.getByTestId('recharge-agreement')).toHaveCount(0)
  await tiles(page).nth(2).click()
  await recharge.getByTestId('recharge-submit').click()
  await modal(page).confirm.click()
  await expect(modal(page).title).toHaveText('微信支付（沙箱）')
  await modal(page).confirm.click()
  await expect(toast(page)).toHaveText('充值成功')
  // The starting balance was read before the recharge and the list price is added to it: 50 held
  // and a package of 100 give 150.00.
  await expect(recharge.getByTestId('member-balance')).toHaveText(
    `账户余额：${(customer.accountBalance + chosen.retailPrice).toFixed(2)} 元`,
  )
})

test('a cancelled payment says "取消充值" and removes its pending order by number', async ({ page, context }) => {
  const { token, customer } = await newMember(sb)
  await signIn(context, { customer: token })
  await open(page, '/pages/user/recharge')
  const recharge = screen(page)
  // The chosen tile shows that the packages have arrived; only then is there something to submit.
  await expect(tiles(page).first()).toHaveClass(/is-chosen/)

  const ordered = page.waitForResponse((r) => isOperation('/app/customer/memberRecharge')(r.url()))
  // The removal happens only after the payment is cancelled, but its wait is set up with the first
  // one so that a quick request is not missed.
  const removed = page.waitForResponse((r) => isOperation('/app/customer/removeOrder/')(r.url()))
  await recharge.getByTestId('recharge-submit').click()
  await modal(page).confirm.click()
  // The number comes from the answer that created the order, so the path checked below proves that
  // this very order was removed.
  const { orderNo } = ((await (await ordered).json()) as { data: { orderNo: string } }).data
  await expect(modal(page).title).toHaveText('微信支付（沙箱）')
  await modal(page).cancel.click()
  await expect(toast(page)).toHaveText('取消充值')

  const removal = await removed
  expect(removal.request().method()).toBe('PUT')
  expect(new URL(removal.url()).pathname).toBe(`/prod-api/app/customer/removeOrder/${orderNo}`)
  expect(((await removal.json()) as { code: number }).code).toBe(200)
  // The order is gone: removing it again finds nothing, and nothing was credited.
  expect((await sb.api('PUT', `/app/customer/removeOrder/${orderNo}`, { token })).msg).toBe('订单不存在')
  expect((await customerOf(sb, token)).accountBalance).toBe(customer.accountBalance)
  await expect(recharge.getByTestId('member-balance')).toHaveText(`账户余额：${customer.accountBalance.toFixed(2)} 元`)
})

test('a failed order starts no payment', async ({ page, context }) => {
  const { token } = await newMember(sb)
  await signIn(context, { customer: token })
  // Set for one call only: the next recharge order is answered with this error and message, and
  // later calls are served normally.
  await sb.fault({ path: '/app/customer/memberRecharge', type: 'envelope-500', msg: '充值金额已变化，请刷新后重试', times: 1 })
  // Records the path of each request from before the page opens, so that the end of the test can
  // show that one was never made.
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await open(page, '/pages/user/recharge')
  await expect(tiles(page).first()).toHaveClass(/is-chosen/)
  const button = screen(page).getByTestId('recharge-submit')
  await button.click()
  await modal(page).confirm.click()
  await expect(toast(page)).toHaveText('充值金额已变化，请刷新后重试')
  await expect(button).toHaveClass(/is-loading/)
  // Once the client has given up on the order the button is free again, and nothing more was asked.
  await expect(button).not.toHaveClass(/is-loading/)
  expect(asked).not.toContain('/prod-api/app/pay/getPaymentParam')
  await expect(modal(page).root).toHaveCount(0)
})
