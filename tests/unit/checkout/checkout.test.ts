/*
 * Pins the checkout helpers as plain functions first: pay rows, request fields, points figures,
 * the mini-program handle and the launch result. It then tests `dispatchPayment`, which turns an
 * order reply into a mini-program launch, an opened address or a balance confirmation. The
 * platform module and the `uni` global are replaced by spies, so an outcome is read from the
 * returned word together with the spies that were or were not called. Those spies are shared at
 * module level and must be reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PrepayReply, WashOrderRequest } from '@/api/types'
import type { ShareService } from '@/platform/types'

// Vitest hoists this call above the imports, so the checkout module receives these two spies when
// it is loaded below. If the checkout code starts to use another export of this module, it has to
// be added to the factory, or Vitest raises an error on access.
vi.mock('@/platform', () => ({ getShareServices: vi.fn(), openExternalUrl: vi.fn() }))

const platform = await import('@/platform')
const {
  buildOrderRequest,
  dispatchPayment,
  launchSucceeded,
  parseMiniProgramHandle,
  payAmountText,
  payListFor,
  pointsLine,
  pointsUnavailable,
  toggledPoint,
} = await import('@/checkout/checkout')
type DispatchHandlers = import('@/checkout/checkout').DispatchHandlers
type CheckoutPayInfo = import('@/checkout/checkout').CheckoutPayInfo

/**
 * `vi.mocked` changes the type and returns the same function, so an answer arranged here is what
 * `dispatchPayment` receives.
 */
const shareServices = vi.mocked(platform.getShareServices)
const openExternal = vi.mocked(platform.openExternalUrl)

const uniStub = { showToast: vi.fn(), reLaunch: vi.fn(), navigateTo: vi.fn() }

// Resetting drops recorded calls and arranged answers alike. Without it the many
// `not.toHaveBeenCalled` checks would see toasts and navigations from earlier tests.
beforeEach(() => {
  shareServices.mockReset()
  openExternal.mockReset()
  Object.values(uniStub).forEach((fn) => fn.mockReset())
  vi.stubGlobal('uni', uniStub)
})

const washFields = { storeId: 3, packageId: 12, orderQuantity: 1, productType: 1, deliveryMethod: 1 } as const
/**
 * The figures agree with each other: 45 less the 9 that 900 points are worth leaves 36.
 * `remainingPoints` is the count after the deduction, not before it.
 */
const withPoints: CheckoutPayInfo = { amount: 45, usePoints: 900, usePointsAmount: 9, payPointsAmount: 36, remainingPoints: 1760 }

// The Alipay row is present in each case and comes last. A first pay type of 1 or 3 puts its own
// row ahead of it, while 2 or undefined adds nothing, so Alipay is not listed twice.
describe('the pay rows', () => {
  it.each([
    { first: undefined, rows: [['支付宝支付', 2, false]] },
    { first: 2 as const, rows: [['支付宝支付', 2, false]] },
    // The channel charged without a tap has its own row beside Alipay.
    {
      first: 1 as const,
      rows: [
        ['微信支付', 1, false],
        ['支付宝支付', 2, false],
      ],
    },
    {
      first: 3 as const,
      rows: [
        ['余额支付', 3, true],
        ['支付宝支付', 2, false],
      ],
    },
  ])('first pay type $first', ({ first, rows }) => {
    // Rows are reduced to name, type and wallet flag, so an icon can change without breaking this
    // table.
    expect(payListFor(first).map((row) => [row.name, row.type, row.isWallet])).toEqual(rows)
  })
})

describe('the order-creation request', () => {
  it.each([
    {
      case: 'points off',
      isPoint: false,
      expected: { productTotalAmount: 45, usePoints: 0, usePointsAmount: 0, payAmount: 45 },
    },
    {
      case: 'points on',
      isPoint: true,
      expected: { productTotalAmount: 45, usePoints: 900, usePointsAmount: 9, payAmount: 36 },
    },
  ])('$case: the shared fields with the screen fields', ({ isPoint, expected }) => {
    // The switch decides which figures are sent. With points on, `payAmount` is taken from
    // `payPointsAmount` (36); with points off it is the full 45 and both points fields go out as
    // 0, although the information offers 900.
    const order = buildOrderRequest<WashOrderRequest>(washFields, { payInfo: withPoints, isPoint, payType: 2 })
    // `toEqual` compares the whole order, so an extra field with a value would fail here. The pay
    // type travels under the name `paymentMethod`.
    expect(order).toEqual({ ...washFields, ...expected, clientType: 'CASHIER_ALIAPP', paymentMethod: 2 })
  })

  it('points on with information that offers none: the new (zero) figures are sent', () => {
    // The switch can still be on when the information offers no points. `payPointsAmount` then
    // equals the amount, so the order carries the same 25 as it would with points off.
    const none: CheckoutPayInfo = { amount: 25, usePoints: 0, usePointsAmount: 0, payPointsAmount: 25, remainingPoints: 0 }
    const order = buildOrderRequest<WashOrderRequest>(washFields, { payInfo: none, isPoint: true, payType: 3 })
    expect(order).toMatchObject({ productTotalAmount: 25, usePoints: 0, usePointsAmount: 0, payAmount: 25, paymentMethod: 3 })
  })
})

describe('the points switch and the sheet figures', () => {
  it.each([
    { usePoints: 0, disabled: true },
    { usePoints: undefined, disabled: true },
    { usePoints: -5, disabled: true },
    { usePoints: 1, disabled: false },
  ])('usePoints $usePoints: disabled $disabled', ({ usePoints, disabled }) => {
    // A missing or negative count is treated like zero; 1 is the smallest count that enables the
    // switch.
    expect(pointsUnavailable({ amount: 10, usePoints })).toBe(disabled)
  })

  it.each([
    { isPoint: false, disabled: false, after: true },
    { isPoint: true, disabled: false, after: false },
    { isPoint: false, disabled: true, after: false },
    // Disabled while on (a later opening offered no points): the tap changes nothing.
    { isPoint: true, disabled: true, after: true },
  ])('a tap with the switch $isPoint, disabled $disabled, leaves it $after', ({ isPoint, disabled, after }) => {
    // Disabled wins over the tap in both positions, so a switch that was on stays on instead of
    // being forced off.
    expect(toggledPoint(isPoint, disabled)).toBe(after)
  })

  it('"实付金额" shows the amount, or the amount after points while they are on', () => {
    expect(payAmountText(withPoints, false)).toBe('45.00')
    expect(payAmountText(withPoints, true)).toBe('36.00')
    // A string amount is shown as it came: '19.9' is not padded to '19.90', whereas the number 45
    // becomes '45.00'.
    expect(payAmountText({ amount: '19.9' }, false)).toBe('19.9')
  })

  it('the points line', () => {
    expect(pointsLine(withPoints)).toBe('可用900积分抵扣9.00元，抵扣后剩余积分1760')
  })
})

describe('the mini-program handle and result', () => {
  it.each([
    [
      '{"miniProgramOrgId":"gh_1","prePayTn":"pages/pay/index?ticket=T"}',
      { miniProgramOrgId: 'gh_1', prePayTn: 'pages/pay/index?ticket=T' },
    ],
    ['https://pay.example/cashier', null],
    ['{"miniProgramOrgId":"gh_1"}', null],
    ['null', null],
  ])('%s', (text, handle) => {
    // Null comes back for three different reasons: text that is not JSON, an object without
    // `prePayTn`, and the text 'null', which parses without an error but yields no object to read
    // fields from.
    expect(parseMiniProgramHandle(text)).toEqual(handle)
  })

  it.each([
    [{ errMsg: 'launchMiniProgram:ok', extMsg: 'status=success' }, true],
    [{ errMsg: 'launchMiniProgram:ok', extMsg: 'status=cancel' }, false],
    ['status=success&code=0', true],
    [undefined, false],
  ])('result %j paid: %s', (result, paid) => {
    // `launchMiniProgram:ok` alone does not count as paid, because a cancelled payment reports it
    // too; `status=success` decides. It is also found in a plain string with more text after it,
    // and a missing result gives false instead of throwing.
    expect(launchSucceeded(result)).toBe(paid)
  })
})

describe('dispatch by pay type', () => {
  // `prepay_id` holds something different for each pay type: the JSON handle for 1, the address to
  // open for 2, and the id to confirm for 3. The fixed `orderId` 88 ends up in the success route.
  const reply = (prepay_id: string): PrepayReply => ({ orderId: 88, prepay_id, orderNo: 'XC1' })
  const miniReply = reply('{"miniProgramOrgId":"gh_pay","prePayTn":"pages/pay/index?ticket=T1"}')

  function handlers(
    overrides: Partial<DispatchHandlers> = {},
  ): DispatchHandlers & { confirmBalance: ReturnType<typeof vi.fn>; closeSheet: ReturnType<typeof vi.fn> } {
    // The overrides are spread last, so a test's own handler replaces the default.
    // `balanceNavigation` is left unset here, and a balance payment is then expected to push the
    // route.
    return {
      successRoute: (orderId) => `/pages/user/orderDetail?orderId=${orderId}`,
      confirmBalance: vi.fn().mockResolvedValue({ code: 200 }),
      closeSheet: vi.fn(),
      ...overrides,
    } as DispatchHandlers & { confirmBalance: ReturnType<typeof vi.fn>; closeSheet: ReturnType<typeof vi.fn> }
  }

  // The other service comes first on purpose for the check: taking the first entry instead of
  // looking up the id 'weixin' would call the wrong spy.
  function weixin(launch: ShareService['launchMiniProgram']): ShareService[] {
    return [
      { id: 'qq', launchMiniProgram: vi.fn() },
      { id: 'weixin', launchMiniProgram: launch },
    ]
  }

  it('1: launches the mini program of the handle and relaunches at the success route when paid', async () => {
    const launch = vi.fn().mockResolvedValue({ extMsg: 'status=success' })
    shareServices.mockResolvedValue(weixin(launch))
    await expect(dispatchPayment(1, miniReply, handlers())).resolves.toBe('paid')
    // The handle's `miniProgramOrgId` becomes `id`, and `prePayTn` is passed on unchanged as
    // `path`, query included.
    expect(launch).toHaveBeenCalledWith({ id: 'gh_pay', path: 'pages/pay/index?ticket=T1', type: 0 })
    expect(uniStub.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'none' })
    expect(uniStub.reLaunch).toHaveBeenCalledWith({ url: '/pages/user/orderDetail?orderId=88' })
    expect(uniStub.navigateTo).not.toHaveBeenCalled()
  })

  it('1: a result without "status=success" shows "支付失败" and stays', async () => {
    shareServices.mockResolvedValue(weixin(vi.fn().mockResolvedValue({ extMsg: 'status=cancel' })))
    // 'failed' means the launch returned a result that does not report success. A launch that
    // rejects is a different outcome, 'none', tested next.
    await expect(dispatchPayment(1, miniReply, handlers())).resolves.toBe('failed')
    expect(uniStub.showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'none' })
    expect(uniStub.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['no WeChat service', () => shareServices.mockResolvedValue([{ id: 'qq', launchMiniProgram: vi.fn() }])],
    ['a failing launch', () => shareServices.mockResolvedValue(weixin(vi.fn().mockRejectedValue(new Error('not installed'))))],
    ['no share services at all', () => shareServices.mockRejectedValue(new Error('share:fail'))],
  ])('1: %s shows nothing and stays', async (_, arrange) => {
    // The arrangement is a function called inside the test because the table is built before
    // `beforeEach` runs; an answer arranged directly in the table would be wiped by the reset.
    arrange()
    await expect(dispatchPayment(1, miniReply, handlers())).resolves.toBe('none')
    expect(uniStub.showToast).not.toHaveBeenCalled()
    expect(uniStub.reLaunch).not.toHaveBeenCalled()
  })

  it('2: opens the Alipay address outside the app; nothing else happens', async () => {
    const h = handlers()
    // The outcome is 'opened', not 'paid': at this point the address has been handed over and
    // nothing is known about the payment, so no toast or navigation may follow.
    await expect(dispatchPayment(2, reply('https://pay.example/sandbox/pay/T2/cashier'), h)).resolves.toBe('opened')
    expect(openExternal).toHaveBeenCalledWith('https://pay.example/sandbox/pay/T2/cashier')
    expect(h.confirmBalance).not.toHaveBeenCalled()
    expect(h.closeSheet).not.toHaveBeenCalled()
    expect(uniStub.showToast).not.toHaveBeenCalled()
    expect(uniStub.navigateTo).not.toHaveBeenCalled()
    expect(uniStub.reLaunch).not.toHaveBeenCalled()
  })

  it('3: confirms the balance payment, closes the sheet and pushes the success route 1000 ms after the toast', async () => {
    vi.useFakeTimers()
    const h = handlers()
    // Not awaited yet, because the promise settles after a delay on the fake clock; awaiting it
    // here would hang the test.
    const outcome = dispatchPayment(3, reply('T3'), h)
    // Advancing by 0 lets the settled confirmation and the steps after it run, without reaching
    // the 1000 ms timer.
    await vi.advanceTimersByTimeAsync(0)
    // The confirmation's `orderId` is the reply's `prepay_id` ('T3'), not its `orderId`; 88 is
    // used for the route.
    expect(h.confirmBalance).toHaveBeenCalledWith({ orderId: 'T3' })
    expect(uniStub.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(h.closeSheet).toHaveBeenCalledTimes(1)
    // 999 ms and then 1 ms pin the delay exactly: a shorter one fails the next check, a longer one
    // fails the check after it.
    await vi.advanceTimersByTimeAsync(999)
    expect(uniStub.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(uniStub.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/orderDetail?orderId=88' })
    expect(uniStub.reLaunch).not.toHaveBeenCalled()
    await expect(outcome).resolves.toBe('paid')
  })

  it('3: a screen that relaunches after a balance payment relaunches instead of pushing', async () => {
    vi.useFakeTimers()
    const outcome = dispatchPayment(
      3,
      reply('T4'),
      handlers({ balanceNavigation: 'relaunch', successRoute: (id) => `/pages/market/orderDetail?orderId=${id}` }),
    )
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toBe('paid')
    expect(uniStub.reLaunch).toHaveBeenCalledWith({ url: '/pages/market/orderDetail?orderId=88' })
    expect(uniStub.navigateTo).not.toHaveBeenCalled()
  })

  it('3: a refused balance payment shows "支付失败"; the sheet stays open and nothing navigates', async () => {
    vi.useFakeTimers()
    // The refusal is a plain object with a code and message, not an `Error`, and it must still
    // turn into a resolved 'failed'.
    const h = handlers({ confirmBalance: vi.fn().mockRejectedValue({ code: 500, msg: '余额不足' }) })
    const outcome = dispatchPayment(3, reply('T5'), h)
    // 2000 ms is well past the 1000 ms delay of a successful payment, so a navigation wrongly
    // scheduled after the refusal would have shown up.
    await vi.advanceTimersByTimeAsync(2000)
    await expect(outcome).resolves.toBe('failed')
    expect(uniStub.showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'none' })
    expect(h.closeSheet).not.toHaveBeenCalled()
    expect(uniStub.navigateTo).not.toHaveBeenCalled()
  })

  it('any other pay type takes the balance confirmation', async () => {
    vi.useFakeTimers()
    const h = handlers()
    // A type without its own branch is not rejected: 7 is handled like 3 and confirms against the
    // balance.
    const outcome = dispatchPayment(7, reply('T6'), h)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toBe('paid')
    expect(h.confirmBalance).toHaveBeenCalledWith({ orderId: 'T6' })
  })
})
