/**
 * The hotel list: the search the hotel home handed over (keyword, labels, stay, room count), the
 * keyword field, the distance, price and star filters, each reloading from page 1, and the rows.
 *
 * On each show, in this order: the stay (the route's dates, or today and tomorrow), the location,
 * then the brand types and the first page of hotels.
 */
import { onLoad, onReachBottom, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { GetDictType } from '@/api/customer'
import type { DictItem, HotelListItem, HotelSearchQuery, Id } from '@/api/types'
import { useLocation } from '@/utils/location_mixins'
import { usePaging } from '@/utils/paging'
import { distanceList, hotelRoutes, priceList, selectedEntries, starListOf, toggleIndex, type StarEntry } from './hotelView'
import { queryText, requestTime, useStayDates } from './stayDates'
import { useBackToTop, hotelPage } from './useHotelHome'

/** A route value as typed: the hotel home sends the keyword encoded. */
export function decodedQuery(value: unknown): string {
  const text = queryText(value)
  try {
    // decodeURIComponent throws on a malformed escape, so a keyword such as "50%" comes back
    // unchanged instead of failing the page load.
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export type FilterMenu = 'distance' | 'price' | null

export function useHotelList() {
  const stay = useStayDates(([a, b]) => {
    list.filters.value.checkInTime = requestTime(a)
    list.filters.value.departureTime = requestTime(b)
    reload()
  })

  const numRoom = ref('')
  /** The keyword field: empty at first, also when a keyword came in the route. */
  const keyword = ref('')
  const brandTypeList = ref<DictItem[]>([])
  const starList = ref<StarEntry[]>([])
  const selectedIndices = ref<number[]>([])
  const selectedItems = ref<StarEntry[]>([])
  const starListValue = ref('')
  const showStarDialog = ref(false)
  const menu = ref<FilterMenu>(null)
  const distanceIndex = ref(0)
  const priceIndex = ref(0)

  const list = usePaging<HotelListItem, Omit<HotelSearchQuery, 'pageNum' | 'pageSize'>>({
    filters: { searchValue: '', storeLabels: '', coordinate: '' },
    load: hotelPage,
    initialTotalCount: 1,
  })

  /**
   * Page 1 again with `change` made to the filters. A reload asked while a page loads is not taken:
   * the filters stay as they are, and so must what the screen shows of them (callers check the answer).
   */
  function reload(change?: (filters: typeof list.filters.value) => void): boolean {
    return list.reset((f) => {
      change?.(f)
      f.coordinate = location.coordinate.value
    })
  }

  onLoad((query) => {
    list.filters.value.searchValue = decodedQuery(query?.searchValue)
    list.filters.value.storeLabels = queryText(query?.storeLabels)
    numRoom.value = queryText(query?.numRoom)
  })

  const location = useLocation(() => {
    void loadBrands()
    reload()
  })

  async function loadBrands(): Promise<void> {
    try {
      const reply = await GetDictType('xc_brand_type')
      brandTypeList.value = Array.isArray(reply.data) ? reply.data : []
      starList.value = starListOf(brandTypeList.value)
    } catch {
      // The star filter stays hidden, the brand labels empty.
    }
  }

  onShow(() => {
    menu.value = null
  })
  onReachBottom(() => list.next())

  function search(): void {
    reload((f) => {
      f.searchValue = keyword.value
    })
  }

  function toggleMenu(which: Exclude<FilterMenu, null>): void {
    menu.value = menu.value === which ? null : which
  }

  function chooseDistance(index: number): void {
    const taken = reload((f) => {
      f.distanceRange = distanceList[index]?.value ?? ''
    })
    if (!taken) return
    distanceIndex.value = index
    menu.value = null
  }

  function choosePrice(index: number): void {
    const choice = priceList[index] ?? priceList[0]
    const taken = reload((f) => {
      f.priceMin = choice.priceMin
      f.priceMax = choice.priceMax
    })
    if (!taken) return
    priceIndex.value = index
    menu.value = null
  }

  function openStars(): void {
    menu.value = null
    showStarDialog.value = true
  }

  function tickStar(index: number): void {
    selectedIndices.value = toggleIndex(selectedIndices.value, index)
    selectedItems.value = selectedEntries(starList.value, selectedIndices.value)
  }

  function confirmStars(): void {
    const taken = reload((f) => {
      f.brandTypes = selectedItems.value.map((e) => e.value).join(',')
    })
    if (!taken) return
    starListValue.value = selectedItems.value.map((e) => e.name).join(',')
    showStarDialog.value = false
  }

  function clearStars(): void {
    const taken = reload((f) => {
      f.brandTypes = ''
    })
    if (!taken) return
    starListValue.value = ''
    selectedIndices.value = []
    selectedItems.value = []
    showStarDialog.value = false
  }

  function closeStars(): void {
    showStarDialog.value = false
  }

  function openHotel(storeId: Id): void {
    const [checkIn, checkOut] = stay.checkTime.value
    uni.navigateTo({ url: hotelRoutes.details(storeId, { checkIn, checkOut, numRoom: numRoom.value }) })
  }

  const distanceLabel = computed(() => distanceList[distanceIndex.value]?.label ?? distanceList[0].label)
  const priceLabel = computed(() => priceList[priceIndex.value]?.label ?? priceList[0].label)

  return {
    stay,
    location,
    list,
    numRoom,
    keyword,
    brandTypeList,
    starList,
    selectedIndices,
    starListValue,
    showStarDialog,
    menu,
    distanceIndex,
    priceIndex,
    distanceLabel,
    priceLabel,
    ...useBackToTop(),
    search,
    toggleMenu,
    chooseDistance,
    choosePrice,
    openStars,
    tickStar,
    confirmStars,
    clearStars,
    closeStars,
    openHotel,
  }
}
