/** The store entry application in the browser: photos uploaded as chosen, the checks, the submission. */
import { PNG } from 'pngjs'
import { expect, test, type Locator, type Page } from './support/test'
import { registerCustomer } from './support/account'
import { fill, modal, open, screen, signIn, stack, toast } from './support/app'
import { Sandbox } from './support/sandbox'

/**
 * The sandbox is opened once before the tests and closed after them, and each application test
 * registers its own customer in it, so the two share no account. The digit row tests at the end
 * don't call it themselves: they neither sign in nor submit.
 */
let sb: Sandbox

test.beforeAll(async () => {
  sb = await Sandbox.open()
})

test.afterAll(async () => {
  await sb.close()
})

/**
 * Builds the photo in memory, so no image is needed on disk. The fill writes the same value to all
 * four bytes of a pixel, so the shade sets the transparency along with the colour. Different
 * shades give files that differ in both name and content: picture(40) is shop40.png, picture(80)
 * is shop80.png.
 */
function picture(shade: number): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 12, height: 12 })
  png.data.fill(shade)
  return { name: `shop${shade}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/** "+" of a photo row, "从相册选择", the explanation when the row shows one, then the files. */
async function addPhotos(page: Page, row: Locator, files: ReturnType<typeof picture>[], explanationFirst: boolean): Promise<void> {
  await row.getByTestId('photo-add').click()
  // The wait for the file chooser starts before the tap that leads to it and is left unawaited
  // here. Started after the tap it could miss the event, and awaited at once it would block the
  // tap itself.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('action-sheet').getByTestId('action-sheet-item').first().click()
  // With an explanation the chooser comes up after its confirm button, so the dialog has to be
  // handled before the chooser is awaited. In both application tests the first row used on the
  // page passes true and the second passes false.
  if (explanationFirst) {
    await expect(modal(page).text).toHaveText('便于您使用相册读取功能更改头像，请您确认授权，否则无法使用')
    await modal(page).confirm.click()
  }
  await (await chooser).setFiles(files)
}

async function fillRow(entry: Locator, prop: string, value: string): Promise<void> {
  await fill(entry.getByTestId(`entry-${prop}`), value)
}

// The test climbs through the checks in the order the page makes them: store photos, licence
// photo, the form's rules, the confirm dialog, the request. Each submit gets one step further than
// the last, so moving a step changes which message the next submit gives.
test('a store entry with three store photos and a licence photo is checked and submitted', async ({ page, context }) => {
  const { token } = await registerCustomer(sb)
  await signIn(context, { customer: token })
  await open(page, '/pages/index/index')
  await screen(page).getByText('门店入驻').first().click()
  const entry = screen(page).getByTestId('store-entry')
  await expect(entry).toBeVisible()
  await expect(page).toHaveTitle('门店入驻')
  await expect.poll(() => stack(page)).toEqual(['pages/index/index', 'pages/index/storeEentry'])

  // Without photos nothing else is checked.
  await entry.getByTestId('entry-submit').click()
  await expect(toast(page)).toHaveText('请上传门店照片')
  await expect(entry.locator('.wd-input__error-message')).toHaveCount(0)

  const storeRow = entry.getByTestId('entry-store-photos')
  const licenceRow = entry.getByTestId('entry-licence-photos')
  // Holds the upload ids in the order their replies are read, and the expected body at the end
  // goes by position: 0 to 3 are the store photos, 4 is the licence. The listener has to be in
  // place before the first upload, and the four store ids must be in before the licence photo is
  // sent.
  const uploads: number[] = []
  page.on('response', async (response) => {
    if (response.url().endsWith('/prod-api/app/customer/upload'))
      uploads.push(((await response.json()) as { data: { ossId: number } }).data.ossId)
  })
  await addPhotos(page, storeRow, [picture(40), picture(80), picture(120), picture(160)], true)
  await expect(storeRow.getByTestId('photo-thumb')).toHaveCount(4)
  // Each upload's id is read from its reply body, which may come in just after the thumbnail shows.
  await expect.poll(() => uploads.length).toBe(4)

  // Deleting the second photo removes its id too.
  await storeRow.getByTestId('photo-delete').nth(1).click()
  await expect(modal(page).title).toHaveText('提示')
  await expect(modal(page).text).toHaveText('确定要删除照片吗？')
  await modal(page).confirm.click()
  await expect(storeRow.getByTestId('photo-thumb')).toHaveCount(3)

  await entry.getByTestId('entry-submit').click()
  await expect(toast(page)).toHaveText('请上传营业执照照片')
  await addPhotos(page, licenceRow, [picture(200)], false)
  await expect(licenceRow.getByTestId('photo-thumb')).toHaveCount(1)

  // The form's rules, under their rows.
  await entry.getByTestId('entry-submit').click()
  await expect(entry.getByTestId('entry-storeName')).toContainText('门店名称不能为空')
  await expect(entry.getByTestId('entry-email')).toContainText('电子邮箱不能为空')
  // Broken rules stop the submit before the confirm dialog. Without this check, a dialog opened on
  // top of the messages would go unnoticed.
  await expect(modal(page).root).toBeHidden()

  await fillRow(entry, 'storeName', '瓯海洗车店')
  await expect(entry.getByTestId('entry-storeName')).not.toContainText('门店名称不能为空')
  // This number has eleven digits, as a good one does, so the message shows that the rule looks at
  // more than the length. It appears without another submit.
  await fillRow(entry, 'contactPhone', '12812345678')
  await expect(entry.getByTestId('entry-contactPhone')).toContainText('请输入正确的手机号码')

  // A corporate account shows its own rows; switching back keeps what was typed there.
  await entry.getByTestId('entry-account-type').getByText('对公账户').click()
  await expect(entry.getByTestId('entry-name')).toBeVisible()
  await expect(entry.getByTestId('entry-licenseCode')).toBeVisible()
  await expect(entry.getByTestId('entry-certNo')).toContainText('法人身份证号码')
  // Typed while the corporate rows are shown. The row is taken off the page once the private
  // account is chosen, yet the request is still expected to carry this name next to accountType
  // '1'.
  await fillRow(entry, 'name', '陈大伟')
  await entry.getByTestId('entry-account-type').getByText('对私账户').click()
  await expect(entry.getByTestId('entry-name')).toHaveCount(0)
  await expect(entry.getByTestId('entry-certNo')).toContainText('身份证号')

  await fillRow(entry, 'address', '温州市瓯海区娄桥街道1号')
  await fillRow(entry, 'contactUserName', '陈先生')
  await fillRow(entry, 'contactPhone', '13812345678')
  await fillRow(entry, 'certNo', '33030219900101123X')
  await fillRow(entry, 'cardNo', '6222021203001234567')
  await fillRow(entry, 'openBank', '中国工商银行温州分行')
  await fillRow(entry, 'email', 'chen@example.com')
  await fillRow(entry, 'businessHours', '08:00-20:00')
  // The introduction grows with its lines and shrinks back, up to 500 characters.
  const intro = entry.getByTestId('entry-intro').locator('textarea')
  await expect(intro).toHaveAttribute('maxlength', '500')
  await expect(intro).toBeVisible()
  // The height of the still empty field is the measure for the two checks below. If one line took
  // 20 px, three lines would have to pass 50 px and the return to one line would have to end under
  // 30 px. Both checks poll, because the height may follow the text with a delay.
  const oneLine = (await intro.boundingBox())!.height
  await intro.fill('十年老店\n精洗打蜡\n内饰清洁')
  await expect.poll(async () => (await intro.boundingBox())?.height ?? 0).toBeGreaterThan(oneLine * 2.5)
  await intro.fill('十年老店')
  await expect.poll(async () => (await intro.boundingBox())?.height ?? 0).toBeLessThan(oneLine * 1.5)
  await entry.getByTestId('entry-store-attribute').getByText('酒店').click()

  // The request is awaited from before the submit, but it goes out after the dialog is confirmed,
  // so the promise is resolved further down. Awaiting it here would hang the test.
  const sent = page.waitForRequest((request) => request.url().endsWith('/prod-api/app/customer/storeApplication'))
  await entry.getByTestId('entry-submit').click()
  await expect(modal(page).title).toHaveText('温馨提示')
  await expect(modal(page).text).toHaveText('确认要提交吗？')
  await modal(page).confirm.click()
  const body = (await sent).postDataJSON() as Record<string, string>
  // Just the listed keys are compared; others in the body are ignored. storeAttribute '2' comes
  // from choosing 酒店, and accountType '1' from going back to the private account. With upload ids
  // 11 to 15, storePhotoIds would be "11,13,14" and licenseImgId "15", both as text.
  expect(body).toMatchObject({
    storeAttribute: '2',
    accountType: '1',
    storeName: '瓯海洗车店',
    contactPhone: '13812345678',
    name: '陈大伟',
    intro: '十年老店',
    storePhotoIds: [uploads[0], uploads[2], uploads[3]].join(','),
    licenseImgId: String(uploads[4]),
  })
  await expect(toast(page)).toHaveText('提交成功')
  await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
})

test('a refused application keeps the form filled', async ({ page, context }) => {
  const { token } = await registerCustomer(sb)
  await signIn(context, { customer: token })
  await open(page, '/pages/index/storeEentry')
  const entry = screen(page).getByTestId('store-entry')
  await addPhotos(page, entry.getByTestId('entry-store-photos'), [picture(10)], true)
  await addPhotos(page, entry.getByTestId('entry-licence-photos'), [picture(20)], false)
  await expect(entry.getByTestId('photo-thumb')).toHaveCount(2)
  // These values pass the form's own checks, the certNo of '1234' included, so the confirm dialog
  // opens and it is the server that refuses. A value the form itself rejects would end the test
  // before the request.
  for (const [prop, value] of [
    ['storeName', '鹿城洗车'],
    ['address', '温州市鹿城区1号'],
    ['contactUserName', '林女士'],
    ['contactPhone', '13812345679'],
    ['certNo', '1234'],
    ['cardNo', '6222021203001234567'],
    ['openBank', '农业银行'],
    ['email', 'lin@example.com'],
  ]) {
    await fillRow(entry, prop, value)
  }
  await entry.getByTestId('entry-submit').click()
  await modal(page).confirm.click()
  // The server's reason first (the request client), then the screen's own toast.
  await expect(toast(page)).toHaveText('身份证号格式错误')
  // Both messages are read through the same toast locator, so this one can match once the first
  // has given way. The longer limit leaves time for that.
  await expect(toast(page)).toHaveText('提交资料失败', { timeout: 15_000 })
  await expect.poll(() => stack(page)).toEqual(['pages/index/storeEentry'])
  await expect(entry.getByTestId('entry-storeName').locator('input')).toHaveValue('鹿城洗车')
  await expect(entry.getByTestId('photo-thumb')).toHaveCount(2)
})

/** A step on a digit row: keys typed one by one, a key, a text set at once, a paste, leaving the field, an account type. */
type DigitStep = ['type' | 'press' | 'fill' | 'paste', string] | ['leave'] | ['account', '对公账户' | '对私账户']

// Each case opens the entry page afresh without signing in and runs its steps on one row. Then
// three things are compared: the input's value, whether the placeholder shows, and the message,
// where an empty text means that no message element may exist.
test.describe('the digit rows take what a number field takes', () => {
  // What each row ends with, as uni's number field ends (a message under the row follows the form's live check).
  const cases: Array<{ what: string; prop: string; steps: DigitStep[]; shown: string; placeholder: boolean; message: string }> = [
    {
      what: 'typing stops at the phone number’s length',
      prop: 'contactPhone',
      steps: [['type', '138123456789']],
      shown: '13812345678',
      placeholder: false,
      message: '',
    },
    {
      what: 'letters are not taken',
      prop: 'contactPhone',
      steps: [['type', 'ab1c2']],
      shown: '12',
      placeholder: false,
      message: '请输入正确的手机号码',
    },
    {
      what: 'an "e" clears what came before',
      prop: 'contactPhone',
      steps: [['type', '1e5']],
      shown: '5',
      placeholder: false,
      message: '请输入正确的手机号码',
    },
    {
      what: 'a lone minus keeps the placeholder away',
      prop: 'contactPhone',
      steps: [['type', '-']],
      shown: '',
      placeholder: false,
      message: '',
    },
    {
      what: 'leaving the field drops a lone minus',
      prop: 'contactPhone',
      steps: [['type', '-'], ['leave']],
      shown: '',
      placeholder: true,
      message: '',
    },
    {
      what: 'a point waits for its digit',
      prop: 'contactPhone',
      steps: [['type', '12.']],
      shown: '12',
      placeholder: false,
      message: '请输入正确的手机号码',
    },
    {
      what: 'a point and its digit',
      prop: 'contactPhone',
      steps: [['type', '12.5']],
      shown: '12.5',
      placeholder: false,
      message: '请输入正确的手机号码',
    },
    {
      what: 'a text set over the length is refused',
      prop: 'contactPhone',
      steps: [['fill', '138123456789012']],
      shown: '',
      placeholder: true,
      message: '',
    },
    {
      what: 'a pasted number is cut to the length',
      prop: 'contactPhone',
      steps: [['paste', '138123456789012']],
      shown: '13812345678',
      placeholder: false,
      message: '',
    },
    {
      what: 'an emptied row asks for its value',
      prop: 'contactPhone',
      steps: [
        ['type', '12'],
        ['press', 'Backspace'],
        ['press', 'Backspace'],
      ],
      shown: '',
      placeholder: true,
      message: '联系方式不能为空',
    },
    {
      what: 'a bank card stops at 19 digits',
      prop: 'cardNo',
      steps: [['type', '62220212030012345678']],
      shown: '6222021203001234567',
      placeholder: false,
      message: '',
    },
    {
      what: 'the legal person’s phone stops at 11 digits',
      prop: 'mobileNo',
      steps: [
        ['account', '对公账户'],
        ['type', '139123456789'],
      ],
      shown: '13912345678',
      placeholder: false,
      message: '',
    },
    {
      what: 'a corporate account number with letters is no number on a private card row',
      prop: 'cardNo',
      steps: [
        ['account', '对公账户'],
        ['type', 'AB12'],
        ['account', '对私账户'],
      ],
      shown: '',
      placeholder: true,
      message: '',
    },
    {
      what: 'a corporate account number of digits stays on a private card row',
      prop: 'cardNo',
      steps: [
        ['account', '对公账户'],
        ['type', '123456789012345678'],
        ['account', '对私账户'],
      ],
      shown: '123456789012345678',
      placeholder: false,
      message: '',
    },
  ]
  for (const { what, prop, steps, shown, placeholder, message } of cases) {
    test(what, async ({ page, context }) => {
      await open(page, '/pages/index/storeEentry')
      const entry = screen(page).getByTestId('store-entry')
      const row = entry.getByTestId(`entry-${prop}`)
      const field = row.locator('input')
      // A 'leave' step has no text, so text is undefined there. The branches for 'account' and
      // 'leave' come first, which leaves text a plain string for those that follow.
      for (const [step, text] of steps) {
        if (step === 'account') {
          await entry.getByTestId('entry-account-type').getByText(text).click()
          // The next step must act under the new account type, since the same row can take
          // different input: cardNo takes 'AB12' on a corporate account but not on a private one.
          await expect(entry.locator('.wd-radio.is-checked', { hasText: text })).toBeVisible()
        } else if (step === 'leave') await entry.getByTestId('entry-storeName').locator('.wd-input__label').click()
        else if (step === 'fill') await field.fill(text)
        else {
          // Keys go to whatever has the focus, so the field is clicked first. A 'fill' sets the
          // whole text on the field at once, without keys, and ends differently: of
          // '138123456789012' a fill leaves nothing, while a paste leaves the first eleven digits.
          await field.click()
          if (step === 'type') await page.keyboard.type(text, { delay: 30 })
          else if (step === 'press') await page.keyboard.press(text)
          else {
            // The text goes through the browser's real clipboard, so the field gets a true paste
            // event. The permission has to be granted before the page writes to the clipboard.
            await context.grantPermissions(['clipboard-read', 'clipboard-write'])
            await page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text)
            await page.keyboard.press('Control+V')
          }
        }
      }
      await expect(field).toHaveValue(shown)
      // A number input reports an empty value for a lone minus, so the value alone can't tell it
      // from an empty field. The placeholder does: it is hidden while the minus stands and back
      // once leaving the field has dropped it.
      await expect(row.locator('.uni-input-placeholder')).toBeVisible({ visible: placeholder })
      if (message) await expect(row.locator('.wd-input__error-message')).toHaveText(message)
      else await expect(row.locator('.wd-input__error-message')).toHaveCount(0)
    })
  }
})
