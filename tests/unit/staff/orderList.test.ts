/*
 * Checks how the staff order list turns the state dictionary into tabs and how a tab or route
 * status becomes the filter of a paged request. The tab helpers are tested directly, the page
 * through its onLoad and onShow hooks with mocked API calls. By default each test gets a full
 * dictionary and an empty page of rows. Fake timers matter because a load stays in progress until
 * the clock moves, and taps are refused meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GetDictType } from '@/api/customer'
import { GetOrderPageList } from '@/api/employee'
import { buildTabs, tabIndexOf as currentTabIndex } from '@/components/statusTabs'
import { useOrderList } from '@/pages/staff/useOrderList'
import { flush, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/customer', () => ({ GetDictType: vi.fn() }))
vi.mock('@/api/employee', () => ({ GetOrderPageList: vi.fn() }))

const dict = vi.mocked(GetDictType)
const pageList = vi.mocked(GetOrderPageList)
const entries = [
  { dictValue: '0', dictLabel: '待支付' },
  { dictValue: '1', dictLabel: '排队中' },
  { dictValue: '2', dictLabel: '服务中' },
  { dictValue: '3', dictLabel: '已完成' },
  { dictValue: '4', dictLabel: '已取消' },
]
let stub: UniStub

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  stub = stubUni()
  vi.clearAllMocks()
  // These defaults are set after the clearing, and a test may replace them before it opens the
  // page.
  dict.mockResolvedValue({ code: 200, msg: '', data: entries })
  pageList.mockResolvedValue({ code: 200, msg: '', rows: [], total: 0 })
})

describe('the state tabs', () => {
  it('"全部" first, then the dictionary in its order', () => {
    // The added first tab carries the number -1, whereas the dictionary values stay text.
    expect(buildTabs(entries).map((t) => [t.name, t.value])).toEqual([
      ['全部', -1],
      ['待支付', '0'],
      ['排队中', '1'],
      ['服务中', '2'],
      ['已完成', '3'],
      ['已取消', '4'],
    ])
  })

  // Text and number match alike: '2' and 2 both give index 3, since "全部" occupies index 0. A value
  // without a tab, such as '9', falls back to 0.
  it.each([
    [-1, 0],
    ['-1', 0],
    ['2', 3],
    [2, 3],
    ['9', 0],
  ])('filter %j highlights tab %i', (filter, index) => {
    expect(currentTabIndex(buildTabs(entries), filter)).toBe(index)
  })
})

describe('the list', () => {
  async function shown(query: Record<string, string>) {
    const page = useOrderList()
    runHook('onLoad', query)
    runHook('onShow')
    await flush()
    return page
  }

  // The route's status is sent as it came, even when no tab carries it: '9' filters by '9' while
  // "全部" is highlighted.
  it.each([
    [{ status: '2' }, '2', 3],
    [{ status: '9' }, '9', 0],
    [{}, -1, 0],
  ])('opened with %j: filtered by %j, tab %i current', async (query, filter, tab) => {
    const page = await shown(query)
    expect(dict).toHaveBeenCalledWith('xc_order_status')
    expect(page.tabCurrent.value).toBe(tab)
    expect(pageList).toHaveBeenCalledWith({ orderStatus: filter, pageSize: 10, pageNum: 1 })
  })

  it('lists nothing without the dictionary, though page 1 went out beside it', async () => {
    // The dictionary and page 1 are requested side by side, so a failed dictionary cannot stop the
    // page request. It must still end in an empty, finished list.
    dict.mockRejectedValue({ code: 500 })
    const page = await shown({})
    await vi.advanceTimersByTimeAsync(200)
    expect(page.tabList.value).toEqual([])
    expect(pageList).toHaveBeenCalledOnce()
    expect(page.list.rows.value).toEqual([])
    expect(page.list.loading.value).toBe(false)
    expect(page.list.foot.value).toBe('empty')
  })

  it('a tab tap filters and reloads from page 1; ignored while a page loads', async () => {
    const page = await shown({})
    // Lets the first load finish, since a tap during it would be refused.
    await vi.advanceTimersByTimeAsync(200)
    // Index 2 is the entry with value '1', because "全部" shifts the dictionary by one.
    expect(page.chooseTab(2)).toBe(true)
    expect(page.tabCurrent.value).toBe(2)
    expect(pageList).toHaveBeenLastCalledWith({ orderStatus: '1', pageSize: 10, pageNum: 1 })
    // The load started by the previous tap is still running, so this one returns false and leaves
    // tab, filter and request count unchanged.
    expect(page.chooseTab(4)).toBe(false)
    expect(page.tabCurrent.value).toBe(2)
    expect(pageList).toHaveBeenCalledTimes(2)
    expect(page.list.filters.value.orderStatus).toBe('1')
  })

  it('a row opens its detail', async () => {
    const page = await shown({})
    page.openOrder({ orderId: 83, orderNo: 'XC', orderStatus: '1', orderName: '标准洗车' })
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/staff/orderDetail?orderId=83' })
  })
})
