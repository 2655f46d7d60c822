/*
 * Runs the checkout composable with its API and platform modules mocked and the uni global
 * stubbed, so no request, dialog or page change is real. A test opens the sheet, which fills the
 * payment figures, then calls pay(), which asks for confirmation, creates the order and dispatches
 * it by pay type. pay() settles after its dialog is answered, so tests keep its promise, answer
 * the modal and then await it. The stub, the screen amount and the order mocks are shared
 * variables that beforeEach renews.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DataEnvelope } from '@/utils/http'
import type { PayInfo, PrepayReply, WashOrderRequest } from '@/api/types'
import { answerModal, callOptions, flush, stubUni, type UniStub } from '../support/uni'

vi.mock('@/api/customer', () => ({ GetPayInfo: vi.fn() }))
vi.mock('@/api/login', () => ({ GetShopUserInfo: vi.fn() }))
// onceBackInApp records its callback and returns a no-op function, so nothing happens on "return
// to the app" until a test runs that callback itself.
vi.mock('@/platform', () => ({ getShareServices: vi.fn(), openExternalUrl: vi.fn(), onceBackInApp: vi.fn(() => () => undefined) }))

const customer = await import('@/api/customer')
const login = await import('@/api/login')
const platform = await import('@/platform')
/**
 * The module under test is imported dynamically, like the mocked ones above, so that it binds to
 * the mocks and shares their vi.fn instances with the handles below.
 */
const { useCheckout } = await import('@/checkout/useCheckout')

const payInfoCall = vi.mocked(customer.GetPayInfo)
const userCall = vi.mocked(login.GetShopUserInfo)
const openExternal = vi.mocked(platform.openExternalUrl)

const user = { customerUserId: 1, nickName: '小张', phonenumber: '13800000001', isVip: 'Y' as const }

function info(data: Partial<PayInfo>): Promise<DataEnvelope<PayInfo>> {
  // Fields in data win over the zero defaults because they are spread last. amount has no default
  // here, so a reply carries one just when a test passes it.
  return Promise.resolve({ code: 200, data: { usePoints: 0, usePointsAmount: 0, payPointsAmount: 0, remainingPoints: 0, ...data } })
}

/**
 * A promise settled by hand, used to hold a request open while something else happens. The Promise
 * executor runs synchronously, so both functions are assigned before the return; the "!" tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let stub: UniStub
let amount: number
let createOrder: ReturnType<typeof vi.fn<(order: WashOrderRequest) => Promise<DataEnvelope<PrepayReply>>>>
let confirmBalance: ReturnType<typeof vi.fn>

/**
 * Builds a checkout with the options of a wash order screen. Overrides are spread last and replace
 * whole options, so a test that passes payment replaces both the query and the amount.
 */
function washCheckout(overrides: Partial<Parameters<typeof useCheckout<WashOrderRequest>>[0]> = {}) {
  return useCheckout<WashOrderRequest>({
    loadUser: true,
    // amount is read when the callback runs, not when the checkout is built. A test can therefore
    // change the variable between two openings and the second one sees the new value.
    payment: () => ({ query: { packageId: 12 }, amount }),
    orderFields: () => ({ storeId: 3, packageId: 12, orderQuantity: 1, productType: 1, deliveryMethod: 1 }),
    createOrder,
    confirmBalance,
    successRoute: (orderId) => `/pages/user/orderDetail?orderId=${orderId}`,
    ...overrides,
  })
}

// payInfoCall is reset without a default reply, so each test has to arrange its own before it
// opens the sheet. The customer request and both order calls succeed unless a test says otherwise.
beforeEach(() => {
  stub = stubUni()
  amount = 45
  payInfoCall.mockReset()
  userCall.mockReset().mockResolvedValue({ code: 200, data: { user } })
  openExternal.mockReset()
  // mockClear forgets the recorded calls but keeps the implementation given in vi.mock, which
  // returns a function.
  vi.mocked(platform.onceBackInApp).mockClear()
  // The default prepay_id is a web address, which suits the pay type that opens an external page.
  // Tests of the balance path replace it with a plain token.
  createOrder = vi.fn<(order: WashOrderRequest) => Promise<DataEnvelope<PrepayReply>>>().mockResolvedValue({
    code: 200,
    data: { orderId: 88, prepay_id: 'https://pay.example/cashier' },
  })
  confirmBalance = vi.fn().mockResolvedValue({ code: 200 })
})

describe('opening the payment sheet', () => {
  it('loads the customer, then the payment information, and opens with the amount overlaid', async () => {
    payInfoCall.mockImplementation(() => info({ usePoints: 900, usePointsAmount: 9, payPointsAmount: 36, remainingPoints: 1760 }))
    const checkout = washCheckout()
    await expect(checkout.openSheet()).resolves.toBe(true)
    expect(userCall).toHaveBeenCalledTimes(1)
    expect(payInfoCall).toHaveBeenCalledWith({ packageId: 12 })
    // invocationCallOrder counts across all mocks, so comparing the two numbers proves which
    // request started first.
    expect(userCall.mock.invocationCallOrder[0]).toBeLessThan(payInfoCall.mock.invocationCallOrder[0])
    expect(checkout.userInfo.value).toEqual(user)
    // The 45 comes from the screen's payment() callback, the other four figures from the reply:
    // 900 points are worth 9, leaving 36 to pay.
    expect(checkout.payInfo.value).toEqual({ amount: 45, usePoints: 900, usePointsAmount: 9, payPointsAmount: 36, remainingPoints: 1760 })
    expect(checkout.valueType.value).toBe(false)
    expect(checkout.payShow.value).toBe(true)
  })

  it('a reply field of the same name replaces the screen amount', async () => {
    // The screen says 45 and the reply says 40. The reply is laid over the screen amount, so 40 is
    // what remains.
    payInfoCall.mockImplementation(() => info({ amount: 40 }))
    const checkout = washCheckout()
    await checkout.openSheet()
    expect(checkout.payInfo.value.amount).toBe(40)
  })

  it('a screen without the customer step asks for the payment information only', async () => {
    payInfoCall.mockImplementation(() => info({}))
    const checkout = washCheckout({ loadUser: false, payment: () => ({ query: { amount: 298 }, amount: 298 }) })
    await checkout.openSheet()
    expect(userCall).not.toHaveBeenCalled()
    expect(payInfoCall).toHaveBeenCalledWith({ amount: 298 })
    expect(checkout.payShow.value).toBe(true)
  })

  // Each row breaks one of the two requests. openSheet() reports either failure as false instead
  // of rejecting, so callers need no catch for them.
  it.each([
    ['the customer request fails (not signed in)', () => userCall.mockRejectedValue(undefined)],
    ['the payment information fails', () => payInfoCall.mockRejectedValue({ code: 500, msg: '该服务已下架' })],
  ])('the sheet stays closed when %s', async (_, arrange) => {
    // This success must be set before arrange(): the second row replaces it with a rejection,
    // while the first row keeps it and so fails through the customer request alone.
    payInfoCall.mockImplementation(() => info({}))
    arrange()
    const checkout = washCheckout()
    await expect(checkout.openSheet()).resolves.toBe(false)
    expect(checkout.payShow.value).toBe(false)
  })

  // The points switch outlives closing and reopening, but the figures do not. The order must
  // follow the latest reply, even with the switch still on.
  it('a second opening keeps the points switch on and the order uses the new figures', async () => {
    payInfoCall.mockImplementationOnce(() => info({ usePoints: 900, usePointsAmount: 9, payPointsAmount: 36, remainingPoints: 1760 }))
    const checkout = washCheckout()
    await checkout.openSheet()
    checkout.togglePoint()
    expect(checkout.isPoint.value).toBe(true)
    checkout.closeSheet()

    // Now the backend offers no points for the new amount.
    amount = 25
    payInfoCall.mockImplementationOnce(() => info({ usePoints: 0, usePointsAmount: 0, payPointsAmount: 25, remainingPoints: 0 }))
    await checkout.openSheet()
    expect(checkout.isPoint.value).toBe(true)
    // valueType is true for a reply with no usable points and false in the first test, where 900
    // were offered. In this state the next togglePoint() leaves the switch as it was.
    expect(checkout.valueType.value).toBe(true)
    checkout.togglePoint()
    expect(checkout.isPoint.value).toBe(true)

    const paid = checkout.pay()
    answerModal(stub, 'confirm')
    await paid
    // With the switch on but 0 points offered, the order carries 0 points and the full 25. The
    // earlier 900 points and 36 must not leak into it.
    expect(createOrder).toHaveBeenCalledWith(
      expect.objectContaining({ productTotalAmount: 25, usePoints: 0, usePointsAmount: 0, payAmount: 25, paymentMethod: 2 }),
    )
  })

  // Two openings overlap and the older reply arrives last. It must neither report success nor
  // overwrite the newer figures, so the amount stays 25 although the late reply says 45.
  it('only the latest opening opens the sheet', async () => {
    const first = deferred<DataEnvelope<PayInfo>>()
    payInfoCall.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => info({ amount: 25 }))
    const checkout = washCheckout()
    const older = checkout.openSheet()
    // Lets the older opening get past the customer request and take the first queued reply, the
    // deferred one. Otherwise the two openings could take the replies in the wrong order.
    await flush()
    await checkout.openSheet()
    first.resolve({ code: 200, data: { amount: 45, usePoints: 0, usePointsAmount: 0, payPointsAmount: 45, remainingPoints: 0 } })
    await expect(older).resolves.toBe(false)
    expect(checkout.payInfo.value.amount).toBe(25)
  })
})

describe('paying', () => {
  // Opens the sheet before handing the checkout over, because the figures that pay() puts into the
  // order come from the opening. Points are 0, so the full 45 is due.
  async function openedCheckout(overrides: Parameters<typeof washCheckout>[0] = {}) {
    payInfoCall.mockImplementation(() => info({ payPointsAmount: 45 }))
    const checkout = washCheckout(overrides)
    await checkout.openSheet()
    return checkout
  }

  it('asks "确认要下单并支付吗？" first; a cancel places no order', async () => {
    const checkout = await openedCheckout()
    // Not awaited yet: the promise settles after the modal is answered, so awaiting it here would
    // hang the test.
    const paid = checkout.pay()
    const dialog = callOptions(stub.uni.showModal)
    expect(dialog).toMatchObject({ title: '温馨提示', content: '确认要下单并支付吗？' })
    answerModal(stub, 'cancel')
    await expect(paid).resolves.toBe('cancelled')
    expect(createOrder).not.toHaveBeenCalled()
  })

  it('the first pay type is the first row (Alipay), and the created order is dispatched by it', async () => {
    const checkout = await openedCheckout()
    expect(checkout.payType.value).toBe(2)
    const paid = checkout.pay()
    answerModal(stub, 'confirm')
    await expect(paid).resolves.toBe('opened')
    // The whole order is compared: the screen's orderFields merged with the sheet's figures and
    // the pay type. The points switch is off, so payAmount equals productTotalAmount, 45.
    expect(createOrder).toHaveBeenCalledWith({
      storeId: 3,
      packageId: 12,
      orderQuantity: 1,
      productType: 1,
      deliveryMethod: 1,
      productTotalAmount: 45,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: 45,
      clientType: 'CASHIER_ALIAPP',
      paymentMethod: 2,
    })
    expect(openExternal).toHaveBeenCalledWith('https://pay.example/cashier')
    // The order is placed: the sheet closes, so no second tap places another one.
    expect(checkout.payShow.value).toBe(false)
    // Placing the order does not navigate by itself. The order screen waits for the customer's
    // return, which the next test simulates.
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
  })

  // balanceNavigation picks the uni call that shows the order screen. Left undefined it means
  // navigateTo; "relaunch" means reLaunch.
  it.each([
    { navigation: undefined, api: 'navigateTo' as const },
    { navigation: 'relaunch' as const, api: 'reLaunch' as const },
  ])('back from the Alipay page the order screen shows ($api), once', async ({ navigation, api }) => {
    const checkout = await openedCheckout({ balanceNavigation: navigation })
    const paid = checkout.pay()
    answerModal(stub, 'confirm')
    await expect(paid).resolves.toBe('opened')
    const back = vi.mocked(platform.onceBackInApp)
    expect(back).toHaveBeenCalledTimes(1)
    expect(stub.uni[api]).not.toHaveBeenCalled()
    // Plays the return to the app by running the registered callback. Before this line the
    // navigation call must not have happened, after it the route holds order id 88 from the
    // creation reply.
    back.mock.calls[0][0]()
    expect(callOptions(stub.uni[api])).toEqual({ url: '/pages/user/orderDetail?orderId=88' })
  })

  it('a first pay type without a row is used until a row is tapped', async () => {
    vi.useFakeTimers()
    // Here prepay_id is a token, not an address. The balance path passes it to confirmBalance as
    // orderId ("T9"), while the route uses the real orderId, 90.
    createOrder.mockResolvedValue({ code: 200, data: { orderId: 90, prepay_id: 'T9' } })
    const checkout = await openedCheckout({ firstPayType: 3 })
    expect(checkout.payType.value).toBe(3)
    const paid = checkout.pay()
    answerModal(stub, 'confirm')
    // Covers delays of up to 1000 ms on the balance path. The async variant also runs promise
    // callbacks between timers, which the awaited calls inside pay() depend on.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(paid).resolves.toBe('paid')
    expect(createOrder).toHaveBeenCalledWith(expect.objectContaining({ paymentMethod: 3 }))
    expect(confirmBalance).toHaveBeenCalledWith({ orderId: 'T9' })
    expect(checkout.payShow.value).toBe(false)
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/orderDetail?orderId=90' })
  })

  it('a refused order creation dispatches nothing; the sheet stays open and may pay again', async () => {
    const checkout = await openedCheckout()
    // Rejects one creation only; the second attempt falls back to the default success. A refusal
    // has to release the pay lock and leave the sheet open for that attempt.
    createOrder.mockRejectedValueOnce({ code: 500, msg: '门店休息中，暂不接单' })
    const first = checkout.pay()
    answerModal(stub, 'confirm')
    await expect(first).resolves.toBe('refused')
    expect(openExternal).not.toHaveBeenCalled()
    expect(checkout.payShow.value).toBe(true)

    const second = checkout.pay()
    answerModal(stub, 'confirm')
    await expect(second).resolves.toBe('opened')
    expect(createOrder).toHaveBeenCalledTimes(2)
  })

  it('the order is paid the way it was placed, even when another row is tapped while it is being created', async () => {
    const pending = deferred<DataEnvelope<PrepayReply>>()
    createOrder.mockImplementation(() => pending.promise)
    const checkout = await openedCheckout()
    const paid = checkout.pay()
    answerModal(stub, 'confirm')
    await flush()
    // The tap lands after the order was sent with type 2. The dispatch has to use the type the
    // order was created with, so the page opens and no balance is confirmed.
    checkout.choosePay(3)
    pending.resolve({ code: 200, data: { orderId: 91, prepay_id: 'https://pay.example/cashier' } })
    await expect(paid).resolves.toBe('opened')
    expect(confirmBalance).not.toHaveBeenCalled()
  })
})

// pay() holds a lock from the dialog to the end of the payment. Each test calls it again at a
// different stage and expects "busy" at once, without a dialog or an order.
describe('a second "立即支付" while an order is being placed', () => {
  async function openedCheckout() {
    payInfoCall.mockImplementation(() => info({}))
    const checkout = washCheckout()
    await checkout.openSheet()
    return checkout
  }

  it('while the confirmation is open: no second dialog, no second order', async () => {
    const checkout = await openedCheckout()
    const first = checkout.pay()
    await expect(checkout.pay()).resolves.toBe('busy')
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
    answerModal(stub, 'confirm')
    await first
    expect(createOrder).toHaveBeenCalledTimes(1)
  })

  it('while the order creation is pending: no second order; afterwards paying works again', async () => {
    const pending = deferred<DataEnvelope<PrepayReply>>()
    createOrder.mockImplementationOnce(() => pending.promise)
    const checkout = await openedCheckout()
    const first = checkout.pay()
    answerModal(stub, 'confirm')
    // Lets the confirmation run on into createOrder, which then stays pending. This is the stage
    // at which submitting has to be true.
    await flush()
    expect(checkout.submitting.value).toBe(true)
    await expect(checkout.pay()).resolves.toBe('busy')
    expect(createOrder).toHaveBeenCalledTimes(1)

    pending.resolve({ code: 200, data: { orderId: 92, prepay_id: 'https://pay.example/cashier' } })
    await first
    // The lock has to be released once the first payment ends; if it stayed set, the next pay()
    // would return "busy" and createOrder would stay at one call.
    expect(checkout.paying.value).toBe(false)
    const again = checkout.pay()
    answerModal(stub, 'confirm')
    await again
    expect(createOrder).toHaveBeenCalledTimes(2)
  })

  it('while a balance payment is being confirmed: no second order (and no second debit)', async () => {
    vi.useFakeTimers()
    const confirmation = deferred<{ code: number }>()
    confirmBalance.mockImplementationOnce(() => confirmation.promise)
    createOrder.mockResolvedValue({ code: 200, data: { orderId: 93, prepay_id: 'T93' } })
    const checkout = await openedCheckout()
    checkout.choosePay(3)
    const first = checkout.pay()
    answerModal(stub, 'confirm')
    // Advancing by 0 ms runs promise callbacks without moving the clock, so the first payment is
    // under way but cannot finish while its confirmation is held back.
    await vi.advanceTimersByTimeAsync(0)
    await expect(checkout.pay()).resolves.toBe('busy')
    confirmation.resolve({ code: 200 })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(first).resolves.toBe('paid')
    expect(createOrder).toHaveBeenCalledTimes(1)
    expect(confirmBalance).toHaveBeenCalledTimes(1)
  })
})
