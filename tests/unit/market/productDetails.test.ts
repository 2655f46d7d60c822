/*
 * Drives the product detail composable through its page hooks with the API modules mocked and
 * `uni` stubbed, then checks page state, toasts and the requests sent. beforeEach gives the API
 * calls successful answers; a test overrides what it needs before calling opened(), because
 * opening is when the page requests its data. From there the test opens the sheet, picks labels
 * and a delivery method, and either adds to the cart or goes through buy() and then
 * checkout.pay(). The stub and currentGroups are shared between the tests and set afresh before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CustomerAddress, Product, ProductAttributeGroups, ProductSkuConfig } from '@/api/types'
import { answerModal, callOptions, flush, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// vi.mock is hoisted above the imports, so the factory has to import the support module itself
// instead of using a binding from the top of the file.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/customer', () => ({ GetPayInfo: vi.fn(), PreWashPay: vi.fn(), GetPaymentRechargeableCard: vi.fn() }))
vi.mock('@/api/login', () => ({ GetShopUserInfo: vi.fn() }))
vi.mock('@/api/market', () => ({
  getProductInfo: vi.fn(),
  getProductAttributeConfig: vi.fn(),
  listProductAttribute: vi.fn(),
  getDefaultAddressInfo: vi.fn(),
  addShoppingCart: vi.fn(),
}))
vi.mock('@/platform', () => ({ getShareServices: vi.fn(), openExternalUrl: vi.fn(), previewImage: vi.fn() }))

/**
 * Loaded after the mocks are registered, so the composable and the assertions below share the same
 * vi.fn instances.
 */
const customer = await import('@/api/customer')
const login = await import('@/api/login')
const market = await import('@/api/market')
const { useProductDetails } = await import('@/pages/market/useProductDetails')

const product: Product = {
  packageId: 1001,
  packageName: '车载香薰',
  preferentialPrice: 19.9,
  storeId: 4,
  productIcons: [
    { ossId: 1, url: 'https://x/1.jpg' },
    { ossId: 2, url: 'https://x/2.jpg' },
  ],
  productDetailIcons: [{ url: 'https://x/d.jpg' }],
}
const groups: ProductAttributeGroups = {
  香型: [
    { productAttributeId: 11, productAttributeName: '海洋' },
    { productAttributeId: 12, productAttributeName: '古龙' },
  ],
  规格: [
    { productAttributeId: 27, productAttributeName: '单只装' },
    { productAttributeId: 28, productAttributeName: '两只装' },
  ],
}
/**
 * Both entries name the same pair of ids in opposite order at different prices. That makes two
 * rules visible at once: id order does not matter, and the later entry wins, giving 35 and not 30.
 */
const configs: ProductSkuConfig[] = [
  { productAttributeIds: '11,27', preferentialPrice: 30 },
  { productAttributeIds: '27,11', preferentialPrice: 35 },
]
const address: CustomerAddress = { customerAddressId: 9, contactName: '张三', phone: '13700000000', areaId: 330302, address: '车站大道1号' }

let stub: UniStub
/**
 * Read each time listProductAttribute is called, so a test can swap the groups by assignment
 * without touching the mock, provided it does so before opened().
 */
let currentGroups: ProductAttributeGroups

beforeEach(() => {
  resetHooks()
  stub = stubUni()
  // Tests start signed in; the guest case deletes this token before opening the page.
  stub.storage.set('token', 'customer-token')
  currentGroups = groups
  // mockReset drops recorded calls as well as overrides from the previous test, so the default
  // answer has to be set again straight after it.
  vi.mocked(market.getProductInfo).mockReset().mockResolvedValue({ code: 200, data: product })
  vi.mocked(market.getProductAttributeConfig).mockReset().mockResolvedValue({ code: 200, data: configs })
  // An implementation is used instead of a fixed resolved value so that currentGroups is looked up
  // at call time.
  vi.mocked(market.listProductAttribute)
    .mockReset()
    .mockImplementation(() => Promise.resolve({ code: 200, data: currentGroups }))
  vi.mocked(market.getDefaultAddressInfo).mockReset().mockResolvedValue({ code: 200, data: address })
  vi.mocked(market.addShoppingCart).mockReset().mockResolvedValue({ code: 200 })
  vi.mocked(login.GetShopUserInfo)
    .mockReset()
    .mockResolvedValue({ code: 200, data: { user: { customerUserId: 1, nickName: '小张', phonenumber: '1', isVip: 'N' } } })
  vi.mocked(customer.GetPayInfo)
    .mockReset()
    .mockResolvedValue({ code: 200, data: { usePoints: 0, usePointsAmount: 0, payPointsAmount: 0, remainingPoints: 0 } })
  vi.mocked(customer.PreWashPay)
    .mockReset()
    .mockResolvedValue({ code: 200, data: { orderId: 77, prepay_id: 'ticket-1' } })
  vi.mocked(customer.GetPaymentRechargeableCard).mockReset().mockResolvedValue({ code: 200 })
})

/**
 * The composable must run first so that its hooks exist when runHook fires them. onLoad passes the
 * query, onShow follows, and flush lets the mocked requests settle before the test looks at the
 * state.
 */
async function opened(query: Record<string, string> = { packageId: '1001' }) {
  const page = useProductDetails()
  runHook('onLoad', query)
  runHook('onShow')
  await flush()
  return page
}

/**
 * Gives undefined when no toast has been shown, so a comparison fails with a readable message
 * instead of throwing.
 */
const lastToast = () => (stub.uni.showToast.mock.calls.at(-1)?.[0] as { title: string } | undefined)?.title

describe('loading', () => {
  it('asks for the product, its combinations and its groups, and builds the groups unticked in order', async () => {
    const page = await opened()
    expect(market.getProductInfo).toHaveBeenCalledWith({ packageId: '1001' })
    expect(market.getProductAttributeConfig).toHaveBeenCalledWith({ packageId: '1001' })
    expect(page.userChooseSkuList.value.map((g) => [g.id, g.skuTitle])).toEqual([
      [1, '香型'],
      [2, '规格'],
    ])
    expect(page.numSkuHttpList.value).toBe(2)
    expect(page.urlList.value).toEqual(['https://x/1.jpg', 'https://x/2.jpg'])
    expect(page.urlDetailList.value).toEqual(['https://x/d.jpg'])
    // Payment starts at type 2, which is why the balance test further down has to call
    // choosePay(3) explicitly.
    expect(page.checkout.payType.value).toBe(2)
  })

  it('toasts "参数错误" without a product id and still asks', async () => {
    // A missing id becomes an empty string, and the request still goes out with it.
    await opened({})
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error' })
    expect(market.getProductInfo).toHaveBeenCalledWith({ packageId: '' })
  })

  it('does not ask a guest for the default address', async () => {
    stub.storage.delete('token')
    const page = await opened()
    expect(market.getDefaultAddressInfo).not.toHaveBeenCalled()
    expect(page.formAddress.value).toBeNull()
  })

  it('shows the thumbnail last tapped again when the page is shown again', async () => {
    const page = await opened()
    page.tapThumbnail(1)
    // Moves the swiper away from the tapped thumbnail by hand, so the value 1 after the second
    // onShow can only come from the remembered tap.
    page.currentImage.value = 0
    runHook('onShow')
    expect(page.currentImage.value).toBe(1)
  })
})

describe('the choice sheet', () => {
  it('joins the chosen ids in group order and takes the last matching price', async () => {
    const page = await opened()
    await page.openSheet('buy')
    // Opening the sheet starts from the product's own price; a combination price replaces it once
    // the chosen ids match one.
    expect(page.newPreferentialPrice.value).toBe(19.9)
    const [scent, size] = page.userChooseSkuList.value
    // The second group is tapped first on purpose: the result must still be 11,27, following group
    // order and not tap order.
    page.chooseLabel(size, 0)
    expect(page.productAttributeIds.value).toBe('27')
    expect(page.newPreferentialPrice.value).toBe(19.9)
    page.chooseLabel(scent, 0)
    expect(page.productAttributeIds.value).toBe('11,27')
    expect(page.newPreferentialPrice.value).toBe(35)
    page.chooseLabel(scent, 1)
    expect(page.productAttributeIds.value).toBe('12,27')
    expect(page.newPreferentialPrice.value).toBe(35) // no combination: the price stays
  })

  it('checks in order: the address first, then the attributes, each with its own text', async () => {
    // Has to be set before opened(), since the default address is fetched while the page opens.
    vi.mocked(market.getDefaultAddressInfo).mockResolvedValue({ code: 200, data: null })
    const page = await opened()
    await page.openSheet('buy')
    page.chooseLabel(page.userChooseSkuList.value[0], 0)
    expect(await page.buy()).toBe(false)
    expect(lastToast()).toBe('请先选择收货地址')
    // Delivery 3 needs no address, so the first check now passes and the next one is reached. Only
    // one of the two groups is ticked, so buying is still refused.
    page.chooseDelivery('3')
    expect(await page.buy()).toBe(false)
    expect(lastToast()).toBe('请先选择规格属性')
    // The cart button words its refusal slightly differently from the buy button, so the two texts
    // must not be merged.
    expect(await page.addToCart()).toBe(false)
    expect(lastToast()).toBe('请选择规格属性')
    expect(customer.GetPayInfo).not.toHaveBeenCalled()
    expect(market.addShoppingCart).not.toHaveBeenCalled()
  })

  it('quantity: plus has no bound here, minus stops silently at 1', async () => {
    const page = await opened()
    page.minus()
    expect(page.quantityNum.value).toBe(1)
    expect(stub.uni.showToast).not.toHaveBeenCalled()
    // Starting from 1, five steps give 6 without a stock check; the cart's own stepper in
    // rules.test.ts is the one bounded by stock.
    for (let i = 0; i < 5; i++) page.plus()
    expect(page.quantityNum.value).toBe(6)
  })

  it('adds to the cart, then rebuilds the groups unticked and clears the choice behind them', async () => {
    const page = await opened()
    await page.openSheet('cart')
    page.chooseLabel(page.userChooseSkuList.value[0], 1)
    page.chooseLabel(page.userChooseSkuList.value[1], 1)
    page.plus()
    expect(await page.addToCart()).toBe(true)
    // The package id here is the string from the page query, whereas the order request further
    // down carries the numeric id of the loaded product.
    expect(market.addShoppingCart).toHaveBeenCalledWith({ packageId: '1001', productQuantity: 2, productAttributeIds: '12,28' })
    expect(lastToast()).toBe('已加入购物车')
    expect(page.skuShow.value).toBe(false)
    // Gives the rebuild of the groups time to finish before the labels are read.
    await flush()
    expect(page.userChooseSkuList.value.flatMap((g) => g.labels).some((l) => l.checked)).toBe(false)
    expect(page.productAttributeIds.value).toBe('')
    // a second add without ticking a label is refused rather than sent with a choice the customer cannot see
    expect(await page.addToCart()).toBe(false)
    expect(lastToast()).toBe('请选择规格属性')
    expect(market.addShoppingCart).toHaveBeenCalledTimes(1)
  })

  it('a product without groups sends no attribute ids', async () => {
    // With no groups there is nothing to tick, so the attribute check passes and the request has
    // no productAttributeIds.
    currentGroups = {}
    const page = await opened()
    await page.openSheet('cart')
    expect(await page.addToCart()).toBe(true)
    expect(market.addShoppingCart).toHaveBeenCalledWith({ packageId: '1001', productQuantity: 1 })
  })

  it('keeps the sheet and the choice when adding fails', async () => {
    // A rejected request must surface as a false result, not as an exception, and leave the sheet
    // open so the customer can retry with the same choice.
    vi.mocked(market.addShoppingCart).mockRejectedValue({ code: 500, msg: '库存不足' })
    const page = await opened()
    await page.openSheet('cart')
    page.chooseLabel(page.userChooseSkuList.value[0], 0)
    page.chooseLabel(page.userChooseSkuList.value[1], 0)
    expect(await page.addToCart()).toBe(false)
    expect(page.skuShow.value).toBe(true)
    expect(page.productAttributeIds.value).toBe('11,27')
  })
})

describe('buying at once', () => {
  // Brings the page to the point where buy() succeeds. Empty groups satisfy the attribute check
  // and keep the product price in force. Quantity begins at 1, so the loop starts there too:
  // quantity 3 takes two plus() calls.
  async function readyToPay(price: number, quantity: number, method: '2' | '3') {
    vi.mocked(market.getProductInfo).mockResolvedValue({ code: 200, data: { ...product, preferentialPrice: price } })
    currentGroups = {}
    const page = await opened()
    await page.openSheet('buy')
    for (let i = 1; i < quantity; i++) page.plus()
    page.chooseDelivery(method)
    return page
  }

  // Freight of 15 is added once for delivery 2 and not at all for delivery 3: 19.9 × 3 = 59.7,
  // plus 15 gives 74.7.
  it.each([
    [0.1, 3, '2', 15.3],
    [19.9, 3, '2', 74.7],
    [19.9, 3, '3', 59.7],
  ] as const)('asks the payment information for %s × %i with delivery %s: %s', async (price, quantity, method, amount) => {
    const page = await readyToPay(price, quantity, method)
    expect(await page.buy()).toBe(true)
    expect(customer.GetPayInfo).toHaveBeenCalledWith({ amount })
    expect(page.checkout.payInfo.value.amount).toBe(amount)
  })

  it('places the market order and, paid from the balance, closes both sheets and opens the order 1000 ms later', async () => {
    // Fake timers let the test stand just before and just after the 1000 ms delay without waiting.
    // The finally block restores real timers even when an assertion fails, so later tests are
    // unaffected.
    vi.useFakeTimers()
    try {
      const page = await readyToPay(19.9, 3, '2')
      await page.buy()
      page.checkout.choosePay(3)
      // Not awaited here: pay() waits for the confirmation modal, which is answered on the next
      // line, so awaiting it first would hang.
      const paying = page.checkout.pay()
      answerModal(stub, 'confirm')
      await flush()
      expect(stub.uni.showLoading).toHaveBeenCalledWith({ title: '加载中' })
      expect(customer.PreWashPay).toHaveBeenCalledWith({
        storeId: 4,
        deliveryMethod: '2',
        freightAmount: 15,
        customerAddressId: 9,
        orderType: 2,
        unifiedOrderDetailBoList: [{ packageId: 1001, productQuantity: 3 }],
        productTotalAmount: 74.7,
        usePoints: 0,
        usePointsAmount: 0,
        payAmount: 74.7,
        clientType: 'CASHIER_ALIAPP',
        paymentMethod: 3,
      })
      await flush()
      // The two ids in the order response go different ways: prepay_id is sent to the card payment
      // under the name orderId, while the real orderId, 77, is used for the page opened
      // afterwards.
      expect(customer.GetPaymentRechargeableCard).toHaveBeenCalledWith({ orderId: 'ticket-1' })
      expect(page.skuShow.value).toBe(false)
      expect(page.checkout.payShow.value).toBe(false)
      // The sheets close at once but navigation waits, so nothing may have been opened until the
      // clock is advanced.
      expect(stub.uni.navigateTo).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      await paying
      expect(callOptions(stub.uni.navigateTo)).toEqual({ url: '/pages/market/orderDetail?orderId=77' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('cancelling the confirmation sends nothing and shows no loading', async () => {
    const page = await readyToPay(19.9, 1, '3')
    await page.buy()
    const paying = page.checkout.pay()
    answerModal(stub, 'cancel')
    // Cancelling resolves with a value instead of rejecting, and it happens before the loading
    // indicator or the order request.
    expect(await paying).toBe('cancelled')
    expect(customer.PreWashPay).not.toHaveBeenCalled()
    expect(stub.uni.showLoading).not.toHaveBeenCalled()
  })
})
