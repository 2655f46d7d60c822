/*
 * Runs useHotelOrderList through its page hooks, with the dictionary and order requests mocked.
 * onLoad passes the route's state and onShow follows it; the dictionary's answer then gives the
 * tabs, and the orders are requested with the chosen state. Time is faked, so a test must advance
 * it before it reads the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GetDictType } from '@/api/customer'
import { HotelGetOrderPageList } from '@/api/hotelEmployee'
import { useHotelOrderList } from '@/pages/staff/useHotelOrderList'
import { flush, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/customer', () => ({ GetDictType: vi.fn() }))
vi.mock('@/api/employee', () => ({ GetOrderPageList: vi.fn() }))
vi.mock('@/api/hotelEmployee', () => ({ HotelGetOrderPageList: vi.fn() }))

const dict = vi.mocked(GetDictType)
const pageList = vi.mocked(HotelGetOrderPageList)
let stub: UniStub

beforeEach(() => {
  vi.useFakeTimers()
  // Drops the hooks registered by the previous test's list, so runHook reaches only the list under
  // test.
  resetHooks()
  stub = stubUni()
  vi.clearAllMocks()
  dict.mockResolvedValue({
    code: 200,
    msg: '',
    data: [
      { dictValue: '1', dictLabel: '待使用' },
      { dictValue: '3', dictLabel: '已完成' },
      { dictValue: '4', dictLabel: '已取消' },
    ],
  })
  pageList.mockResolvedValue({
    code: 200,
    msg: '',
    rows: [{ orderId: 91, orderNo: 'JD1', orderStatus: '3', orderName: '高级大床房' }],
    total: 1,
  })
})

describe('the hotel order list', () => {
  it('reads the hotel dictionary, takes the route state as the filter and lists the bookings of that state', async () => {
    const list = useHotelOrderList()
    runHook('onLoad', { status: '3' })
    runHook('onShow')
    await flush()
    expect(dict).toHaveBeenCalledWith('xc_hotel_order_status')
    expect(pageList).toHaveBeenCalledWith({ orderStatus: '3', pageSize: 10, pageNum: 1 })
    // The three dictionary entries follow a leading "all" tab. State '3' is the second entry, so
    // its tab index is 2.
    expect(list.tabList.value.map((t) => t.name)).toEqual(['全部', '待使用', '已完成', '已取消'])
    expect(list.tabCurrent.value).toBe(2)
    await vi.advanceTimersByTimeAsync(200)
    list.openOrder(list.list.rows.value[0])
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/staff/orderHotelDetail?orderId=91' })
  })

  it('without the dictionary: no tabs and nothing listed', async () => {
    // Overrides the answer set in beforeEach. The list must then end in its empty state instead of
    // waiting for tabs.
    dict.mockRejectedValue(undefined)
    const list = useHotelOrderList()
    runHook('onLoad', {})
    runHook('onShow')
    await flush()
    await vi.advanceTimersByTimeAsync(200)
    expect(list.tabList.value).toEqual([])
    expect(list.list.rows.value).toEqual([])
    expect(list.list.foot.value).toBe('empty')
  })
})
