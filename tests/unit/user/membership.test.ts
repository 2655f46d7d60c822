/*
 * Covers the membership texts and price rules, the recharge screen and the membership screen. The
 * pure functions are checked with tables; the screens run on a stubbed uni API, a fake backend and
 * a mocked platform module. A recharge passes through confirmation, order, payment parameters and
 * payment, and a test can make it stop at any of these. Customer and packages are requested
 * together on a show, but packages appear after the customer has arrived. The recharge composable
 * receives the `userInfo` of `usePublic`, so both work on the same customer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CustomerUser, RechargePackage } from '@/api/types'
import { openExternalUrl, requestWechatPayment } from '@/platform'
import { balanceText, membershipLine, rechargeButtonText, rechargeForm, rechargeRefusal, showsListPrice } from '@/pages/user/membership'
import { useRecharge, useVip } from '@/pages/user/useMembership'
import { settings } from '@/settings'
import { usePublic } from '@/utils/public_mixins'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
// The mocked module has just these two exports. If the tested code comes to use another one from
// `@/platform`, it must be added here or Vitest reports it as missing.
vi.mock('@/platform', () => ({ requestWechatPayment: vi.fn(), openExternalUrl: vi.fn() }))

const USER_INFO = '/app/login/getCustomerInfo'
const PACKAGES = '/app/customer/pageListRechargePackage'
const RECHARGE = '/app/customer/memberRecharge'
const PAY_PARAMS = '/app/pay/getPaymentParam'
const REMOVE = '/app/customer/removeOrder/'

/**
 * A non-member with no balance unless changed; `change` is spread last, so its fields win.
 */
function customer(change: Partial<CustomerUser> = {}): CustomerUser {
  return { customerUserId: 5, nickName: '李女士', phonenumber: '13800000002', isVip: 'N', accountBalance: 0, ...change }
}

const pkg = (packageId: number, retailPrice: number | string, preferentialPrice: number | string): RechargePackage => ({
  packageId,
  retailPrice,
  preferentialPrice,
})
/**
 * The first package costs its list price and the other two are reduced, which keeps the two
 * amounts apart in the order checks.
 */
const PACKAGE_LIST = [pkg(1, 100, 100), pkg(2, 200, 190), pkg(3, 500, 450)]

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  api = fakeBackend(stub)
  stub.storage.set('token', 'customer-token')
  openPage(stub, '/pages/user/recharge')
  // These mocks live as long as the module. `mockReset` drops the resolved or rejected result set
  // by an earlier test as well as the recorded calls.
  vi.mocked(requestWechatPayment).mockReset()
  vi.mocked(openExternalUrl).mockReset()
})

function toasts(): Array<{ title?: string; icon?: string }> {
  return stub.uni.showToast.mock.calls.map(([options]) => options as { title?: string; icon?: string })
}

describe('what the screens show', () => {
  // With an unknown membership the line stays empty, but the button already reads as for a
  // non-member.
  it.each([
    ['Y', '您是VIP，可享多项优惠服务', '我要充值'],
    ['N', '您还不是VIP', '成为会员'],
    [undefined, '', '成为会员'],
  ])('for isVip %s: the line "%s" and the button "%s"', (isVip, line, button) => {
    expect(membershipLine(isVip)).toBe(line)
    expect(rechargeButtonText(isVip)).toBe(button)
  })

  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    [88.5, '88.50'],
  ])('the balance %j shows as %s', (value, shown) => {
    expect(balanceText(value)).toBe(shown)
  })

  // Prices are compared as numbers, so '100.00' equals 100. Nothing is rounded: 0.1 + 0.2 is
  // 0.30000000000000004 in floating point, which differs from 0.3, and any difference shows the
  // list price.
  it.each([
    [pkg(1, 100, 100), false],
    [pkg(1, '100.00', 100), false],
    [pkg(1, 200, 190), true],
    [pkg(1, '0.3', 0.1 + 0.2), true],
  ])('%j shows the struck-through list price: %s', (p, shown) => {
    expect(showsListPrice(p)).toBe(shown)
  })
})

describe('the recharge checks', () => {
  // The order of the checks matters: a non-member lacking both tick and package hears about the
  // terms first. Members skip the tick, and `null` means that the recharge may go on.
  it.each([
    ['a non-member without the tick, even with no package', 'N', false, undefined, '请同意会员服务条款'],
    ['a non-member without the tick and a package', 'N', false, pkg(1, 100, 100), '请同意会员服务条款'],
    ['a non-member with the tick and no package', 'N', true, undefined, '请选择一个充值金额'],
    ['a member with no package', 'Y', false, undefined, '请选择一个充值金额'],
    ['a member who ticked nothing', 'Y', false, pkg(1, 100, 100), null],
    ['a non-member with the tick and a package', 'N', true, pkg(1, 100, 100), null],
  ])('%s: %s', (_, isVip, agree, chosen, refusal) => {
    expect(rechargeRefusal(isVip, agree, chosen)).toBe(refusal)
  })

  // For package 2 the amount credited is its `retailPrice` 200 and the amount charged its
  // `preferentialPrice` 190; mixing them up would charge the wrong sum.
  it('orders the face value and pays the preferential price by WeChat', () => {
    expect(rechargeForm(pkg(2, 200, 190))).toEqual({
      packageId: 2,
      rechargeAmount: 200,
      payAmount: 190,
      clientType: 'WX_JSAPI',
      paymentMethod: 1,
      code: '',
    })
  })
})

/**
 * Returns with the customer and the packages both requested and neither answered, so a test can
 * choose the order of the replies.
 */
function openRecharge() {
  const { userInfo } = usePublic<CustomerUser>()
  const screen = useRecharge(userInfo)
  runHook('onLoad', {})
  runHook('onShow')
  return screen
}

/**
 * Brings the screen to its usual state: customer in, packages listed and the first one chosen. A
 * test that needs a member passes one and is spared the tick.
 */
async function loaded(user = customer(), list: RechargePackage[] = PACKAGE_LIST) {
  const screen = openRecharge()
  await api.answer(USER_INFO, ok({ user }))
  await api.answer(PACKAGES, ok(list))
  return screen
}

describe('the recharge screen', () => {
  it('shows the placeholder until the customer arrives, asks for the packages beside it, and chooses the first', async () => {
    const screen = openRecharge()
    expect(screen.head.value.nickName).toBe('Zorvi车主')
    expect(membershipLine(screen.head.value.isVip)).toBe('')
    // Sorted on both sides because the check is that both requests are under way together, not
    // which was sent first.
    expect(
      api
        .pending()
        .map((r) => r.path)
        .sort(),
    ).toEqual([PACKAGES, USER_INFO].sort())
    await api.answer(USER_INFO, ok({ user: customer() }))
    expect(screen.head.value.nickName).toBe('李女士')
    // Nothing is chosen yet: the customer alone is not enough for a default package.
    expect(screen.amountSelect.value).toBeUndefined()
    await api.answer(PACKAGES, ok(PACKAGE_LIST))
    expect(screen.amountList.value).toEqual(PACKAGE_LIST)
    expect(screen.amountSelect.value).toEqual(PACKAGE_LIST[0])
  })

  // A `null` customer reply stands for a request that fails without any reply. In the last two
  // rows the packages are answered successfully and still must not show, because the customer
  // never arrives.
  it.each([
    ['the packages answer first', 'packages', ok({ user: customer() }), PACKAGE_LIST],
    ['the customer answers first', 'customer', ok({ user: customer() }), PACKAGE_LIST],
    ['the customer is refused', 'packages', refused('系统繁忙'), []],
    ['the customer fails without a reply', 'packages', null, []],
  ])('shows the packages only once the customer is in: %s', async (_case, first, customerReply, shown) => {
    const screen = openRecharge()
    const answerCustomer = () => (customerReply === null ? api.drop(USER_INFO) : api.answer(USER_INFO, customerReply))
    if (first === 'packages') await api.answer(PACKAGES, ok(PACKAGE_LIST))
    else await answerCustomer()
    // Nothing of the packages shows before the customer has arrived.
    if (first === 'packages') expect(screen.amountList.value).toEqual([])
    if (first === 'packages') await answerCustomer()
    else await api.answer(PACKAGES, ok(PACKAGE_LIST))
    // Gives a refused request time for its delayed handling before the final state is read.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.amountList.value).toEqual(shown)
    expect(screen.packagesLoaded.value).toBe(shown.length > 0)
    // In these four cases exactly one of `packagesLoaded` and `loadFailed` is true at the end.
    expect(screen.loadFailed.value).toBe(shown.length === 0)
  })

  it('lights up only the tapped one of two packages of the same price, and recharges that one', async () => {
    // Packages 1 and 2 both cost 180, so a choice remembered by price would light up both. The
    // index keeps them apart: index 1 is package 2 with a face value of 210.
    const twins = [pkg(1, 200, 180), pkg(2, 210, 180), pkg(3, 500, 450)]
    const screen = await loaded(customer({ isVip: 'Y' }), twins)
    screen.choose(1)
    expect(screen.chosenIndex.value).toBe(1)
    expect(screen.amountSelect.value?.packageId).toBe(2)
    // The order request is left unanswered on purpose; its body is all that is checked.
    void screen.recharge()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent(RECHARGE)[0].body).toMatchObject({ packageId: 2, rechargeAmount: 210, payAmount: 180 })
  })

  it('keeps the old list and choice when the packages fail on a later show', async () => {
    const screen = await loaded()
    screen.choose(2)
    runHook('onShow')
    // The customer must be answered first, or the later refusal of the packages would not be what
    // decides the outcome.
    await api.answer(USER_INFO, ok({ user: customer() }))
    await api.answer(PACKAGES, refused('系统繁忙'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.amountList.value).toEqual(PACKAGE_LIST)
    expect(screen.chosenIndex.value).toBe(2)
  })

  it('keeps the tick across shows', async () => {
    // The tick is the user's own input and does not come from the backend, so a reload must leave
    // it alone.
    const screen = await loaded()
    screen.setAgree(true)
    runHook('onShow')
    await api.answer(USER_INFO, ok({ user: customer() }))
    await api.answer(PACKAGES, ok(PACKAGE_LIST))
    expect(screen.agree.value).toBe(true)
  })

  it('refuses a non-member without the tick before asking anything', async () => {
    const screen = await loaded()
    // Awaited without a dialog to answer, since the refusal comes before the question.
    await screen.recharge()
    expect(toasts().at(-1)).toEqual({ title: '请同意会员服务条款', icon: 'none' })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('pays a confirmed recharge in the app, then reloads and chooses the first package again', async () => {
    const screen = await loaded(customer({ isVip: 'N' }))
    screen.setAgree(true)
    screen.choose(1)
    // The payment result must be prepared before the recharge reaches it; after the reset in
    // `beforeEach` the mock returns plain `undefined`.
    vi.mocked(requestWechatPayment).mockResolvedValue(undefined)
    const done = screen.recharge()
    expect(stub.uni.showModal.mock.calls[0][0]).toMatchObject({ title: '温馨提示', content: '确认要充值吗？' })
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    // The `prepay_id` of this reply is what the next request carries as `prepayId`; the order
    // number is kept for removing the order should the payment fail.
    const order = await api.answer(RECHARGE, ok({ orderNo: 'CZ202603021000001', prepay_id: 'ticket-1' }))
    expect(order.method).toBe('POST')
    expect(order.body).toEqual({ packageId: 2, rechargeAmount: 200, payAmount: 190, clientType: 'WX_JSAPI', paymentMethod: 1, code: '' })
    const params = await api.answer(PAY_PARAMS, ok({ appid: 'wx1', prepayid: 'ticket-1', sign: 'S' }))
    expect(params.query).toEqual({ prepayId: 'ticket-1', clientType: 'WX_JSAPI' })
    await done
    // The payment gets the parameters exactly as the backend returned them.
    expect(requestWechatPayment).toHaveBeenCalledWith({ appid: 'wx1', prepayid: 'ticket-1', sign: 'S' })
    expect(toasts().at(-1)).toEqual({ title: '充值成功', icon: 'success' })
    expect(api.sent(REMOVE)).toHaveLength(0)
    // `done` has settled although the reload is still unanswered, so the recharge does not wait
    // for it. These replies bring in the new membership and balance.
    await api.answer(USER_INFO, ok({ user: customer({ isVip: 'Y', accountBalance: 200 }) }))
    await api.answer(PACKAGES, ok(PACKAGE_LIST))
    expect(screen.head.value.accountBalance).toBe(200)
    expect(screen.buttonText.value).toBe('我要充值')
    expect(screen.showAgreement.value).toBe(false)
    // Package index 1 was paid for; the reload after a payment puts the choice back to 0, unlike a
    // failed reload, which keeps it.
    expect(screen.chosenIndex.value).toBe(0)
  })

  it('on a cancelled payment says "取消充值" and removes the pending order by its number', async () => {
    const screen = await loaded(customer({ isVip: 'Y' }))
    vi.mocked(requestWechatPayment).mockRejectedValue(new Error('requestPayment:fail cancel'))
    const done = screen.recharge()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    await api.answer(RECHARGE, ok({ orderNo: 'CZ-77', prepay_id: 'ticket-77' }))
    await api.answer(PAY_PARAMS, ok({ prepayid: 'ticket-77' }))
    // Settles while the removal request is still unanswered, so the user is not kept waiting for
    // the clean-up.
    await done
    expect(toasts().at(-1)).toEqual({ title: '取消充值', icon: 'none' })
    const removal = api.sent(REMOVE)
    expect(removal).toHaveLength(1)
    expect(removal[0].method).toBe('PUT')
    expect(removal[0].path).toBe('/app/customer/removeOrder/CZ-77')
    // Not reloaded: the screen stays as it was.
    expect(api.sent(USER_INFO)).toHaveLength(1)
  })

  it.each([
    ['the order', RECHARGE],
    ['the payment parameters', PAY_PARAMS],
  ])('starts no payment when %s fails', async (_, failing) => {
    const screen = await loaded(customer({ isVip: 'Y' }))
    const done = screen.recharge()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    // The parameters are requested with the ticket of the order, so in this case the order has to
    // succeed first.
    if (failing === PAY_PARAMS) await api.answer(RECHARGE, ok({ orderNo: 'CZ-1', prepay_id: 't' }))
    await api.answer(failing, refused('充值金额已变化，请刷新后重试'))
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(requestWechatPayment).not.toHaveBeenCalled()
    // The removal follows a payment that was started and failed. An earlier failure sends none,
    // even when order CZ-1 has already been created.
    expect(api.sent(REMOVE)).toHaveLength(0)
  })

  it('does nothing when the confirmation is cancelled', async () => {
    const screen = await loaded(customer({ isVip: 'Y' }))
    const done = screen.recharge()
    answerModal(stub, 'cancel')
    await done
    expect(api.sent(RECHARGE)).toHaveLength(0)
  })
})

describe('the membership screen', () => {
  it('loads the customer on every show and opens the agreement outside the app', async () => {
    const { userInfo } = usePublic<CustomerUser>()
    const screen = useVip(userInfo)
    runHook('onLoad', {})
    runHook('onShow')
    expect(screen.head.value.nickName).toBe('Zorvi车主')
    await api.answer(USER_INFO, ok({ user: customer({ isVip: 'Y', nickName: '温州车主小张' }) }))
    expect(screen.head.value).toMatchObject({ nickName: '温州车主小张', isVip: 'Y' })
    runHook('onShow')
    // The second show sends its request at once; it is left unanswered because the count is all
    // that matters.
    expect(api.sent(USER_INFO)).toHaveLength(2)
    screen.openAgreement()
    expect(openExternalUrl).toHaveBeenCalledWith(settings.agreementUrl)
  })

  it('offers another try after a failed load', async () => {
    const { userInfo } = usePublic<CustomerUser>()
    const screen = useVip(userInfo)
    runHook('onShow')
    await api.drop(USER_INFO)
    expect(screen.loadFailed.value).toBe(true)
    // Calls the load directly, as a retry would, and leaves it open until the reply below; the
    // failure mark goes away with the success.
    void screen.load()
    await api.answer(USER_INFO, ok({ user: customer() }))
    expect(screen.loadFailed.value).toBe(false)
  })
})
