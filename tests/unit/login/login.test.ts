/*
 * Drives the login screen's composable from opening to redirect against a fake backend and a
 * stubbed uni object. Opening the screen leaves a captcha request pending; a test then fills the
 * form, submits, and answers or drops the requests itself. Since submit waits for its reply, it is
 * started with void, and awaited only where a check refuses the form before sending. A success
 * stores the token, asks for the customer's own invitation code and redirects after one second of
 * fake time. Hooks, storage, timers and the login dialog guard are shared, so each test starts by
 * setting them anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLogin } from '@/pages/login/useLogin'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { usePublic } from '@/utils/public_mixins'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

const PHONE = '13800000001'
const ASKER = '/pages/user/order?status=3'

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  // The guard is state of the request module and would otherwise carry over from one test to the
  // next.
  resetLoginDialogGuard()
  stub = stubUni()
  // The fake backend is built on the stub, so the stub has to exist first.
  api = fakeBackend(stub)
})

/** The login screen as the page builds it, loaded with `query`. */
function openLogin(query: Record<string, string> = {}) {
  // Both composables must be created before onLoad fires, or their hooks would not be registered
  // yet. usePublic comes first because useLogin takes its back_url.
  const page = usePublic()
  const login = useLogin({ back_url: page.back_url })
  runHook('onLoad', query)
  return login
}

/**
 * Answers a captcha request that is already pending and does not start one. A test has to open the
 * screen or call loadCaptcha beforehand.
 */
async function withCaptcha(img = 'UE5HMQ==', uuid = 'c-1') {
  await api.answer('/captchaImage', ok({ img, uuid }))
}

function toastsWith(title: string) {
  return stub.uni.showToast.mock.calls.filter(([options]) => options.title === title)
}

describe('the captcha picture', () => {
  it('loads on open and again on a tap, keeping the typed code', async () => {
    const login = openLogin()
    await withCaptcha('UE5HMQ==', 'c-1')
    // The backend sends bare base64, which becomes usable as an image source only with the data
    // URL prefix.
    expect(login.captcha.value).toBe('data:image/png;base64,UE5HMQ==')
    expect(login.form.uuid).toBe('c-1')

    login.form.code = '12'
    void login.loadCaptcha()
    await withCaptcha('UE5HMg==', 'c-2')
    expect(login.captcha.value).toBe('data:image/png;base64,UE5HMg==')
    expect(login.form).toMatchObject({ uuid: 'c-2', code: '12' })
  })

  // Picture and id belong together. Both stay as they were, so the code the customer reads still
  // fits the id that is sent.
  it('keeps the old picture when a new one cannot be had', async () => {
    const login = openLogin()
    await withCaptcha('UE5HMQ==', 'c-1')
    void login.loadCaptcha()
    await api.drop('/captchaImage')
    expect(login.captcha.value).toBe('data:image/png;base64,UE5HMQ==')
    expect(login.form.uuid).toBe('c-1')
  })
})

describe('password login', () => {
  // Leaves the captcha request unanswered. Tests that need a captcha id call withCaptcha
  // afterwards; the others show that a login is sent without waiting for the picture.
  function filled() {
    const login = openLogin()
    Object.assign(login.form, { phonenumber: PHONE, password: '123456', code: '4821' })
    return login
  }

  it('sends phone, password, captcha text and captcha id; stores token and own code; returns to the asker 1 s later', async () => {
    stub.storage.set('back_url', ASKER)
    stub.storage.set('shareId', 'FRIEND01')
    const login = filled()
    await withCaptcha()
    void login.submit()
    const sent = await api.answer('/app/login/customerLogin', ok({ token: 'tok-1' }))
    expect(sent.method).toBe('POST')
    expect(sent.header['Content-Type']).toBe('application/json')
    // The comparison covers the whole body, so it also shows that the stored invitation code is
    // not sent with a password login.
    expect(sent.body).toEqual({ phonenumber: PHONE, password: '123456', code: '4821', uuid: 'c-1' })

    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '登录成功', icon: 'success', duration: 2000 })
    expect(stub.storage.get('token')).toBe('tok-1')
    // The own code is asked for with the new token, and the redirect does not wait for it.
    expect(api.sent('/app/customer/getInvitationCode')[0].header.Authorization).toBe('Bearer tok-1')
    // Stepping 999 ms and then 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni.redirectTo).toHaveBeenCalledWith({ url: ASKER })
    // The request for the own code is still open at this point, so the friend's code is still
    // stored. Only the answer below replaces it.
    expect(stub.storage.get('shareId')).toBe('FRIEND01')

    await api.answer('/app/customer/getInvitationCode', ok({ invitationCode: 'OWN00001' }))
    expect(stub.storage.get('shareId')).toBe('OWN00001')
    // The return address is read but not removed by the login.
    expect(stub.storage.get('back_url')).toBe(ASKER)
  })

  // Storage holds no back_url here, so the index page is the fallback.
  it('goes home when no screen ever asked for the login', async () => {
    const login = filled()
    void login.submit()
    await api.answer('/app/login/customerLogin', ok({ token: 'tok-1' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(stub.uni.redirectTo).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('redirects all the same when the own invitation code cannot be had', async () => {
    stub.storage.set('shareId', 'FRIEND01')
    const login = filled()
    void login.submit()
    await api.answer('/app/login/customerLogin', ok({ token: 'tok-1' }))
    // The refusal leaves the stored code alone and neither blocks nor repeats the redirect.
    await api.answer('/app/customer/getInvitationCode', refused('系统繁忙'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(stub.uni.redirectTo).toHaveBeenCalledTimes(1)
    expect(stub.storage.get('shareId')).toBe('FRIEND01')
  })

  it('shows the first failing check for 3 s and sends nothing', async () => {
    const login = openLogin()
    // The password is one character short and the code is empty. Only the password message
    // appears, so checking stops at the first failure.
    Object.assign(login.form, { phonenumber: PHONE, password: '12345', code: '' })
    await login.submit()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '密码至少为6位', icon: 'none', duration: 3000 })
    expect(api.sent('/app/login/customerLogin')).toHaveLength(0)
  })

  it('loads a new captcha 2 s after a refusal with code 500, and keeps what was typed', async () => {
    const login = filled()
    await withCaptcha('UE5HMQ==', 'c-1')
    void login.submit()
    await api.answer('/app/login/customerLogin', refused('验证码错误'))
    expect(toastsWith('验证码错误')).toHaveLength(1)
    // This one request is from opening the screen. The reload comes only after the 2 s delay.
    expect(api.sent('/captchaImage')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await withCaptcha('UE5HMg==', 'c-2')
    expect(login.form).toMatchObject({ phonenumber: PHONE, password: '123456', code: '4821', uuid: 'c-2' })
    expect(stub.storage.has('token')).toBe(false)
    // Waits well beyond the one-second redirect delay to show that a refusal schedules no
    // redirect.
    await vi.advanceTimersByTimeAsync(5000)
    expect(stub.uni.redirectTo).not.toHaveBeenCalled()

    // The customer may try again with the new picture.
    login.form.code = '7777'
    void login.submit()
    // The second request goes out only if the refusal has released the lock against double taps.
    // It must carry the new captcha id together with the newly typed code.
    expect((await api.answer('/app/login/customerLogin', ok({ token: 'tok-2' }))).body).toMatchObject({ code: '7777', uuid: 'c-2' })
  })

  // Only envelope code 500 reloads the captcha. The rows receive the backend as a parameter
  // because it does not exist yet when the table is built.
  it.each([
    ['an HTTP error', (a: FakeBackend) => a.answer('/app/login/customerLogin', 'Bad Gateway', 502)],
    ['no reply', (a: FakeBackend) => a.drop('/app/login/customerLogin')],
    ['another envelope code', (a: FakeBackend) => a.answer('/app/login/customerLogin', refused('账号已停用', 403))],
  ])('keeps the captcha after a failure with %s', async (_label, fail) => {
    const login = filled()
    await withCaptcha()
    void login.submit()
    await fail(api)
    // 3 s is longer than the 2 s reload delay, so a scheduled reload would have been sent by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.sent('/captchaImage')).toHaveLength(1)
    expect(login.submitting.value).toBe(false)
  })

  it('sends one login for two quick taps, and none after the success while the screen is left', async () => {
    const login = filled()
    void login.submit()
    void login.submit()
    expect(api.sent('/app/login/customerLogin')).toHaveLength(1)
    await api.answer('/app/login/customerLogin', ok({ token: 'tok-1' }))
    // The reply has arrived, but the screen stays for another second. The lock must hold through
    // that time, or a tap would log in again.
    void login.submit()
    expect(api.sent('/app/login/customerLogin')).toHaveLength(1)
  })

  it('does not redirect from a screen that was left before the second was up', async () => {
    const login = filled()
    void login.submit()
    await api.answer('/app/login/customerLogin', ok({ token: 'tok-1' }))
    // Leaving the screen has to cancel the waiting redirect, which would otherwise pull the
    // customer away from the next page.
    runHook('onUnload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(stub.uni.redirectTo).not.toHaveBeenCalled()
  })
})

describe('SMS login', () => {
  it('sends phone, SMS code and the stored invitation code, never the password', async () => {
    stub.storage.set('shareId', 'FRIEND01')
    const login = openLogin()
    // The two-character password would fail the check in password mode. The SMS login goes
    // through, so that check does not apply there.
    Object.assign(login.form, { phonenumber: PHONE, password: '12', code: '' })
    login.switchMode(2)
    // The code is typed after the switch because changing modes clears it. The same field is sent
    // as smsCode in this mode.
    login.form.code = '5566'
    void login.submit()
    const sent = await api.answer('/app/login/customerSmsLogin', ok({ token: 'tok-sms' }))
    expect(sent.body).toEqual({ phonenumber: PHONE, smsCode: '5566', invitationCode: 'FRIEND01' })
    expect(stub.storage.get('token')).toBe('tok-sms')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stub.uni.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('sends no invitation code when none is stored', async () => {
    const login = openLogin()
    login.switchMode(2)
    Object.assign(login.form, { phonenumber: PHONE, code: '5566' })
    void login.submit()
    expect((await api.answer('/app/login/customerSmsLogin', ok({ token: 't' }))).body).toEqual({ phonenumber: PHONE, smsCode: '5566' })
  })

  it('refuses an empty code before sending', async () => {
    const login = openLogin()
    login.switchMode(2)
    login.form.phonenumber = PHONE
    await login.submit()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '请输入验证码', icon: 'none', duration: 3000 })
    // The one pending request is the captcha from opening the screen, so no login was sent.
    expect(api.pending().map((r) => r.path)).toEqual(['/captchaImage'])
  })

  it('loads a new captcha after a refusal with code 500 here too', async () => {
    const login = openLogin()
    await withCaptcha()
    login.switchMode(2)
    Object.assign(login.form, { phonenumber: PHONE, code: '0000' })
    void login.submit()
    await api.answer('/app/login/customerSmsLogin', refused('短信验证码错误'))
    await vi.advanceTimersByTimeAsync(2000)
    // One request from opening and one from the reload: the rule for code 500 does not depend on
    // the mode.
    expect(api.sent('/captchaImage')).toHaveLength(2)
  })
})

describe('switching modes on the screen', () => {
  it('keeps a running countdown and treats a tap on the current mode as no switch', async () => {
    const login = openLogin()
    login.switchMode(2)
    login.form.phonenumber = PHONE
    login.sendSms()
    await api.answer('/captchaSms', ok())
    await vi.advanceTimersByTimeAsync(3000)
    login.form.code = '1234'
    // Mode 2 is already active, so this tap must not clear the code the customer has typed.
    login.switchMode(2)
    expect(login.form.code).toBe('1234')
    login.switchMode(1)
    login.switchMode(2)
    // The countdown started at 60 and three seconds have passed, which gives 57. It ran on through
    // both switches, while the typed code was cleared.
    expect(login.sms.resendText.value).toBe('重新发送(57)')
    expect(login.typeStatus.value).toBe(2)
    expect(login.form.code).toBe('')
  })
})

describe('the links', () => {
  // Going home uses reLaunch, which closes the open pages. The other links use navigateTo, so the
  // customer can come back to the login screen. The const assertion keeps the names as literals,
  // which lets them index login and the stub with full types.
  it.each([
    ['home picture', 'goHome', 'reLaunch', '/pages/index/index'],
    ['还没账号？立即注册', 'goRegister', 'navigateTo', '/pages/login/register?forgotStatus=1'],
    ['忘记密码？', 'goForgotPassword', 'navigateTo', '/pages/login/register?forgotStatus=2'],
    ['门店登录', 'goStaffLogin', 'navigateTo', '/pages/staff/login'],
  ] as const)('%s', (_label, method, how, url) => {
    const login = openLogin()
    login[method]()
    expect(stub.uni[how]).toHaveBeenCalledWith({ url })
  })
})
