/*
 * Maps each hotel route to a function that turns the page's query into the requests to ask while
 * the screen's code still loads. main.ts merges this table with those of the other screens and
 * hands it over at launch and on navigation. Building the list inside a function means the saved
 * coordinate is read when the entry is called, not when the module loads. Parameters follow the
 * screen's opening state: the facilities entry asks for type 1, the tab useFacilities starts on.
 * Stay days become noon texts, as requestTime in stayDates.ts writes them, and an absent day stays
 * undefined.
 */
import type { FirstRequest, FirstRequestTable } from '@/utils/firstRequests'
import { withId } from '@/api/path'
import { savedCoordinate } from '@/utils/location_mixins'

/**
 * Fixes the page at 1, so pageSize caps the rows returned: ordersOf(3, 100) asks for up to 100
 * orders of status 3. Both arguments are numbers, so the compiler won't notice them swapped.
 */
const ordersOf = (orderStatus: number, pageSize: number): FirstRequest => [
  'customer',
  '/app/hotel/pageListOrder',
  { pageNum: 1, pageSize, orderStatus },
]
/** A stay day as the room operations take it (check-in and departure at noon). */
const noon = (day: string | undefined) => (day === undefined ? undefined : `${day} 12:00:00`)

/** The hotel screens. */
export const hotelFirstRequests: FirstRequestTable = {
  'pages/hotel/index': () => [
    ['customer', '/app/hotel/listHotelStore', { storeLabels: '', coordinate: savedCoordinate(), pageSize: 10, pageNum: 1 }],
    ['customer', '/app/customer/listAllArea'],
    ['customer', '/app/customer/type/xc_brand_type'],
    ['customer', '/app/customer/type/xc_hotel_label'],
  ],
  'pages/hotel/listHotel': () => [
    ['customer', '/app/customer/type/xc_brand_type'],
    [
      'customer',
      '/app/hotel/listHotelStore',
      { searchValue: '', storeLabels: '', coordinate: savedCoordinate(), pageSize: 10, pageNum: 1 },
    ],
  ],
  'pages/hotel/order': () => [['customer', '/app/hotel/pageListOrder', { pageSize: 10, pageNum: 1 }]],
  'pages/hotel/mine': () => [['customer', '/app/login/getCustomerInfo'], ordersOf(-1, 1), ordersOf(1, 1), ordersOf(3, 100), ordersOf(4, 1)],
  'pages/hotel/hotelDetails': (q) => [
    ['customer', '/app/hotel/getStoreInfo', { storeId: q.id, coordinate: savedCoordinate() }],
    ['customer', '/app/customer/type/xc_brand_type'],
    ['customer', '/app/hotel/listProduct', { storeId: q.id, checkInTime: noon(q.checkIn), departureTime: noon(q.checkOut) }],
    ['customer', '/app/hotel/pageListEvaluation', { pageSize: 10, pageNum: 1, storeId: q.id }],
  ],
  'pages/hotel/facilitiesDetails': (q) => [
    ['customer', '/app/hotel/getStoreInfo', { storeId: q.id }],
    ['customer', '/app/hotel/listStoreHighlightFacilities', { storeId: q.id, highlightFacilitiesType: 1 }],
    ['customer', '/app/hotel/listProduct', { storeId: q.id }],
  ],
  'pages/hotel/orderDetails': (q) => [['customer', withId('/app/hotel/getOrderInfo/', q.orderId)]],
  'pages/hotel/confirm': (q) => [
    ['customer', '/app/hotel/getStoreInfo', { storeId: q.storeId }],
    ['customer', '/app/hotel/getProductInfo', { packageId: q.packageId }],
  ],
  'pages/hotel/evaluate': (q) => [['customer', withId('/app/hotel/getOrderInfo/', q.orderId)]],
}
