/*
 * Checks the order detail: the table of order states, the parsing of store locations, the loading
 * of order and store, and the actions on them. Opening the screen requests the order twice, once
 * on load and once on show, and an order that is taken over leads to a store request. Most tests
 * therefore answer in pairs, order then store, through `answerOrder`. Map and phone are mocked, so
 * the actions are judged by the calls they make after the confirmation dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store, WashOrder } from '@/api/types'
import { makePhoneCall, openLocation } from '@/platform'
import { useOrderDetail } from '@/pages/user/useOrderDetail'
import { bannerTime, canEvaluate, hasDiscount, washState } from '@/pages/user/washOrder'
import { storePoint } from '@/utils/location_mixins'
import { usePublic } from '@/utils/public_mixins'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, callOptions, openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/platform', () => ({ openLocation: vi.fn(), makePhoneCall: vi.fn() }))

/**
 * State '1' is an order still waiting in the queue: it can be cancelled, and neither paid nor
 * rated. `change` is spread last and overrides these values.
 */
function washOrder(change: Partial<WashOrder> = {}): WashOrder {
  return {
    orderId: 78,
    orderNo: 'XC78',
    orderStatus: '1',
    storeId: 1,
    orderName: '精致洗车',
    payAmount: 36,
    discountAmount: 9,
    orderTime: '2026-03-02 09:00:00',
    queuingTime: '2026-03-02 09:01:00',
    obligationTime: '',
    completedTime: '',
    verificationCode: 'http://127.0.0.1/sandbox/qr/abc.png',
    isEvaluation: '0',
    ...change,
  }
}

/**
 * `location` holds longitude first and latitude second, separated by a blank, which is the reverse
 * of how points are usually spoken.
 */
const STORE: Store = {
  storeId: 1,
  storeName: 'Zorvi洗车（车站大道店）',
  businessStatus: '0',
  queueCount: 3,
  address: '车站大道577号',
  location: '120.70 27.99',
  contactPhone: '0577-88880001',
}

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  api = fakeBackend(stub)
  // Clearing the calls is enough, as no test in this suite gives these mocks a result of their
  // own.
  vi.mocked(openLocation).mockClear()
  vi.mocked(makePhoneCall).mockClear()
})

/** The detail opened with `query`: loaded, then shown, as the platform does. */
function openDetail(query: Record<string, string>) {
  usePublic()
  const screen = useOrderDetail()
  runHook('onLoad', query)
  runHook('onShow')
  return screen
}

/**
 * The sequence is fixed: the store request does not exist until the order has been answered. One
 * call serves one order request, so a freshly opened screen needs two.
 */
async function answerOrder(order: WashOrder = washOrder(), store: Store = STORE) {
  await api.answer('/app/customer/getOrderInfo/', ok(order))
  await api.answer('/app/customer/getStoreInfo', ok(store))
}

describe('the state table', () => {
  it.each([
    // status, banner, time shown, list buttons, QR tag, cancel, rate (unrated), pay
    ['0', null, '', true, null, true, false, true],
    ['1', '排队中', 'Q', true, '待使用', true, false, false],
    ['2', '服务中', 'O', false, '已使用', false, false, false],
    ['3', '已完成', 'C', false, null, false, true, false],
    ['4', '已取消', '', false, null, false, false, false],
    ['9', null, '', false, null, false, false, false],
  ])('state %s', (status, banner, time, listButtons, tag, cancellable, evaluable, payable) => {
    // The three times are single letters, so the value returned by `bannerTime` shows which field
    // was picked: Q for state 1, O for 2 and C for 3.
    const order = washOrder({ orderStatus: status, queuingTime: 'Q', obligationTime: 'O', completedTime: 'C' })
    const view = washState(status)
    expect(view.banner).toBe(banner)
    expect(bannerTime(order)).toBe(time)
    expect(view.listButtons).toBe(listButtons)
    // A state without a tag has no `text` to read; `?? null` makes it comparable with the `null`
    // in the table.
    expect(view.qrTag?.text ?? null).toBe(tag)
    expect(view.cancellable).toBe(cancellable)
    expect(view.payable).toBe(payable)
    expect(canEvaluate(order)).toBe(evaluable)
    // A number and its text are the same state.
    expect(washState(Number(status))).toEqual(view)
  })

  it('shows the used tag in red, and offers no rating for a rated order', () => {
    expect(washState('2').qrTag).toEqual({ text: '已使用', used: true })
    expect(canEvaluate(washOrder({ orderStatus: '3', isEvaluation: '1' }))).toBe(false)
    // State and rating mark may come as numbers too, so 3 and 0 must count like '3' and '0'.
    expect(canEvaluate(washOrder({ orderStatus: 3, isEvaluation: 0 }))).toBe(true)
  })

  // Amounts may be text, and '0.00' must count as zero although it is a non-empty string.
  it.each([
    [9, true],
    ['0.01', true],
    [0, false],
    ['0.00', false],
    [null, false],
    ['', false],
  ])('a discount of %j shows the points line: %s', (amount, shown) => {
    expect(hasDiscount(amount)).toBe(shown)
  })

  // Extra blanks are tolerated, but two numbers are required. In the last row the second number,
  // 127.99, would be the latitude, which cannot exceed 90, so there is no point.
  it.each([
    ['120.70 27.99', { latitude: 27.99, longitude: 120.7 }],
    ['  120.70   27.99 ', { latitude: 27.99, longitude: 120.7 }],
    ['27.99', null],
    ['', null],
    [null, null],
    ['abc def', null],
    ['120.70 127.99', null],
  ])('the store location %j is the point %j', (location, point) => {
    expect(storePoint(location)).toEqual(point)
  })
})

describe('loading the detail', () => {
  it('asks for the dictionary and the order, the order again on show, and the store after each order', async () => {
    const screen = openDetail({ orderId: '78' })
    expect(api.sent('/app/customer/type/')[0].path).toBe('/app/customer/type/xc_order_status')
    expect(api.sent('/app/customer/getOrderInfo/').map((r) => r.path)).toEqual([
      '/app/customer/getOrderInfo/78',
      '/app/customer/getOrderInfo/78',
    ])
    // Both order requests are open here, so nothing may show yet.
    expect(screen.order.value).toBeNull()

    await answerOrder()
    expect(api.sent('/app/customer/getStoreInfo')[0].query).toEqual({ storeId: '1', coordinate: '' })
    expect(screen.order.value?.orderNo).toBe('XC78')
    expect(screen.store.value?.storeName).toBe(STORE.storeName)
    expect(screen.state.value.banner).toBe('排队中')
    expect(screen.time.value).toBe('2026-03-02 09:01:00')
    // Serves the second order request, the one from `onShow`, and the store request that follows
    // it.
    await answerOrder()
    expect(api.sent('/app/customer/getStoreInfo')).toHaveLength(2)
  })

  it('shows the newer order when the first answer arrives last', async () => {
    const screen = openDetail({ orderId: '78' })
    const [first, second] = api.sent('/app/customer/getOrderInfo/')
    // The success callbacks are called by hand to let the replies arrive in reverse: the later
    // request reports state 2 before the earlier one reports state 1.
    second.options.success?.({
      statusCode: 200,
      data: ok(washOrder({ orderStatus: '2' })),
      header: {},
      cookies: [],
    } as UniApp.RequestSuccessCallbackResult)
    await vi.advanceTimersByTimeAsync(0)
    first.options.success?.({
      statusCode: 200,
      data: ok(washOrder({ orderStatus: '1' })),
      header: {},
      cookies: [],
    } as UniApp.RequestSuccessCallbackResult)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.order.value?.orderStatus).toBe('2')
    // The outdated reply is dropped entirely: it neither replaces the order nor asks for the store
    // a second time.
    expect(api.sent('/app/customer/getStoreInfo')).toHaveLength(1)
  })

  it('keeps the order on show when the store cannot be had, with an empty store card', async () => {
    const screen = openDetail({ orderId: '78' })
    await api.answer('/app/customer/getOrderInfo/', ok(washOrder()))
    await api.answer('/app/customer/getStoreInfo', refused('门店不存在'))
    await vi.advanceTimersByTimeAsync(2000)
    // A missing store must not take the order down with it, so the two are held and checked apart.
    expect(screen.order.value).not.toBeNull()
    expect(screen.store.value).toBeNull()
  })

  it('reads the order again on every later show (a rated order loses "订单评价")', async () => {
    const screen = openDetail({ orderId: '53' })
    await answerOrder(washOrder({ orderStatus: '3' }))
    await answerOrder(washOrder({ orderStatus: '3' }))
    expect(screen.evaluable.value).toBe(true)
    screen.evaluate()
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/comment?orderId=53' })

    runHook('onShow')
    await answerOrder(washOrder({ orderStatus: '3', isEvaluation: '1' }))
    expect(screen.evaluable.value).toBe(false)
    // A completed order offers nothing but the rating, so once it is rated the foot bar has no
    // button left.
    expect(screen.hasFootBar.value).toBe(false)
  })

  it.each([
    ['alone on the stack', 1, 'reLaunch'],
    ['over another screen', 2, 'navigateBack'],
  ] as const)('without an order id shows "参数错误" and leaves 1 s later (%s), loading nothing', async (_label, depth, how) => {
    // The detail always goes on top. With depth 1 there is no page to go back to, so the app is
    // relaunched; with depth 2 the order list lies below and `navigateBack` is enough.
    for (let i = 0; i < depth; i++) openPage(stub, i === depth - 1 ? '/pages/user/orderDetail' : '/pages/user/order')
    openDetail({})
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error' })
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni[how]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni[how]).toHaveBeenCalledTimes(1)
    // Neither the load nor the show may send anything without an id, although `openDetail` fires
    // both hooks.
    expect(api.pending()).toEqual([])
  })
})

describe('the actions', () => {
  // Answers both rounds, load and show, so that no reply from opening the screen is left to mix
  // with those of the action under test.
  async function shown(order: WashOrder = washOrder(), store: Store = STORE) {
    const screen = openDetail({ orderId: String(order.orderId) })
    await answerOrder(order, store)
    await answerOrder(order, store)
    return screen
  }

  it('"导航" asks, then opens the map at latitude 27.99 and longitude 120.70 with the store name and address', async () => {
    const screen = await shown()
    void screen.navigate()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要导航到该门店吗？' })
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    // The text "120.70 27.99" has become two numbers in swapped roles: 27.99 as latitude and 120.7
    // as longitude.
    expect(openLocation).toHaveBeenCalledWith({ latitude: 27.99, longitude: 120.7, name: STORE.storeName, address: STORE.address })
  })

  it('"电话" asks, then dials the store', async () => {
    const screen = await shown()
    void screen.call()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要拨打电话吗？' })
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(makePhoneCall).toHaveBeenCalledWith('0577-88880001')
  })

  it('a cancelled dialog opens no map and dials nothing', async () => {
    const screen = await shown()
    void screen.navigate()
    answerModal(stub, 'cancel')
    // Starts before the cancelled `navigate` has run to its end, since nothing is awaited in
    // between. The 0 ms step below lets both finish.
    void screen.call()
    answerModal(stub, 'cancel')
    await vi.advanceTimersByTimeAsync(0)
    expect(openLocation).not.toHaveBeenCalled()
    expect(makePhoneCall).not.toHaveBeenCalled()
  })

  it('a store without a usable location or phone says so instead of opening a wrong place', async () => {
    const screen = await shown(washOrder(), { ...STORE, location: '', contactPhone: '' })
    // Can be awaited, because a store without a point is turned down before any dialog opens.
    await screen.navigate()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '暂无门店位置', icon: 'none' })
    await screen.call()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '暂无门店电话', icon: 'none' })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('"取消预约" asks, cancels, shows "取消成功" and loads order and store again', async () => {
    const screen = await shown()
    void screen.cancel()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要取消该订单吗？' })
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect((await api.answer('/app/customer/cancelOrder/', ok())).path).toBe('/app/customer/cancelOrder/78')
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '取消成功', icon: 'success' })
    // The reload after a cancellation asks for the order once, so one pair of replies is enough
    // here.
    await answerOrder(washOrder({ orderStatus: '4' }))
    expect(screen.state.value.banner).toBe('已取消')
    expect(screen.hasFootBar.value).toBe(false)
    // Two store requests came from opening the screen and the third from the reload.
    expect(api.sent('/app/customer/getStoreInfo')).toHaveLength(3)
  })

  it('a refused cancellation changes nothing', async () => {
    const screen = await shown()
    void screen.cancel()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    await api.answer('/app/customer/cancelOrder/', refused('订单服务中，无法取消'))
    await vi.advanceTimersByTimeAsync(3000)
    // The two requests are those of load and show; a refusal must not cause a third.
    expect(api.sent('/app/customer/getOrderInfo/')).toHaveLength(2)
    expect(screen.order.value?.orderStatus).toBe('1')
  })
})
