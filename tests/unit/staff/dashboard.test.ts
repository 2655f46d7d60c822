/*
 * Drives useDashboard without a page, with the employee and hotel APIs, the scanner and the `uni`
 * object replaced by mocks. A test first sets up a store of one kind, loads the dashboard, then
 * calls the page's actions and checks requests, dialogs and navigation. The store's answer comes
 * first and its kind decides which figures are requested. Time is faked, so delays pass only when
 * a test advances them, and flush() lets pending answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as employee from '@/api/employee'
import { HotelGetOrderStatus } from '@/api/hotelEmployee'
import { scanCode } from '@/platform'
import { useDashboard } from '@/pages/staff/useDashboard'
import { answerModal, callOptions, flush, stubUni, type UniStub } from '../support/uni'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level binding.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/employee', () => ({
  GetStoreInfo: vi.fn(),
  GetStoreIncome: vi.fn(),
  GetStoreTurnover: vi.fn(),
  GetOrderStatus: vi.fn(),
  getOfflineOrder: vi.fn(),
  getEmployeeInfo: vi.fn(),
  getStoreAccountStatistics: vi.fn(),
  addOfflineOrder: vi.fn(),
  listOfflineOrderQueuing: vi.fn(),
  removeOfflineOrderQueuing: vi.fn(),
  GetOrderInfo: vi.fn(),
  getStoreQrCodeLogin: vi.fn(),
}))
vi.mock('@/api/hotelEmployee', () => ({ HotelGetOrderStatus: vi.fn() }))
vi.mock('@/platform', () => ({ scanCode: vi.fn() }))

const api = vi.mocked(employee)
const hotelStatus = vi.mocked(HotelGetOrderStatus)
const scan = vi.mocked(scanCode)
/**
 * Wraps data in the success envelope, code 200, that the mocked requests answer with.
 */
const ok = <D>(data: D) => Promise.resolve({ code: 200, msg: '操作成功', data })
/**
 * The requests that may follow the store request, over all store kinds. GetStoreInfo is left out
 * because it is the one that comes first.
 */
const figureCalls = () => [
  api.GetStoreIncome,
  api.GetStoreTurnover,
  api.GetOrderStatus,
  api.getOfflineOrder,
  api.getEmployeeInfo,
  api.getStoreAccountStatistics,
  hotelStatus,
]

let stub: UniStub

/** A backend for a store of the given kind, with `waiting` walk-in cars. */
function store(storeAttribute: string, waiting = 3) {
  // Implementations rather than fixed values: each call builds a new answer, so a reload does not
  // share objects with the first load.
  api.GetStoreInfo.mockImplementation(() =>
    ok({ storeId: 1, storeName: '车站大道店', storeAttribute, storePhotoIds: '5', businessHours: '08:00-20:00' }),
  )
  api.GetStoreIncome.mockImplementation(() => ok({ incomeTotal: 862, yearCount: 862, monthCount: 862, todayCount: 45 }))
  api.GetStoreTurnover.mockImplementation(() => ok({ turnoverTotal: 1206, todayCount: 389, yesterdayCount: 168 }))
  api.GetOrderStatus.mockImplementation(() => ok({ orderTotal: 7, queuingCount: 5, inServiceCount: 1, completedCount: 1 }))
  api.getOfflineOrder.mockImplementation(() => ok({ orderQueuingCount: waiting }))
  api.getEmployeeInfo.mockImplementation(() => ok({ user: { userId: 11 } }))
  api.getStoreAccountStatistics.mockImplementation(() =>
    ok({ incomeBalanceCount: 712, incomeExpensesCount: 150, storeWithdrawalApplicationId: 1 }),
  )
  hotelStatus.mockImplementation(() => ok({ orderTotal: 2, queuingCount: 2, completedCount: 1, cancelledCount: 1 }))
  // The last car has no plate, which covers a queue entry whose licensePlate is null.
  api.listOfflineOrderQueuing.mockImplementation(() =>
    ok([
      { offlineOrderQueuingId: 21, licensePlate: '浙C12345' },
      { offlineOrderQueuingId: 22, licensePlate: '浙C54321' },
      { offlineOrderQueuingId: 23, licensePlate: null },
    ]),
  )
}

/**
 * Loads a dashboard the way most tests need it: the backend is set before the query starts, and
 * the flush lets the store's answer and the requests that follow it settle.
 */
async function loaded(kind: string, waiting?: number) {
  store(kind, waiting)
  const page = useDashboard()
  page.handelQuery()
  await flush()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  stub = stubUni()
  // Clears the recorded calls but keeps implementations, so the call counts in each test start at
  // zero.
  vi.clearAllMocks()
})

describe('loading', () => {
  it('asks for nothing else while the store is unknown, and nothing at all when the store request fails', async () => {
    store('1')
    // A placeholder until the mock is called. The promise executor runs at once on that call and
    // puts the real reject function here, so the test chooses when the store request fails.
    let fail: (reason: unknown) => void = () => undefined
    api.GetStoreInfo.mockImplementation(() => new Promise((_, reject) => (fail = reject)))
    const page = useDashboard()
    page.handelQuery()
    await flush()
    // The store request is still pending at this point, so a figure requested in parallel with it
    // would be caught here.
    for (const call of figureCalls()) expect(call).not.toHaveBeenCalled()
    fail(undefined)
    await flush()
    for (const call of figureCalls()) expect(call).not.toHaveBeenCalled()
    expect(page.storeInfo.value).toBeNull()
  })

  // Kind '1' asks for the wash order figures and the walk-in queue, kind '2' for the hotel order
  // figures, and kind '3' for neither. The four figures named in the test body are asked for by
  // all three.
  it.each([
    ['1', [api.GetOrderStatus, api.getOfflineOrder], [hotelStatus]],
    ['2', [hotelStatus], [api.GetOrderStatus, api.getOfflineOrder]],
    ['3', [], [api.GetOrderStatus, api.getOfflineOrder, hotelStatus]],
  ])('a store of kind %s asks for its own sections only', async (kind, asked, notAsked) => {
    const page = await loaded(kind)
    for (const call of [api.GetStoreIncome, api.GetStoreTurnover, api.getEmployeeInfo, api.getStoreAccountStatistics, ...asked])
      expect(call).toHaveBeenCalledTimes(1)
    for (const call of notAsked) expect(call).not.toHaveBeenCalled()
    expect(page.isWashStore.value).toBe(kind === '1')
    expect(page.isHotel.value).toBe(kind === '2')
    expect(page.userIdNew.value).toBe(11)
  })

  it('fills each section as its answer arrives; a failed figure leaves its section as it was', async () => {
    store('1')
    // Only the turnover fails. Its section stays null while the other sections fill, so one
    // rejection must not stop the rest.
    api.GetStoreTurnover.mockImplementation(() => Promise.reject({ code: 500 }))
    const page = useDashboard()
    page.handelQuery()
    await flush()
    expect(page.incomeInfo.value).toMatchObject({ incomeTotal: 862 })
    expect(page.turnoverInfo.value).toBeNull()
    expect(page.numCount.value).toBe(3)
    expect(page.orderInfo.value).toMatchObject({ queuingCount: 5 })
    expect(page.balanceForm.value).toMatchObject({ incomeBalanceCount: 712 })
  })
})

describe('the walk-in queue', () => {
  it('adds a car 500 ms after the confirmed plate, closing the dialog at once, then reloads', async () => {
    const page = await loaded('1')
    api.addOfflineOrder.mockImplementation(() => ok(undefined))
    page.openPlateDialog()
    expect(page.plateDialogShow.value).toBe(true)
    // The surrounding spaces are there on purpose: the request below must carry the plate without
    // them.
    page.plateText.value = ' 浙C88888 '
    page.confirmPlate()
    expect(stub.uni.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(page.plateDialogShow.value).toBe(false)
    // One millisecond short of the delay. The next step of 1 ms reaches 500 and sends the request.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.addOfflineOrder).not.toHaveBeenCalled()
    // Forgets the call made by the first load, so the single call counted below is the reload
    // after the car was added.
    api.GetStoreInfo.mockClear()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.addOfflineOrder).toHaveBeenCalledWith({ licensePlate: '浙C88888' })
    await flush()
    expect(api.GetStoreInfo).toHaveBeenCalledTimes(1)
    expect(stub.uni.hideLoading).toHaveBeenCalled()
  })

  it.each(['', '   '])('refuses the empty plate %j and keeps the dialog open', async (plate) => {
    const page = await loaded('1')
    page.openPlateDialog()
    page.plateText.value = plate
    page.confirmPlate()
    // Runs any timer the confirmation might have started. An add request that was merely delayed
    // would show up here.
    await vi.runAllTimersAsync()
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '请输入车牌号', icon: 'none', duration: 3000 })
    expect(api.addOfflineOrder).not.toHaveBeenCalled()
    expect(page.plateDialogShow.value).toBe(true)
  })

  it('the minus button does nothing while no car waits', async () => {
    const page = await loaded('1', 0)
    page.openQueueDialog()
    // With a queue count of 0 the dialog stays shut and the list is not even requested.
    expect(page.queueDialogShow.value).toBe(false)
    expect(api.listOfflineOrderQueuing).not.toHaveBeenCalled()
  })

  it('lists the waiting plates; "确定" without a choice asks for one', async () => {
    const page = await loaded('1')
    page.openQueueDialog()
    expect(page.queueDialogShow.value).toBe(true)
    await flush()
    expect(page.offlineList.value.map((e) => e.licensePlate)).toEqual(['浙C12345', '浙C54321', null])
    page.confirmRemove()
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '请选择车牌', icon: 'none', duration: 3000 })
    // The missing choice is caught before the confirmation dialog opens.
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('removes the chosen car after the confirmation, reloads and closes the dialog', async () => {
    const page = await loaded('1')
    api.removeOfflineOrderQueuing.mockImplementation(() => ok(undefined))
    page.openQueueDialog()
    await flush()
    page.choosePlate(page.offlineList.value[1])
    // The choice is kept as the queue entry's id, not its index: entry 1 of the list has the id
    // 22, and 22 is what the removal request gets.
    expect(page.radioType.value).toBe(22)
    page.confirmRemove()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认是否删除此车辆的排队信息？' })
    // Cleared before the answer, so that the one call counted later is the reload that follows the
    // removal.
    api.GetStoreInfo.mockClear()
    answerModal(stub, 'confirm')
    await flush()
    expect(stub.uni.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(api.removeOfflineOrderQueuing).toHaveBeenCalledWith(22)
    await flush()
    expect(api.GetStoreInfo).toHaveBeenCalledTimes(1)
    expect(page.queueDialogShow.value).toBe(false)
  })

  it('a failed removal keeps the dialog and the choice', async () => {
    const page = await loaded('1')
    api.removeOfflineOrderQueuing.mockImplementation(() => Promise.reject({ code: 500, msg: '排队信息不存在或已删除' }))
    page.openQueueDialog()
    await flush()
    page.choosePlate(page.offlineList.value[0])
    page.confirmRemove()
    answerModal(stub, 'confirm')
    // Two flushes leave time for the request to be sent and for its rejection to be handled, so a
    // dialog closed late would also be noticed.
    await flush()
    await flush()
    expect(page.queueDialogShow.value).toBe(true)
    expect(page.radioType.value).toBe(21)
  })

  it('a choice that is no longer listed counts as none', async () => {
    const page = await loaded('1')
    page.openQueueDialog()
    await flush()
    // The id 99 is not among the listed 21, 22 and 23. The choice is compared with the current
    // list on confirmation, and the stale id itself is not reset.
    page.choosePlate({ offlineOrderQueuingId: 99, licensePlate: '浙C00000' })
    page.confirmRemove()
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '请选择车牌', icon: 'none', duration: 3000 })
    expect(page.radioType.value).toBe(99)
  })
})

describe('scanning', () => {
  // An order answer whose store can be a number or a string, since the ownership check has to
  // accept both.
  const order = (storeId: number | string, orderId = 83) =>
    ok({ orderId, storeId, orderNo: 'XC1', orderStatus: '1', orderName: '标准洗车' })

  // The loaded store has the numeric id 1, and an order store of 1 or '1' both match it. The kind
  // then picks the detail page: '1' opens orderDetail, '2' opens orderHotelDetail.
  it.each([
    ['1', 1, '/pages/staff/orderDetail?scanStart=1&orderId=83'],
    ['1', '1', '/pages/staff/orderDetail?scanStart=1&orderId=83'],
    ['2', 1, '/pages/staff/orderHotelDetail?scanStart=1&orderId=83'],
  ])('an order of the own store (kind %s, order store %j) opens %s', async (kind, orderStore, url) => {
    const page = await loaded(kind)
    scan.mockResolvedValue('83')
    api.GetOrderInfo.mockImplementation(() => order(orderStore))
    page.scan()
    await flush()
    expect(scan).toHaveBeenCalledWith({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'], autoZoom: true })
    expect(api.GetOrderInfo).toHaveBeenCalledWith('83')
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url })
  })

  it("refuses another store's order locally", async () => {
    const page = await loaded('1')
    scan.mockResolvedValue('90')
    // The order belongs to store 2 while the loaded store is 1, so the toast appears and no page
    // opens.
    api.GetOrderInfo.mockImplementation(() => order(2, 90))
    page.scan()
    await flush()
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '无法操作，该订单不属于门店', icon: 'none', duration: 3000 })
  })

  it('does nothing with an order code in a store of another kind, nor with a cancelled scan', async () => {
    const page = await loaded('3')
    scan.mockResolvedValue('83')
    page.scan()
    await flush()
    // Null stands for a cancelled scan. It must neither look up an order nor open a dialog.
    scan.mockResolvedValue(null)
    page.scan()
    await flush()
    expect(api.GetOrderInfo).not.toHaveBeenCalled()
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('confirms a store login code with the employee and the text before "&type"', async () => {
    const page = await loaded('1')
    api.getStoreQrCodeLogin.mockImplementation(() => ok(undefined))
    // The part before "&type" is the login's uuid, so this code gives 'abc' and the rest is
    // dropped. The user id 11 sent with it comes from the employee info loaded earlier.
    scan.mockResolvedValue('abc&type=2&x=1')
    page.scan()
    await flush()
    expect(api.GetOrderInfo).not.toHaveBeenCalled()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '是否确认要登录？' })
    answerModal(stub, 'confirm')
    await flush()
    expect(api.getStoreQrCodeLogin).toHaveBeenCalledWith({ userId: 11, uuid: 'abc' })
    await flush()
    // A login that succeeds shows no toast.
    expect(stub.uni.showToast).not.toHaveBeenCalled()
  })

  it('a declined store login sends nothing', async () => {
    const page = await loaded('1')
    scan.mockResolvedValue('abc&type=2')
    page.scan()
    await flush()
    answerModal(stub, 'cancel')
    await flush()
    expect(api.getStoreQrCodeLogin).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  it('removes the staff token after the confirmation and loads again (without it)', async () => {
    stub.storage.set('staffToken', 'tok')
    const page = await loaded('1')
    // Without this the call from the first load would be counted too, and the reload after logout
    // could not be told apart.
    api.GetStoreInfo.mockClear()
    page.logout()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要退出登录吗？' })
    answerModal(stub, 'confirm')
    await flush()
    expect(stub.storage.has('staffToken')).toBe(false)
    expect(api.GetStoreInfo).toHaveBeenCalledTimes(1)
  })

  it('keeps the token when declined', async () => {
    stub.storage.set('staffToken', 'tok')
    const page = await loaded('1')
    page.logout()
    answerModal(stub, 'cancel')
    await flush()
    expect(stub.storage.get('staffToken')).toBe('tok')
  })
})
