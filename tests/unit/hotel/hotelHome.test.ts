/*
 * Checks the order in which the hotel home page takes in its areas and its two dictionaries.
 * Requests are answered by hand through `deferred`, so a case can let a later step's reply arrive
 * first, or fail one step, and see what the page shows. Unanswered promises are set up afresh
 * before each case, `shown` starts the page, and `flush` lets pending promise work finish before
 * the state is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DictItem } from '@/api/types'
import { flush, stubUni } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/platform', () => ({ pageScrollToTop: vi.fn(), chooseLocation: vi.fn(), getPosition: vi.fn() }))
vi.mock('@/api/customer', () => ({ GetDictType: vi.fn() }))
vi.mock('@/api/hotel', () => ({ listHotelStore: vi.fn() }))
vi.mock('@/api/market', () => ({ listArea: vi.fn() }))

const customer = await import('@/api/customer')
const hotel = await import('@/api/hotel')
const market = await import('@/api/market')
const { useHotelHome } = await import('@/pages/hotel/useHotelHome')

/**
 * A flat list linked by `parentId`, with 0 for the top; the page nests it into province, city and
 * district.
 */
const AREAS = [
  { areaId: 1, areaName: '浙江省', parentId: 0 },
  { areaId: 2, areaName: '温州市', parentId: 1 },
  { areaId: 3, areaName: '鹿城区', parentId: 2 },
]
const DICTS: Record<string, DictItem[]> = {
  xc_brand_type: [{ dictLabel: '高档型', dictValue: '4' }],
  xc_hotel_label: [
    { dictLabel: '免费停车', dictValue: '1' },
    { dictLabel: '含早餐', dictValue: '2' },
  ],
}

/** A request answered when the test says so. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are set before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let areaAnswer: ReturnType<typeof deferred<{ code: number; data: typeof AREAS }>>
let dictAnswers: Map<string, ReturnType<typeof deferred<{ code: number; data: DictItem[] }>>>

beforeEach(() => {
  resetHooks()
  stubUni()
  areaAnswer = deferred()
  dictAnswers = new Map()
  // The mock keeps the promise that is current now. Assigning a new `areaAnswer` later changes
  // nothing until the mock is set again.
  vi.mocked(market.listArea)
    .mockReset()
    .mockReturnValue(areaAnswer.promise as never)
  vi.mocked(customer.GetDictType)
    .mockReset()
    .mockImplementation((type: string) => {
      // An entry appears only when the page asks for that type, so a case can answer it only after
      // `shown()`. Asking again for the same type replaces the entry.
      const answer = deferred<{ code: number; data: DictItem[] }>()
      dictAnswers.set(type, answer)
      return answer.promise as never
    })
  // Answered at once with no hotels, so the hotel list does not hold up these cases.
  vi.mocked(hotel.listHotelStore)
    .mockReset()
    .mockResolvedValue({ code: 200, total: 0, data: [] } as never)
})

/**
 * `useHotelHome` must run before the hook is fired, because it registers the `onShow` handler.
 */
function shown() {
  const home = useHotelHome()
  runHook('onShow')
  return home
}

describe('hotel home: areas and dictionaries', () => {
  it('asks for the areas and both dictionaries at once, and takes them in that order', async () => {
    const home = shown()
    expect(market.listArea).toHaveBeenCalledTimes(1)
    // A Map keeps insertion order, so the keys also show the order of asking, here before any
    // reply has come.
    expect([...dictAnswers.keys()]).toEqual(['xc_brand_type', 'xc_hotel_label'])

    // Dictionaries answered first are not shown before the areas came.
    dictAnswers.get('xc_hotel_label')!.resolve({ code: 200, data: DICTS.xc_hotel_label })
    dictAnswers.get('xc_brand_type')!.resolve({ code: 200, data: DICTS.xc_brand_type })
    // Both replies have been delivered by now, so the empty lists below mean they are held back,
    // not merely late.
    await flush()
    expect(home.hotelLabelList.value).toEqual([])
    expect(home.brandTypeList.value).toEqual([])

    areaAnswer.resolve({ code: 200, data: AREAS })
    await flush()
    expect(home.brandTypeList.value).toEqual(DICTS.xc_brand_type)
    // Label entries are reshaped from `dictLabel` and `dictValue` to `text` and `value`, while
    // brand entries are kept as they came.
    expect(home.hotelLabelList.value).toEqual([
      { text: '免费停车', value: '1' },
      { text: '含早餐', value: '2' },
    ])
  })

  it('a failed area request leaves the picker empty and takes no dictionary', async () => {
    const home = shown()
    dictAnswers.get('xc_brand_type')!.resolve({ code: 200, data: DICTS.xc_brand_type })
    dictAnswers.get('xc_hotel_label')!.resolve({ code: 200, data: DICTS.xc_hotel_label })
    // Both dictionaries have good replies, yet without areas neither may be taken.
    areaAnswer.reject(new Error('offline'))
    await flush()
    home.openArea()
    // The picker still opens after the failure, with no nodes to show.
    expect(home.showArea.value).toBe('2')
    expect(home.dataTree.value).toEqual([])
    expect(home.brandTypeList.value).toEqual([])
    expect(home.hotelLabelList.value).toEqual([])
  })

  it('a failed brand dictionary takes no labels either, and no failure goes unhandled', async () => {
    const home = shown()
    areaAnswer.resolve({ code: 200, data: AREAS })
    dictAnswers.get('xc_brand_type')!.reject(new Error('offline'))
    // This reply is never taken, but its rejection still has to be handled by the page: the test
    // runner reports an unhandled one as an error.
    dictAnswers.get('xc_hotel_label')!.reject(new Error('offline'))
    await flush()
    expect(home.brandTypeList.value).toEqual([])
    expect(home.hotelLabelList.value).toEqual([])
  })

  it('gives the picker the area tree when it opens, and the next show’s tree while it is open', async () => {
    const home = shown()
    areaAnswer.resolve({ code: 200, data: AREAS })
    await flush()
    home.openArea()
    expect(home.dataTree.value.map((n) => n.areaName)).toEqual(['浙江省'])
    // Two steps down the tree, from province through city to district.
    expect(home.dataTree.value[0].children[0].children.map((n) => n.areaName)).toEqual(['鹿城区'])

    // The first promise is already settled, so the second show needs a new one, given to the mock
    // before `onShow` fires.
    areaAnswer = deferred()
    vi.mocked(market.listArea).mockReturnValue(areaAnswer.promise as never)
    runHook('onShow')
    areaAnswer.resolve({ code: 200, data: [{ areaId: 9, areaName: '上海市', parentId: 0 }] })
    await flush()
    // `openArea` was not called again, so the open picker must have received the new tree by
    // itself, in place of the old one.
    expect(home.dataTree.value.map((n) => n.areaName)).toEqual(['上海市'])
  })
})
