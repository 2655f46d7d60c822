/*
 * Tests the store application form in two layers. The pure helpers are checked directly: text rows
 * and rules that follow the account type, and photo rows that hold URLs in an array and ids as
 * comma-joined text at matching positions. The useStoreEntry tests then combine these helpers with
 * mocked picture choice, upload, preview and submission. Where a dialog is involved, the action
 * starts unawaited, answerModal settles the question and the action is awaited last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { stubUni, answerModal, callOptions, type UniStub } from '../support/uni'

vi.mock('@/components/pictureChoice', () => ({ choosePictures: vi.fn() }))
vi.mock('@/api/customer', () => ({ UploadFile: vi.fn(), StoreApplication: vi.fn() }))
vi.mock('@/platform', () => ({ previewImage: vi.fn() }))

const { choosePictures } = await import('@/components/pictureChoice')
const api = await import('@/api/customer')
const { previewImage } = await import('@/platform')
const { FILLER, appendPhoto, emptyEntryForm, emptyPhotoRow, entryErrors, entryRules, photoProblem, removePhoto, textRows } =
  await import('@/pages/index/storeEntry')
const { useStoreEntry } = await import('@/pages/index/useStoreEntry')

type Form = ReturnType<typeof emptyEntryForm>

/**
 * Builds a form that passes every check for a private account, the type emptyEntryForm starts
 * with. The change is spread last so its values win over the defaults. businessHours is left as it
 * starts because it is optional.
 */
function filled(change: Partial<Form> = {}): Form {
  return {
    ...emptyEntryForm(),
    storeName: '瓯海洗车店',
    address: '温州市瓯海区1号',
    contactUserName: '陈先生',
    contactPhone: '13812345678',
    certNo: '33030219900101123X',
    cardNo: '6222021203001234567',
    openBank: '工商银行',
    email: 'chen@example.com',
    ...change,
  }
}

describe('the rows by account type', () => {
  // toEqual on the mapped labels fixes the order of the rows as well as their presence.
  it('private account: ID number and bank card, no corporate rows', () => {
    expect(textRows('1').map((r) => r.label)).toEqual([
      '门店名称',
      `地${FILLER} 址`,
      '联系人',
      '联系方式',
      '身份证号',
      '银行卡号',
      '开户行名称',
      '电子邮箱',
      '营业时间',
    ])
  })

  it('corporate account: the legal representative, the corporate account and the licence number', () => {
    expect(textRows('0').map((r) => [r.label, r.placeholder])).toEqual([
      ['门店名称', '请输入门店名称'],
      [`地${FILLER} 址`, '请输入地址'],
      ['联系人', '请输入联系人名称'],
      ['联系方式', '请输入手机号(银行预留手机号)'],
      ['法人姓名', '请输入法人姓名'],
      ['法人手机号', '请输入法人手机号'],
      ['法人身份证号码', '请输入法人身份证号码'],
      ['对公账户', '请输入对公账户'],
      ['开户行名称', '请输入开户行名称'],
      ['营业执照编号', '请输入营业执照编号'],
      ['电子邮箱', '请输入电子邮箱'],
      ['营业时间', '请输入营业时间'],
    ])
  })

  // The same prop can have different limits per account type: cardNo is numeric with 19 characters
  // for '1', but text with 18 for '0'. certNo has to be text because an ID number may end in X, as
  // the one in filled() does.
  it.each([
    ['1', 'cardNo', 'number', 19],
    ['0', 'cardNo', 'text', 18],
    ['1', 'contactPhone', 'number', 11],
    ['0', 'mobileNo', 'number', 11],
    ['0', 'certNo', 'text', 18],
    ['0', 'licenseCode', 'text', 30],
    ['1', 'openBank', 'text', 50],
  ] as const)('account %s: %s is %s, at most %i', (type, prop, kind, max) => {
    expect(textRows(type).find((r) => r.prop === prop)).toMatchObject({ type: kind, maxlength: max })
  })

  it('marks every row but the business hours as required', () => {
    for (const type of ['1', '0'] as const) {
      // Comparing the full list of optional rows catches both a required row that became optional
      // and businessHours becoming required.
      expect(
        textRows(type)
          .filter((r) => !r.required)
          .map((r) => r.prop),
      ).toEqual(['businessHours'])
    }
  })
})

describe('the checks by account type', () => {
  it('an empty private form: every shown required row, in order, and no corporate one', () => {
    // The messages cannot simply reuse the row labels: the address label contains FILLER, while
    // its message does not.
    expect(entryErrors(emptyEntryForm()).map((e) => e.message)).toEqual([
      '门店名称不能为空',
      '地址不能为空',
      '联系人不能为空',
      '联系方式不能为空',
      '身份证号不能为空',
      '银行卡号不能为空',
      '开户行名称不能为空',
      '电子邮箱不能为空',
    ])
  })

  it('a corporate form needs the legal representative and the licence number too', () => {
    // Only three errors remain because certNo, cardNo and the other fields from filled() are
    // shared by both account types, merely under different labels.
    expect(entryErrors(filled({ accountType: '0' })).map((e) => [e.prop, e.message])).toEqual([
      ['name', '法人姓名不能为空'],
      ['mobileNo', '法人手机号不能为空'],
      ['licenseCode', '营业执照编号不能为空'],
    ])
    expect(entryErrors(filled({ accountType: '0', name: '陈', mobileNo: '13912345678', licenseCode: 'L1' }))).toEqual([])
  })

  it('a private form passes without the corporate fields', () => {
    expect(entryErrors(filled())).toEqual([])
    // The rule itself must be absent, not just satisfied, so a row that is not on screen cannot
    // block the form.
    expect(Object.keys(entryRules('1'))).not.toContain('name')
  })

  // The refused numbers fail for one reason each: second digit 2, ten digits instead of eleven,
  // first digit 2. An empty value gets the "required" message rather than the format one, and null
  // means no error.
  it.each([
    ['12812345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['23812345678', '请输入正确的手机号码'],
    ['', '联系方式不能为空'],
    ['13812345678', null],
    ['19912345678', null],
  ])('contact phone %s → %s', (contactPhone, message) => {
    const errors = entryErrors(filled({ contactPhone }))
    // find gives undefined when the field has no error; the fallback turns that into the null used
    // in the table.
    expect(errors.find((e) => e.prop === 'contactPhone')?.message ?? null).toBe(message)
  })

  it('checks the account type is given', () => {
    // The cast is needed because an empty string is not a valid account type for the compiler.
    expect(entryErrors(filled({ accountType: '' as '1' })).map((e) => e.message)).toContain('账号类型不能为空')
  })
})

describe('the photo rows', () => {
  // Folds n uploads into an empty row. For n = 3 the photos are 1 to 3 and the ids 11 to 13, so an
  // id can never be mistaken for a position or for the number in a URL.
  const row = (n: number) =>
    Array.from({ length: n }, (_, i) => i + 1).reduce((r, i) => appendPhoto(r, { ossId: 10 + i, url: `/f/${i}.png` }), emptyPhotoRow())

  it('appends in order, the ids joined by ","', () => {
    expect(row(3)).toEqual({ urls: ['/f/1.png', '/f/2.png', '/f/3.png'], ids: '11,12,13' })
  })

  // URL and id must leave together: removing position 1 of '11,12,13' drops /f/2.png and 12. If
  // only one side changed, each later thumbnail would point to the wrong id.
  it.each([
    [0, ['/f/2.png', '/f/3.png'], '12,13'],
    [1, ['/f/1.png', '/f/3.png'], '11,13'],
    [2, ['/f/1.png', '/f/2.png'], '11,12'],
  ])('removing position %i removes the thumbnail and the id at the same position', (index, urls, ids) => {
    expect(removePhoto(row(3), index)).toEqual({ urls, ids })
  })

  it('removing the only photo empties the id text', () => {
    expect(removePhoto(row(1), 0)).toEqual({ urls: [], ids: '' })
  })

  // A bare splice would get two of these wrong: -1 would remove the last photo and 1.5 would be
  // cut to 1. Position 3 is one past the end of a three-photo row.
  it.each([-1, 3, 1.5])('a position outside the row (%s) changes nothing', (index) => {
    expect(removePhoto(row(3), index)).toEqual(row(3))
  })

  it('asks for store photos first, then licence photos', () => {
    expect(photoProblem(emptyPhotoRow(), row(1))).toBe('请上传门店照片')
    // With both rows empty only the store message is returned, so the customer is asked for one
    // thing at a time.
    expect(photoProblem(emptyPhotoRow(), emptyPhotoRow())).toBe('请上传门店照片')
    expect(photoProblem(row(1), emptyPhotoRow())).toBe('请上传营业执照照片')
    expect(photoProblem(row(1), row(1))).toBeNull()
  })
})

describe('the store entry screen', () => {
  let stub: UniStub
  beforeEach(() => {
    stub = stubUni()
    vi.mocked(choosePictures).mockReset()
    vi.mocked(api.UploadFile).mockReset()
    vi.mocked(api.StoreApplication).mockReset()
  })

  async function settle() {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }

  it('uploads three chosen pictures one by one; thumbnails and ids follow in the same order, a failed one adds nothing', async () => {
    vi.mocked(choosePictures).mockResolvedValue([{ path: 'blob:1' }, { path: 'blob:2' }, { path: 'blob:3' }])
    // Each upload call stores its resolve and reject at the same index in the two arrays, so the
    // test decides when and how each upload ends.
    const uploads: Array<(v: unknown) => void> = []
    const failures: Array<(v: unknown) => void> = []
    vi.mocked(api.UploadFile).mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          uploads.push(resolve as (v: unknown) => void)
          failures.push(reject)
        }),
    )
    const screen = useStoreEntry()
    const adding = screen.addPhotos('store')
    await settle()
    expect(vi.mocked(choosePictures).mock.calls[0][0]).toEqual({ count: 9, order: 'explainFirst' })
    // Three pictures were chosen but only one upload has begun: the next starts when the current
    // one has settled. Parallel uploads would give 3 here and could append ids in order of
    // completion.
    expect(uploads).toHaveLength(1)
    expect(callOptions(stub.uni.showLoading)).toEqual({ title: '加载中', mask: true })
    uploads[0]({ code: 200, data: { ossId: 7, url: '/a.png' } })
    await settle()
    expect(screen.photos.store).toEqual({ urls: ['/a.png'], ids: '7' })
    // The second upload fails. It adds neither a thumbnail nor an id and does not stop the third,
    // so ids 7 and 9 end up side by side as '7,9'.
    failures[1]({ code: 500, msg: 'x' })
    await settle()
    uploads[2]({ code: 200, data: { ossId: 9, url: '/c.png' } })
    await adding
    expect(screen.photos.store).toEqual({ urls: ['/a.png', '/c.png'], ids: '7,9' })
    // The loading indicator is shown and hidden once per picture, including the failed one; a
    // missing hide would leave the mask over the screen.
    expect(stub.uni.showLoading).toHaveBeenCalledTimes(3)
    expect(stub.uni.hideLoading).toHaveBeenCalledTimes(3)
    expect(screen.photos.licence).toEqual(emptyPhotoRow())
  })

  it('licence photos ask for the permission at once', async () => {
    // An empty choice leaves nothing to upload; this test is only about the options passed to the
    // picker, where store photos use 'explainFirst' instead.
    vi.mocked(choosePictures).mockResolvedValue([])
    await useStoreEntry().addPhotos('licence')
    expect(vi.mocked(choosePictures).mock.calls[0][0]).toEqual({ count: 9, order: 'askFirst' })
  })

  it('deletes a photo only after "确定", with the id at its position', async () => {
    const screen = useStoreEntry()
    screen.photos.store = { urls: ['/a.png', '/b.png'], ids: '7,8' }
    const first = screen.deletePhoto('store', 0)
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '提示', content: '确定要删除照片吗？' })
    answerModal(stub, 'cancel')
    await first
    expect(screen.photos.store.ids).toBe('7,8')
    const second = screen.deletePhoto('store', 0)
    answerModal(stub, 'confirm')
    await second
    expect(screen.photos.store).toEqual({ urls: ['/b.png'], ids: '8' })
  })

  it('previews a row from the tapped thumbnail', () => {
    const screen = useStoreEntry()
    screen.photos.licence = { urls: ['/a.png', '/b.png'], ids: '1,2' }
    screen.preview('licence', 1)
    expect(previewImage).toHaveBeenCalledWith(['/a.png', '/b.png'], 1)
  })

  it('without store photos shows "请上传门店照片" and runs no form check', async () => {
    const screen = useStoreEntry()
    const validate = vi.fn(async () => ({ valid: true }))
    screen.formRef.value = { validate }
    // The licence row is filled and a passing form check is supplied, so the missing store photo
    // is the only obstacle. It has to be found before validate runs.
    screen.photos.licence = { urls: ['/l.png'], ids: '5' }
    await screen.submit()
    expect(callOptions(stub.uni.showToast)).toEqual({ title: '请上传门店照片', icon: 'none', duration: 2000 })
    expect(validate).not.toHaveBeenCalled()
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('sends the whole form with the id texts; a legal name typed before switching to private goes along', async () => {
    // The return to the previous page runs on a timer, which the test moves forward by hand. Fake
    // timers must be on before submit() schedules it.
    vi.useFakeTimers()
    const screen = useStoreEntry()
    screen.formRef.value = { validate: vi.fn(async () => ({ valid: true })) }
    Object.assign(screen.form, filled({ accountType: '0', name: '陈大伟' }))
    // Switching the type hides the legal name row but does not clear its value. The expected
    // request below therefore has the private type from filled() together with that name.
    screen.form.accountType = '1'
    screen.photos.store = { urls: ['/a.png', '/b.png', '/c.png'], ids: '1,2,3' }
    screen.photos.licence = { urls: ['/l.png'], ids: '4' }
    vi.mocked(api.StoreApplication).mockResolvedValue({ code: 200 })
    // Puts a page beneath the form on the stubbed page stack, so there is somewhere to go back to.
    stub.pages.push(
      { route: 'pages/index/index', $page: { fullPath: '/pages/index/index' } },
      { route: 'pages/index/storeEentry', $page: { fullPath: '/pages/index/storeEentry' } },
    )
    const submitting = screen.submit()
    // The dialog opens only after the asynchronous form check, so the expectation is repeated
    // until it holds.
    await vi.waitFor(() => expect(stub.uni.showModal).toHaveBeenCalled())
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要提交吗？' })
    answerModal(stub, 'confirm')
    await submitting
    expect(api.StoreApplication).toHaveBeenCalledWith({ ...filled({ name: '陈大伟' }), storePhotoIds: '1,2,3', licenseImgId: '4' })
    expect(callOptions(stub.uni.showToast)).toEqual({ title: '提交成功', icon: 'none' })
    // When submit() finishes, the toast is up but the page is still open. Moving the clock by 1000
    // ms then triggers exactly one navigateBack.
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused submission shows "提交资料失败" and keeps the form', async () => {
    const screen = useStoreEntry()
    screen.formRef.value = { validate: vi.fn(async () => ({ valid: true })) }
    Object.assign(screen.form, filled())
    screen.photos.store = { urls: ['/a.png'], ids: '1' }
    screen.photos.licence = { urls: ['/l.png'], ids: '4' }
    // The server's own message is not what appears: the toast below has a fixed text whatever msg
    // says.
    vi.mocked(api.StoreApplication).mockRejectedValue({ code: 500, msg: '身份证号格式错误' })
    const submitting = screen.submit()
    await vi.waitFor(() => expect(stub.uni.showModal).toHaveBeenCalled())
    answerModal(stub, 'confirm')
    await submitting
    expect(callOptions(stub.uni.showToast)).toEqual({ title: '提交资料失败', icon: 'none' })
    expect(screen.form.storeName).toBe('瓯海洗车店')
    expect(screen.photos.store.ids).toBe('1')
  })

  it('an invalid form asks nothing and sends nothing', async () => {
    const screen = useStoreEntry()
    screen.formRef.value = { validate: vi.fn(async () => ({ valid: false })) }
    // Both photo rows are filled so that submit() gets past the photo check and stops at the form
    // check.
    screen.photos.store = { urls: ['/a.png'], ids: '1' }
    screen.photos.licence = { urls: ['/l.png'], ids: '4' }
    await screen.submit()
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    expect(api.StoreApplication).not.toHaveBeenCalled()
  })

  it('checks a field again as soon as it changes, only the fields shown', async () => {
    const screen = useStoreEntry()
    const validate = vi.fn(async () => ({ valid: true }))
    screen.formRef.value = { validate }
    // The value is invalid but the mocked validate accepts anything; what counts is which field
    // names it receives. Vue runs the watcher in its next flush, hence the nextTick.
    screen.form.contactPhone = '128'
    await nextTick()
    expect(validate).toHaveBeenLastCalledWith(['contactPhone'])
    validate.mockClear()
    // The form is still a private one, so name has no row and a change to it triggers no check.
    screen.form.name = '陈'
    await nextTick()
    expect(validate).not.toHaveBeenCalled()
    // businessHours does have a row here, but as the optional one it triggers no check either.
    screen.form.businessHours = '9:00'
    await nextTick()
    expect(validate).not.toHaveBeenCalled()
  })
})
