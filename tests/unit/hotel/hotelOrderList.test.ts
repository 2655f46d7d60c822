/*
 * These tests drive the hotel booking list through its page hooks against a fake backend and check
 * the requests it sends, the rows it shows and the pages its buttons open. A test opens the list,
 * which sends a request, and then answers that request by hand with chosen rows and a chosen
 * total. Timers are fake, so the drawing of rows in steps can be observed at exact moments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HotelOrder } from '@/api/types'
import { useHotelOrderList } from '@/pages/hotel/useHotelOrderList'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, type FakeBackend } from '../support/backend'
import { stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

const LIST = '/app/hotel/pageListOrder'

/**
 * The store id is derived from the order id, for example booking 5 belongs to store 35, so a URL
 * that mixes up the two ids fails its test.
 */
function booking(orderId: number, orderStatus: string, isEvaluation = '0'): HotelOrder {
  return { orderId, storeId: 30 + orderId, storeName: '瓯江酒店', orderStatus, orderName: '豪华双床房', isEvaluation }
}

/**
 * Without an explicit total the answer claims that its rows are all there are; pass a larger total
 * to make further pages exist.
 */
const page = (rows: HotelOrder[], total = rows.length) => ({ code: 200, msg: '查询成功', rows, total })

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  // The backend is built on the stub made just before it, so the two lines must keep this order.
  api = fakeBackend(stub)
})

/** Opens the list as the hotel tab bar does (or with the personal page's `status`) and shows it. */
function openList(query: Record<string, string> = {}) {
  const screen = useHotelOrderList()
  runHook('onLoad', query)
  runHook('onShow')
  return screen
}

/**
 * Answers the waiting list request, lets 200 ms pass for the rows to be drawn, and hands back the
 * request so that the test can check its query.
 */
async function answer(rows: HotelOrder[], total = rows.length) {
  const sent = await api.answer(LIST, page(rows, total))
  await vi.advanceTimersByTimeAsync(200)
  return sent
}

describe('the hotel booking list', () => {
  // The second case passes a status in the route and expects the very same query, so the route
  // value must not reach the request.
  it.each([{ query: {} }, { query: { status: '3' } }] as { query: Record<string, string> }[])(
    'asks for every booking, without tabs, dictionary or state filter ($query)',
    async ({ query }) => {
      const screen = openList(query)
      // The empty-state view does not show before the first answer.
      expect(screen.list.foot.value).not.toBe('empty')
      expect(api.sent(LIST)).toHaveLength(1)
      // Two rows out of a total of 12 leave more to load, which is why the foot reads "more"
      // below.
      const sent = await answer([booking(1, '1'), booking(2, '3')], 12)
      expect(sent.query).toEqual({ pageSize: '10', pageNum: '1' })
      expect(api.sent('/app/customer/type')).toEqual([])
      expect(screen.tabList.value).toEqual([])
      expect(screen.list.rows.value.map((o) => o.orderId)).toEqual([1, 2])
      expect(screen.list.foot.value).toBe('more')
    },
  )

  it('reads page 1 again on every later show, and the next page at the bottom of the screen', async () => {
    const screen = openList()
    // A total of 11 at 10 rows a page makes two pages, so page 2 is the last one although each
    // answer here carries a single row.
    await answer([booking(1, '1')], 11)
    runHook('onReachBottom')
    const next = await answer([booking(11, '4')], 11)
    expect(next.query).toEqual({ pageSize: '10', pageNum: '2' })
    expect(screen.list.rows.value.map((o) => o.orderId)).toEqual([1, 11])
    expect(screen.list.foot.value).toBe('end')

    runHook('onShow')
    const again = await answer([booking(1, '4')], 1)
    expect(again.query).toEqual({ pageSize: '10', pageNum: '1' })
    // The row of page 2 is gone: a new show replaces the list instead of adding to it, and booking
    // 1 appears with its new state.
    expect(screen.list.rows.value).toEqual([booking(1, '4')])
    expect(api.sent(LIST)).toHaveLength(3)
  })

  it('a full page on an empty list draws a screenful at once and the rest after it is on the screen', async () => {
    const screen = openList()
    const rows = Array.from({ length: 10 }, (_, i) => booking(i + 1, '1'))
    await api.answer(LIST, page(rows, 10))
    await vi.advanceTimersByTimeAsync(200)
    // At 200 ms only five of the ten rows are drawn; the other five follow within the next 50 ms.
    expect(screen.shownRows.value.map((o) => o.orderId)).toEqual([1, 2, 3, 4, 5])
    await vi.advanceTimersByTimeAsync(50)
    expect(screen.shownRows.value).toEqual(rows)
    // Read again on the next show, the shown rows are replaced in one step.
    runHook('onShow')
    await answer(rows.slice(0, 8).reverse(), 8)
    // After the same 200 ms all eight rows are there, in the new order, because a list that
    // already shows rows is not filled in steps.
    expect(screen.shownRows.value.map((o) => o.orderId)).toEqual([8, 7, 6, 5, 4, 3, 2, 1])
  })

  it('with no booking at all shows the empty-state view', async () => {
    const screen = openList()
    await answer([], 0)
    expect(screen.list.showRows.value).toBe(false)
    expect(screen.list.foot.value).toBe('empty')
  })

  it.each([
    { button: 'again', url: '/pages/hotel/hotelDetails?id=35' },
    { button: 'evaluate', url: '/pages/hotel/evaluate?orderId=5' },
    { button: 'use', url: '/pages/hotel/orderDetails?orderId=5&storeId=35' },
    { button: 'refund', url: '/pages/hotel/orderDetails?orderId=5&storeId=35' },
  ] as const)('"$button" under a row goes to $url', async ({ button, url }) => {
    const screen = openList()
    await answer([booking(5, '3')])
    // The row is in state 3 for every button, so the target depends on the button pressed and not
    // on the row's state.
    screen.press(screen.list.rows.value[0], button)
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('a row opens its booking, naming its hotel', async () => {
    const screen = openList()
    await answer([booking(7, '0')])
    screen.openOrder(screen.list.rows.value[0])
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/hotel/orderDetails?orderId=7&storeId=37' })
  })
})
