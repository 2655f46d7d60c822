/*
 * Drives the market home composable through its page hook, with the three API functions mocked and
 * time faked. onLoad asks for categories, banners and goods together; tabs, search and clearing
 * then ask for goods again with a changed query. Rows reach the screen only when 200 ms have
 * passed, so the tests first let promises settle and then advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CatalogueProduct } from '@/api/types'
import type { PageEnvelope } from '@/utils/http'
import { flush, stubUni } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/api/market', () => ({ ListProductCategory: vi.fn(), listAdvertisement: vi.fn(), ListProduct: vi.fn() }))

/**
 * Imported dynamically, after the mocks are declared, so that the composable and these tests hold
 * the same mocked functions.
 */
const market = await import('@/api/market')
const { categoryTabs, inputText, productRoute, useMarketHome } = await import('@/pages/market/useMarketHome')

const product = (id: number): CatalogueProduct => ({
  packageId: id,
  packageName: `商品${id}`,
  preferentialPrice: 10,
  productIconIds: String(id),
})

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  stubUni()
  // mockReset also drops one-time answers, so a rejection queued by one test cannot reach the
  // next. The default answer is then set anew.
  vi.mocked(market.ListProductCategory)
    .mockReset()
    .mockResolvedValue({
      code: 200,
      data: [
        { productCategoryId: 3, productCategoryName: '清洗护理' },
        { productCategoryId: 5, productCategoryName: '车内用品' },
      ],
    })
  // The second banner has no coverImageId and is still counted: the tests expect two banners.
  vi.mocked(market.listAdvertisement)
    .mockReset()
    .mockResolvedValue({ code: 200, data: [{ coverImageId: '7' }, {}] })
  // The answer depends on the keyword: one row with it, two without, so the row count shows which
  // query was applied. The total equals the rows sent, which makes the first page the last one and
  // lets the list foot read 'end'.
  vi.mocked(market.ListProduct)
    .mockReset()
    .mockImplementation((query) =>
      Promise.resolve({
        code: 200,
        rows: query.packageName ? [product(1)] : [product(1), product(2)],
        total: query.packageName ? 1 : 2,
      } as PageEnvelope<CatalogueProduct>),
    )
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the page and returns it with its first page of goods applied. flush settles the mocked
 * answers, and the 200 ms let the rows through.
 */
async function loaded() {
  const home = useMarketHome()
  runHook('onLoad', {})
  await flush()
  await vi.advanceTimersByTimeAsync(200)
  return home
}

describe('market home', () => {
  it('builds "全部" (-1) and one tab per category, with the banners and the first page of all goods asked for at once', async () => {
    expect(categoryTabs([{ productCategoryId: 3, productCategoryName: '清洗护理' }])).toEqual([
      { name: '全部', value: -1 },
      { name: '清洗护理', value: 3 },
    ])
    // Nothing is awaited between onLoad and the three call counts, so a request chained behind
    // another's answer would be missing here.
    const home = useMarketHome()
    runHook('onLoad', {})
    // None of the three waits for another's answer.
    expect(market.ListProductCategory).toHaveBeenCalledTimes(1)
    expect(market.listAdvertisement).toHaveBeenCalledTimes(1)
    expect(market.ListProduct).toHaveBeenCalledTimes(1)
    await flush()
    await vi.advanceTimersByTimeAsync(200)
    expect(home.tabs.value.map((t) => t.name)).toEqual(['全部', '清洗护理', '车内用品'])
    expect(home.tabCurrent.value).toBe(0)
    expect(home.banners.value).toHaveLength(2)
    expect(market.ListProduct).toHaveBeenCalledWith({ productCategoryId: -1, productType: '2', packageName: '', pageSize: 10, pageNum: 1 })
    expect(home.list.rows.value).toHaveLength(2)
    expect(home.list.foot.value).toBe('end')
  })

  it('shows neither banners nor goods when the categories fail, and offers to try again', async () => {
    // Rejects once only; the later load() meets the default answer and succeeds.
    vi.mocked(market.ListProductCategory).mockRejectedValueOnce({ code: 500 })
    const home = await loaded()
    expect(home.failed.value).toBe(true)
    expect(home.tabs.value).toEqual([])
    expect(home.banners.value).toEqual([])
    await home.load()
    await vi.advanceTimersByTimeAsync(200)
    expect(home.failed.value).toBe(false)
    expect(home.tabs.value).toHaveLength(3)
    expect(home.banners.value).toHaveLength(2)
    // One request came from onLoad, sent without waiting for the categories that failed, and one
    // from load().
    expect(market.ListProduct).toHaveBeenCalledTimes(2)
    expect(home.list.rows.value).toHaveLength(2)
  })

  it('a tab reloads that category from its first page; the search sends the keyword; clearing shows all again', async () => {
    const home = await loaded()
    // pickTab takes an index into the tabs, not a category id: 0 is "全部" (-1), 1 is category 3 and
    // 2 is category 5.
    home.pickTab(2)
    expect(home.tabCurrent.value).toBe(2)
    expect(market.ListProduct).toHaveBeenLastCalledWith(expect.objectContaining({ productCategoryId: 5, pageNum: 1 }))
    await vi.advanceTimersByTimeAsync(200)

    home.typeKeyword({ detail: { value: '  香薰 ' } })
    home.search()
    // The keyword is trimmed before it is sent, and the chosen category 5 stays in the query, so a
    // search narrows the current tab.
    expect(market.ListProduct).toHaveBeenLastCalledWith(expect.objectContaining({ productCategoryId: 5, packageName: '香薰', pageNum: 1 }))
    await vi.advanceTimersByTimeAsync(200)
    expect(home.list.rows.value).toHaveLength(1)

    home.clearSearch()
    expect(home.keyword.value).toBe('')
    expect(market.ListProduct).toHaveBeenLastCalledWith(expect.objectContaining({ packageName: '' }))
    await vi.advanceTimersByTimeAsync(200)
    expect(home.list.rows.value).toHaveLength(2)
  })

  // The fourth column of meaning is precedence: a detail value wins over target even when it is
  // empty, otherwise clearing the field would bring back 'stale'. Events without a value, and no
  // event, read as empty text.
  it.each([
    ['uni input event', { detail: { value: '香薰' } }, '香薰'],
    ['browser input event', { target: { value: '毛巾' } }, '毛巾'],
    ['uni event with an empty field', { detail: { value: '' }, target: { value: 'stale' } }, ''],
    ['event without a value', { target: null }, ''],
    ['no event', undefined, ''],
  ])('reads the search text from a %s', (_, event, text) => {
    expect(inputText(event)).toBe(text)
  })

  it('each applied page gives the tiles new keys, so that their pictures load afresh, and only then', async () => {
    const home = await loaded()
    const first = home.generation.value
    home.pickTab(1)
    await flush()
    // One millisecond short of the 200 ms delay; the single millisecond below then applies the
    // page and raises the generation by exactly one.
    await vi.advanceTimersByTimeAsync(199)
    // Answered, but the tiles on show stay as they are until the answer's rows replace them.
    expect(home.list.rows.value).toHaveLength(2)
    expect(home.generation.value).toBe(first)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.generation.value).toBe(first + 1)
    expect(productRoute(1001)).toBe('/pages/market/productDetails?packageId=1001')
  })
})
