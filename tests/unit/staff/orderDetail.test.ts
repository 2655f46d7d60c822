/*
 * Drives the staff order page's composable against a mocked API, scanner and uni object, with fake
 * timers so that its 500 ms and 1000 ms delays can be checked to the millisecond. A test gives the
 * mocked backend an order, fires the onLoad hook with a route query, moves the clock, then reads
 * the page's refs or the recorded calls. Dialogs wait until answerModal answers them, and a flush
 * afterwards lets the promise chain behind the answer run. The uni stub and the mocks are shared
 * by the file and reset before each test, while each test supplies its own API replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GetOrderInfo, OrderBegin, OrderComplete } from '@/api/employee'
import type { StaffOrder } from '@/api/types'
import { scanCode } from '@/platform'
import { useOrderDetail } from '@/pages/staff/useOrderDetail'
import { answerModal, callOptions, flush, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// Vitest hoists vi.mock above the imports, so the factory cannot use a top-level import and loads
// the support module itself.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/employee', () => ({ GetOrderInfo: vi.fn(), OrderBegin: vi.fn(), OrderComplete: vi.fn() }))
vi.mock('@/platform', () => ({ scanCode: vi.fn() }))

const getOrder = vi.mocked(GetOrderInfo)
const begin = vi.mocked(OrderBegin)
const complete = vi.mocked(OrderComplete)
const scan = vi.mocked(scanCode)
let stub: UniStub

/**
 * A queuing wash: state '1' and type '1'. The given fields are spread last, so they win over the
 * defaults.
 */
const washOrder = (fields: Partial<StaffOrder> = {}): StaffOrder => ({
  orderId: 83,
  orderNo: 'XC2026',
  orderStatus: '1',
  orderType: '1',
  orderName: '标准洗车',
  productTotalAmount: 25,
  queuingTime: '2026-01-02 09:00:00',
  ...fields,
})

/** The backend holds one order; each read answers its current state. */
function backend(order: StaffOrder, delay = 0) {
  // A change replaces the object instead of writing into it, so an order the page already holds
  // stays as it was and the new state shows only through another read.
  let current = order
  // Even a delay of 0 goes through the faked setTimeout, so the reply arrives only when a test
  // advances the clock, if only by 0 ms. The state is taken when the timer fires, not when the
  // request is made.
  getOrder.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ code: 200, msg: '', data: current }), delay)))
  return { set: (fields: Partial<StaffOrder>) => (current = { ...current, ...fields }) }
}

/**
 * The composable has to run first, because it registers the onLoad handler that runHook then calls
 * with the query.
 */
function open(query: Record<string, string>) {
  const page = useOrderDetail()
  runHook('onLoad', query)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  stub = stubUni()
  // Clears the recorded calls but keeps implementations, so a test that needs a certain reply sets
  // it itself.
  vi.clearAllMocks()
})

describe('loading', () => {
  it('without an order id: "参数错误", back 1000 ms later, nothing requested', async () => {
    // Two entries on the page stack give the step back a page to return to.
    stub.pages.push(
      { route: 'pages/staff/index', $page: { fullPath: '/pages/staff/index' } },
      { route: 'pages/staff/orderDetail', $page: { fullPath: '/pages/staff/orderDetail' } },
    )
    open({})
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error' })
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni.navigateBack).toHaveBeenCalled()
    expect(getOrder).not.toHaveBeenCalled()
  })

  it('reads the order once, by the id of the route', async () => {
    backend(washOrder())
    const page = open({ orderId: '83' })
    expect(getOrder).toHaveBeenCalledWith('83')
    // The reply still waits on the zero-delay timer, so the order is null until the clock is
    // advanced.
    expect(page.order.value).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.order.value).toMatchObject({ orderId: 83 })
    expect(page.button.value).toEqual({ action: 'begin', text: '开始服务' })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })
})

describe('opened by a dashboard scan', () => {
  // The last column tells whether a prompt is expected. The type decides: a wash in state '2'
  // still prompts, while goods in state '1' do not.
  it.each([
    ['a queuing wash', washOrder(), true],
    ['a wash already in service (the backend decides)', washOrder({ orderStatus: '2' }), true],
    ['goods', washOrder({ orderType: '2' }), false],
  ])('%s: prompt 500 ms after the request: %s', async (_, order, prompted) => {
    backend(order)
    open({ orderId: '83', scanStart: '1' })
    // The order arrives at 0 ms, well before the check at 500 ms, so what is tested here is the
    // prompt's own delay.
    await vi.advanceTimersByTimeAsync(499)
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (prompted) expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要开始服务吗？' })
    else expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('no prompt when the order has not arrived within the 500 ms', async () => {
    // The order comes 300 ms after the check. Running on to 2000 ms shows that the late arrival
    // does not bring the prompt up afterwards.
    backend(washOrder(), 800)
    open({ orderId: '83', scanStart: '1' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('confirming begins the service and reads the order again', async () => {
    const orders = backend(washOrder())
    // The backend moves to state '2' before the call resolves, so the read that follows a
    // successful begin already finds the new state and times.
    begin.mockImplementation(async () => {
      orders.set({ orderStatus: '2', obligationTime: '2026-01-02 09:10:00', inServiceTime: '2026-01-02 09:10:00' })
      return { code: 200, msg: '操作成功' }
    })
    const page = open({ orderId: '83', scanStart: '1' })
    await vi.advanceTimersByTimeAsync(500)
    answerModal(stub, 'confirm')
    await flush()
    expect(begin).toHaveBeenCalledWith('83')
    await flush()
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    // The second read also sits on a zero-delay timer, and without this step the banner would
    // still show the queuing state.
    await vi.advanceTimersByTimeAsync(0)
    expect(getOrder).toHaveBeenCalledTimes(2)
    expect(page.banner.value).toEqual({ title: '服务中', time: '2026-01-02 09:10:00' })
    expect(page.button.value).toEqual({ action: 'complete', text: '完成服务' })
  })
})

describe('"开始服务" by scan', () => {
  // Opens the page without scanStart and lets the order arrive, so a dialog seen later comes from
  // the button.
  async function shown(order = washOrder()) {
    backend(order)
    const page = open({ orderId: String(order.orderId) })
    await vi.advanceTimersByTimeAsync(0)
    return page
  }

  it("begins with the scanned text when it is this order's id", async () => {
    const page = await shown()
    begin.mockResolvedValue({ code: 200, msg: '操作成功' })
    scan.mockResolvedValue('83')
    page.act()
    await flush()
    expect(scan).toHaveBeenCalledWith({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'], autoZoom: true })
    expect(callOptions(stub.uni.showModal)).toMatchObject({ content: '确认要开始服务吗？' })
    answerModal(stub, 'confirm')
    await flush()
    expect(begin).toHaveBeenCalledWith('83')
  })

  it("refuses another order's code locally, naming both", async () => {
    const page = await shown()
    scan.mockResolvedValue('84')
    page.act()
    await flush()
    // The message gives the scanned text first and the page's own order id after the bar, here
    // 84|83.
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '订单号错误，请扫码对应订单，84|83', icon: 'none', duration: 3000 })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    expect(begin).not.toHaveBeenCalled()
  })

  it('a cancelled scan does nothing', async () => {
    const page = await shown()
    // A null result stands for a scan the user cancelled, which is not reported as a wrong code.
    scan.mockResolvedValue(null)
    page.act()
    await flush()
    expect(stub.uni.showToast).not.toHaveBeenCalled()
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('a refused begin leaves the order as it was, unread', async () => {
    const page = await shown()
    begin.mockRejectedValue({ code: 500, msg: '订单已在服务中，请勿重复开始' })
    scan.mockResolvedValue('83')
    page.act()
    await flush()
    answerModal(stub, 'confirm')
    await flush()
    // Runs zero-delay timers before the count is taken. The single read is the one made on
    // opening, so a failed begin triggers no reload.
    await vi.advanceTimersByTimeAsync(0)
    expect(getOrder).toHaveBeenCalledTimes(1)
    expect(page.button.value).toEqual({ action: 'begin', text: '开始服务' })
  })
})

describe('completing', () => {
  // The type changes the button's text only. The question asked and the call made are the same for
  // a wash and for goods.
  it.each([
    ['1', '完成服务'],
    ['2', '提货完成'],
  ])('type %s: "%s" asks, completes and reads the order again', async (orderType, text) => {
    const orders = backend(washOrder({ orderStatus: '2', orderType }))
    complete.mockImplementation(async () => {
      orders.set({ orderStatus: '3', completedTime: '2026-01-02 09:40:00' })
      return { code: 200, msg: '操作成功' }
    })
    const page = open({ orderId: '83' })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.button.value?.text).toBe(text)
    page.act()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要完成服务吗？' })
    answerModal(stub, 'confirm')
    await flush()
    // The id is the order's own number here, while begin is called with the text '83'. The matcher
    // tells the two apart, so the types matter.
    expect(complete).toHaveBeenCalledWith(83)
    await flush()
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.banner.value).toEqual({ title: '已完成', time: '2026-01-02 09:40:00' })
    expect(page.button.value).toBeNull()
  })
})
