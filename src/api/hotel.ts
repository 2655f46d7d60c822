/** Hotel operations of the customer: hotels, rooms, estimates, bookings and evaluations. */
import request from '@/utils/request'
import type { DataEnvelope, Envelope, PageEnvelope } from '@/utils/http'
import { withId } from './path'
import type {
  BalancePaymentForm,
  Code,
  DataPageEnvelope,
  EstimateForm,
  EstimateReply,
  Evaluation,
  EvaluationForm,
  FacilitiesQuery,
  FacilityEntry,
  HotelListItem,
  HotelOrder,
  HotelOrderRequest,
  HotelRepayRequest,
  HotelSearchQuery,
  HotelStore,
  Id,
  PageQuery,
  PrepayReply,
  ProductQuery,
  RoomListQuery,
  RoomPackage,
  RoomType,
  StoreEvaluationQuery,
  StoreInfoQuery,
} from './types'

/** Rates a hotel stay. */
export function addEvaluation(form: EvaluationForm) {
  return request.postJson<Envelope>('/app/hotel/addEvaluation', form)
}

/** The price of a stay. */
export function estimateOrderAmount(form: EstimateForm) {
  return request.postJson<DataEnvelope<EstimateReply>>('/app/hotel/estimateOrderAmount', form)
}

export function getHotelOrderInfo(orderId: Id) {
  return request.get<DataEnvelope<HotelOrder>>(withId('/app/hotel/getOrderInfo/', orderId), {})
}

/** Pays a hotel booking from the stored balance. */
export function GetHotelPaymentRechargeableCard(form: BalancePaymentForm) {
  return request.postJson<Envelope>('/app/hotel/confirmPaymentRechargeableCard', form)
}

/** A room package. */
export function getProductInfo(query: ProductQuery) {
  return request.get<DataEnvelope<RoomPackage>>('/app/hotel/getProductInfo', query)
}

/** A hotel's store information. */
export function getStoreInfo(query: StoreInfoQuery) {
  return request.get<DataEnvelope<HotelStore>>('/app/hotel/getStoreInfo', query)
}

export function hotelCancelOrder(orderId: Id) {
  return request.put<Envelope>(withId('/app/hotel/cancelOrder/', orderId), {})
}

/** A page of hotels: the rows come in `data`, the count in `total`. */
export function listHotelStore(query: HotelSearchQuery) {
  return request.get<DataPageEnvelope<HotelListItem>>('/app/hotel/listHotelStore', query)
}

/** A hotel's room types with their packages. */
export function listProduct(query: RoomListQuery) {
  return request.get<DataEnvelope<RoomType[]>>('/app/hotel/listProduct', query)
}

/** A hotel's highlights, facilities or policies. */
export function listStoreHighlightFacilities(query: FacilitiesQuery) {
  return request.get<DataEnvelope<FacilityEntry[]>>('/app/hotel/listStoreHighlightFacilities', query)
}

/** The customer's hotel orders. */
export function pageHotelListOrder(query: PageQuery & { orderStatus?: Code }) {
  return request.get<PageEnvelope<HotelOrder>>('/app/hotel/pageListOrder', query)
}

/** A hotel's evaluations. */
export function pageListEvaluation(query: StoreEvaluationQuery) {
  return request.get<PageEnvelope<Evaluation>>('/app/hotel/pageListEvaluation', query)
}

/** Creates a hotel booking (or pays a pending one again) and answers its payment handle. */
export function PreHotelWashPay(order: HotelOrderRequest | HotelRepayRequest) {
  return request.postJson<DataEnvelope<PrepayReply>>('/app/hotel/orderTransactions', order)
}
