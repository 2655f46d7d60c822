/** Customer sign-in, registration and password reset in the browser, against the sandbox. */
import { expect, test } from './support/test'
import { fill, modal, open, screen, seedStorage, stack, storageKey, toast } from './support/app'
import { freshPhone, nextCaptchaUuid, registerCustomer } from './support/account'
import { demo, Sandbox } from './support/sandbox'

/**
 * Shared by every test below and by pointsOf. beforeAll fills it, so it must not be read while the
 * file is still being loaded, for example in the arrays that generate tests.
 */
let sb: Sandbox

test.beforeAll(async () => {
  sb = await Sandbox.open()
  // The reset runs in beforeAll, not before each test, so whatever one test changes on the server
  // is still there for the next. That is why tests here use fresh phone numbers or compare against
  // a value they read first.
  await sb.reset()
})

/**
 * Asks the server rather than the screen, so the number does not depend on what the page has
 * loaded. The token decides whose points are read.
 */
async function pointsOf(token: string): Promise<number> {
  return (await sb.ok<{ user: { points: number } }>('GET', '/app/login/getCustomerInfo', { token })).data!.user.points
}

test.afterAll(async () => {
  // Faults are cleared while the sandbox connection is still open; after close there would be
  // nothing left to send the request through.
  await sb.clearFaults()
  await sb.close()
})

// Without any login the dialog asks to sign in; a login the server no longer knows has expired.
for (const c of [
  { who: 'customer', route: '/pages/user/index', key: 'token', login: 'pages/login/index' },
  { who: 'staff', route: '/pages/staff/index', key: 'staffToken', login: 'pages/staff/login' },
]) {
  // Combined with the outer loop this makes four tests: two roles, each with no login and with an
  // unknown one. A null token means that nothing is put into storage.
  for (const held of [
    { token: null, text: '请先登录' },
    { token: 'a-login-the-server-forgot', text: '登录状态已失效，请重新登录' },
  ]) {
    test(`${c.who} ${held.token ? 'with a stale login' : 'never signed in'}: "${held.text}"`, async ({ page, context }) => {
      // Stored before the page opens, because the dialog is expected from the first load of the
      // screen. The key differs by role, so a customer token is not mistaken for a staff one.
      if (held.token) await seedStorage(context, { [c.key]: held.token })
      await open(page, c.route)
      const dialog = modal(page)
      await expect(dialog.title).toHaveText('温馨提示')
      await expect(dialog.text).toHaveText(held.text)
      await expect(dialog.confirm).toHaveText('去登录')
      await dialog.confirm.click()
      // Polled, since the navigation finishes some time after the click. Only the top of the stack
      // is compared; what lies beneath it is left open here.
      await expect.poll(async () => (await stack(page)).at(-1)).toBe(c.login)
      // One check serves both cases: a stale token must have been removed, and a key that was not
      // seeded must read as the empty string as well.
      await expect.poll(() => storageKey(page, c.key)).toBe('')
    })
  }
}

test('an expired login on a protected screen leads through the password login back to that screen', async ({ page }) => {
  // The status in the query matters later: after the login the tab "已完成" must be the active one,
  // which shows that the query survived the detour.
  await open(page, '/pages/user/order?status=3')
  const dialog = modal(page)
  await expect(dialog.title).toHaveText('温馨提示')
  await expect(dialog.text).toHaveText('请先登录')
  await expect(dialog.cancel).toHaveText('回首页')
  // The wait starts before the click that opens the login screen and is awaited only when the code
  // is typed. Started after the click, it could miss the captcha reply.
  const captcha = nextCaptchaUuid(page)
  await dialog.confirm.click()

  const login = screen(page)
  await expect(login.getByText('洗车不用等  洗车更省钱')).toBeVisible()
  // The stored address includes the query string. With the bare path the login could still return
  // to the order screen, but not to the tab that was asked for.
  await expect.poll(() => storageKey(page, 'back_url')).toBe('/pages/user/order?status=3')
  await fill(login.getByTestId('login-phone'), demo.member)
  await fill(login.getByTestId('login-password'), demo.password)
  await fill(login.getByTestId('login-code'), await sb.captchaCode(await captcha))
  await login.getByTestId('login-submit').click()

  await expect(toast(page)).toContainText('登录成功')
  // The login screen is replaced by a new instance of the screen that asked: it is on the stack twice.
  await expect.poll(() => stack(page)).toEqual(['pages/user/order', 'pages/user/order'])
  const orders = screen(page)
  await expect(orders.locator('[data-testid=state-tab].is-active')).toHaveText('已完成')
  // A visible row has to come first: the next check counts rows without "已完成" and would also pass
  // on a list that is empty or not loaded yet.
  await expect(orders.getByTestId('order-row').first()).toBeVisible()
  await expect(orders.getByTestId('order-row').filter({ hasNotText: '已完成' })).toHaveCount(0)
  await expect.poll(() => storageKey(page, 'token')).not.toBe('')

  // Back in the title bar shows the first instance, whose list had failed with the expired login.
  await orders.locator('uni-page-head .uni-page-head-hd .uni-page-head-btn').first().click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/order'])
  await expect(screen(page).getByText('暂无订单')).toBeVisible()
  // The customer's own invitation code replaces whatever was stored.
  const own = await sb.ok<{ invitationCode: string }>('GET', '/app/customer/getInvitationCode', {
    token: String(await storageKey(page, 'token')),
  })
  // The expected code is fetched with the token the page itself has just stored, so this also
  // shows that the stored login belongs to a customer the server knows.
  await expect.poll(() => storageKey(page, 'shareId')).toBe(own.data!.invitationCode)
})

test('a wrong captcha is refused and a new picture is loaded; the form keeps what was typed', async ({ page }) => {
  // Begun before the screen opens, because the first captcha is fetched as part of loading it.
  const first = nextCaptchaUuid(page)
  await open(page, '/pages/login/index')
  const login = screen(page)
  const picture = login.getByTestId('login-captcha').locator('img')
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/)
  // Kept for the comparison after the refused login, when the picture must have a different
  // source.
  const before = await picture.getAttribute('src')

  // Each submit from here on has one more valid field, so each toast names the next check in line:
  // missing password, then five characters where six are needed, then the missing captcha.
  await fill(login.getByTestId('login-phone'), demo.member)
  await login.getByTestId('login-submit').click()
  await expect(toast(page)).toContainText('请输入密码')
  await fill(login.getByTestId('login-password'), '12345')
  await login.getByTestId('login-submit').click()
  await expect(toast(page)).toContainText('密码至少为6位')
  await fill(login.getByTestId('login-password'), demo.password)
  await login.getByTestId('login-submit').click()
  await expect(toast(page)).toContainText('请输入验证码')

  // Registered just before the submit that is to be refused, so that it catches the captcha loaded
  // in answer to that refusal.
  const second = nextCaptchaUuid(page)
  // A fixed wrong code could happen to be the right one. If the real answer is "0000" the test
  // types "1111"; for any other answer it types "0000".
  const wrong = (await sb.captchaCode(await first)) === '0000' ? '1111' : '0000'
  await fill(login.getByTestId('login-code'), wrong)
  await login.getByTestId('login-submit').click()
  await expect(toast(page)).toContainText('验证码错误')
  // Waits until the replacement captcha has arrived before the picture is compared with the
  // earlier one.
  await second
  await expect(picture).not.toHaveAttribute('src', before ?? '')
  await expect(login.getByTestId('login-phone').locator('input')).toHaveValue(demo.member)
  await expect(login.getByTestId('login-code').locator('input')).toHaveValue(wrong)
  await expect.poll(() => stack(page)).toEqual(['pages/login/index'])
})

test("SMS login from a shared link sends the inviter's code, counts down and signs a new number up", async ({ page }) => {
  const member = await sb.customerToken(demo.member)
  const inviter = (await sb.ok<{ invitationCode: string }>('GET', '/app/customer/getInvitationCode', { token: member })).data!
    .invitationCode
  // Read before the sign-up, because the reward is checked as a difference; the member's total may
  // already have been changed by other tests.
  const pointsBefore = await pointsOf(member)
  const phone = freshPhone()
  // Installed before the page opens, so that the screen's timers are created on the controlled
  // clock. The countdown can then be moved on without waiting a real minute.
  await page.clock.install()
  await open(page, `/pages/login/index?shareId=${inviter}`)
  const login = screen(page)

  await login.getByTestId('mode-sms').click()
  // A count of zero means that the password field is gone from the page in SMS mode, which is
  // stricter than being hidden.
  await expect(login.getByTestId('login-password')).toHaveCount(0)
  await expect(login.getByText('忘记密码？')).toHaveCount(0)
  await expect(login.getByText('还没账号？立即注册')).toBeVisible()
  await expect(login.getByText('门店登录')).toBeVisible()

  // The first tap comes with an empty phone field and must be turned down. It must not start the
  // countdown either, since the same button is tapped again after the number is filled in.
  await login.getByTestId('sms-send').click()
  await expect(toast(page)).toContainText('手机号为空或格式错误')
  await fill(login.getByTestId('login-phone'), phone)
  await login.getByTestId('sms-send').click()
  await expect(toast(page)).toContainText('发送成功')
  // The countdown in numbers: after 1 second it shows 59, after 59 more it shows 0, and one
  // further second brings the send button back, 61 seconds in all. Zero is therefore still a
  // waiting state.
  await page.clock.runFor(1000)
  await expect(login.getByTestId('sms-resend')).toHaveText('重新发送(59)')
  await page.clock.runFor(59_000)
  await expect(login.getByTestId('sms-resend')).toHaveText('重新发送(0)')
  await page.clock.runFor(1000)
  await expect(login.getByTestId('sms-send')).toHaveText('获取验证码')

  await fill(login.getByTestId('login-code'), await sb.smsCode(phone))
  // Set up before the submit, so the request cannot slip by. Its body is where the inviter's code
  // from the link must turn up next to the phone number.
  const sent = page.waitForRequest((request) => request.url().endsWith('/prod-api/app/login/customerSmsLogin'))
  await login.getByTestId('login-submit').click()
  expect((await sent).postDataJSON()).toMatchObject({ phonenumber: phone, invitationCode: inviter })
  await expect(toast(page)).toContainText('登录成功')
  // Moves the controlled clock past any delay of up to a second between the success toast and the
  // change of screen.
  await page.clock.runFor(1000)
  await expect.poll(() => stack(page)).toEqual(['pages/index/index'])

  // The member earned the invitation reward for the new customer.
  expect(await pointsOf(member)).toBe(pointsBefore + 500)
  await expect.poll(() => storageKey(page, 'shareId')).not.toBe(inviter)
})

test('registration: the preset invitation code, the checks, the success overlay and its close picture', async ({ page, context }) => {
  await seedStorage(context, { back_url: '/pages/user/order' })
  const phone = freshPhone()
  // The query picks the form's mode: 1 gives registration, and the password reset test opens the
  // same page with 2.
  await open(page, '/pages/login/register?forgotStatus=1')
  const form = screen(page)
  await expect(form.locator('uni-page-head')).toContainText('注册')
  await expect(form.getByTestId('register-invitation').locator('input')).toHaveValue('66666666')
  await expect(form.getByTestId('register-submit')).toHaveText('确定并注册')

  await fill(form.getByTestId('register-phone'), phone)
  await form.getByTestId('sms-send').click()
  await expect(form.getByTestId('sms-resend')).toContainText('重新发送(')
  await form.getByTestId('register-submit').click()
  await expect(toast(page)).toContainText('请输入短信验证码')
  await fill(form.getByTestId('register-code'), await sb.smsCode(phone))
  await fill(form.getByTestId('register-password'), 'abc123')
  // Differs from the password in the last character only, and is long enough, so the mismatch is
  // the one thing left to complain about.
  await fill(form.getByTestId('register-confirm'), 'abc124')
  await form.getByTestId('register-submit').click()
  await expect(toast(page)).toContainText('两次密码输入不一致')
  await fill(form.getByTestId('register-confirm'), 'abc123')
  await form.getByTestId('register-submit').click()

  const dialog = modal(page)
  await expect(dialog.text).toHaveText('确认注册吗？')
  await dialog.confirm.click()
  const tips = form.getByTestId('register-tips')
  await expect(tips).toContainText('恭喜您，注册成功！')
  // The login is stored as soon as the registration succeeds, while the overlay is still open;
  // neither of its buttons is needed for that.
  await expect.poll(() => storageKey(page, 'token')).not.toBe('')

  // Closing leaves the filled form; "立即登录" goes to the screen that asked for a login, signed in.
  await form.getByTestId('register-tips-close').click()
  await expect(tips).toBeHidden()
  await expect(form.getByTestId('register-phone').locator('input')).toHaveValue(phone)
  const token = String(await storageKey(page, 'token'))
  // Uses the call that hands back the reply code, so the test can compare it. A token that was
  // merely stored but not accepted by the server would fail here.
  expect((await sb.api('GET', '/app/login/getCustomerInfo', { token })).code).toBe(200)
})

test('registration overlay "立即登录" relaunches at the screen that asked', async ({ page, context }) => {
  await seedStorage(context, { back_url: '/pages/user/order' })
  const phone = freshPhone()
  await open(page, '/pages/login/register?forgotStatus=1')
  const form = screen(page)
  await fill(form.getByTestId('register-phone'), phone)
  await form.getByTestId('sms-send').click()
  await expect(form.getByTestId('sms-resend')).toBeVisible()
  await fill(form.getByTestId('register-code'), await sb.smsCode(phone))
  await fill(form.getByTestId('register-password'), 'abc123')
  await fill(form.getByTestId('register-confirm'), 'abc123')
  await form.getByTestId('register-submit').click()
  await modal(page).confirm.click()
  await form.getByTestId('register-tips-login').click()

  // The exact comparison shows that the stack was replaced: neither the registration page nor a
  // login page is left to go back to.
  await expect.poll(() => stack(page)).toEqual(['pages/user/order'])
  // Signed in: the list of the new customer loads without the login-expired dialog.
  await expect(screen(page).getByText('暂无订单')).toBeVisible()
  // Checked after the empty list has appeared. Asked any earlier, the absence of a dialog would
  // prove nothing, as the list request might still be running.
  await expect(modal(page).root).toHaveCount(0)
})

test('password reset: its own title and button, no invitation row, then "立即登录" at the login screen', async ({ page }) => {
  // Works on an account of its own, because the password really changes. Using a demo account
  // would break the tests that sign in with the demo password.
  const { phone } = await registerCustomer(sb, 'old-pass-1')
  await open(page, '/pages/login/register?forgotStatus=2')
  const form = screen(page)
  await expect(form.locator('uni-page-head')).toContainText('修改密码')
  await expect(form.getByTestId('register-invitation')).toHaveCount(0)
  await expect(form.getByTestId('register-submit')).toHaveText('确定并提交')

  await fill(form.getByTestId('register-phone'), phone)
  await form.getByTestId('sms-send').click()
  await expect(form.getByTestId('sms-resend')).toBeVisible()
  await fill(form.getByTestId('register-code'), await sb.smsCode(phone))
  await fill(form.getByTestId('register-password'), 'new-pass-2')
  await fill(form.getByTestId('register-confirm'), 'new-pass-2')
  await form.getByTestId('register-submit').click()
  await expect(modal(page).text).toHaveText('确认修改吗？')
  await modal(page).confirm.click()
  await expect(form.getByTestId('register-tips')).toContainText('恭喜您，修改成功！')
  await form.getByTestId('register-tips-login').click()
  // Unlike registration, a reset ends on the login screen, and the customer still has to sign in
  // with the new password.
  await expect.poll(() => stack(page)).toEqual(['pages/login/index'])

  // The new password works; the old one does not.
  await expect(sb.customerToken(phone, 'new-pass-2')).resolves.toBeTruthy()
  await expect(sb.customerToken(phone, 'old-pass-1')).rejects.toThrow('手机号或密码错误')
})

test("the login screen's links lead to registration, reset, the staff login and home", async ({ page }) => {
  await open(page, '/pages/login/index')
  await screen(page).getByTestId('go-register').click()
  await expect.poll(() => stack(page)).toEqual(['pages/login/index', 'pages/login/register'])
  await expect(screen(page).locator('uni-page-head')).toContainText('注册')
  await page.goBack()
  await screen(page).getByTestId('go-forgot').click()
  // Registration and reset share one page path, so the title is what tells the two links apart.
  await expect(screen(page).locator('uni-page-head')).toContainText('修改密码')
  await page.goBack()
  await screen(page).getByTestId('go-staff-login').click()
  await expect.poll(() => stack(page)).toEqual(['pages/login/index', 'pages/staff/login'])
  await page.goBack()
  await screen(page).getByTestId('login-home').click()
  // Home replaces the stack instead of being pushed onto it, so this link has to be tried last: no
  // login screen remains to return to.
  await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
})
