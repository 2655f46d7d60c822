/*
 * Runs three market screens, the order list, the address list and the personal centre, against a
 * fake backend behind a stubbed uni object. Each test fires the page hooks by hand, answers the
 * requests it expects by path, and answers dialogs through the stub. Requests stay pending until
 * answered, so a test can look at the state in between. Time is faked, because the order list
 * applies rows and reloads after delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MarketOrder } from '@/api/types'
import { useAddressList } from '@/pages/market/useAddressList'
import { useIndividual } from '@/pages/market/useIndividual'
import { useMarketOrderList } from '@/pages/market/useMarketOrderList'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, callOptions, flush, openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

let stub: UniStub
let api: FakeBackend

// The order matters: the token and the backend are attached to the stub, so stubUni has to come
// first. The hooks and the login dialog guard are reset so that nothing registered or raised by
// one test carries into the next.
beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  stub.storage.set('token', 'customer-token')
  api = fakeBackend(stub)
  openPage(stub, '/pages/market/individual')
})

const dict = [
  { dictValue: '0', dictLabel: '待付款' },
  { dictValue: '1', dictLabel: '待发货' },
  { dictValue: '2', dictLabel: '待收货' },
  { dictValue: '3', dictLabel: '已完成' },
  { dictValue: '4', dictLabel: '退换货' },
]

const row = (fields: Partial<MarketOrder>): MarketOrder => ({ orderId: 1, orderStatus: '2', deliveryMethod: '2', ...fields })

describe('the market order list', () => {
  // Opens the list as the platform would, onLoad before onShow, and answers the state dictionary.
  // The list request is left pending for the test to inspect or answer.
  async function openList(query: Record<string, string> = {}) {
    openPage(stub, '/pages/market/order')
    const screen = useMarketOrderList()
    runHook('onLoad', query)
    runHook('onShow')
    await api.answer('/app/customer/type/xc_physical_order_status', ok(dict))
    return screen
  }

  // The status in the route is a state code, not a tab index. "全部" takes index 0 with code -1, so
  // code 4 sits at index 5 and code 0 at index 1.
  it.each([
    [{}, '-1', '全部'],
    [{ status: '4' }, '4', '退换货'],
    [{ status: '0' }, '0', '待付款'],
  ])('opened with %j asks for state %s under the tab "%s"', async (query, sent, tab) => {
    const screen = await openList(query)
    expect(screen.tabList.value.map((t) => t.name)).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '退换货'])
    expect(screen.tabList.value[screen.tabCurrent.value].name).toBe(tab)
    const request = api.sent('/app/customer/pageListPhysicalOrder')
    // Both onLoad and the first onShow have run by now, yet the list is asked for once; a second
    // request would mean that the two hooks load independently.
    expect(request).toHaveLength(1)
    expect(request[0].query).toEqual({ orderStatus: sent, orderType: '2', pageSize: '10', pageNum: '1' })
  })

  it('reads the list again on every later show', async () => {
    await openList()
    await api.answer('/app/customer/pageListPhysicalOrder', { code: 200, rows: [], total: 0 })
    await vi.advanceTimersByTimeAsync(200)
    // The first show was part of opening the page, so this one has to bring the count to two.
    runHook('onShow')
    expect(api.sent('/app/customer/pageListPhysicalOrder')).toHaveLength(2)
  })

  it('"立即购买" opens the detail to pay, "查看物流" the detail, "立即评价" the evaluation', async () => {
    const screen = await openList()
    screen.act(row({ orderId: 5, orderStatus: '0' }), 'pay')
    screen.act(row({ orderId: 6 }), 'logistics')
    screen.act(row({ orderId: 7, orderStatus: '3' }), 'evaluate')
    // Only the unpaid order carries pay=1, which tells the detail page to open its payment sheet.
    expect(vi.mocked(stub.uni.navigateTo).mock.calls.map(([o]) => (o as { url: string }).url)).toEqual([
      '/pages/market/orderDetail?orderId=5&pay=1',
      '/pages/market/orderDetail?orderId=6',
      '/pages/market/evaluate?orderId=7',
    ])
  })

  it('a return from the list toasts "退换成功" and reloads the list a second later', async () => {
    const screen = await openList()
    await api.answer('/app/customer/pageListPhysicalOrder', { code: 200, rows: [row({ orderId: 8 })], total: 1 })
    await vi.advanceTimersByTimeAsync(200)
    screen.act(row({ orderId: 8 }), 'return')
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '是否确认退换？' })
    answerModal(stub, 'confirm')
    await flush()
    // A return goes through the cancelOrder endpoint, with the order id in the path.
    await api.answer('/app/customer/cancelOrder/8', ok())
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '退换成功', icon: 'success' })
    // The toast is already shown but the list has not been read again; the reload comes only with
    // the 1000 ms below.
    expect(api.sent('/app/customer/pageListPhysicalOrder')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.sent('/app/customer/pageListPhysicalOrder')).toHaveLength(2)
  })

  it('without the dictionary the list still loads under "全部"', async () => {
    openPage(stub, '/pages/market/order')
    const screen = useMarketOrderList()
    // onShow is not run here, so the single list request counted below follows from onLoad alone,
    // even though the dictionary was refused.
    runHook('onLoad', {})
    await api.answer('/app/customer/type/xc_physical_order_status', refused('字典读取失败'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.tabList.value.map((t) => t.name)).toEqual(['全部'])
    expect(api.sent('/app/customer/pageListPhysicalOrder')).toHaveLength(1)
  })
})

describe('the address list', () => {
  const address = { customerAddressId: 3, contactName: '王', phone: '13812345678', areaId: 330302, address: 'x', isDefault: 'Y' as const }

  it('deletes after "确认要删除地址信息吗？", toasts "提交成功" and reloads; a refusal keeps the list', async () => {
    openPage(stub, '/pages/market/deliveryAddress')
    const screen = useAddressList()
    runHook('onShow')
    await api.answer('/app/customer/pageListCustomerAddress', { code: 200, rows: [address], total: 1 })
    expect(screen.rows.value).toEqual([address])

    // remove() waits for the dialog, so its promise is not awaited here; awaiting it before
    // answerModal would block the test.
    void screen.remove(address)
    answerModal(stub, 'cancel')
    await flush()
    expect(api.sent('/app/customer/removeCustomerAddress')).toHaveLength(0)

    void screen.remove(address)
    expect(callOptions(stub.uni.showModal).content).toBe('确认要删除地址信息吗？')
    answerModal(stub, 'confirm')
    await flush()
    await api.answer('/app/customer/removeCustomerAddress/3', refused('地址不存在'))
    // Lets delayed handling of the refusal run before the row is looked for, so that a late
    // removal would show as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '地址不存在', icon: 'none', duration: 3000 })
    expect(screen.rows.value).toEqual([address])

    void screen.remove(address)
    answerModal(stub, 'confirm')
    await flush()
    await api.answer('/app/customer/removeCustomerAddress/3', ok())
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success' })
    // The row disappears through this second read of the list; the test answers it with no rows.
    await api.answer('/app/customer/pageListCustomerAddress', { code: 200, rows: [], total: 0 })
    expect(screen.rows.value).toEqual([])
  })

  it('edits by the row’s id and adds without one', () => {
    const screen = useAddressList()
    screen.edit(address)
    // Adding opens the same page as editing; the missing customerAddressId is what marks a new
    // address.
    screen.add()
    expect(vi.mocked(stub.uni.navigateTo).mock.calls.map(([o]) => (o as { url: string }).url)).toEqual([
      '/pages/market/addAddress?customerAddressId=3',
      '/pages/market/addAddress',
    ])
  })
})

describe('the market personal centre', () => {
  it('reads the customer and the counts on every show, each on its own', async () => {
    const screen = useIndividual()
    runHook('onShow')
    // The paths are sorted because the order of the two requests is not part of the rule, only
    // that both are pending together.
    expect(
      api
        .pending()
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/app/customer/getPhysicalOrderStatusStatistics', '/app/login/getCustomerInfo'])
    const counts = { obligationCount: 1, queuingCount: 0, inServiceCount: 2, cancelledCount: 0, completedCount: 3 }
    await api.answer('/app/customer/getPhysicalOrderStatusStatistics', ok(counts))
    expect(screen.counts.value).toEqual(counts)
    // The counts are shown although the customer has not been answered yet, so a slow or failing
    // customer request does not hold them back.
    expect(screen.userInfo.value).toBeNull()
    await api.answer('/app/login/getCustomerInfo', ok({ user: { customerUserId: 1, nickName: '小张' } }))
    expect(screen.userInfo.value?.nickName).toBe('小张')
    runHook('onShow')
    expect(api.sent('/app/customer/getPhysicalOrderStatusStatistics')).toHaveLength(2)
  })
})
