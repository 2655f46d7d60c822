/**
 * The market home: the category tabs ("全部" first), the banners, and the paged catalogue of the
 * chosen category, found by name through the search bar.
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref, watch } from 'vue'
import { ListProduct, ListProductCategory, listAdvertisement } from '@/api/market'
import type { Advertisement, CatalogueProduct, Id, ProductCategory } from '@/api/types'
import { usePaging } from '@/utils/paging'
import { CART_ROUTE } from './marketRoutes'

export interface CategoryTab {
  name: string
  value: Id
}

export const ALL_CATEGORIES = -1
export const SEARCH_MAX = 30

export function productRoute(packageId: Id): string {
  return `/pages/market/productDetails?packageId=${packageId}`
}

export const PERSONAL_ROUTE = '/pages/market/individual'

/** "全部" (-1), then one tab per category in the order received. */
export function categoryTabs(categories: readonly ProductCategory[] | null | undefined): CategoryTab[] {
  return [
    { name: '全部', value: ALL_CATEGORIES },
    ...(categories ?? []).map((c) => ({ name: c.productCategoryName, value: c.productCategoryId })),
  ]
}

export function tabIndexOf(tabs: readonly CategoryTab[], value: Id): number {
  const index = tabs.findIndex((t) => String(t.value) === String(value))
  return index < 0 ? 0 : index
}

/** The text of the search field from its input event (uni's `detail`, or the browser field itself). */
export function inputText(event: unknown): string {
  const { detail, target } = (event ?? {}) as { detail?: { value?: unknown }; target?: { value?: unknown } | null }
  return String(detail?.value ?? target?.value ?? '')
}

export function useMarketHome() {
  const tabs = ref<CategoryTab[]>([])
  const tabCurrent = ref(0)
  const banners = ref<Advertisement[]>([])
  const bannerCurrent = ref(0)
  const keyword = ref('')
  /** Grows with every applied page, so that each tile's pictures are loaded afresh. */
  const generation = ref(0)
  const failed = ref(false)

  const list = usePaging<CatalogueProduct, { productCategoryId: Id; productType: '2'; packageName: string }>({
    filters: { productCategoryId: ALL_CATEGORIES, productType: '2', packageName: '' },
    load: (query) => ListProduct(query),
    // "暂无商品" only once an answer said there is none.
    initialTotalCount: 1,
  })

  // On the rows, not on the answer: the tiles on show are not drawn again (and their pictures not
  // asked for again) in the wait before the answer's rows replace them.
  watch(list.rows, () => void (generation.value += 1))

  async function load(): Promise<void> {
    failed.value = false
    // The three go out together: neither the banners nor the goods wait for the categories' answer.
    // The goods first: their answer only starts the rows' wait, which then runs while the tabs and
    // the banners are drawn, instead of after them.
    list.reset()
    const categories = ListProductCategory()
    const ads = listAdvertisement().then(
      (reply) => (Array.isArray(reply.data) ? reply.data : []),
      // The catalogue still loads; the carousel stays empty.
      () => undefined,
    )
    try {
      const reply = await categories
      tabs.value = categoryTabs(Array.isArray(reply.data) ? reply.data : [])
    } catch {
      // Without the categories the screen offers to try again, and shows neither banners nor goods.
      failed.value = true
      return
    }
    tabCurrent.value = tabIndexOf(tabs.value, list.filters.value.productCategoryId)
    const shown = await ads
    if (shown === undefined || failed.value) return
    banners.value = shown
    bannerCurrent.value = 0
  }

  onLoad(() => void load())

  /** A tab tap: that category's catalogue from its first page (not while a page is loading). */
  function pickTab(index: number): void {
    const tab = tabs.value[index]
    if (!tab) return
    if (list.reset((f) => void (f.productCategoryId = tab.value))) tabCurrent.value = index
  }

  function typeKeyword(event: unknown): void {
    keyword.value = inputText(event)
  }

  /** The search: the catalogue of the current tab whose names hold the keyword. */
  function search(): void {
    list.reset((f) => void (f.packageName = keyword.value.trim()))
  }

  /** Clearing the field shows the whole catalogue of the tab again. */
  function clearSearch(): void {
    keyword.value = ''
    if (list.filters.value.packageName !== '') list.reset((f) => void (f.packageName = ''))
  }

  function openProduct(product: CatalogueProduct): void {
    uni.navigateTo({ url: productRoute(product.packageId) })
  }

  function openCart(): void {
    uni.navigateTo({ url: CART_ROUTE })
  }

  function openPersonal(): void {
    uni.navigateTo({ url: PERSONAL_ROUTE })
  }

  return {
    tabs,
    tabCurrent,
    banners,
    bannerCurrent,
    keyword,
    generation,
    failed,
    list,
    load,
    pickTab,
    typeKeyword,
    search,
    clearSearch,
    openProduct,
    openCart,
    openPersonal,
  }
}
