/*
 * Runs the user centre from its loading on show to sharing, copying, navigation and logout, with
 * the platform and the backend faked. On each show the customer is requested first; only an
 * applied customer record leads to the order counts and invitation figures, which then fill their
 * parts independently. A failed load leaves the earlier content alone, and answers from an
 * overtaken show are ignored. Helpers must therefore answer the customer before the other two.
 * Logout confirms, removes the customer token and loads again, which ends in the login-expired
 * dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WdBadge from 'wot-design-uni/components/wd-badge/wd-badge.vue'
import type { CustomerUser, WashOrderCounts } from '@/api/types'
import { setClipboard, shareMiniProgramCard } from '@/platform'
import { BADGE_MAX, badgeText, orderBadges, shareCard } from '@/pages/user/userCentre'
import { useUserCentre } from '@/pages/user/useUserCentre'
import { settings } from '@/settings'
import { usePublic } from '@/utils/public_mixins'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, callOptions, openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
// These fakes have no behaviour yet and would return undefined; beforeEach makes them return
// promises, as the screen's handling of success and failure needs.
vi.mock('@/platform', () => ({ setClipboard: vi.fn(), shareMiniProgramCard: vi.fn() }))

const USER_INFO = '/app/login/getCustomerInfo'
const COUNTS = '/app/customer/getOrderStatusStatistics'
const INVITE = '/app/customer/getInviteUserAndPointDetailsStatistics'

/**
 * The changes are spread last, so they override the defaults.
 */
function customer(change: Partial<CustomerUser> = {}): CustomerUser {
  return {
    customerUserId: 1,
    nickName: '温州车主小张',
    avatar: 'http://127.0.0.1/sandbox/files/a.png',
    phonenumber: '13800000001',
    isVip: 'Y',
    invitationCode: 'ZV8K2MQP',
    accountBalance: 88,
    ...change,
  }
}

/**
 * 130 lies above the badge limit and 0 is a known count that draws nothing, so one record covers
 * both ends of the badge rules.
 */
const COUNTS_OF_MEMBER: WashOrderCounts = { queuingCount: 1, inServiceCount: 2, completedCount: 130, cancelledCount: 0 }

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  api = fakeBackend(stub)
  // The token is stored before any screen opens, since it ends up in the Authorization header of
  // the requests.
  stub.storage.set('token', 'customer-token')
  openPage(stub, '/pages/user/index')
  // mockReset clears recorded calls and any rejection set by a single case, then success becomes
  // the default again.
  vi.mocked(setClipboard).mockReset().mockResolvedValue(undefined)
  vi.mocked(shareMiniProgramCard).mockReset().mockResolvedValue(undefined)
})

/** The user centre loaded and shown, as the platform does. */
function openCentre() {
  // The customer record comes from usePublic and is handed to the screen, so both composables must
  // exist before the hooks are fired.
  const { userInfo } = usePublic<CustomerUser>()
  const screen = useUserCentre(userInfo)
  runHook('onLoad', {})
  runHook('onShow')
  return screen
}

/**
 * The order is fixed: the counts and the figures are requested only after the customer's answer,
 * so answering them earlier would find no request.
 */
async function answerAll(
  user: CustomerUser = customer(),
  counts: WashOrderCounts = COUNTS_OF_MEMBER,
  invite = { inviteUserCount: 2, accountBalance: 2660 },
) {
  await api.answer(USER_INFO, ok({ user }))
  await api.answer(COUNTS, ok(counts))
  await api.answer(INVITE, ok(invite))
}

/**
 * Returns the options of each toast in call order, so a case can compare the whole list and notice
 * an extra one.
 */
function toastsShown(): Array<UniApp.ShowToastOptions | undefined> {
  return stub.uni.showToast.mock.calls.map(([options]) => options as UniApp.ShowToastOptions | undefined)
}

describe('loading on show', () => {
  it('asks for the customer first, then the counts and the invitation figures, each filling its part', async () => {
    const screen = openCentre()
    // Only one request is out; the counts and figures must not start before the customer is known.
    expect(api.pending().map((r) => r.path)).toEqual([USER_INFO])
    expect(screen.userInfo.value).toBeNull()

    await api.answer(USER_INFO, ok({ user: customer() }))
    expect(screen.userInfo.value?.nickName).toBe('温州车主小张')
    // Sorted on both sides, so either of the two requests may go first.
    expect(
      api
        .pending()
        .map((r) => r.path)
        .sort(),
    ).toEqual([INVITE, COUNTS].sort())
    for (const request of api.sent(COUNTS).concat(api.sent(INVITE))) {
      expect(request.method).toBe('GET')
      // Nothing about the customer is put in the query; the token in the header is what
      // accompanies the request.
      expect(request.query).toEqual({})
      expect(request.header.Authorization).toBe('Bearer customer-token')
    }
    // No badges until the counts are in; the figures are 0 and 0 until theirs.
    expect(screen.orderEntries.value.map((entry) => entry.badge)).toEqual([null, null, null, null])
    expect(screen.invite.value).toEqual({ inviteUserCount: 0, accountBalance: 0 })

    await api.answer(INVITE, ok({ inviteUserCount: 2, accountBalance: 2660 }))
    expect(screen.invite.value).toEqual({ inviteUserCount: 2, accountBalance: 2660 })
    // Having the figures does not touch the badges, which still wait for their own answer.
    expect(screen.orderEntries.value.map((entry) => entry.badge)).toEqual([null, null, null, null])

    await api.answer(COUNTS, ok(COUNTS_OF_MEMBER))
    // The last entry is now 0 and no longer null: null means that the count is unknown, 0 that it
    // is known to be none.
    expect(screen.orderEntries.value.map((entry) => entry.badge)).toEqual([1, 2, 130, 0])
  })

  it('loads everything again on every show', async () => {
    const screen = openCentre()
    await answerAll()
    runHook('onShow')
    // The second show again begins with the customer alone, even though a record is already held.
    expect(api.pending().map((r) => r.path)).toEqual([USER_INFO])
    await answerAll(customer({ nickName: '小张' }), { ...COUNTS_OF_MEMBER, queuingCount: 0 }, { inviteUserCount: 3, accountBalance: 3160 })
    expect(screen.userInfo.value?.nickName).toBe('小张')
    // A count that falls from 1 to 0 must replace the old badge value and not be taken for a
    // missing one.
    expect(screen.orderEntries.value[0].badge).toBe(0)
    expect(screen.invite.value.inviteUserCount).toBe(3)
  })

  it('keeps the later show’s figures when the earlier answers arrive last', async () => {
    const screen = openCentre()
    runHook('onShow')
    // Neither request has been answered, so two loads overlap from here on.
    const [first, second] = api.sent(USER_INFO)
    const reply = (user: CustomerUser) =>
      ({ statusCode: 200, data: ok({ user }), header: {}, cookies: [] }) as UniApp.RequestSuccessCallbackResult
    // Calling each request's own success callback lets the later show be answered first, which
    // answering by path would leave unclear.
    second.options.success?.(reply(customer({ nickName: '新名字' })))
    // Lets the newer answer be applied in full before the older one arrives.
    await vi.advanceTimersByTimeAsync(0)
    first.options.success?.(reply(customer({ nickName: '旧名字' })))
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.userInfo.value?.nickName).toBe('新名字')
    // Only the applied customer record leads to the counts and figures.
    expect(api.sent(COUNTS)).toHaveLength(1)
    // One request for the figures instead of two, because the outdated customer answer is dropped
    // before it can start any follow-up.
    expect(api.sent(INVITE)).toHaveLength(1)
  })

  // The backend is passed in as an argument, because api is not yet assigned when this table is
  // built.
  it.each([
    ['an error envelope', (a: FakeBackend) => a.answer(USER_INFO, refused('系统繁忙'))],
    ['no reply', (a: FakeBackend) => a.drop(USER_INFO)],
  ])('after %s for the customer it requests nothing more and stays blank', async (_, fail) => {
    const screen = openCentre()
    await fail(api)
    // Leaves time for delayed work, so the counts and figures are shown never to be requested, not
    // merely to be late.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.userInfo.value).toBeNull()
    expect(api.sent(COUNTS)).toHaveLength(0)
    expect(api.sent(INVITE)).toHaveLength(0)
  })

  it('keeps what it showed when a later load fails', async () => {
    const screen = openCentre()
    await answerAll()
    runHook('onShow')
    await api.answer(USER_INFO, refused('系统繁忙'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.userInfo.value?.nickName).toBe('温州车主小张')
    expect(screen.orderEntries.value.map((entry) => entry.badge)).toEqual([1, 2, 130, 0])
    // The one request for counts belongs to the first load; the failed reload stops at the
    // customer.
    expect(api.sent(COUNTS)).toHaveLength(1)
  })

  it('leaves the badges absent and the figures 0 when those two fail', async () => {
    const screen = openCentre()
    await api.answer(USER_INFO, ok({ user: customer() }))
    await api.answer(COUNTS, refused('系统繁忙'))
    await api.drop(INVITE)
    await vi.advanceTimersByTimeAsync(2000)
    // The customer stays on screen although both follow-up requests failed, one by refusal and one
    // without a reply.
    expect(screen.userInfo.value).not.toBeNull()
    expect(screen.orderEntries.value.map((entry) => entry.badge)).toEqual([null, null, null, null])
    expect(screen.invite.value).toEqual({ inviteUserCount: 0, accountBalance: 0 })
  })

  it('without a token meets the login-expired dialog and draws nothing', async () => {
    // Removed before the screen opens, because onShow sends the customer request at once.
    stub.storage.delete('token')
    const screen = openCentre()
    const sent = await api.answer(USER_INFO, { code: 401, msg: '认证失败' })
    // Without a token the header is an empty string, not "Bearer " with nothing behind it.
    expect(sent.header.Authorization).toBe('')
    expect(callOptions(stub.uni.showModal)).toMatchObject({
      title: '温馨提示',
      content: '请先登录',
      confirmText: '去登录',
      cancelText: '回首页',
    })
    expect(screen.userInfo.value).toBeNull()
    expect(api.sent(COUNTS)).toHaveLength(0)
  })
})

describe('member and non-member', () => {
  it.each([
    ['Y', true],
    ['N', false],
  ] as const)('isVip "%s" is a member: %s', async (isVip, member) => {
    const screen = openCentre()
    await api.answer(USER_INFO, ok({ user: customer({ isVip }) }))
    // 'N' is a non-empty string and would count as true in a plain truth test, so the flag has to
    // be compared with 'Y'.
    expect(screen.isVip.value).toBe(member)
    // Both see the order entries with their counts.
    await api.answer(COUNTS, ok(COUNTS_OF_MEMBER))
    expect(screen.orderEntries.value.map((entry) => entry.title)).toEqual(['排队中', '服务中', '已完成', '已取消'])
  })
})

describe('the order entries', () => {
  it('lead to the order list on their state, with their pictures from the web root', () => {
    // Null counts still give all four entries, just without badges. The picture numbers do not
    // follow the states: state 3 uses picture 5 and state 4 uses picture 4.
    expect(orderBadges(null).map((entry) => [entry.title, entry.url, entry.src])).toEqual([
      ['排队中', '/pages/user/order?status=1', `${settings.webUrl}/static/images/user_order_2.png`],
      ['服务中', '/pages/user/order?status=2', `${settings.webUrl}/static/images/user_order_3.png`],
      ['已完成', '/pages/user/order?status=3', `${settings.webUrl}/static/images/user_order_5.png`],
      ['已取消', '/pages/user/order?status=4', `${settings.webUrl}/static/images/user_order_4.png`],
    ])
  })

  // Within a record that has arrived, text such as '12' becomes 12, while a missing count, 'n/a'
  // and -1 become 0. That differs from having no record at all, where the badges are null.
  it.each([
    ['counts as they come', { queuingCount: 3, inServiceCount: 0, completedCount: 99, cancelledCount: 100 }, [3, 0, 99, 100]],
    ['counts sent as text', { queuingCount: '12', inServiceCount: '0', completedCount: '150', cancelledCount: '7' }, [12, 0, 150, 7]],
    ['missing or unreadable counts', { queuingCount: 2, completedCount: 'n/a', cancelledCount: -1 }, [2, 0, 0, 0]],
  ])('take %s as numbers for the badge', (_, counts, badges) => {
    // The cast goes through unknown because the table holds texts and gaps that the declared type
    // does not allow.
    expect(orderBadges(counts as unknown as WashOrderCounts).map((entry) => entry.badge)).toEqual(badges)
  })
})

describe("an order entry's badge", () => {
  // The browser draws the badge's markup itself: it must show what wot's badge shows for the same count.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [130, '99+'],
  ])('for %s shows %s, as wot’s badge does', (badge, shown) => {
    // The real component serves as the yardstick for badgeText. It is given 0 and hidden in place
    // of null, and BADGE_MAX keeps both sides on the same limit.
    const wot = mount(WdBadge, { props: { modelValue: badge ?? 0, max: BADGE_MAX, hidden: badge === null, top: 4, right: 2 } })
    const content = wot.find('.wd-badge__content')
    // When no content element is drawn, this gives null, the same value badgeText uses for showing
    // nothing.
    expect(content.exists() ? content.text() : null).toBe(shown)
    expect(badgeText(badge)).toBe(shown)
  })
})

describe('the sharing card', () => {
  it('sends the mini-program card with the stored invitation code', async () => {
    // The code in the card's path is read from storage, so it has to be there before share() is
    // called.
    stub.storage.set('shareId', 'ZV8K2MQP')
    const screen = openCentre()
    await answerAll()
    screen.share()
    expect(shareMiniProgramCard).toHaveBeenCalledWith({
      title: 'Zorvi分享',
      summary: '我正在使用Zorvi洗车，赶紧跟我一起来体验！',
      imageUrl: `${settings.webUrl}/static/images/user_share_img.png`,
      miniProgram: { id: settings.miniProgramId, path: '/pages/index/index?shareId=ZV8K2MQP', type: 0, webUrl: settings.siteUrl },
    })
    // The expectation above takes its values from the same settings as the card and would hold
    // even if they were blank, so they are checked separately.
    expect(settings.miniProgramId).not.toBe('')
    expect(settings.siteUrl).toMatch(/^https:\/\//)
  })

  it('ends the page path in "shareId=" when no code is stored', () => {
    // shareCard takes no argument and builds the path even without a stored code, leaving the
    // parameter present but blank.
    expect(shareCard().miniProgram.path).toBe('/pages/index/index?shareId=')
  })

  it('shows nothing of the share’s outcome, a failed share included', async () => {
    // Replaces the success default from beforeEach for this case only.
    vi.mocked(shareMiniProgramCard).mockRejectedValue(new Error('share:fail cancel'))
    const screen = openCentre()
    await answerAll()
    screen.share()
    // Gives the rejection time to reach its handler before the absence of a toast is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(stub.uni.showToast).not.toHaveBeenCalled()
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })
})

describe('copying the invitation code', () => {
  it('puts the code on the clipboard and says "复制成功"', async () => {
    const screen = openCentre()
    await answerAll()
    await screen.copyInvitationCode()
    expect(setClipboard).toHaveBeenCalledWith('ZV8K2MQP')
    // The whole list is compared, so a second toast would fail the case as well.
    expect(toastsShown()).toEqual([{ title: '复制成功', icon: 'none', duration: 2000 }])
  })

  it('does not claim success when the clipboard refuses', async () => {
    vi.mocked(setClipboard).mockRejectedValue(new Error('denied'))
    const screen = openCentre()
    await answerAll()
    await screen.copyInvitationCode()
    // A refused clipboard gives the failure text as the only toast, with no "复制成功" before it.
    expect(toastsShown()).toEqual([{ title: '复制失败', icon: 'none', duration: 2000 }])
  })
})

describe('the entries', () => {
  it.each([
    ['settings', '/pages/user/settings'],
    ['expense', '/pages/user/expense'],
    ['vip', '/pages/user/vip'],
    ['inviteUser', '/pages/user/inviteUser'],
    ['invitePoint', '/pages/user/invitePoint'],
  ] as const)('"%s" pushes %s', (target, url) => {
    // No answers are given here, so these pages open even while the customer is still loading.
    const screen = openCentre()
    screen.openEntry(target)
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('push the vehicles of the customer, the order list and the staff console', async () => {
    const screen = openCentre()
    // 42 differs from the default 1, which shows that the vehicle page gets the id of the loaded
    // customer.
    await answerAll(customer({ customerUserId: 42 }))
    screen.openCars()
    screen.openOrders(screen.orderEntries.value[0].url)
    screen.openStaffConsole()
    // Comparing all calls at once also fixes their order and rules out an extra navigation.
    expect(stub.uni.navigateTo.mock.calls).toEqual([
      [{ url: '/pages/user/car?customerUserId=42' }],
      [{ url: '/pages/user/order?status=1' }],
      [{ url: '/pages/staff/index' }],
    ])
  })
})

describe('logging out', () => {
  it('asks first; on cancel nothing changes', async () => {
    const screen = openCentre()
    await answerAll()
    // The promise is kept and awaited later, because it stays open until the dialog is answered.
    const done = screen.logout()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要退出登录吗？' })
    answerModal(stub, 'cancel')
    await done
    expect(stub.storage.get('token')).toBe('customer-token')
    // Still the single request from opening the page, so a cancelled logout does not reload.
    expect(api.sent(USER_INFO)).toHaveLength(1)
  })

  it('removes the customer token and loads again, meeting the login-expired dialog; the old figures stay', async () => {
    stub.storage.set('shareId', 'ZV8K2MQP')
    stub.storage.set('back_url', '/pages/store/detail?id=1')
    // The staff login has its own key; clearing the whole storage on logout would end that session
    // too.
    stub.storage.set('staffToken', 'staff-token')
    const screen = openCentre()
    await answerAll()
    const done = screen.logout()
    answerModal(stub, 'confirm')
    // Runs the code behind the confirmation, which removes the token and sends the new customer
    // request answered below.
    await vi.advanceTimersByTimeAsync(0)
    expect(stub.storage.has('token')).toBe(false)
    // The other keys stay, the staff login included.
    expect(stub.storage.get('shareId')).toBe('ZV8K2MQP')
    expect(stub.storage.get('back_url')).toBe('/pages/store/detail?id=1')
    expect(stub.storage.get('staffToken')).toBe('staff-token')

    const reload = await api.answer(USER_INFO, { code: 401, msg: '认证失败' })
    // Awaited after the reload has been answered, so that logout can finish its work without
    // blocking the case.
    await done
    // The reload was sent after the token had been removed; in the opposite order it would still
    // carry the old login.
    expect(reload.header.Authorization).toBe('')
    expect(callOptions(stub.uni.showModal)).toMatchObject({ content: '请先登录' })
    // The refused reload behaves like any failed load: the former customer and figures remain
    // behind the dialog.
    expect(screen.userInfo.value?.nickName).toBe('温州车主小张')
    expect(screen.invite.value.inviteUserCount).toBe(2)

    // "回首页" relaunches at home; "去登录" (tested with the request client) opens the login.
    answerModal(stub, 'cancel')
    // The same 'cancel' answer that would have stopped the logout now means "回首页", because it
    // belongs to the second dialog.
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('opens one confirmation for a double tap', async () => {
    const screen = openCentre()
    await answerAll()
    // Neither call is awaited, so the second tap comes while the first dialog is still open.
    void screen.logout()
    void screen.logout()
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
  })
})
