/**
 * The home screen's state and steps: the stores around the location (queried on every show, after a
 * change of place and on search) and the carousel's advertisements (fetched on every show).
 */
import { onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { listStoreAdvertisement } from '@/api/customer'
import type { Advertisement } from '@/api/types'
import { useStoreQuery } from '@/components/storeQuery'
import { useLocation, type LocationSupport } from '@/utils/location_mixins'
import { STAFF_CONSOLE_ROUTE } from '@/utils/routes'

export const STORE_ENTRY_ROUTE = '/pages/index/storeEentry'

export function useHome() {
  const searchValue = ref('')
  const swiperList = ref<Advertisement[]>([])
  const currentSwiper = ref(0)
  /** The advertisements have answered (or failed) once: until then the carousel keeps its place. */
  const swiperAnswered = ref(false)
  const tabbar_index = 1

  const stores = useStoreQuery(() => ({ storeName: searchValue.value, coordinate: support.coordinate.value }))
  // Registered first: on every show the location step (and its store query) runs before the carousel.
  const support: LocationSupport = useLocation(() => void stores.handleQuery(), { showLocation: false, promptUntilLocated: true })

  async function loadAdvertisements(): Promise<void> {
    try {
      const reply = await listStoreAdvertisement()
      swiperList.value = Array.isArray(reply.data) ? reply.data : []
      if (currentSwiper.value >= swiperList.value.length) currentSwiper.value = 0
    } catch {
      // The carousel stays as it was; the request client has shown the message.
    } finally {
      swiperAnswered.value = true
    }
  }

  onShow(() => void loadAdvertisements())

  /** The carousel moved to another slide: its dot is marked. */
  function onSwiperChange(event: { current: number }): void {
    currentSwiper.value = event.current
  }

  function openStaffConsole(): void {
    uni.navigateTo({ url: STAFF_CONSOLE_ROUTE })
  }

  function openStoreEntry(): void {
    uni.navigateTo({ url: STORE_ENTRY_ROUTE })
  }

  return {
    searchValue,
    swiperList,
    currentSwiper,
    swiperAnswered,
    tabbar_index,
    storeList: stores.storeList,
    answered: stores.answered,
    handleQuery: stores.handleQuery,
    location: support.location,
    showLocation: support.showLocation,
    coordinate: support.coordinate,
    handleChooseLocation: support.handleChooseLocation,
    getHandleGetLocation: support.getHandleGetLocation,
    onSwiperChange,
    openStaffConsole,
    openStoreEntry,
  }
}
