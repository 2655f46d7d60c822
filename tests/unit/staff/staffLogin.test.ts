/*
 * Drives the staff login from form check to token storage and relaunch, with both login clients
 * mocked, uni stubbed and the clock faked. Password login validates and sends at once, while free
 * login first waits for the modal's answer. After a successful reply both store the token under
 * staffToken and relaunch at the dashboard after a delay. Tests therefore settle promises with
 * flush, then move the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FreeLogin, Login } from '@/api/employee'
import { checkStaffLogin, useStaffLogin } from '@/pages/staff/useStaffLogin'
import { answerModal, callOptions, flush, stubUni, type UniStub } from '../support/uni'

// Vitest hoists vi.mock above the imports, so the factory imports its support module itself
// instead of using a top-level import.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/employee', () => ({ Login: vi.fn(), FreeLogin: vi.fn() }))

const login = vi.mocked(Login)
const freeLogin = vi.mocked(FreeLogin)
let stub: UniStub

// mockReset drops the previous test's replies as well as its calls. The fake clock has to be in
// place before a login schedules its relaunch.
beforeEach(() => {
  vi.useFakeTimers()
  stub = stubUni()
  login.mockReset()
  freeLogin.mockReset()
})

const tokenReply = (token: string) => ({ code: 200, msg: '登录成功', data: { token } })

describe('the password login checks', () => {
  it.each([
    ['', '', '账号为空'],
    ['', '123456', '账号为空'],
    ['zhou', '', '请输入密码'],
    ['zhou', '12345', '密码至少为6位'],
    ['zhou', '     ', '密码至少为6位'],
    ['zhou', '123456', null],
    ['zhou', '      ', null],
  ])('account %j, password %j: %j', (username, password, problem) => {
    // The account is checked first, so two empty fields report the account. Length is counted
    // without trimming: five spaces are too short, six pass.
    expect(checkStaffLogin({ username, password })).toBe(problem)
  })

  it('a refused form sends nothing and says why without an icon', () => {
    const page = useStaffLogin()
    Object.assign(page.form, { username: 'zhou', password: '12345' })
    page.passwordLogin()
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '密码至少为6位', icon: 'none' })
    expect(login).not.toHaveBeenCalled()
    expect(stub.uni.showLoading).not.toHaveBeenCalled()
  })
})

describe('signing in', () => {
  it('sends the form, stores the staff token and relaunches at the dashboard 1000 ms after the toast', async () => {
    // An earlier token is already stored, so the later read proves that it was replaced and not
    // merely added when absent.
    stub.storage.set('staffToken', 'old-token')
    login.mockResolvedValue(tokenReply('new-token'))
    const page = useStaffLogin()
    Object.assign(page.form, { username: '13900000001', password: '123456' })
    page.passwordLogin()
    expect(stub.uni.showLoading).toHaveBeenCalledWith({ title: '登录中...' })
    expect(login).toHaveBeenCalledWith({ username: '13900000001', password: '123456', code: '', uuid: '' })
    await flush()
    expect(stub.uni.hideLoading).toHaveBeenCalled()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '登录成功', icon: 'success' })
    // The loading is hidden before the toast, which shares its indicator.
    expect(stub.uni.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(stub.uni.showToast.mock.invocationCallOrder[0])
    expect(stub.storage.get('staffToken')).toBe('new-token')
    // Stopping at 999 ms and then adding 1 ms pins the delay: a shorter one fails the first check,
    // a longer one the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/staff/index' })
  })

  it('a refusal keeps the page and the fields, and stores nothing', async () => {
    login.mockRejectedValue({ code: 500, msg: '账号或密码错误' })
    const page = useStaffLogin()
    Object.assign(page.form, { username: 'zhou', password: 'wrong-1' })
    page.passwordLogin()
    await flush()
    // Firing every pending timer first makes the missing relaunch meaningful; otherwise a delayed
    // one could still be waiting.
    await vi.runAllTimersAsync()
    expect(stub.storage.has('staffToken')).toBe(false)
    expect(stub.uni.reLaunch).not.toHaveBeenCalled()
    expect(page.form).toMatchObject({ username: 'zhou', password: 'wrong-1' })
  })

  it('the free login asks first and sends an empty record through its own client', async () => {
    freeLogin.mockResolvedValue(tokenReply('free-token'))
    const page = useStaffLogin()
    page.freeLogin()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要登录吗？' })
    // The modal is still unanswered here, so a request at this point would have been sent without
    // consent.
    expect(freeLogin).not.toHaveBeenCalled()
    answerModal(stub, 'confirm')
    await flush()
    expect(freeLogin).toHaveBeenCalledWith({})
    expect(stub.uni.showLoading).not.toHaveBeenCalled()
    await flush()
    expect(stub.storage.get('staffToken')).toBe('free-token')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/staff/index' })
  })

  it('a cancelled free login sends nothing', async () => {
    const page = useStaffLogin()
    page.freeLogin()
    answerModal(stub, 'cancel')
    await flush()
    expect(freeLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['customerLogin', '/pages/login/index'],
    ['goHome', '/pages/index/index'],
  ] as const)('%s relaunches at %s', (action, url) => {
    useStaffLogin()[action]()
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url })
  })
})
