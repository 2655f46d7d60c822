/**
 * Employee operations of the staff console: logins, the store and its figures, the walk-in
 * queue, wash orders, packages, room types and date prices, reports and withdrawals.
 * All through the staff client, except `FreeLogin`, which the customer's own token identifies.
 */
import request from '@/utils/request'
import request_md from '@/utils/request_md'
import type { DataEnvelope, Envelope, PageEnvelope } from '@/utils/http'
import { withId } from './path'
import type {
  DateConfigQuery,
  EmployeeInfoReply,
  Id,
  IncomeSummary,
  NoFields,
  OfflineOrderForm,
  OfflineQueueCount,
  OfflineQueueEntry,
  OrderListQuery,
  OssFile,
  PageQuery,
  ProductDateConfig,
  ReportQuery,
  ReportRow,
  StaffLoginForm,
  StaffOrder,
  StaffOrderCounts,
  StaffStore,
  StoreAccount,
  StorePackage,
  StorePackageForm,
  StoreQrCodeLoginForm,
  TokenReply,
  TransferRecord,
  TurnoverSummary,
  WithdrawalForm,
} from './types'

/** Adds a walk-in car to the queue. */
export function addOfflineOrder(form: OfflineOrderForm) {
  return request_md.postJson<Envelope>('/app/employee/addOfflineOrderQueuing', form)
}

export function AddStorePackage(form: StorePackageForm) {
  return request_md.postJson<Envelope>('/app/employee/addStorePackage', form)
}

/** Saves a room type, sent back whole. */
export function EditHotelPackage(roomType: StorePackage) {
  return request_md.postJson<Envelope>('/app/hotelEmployee/editStorePackage', roomType)
}

/** Saves one day's price and stock of a room type, sent back whole. */
export function editProductDateConfig(day: ProductDateConfig) {
  return request_md.postJson<Envelope>('/app/hotel/editProductDateConfig', day)
}

/** Saves a wash package, sent back whole. */
export function EditStorePackage(pkg: StorePackage) {
  return request_md.postJson<Envelope>('/app/employee/editStorePackage', pkg)
}

/** Enters the staff console with the signed-in customer's token; answers the staff token. */
export function FreeLogin(body: NoFields = {}) {
  return request.postJson<DataEnvelope<TokenReply>>('/app/login/employeeFreeLogin', body)
}

/** The employee (`data.user`: user id and roles). */
export function getEmployeeInfo(query: NoFields = {}) {
  return request_md.get<DataEnvelope<EmployeeInfoReply>>('/app/login/getEmployeeInfo', query)
}

/** The number of walk-in cars waiting. */
export function getOfflineOrder(query: NoFields = {}) {
  return request_md.get<DataEnvelope<OfflineQueueCount>>('/app/employee/getOfflineOrderQueuing', query)
}

/** An order of the store, also by a scanned order code. */
export function GetOrderInfo(orderId: Id) {
  return request_md.get<DataEnvelope<StaffOrder>>(withId('/app/employee/getOrderInfo/', orderId), {})
}

/** The store's wash orders. */
export function GetOrderPageList(query: OrderListQuery) {
  return request_md.get<PageEnvelope<StaffOrder>>('/app/employee/pageListOrder', query)
}

/** Today's wash orders by state. */
export function GetOrderStatus(query: NoFields = {}) {
  return request_md.get<DataEnvelope<StaffOrderCounts>>('/app/employee/getOrderStatusStatistics', query)
}

/** Stored files by their ids (one id, or several joined by ","). */
export function GetOssList(ids: string) {
  return request_md.get<DataEnvelope<OssFile[]>>('/app/employee/listOssByIds', { ossIds: ids })
}

/** The store's balance, transferred amount and withdrawal id. */
export function getStoreAccountStatistics(query: NoFields = {}) {
  return request_md.get<DataEnvelope<StoreAccount>>('/app/employee/getStoreAccountStatistics', query)
}

export function GetStoreIncome(query: NoFields = {}) {
  return request_md.get<DataEnvelope<IncomeSummary>>('/app/employee/getStoreIncomeStatistics', query)
}

export function GetStoreIncomePageList(query: ReportQuery) {
  return request_md.get<PageEnvelope<ReportRow>>('/app/employee/pageListStoreIncomeDetails', query)
}

/** The employee's store. */
export function GetStoreInfo(query: NoFields = {}) {
  return request_md.get<DataEnvelope<StaffStore>>('/app/employee/getStoreInfo', query)
}

export function GetStorePackage(packageId: Id) {
  return request_md.get<DataEnvelope<StorePackage>>(withId('/app/employee/getStorePackageInfo/', packageId), {})
}

/** Confirms a store login shown elsewhere. */
export function getStoreQrCodeLogin(form: StoreQrCodeLoginForm) {
  return request_md.postJson<Envelope>('/app/login/storeQrCodeLogin', form)
}

export function GetStoreTurnover(query: NoFields = {}) {
  return request_md.get<DataEnvelope<TurnoverSummary>>('/app/employee/getStoreTurnoverStatistics', query)
}

export function GetStoreTurnoverPageList(query: ReportQuery) {
  return request_md.get<PageEnvelope<ReportRow>>('/app/employee/pageListStoreTurnoverDetails', query)
}

/** The hotel's room types. */
export function ListHotelPackage(query: NoFields = {}) {
  return request_md.get<DataEnvelope<StorePackage[]>>('/app/hotelEmployee/listStorePackage', query)
}

/** The walk-in queue. */
export function listOfflineOrderQueuing(query: NoFields = {}) {
  return request_md.get<DataEnvelope<OfflineQueueEntry[]>>('/app/employee/listOfflineOrderQueuing', query)
}

/** A room type's prices and stock, day by day. */
export function listProductDateConfig(query: DateConfigQuery) {
  return request_md.get<DataEnvelope<ProductDateConfig[]>>('/app/hotel/listProductDateConfig', query)
}

/** The store's wash packages. */
export function ListStorePackage(query: NoFields = {}) {
  return request_md.get<DataEnvelope<StorePackage[]>>('/app/employee/listStorePackage', query)
}

/** The transfers to the store. */
export function listStoreTransferOrder(query: PageQuery) {
  return request_md.get<PageEnvelope<TransferRecord>>('/app/employee/listStoreTransferOrder', query)
}

/** Signs an employee in with account and password; answers the staff token. */
export function Login(form: StaffLoginForm) {
  return request_md.postJson<DataEnvelope<TokenReply>>('/app/login/employeeLogin', form)
}

/** Begins the service of a wash order. */
export function OrderBegin(orderId: Id) {
  return request_md.postJson<Envelope>(withId('/app/employee/orderUsageBegin/', orderId), {})
}

/** Completes a wash order or a pick-up. */
export function OrderComplete(orderId: Id) {
  return request_md.postJson<Envelope>(withId('/app/employee/orderUsageEnd/', orderId), {})
}

export function RemoveHotelPackage(packageId: Id) {
  return request_md.postJson<Envelope>(withId('/app/hotelEmployee/removeStorePackage/', packageId), {})
}

/** Removes a walk-in car from the queue. */
export function removeOfflineOrderQueuing(offlineOrderQueuingId: Id) {
  return request_md.postJson<Envelope>(withId('/app/employee/removeOfflineOrderQueuing/', offlineOrderQueuingId), {})
}

export function RemoveStorePackage(packageId: Id) {
  return request_md.postJson<Envelope>(withId('/app/employee/removeStorePackage/', packageId), {})
}

/** Asks for part of the store's balance to be paid out. */
export function submitWithdrawalApplication(form: WithdrawalForm) {
  return request_md.postJson<Envelope>('/app/employee/submitStoreWithdrawalApplication', form)
}
