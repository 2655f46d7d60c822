/**
 * The customer's own account in the browser: the settings list, the avatar change on both screens,
 * the nickname, the password change, the cancellation and the two documents drawn safely.
 */
import { PNG } from 'pngjs'
import { expect, test, type Page } from './support/test'
import { registerCustomer } from './support/account'
import { fill, modal, open, screen, signIn, stack, storageKey, toast } from './support/app'
import { Sandbox } from './support/sandbox'

/**
 * The fields of the getCustomerInfo answer that these tests compare. The type is only asserted,
 * not checked at run time. avatarId may be a number or a string, and toBe and toMatchObject do not
 * convert between the two, so 5 and "5" would count as different avatars.
 */
interface Customer {
  nickName: string
  avatar: string
  avatarId: number | string
  phonenumber: string
}

/**
 * One sandbox connection serves the whole file; it is opened before the first test and closed
 * after the last. Tests that need an account register their own customer through it, so a changed
 * password or a cancelled account does not reach the next test.
 */
let sb: Sandbox

test.beforeAll(async () => {
  sb = await Sandbox.open()
})

test.afterAll(async () => {
  await sb.close()
})

/**
 * Builds a small upload in memory. The fill writes the same byte to red, green, blue and alpha, so
 * picture(90) is a half-transparent grey of 90, 90, 90, 90 named p90.png. The shade must fit a
 * byte, 0 to 255; a different shade gives a different file content.
 */
function picture(shade: number): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 16, height: 16 })
  png.data.fill(shade)
  return { name: `p${shade}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/**
 * Reads the account from the API rather than from the screen, so a test can tell what the server
 * has stored apart from what the page happens to show.
 */
async function customerOf(token: string): Promise<Customer> {
  return (await sb.ok<{ user: Customer }>('GET', '/app/login/getCustomerInfo', { token })).data!.user
}

/**
 * Turns the outcome of a login into a boolean. Whatever makes customerToken throw counts as false,
 * not just a refused password, which is why the password test also expects true for the new
 * password.
 */
async function canSignIn(phone: string, password: string): Promise<boolean> {
  try {
    await sb.customerToken(phone, password)
    return true
  } catch {
    return false
  }
}

/** The action sheet's "从相册选择", then the file chooser with these pictures. */
async function chooseFromAlbum(page: Page, files: ReturnType<typeof picture>[], explanationFirst: boolean): Promise<void> {
  const sheet = page.getByTestId('action-sheet')
  // An array given to toHaveText fixes both the number and the order of the entries, so the
  // first() below is sure to be the album and not the camera.
  await expect(sheet.getByTestId('action-sheet-item')).toHaveText(['从相册选择', '拍照'])
  // The wait starts before the click and is awaited only further down. Started after the click it
  // could miss the event; awaited here it would block, since nothing has been tapped yet.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByTestId('action-sheet-item').first().click()
  // The settings screen explains the album access before the chooser opens, the profile form does
  // not. With the explanation the chooser comes after "下一步", so the dialog has to be confirmed
  // before the promise above can resolve.
  if (explanationFirst) {
    const dialog = modal(page)
    await expect(dialog.title).toHaveText('提示')
    await expect(dialog.text).toHaveText('便于您使用相册读取功能更改头像，请您确认授权，否则无法使用')
    await expect(dialog.cancel).toBeHidden()
    await expect(dialog.confirm).toHaveText('下一步')
    await dialog.confirm.click()
  }
  const fileChooser = await chooser
  // The chooser must allow several files exactly when several are passed. With one picture, as in
  // both calls here, a chooser that accepts more than one fails the test.
  expect(fileChooser.isMultiple()).toBe(files.length > 1)
  await fileChooser.setFiles(files)
}

test('the settings screen lists its entries and opens the two documents', async ({ page, context }) => {
  const { token } = await registerCustomer(sb)
  // The login is placed in the browser context, so it has to be there before open() loads the app.
  await signIn(context, { customer: token })
  await open(page, '/pages/user/settings')
  const settings = screen(page)
  // The order matters beyond this check: the tests below pick entries by position, with first()
  // for the profile form, nth(1) and nth(2) for the documents, nth(3) for customer service and
  // last() for the cancellation.
  await expect(settings.getByTestId('settings-entry')).toHaveText(['修改用户信息', '隐私政策', '用户协议', '联系客服', '注销用户'])
  await expect(page).toHaveTitle('个人资料')

  await settings.getByTestId('settings-entry').nth(1).click()
  await expect(screen(page).getByTestId('document-body')).toContainText('Zorvi洗车隐私政策')
  await expect(page).toHaveTitle('隐私政策')
  await page.goBack()
  await screen(page).getByTestId('settings-entry').nth(2).click()
  await expect(screen(page).getByTestId('document-body')).toContainText('Zorvi洗车用户协议')
  await expect(page).toHaveTitle('用户协议')

  await page.goBack()
  await screen(page).getByTestId('settings-entry').first().click()
  await expect(screen(page).getByTestId('user-edit')).toBeVisible()
  await expect.poll(() => stack(page)).toEqual(['pages/user/settings', 'pages/user/userEdit'])
})

test('a document holding a script, an onerror handler and a javascript: link runs none of them', async ({ page }) => {
  // Each of the four payloads writes its own word into window.__ran, so a failing check names the
  // one that ran. The script and the onerror handler also raise an alert, which the dialog
  // listener records separately.
  await sb.setDocument(
    'agreement',
    '<p>第一条 正文</p><script>window.__ran = "script"; alert("script")</script>' +
      '<img src="/sandbox/files/none.png" onerror="window.__ran = \'onerror\'; alert(\'onerror\')">' +
      '<p onclick="window.__ran = \'onclick\'">第二条</p><a href="javascript:window.__ran=\'link\'" data-x="1">链接</a>',
  )
  const dialogs: string[] = []
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself.
  // Without the dismiss() an alert would block the page and the test would hang instead of failing
  // on the recorded message.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await open(page, '/pages/user/privacyPolicy?id=2')
  const body = screen(page).getByTestId('document-body')
  await expect(body).toContainText('第一条 正文')
  const image = body.locator('img')
  await expect(image).toHaveAttribute('src', '/sandbox/files/none.png')
  // The picture has failed to load by now; its handler would have run.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  // These two clicks give the onclick handler and the javascript: link their chance to run before
  // window.__ran is read.
  await body.getByText('第二条').click()
  await body.getByText('链接').click()
  await expect.poll(() => page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  // Beyond not running, the dangerous parts must be gone from the drawn document: no script
  // element, no handler attributes, and a link that keeps its text but has no href.
  await expect(body.locator('script, [onerror], [onclick]')).toHaveCount(0)
  await expect(body.locator('a')).not.toHaveAttribute('href')
  expect(dialogs).toEqual([])
  // The document handed in gives the image no style, so this width limit can only come from the
  // app's own treatment of the content.
  await expect(image).toHaveAttribute('style', /max-width:\s*100%/)
})

test('a document id other than 1 and 2 shows nothing and asks for nothing', async ({ page }) => {
  const asked: string[] = []
  // Registered before the page opens, because a document would be requested while the screen
  // loads.
  page.on('request', (request) => {
    if (/getPrivacyPolicy|getServiceAgreement/.test(request.url())) asked.push(request.url())
  })
  await open(page, '/pages/user/privacyPolicy?id=3')
  await expect(screen(page).getByTestId('document')).toBeVisible()
  await expect(screen(page).getByTestId('document')).toHaveText('')
  expect(asked).toEqual([])
})

test('the settings screen changes the avatar through the file chooser, explaining first', async ({ page, context }) => {
  const { token } = await registerCustomer(sb)
  // The values before the change are kept for comparison, as a new account already has an avatarId
  // of its own.
  const before = await customerOf(token)
  await signIn(context, { customer: token })
  await open(page, '/pages/user/settings')
  const settings = screen(page)
  await expect(settings.getByTestId('avatar-head')).toBeVisible()

  await settings.getByTestId('avatar-pen').click()
  await chooseFromAlbum(page, [picture(90)], true)
  await expect(toast(page)).toHaveText('头像修改成功')
  const after = await customerOf(token)
  expect(after.avatarId).not.toBe(before.avatarId)
  // The stored address ends in a generated name of 32 hex digits, not in the uploaded name
  // p90.png.
  expect(after.avatar).toMatch(/\/sandbox\/files\/[0-9a-f]{32}\.png$/)
  await expect(settings.locator('.user-avatar image img, .user-avatar img').first()).toHaveAttribute('src', after.avatar)
})

test('the profile form changes the avatar at once, keeps the settings below as they were, and saves the nickname', async ({
  page,
  context,
}) => {
  const { token } = await registerCustomer(sb)
  const before = await customerOf(token)
  await signIn(context, { customer: token })
  await open(page, '/pages/user/settings')
  await screen(page).getByTestId('settings-entry').first().click()
  const form = screen(page)
  // Waiting for the phone number shows that the account data has reached the form before anything
  // is edited.
  await expect(form.getByTestId('user-edit-phone').locator('input')).toHaveValue(before.phonenumber)

  await form.getByTestId('avatar-change').click()
  await chooseFromAlbum(page, [picture(30)], false)
  await expect(toast(page)).toHaveText('头像修改成功')
  // Read before the save button is touched: the avatar is stored by the choice itself and does not
  // wait for the form.
  const after = await customerOf(token)
  expect(after.avatarId).not.toBe(before.avatarId)

  // An empty nickname is not sent.
  const saves: string[] = []
  // Listening starts after the avatar change, so whatever that sent stays out of the list and
  // saves[0] is the nickname save.
  page.on('request', (request) => {
    if (request.url().includes('/editCustomerInfo')) saves.push(request.postData() ?? '')
  })
  await fill(form.getByTestId('user-edit-nickname'), '')
  await form.getByTestId('user-edit-save').click()
  await expect(form.getByTestId('user-edit-nickname')).toContainText('请填写昵称')
  await expect(modal(page).root).toBeHidden()
  expect(saves).toEqual([])

  await fill(form.getByTestId('user-edit-nickname'), '洗车达人')
  await form.getByTestId('user-edit-save').click()
  await expect(modal(page).text).toHaveText('确认要保存吗？')
  await modal(page).confirm.click()
  await expect(toast(page)).toHaveText('修改成功')
  expect((await customerOf(token)).nickName).toBe('洗车达人')
  // The save sends the avatar and phone number along with the nickname. It must carry the new
  // avatarId, or saving the name would put the previous avatar back. Further fields in the body
  // are allowed by toMatchObject.
  expect(JSON.parse(saves[0])).toMatchObject({ nickName: '洗车达人', avatarId: after.avatarId, phonenumber: before.phonenumber })

  // The settings screen below still shows the avatar it was opened with.
  await page.goBack()
  await expect.poll(() => stack(page)).toEqual(['pages/user/settings'])
  const settingsAvatar = screen(page).locator('.user-avatar img').first()
  await expect(settingsAvatar).not.toHaveAttribute('src', after.avatar)
})

test('a password change stops at the first failing check, then the old password no longer signs in', async ({ page, context }) => {
  const { phone, token } = await registerCustomer(sb, 'first-pass')
  await signIn(context, { customer: token })
  await open(page, '/pages/user/userEdit')
  const form = screen(page)
  await form.getByTestId('user-edit-password').click()
  const popup = page.getByTestId('password-popup')
  await expect(popup).toBeVisible()

  // Each row gets one check further than the row before. "first" and "short" have five characters
  // and fail the minimum of six; "second" has exactly six and passes it, so the last row reaches
  // the comparison with "second-pas". Neighbouring messages differ, so a toast left from one row
  // cannot satisfy the next.
  const cases: Array<[string, string, string, string]> = [
    ['', '', '', '请输入旧密码'],
    ['first', '', '', '旧密码至少为6位'],
    ['first-pass', '', '', '请输入新密码'],
    ['first-pass', 'short', '', '新密码至少为6位'],
    ['first-pass', 'second-pass', '', '请输入确认密码'],
    ['first-pass', 'second', 'second-pas', '两次密码输入不一致'],
  ]
  for (const [oldPassword, newPassword, confirmPassword, message] of cases) {
    await fill(popup.getByTestId('password-old'), oldPassword)
    await fill(popup.getByTestId('password-new'), newPassword)
    await fill(popup.getByTestId('password-confirm'), confirmPassword)
    await popup.getByTestId('password-submit').click()
    await expect(toast(page)).toHaveText(message)
    // A failed check must stop before the confirmation question, which appears only for a valid
    // form.
    await expect(modal(page).root).toBeHidden()
  }

  // A tap on the dimmed screen closes the popup and keeps what was typed.
  await page.locator('.wd-overlay').click({ position: { x: 195, y: 200 } })
  await expect(popup).toBeHidden()
  await form.getByTestId('user-edit-password').click()
  await expect(popup.getByTestId('password-confirm').locator('input')).toHaveValue('second-pas')

  // The old password is not typed again: the field still holds "first-pass" from the last row,
  // since closing the popup kept it.
  await fill(popup.getByTestId('password-new'), 'second-pass')
  await fill(popup.getByTestId('password-confirm'), 'second-pass')
  await popup.getByTestId('password-submit').click()
  await expect(modal(page).text).toHaveText('确认要修改吗？')
  await modal(page).confirm.click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(popup).toBeHidden()

  expect(await canSignIn(phone, 'first-pass')).toBe(false)
  expect(await canSignIn(phone, 'second-pass')).toBe(true)
  // This login goes on; the popup opens empty.
  await form.getByTestId('user-edit-password').click()
  // After a successful change the fields are cleared, unlike after the tap on the overlay above.
  await expect(popup.getByTestId('password-old').locator('input')).toHaveValue('')
  expect((await sb.api('GET', '/app/login/getCustomerInfo', { token })).code).toBe(200)
})

test('cancelling the account signs out, opens the login screen, and the account no longer signs in', async ({ page, context }) => {
  const { phone, token } = await registerCustomer(sb, 'cancel-me')
  await signIn(context, { customer: token })
  await open(page, '/pages/user/settings')
  await screen(page).getByTestId('settings-entry').last().click()
  await expect(modal(page).title).toHaveText('温馨提示')
  await expect(modal(page).text).toHaveText('确认要注销吗？')
  await modal(page).cancel.click()
  // Cancelling the question must leave the account alone. sb.api is used here because the test
  // reads the code of the answer itself, 200 now and 401 after the cancellation.
  expect((await sb.api('GET', '/app/login/getCustomerInfo', { token })).code).toBe(200)

  await screen(page).getByTestId('settings-entry').last().click()
  await modal(page).confirm.click()
  await expect.poll(() => stack(page)).toEqual(['pages/login/index'])
  await expect.poll(() => storageKey(page, 'token')).toBe('')
  // The token must be refused by the server too; an emptied browser storage alone would not show
  // that the session has ended.
  expect((await sb.api('GET', '/app/login/getCustomerInfo', { token })).code).toBe(401)
  expect(await canSignIn(phone, 'cancel-me')).toBe(false)
})

test('the customer-service entry dials the service number only after the confirmation', async ({ page, context }) => {
  const { token } = await registerCustomer(sb)
  await signIn(context, { customer: token })
  // The browser dials through a tel: link; keep its address instead of leaving the page.
  await context.addInitScript(() => {
    const calls: string[] = []
    ;(window as { __dialled?: string[] }).__dialled = calls
    // Replaces the method that scripts call to follow a link. Playwright's own clicks are real
    // pointer events and do not pass through it, so the taps below still work. As an init script
    // it runs before the app's code, provided it is added before open().
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      calls.push(this.href)
    }
  })
  await open(page, '/pages/user/settings')
  // Reads the page's list anew on each call, so it can serve both as a single check and as the
  // function expect.poll repeats.
  const dialled = () => page.evaluate(() => (window as { __dialled?: string[] }).__dialled ?? [])
  const entry = screen(page).getByTestId('settings-entry').nth(3)

  await entry.click()
  await expect(modal(page).title).toHaveText('温馨提示')
  await expect(modal(page).text).toHaveText('确认要拨打客服电话吗？')
  await modal(page).cancel.click()
  await expect(modal(page).root).toBeHidden()
  expect(await dialled()).toEqual([])

  await entry.click()
  await modal(page).confirm.click()
  // Exactly one entry is expected, so a call made by the cancelled first round would show up as a
  // second one.
  await expect.poll(dialled).toEqual([expect.stringMatching(/^tel:\+?[\d-]+$/)])
})
