/** The home screen and the store list: their queries, the carousel and the filter sheet. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import type { Advertisement, Store } from '@/api/types'
import type { DataEnvelope } from '@/utils/http'
import { flush, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/customer', () => ({ ListStore: vi.fn(), listStoreAdvertisement: vi.fn() }))
vi.mock('@/platform', () => ({ getPosition: vi.fn(), chooseLocation: vi.fn() }))

const customer = await import('@/api/customer')
const platform = await import('@/platform')
const { withPoint } = await import('@/components/storeQuery')
const { useHome } = await import('@/pages/index/useHome')
const { useStoreList } = await import('@/pages/store/useStoreList')

const listStore = vi.mocked(customer.ListStore)
const listAds = vi.mocked(customer.listStoreAdvertisement)
const chooser = vi.mocked(platform.chooseLocation)

/**
 * The location text holds the longitude first, then a blank, then the latitude. The `coordinate`
 * sent with the queries uses the same order.
 */
const station: Store = { storeId: 1, storeName: '车站大道店', businessStatus: '0', queueCount: 8, location: '120.662 28.004' }
const wanda: Store = { storeId: 2, storeName: '万达广场店', businessStatus: '0', queueCount: 5, location: '120.70 27.99' }

function stores(...list: Store[]): Promise<DataEnvelope<Store[]>> {
  return Promise.resolve({ code: 200, data: list })
}

/**
 * Gives a test a promise it can settle later, to hold one answer back while others arrive. The
 * Promise constructor runs its callback at once, so `resolve` is already assigned when the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let stub: UniStub

beforeEach(() => {
  resetHooks()
  stub = stubUni()
  listStore.mockReset().mockImplementation(() => stores(station, wanda))
  listAds.mockReset().mockResolvedValue({ code: 200, data: [{ coverImageId: 31 }, { coverImageId: 32 }] })
  chooser.mockReset()
})

describe('a store point from its location text', () => {
  // Text without a blank yields only a longitude, and null yields an empty longitude; neither gets
  // a latitude.
  it.each([
    ['120.662 28.004', { longitude: '120.662', latitude: '28.004' }],
    ['120.662', { longitude: '120.662' }],
    [null, { longitude: '' }],
  ])('%j', (location, point) => {
    const row = withPoint({ ...station, location })
    expect(row).toEqual({ ...station, location, ...point })
    // toEqual treats a key holding undefined like an absent one, so the presence of `latitude` is
    // checked separately.
    expect('latitude' in row).toBe('latitude' in point)
  })
})

// The table holds functions, not finished screens, so each composable is created inside its test,
// after resetHooks() has cleared the callbacks of the previous one.
describe.each([
  ['the home screen', () => useHome()],
  ['the store list', () => useStoreList()],
])('%s keeps its stores as plain records', (_, open) => {
  it('each answer replaces the list whole, and no record is made reactive', async () => {
    const screen = open()
    runHook('onShow')
    await flush()
    // Keeps the first array itself, so that the identity check after the second query can tell a
    // replaced list from one changed in place.
    const first = screen.storeList.value
    expect(first.map((s) => s.storeId)).toEqual([1, 2])
    // A deep ref would hand out its records as reactive proxies and fail here.
    expect(first.some((s) => isReactive(s))).toBe(false)
    listStore.mockImplementationOnce(() => stores(wanda))
    await screen.handleQuery()
    expect(screen.storeList.value).not.toBe(first)
    expect(screen.storeList.value.map((s) => s.storeId)).toEqual([2])
    expect(isReactive(screen.storeList.value[0])).toBe(false)
  })
})

describe('the home screen', () => {
  it('first start: queries around a centre of one blank, then fetches the carousel', async () => {
    const home = useHome()
    runHook('onShow')
    await flush()
    expect(home.location.value.name).toBe('请选择定位')
    // With no place stored, longitude and latitude are both empty, and only the blank that joins
    // them is left.
    expect(listStore).toHaveBeenCalledWith({ storeName: '', coordinate: ' ' })
    // invocationCallOrder counts across all mocks, so a smaller number means an earlier call even
    // between two different functions.
    expect(listStore.mock.invocationCallOrder[0]).toBeLessThan(listAds.mock.invocationCallOrder[0])
    expect(home.storeList.value.map((s) => [s.storeName, s.longitude, s.latitude])).toEqual([
      ['车站大道店', '120.662', '28.004'],
      ['万达广场店', '120.70', '27.99'],
    ])
    expect(home.swiperList.value).toEqual([{ coverImageId: 31 }, { coverImageId: 32 }])
    expect(home.answered.value).toBe(true)
  })

  it('the search text goes with every query, also with those a change of place triggers', async () => {
    chooser.mockResolvedValue({ name: '五马街', address: '', latitude: 28.0196, longitude: 120.6551 })
    const home = useHome()
    runHook('onShow')
    await flush()
    // Set after the first query, which went out with an empty name. The last call must therefore
    // be the one caused by the change of place, carrying both the text and the new point.
    home.searchValue.value = '万达'
    await home.handleChooseLocation()
    await flush()
    // Longitude 120.6551 and latitude 28.0196 become "120.6551 28.0196", although the chooser
    // lists the latitude first.
    expect(listStore).toHaveBeenLastCalledWith({ storeName: '万达', coordinate: '120.6551 28.0196' })
    expect(home.location.value.name).toBe('五马街')
    expect(stub.storage.get('location')).toMatchObject({ centerLatitude: 28.0196, centerLongitude: 120.6551 })
    // A change of place reruns the query only; the carousel waits for the next show.
    expect(listAds).toHaveBeenCalledTimes(1)
  })

  it('a failed query keeps the list, a failed carousel fetch keeps the carousel', async () => {
    const home = useHome()
    runHook('onShow')
    await flush()
    // Both failures are queued only after the first show has filled the list and the carousel, so
    // there is something to keep.
    listStore.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    listAds.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    runHook('onShow')
    await flush()
    expect(home.storeList.value.map((s) => s.storeId)).toEqual([1, 2])
    expect(home.swiperList.value).toHaveLength(2)
  })

  it('an earlier query answered late does not replace the newer list', async () => {
    const slow = deferred<DataEnvelope<Store[]>>()
    // One-time answers are used up in call order: the query of onShow gets the pending promise,
    // and the direct handleQuery() gets the list with store 2 only.
    listStore.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => stores(wanda))
    const home = useHome()
    runHook('onShow')
    await home.handleQuery()
    // The older query answers last, with stores 1 and 2. The list must stay at store 2, so the
    // order of asking decides and not the order of arrival.
    slow.resolve({ code: 200, data: [station, wanda] })
    await flush()
    expect(home.storeList.value.map((s) => s.storeId)).toEqual([2])
  })

  it('the dot follows the carousel, and a shorter carousel starts again at the first', async () => {
    const home = useHome()
    runHook('onShow')
    await flush()
    home.onSwiperChange({ current: 1 })
    expect(home.currentSwiper.value).toBe(1)
    // The dot stands at index 1, which a carousel of one picture no longer has, so it must fall
    // back to 0.
    listAds.mockResolvedValueOnce({ code: 200, data: [{ coverImageId: 33 }] as Advertisement[] })
    runHook('onShow')
    await flush()
    expect(home.currentSwiper.value).toBe(0)
  })

  it('the shortcuts open the staff console and the store entry', () => {
    const home = useHome()
    home.openStaffConsole()
    home.openStoreEntry()
    expect(stub.uni.navigateTo.mock.calls).toEqual([[{ url: '/pages/staff/index' }], [{ url: '/pages/index/storeEentry' }]])
  })
})

describe('the store list', () => {
  it('first show: coordinate of one blank, all states, nearest first', async () => {
    const list = useStoreList()
    runHook('onShow')
    await flush()
    // Status 0 and sort 1 are the starting values, matching the two labels checked below.
    expect(listStore).toHaveBeenCalledWith({ storeName: '', coordinate: ' ', queueStatus: 0, comprehensiveSort: 1 })
    expect([list.statusLabel.value, list.sortLabel.value]).toEqual(['全部', '距离优先'])
    // Nothing persisted yet: the prompt offers the position request.
    expect(list.showLocation.value).toBe(true)
  })

  it('choices in the sheet stay pending: closing it otherwise keeps the applied ones and queries nothing', async () => {
    const list = useStoreList()
    runHook('onShow')
    await flush()
    list.openFilter()
    // The `_copy` refs hold what is picked in the sheet, and opening it fills them from the
    // applied values, here 0 and 1.
    expect([list.queueStatus_copy.value, list.comprehensiveSort_copy.value]).toEqual([0, 1])
    list.pickStatus(3)
    list.pickSort(2)
    list.closeFilter()
    expect(list.filterOpen.value).toBe(false)
    expect([list.statusLabel.value, list.sortLabel.value]).toEqual(['全部', '距离优先'])
    // The single call is the one from onShow; neither picking nor closing adds another.
    expect(listStore).toHaveBeenCalledTimes(1)
    // Opening again starts from the applied choices, not the discarded ones.
    list.openFilter()
    expect([list.queueStatus_copy.value, list.comprehensiveSort_copy.value]).toEqual([0, 1])
  })

  it('"查看门店" applies both choices, closes the sheet and queries with them', async () => {
    const list = useStoreList()
    runHook('onShow')
    await flush()
    list.searchValue.value = '店'
    list.openFilter()
    list.pickStatus(3)
    list.pickSort(2)
    // Applying moves the pending 3 and 2 into the applied values before the query goes out, so the
    // request and the labels agree.
    list.applyFilter()
    await flush()
    expect(list.filterOpen.value).toBe(false)
    expect([list.statusLabel.value, list.sortLabel.value]).toEqual(['繁忙', '低价优先'])
    expect(listStore).toHaveBeenLastCalledWith({ storeName: '店', coordinate: ' ', queueStatus: 3, comprehensiveSort: 2 })
  })

  it('a change of place queries with the applied filter and sort', async () => {
    chooser.mockResolvedValue({ name: '', address: '', latitude: 28.01, longitude: 120.67 })
    const list = useStoreList()
    runHook('onShow')
    await flush()
    list.openFilter()
    list.pickStatus(1)
    list.pickSort(4)
    list.applyFilter()
    // applyFilter() has already sent a query of its own with the old coordinate, so the last call
    // is the one that proves the new place is combined with status 1 and sort 4.
    await list.handleChooseLocation()
    await flush()
    expect(listStore).toHaveBeenLastCalledWith({ storeName: '', coordinate: '120.67 28.01', queueStatus: 1, comprehensiveSort: 4 })
    // A place without a name keeps the previous name.
    expect(list.location.value.name).toBe('请选择定位')
  })
})
