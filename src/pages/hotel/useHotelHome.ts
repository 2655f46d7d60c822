/**
 * The hotel home: the search (area or location, stay, keyword, room count, labels), the recommended
 * hotels for it page by page, and "查找", which hands the search to the hotel list.
 *
 * On each show, in this order: the stay goes back to today and tomorrow, the location step reloads
 * the hotels, then the areas and the two dictionaries are asked for (at once; the dictionaries are
 * taken only when the areas came).
 */
import { onPageScroll, onReachBottom, onShow } from '@dcloudio/uni-app'
import { ref, shallowRef } from 'vue'
import { GetDictType } from '@/api/customer'
import { listHotelStore } from '@/api/hotel'
import { listArea } from '@/api/market'
import type { DictItem, HotelListItem, HotelSearchQuery, Id } from '@/api/types'
import { pageScrollToTop } from '@/platform'
import { convertToTree, type Area, type AreaNode } from '@/utils/areaTree'
import { useLocation } from '@/utils/location_mixins'
import { usePaging } from '@/utils/paging'
import { digitsOnly, hotelRoutes } from './hotelView'
import { requestTime, useStayDates } from './stayDates'

/** Hotel lists answer their rows in `data`: the paging rule reads them as `rows`. */
export function hotelPage(query: HotelSearchQuery) {
  return listHotelStore(query).then((reply) => ({ ...reply, rows: Array.isArray(reply.data) ? reply.data : [] }))
}

/** The back-to-top button shows from this far down. */
export const BACK_TO_TOP_FROM = 200

export function useBackToTop() {
  const isShow = ref(false)
  onPageScroll((e) => {
    isShow.value = e.scrollTop >= BACK_TO_TOP_FROM
  })
  return { isShow, backTop: () => pageScrollToTop(300) }
}

export interface LabelChoice {
  text: string
  value: DictItem['dictValue']
}

export function useHotelHome() {
  // The stay comes first: its show step runs before the location step.
  const stay = useStayDates(([a, b]) => {
    list.filters.value.checkInTime = requestTime(a)
    list.filters.value.departureTime = requestTime(b)
    reload()
  })

  const placeNew = ref('选择区域')
  const showArea = ref<'1' | '2'>('1')
  const areaId = ref<Id>('')
  const dataTree = shallowRef<AreaNode[]>([])
  const searchValue = ref('')
  const numRoom = ref<number | ''>(1)
  const roomQuantity = ref<number | ''>(1)
  const showRoomDialog = ref(false)
  const checkbox = ref<Array<DictItem['dictValue']>>([])
  const hotelLabelList = ref<LabelChoice[]>([])
  const brandTypeList = ref<DictItem[]>([])
  /** Counts the answers: every answer draws its cards (and their pictures) afresh. */
  const answers = ref(0)

  const list = usePaging<HotelListItem, Omit<HotelSearchQuery, 'pageNum' | 'pageSize'>>({
    filters: { storeLabels: '' },
    load: (query) =>
      hotelPage(query).then((reply) => {
        answers.value += 1
        return reply
      }),
    initialTotalCount: 1,
  })

  function reload(change?: (f: typeof list.filters.value) => void): boolean {
    return list.reset((f) => {
      change?.(f)
      // With an area the hotels are those of the area, not those around the location.
      f.coordinate = areaId.value !== '' ? '' : location.coordinate.value
      if (areaId.value !== '') f.areaId = areaId.value
      else delete f.areaId
    })
  }

  const location = useLocation(() => {
    placeNew.value = location.location.value.name
    reload()
  })

  onShow(() => void loadAreas())

  /** The request, its failure also marked handled here: an answer left unread raises no unhandled rejection (the client reports it). */
  function settled<T>(request: Promise<T>): Promise<T> {
    request.catch(() => undefined)
    return request
  }

  /** The areas of the last answer, flat: the picker's tree is made of them when the picker first shows. */
  let areaList: readonly Area[] = []
  let treeMade = false

  function makeTree(): void {
    if (treeMade) return
    dataTree.value = convertToTree(areaList)
    treeMade = true
  }

  async function loadAreas(): Promise<void> {
    // The three go out at once; the dictionaries are taken only after the areas, as before.
    const areas = settled(listArea())
    const brands = settled(GetDictType('xc_brand_type'))
    const labels = settled(GetDictType('xc_hotel_label'))
    try {
      const reply = await areas
      areaList = Array.isArray(reply.data) ? reply.data : []
      treeMade = false
      if (showArea.value === '2') makeTree()
    } catch {
      // The picker stays empty and the dictionaries are not taken.
      return
    }
    try {
      const brandReply = await brands
      brandTypeList.value = Array.isArray(brandReply.data) ? brandReply.data : []
      const labelReply = await labels
      hotelLabelList.value = (Array.isArray(labelReply.data) ? labelReply.data : []).map((d) => ({ text: d.dictLabel, value: d.dictValue }))
    } catch {
      // Reported by the request client.
    }
  }

  onReachBottom(() => list.next())

  function openArea(): void {
    makeTree()
    showArea.value = '2'
  }

  function onArea(value: Id): void {
    areaId.value = value
    reload()
  }

  function toggleLabel(value: DictItem['dictValue']): void {
    const key = String(value)
    const chosen = checkbox.value.some((v) => String(v) === key)
      ? checkbox.value.filter((v) => String(v) !== key)
      : [...checkbox.value, value]
    // While the list is loading the tap is not taken: the labels shown stay those of the list.
    if (reload((f) => (f.storeLabels = chosen.join(',')))) checkbox.value = chosen
  }

  function isLabelChosen(value: DictItem['dictValue']): boolean {
    return checkbox.value.some((v) => String(v) === String(value))
  }

  function openRoomDialog(): void {
    roomQuantity.value = numRoom.value
    showRoomDialog.value = true
  }

  function inputRoomQuantity(text: string | number): void {
    roomQuantity.value = digitsOnly(text)
  }

  function confirmRoomQuantity(): void {
    numRoom.value = roomQuantity.value
    showRoomDialog.value = false
  }

  function closeRoomDialog(): void {
    showRoomDialog.value = false
  }

  function openHotel(storeId: Id): void {
    uni.navigateTo({ url: hotelRoutes.details(storeId) })
  }

  function find(): void {
    const [checkIn, checkOut] = stay.checkTime.value
    uni.reLaunch({
      url: hotelRoutes.list({
        searchValue: encodeURIComponent(searchValue.value),
        storeLabels: list.filters.value.storeLabels ?? '',
        checkIn,
        checkOut,
        numRoom: numRoom.value,
      }),
    })
  }

  return {
    stay,
    location,
    placeNew,
    showArea,
    areaId,
    dataTree,
    searchValue,
    numRoom,
    roomQuantity,
    showRoomDialog,
    checkbox,
    hotelLabelList,
    brandTypeList,
    answers,
    list,
    ...useBackToTop(),
    openArea,
    onArea,
    toggleLabel,
    isLabelChosen,
    openRoomDialog,
    inputRoomQuantity,
    confirmRoomQuantity,
    closeRoomDialog,
    openHotel,
    find,
  }
}
