/*
 * Runs the store detail composable without a page. The uni-app hooks, the API modules and the
 * platform module are mocked, so a test creates the composable, fires onLoad and onShow by hand
 * and then reads the returned refs and the recorded calls. Default answers are set again before
 * each test, and a test overrides one of them for its own case. Answers arrive through promises,
 * so results are read after flush().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Evaluation, Store } from '@/api/types'
import type { DataEnvelope, PageEnvelope } from '@/utils/http'
import { flush, openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// Vitest hoists this call, so the support module is loaded inside the factory. The composable then
// registers its hooks in the same module instance from which runHook and resetHooks are imported.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/customer', () => ({
  GetStoreInfo: vi.fn(),
  GetCommentPageList: vi.fn(),
  GetPayInfo: vi.fn(),
  PreWashPay: vi.fn(),
  GetPaymentRechargeableCard: vi.fn(),
}))
vi.mock('@/api/login', () => ({ GetShopUserInfo: vi.fn() }))
vi.mock('@/platform', () => ({
  getShareServices: vi.fn(),
  openExternalUrl: vi.fn(),
  requestAndroidPermission: vi.fn(),
  openAppSettings: vi.fn(),
  makePhoneCall: vi.fn(),
}))

const customer = await import('@/api/customer')
const login = await import('@/api/login')
const platform = await import('@/platform')
const { distanceText, useStoreDetail } = await import('@/pages/store/useStoreDetail')

const storeInfo = vi.mocked(customer.GetStoreInfo)
const comments = vi.mocked(customer.GetCommentPageList)
const payInfo = vi.mocked(customer.GetPayInfo)
const userInfo = vi.mocked(login.GetShopUserInfo)
const permission = vi.mocked(platform.requestAndroidPermission)

const store: Store = {
  storeId: 7,
  storeName: '车站大道店',
  businessStatus: '0',
  queueCount: 3,
  contactPhone: '0577-88886666',
  xcPackageVos: [
    { packageId: 71, packageName: '标准洗车', preferentialPrice: 25 },
    { packageId: 72, packageName: '精致洗车', preferentialPrice: 45, describes: '全车精洗' },
  ],
}
const evaluation: Evaluation = { nickName: '李女士', createTime: '2026-01-02 10:00:00', starRating: 5, evaluationContent: '很好' }

function answer(data: Store): Promise<DataEnvelope<Store>> {
  return Promise.resolve({ code: 200, data })
}

let stub: UniStub

beforeEach(() => {
  resetHooks()
  stub = stubUni()
  // mockReset drops the recorded calls and any unused one-time answer of the previous test before
  // the default goes in. Each call gets a new envelope, but the same `store` object sits inside
  // it.
  storeInfo.mockReset().mockImplementation(() => answer(store))
  comments.mockReset().mockResolvedValue({ code: 200, rows: [evaluation], total: 1 } as PageEnvelope<Evaluation>)
  payInfo.mockReset().mockResolvedValue({ code: 200, data: { usePoints: 0, usePointsAmount: 0, payPointsAmount: 45, remainingPoints: 0 } })
  userInfo
    .mockReset()
    .mockResolvedValue({ code: 200, data: { user: { customerUserId: 1, nickName: '小张', phonenumber: '1', isVip: 'N' } } })
  permission.mockReset()
  vi.mocked(platform.makePhoneCall).mockReset()
  vi.mocked(platform.openAppSettings).mockReset()
})

/**
 * The composable must be created first, since that registers the callbacks runHook looks up.
 * Nothing is awaited here: callers flush before they read anything that depends on an answer.
 */
function shown(query: Record<string, string> = { id: '7' }) {
  const detail = useStoreDetail()
  runHook('onLoad', query)
  runHook('onShow')
  return detail
}

describe('loading the store', () => {
  it('every show asks for the store without a coordinate, then its first ten evaluations', async () => {
    const detail = shown()
    await flush()
    // The store request carries the id as the text from the page query, while the evaluations are
    // asked for with the number 7.
    expect(storeInfo).toHaveBeenCalledWith({ storeId: '7', coordinate: '' })
    expect(comments).toHaveBeenCalledWith({ pageSize: 10, pageNum: 1, storeId: 7 })
    expect(detail.store.value?.storeName).toBe('车站大道店')
    expect(detail.commentList.value).toEqual([evaluation])
    expect(detail.checkout.payType.value).toBe(2)
  })

  it('the chosen package returns to the first on every show', async () => {
    const detail = shown()
    await flush()
    expect(detail.selectService.value?.packageId).toBe(71)
    // Index 1 is package 72, not the default, so finding 71 after the second show proves a reset
    // and not an untouched choice.
    detail.chooseService(store.xcPackageVos![1])
    expect(detail.isChosen(store.xcPackageVos![1])).toBe(true)
    runHook('onShow')
    await flush()
    expect(detail.selectService.value?.packageId).toBe(71)
  })

  it('a failed store request leaves the screen as it was and asks for no evaluations', async () => {
    // Only the first request is rejected. That the evaluations are not requested shows they wait
    // for a successful store answer.
    storeInfo.mockRejectedValueOnce({ code: 500, msg: '门店不存在' })
    const detail = shown()
    await flush()
    expect(detail.store.value).toBeNull()
    expect(comments).not.toHaveBeenCalled()
  })

  it('a store without packages offers no package, so "预约洗车" opens nothing', async () => {
    const detail = shown()
    await flush()
    // The first show has already selected package 71, so the null below proves that an answer
    // without packages clears an earlier choice. book() then gives up before it even asks who the
    // customer is.
    storeInfo.mockImplementationOnce(() => answer({ ...store, xcPackageVos: [] }))
    runHook('onShow')
    await flush()
    expect(detail.packages.value).toEqual([])
    expect(detail.selectService.value).toBeNull()
    await expect(detail.book()).resolves.toBe(false)
    expect(userInfo).not.toHaveBeenCalled()
  })

  it('without an id: the "参数错误" toast, and back 1000 ms later', async () => {
    // The fake clock has to be in place before the hooks run, otherwise the delayed step back
    // would be scheduled on the real one.
    vi.useFakeTimers()
    openPage(stub, '/pages/index/index')
    openPage(stub, '/pages/store/detail')
    shown({})
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error' })
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
    // The store request still went out once, with an empty store id.
    expect(storeInfo).toHaveBeenCalledWith({ storeId: '', coordinate: '' })
  })

  // The distance may be a number or text and is printed unrounded; null and undefined both give an
  // empty text, without the prefix or the unit.
  it.each([
    [2.35, '距您2.35km'],
    ['0.8', '距您0.8km'],
    [null, ''],
    [undefined, ''],
  ])('distance %j reads %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })
})

describe('buying a wash', () => {
  it('"预约洗车" opens the sheet for the chosen package with its price as the amount', async () => {
    const detail = shown()
    await flush()
    // Package 72 costs 45 and the default 71 costs 25, so both the id and the amount below show
    // that the choice was carried over.
    detail.chooseService(store.xcPackageVos![1])
    await expect(detail.book()).resolves.toBe(true)
    expect(payInfo).toHaveBeenCalledWith({ packageId: 72 })
    expect(detail.checkout.payInfo.value.amount).toBe(45)
    expect(detail.checkout.payShow.value).toBe(true)
  })

  it('a customer who is not signed in: the sheet does not open', async () => {
    // The rejection carries no value at all, and book() still has to resolve to false instead of
    // rejecting. The sign-in check comes before the payment query, which is why payInfo stays
    // uncalled.
    userInfo.mockRejectedValueOnce(undefined)
    const detail = shown()
    await flush()
    await expect(detail.book()).resolves.toBe(false)
    expect(payInfo).not.toHaveBeenCalled()
    expect(detail.checkout.payShow.value).toBe(false)
  })
})

describe('"电话"', () => {
  it.each([
    { answer: 1 as const, dials: true },
    { answer: 0 as const, dials: true },
    { answer: -1 as const, dials: false },
  ])('permission answer $answer: dials $dials, never opens the settings', async ({ answer, dials }) => {
    permission.mockResolvedValue(answer)
    const detail = shown()
    await flush()
    detail.callStore()
    await flush()
    expect(permission).toHaveBeenCalledWith('android.permission.CALL_PHONE')
    // Comparing the whole call list checks the number of calls and the argument together: one call
    // with the store's contactPhone, or none when the answer is -1.
    expect(vi.mocked(platform.makePhoneCall).mock.calls).toEqual(dials ? [['0577-88886666']] : [])
    expect(platform.openAppSettings).not.toHaveBeenCalled()
  })
})
