/**
 * Hotel details: the hotel and its facts (after the location step, with the distance), the room
 * types and packages priced for the stay, the first page of evaluations, and the room sheet from
 * which booking confirmation opens.
 *
 * On each show, in this order: the stay (the route's dates, or today and tomorrow), the location step
 * and the store information, then the brand types, the rooms and the evaluations. The room query
 * keeps the times of the last confirmed stay across shows.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { GetDictType } from '@/api/customer'
import { getProductInfo, getStoreInfo, listProduct, pageListEvaluation } from '@/api/hotel'
import type { Code, DictItem, Evaluation, HotelStore, Id, RoomListQuery, RoomPackage, RoomPackageRow, RoomType } from '@/api/types'
import { callWithPermission } from '@/components/phoneCall'
import { openLocation } from '@/platform'
import { confirmModal } from '@/utils/modal'
import { storePoint, useLocation } from '@/utils/location_mixins'
import { back } from '@/utils/public_mixins'
import { digitsOnly, hotelRoutes } from './hotelView'
import { queryText, requestTime, useStayDates } from './stayDates'

export const COMMENT_PAGE_SIZE = 10

/** Asks before dialling the hotel; nothing without a phone. */
export async function callHotel(phone: string | null | undefined): Promise<void> {
  if (!phone) return
  if (!(await confirmModal('确认要拨打电话吗？'))) return
  await callWithPermission(phone, { settingsWhenRefused: false })
}

/** The room count a page was opened with: the route's, 1 when absent or empty. */
export function roomCountOf(value: unknown): number {
  const n = digitsOnly(queryText(value))
  return n === '' ? 1 : n
}

export function useHotelDetails() {
  const stay = useStayDates(([a, b]) => {
    queryParamsB.value.checkInTime = requestTime(a)
    queryParamsB.value.departureTime = requestTime(b)
    void loadRooms()
  })

  const queryParams = ref<{ storeId: Id; coordinate: string }>({ storeId: '', coordinate: '' })
  const queryParamsB = ref<RoomListQuery>({ storeId: '' })
  const infoForm = ref<HotelStore | null>(null)
  const roomList = ref<RoomType[]>([])
  const packageForm = ref<RoomPackage | null>(null)
  const commentList = ref<Evaluation[]>([])
  const brandTypeList = ref<DictItem[]>([])
  const typeConent = ref<'1' | '2'>('1')
  const typeNum = ref(0)
  const packageId = ref<Id>('')
  const productStockStatus = ref<Code>('0')
  const numRoom = ref(1)
  const currentSwiper = ref(0)
  const currentSwiperA = ref(0)
  const sheetShow = ref(false)

  onLoad((query) => {
    const id = queryText(query?.id)
    queryParams.value.storeId = id
    queryParamsB.value.storeId = id
    const checkIn = queryText(query?.checkIn)
    const checkOut = queryText(query?.checkOut)
    if (checkIn !== '' && checkOut !== '') {
      const [a, b] = checkIn <= checkOut ? [checkIn, checkOut] : [checkOut, checkIn]
      queryParamsB.value.checkInTime = requestTime(a)
      queryParamsB.value.departureTime = requestTime(b)
    }
    numRoom.value = roomCountOf(query?.numRoom)
  })

  // Only the latest request of each kind is applied, so a slow older answer does not replace a newer one.
  let storeTicket = 0
  let roomTicket = 0

  async function loadStore(): Promise<void> {
    if (queryParams.value.storeId === '') return
    const ticket = ++storeTicket
    queryParams.value.coordinate = location.coordinate.value
    try {
      const reply = await getStoreInfo({ ...queryParams.value })
      if (ticket === storeTicket && reply.data) infoForm.value = reply.data
    } catch {
      // The earlier data stays.
    }
  }

  const location = useLocation(() => void loadStore())

  async function loadRooms(): Promise<void> {
    if (queryParamsB.value.storeId === '') return
    const ticket = ++roomTicket
    try {
      const reply = await listProduct({ ...queryParamsB.value })
      if (ticket !== roomTicket) return
      roomList.value = Array.isArray(reply.data) ? reply.data : []
      // A reload with fewer room types than the chosen position goes back to the first.
      if (typeNum.value >= roomList.value.length) typeNum.value = 0
    } catch {
      // The earlier rooms stay.
    }
  }

  async function loadBrands(): Promise<void> {
    try {
      const reply = await GetDictType('xc_brand_type')
      brandTypeList.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // Reported by the request client.
    }
  }

  async function loadComments(): Promise<void> {
    if (queryParams.value.storeId === '') return
    try {
      const reply = await pageListEvaluation({ pageSize: COMMENT_PAGE_SIZE, pageNum: 1, storeId: queryParams.value.storeId })
      commentList.value = Array.isArray(reply.rows) ? reply.rows : []
    } catch {
      // The earlier evaluations stay.
    }
  }

  onShow(() => {
    void loadBrands()
    void loadRooms()
    void loadComments()
  })

  const packages = computed<RoomPackageRow[]>(() => roomList.value[typeNum.value]?.xcPackageVos ?? [])

  function chooseType(index: number): void {
    typeNum.value = index
  }

  async function openPackage(row: RoomPackageRow): Promise<void> {
    packageId.value = row.packageId
    productStockStatus.value = row.productStockStatus
    currentSwiperA.value = 0
    try {
      const reply = await getProductInfo({ packageId: row.packageId })
      packageForm.value = reply.data ?? null
    } catch {
      return
    }
    sheetShow.value = true
  }

  function closeSheet(): void {
    sheetShow.value = false
  }

  function showComments(): void {
    sheetShow.value = false
    typeConent.value = '2'
  }

  function book(): void {
    if (String(productStockStatus.value) !== '0') return
    const [checkIn, checkOut] = stay.checkTime.value
    sheetShow.value = false
    uni.navigateTo({
      url: hotelRoutes.confirm({
        storeId: queryParams.value.storeId,
        packageId: packageId.value,
        checkIn,
        checkOut,
        numRoom: numRoom.value,
      }),
    })
  }

  function openFacilities(): void {
    uni.navigateTo({ url: hotelRoutes.facilities(queryParams.value.storeId) })
  }

  /** "地图": the hotel on the map (the store's location holds the longitude first). */
  function openMap(): void {
    const hotel = infoForm.value
    const point = storePoint(hotel?.location)
    if (!hotel || !point) {
      uni.showToast({ title: '暂无酒店位置', icon: 'none' })
      return
    }
    openLocation({ ...point, name: hotel.storeName ?? '', address: hotel.address ?? '' })
  }

  return {
    stay,
    location,
    queryParams,
    queryParamsB,
    infoForm,
    roomList,
    packages,
    packageForm,
    commentList,
    brandTypeList,
    typeConent,
    typeNum,
    packageId,
    productStockStatus,
    numRoom,
    currentSwiper,
    currentSwiperA,
    sheetShow,
    chooseType,
    openPackage,
    closeSheet,
    showComments,
    book,
    openFacilities,
    openMap,
    call: () => callHotel(infoForm.value?.landlinePhone),
    back,
  }
}
