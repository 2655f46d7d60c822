/** The balance statement, the points earnings and the invited friends in the browser, for a member of this test's own. */
import { expect, test, type Page } from './support/test'
import { open, screen, signIn, stack } from './support/app'
import { buyQueuingWash, freshPhone } from './support/account'
import { customerOf, newMember, type Customer } from './support/money'
import { Sandbox } from './support/sandbox'

/**
 * These five values are set once in beforeAll and shared by the tests below, which only read them.
 * The expected amounts and names depend on that one setup, so a test that bought something else
 * for this member would change what the others see.
 */
let sb: Sandbox
let token: string
let member: Customer
let friendName: string
let washAmount: number

test.beforeAll(async () => {
  sb = await Sandbox.open()
  ;({ token, customer: member } = await newMember(sb))
  // A friend registers with the member's code (500 points for the member), and the member pays a wash from the balance.
  const code = (await sb.ok<{ invitationCode: string }>('GET', '/app/customer/getInvitationCode', { token })).data!.invitationCode
  // The text message has to be requested for this number before its code can be read back from the
  // sandbox, and registration then sends the same number and code together.
  const phone = freshPhone()
  await sb.ok('GET', '/captchaSms', { query: { phonenumber: phone } })
  const smsCode = await sb.smsCode(phone)
  const friend = await sb.ok<{ token: string }>('POST', '/app/login/register', {
    body: {
      phonenumber: phone,
      smsCode,
      password: 'friend-pass',
      confirmPassword: 'friend-pass',
      userType: 'app_user',
      invitationCode: code,
    },
  })
  // The nickname is read with the friend's own token, so the invited friends list of the member
  // can be checked against it.
  friendName = (await customerOf(sb, friend.data!.token)).nickName
  // The balance is kept from before the purchase, because member is replaced by a fresh read right
  // after it.
  const before = member.accountBalance
  await buyQueuingWash(sb, token)
  member = await customerOf(sb, token)
  // Subtracting decimals can leave a tail: 100 - 80.1 gives 19.900000000000006. Rounding to whole
  // cents (1990) and dividing again gives 19.9.
  washAmount = Math.round((before - member.accountBalance) * 100) / 100
  // With a zero amount the statement checks below would look for "-0.00", so the setup stops here
  // instead.
  expect(washAmount).toBeGreaterThan(0)
})

test.afterAll(async () => {
  await sb.close()
})

/**
 * Resolves to the query of the next request to the path, as an object whose values are strings.
 * Call it before the action that triggers the request and await it afterwards, since a request
 * sent before the call is not seen. The pathname must match in full, /prod-api prefix included.
 */
function sentQuery(page: Page, path: string) {
  return page
    .waitForRequest((r) => new URL(r.url()).pathname === `/prod-api${path}`)
    .then((r) => Object.fromEntries(new URL(r.url()).searchParams))
}

test('the balance statement: the balance, signed rows and the type buttons', async ({ page, context }) => {
  await signIn(context, { customer: token })
  const first = sentQuery(page, '/app/customer/pageListCustomerBillDetails')
  await open(page, '/pages/user/expense')
  // The whole query is compared, so an extra parameter fails the test as much as a missing one.
  expect(await first).toEqual({ type: '0', pageSize: '10', pageNum: '1' })
  const bills = screen(page)
  await expect(bills.getByTestId('expense-balance')).toHaveText(member.accountBalance.toFixed(2))
  await expect(bills.getByText('当前余额（元）')).toBeVisible()
  // A list of texts fixes the number of rows and their order as well: the wash, which came later,
  // stands above the top-up.
  await expect(bills.getByTestId('expense-amount')).toHaveText([`-${washAmount.toFixed(2)}`, '+100.00'])
  await expect(bills.getByText('没有更多了')).toBeVisible()

  // Each wait catches a single request, so the filter tap needs one of its own, again started
  // before the click.
  const expense = sentQuery(page, '/app/customer/pageListCustomerBillDetails')
  await bills.getByTestId('expense-types').getByTestId('filter-button').filter({ hasText: '支出' }).click()
  expect(await expense).toEqual({ type: '2', pageSize: '10', pageNum: '1' })
  await expect(bills.getByTestId('expense-amount')).toHaveText([`-${washAmount.toFixed(2)}`])
  await expect(bills.getByTestId('expense-types').locator('.is-active')).toHaveText('支出')
  await bills.getByTestId('expense-types').getByTestId('filter-button').filter({ hasText: '收入' }).click()
  // No query is awaited here: the assertion retries until the income row has replaced the expense
  // row.
  await expect(bills.getByTestId('expense-amount')).toHaveText(['+100.00'])
  await expect(bills.getByTestId('expense-row')).toContainText(['会员充值'])
})

test('the points earnings: the points held, the periods and types; "暂无记录" when nothing matches', async ({ page, context }) => {
  await signIn(context, { customer: token })
  await open(page, '/pages/user/index')
  await screen(page).getByTestId('user-invite-points').click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/index', 'pages/user/invitePoint'])
  const points = screen(page)
  // The points held are read from the server rather than written down here. In this answer
  // accountBalance is a figure in points, unlike the money balance of the same name in member.
  const held = (await sb.ok<{ accountBalance: number }>('GET', '/app/customer/getInviteUserAndPointDetailsStatistics', { token })).data!
    .accountBalance
  await expect(points.getByTestId('points-held')).toHaveText(String(held))
  await expect(points.getByText('当前积分')).toBeVisible()
  await expect(points.getByTestId('points-row')).toContainText(['邀请好友注册奖励'])
  await expect(points.getByTestId('points-count')).toHaveText(['+500'])

  const quarter = sentQuery(page, '/app/customer/pageListCustomerPointDetails')
  await points.getByTestId('points-times').getByTestId('filter-button').filter({ hasText: '近3个月' }).click()
  // The period button changes only time: three months are sent as '90', while type stays '0' and
  // the page starts at 1.
  expect(await quarter).toEqual({ type: '0', time: '90', pageSize: '10', pageNum: '1' })
  await expect(points.getByTestId('points-times').locator('.is-active')).toHaveText('近3个月')
  // A tap while that page loads (its 200 ms before the rows included) is not taken: the foot shows again once it is in.
  await expect(points.locator('.list-foot--end')).toBeVisible()

  const spent = sentQuery(page, '/app/customer/pageListCustomerPointDetails')
  await points.getByTestId('points-types').getByTestId('filter-button').filter({ hasText: '支出' }).click()
  // The period chosen before is kept when the type changes, hence time '90' together with type
  // '2'.
  expect(await spent).toEqual({ type: '2', time: '90', pageSize: '10', pageNum: '1' })
  await expect(points.getByText('暂无记录')).toBeVisible()
  await expect(points.getByTestId('points-row')).toHaveCount(0)
})

test('the invited friends: avatar, name and invitation time', async ({ page, context }) => {
  await signIn(context, { customer: token })
  await open(page, '/pages/user/index')
  await screen(page).getByTestId('user-invite-users').click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/index', 'pages/user/inviteUser'])
  const friends = screen(page)
  await expect(friends.getByTestId('friend-row')).toHaveCount(1)
  await expect(friends.getByTestId('friend-row')).toContainText(friendName)
  // Only the shape of the time is checked, because its value depends on when the setup ran.
  await expect(friends.getByTestId('friend-row')).toContainText(/邀请时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(friends.getByText('没有更多了')).toBeVisible()
})

test('a failed first page offers another try', async ({ page, context }) => {
  await signIn(context, { customer: token })
  // The fault is used up by one request, so the first load fails and the retry reaches the real
  // answer. It must be set before the page opens.
  await sb.fault({ path: '/app/customer/pageListInviteUser', type: 'http-500', times: 1 })
  await open(page, '/pages/user/inviteUser')
  const retry = screen(page).getByTestId('list-retry')
  await expect(retry).toHaveText('加载失败，点击重试')
  await retry.click()
  await expect(screen(page).getByTestId('friend-row')).toHaveCount(1)
})
