/**
 * The facilities page: the hotel's header facts, one of its three texts (highlights 1,
 * facilities 2, policies 3) and the lowest price of its rooms, reloaded on every show and every tab tap.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { getStoreInfo, listProduct, listStoreHighlightFacilities } from '@/api/hotel'
import type { Amount, FacilitiesType, FacilityEntry, HotelStore, Id } from '@/api/types'
import { back } from '@/utils/public_mixins'
import { lowestRoomPrice } from './hotelView'
import { queryText } from './stayDates'
import { callHotel } from './useHotelDetails'

export const FACILITY_TABS: ReadonlyArray<{ type: FacilitiesType; text: string }> = [
  { type: 1, text: '酒店亮点' },
  { type: 2, text: '设施服务' },
  { type: 3, text: '酒店政策' },
]

export function useFacilities() {
  const storeId = ref<Id>('')
  const infoForm = ref<HotelStore | null>(null)
  const tab = ref<FacilitiesType>(1)
  const entries = ref<FacilityEntry[]>([])
  /** The lowest price of the hotel's rooms; null (no price shown) until known or when it has none. */
  const lowestPrice = ref<Amount | null>(null)
  let ticket = 0

  onLoad((query) => {
    storeId.value = queryText(query?.id)
  })

  async function loadStore(): Promise<void> {
    try {
      const reply = await getStoreInfo({ storeId: storeId.value })
      if (reply.data) infoForm.value = reply.data
    } catch {
      // The earlier header stays.
    }
  }

  async function loadEntries(): Promise<void> {
    const mine = ++ticket
    try {
      const reply = await listStoreHighlightFacilities({ storeId: storeId.value, highlightFacilitiesType: tab.value })
      if (mine === ticket) entries.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // The earlier entries stay.
    }
  }

  async function loadLowestPrice(): Promise<void> {
    try {
      const reply = await listProduct({ storeId: storeId.value })
      lowestPrice.value = lowestRoomPrice(Array.isArray(reply.data) ? reply.data : [])
    } catch {
      // The price shown stays as it was.
    }
  }

  onShow(() => {
    if (storeId.value === '') return
    void loadStore()
    void loadEntries()
    void loadLowestPrice()
  })

  function openTab(type: FacilitiesType): void {
    tab.value = type
    void loadEntries()
  }

  return { storeId, infoForm, tab, entries, lowestPrice, openTab, call: () => callHotel(infoForm.value?.landlinePhone), back }
}
