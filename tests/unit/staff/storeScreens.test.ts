/*
 * Runs the composables behind the store's report, withdrawal, package, day price and hotel booking
 * screens against mocked API modules. Each section installs its replies, creates a composable,
 * fires its page hooks and then acts as the user would, checking requests, dialogs and toasts.
 * Paged lists need 200 ms of fake time before they accept another action, while plain reads need
 * just a flush. The uni stub and the mocks are shared and reset before each test, so replies are
 * set per section or per test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GetDictType } from '@/api/customer'
import * as employee from '@/api/employee'
import { HotelGetOrderInfo, HotelOrderComplete } from '@/api/hotelEmployee'
import type { StaffHotelOrder } from '@/api/types'
import { scanCode } from '@/platform'
import { useReport } from '@/pages/staff/reports/useReport'
import { useBalance } from '@/pages/staff/useBalance'
import { useDatePrices } from '@/pages/staff/useDatePrices'
import { useHotelOrderDetail } from '@/pages/staff/useHotelOrderDetail'
import { useServiceEdit } from '@/pages/staff/useServiceEdit'
import { useServiceList } from '@/pages/staff/useServiceList'
import { answerModal, callOptions, flush, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/customer', () => ({ GetDictType: vi.fn() }))
// The factory replaces the whole module, so an API function the composables import has to be
// listed here to exist at all.
vi.mock('@/api/employee', () => ({
  GetStoreTurnover: vi.fn(),
  GetStoreIncome: vi.fn(),
  GetStoreTurnoverPageList: vi.fn(),
  GetStoreIncomePageList: vi.fn(),
  getStoreAccountStatistics: vi.fn(),
  listStoreTransferOrder: vi.fn(),
  submitWithdrawalApplication: vi.fn(),
  getEmployeeInfo: vi.fn(),
  ListStorePackage: vi.fn(),
  EditStorePackage: vi.fn(),
  RemoveStorePackage: vi.fn(),
  AddStorePackage: vi.fn(),
  GetStorePackage: vi.fn(),
  listProductDateConfig: vi.fn(),
  editProductDateConfig: vi.fn(),
}))
vi.mock('@/api/hotelEmployee', () => ({ HotelGetOrderInfo: vi.fn(), HotelOrderComplete: vi.fn() }))
vi.mock('@/platform', () => ({ scanCode: vi.fn() }))

const api = vi.mocked(employee)
const dict = vi.mocked(GetDictType)
const getBooking = vi.mocked(HotelGetOrderInfo)
const checkIn = vi.mocked(HotelOrderComplete)
const scan = vi.mocked(scanCode)
/**
 * Builds a fresh successful reply, with a message that can also serve as the toast text.
 */
const ok = <D>(data: D) => Promise.resolve({ code: 200, msg: '操作成功', data })
/**
 * The total is given apart from the rows, so a test can announce more pages than it supplies rows
 * for.
 */
const page = <R>(rows: R[], total: number) => Promise.resolve({ code: 200, msg: '', rows, total })
/**
 * Kept as a function so that the rejected promise arises only when the mock is called. It carries
 * no reason, so the screens must cope without an error object.
 */
const refused = () => Promise.reject(undefined)
let stub: UniStub

// Runs before the beforeEach of each section, so the clearing comes first and the section's
// replies are installed afterwards.
beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  stub = stubUni()
  vi.clearAllMocks()
})

/** The last toast's title. */
const lastToast = () => (stub.uni.showToast.mock.calls.at(-1)?.[0] as { title: string } | undefined)?.title

describe('report queries', () => {
  beforeEach(() => {
    api.GetStoreTurnover.mockImplementation(() => ok({ turnoverTotal: 88.5, todayCount: '12', yesterdayCount: 0 }))
    // A total of 21 at 10 to a page makes three pages, although each reply holds a single row.
    api.GetStoreTurnoverPageList.mockImplementation(() => page([{ date: '2026-03-02 10:00:00', name: '洗车服务：精洗', amount: 45 }], 21))
  })
  // The queries in the order they were sent, so a test can compare a whole sequence of filters and
  // pages.
  const sent = () => api.GetStoreTurnoverPageList.mock.calls.map(([query]) => query)

  it('starts at 近7日 and page 1, with the summary figures', async () => {
    const report = useReport('turnover')
    runHook('onShow')
    await flush()
    expect(sent()).toEqual([{ type: 0, time: 7, pageSize: 10, pageNum: 1 }])
    expect(report.figures.value).toEqual([
      { label: '总营业额（元）', value: 88.5 },
      { label: '今日营业额', value: '12' },
      { label: '昨日营业额', value: 0 },
    ])
    // The rows appear only once the load has finished, while the summary figures are there after
    // the flush.
    await vi.advanceTimersByTimeAsync(200)
    expect(report.line(report.list.rows.value[0])).toBe('洗车服务：精洗 金额 45元')
  })

  it('sends the chip and the date range together, and clearing the range keeps the chip', async () => {
    const report = useReport('turnover')
    runHook('onShow')
    await vi.advanceTimersByTimeAsync(200)
    // Each change is followed by 200 ms, because one made during a load would be refused.
    report.changeRange(['2026-02-10', '2026-02-20'])
    await vi.advanceTimersByTimeAsync(200)
    report.pickChip(30)
    await vi.advanceTimersByTimeAsync(200)
    report.changeRange([])
    await vi.advanceTimersByTimeAsync(200)
    // The first query belongs to the opening and is dropped. After clearing, dateRange is an empty
    // list and the two dates are gone, while time keeps the 30 chosen before.
    expect(sent().slice(1)).toEqual([
      {
        type: 0,
        time: 7,
        startDate: '2026-02-10',
        endDate: '2026-02-20',
        dateRange: ['2026-02-10', '2026-02-20'],
        pageSize: 10,
        pageNum: 1,
      },
      {
        type: 0,
        time: 30,
        startDate: '2026-02-10',
        endDate: '2026-02-20',
        dateRange: ['2026-02-10', '2026-02-20'],
        pageSize: 10,
        pageNum: 1,
      },
      { type: 0, time: 30, dateRange: [], pageSize: 10, pageNum: 1 },
    ])
  })

  it('ignores a chip tapped during a load together with its change, and pages on "加载更多"', async () => {
    const report = useReport('turnover')
    runHook('onShow')
    await flush()
    // Just a flush has passed, so page 1 still counts as loading. The chip is refused and the
    // filter stays at 7 instead of changing without a request.
    expect(report.pickChip(90)).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(report.list.filters.value.time).toBe(7)
    report.list.next()
    await vi.advanceTimersByTimeAsync(200)
    report.list.next()
    await vi.advanceTimersByTimeAsync(200)
    expect(sent().map((q) => [q.time, q.pageNum])).toEqual([
      [7, 1],
      [7, 2],
      [7, 3],
    ])
    // Page 3 reaches 30 places and so covers the total of 21, which makes it the last.
    expect(report.list.foot.value).toBe('end')
  })

  it('the income page reads its own summary and rows', async () => {
    api.GetStoreIncome.mockImplementation(() => ok({ incomeTotal: 862, yearCount: 862, monthCount: 300, todayCount: 45 }))
    api.GetStoreIncomePageList.mockImplementation(() => page([{ date: '2026-03-02', name: '洗车服务：精洗', amount: '45.00' }], 1))
    const report = useReport('income')
    runHook('onShow')
    await vi.advanceTimersByTimeAsync(200)
    expect(api.GetStoreTurnoverPageList).not.toHaveBeenCalled()
    expect(report.figures.value.map((f) => f.label)).toEqual(['总收入（元）', '近一年', '近一个月', '今日'])
    // The amount is shown exactly as delivered, '45.00', and the income line has no "金额" before
    // it, unlike the turnover line.
    expect(report.line(report.list.rows.value[0])).toBe('洗车服务：精洗 45.00元')
  })
})

describe('withdrawal', () => {
  beforeEach(() => {
    dict.mockImplementation(() => ok([{ dictValue: '0', dictLabel: '转账中' }]))
    api.getStoreAccountStatistics.mockImplementation(() =>
      ok({ incomeBalanceCount: 712, incomeExpensesCount: 150, storeWithdrawalApplicationId: 1 }),
    )
    api.listStoreTransferOrder.mockImplementation(() =>
      page([{ transferOrderTime: '2026-03-01', transferAmount: 88, transferOrderStatus: '7' }], 1),
    )
  })

  // Waits for the first load to end before opening the dialog, so the balance is known when an
  // amount is checked.
  async function shown() {
    const b = useBalance()
    runHook('onShow')
    await vi.advanceTimersByTimeAsync(200)
    b.openDialog()
    return b
  }

  it('cuts the typed amount to two decimals in the field and sends that number once, however often it is tapped', async () => {
    // Receives the resolver of the pending request, so the test decides when the server answers
    // and can tap again before that.
    let answer: (v: { code: number; msg: string }) => void = () => undefined
    api.submitWithdrawalApplication.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const b = await shown()
    b.typeAmount('12.345')
    // The raw text stands in the field first and is cut after a flush, so both values have to be
    // observed in turn.
    expect(b.amount.value).toBe('12.345')
    await flush()
    expect(b.amount.value).toBe('12.34')
    b.withdraw()
    // The first request is still unanswered, so this second tap must not send another.
    b.withdraw()
    expect(api.submitWithdrawalApplication).toHaveBeenCalledTimes(1)
    // The amount goes out as the number 12.34, not as the field's text, together with the
    // application id from the statistics reply.
    expect(api.submitWithdrawalApplication).toHaveBeenCalledWith({ storeWithdrawalApplicationId: 1, amount: 12.34 })
    answer({ code: 200, msg: '提现成功' })
    await flush()
    expect(b.amount.value).toBe('')
    expect(b.dialogShow.value).toBe(false)
    // Once on opening and once after the success.
    expect(api.listStoreTransferOrder).toHaveBeenCalledTimes(2)
    // The balance figure is read again with the transfers.
    expect(api.getStoreAccountStatistics).toHaveBeenCalledTimes(2)
    // The toast comes once the transfers are read again: the reload's loading indicator would hide it.
    expect(lastToast()).not.toBe('提现成功')
    await vi.advanceTimersByTimeAsync(200)
    expect(lastToast()).toBe('提现成功')
    // Vitest numbers calls across all mocks in one sequence, so the last call of two different
    // spies can be compared. The toast must carry the higher number.
    const order = (spy: { mock: { invocationCallOrder: number[] } }) => spy.mock.invocationCallOrder.at(-1)!
    expect(order(stub.uni.showToast)).toBeGreaterThan(order(stub.uni.showLoading))
  })

  // These inputs have at most two decimals, so cutting would not change them and no flush is
  // needed before the withdrawal.
  it.each([
    ['', '请输入提现金额'],
    ['abc', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['-3', '提现金额不能为负'],
    ['712.01', '提现金额不能高于余额'],
  ])('%j sends nothing and says "%s" for 2000 ms', async (typed, message) => {
    const b = await shown()
    b.typeAmount(typed)
    b.withdraw()
    expect(api.submitWithdrawalApplication).not.toHaveBeenCalled()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: message, icon: 'none', duration: 2000 })
  })

  it('a refused application keeps the dialog and the amount, and may be sent again', async () => {
    api.submitWithdrawalApplication.mockImplementation(refused)
    const b = await shown()
    b.typeAmount('712')
    b.withdraw()
    await flush()
    expect(b.dialogShow.value).toBe(true)
    expect(b.amount.value).toBe('712')
    // The failed request must release the block on repeated taps, otherwise this second attempt
    // would never be sent.
    b.withdraw()
    expect(api.submitWithdrawalApplication).toHaveBeenCalledTimes(2)
  })

  it('labels a transfer by the dictionary, and leaves an unknown state without a label', async () => {
    const b = await shown()
    // The numeric state 0 finds the dictionary entry '0', so the lookup does not depend on the
    // type.
    expect(b.label({ transferOrderTime: '', transferAmount: 1, transferOrderStatus: 0 })).toBe('转账中')
    expect(b.label(b.list.rows.value[0])).toBe('')
  })
})

describe('package list', () => {
  const pkg = { packageId: 5, packageName: '精洗', preferentialPrice: 45, retailPrice: 45, packageSort: 1, status: '0', productType: '1' }
  // Roles come from the employee reply and the store kind from the route query. The caller has to
  // flush before either the rows or the manager flag can be read.
  function listed(roles: Array<{ roleId: number }>, storeAttribute = '1') {
    api.ListStorePackage.mockImplementation(() => ok([pkg]))
    api.getEmployeeInfo.mockImplementation(() => ok({ user: { userId: 1, roles } }))
    const list = useServiceList()
    runHook('onLoad', { storeAttribute })
    runHook('onShow')
    return list
  }

  it('closes a package by sending a flipped copy once confirmed, then reloads; the row waits for the server', async () => {
    api.EditStorePackage.mockImplementation(() => ok(undefined))
    const list = listed([{ roleId: 3 }, { roleId: 2 }])
    await flush()
    expect(list.manager.value).toBe(true)
    list.toggle(list.packages.value[0])
    expect(callOptions(stub.uni.showModal).content).toBe('确认要关闭该服务吗？')
    // The dialog is still open, and the row must not show the new status before the server has
    // accepted it.
    expect(list.packages.value[0].status).toBe('0')
    answerModal(stub, 'confirm')
    await flush()
    // The whole package is sent with just its status changed, '0' to '1'.
    expect(api.EditStorePackage).toHaveBeenCalledWith({ ...pkg, status: '1' })
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    // One read on opening and one after the edit, which is how the new status reaches the row.
    expect(api.ListStorePackage).toHaveBeenCalledTimes(2)
  })

  it('cancelling sends nothing; without role 2 nothing is offered at all', async () => {
    const manager = listed([{ roleId: 2 }])
    await flush()
    manager.remove(manager.packages.value[0])
    expect(callOptions(stub.uni.showModal).content).toBe('确认要删除该服务吗？')
    answerModal(stub, 'cancel')
    await flush()
    expect(api.RemoveStorePackage).not.toHaveBeenCalled()

    // Forgets the dialog of the first half, so the last assertion counts the clerk's calls alone.
    vi.clearAllMocks()
    const clerk = listed([{ roleId: 3 }])
    await flush()
    expect(clerk.manager.value).toBe(false)
    // Both methods are called directly, which shows that they check the role themselves and do not
    // rely on hidden buttons.
    clerk.toggle(clerk.packages.value[0])
    clerk.remove(clerk.packages.value[0])
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  // Only kind '1' leads to the edit page. For '2' and the empty kind both columns are null,
  // meaning no navigation.
  it.each([
    ['1', '/pages/staff/serviceEdit?id=5', '/pages/staff/serviceEdit'],
    ['2', null, null],
    ['', null, null],
  ])('a list of kind %j opens %j from a row and %j from "新增服务"', async (kind, row, add) => {
    const list = listed([], kind)
    await flush()
    list.openEdit(pkg)
    list.add()
    // The nulls are filtered out, so those kinds expect an empty list of calls.
    expect(stub.uni.navigateTo.mock.calls.map(([o]) => (o as { url: string }).url)).toEqual([row, add].filter((u) => u !== null))
  })
})

describe('package edit', () => {
  it('adds a new package with the retail price of its price, then replaces the page by a fresh list 1000 ms later', async () => {
    api.AddStorePackage.mockImplementation(() => ok(undefined))
    const edit = useServiceEdit()
    // A query without an id selects adding, so no stored package is read.
    runHook('onLoad', {})
    // The form is still empty. The checks run before the dialog, and the name comes first, then
    // the price.
    edit.save()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '请输入服务名称', icon: 'none' })
    edit.form.value.packageName = '新洗车'
    edit.save()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '请输入服务价格', icon: 'none' })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    edit.form.value.preferentialPrice = '25'
    edit.save()
    expect(callOptions(stub.uni.showModal).content).toBe('确认要新增该服务吗？')
    answerModal(stub, 'confirm')
    await flush()
    // The other fields are the defaults of a new package, and the retail price repeats the price
    // as typed.
    expect(api.AddStorePackage).toHaveBeenCalledWith({
      packageName: '新洗车',
      describes: '',
      packageSort: 1,
      preferentialPrice: '25',
      retailPrice: '25',
      status: 0,
      productType: '1',
    })
    // The page is replaced exactly 1000 ms after the success, not at 999 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni.redirectTo).toHaveBeenCalledWith({ url: '/pages/staff/service?storeAttribute=1' })
  })

  it('saves an existing package in place and reads it again; a refused save keeps what was typed', async () => {
    // The retail price 50 differs from the price 45 on purpose, so the save shows which of the two
    // is sent.
    const stored = {
      packageId: 5,
      packageName: '精洗',
      describes: '',
      preferentialPrice: 45,
      retailPrice: 50,
      packageSort: 2,
      status: '1',
      productType: '1',
    }
    api.GetStorePackage.mockImplementation(() => ok(stored))
    // The first save is refused and later ones succeed, so one test covers both outcomes.
    api.EditStorePackage.mockImplementationOnce(refused).mockImplementation(() => ok(undefined))
    const edit = useServiceEdit()
    runHook('onLoad', { id: '5' })
    await flush()
    edit.form.value.packageName = '精洗升级'
    edit.save()
    expect(callOptions(stub.uni.showModal).content).toBe('确认要修改该服务吗？')
    answerModal(stub, 'confirm')
    await flush()
    // The price overwrites the stored retail price, 50 becoming 45, while sort order and status go
    // back as they were read.
    expect(api.EditStorePackage).toHaveBeenLastCalledWith({ ...stored, packageName: '精洗升级', retailPrice: 45 })
    expect(edit.form.value.packageName).toBe('精洗升级')
    // Just the read on opening: a reload after the refusal would replace the typed name with the
    // stored one.
    expect(api.GetStorePackage).toHaveBeenCalledTimes(1)
    edit.save()
    answerModal(stub, 'confirm')
    await flush()
    // The successful save reads the package again and stays on the page, unlike adding.
    expect(api.GetStorePackage).toHaveBeenCalledTimes(2)
    expect(stub.uni.redirectTo).not.toHaveBeenCalled()
  })
})

describe('day prices', () => {
  const days = [
    { packageId: 36, productDate: '2026-03-02 00:00:00', retailPrice: 368, preferentialPrice: 299, productStock: 10 },
    { packageId: 36, productDate: '2026-03-03 00:00:00', retailPrice: 368, preferentialPrice: 299, productStock: 10 },
  ]

  it("saves one day with that day's edits only, then reads every day again", async () => {
    // Each read returns new copies, because the test edits the rows in place. With shared objects
    // the edits would leak into days and the later comparisons would prove nothing.
    api.listProductDateConfig.mockImplementation(() => ok(days.map((d) => ({ ...d }))))
    api.editProductDateConfig.mockImplementation(() => ok(undefined))
    const prices = useDatePrices()
    runHook('onLoad', { id: '36' })
    await flush()
    expect(api.listProductDateConfig).toHaveBeenCalledWith({ packageId: '36' })
    // Two days are edited but just the second is saved, which shows that a save does not carry the
    // other day's change along.
    prices.days.value[0].preferentialPrice = '250'
    prices.days.value[1].productStock = 0
    prices.saveDay(1)
    expect(callOptions(stub.uni.showModal).content).toBe('确认要修改该日房价信息吗？')
    answerModal(stub, 'confirm')
    await flush()
    // The stock of 0 is sent as a value and not treated as an empty field.
    expect(api.editProductDateConfig).toHaveBeenCalledWith({ ...days[1], productStock: 0 })
    expect(api.listProductDateConfig).toHaveBeenCalledTimes(2)
    // Reading every day again discards the unsaved '250' of the first day and brings back 299.
    expect(prices.days.value[0].preferentialPrice).toBe(299)
  })

  // The two failures are shown differently: the missing package id by a dialog with no cancel
  // button, the empty price by a toast. Neither sends anything.
  it('a day without its room type only says "商品编号不能为空"; an empty field its toast', async () => {
    api.listProductDateConfig.mockImplementation(() =>
      ok([
        { ...days[0], packageId: null },
        { ...days[1], retailPrice: '' },
      ]),
    )
    const prices = useDatePrices()
    runHook('onLoad', { id: '36' })
    await flush()
    prices.saveDay(0)
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '商品编号不能为空', showCancel: false })
    prices.saveDay(1)
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '请输入门市价格', icon: 'none' })
    expect(api.editProductDateConfig).not.toHaveBeenCalled()
  })
})

describe('hotel order detail', () => {
  // A booking in state '1', the one in which verification is offered.
  const booking = (fields: Partial<StaffHotelOrder> = {}): StaffHotelOrder => ({
    orderId: 91,
    orderNo: 'JD1',
    orderStatus: '1',
    orderName: '高级大床房',
    ...fields,
  })

  it('opened by a scan, asks "确认完成订单验证吗？" when a state-1 booking arrives, and verifies it', async () => {
    let current = booking()
    getBooking.mockImplementation(() => ok(current))
    // The state changes before the call resolves, so the read after the verification already
    // returns a completed booking.
    checkIn.mockImplementation(() => {
      current = booking({ orderStatus: '3' })
      return ok(undefined)
    })
    const detail = useHotelOrderDetail()
    runHook('onLoad', { orderId: '91', scanStart: '1' })
    // No clock is advanced: the prompt comes with the booking itself and not after a fixed delay.
    await flush()
    expect(callOptions(stub.uni.showModal).content).toBe('确认完成订单验证吗？')
    answerModal(stub, 'confirm')
    await flush()
    expect(checkIn).toHaveBeenCalledWith('91')
    expect(detail.order.value?.orderStatus).toBe('3')
    expect(detail.showVerify.value).toBe(false)
    // The page still carries scanStart when the booking is read again, yet the completed state
    // brings up no second prompt.
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
  })

  it('opened by a scan for a completed booking: no prompt', async () => {
    getBooking.mockImplementation(() => ok(booking({ orderStatus: '3' })))
    useHotelOrderDetail()
    runHook('onLoad', { orderId: '91', scanStart: '1' })
    await flush()
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  // This question contains a "要" that the one asked on opening by scan lacks, so the two texts are
  // not interchangeable.
  it("the button's scan of another code names both and sends nothing; the right code asks the other question", async () => {
    getBooking.mockImplementation(() => ok(booking()))
    const detail = useHotelOrderDetail()
    runHook('onLoad', { orderId: '91' })
    await flush()
    // Each scan result is queued for one call, so the three taps get a wrong code, the right code
    // and a cancelled scan in turn.
    scan.mockResolvedValueOnce('90')
    detail.verifyByScan()
    await flush()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '订单号错误，请扫码对应订单，90|91', icon: 'none', duration: 3000 })
    scan.mockResolvedValueOnce('91')
    detail.verifyByScan()
    await flush()
    expect(callOptions(stub.uni.showModal).content).toBe('确认要完成订单验证吗？')
    scan.mockResolvedValueOnce(null)
    detail.verifyByScan()
    await flush()
    // The dialog is never answered, so nothing may be sent: showing the question is not enough to
    // verify.
    expect(checkIn).not.toHaveBeenCalled()
    // The one dialog belongs to the right code. The wrong code led to a toast and the cancelled
    // scan to nothing.
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
  })

  it('a refused verification leaves the booking as it was, not read again', async () => {
    getBooking.mockImplementation(() => ok(booking()))
    checkIn.mockImplementation(refused)
    const detail = useHotelOrderDetail()
    runHook('onLoad', { orderId: '91' })
    await flush()
    scan.mockResolvedValueOnce('91')
    detail.verifyByScan()
    await flush()
    answerModal(stub, 'confirm')
    await flush()
    // The refusal causes no second read, and the verify button stays because the booking held by
    // the page is still in state '1'.
    expect(getBooking).toHaveBeenCalledTimes(1)
    expect(detail.showVerify.value).toBe(true)
  })
})
