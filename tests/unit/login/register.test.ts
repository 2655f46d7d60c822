/*
 * Runs the registration screen, which also serves the password reset, on a stubbed uni platform
 * and a fake backend, from page load to the relaunch after success. The query's forgotStatus picks
 * the mode: '1' registers and '2' resets the password, with their own texts and endpoint but the
 * same six fields. A submission goes through the form checks, a confirmation dialog and then the
 * request, whose success stores the token and opens an overlay. Tests have to answer the dialog
 * and the request in that order, and they advance the fake clock by zero in between so that
 * waiting promises can go on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useRegister } from '@/pages/login/useRegister'
import { usePublic } from '@/utils/public_mixins'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, callOptions, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// Vitest hoists this call above the imports, so the factory loads the support module itself with a
// dynamic import. The screen then registers its page hooks with the fake whose hooks runHook
// fires.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

const PHONE = '13800000009'

let stub: UniStub
let api: FakeBackend

// Hooks and the login dialog guard live outside a single test, so both are reset here. The uni
// stub has to exist before the backend, which is built on it.
beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  api = fakeBackend(stub)
})

/**
 * Both composables have to run before the load is fired, because a hook registered later would
 * miss it. The back_url is handed over before onLoad has seen the query.
 */
function openRegister(query: Record<string, string>) {
  const page = usePublic()
  const screen = useRegister({ back_url: page.back_url })
  runHook('onLoad', query)
  return screen
}

/**
 * Writes into the screen's own form object and leaves userType and invitationCode alone, so the
 * body sent later shows the presets of the screen for these two.
 */
function fill(screen: ReturnType<typeof useRegister>) {
  Object.assign(screen.form, { phonenumber: PHONE, smsCode: '2468', password: 'secret1', confirmPassword: 'secret1' })
}

/**
 * Each entry holds the endpoint and the texts expected in one mode. The group below runs once per
 * entry, so both modes are held to the same flow.
 */
const modes = [
  {
    forgotStatus: '1',
    title: '注册',
    question: '确认注册吗？',
    path: '/app/login/register',
    done: '恭喜您，注册成功！',
    submit: '确定并注册',
  },
  {
    forgotStatus: '2',
    title: '修改密码',
    question: '确认修改吗？',
    path: '/app/login/customerForgotPassword',
    done: '恭喜您，修改成功！',
    submit: '确定并提交',
  },
] as const

describe.each(modes)('forgotStatus $forgotStatus', (mode) => {
  it(`is titled "${mode.title}" and asks "${mode.question}" before sending all six fields`, async () => {
    const screen = openRegister({ forgotStatus: mode.forgotStatus })
    expect(stub.uni.setNavigationBarTitle).toHaveBeenCalledWith({ title: mode.title })
    expect(screen.texts.value.submit).toBe(mode.submit)
    fill(screen)
    // Not awaited, since the promise cannot settle before the dialog and the request are answered
    // further down; awaiting it here would hang the test.
    void screen.submit()
    const dialog = callOptions(stub.uni.showModal)
    expect(dialog).toMatchObject({ title: '温馨提示', content: mode.question })
    // With the dialog still open nothing may have been sent.
    expect(api.pending()).toHaveLength(0)

    answerModal(stub, 'confirm')
    // A step of zero lets the promise chain behind the dialog run on until the request is out;
    // without it there would be nothing to answer yet.
    await vi.advanceTimersByTimeAsync(0)
    const sent = await api.answer(mode.path, ok({ token: 'tok-new' }))
    // The invitation code goes along in both modes, also where its row is hidden.
    expect(sent.body).toEqual({
      phonenumber: PHONE,
      smsCode: '2468',
      password: 'secret1',
      confirmPassword: 'secret1',
      userType: 'app_user',
      invitationCode: '66666666',
    })
    expect(screen.tipsOpen.value).toBe(true)
    expect(screen.texts.value.done).toBe(mode.done)
    expect(stub.storage.get('token')).toBe('tok-new')
    // The customer's own invitation code is fetched after the success and kept as shareId. The
    // overlay was already open above, so it does not wait for this answer.
    await api.answer('/app/customer/getInvitationCode', ok({ invitationCode: 'MINE0001' }))
    expect(stub.storage.get('shareId')).toBe('MINE0001')
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const screen = openRegister({ forgotStatus: mode.forgotStatus })
    fill(screen)
    void screen.submit()
    answerModal(stub, 'cancel')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent(mode.path)).toHaveLength(0)
    // A cancelled dialog has to release the submission just as a finished request does.
    expect(screen.submitting.value).toBe(false)
  })

  it('keeps the form and the overlay closed when the backend refuses', async () => {
    const screen = openRegister({ forgotStatus: mode.forgotStatus })
    fill(screen)
    void screen.submit()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    await api.answer(mode.path, refused('短信验证码错误'))
    // The client reports an error envelope as a failure 2 s after its toast, so the submission has
    // ended only once this time has passed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.tipsOpen.value).toBe(false)
    expect(screen.form).toMatchObject({ phonenumber: PHONE, smsCode: '2468', password: 'secret1' })
    expect(stub.storage.has('token')).toBe(false)
    expect(screen.submitting.value).toBe(false)
  })
})

describe('the checks', () => {
  it.each([
    [{ phonenumber: '12800000001' }, '手机号为空或格式错误'],
    [{ smsCode: '' }, '请输入短信验证码'],
    [{ password: '', confirmPassword: '' }, '请输入密码'],
    [{ password: '12345', confirmPassword: '12345' }, '密码至少为6位'],
    [{ confirmPassword: '' }, '请输入确认密码'],
    [{ confirmPassword: 'secret2' }, '两次密码输入不一致'],
  ])('with %j show "%s" for 3 s, and no dialog', async (change, message) => {
    const screen = openRegister({ forgotStatus: '1' })
    fill(screen)
    Object.assign(screen.form, change)
    // This one can be awaited: a failed check ends the submission before any dialog that would
    // need an answer.
    await screen.submit()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: message, icon: 'none', duration: 3000 })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('sends the SMS code with 3-second toasts', async () => {
    const screen = openRegister({ forgotStatus: '1' })
    // The phone alone is set, because sending the SMS code does not depend on the other fields.
    screen.form.phonenumber = PHONE
    screen.sendSms()
    await api.answer('/captchaSms', ok())
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '发送成功', icon: 'success', duration: 3000 })
    expect(screen.sms.counting.value).toBe(true)
  })
})

describe('the invitation code', () => {
  it('is preset to 66666666 without a stored code', () => {
    expect(openRegister({ forgotStatus: '1' }).form.invitationCode).toBe('66666666')
  })

  it('is the code a shared link left, also when it comes with this very screen', () => {
    stub.storage.set('shareId', 'FRIEND01')
    expect(openRegister({ forgotStatus: '1' }).form.invitationCode).toBe('FRIEND01')
    // Drops the first screen's hooks, so the second load reaches just the new screen. FRIEND01 is
    // still in storage, and the code from the query has to win over it.
    resetHooks()
    expect(openRegister({ forgotStatus: '1', shareId: 'LINKED02' }).form.invitationCode).toBe('LINKED02')
  })
})

describe('the success overlay', () => {
  // Brings a screen to its open overlay. The request for the invitation code that follows a
  // success is left unanswered, as the overlay does not need it.
  async function succeed(forgotStatus: '1' | '2') {
    const screen = openRegister({ forgotStatus })
    fill(screen)
    void screen.submit()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    await api.answer(forgotStatus === '1' ? '/app/login/register' : '/app/login/customerForgotPassword', ok({ token: 't' }))
    return screen
  }

  it('"立即登录" after registering relaunches at the screen that asked for a login', async () => {
    stub.storage.set('back_url', '/pages/store/detail?id=3')
    const screen = await succeed('1')
    screen.login()
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/store/detail?id=3' })
    expect(screen.tipsOpen.value).toBe(false)
  })

  it('"立即登录" after registering goes home when no screen asked', async () => {
    ;(await succeed('1')).login()
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('"立即登录" after a password reset relaunches at the login screen, although signed in', async () => {
    // A stored return address is set on purpose: after registering it would be the target, but
    // after a reset it must be passed over for the login screen.
    stub.storage.set('back_url', '/pages/store/detail?id=3')
    const screen = await succeed('2')
    expect(stub.storage.get('token')).toBe('t')
    screen.login()
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it('closes with the close picture, leaving the form filled for another try that is sent again', async () => {
    const screen = await succeed('1')
    screen.closeTips()
    expect(screen.tipsOpen.value).toBe(false)
    expect(screen.form.phonenumber).toBe(PHONE)
    void screen.submit()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    // The count includes the submission made by succeed, so two proves that the second one went
    // out. A lock kept after a success would leave it at one.
    expect(api.sent('/app/login/register')).toHaveLength(2)
  })

  it('one submission at a time: a second tap during the dialog opens no second dialog', async () => {
    const screen = openRegister({ forgotStatus: '1' })
    fill(screen)
    void screen.submit()
    // The second call follows with no await in between, so the lock must already be taken before
    // the first call waits for its dialog.
    void screen.submit()
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
  })
})
