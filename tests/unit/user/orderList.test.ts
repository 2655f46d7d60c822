/*
 * Drives the user's order list through a faked backend and a stubbed uni platform. The status
 * dictionary and page 1 are requested side by side, but rows appear only once the dictionary has
 * built the tabs and a further 200 ms have passed. Until then the tabs are locked, so the cases
 * must answer requests and advance the fake clock in step. Cancelling an order goes from a dialog
 * to a PUT and then to a delayed reload of page 1, whereas a cancelled dialog or a refusal leaves
 * the list unrequested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WashOrder } from '@/api/types'
import { useOrderList } from '@/pages/user/useOrderList'
import { usePublic } from '@/utils/public_mixins'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, callOptions, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// The factory imports the support module itself because vitest hoists vi.mock above the static
// imports. Both routes reach the same module instance, so runHook fires the hooks that the screen
// registered.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

/**
 * Tab numbers are positions in this array plus one, since "全部" takes tab 0: value '3' sits at
 * index 3 and becomes tab 4.
 */
const DICT = [
  { dictValue: '0', dictLabel: '待支付', listClass: 'warning' },
  { dictValue: '1', dictLabel: '排队中', listClass: 'primary' },
  { dictValue: '2', dictLabel: '服务中', listClass: 'info' },
  { dictValue: '3', dictLabel: '已完成', listClass: 'success' },
  { dictValue: '4', dictLabel: '已取消', listClass: 'danger' },
]

function order(orderId: number, orderStatus: string): WashOrder {
  return {
    orderId,
    orderNo: `XC${orderId}`,
    orderStatus,
    storeId: 1,
    orderName: '标准洗车',
    payAmount: 25,
    orderTime: '2026-03-02 10:00:00',
  }
}

/**
 * Without an explicit total the answer claims no rows beyond the ones it carries.
 */
const page = (rows: WashOrder[], total = rows.length) => ({ code: 200, msg: '查询成功', rows, total })

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  // The clock has to be fake before a screen is opened, because the cases step exactly through its
  // 200 ms and 1000 ms waits.
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  api = fakeBackend(stub)
})

/**
 * Both composables run before onLoad is fired, so hooks they register are in place when the query
 * arrives.
 */
function openList(query: Record<string, string> = {}) {
  usePublic()
  const screen = useOrderList()
  runHook('onLoad', query)
  return screen
}

/** Answers the dictionary, then the first page (rows applied 200 ms later). */
async function loaded(screen: ReturnType<typeof useOrderList>, rows: WashOrder[] = [order(1, '1')]) {
  // Each answer needs its request to be pending already; both go out on load, so this order is
  // free. The page request is returned so that callers can check its query.
  await api.answer('/app/customer/type/', ok(DICT))
  const sent = await api.answer('/app/customer/pageListOrder', page(rows))
  await vi.advanceTimersByTimeAsync(200)
  expect(screen.list.loading.value).toBe(false)
  return sent
}

describe('the status tabs', () => {
  it('are "全部" and the dictionary in its order; page 1 goes out beside the dictionary and shows once the tabs are built', async () => {
    const screen = openList()
    expect(api.sent('/app/customer/type/')[0].path).toBe('/app/customer/type/xc_order_status')
    expect(api.sent('/app/customer/pageListOrder')).toHaveLength(1)
    // The page answering first waits for the tabs.
    const sent = await api.answer('/app/customer/pageListOrder', page([order(1, '1')]))
    // 500 ms is well past the usual 200 ms delay, so the empty list shows that the rows wait for
    // the dictionary and not just for the timer.
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.list.rows.value).toHaveLength(0)
    await api.answer('/app/customer/type/', ok(DICT))
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.tabList.value.map((tab) => tab.name)).toEqual(['全部', '待支付', '排队中', '服务中', '已完成', '已取消'])
    expect(screen.tabCurrent.value).toBe(0)
    // "全部" is sent as '-1' rather than left out of the query.
    expect(sent.query).toEqual({ orderStatus: '-1', pageSize: '10', pageNum: '1' })
    expect(screen.list.rows.value).toHaveLength(1)
  })

  // '7' is not in the dictionary: the highlight falls back to tab 0, yet the request still filters
  // by '7'.
  it.each([
    ['3', 4, '3'],
    ['0', 1, '0'],
    ['7', 0, '7'],
  ])('status=%s highlights tab %i and filters by %s', async (status, tab, filter) => {
    const screen = openList({ status })
    const sent = await loaded(screen, [])
    expect(screen.tabCurrent.value).toBe(tab)
    expect(sent.query.orderStatus).toBe(filter)
  })

  it('a dictionary whose values are numbers still matches the text of the query', async () => {
    const screen = openList({ status: '2' })
    // The text '2' must find the number 2, which is at index 2 and therefore tab 3.
    await api.answer('/app/customer/type/', ok(DICT.map((item) => ({ ...item, dictValue: Number(item.dictValue) }))))
    expect(screen.tabCurrent.value).toBe(3)
  })

  it('a tap reloads from page 1 with the tab value; a tap during a load changes neither filter nor rows', async () => {
    const screen = openList()
    await loaded(screen, [order(1, '1'), order(2, '3')])

    expect(screen.chooseTab(4)).toBe(true)
    // The highlight moves with the tap, before any answer arrives.
    expect(screen.tabCurrent.value).toBe(4)
    expect(screen.tabsLocked.value).toBe(true)
    // While the page is asked for…
    expect(screen.chooseTab(2)).toBe(false)
    await api.answer('/app/customer/pageListOrder', page([order(2, '3')]))
    // …and in the 200 ms before its rows apply.
    expect(screen.chooseTab(1)).toBe(false)
    expect(screen.tabCurrent.value).toBe(4)
    expect(screen.list.filters.value.orderStatus).toBe('3')
    // The old rows stay on screen until the new ones are applied, so the list does not flash
    // empty.
    expect(screen.list.rows.value.map((row) => row.orderId)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.list.rows.value.map((row) => row.orderId)).toEqual([2])
    // Two requests in total, which shows that the two refused taps sent nothing.
    expect(api.sent('/app/customer/pageListOrder').map((r) => r.query.orderStatus)).toEqual(['-1', '3'])

    // The next tap after the rows are applied works, also on the tab already highlighted.
    expect(screen.chooseTab(4)).toBe(true)
    expect(api.sent('/app/customer/pageListOrder').at(-1)?.query).toMatchObject({ orderStatus: '3', pageNum: '1' })
  })

  it('without the dictionary there are no tabs and no list, only the empty-state view', async () => {
    const screen = openList({ status: '3' })
    await api.answer('/app/customer/type/', refused('系统繁忙'))
    await api.answer('/app/customer/pageListOrder', page([order(1, '3')]))
    // Long enough for a delayed apply to have happened, so the list stays empty for good although
    // the page answer held a row.
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.tabList.value).toEqual([])
    expect(screen.list.rows.value).toEqual([])
    expect(screen.list.loading.value).toBe(false)
    expect(screen.list.foot.value).toBe('empty')
  })

  it('no order in the chosen state: the empty-state view and no foot text', async () => {
    const screen = openList({ status: '4' })
    await loaded(screen, [])
    expect(screen.list.foot.value).toBe('empty')
    expect(screen.list.showRows.value).toBe(false)
  })
})

describe('cancelling from the list', () => {
  it('asks, cancels, confirms with "取消成功" and reloads page 1 once the toast has been read', async () => {
    const screen = openList({ status: '1' })
    await loaded(screen, [order(78, '1')])
    // Not awaited: the promise cannot settle before the dialog below is answered.
    void screen.cancel(screen.list.rows.value[0])
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要取消该订单吗？' })
    answerModal(stub, 'confirm')
    // Advancing by 0 ms lets the code after the dialog's answer run, so the PUT is pending when
    // the next line answers it.
    await vi.advanceTimersByTimeAsync(0)
    const sent = await api.answer('/app/customer/cancelOrder/', ok())
    expect(sent).toMatchObject({ method: 'PUT', path: '/app/customer/cancelOrder/78' })
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '取消成功', icon: 'success' })
    // Still only the initial request; the reload comes within the next 1000 ms and keeps the
    // filter '1'.
    expect(api.sent('/app/customer/pageListOrder')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.sent('/app/customer/pageListOrder').at(-1)?.query).toEqual({ orderStatus: '1', pageSize: '10', pageNum: '1' })
  })

  // The steps are functions because this table is built before beforeEach has assigned stub and
  // api.
  it.each([
    ['the dialog is cancelled', async () => answerModal(stub, 'cancel')],
    [
      'the backend refuses',
      async () => {
        answerModal(stub, 'confirm')
        await vi.advanceTimersByTimeAsync(0)
        await api.answer('/app/customer/cancelOrder/', refused('订单服务中，无法取消'))
      },
    ],
  ])('changes nothing when %s', async (_label, answer) => {
    const screen = openList()
    await loaded(screen, [order(78, '1')])
    void screen.cancel(screen.list.rows.value[0])
    await answer()
    // Three times the wait after which a successful cancel has reloaded, so a late reload would be
    // caught here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.sent('/app/customer/pageListOrder')).toHaveLength(1)
    expect(stub.uni.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '取消成功' }))
  })

  it('opens the detail of a row', async () => {
    const screen = openList()
    await loaded(screen, [order(78, '1')])
    screen.openOrder(screen.list.rows.value[0])
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/orderDetail?orderId=78' })
  })
})
