/*
 * Drives the shopping cart composable through loading, removal, delivery choice and balance
 * payment, with the API modules, the platform module and uni replaced by mocks. Tests start from
 * opened(), which runs the page hooks and hands back the cart once its rows are in. They then tick
 * lines, answer the stubbed dialog, and check both the requests sent and the state left behind.
 * Timers are faked, so waits inside the code pass only when a test advances them, and a dialog has
 * to be answered before the promise that depends on it is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartLine, CustomerAddress } from '@/api/types'
import type { PageEnvelope } from '@/utils/http'
import { answerModal, callOptions, flush, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// Vitest lifts vi.mock above the imports, so the factory loads the support module itself instead
// of using a name imported at the top. The hooks the composable registers there are the ones
// runHook calls.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/customer', () => ({ GetPayInfo: vi.fn(), PreWashPay: vi.fn(), GetPaymentRechargeableCard: vi.fn() }))
vi.mock('@/api/login', () => ({ GetShopUserInfo: vi.fn() }))
vi.mock('@/api/market', () => ({ pageListShoppingCart: vi.fn(), removeShoppingCart: vi.fn(), getDefaultAddressInfo: vi.fn() }))
vi.mock('@/platform', () => ({ getShareServices: vi.fn(), openExternalUrl: vi.fn(), onceBackInApp: vi.fn(() => () => undefined) }))

/**
 * Loaded once the mocks are registered, so the composable and the tests hold the same mock
 * functions.
 */
const customer = await import('@/api/customer')
const login = await import('@/api/login')
const market = await import('@/api/market')
const { useShoppingCart } = await import('@/pages/market/useShoppingCart')

function line(id: number, price: number, quantity: number, storeId: number): CartLine {
  return {
    customerShoppingCartId: id,
    packageId: 1000 + id,
    packageName: `商品${id}`,
    preferentialPrice: price,
    productQuantity: quantity,
    productStock: 10,
    totalPreferentialPrice: price * quantity,
    storeId,
    productAttributeIds: '',
  }
}
const rows = [line(1, 5, 1, 2), line(2, 39.9, 1, 3), line(3, 12.5, 1, 3)]
const address: CustomerAddress = { customerAddressId: 9, contactName: '张三', phone: '13700000000', areaId: 330302, address: '车站大道1号' }

let stub: UniStub

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  stub = stubUni()
  stub.storage.set('token', 'customer-token')
  // mockReset drops the calls and answers of the previous test, so call counts start at zero. Each
  // load answers with fresh copies of the rows; otherwise a tick or a raised quantity would stay
  // in the shared fixture and reach the next load or test.
  vi.mocked(market.pageListShoppingCart)
    .mockReset()
    .mockImplementation(() => Promise.resolve({ code: 200, rows: rows.map((r) => ({ ...r })), total: 3 } as PageEnvelope<CartLine>))
  vi.mocked(market.removeShoppingCart).mockReset().mockResolvedValue({ code: 200 })
  vi.mocked(market.getDefaultAddressInfo).mockReset().mockResolvedValue({ code: 200, data: address })
  vi.mocked(login.GetShopUserInfo)
    .mockReset()
    .mockResolvedValue({ code: 200, data: { user: { customerUserId: 1, nickName: '小张', phonenumber: '1', isVip: 'N' } } })
  vi.mocked(customer.GetPayInfo)
    .mockReset()
    .mockResolvedValue({ code: 200, data: { usePoints: 0, usePointsAmount: 0, payPointsAmount: 0, remainingPoints: 0 } })
  vi.mocked(customer.PreWashPay)
    .mockReset()
    .mockResolvedValue({ code: 200, data: { orderId: 55, prepay_id: 'ticket-9' } })
  vi.mocked(customer.GetPaymentRechargeableCard).mockReset().mockResolvedValue({ code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * onLoad runs before onShow. The flush settles the mocked requests, and the 200 ms that follow let
 * the loaded rows be applied; without them the list would still be empty.
 */
async function opened() {
  const cart = useShoppingCart()
  runHook('onLoad', {})
  runHook('onShow')
  await flush()
  await vi.advanceTimersByTimeAsync(200)
  return cart
}

/**
 * Gives undefined when no toast has been shown yet, so a comparison fails instead of throwing.
 */
const lastToast = () => (stub.uni.showToast.mock.calls.at(-1)?.[0] as { title: string } | undefined)?.title

describe('cart', () => {
  it('loads the first page unticked, and the pay type starts at the balance', async () => {
    const cart = await opened()
    expect(market.pageListShoppingCart).toHaveBeenCalledWith({ pageSize: 10, pageNum: 1 })
    // The fixture rows carry no isChecked, so the exact false values show that loading sets it.
    expect(cart.state.lines.map((l) => l.isChecked)).toEqual([false, false, false])
    expect(cart.checkout.payType.value).toBe(3)
    expect(cart.formAddress.value).toEqual(address)
  })

  it('removing or buying with nothing ticked says "请选择商品" and opens no dialog', async () => {
    const cart = await opened()
    // No dialog is answered here, so remove() has to settle without one.
    expect(await cart.remove()).toBe(false)
    expect(lastToast()).toBe('请选择商品')
    expect(cart.buy()).toBe(false)
    expect(cart.deliveryShow.value).toBe(false)
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('removes the ticked lines only after the dialog says so, then reloads with the total at 0', async () => {
    const cart = await opened()
    cart.tick(cart.state.lines[0])
    cart.tick(cart.state.lines[2])
    // Kept as a promise, because remove() waits for the dialog; awaiting it before answerModal
    // would hang.
    const cancelled = cart.remove()
    answerModal(stub, 'cancel')
    expect(await cancelled).toBe(false)
    expect(market.removeShoppingCart).not.toHaveBeenCalled()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认移出购物车吗？' })

    const confirmed = cart.remove()
    answerModal(stub, 'confirm')
    await flush()
    expect(market.removeShoppingCart).toHaveBeenCalledWith('1,3')
    // The total is already 0 while the reloaded rows still wait for their 200 ms.
    expect(cart.state.cartTotalPrice).toBe(0)
    expect(market.pageListShoppingCart).toHaveBeenCalledTimes(2)
    // The toast comes once the reload is in, so that its loading indicator does not replace it.
    expect(lastToast()).not.toBe('移出成功')
    await vi.advanceTimersByTimeAsync(200)
    expect(await confirmed).toBe(true)
    expect(lastToast()).toBe('移出成功')
    expect(cart.state.lines.every((l) => !l.isChecked)).toBe(true)
  })

  it('a failed removal keeps the lines and their ticks', async () => {
    // The request rejects, yet remove() resolves to false, so a caller needs no catch for it.
    vi.mocked(market.removeShoppingCart).mockRejectedValue({ code: 500 })
    const cart = await opened()
    cart.tick(cart.state.lines[1])
    const removing = cart.remove()
    answerModal(stub, 'confirm')
    expect(await removing).toBe(false)
    expect(cart.state.lines[1].isChecked).toBe(true)
    expect(cart.state.cartTotalPrice).toBe(39.9)
  })

  it('the delivery dialog needs an address for express delivery only', async () => {
    // Set before opened(), because the default address is requested while the page opens.
    vi.mocked(market.getDefaultAddressInfo).mockResolvedValue({ code: 200, data: null })
    const cart = await opened()
    cart.tick(cart.state.lines[1])
    expect(cart.buy()).toBe(true)
    expect(await cart.confirmDelivery()).toBe(false)
    expect(lastToast()).toBe('请先选择收货地址')
    expect(cart.deliveryShow.value).toBe(true)
    // Method 3 needs no address and adds no freight, so the amount asked for is the bare 39.9.
    cart.chooseDelivery('3')
    expect(await cart.confirmDelivery()).toBe(true)
    expect(cart.deliveryShow.value).toBe(false)
    expect(customer.GetPayInfo).toHaveBeenCalledWith({ amount: 39.9 })
  })

  it('buys the ticked lines under the first ticked line’s store: 39.9 + 2 × 12.5 + 15 = 79.9, then removes them after the balance payment', async () => {
    const cart = await opened()
    const [, b, c] = cart.state.lines
    cart.tick(b)
    cart.tick(c)
    cart.plus(c)
    expect(cart.state.cartTotalPrice).toBe(64.9)
    cart.buy()
    expect(await cart.confirmDelivery()).toBe(true)
    // The freight of 15 is added before the payment info is requested: 64.9 + 15 = 79.9. Numbers
    // are matched exactly, so a floating-point remainder would fail here.
    expect(customer.GetPayInfo).toHaveBeenCalledWith({ amount: 79.9 })

    const paying = cart.checkout.pay()
    answerModal(stub, 'confirm')
    await flush()
    // the cart places the order without the loading indicator the product page shows
    expect(stub.uni.showLoading).not.toHaveBeenCalledWith({ title: '加载中' })
    expect(customer.PreWashPay).toHaveBeenCalledWith(
      expect.objectContaining({
        storeId: 3,
        deliveryMethod: '2',
        freightAmount: 15,
        customerAddressId: 9,
        orderType: 2,
        paymentMethod: 3,
        productTotalAmount: 79.9,
        payAmount: 79.9,
        unifiedOrderDetailBoList: [
          { packageId: 1002, productQuantity: 1 },
          { packageId: 1003, productQuantity: 2 },
        ],
      }),
    )
    await flush()
    // The payment request carries the prepay_id of the placed order in its orderId field, while
    // the page opened at the end takes the order's own id, 55.
    expect(customer.GetPaymentRechargeableCard).toHaveBeenCalledWith({ orderId: 'ticket-9' })
    expect(market.removeShoppingCart).toHaveBeenCalledWith('2,3')
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1) // only the payment confirmation
    await vi.advanceTimersByTimeAsync(200)
    expect(lastToast()).toBe('支付成功，已移出购物车')
    expect(cart.checkout.payShow.value).toBe(false)
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
    // The order page opens only after the success toast has had its time: nothing has navigated
    // right after the toast, and within the next 1000 ms it does.
    await vi.advanceTimersByTimeAsync(1000)
    await paying
    expect(callOptions(stub.uni.navigateTo)).toEqual({ url: '/pages/market/orderDetail?orderId=55' })
  })

  it('a refused balance payment keeps the lines ticked', async () => {
    // Placing the order still succeeds here; only the payment that follows is refused, so
    // PreWashPay is called and the removal is not.
    vi.mocked(customer.GetPaymentRechargeableCard).mockRejectedValue({ code: 500, msg: '账户余额不足' })
    const cart = await opened()
    cart.tick(cart.state.lines[0])
    cart.buy()
    cart.chooseDelivery('3')
    await cart.confirmDelivery()
    const paying = cart.checkout.pay()
    answerModal(stub, 'confirm')
    expect(await paying).toBe('failed')
    expect(lastToast()).toBe('支付失败')
    expect(market.removeShoppingCart).not.toHaveBeenCalled()
    expect(cart.state.lines[0].isChecked).toBe(true)
    expect(cart.checkout.payShow.value).toBe(true)
    expect(customer.PreWashPay).toHaveBeenCalledWith(expect.objectContaining({ customerAddressId: '', freightAmount: 0, storeId: 2 }))
  })
})
