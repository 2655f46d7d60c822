/*
 * Drives the composables behind the settings, profile form and document pages without mounting a
 * component: a test calls the composable, fires the page hook through runHook, lets pending
 * promises finish and reads the returned refs. The API and platform modules are bare mocks, and
 * the uni object is a stub rebuilt before each test. Actions that ask a question are started
 * without await, then answered with answerModal and awaited last. Awaiting such an action first
 * would hang, because its promise waits for the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CustomerUser } from '@/api/types'
import { answerModal, callOptions, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// Vitest moves vi.mock calls above the imports, so this factory fetches the support module itself
// instead of using an imported binding. It is the same module that supplies runHook, which is how
// a test reaches the hooks a composable registered.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/login', () => ({ GetShopUserInfo: vi.fn() }))
vi.mock('@/api/customer', () => ({
  getCustomerCancel: vi.fn(),
  UpdateUserInfo: vi.fn(),
  updateCustomerPwd: vi.fn(),
  UploadFile: vi.fn(),
  getPrivacyPolicy: vi.fn(),
  getServiceAgreement: vi.fn(),
}))
vi.mock('@/platform', () => ({
  hasAndroidPermission: vi.fn(),
  makePhoneCall: vi.fn(),
  requestAndroidPermission: vi.fn(),
  openAppSettings: vi.fn(),
  showActionSheet: vi.fn(),
  chooseImage: vi.fn(),
}))

/**
 * The mocked modules are kept as whole namespaces, not destructured, so that beforeEach can walk
 * their exports.
 */
const login = await import('@/api/login')
const api = await import('@/api/customer')
const platform = await import('@/platform')
const { settings } = await import('@/settings')
const { useSettings } = await import('@/pages/user/useSettings')
const { useUserEdit } = await import('@/pages/user/useUserEdit')
const { useDocument } = await import('@/pages/user/useDocument')

const user: CustomerUser = { customerUserId: 9, nickName: '小李', avatar: '', avatarId: '', phonenumber: '13800000002', isVip: 'N' }

let stub: UniStub
beforeEach(() => {
  resetHooks()
  stub = stubUni()
  // Resetting also drops queued one-time results and call counts. The cast relies on each export
  // in the three factories being a vi.fn(); a plain value added there would make this loop throw.
  for (const mod of [login, api, platform]) for (const fn of Object.values(mod)) vi.mocked(fn as () => unknown).mockReset()
  // Set after the reset, which would otherwise wipe it. The spread keeps tests that edit nickName
  // from changing the shared user constant; within one test, repeated loads resolve to the same
  // object.
  vi.mocked(login.GetShopUserInfo).mockResolvedValue({ code: 200, data: { user: { ...user } } })
})

/**
 * Gives promise chains twenty microtask turns. A longer chain would still be unfinished, and
 * timers do not fire here because control never returns to the event loop.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Returns the options of each toast in call order, so a toEqual against a one-element array also
 * proves that no second toast appeared.
 */
function toasts(): Array<UniApp.ShowToastOptions> {
  return stub.uni.showToast.mock.calls.map(([o]) => o as UniApp.ShowToastOptions)
}

describe('the settings screen', () => {
  it('loads the customer once, when created', async () => {
    const screen = useSettings()
    expect(screen.state.value).toBe('loading')
    runHook('onLoad', {})
    await settle()
    expect(screen.userInfo.value).toEqual(user)
    // Showing the page again must not reload it: the call count below stays at 1.
    runHook('onShow')
    await settle()
    expect(login.GetShopUserInfo).toHaveBeenCalledTimes(1)
  })

  it('shows the error state when the customer does not arrive, and loads again on retry', async () => {
    // Only the first call rejects. The retry falls through to the resolved customer set in
    // beforeEach.
    vi.mocked(login.GetShopUserInfo).mockRejectedValueOnce({ code: 500, msg: 'x' })
    const screen = useSettings()
    runHook('onLoad', {})
    await settle()
    expect(screen.state.value).toBe('error')
    expect(screen.userInfo.value).toBeNull()
    await screen.reload()
    expect(screen.userInfo.value).toEqual(user)
  })

  it('calls customer service at once when the phone permission is there', async () => {
    vi.mocked(platform.hasAndroidPermission).mockReturnValue(true)
    const calling = useSettings().callService()
    // Nothing is awaited between the call and this check, so callService has to open its dialog
    // synchronously.
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要拨打客服电话吗？' })
    answerModal(stub, 'confirm')
    await calling
    expect(platform.makePhoneCall).toHaveBeenCalledWith(settings.servicePhone)
    expect(platform.requestAndroidPermission).not.toHaveBeenCalled()
  })

  // Columns: the answer of the permission request, whether the number is dialled, whether the app
  // settings open. Answers 1 and 0 both dial; only -1 skips the call and opens the settings
  // instead.
  it.each([
    [1, true, false],
    [0, true, false],
    [-1, false, true],
  ] as const)('without the permission: explains, asks (answer %i): dials %s, settings %s', async (answer, dials, opensSettings) => {
    vi.mocked(platform.hasAndroidPermission).mockReturnValue(false)
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(answer)
    const calling = useSettings().callService()
    answerModal(stub, 'confirm')
    // The explanation is a second dialog, opened only after the first answer has passed through
    // its promises. Without this pause the check and the next answerModal would still meet the
    // first one.
    await settle()
    expect(callOptions(stub.uni.showModal)).toMatchObject({
      title: '提示',
      content: '便于您使用电话功能拨打电话，请您确认授权，否则无法使用',
    })
    answerModal(stub, 'confirm')
    await calling
    expect(platform.requestAndroidPermission).toHaveBeenCalledWith('android.permission.CALL_PHONE')
    expect(vi.mocked(platform.makePhoneCall).mock.calls.length > 0).toBe(dials)
    expect(vi.mocked(platform.openAppSettings).mock.calls.length > 0).toBe(opensSettings)
  })

  it('calls nobody when the question is declined', async () => {
    const calling = useSettings().callService()
    answerModal(stub, 'cancel')
    await calling
    expect(platform.makePhoneCall).not.toHaveBeenCalled()
    // Fixes the order of steps: the permission is not even looked up until the customer has
    // confirmed.
    expect(platform.hasAndroidPermission).not.toHaveBeenCalled()
  })

  it('cancels the account after the confirmation: the token goes and the app starts again at the login', async () => {
    stub.storage.set('token', 'customer-token')
    vi.mocked(api.getCustomerCancel).mockResolvedValue({ code: 200 })
    const cancelling = useSettings().cancelAccount()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要注销吗？' })
    answerModal(stub, 'confirm')
    await cancelling
    expect(stub.storage.has('token')).toBe(false)
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  // Both rows use the same rejecting mock, and the call count tells them apart: 0 when declined, 1
  // when refused by the server. The plain await also shows that cancelAccount handles the
  // rejection itself instead of passing it on.
  it.each(['declined', 'refused'] as const)('a %s cancellation changes nothing', async (how) => {
    stub.storage.set('token', 'customer-token')
    vi.mocked(api.getCustomerCancel).mockRejectedValue({ code: 500, msg: '您还有排队中或服务中的订单，完成或取消后才能注销' })
    const cancelling = useSettings().cancelAccount()
    answerModal(stub, how === 'declined' ? 'cancel' : 'confirm')
    await cancelling
    expect(vi.mocked(api.getCustomerCancel).mock.calls.length).toBe(how === 'declined' ? 0 : 1)
    expect(stub.storage.get('token')).toBe('customer-token')
    expect(stub.uni.reLaunch).not.toHaveBeenCalled()
  })

  it('pushes the screens of the entries that lead somewhere', async () => {
    const screen = useSettings()
    const { SETTINGS_ENTRIES } = await import('@/pages/user/profile')
    // Awaited one at a time so the recorded navigateTo calls keep the order of the entries. The
    // ids 1 and 2 in the expected paths are the ones the document screen tests load.
    for (const entry of SETTINGS_ENTRIES.slice(0, 3)) await screen.open(entry)
    expect(stub.uni.navigateTo.mock.calls.map(([o]) => (o as { url: string }).url)).toEqual([
      '/pages/user/userEdit',
      '/pages/user/privacyPolicy?id=1',
      '/pages/user/privacyPolicy?id=2',
    ])
  })
})

describe('the profile form', () => {
  // Waits until the customer has arrived, since userInfo is null before that and the tests below
  // write to userInfo.value directly.
  async function opened() {
    const screen = useUserEdit()
    runHook('onLoad', {})
    await settle()
    return screen
  }

  it('saves the whole record after the confirmation, then loads it again', async () => {
    vi.mocked(api.UpdateUserInfo).mockResolvedValue({ code: 200 })
    const screen = await opened()
    // No component is mounted, so the test supplies the object whose validate method save() calls.
    screen.form.value = { validate: vi.fn(async () => ({ valid: true })) }
    screen.userInfo.value!.nickName = '新名字'
    const saving = screen.save()
    // The form check is asynchronous and comes before the dialog, so the dialog is not there yet
    // when save() returns its promise. changePassword below needs no such pause.
    await settle()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要保存吗？' })
    answerModal(stub, 'confirm')
    await saving
    expect(api.UpdateUserInfo).toHaveBeenCalledWith({ ...user, nickName: '新名字' })
    expect(toasts()).toEqual([{ title: '修改成功', icon: 'none' }])
    // One load from onLoad and one after the successful save.
    expect(login.GetShopUserInfo).toHaveBeenCalledTimes(2)
  })

  it('sends nothing when the form check fails', async () => {
    const screen = await opened()
    screen.form.value = { validate: vi.fn(async () => ({ valid: false })) }
    await screen.save()
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    expect(api.UpdateUserInfo).not.toHaveBeenCalled()
  })

  it('a failed save shows "资料保存失败" and keeps what was typed', async () => {
    vi.mocked(api.UpdateUserInfo).mockRejectedValue({ code: 500, msg: 'x' })
    const screen = await opened()
    screen.form.value = { validate: vi.fn(async () => ({ valid: true })) }
    screen.userInfo.value!.nickName = '打了一半'
    const saving = screen.save()
    await settle()
    answerModal(stub, 'confirm')
    await saving
    expect(toasts()).toEqual([{ title: '资料保存失败', icon: 'none' }])
    expect(screen.userInfo.value!.nickName).toBe('打了一半')
    // Still only the load from onLoad: loading again after a failure would put the server's record
    // in place of the typed name.
    expect(login.GetShopUserInfo).toHaveBeenCalledTimes(1)
  })

  it('stops a password change at the first failing check, with its toast for 3000 ms', async () => {
    const screen = await opened()
    screen.openPassword()
    // The old password has five characters, one too few, while the new one and its confirmation
    // match and are long enough, so only the first check can fail.
    Object.assign(screen.userForm, { oldPassword: '12345', newPassword: 'abcdef', confirmPassword: 'abcdef' })
    await screen.changePassword()
    expect(toasts()).toEqual([{ title: '旧密码至少为6位', icon: 'none', duration: 3000 }])
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    expect(api.updateCustomerPwd).not.toHaveBeenCalled()
  })

  it('changes the password after the confirmation, empties the fields and closes', async () => {
    vi.mocked(api.updateCustomerPwd).mockResolvedValue({ code: 200 })
    const screen = await opened()
    screen.openPassword()
    const typed = { oldPassword: '123456', newPassword: 'abcdef', confirmPassword: 'abcdef' }
    Object.assign(screen.userForm, typed)
    const changing = screen.changePassword()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要修改吗？' })
    answerModal(stub, 'confirm')
    await changing
    // Mocks keep their arguments by reference and the fields are already empty by now, so this
    // passes only when the request was given a copy of the form.
    expect(api.updateCustomerPwd).toHaveBeenCalledWith(typed)
    expect(toasts()).toEqual([{ title: '修改成功', icon: 'none' }])
    expect({ ...screen.userForm }).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' })
    expect(screen.passwordOpen.value).toBe(false)
  })

  it('keeps the popup open with its values when the change is refused', async () => {
    vi.mocked(api.updateCustomerPwd).mockRejectedValue({ code: 500, msg: '旧密码错误' })
    const screen = await opened()
    screen.openPassword()
    const typed = { oldPassword: '654321', newPassword: 'abcdef', confirmPassword: 'abcdef' }
    Object.assign(screen.userForm, typed)
    const changing = screen.changePassword()
    answerModal(stub, 'confirm')
    await changing
    expect(screen.passwordOpen.value).toBe(true)
    expect({ ...screen.userForm }).toEqual(typed)
  })

  it('closing on the dimmed screen keeps what was typed', async () => {
    const screen = await opened()
    screen.openPassword()
    // Closing and succeeding differ: only a successful change empties the fields, so a half-typed
    // value survives closing the popup.
    screen.userForm.oldPassword = 'abc'
    screen.closePassword()
    expect(screen.passwordOpen.value).toBe(false)
    expect(screen.userForm.oldPassword).toBe('abc')
  })
})

describe('the document screen', () => {
  // Each row ties a page id to its title and to the API function that must supply the text. The as
  // const keeps the function names literal, so they can index the mocked module.
  it.each([
    ['1', '隐私政策', 'getPrivacyPolicy'],
    ['2', '用户协议', 'getServiceAgreement'],
  ] as const)('id %s: the title "%s" and its document', async (id, title, operation) => {
    vi.mocked(api[operation]).mockResolvedValue({ code: 200, data: { content: '<p>正文</p>' } })
    const screen = useDocument()
    runHook('onLoad', { id })
    // Checked before settle: the title is set in onLoad itself and does not wait for the document.
    expect(stub.uni.setNavigationBarTitle).toHaveBeenCalledWith({ title })
    await settle()
    expect(screen.content.value).toBe('<p>正文</p>')
    expect(screen.state.value).toBeNull()
  })

  it('any other id asks for nothing and shows nothing', async () => {
    const screen = useDocument()
    runHook('onLoad', { id: '3' })
    await settle()
    expect(api.getPrivacyPolicy).not.toHaveBeenCalled()
    expect(api.getServiceAgreement).not.toHaveBeenCalled()
    expect(stub.uni.setNavigationBarTitle).not.toHaveBeenCalled()
    // A null state does not prove that a document is there. It is also the result for an unknown
    // id, where the content stays empty.
    expect(screen.state.value).toBeNull()
    expect(screen.content.value).toBe('')
  })

  it('a failed request offers another try', async () => {
    // The first rejection is a bare string rather than an object with code and msg, and it must
    // lead to the error state all the same.
    vi.mocked(api.getPrivacyPolicy)
      .mockRejectedValueOnce('网络请求失败')
      .mockResolvedValue({ code: 200, data: { content: '<p>ok</p>' } })
    const screen = useDocument()
    runHook('onLoad', { id: '1' })
    await settle()
    expect(screen.state.value).toBe('error')
    await screen.reload()
    expect(screen.content.value).toBe('<p>ok</p>')
  })

  it('an empty document shows the empty state', async () => {
    // Two spaces, not an empty string: content made of whitespace alone counts as empty.
    vi.mocked(api.getServiceAgreement).mockResolvedValue({ code: 200, data: { content: '  ' } })
    const screen = useDocument()
    runHook('onLoad', { id: '2' })
    await settle()
    expect(screen.state.value).toBe('empty')
  })
})
