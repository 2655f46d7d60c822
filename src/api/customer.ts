/**
 * Customer operations: stores, wash orders, evaluations, payment, membership, bills, vehicles,
 * profile, store entry and uploads. All through the customer client.
 */
import request from '@/utils/request'
import type { DataEnvelope, Envelope, PageEnvelope, Params, UploadSource } from '@/utils/http'
import { withId } from './path'
import type {
  Advertisement,
  BalancePaymentForm,
  BillQuery,
  BillRow,
  BrandModel,
  CustomerCar,
  CustomerCarForm,
  CustomerUser,
  DictItem,
  DictType,
  Evaluation,
  EvaluationForm,
  Id,
  InvitationCodeReply,
  InvitedUser,
  InvitedUserQuery,
  InviteStatistics,
  MarketOrderRequest,
  NoFields,
  OrderListQuery,
  OssFile,
  PasswordChangeForm,
  PayInfo,
  PayInfoQuery,
  PointQuery,
  PointRow,
  PolicyDocument,
  PrepayReply,
  RechargeForm,
  RechargePackage,
  RechargeReply,
  Store,
  StoreApplicationForm,
  StoreEvaluationQuery,
  StoreInfoQuery,
  StoreListQuery,
  WashOrder,
  WashOrderCounts,
  WashOrderRequest,
  WechatPaymentParamQuery,
  WechatPaymentParams,
} from './types'

export function addCustomerCar(car: CustomerCarForm) {
  return request.postJson<Envelope>('/app/customer/addCustomerCar', car)
}

/** Rates a wash or market order. */
export function AddEvaluation(form: EvaluationForm) {
  return request.postJson<Envelope>('/app/customer/addEvaluation', form)
}

/** Cancels a wash order (the market's `cancelOrder` puts to the same path). */
export function CancelOrder(orderId: Id) {
  return request.put<Envelope>(withId('/app/customer/cancelOrder/', orderId), {})
}

/** Removes the pending order of a recharge that was not paid; takes the order number. */
export function DeletePrePaymentOrder(orderNo: Id) {
  return request.putJson<Envelope>(withId('/app/customer/removeOrder/', orderNo), {})
}

export function editCustomerCar(car: CustomerCar) {
  return request.postJson<Envelope>('/app/customer/editCustomerCar', car)
}

/** The balance statement. */
export function GetBillPageList(query: BillQuery) {
  return request.get<PageEnvelope<BillRow>>('/app/customer/pageListCustomerBillDetails', query)
}

/** A store's evaluations. */
export function GetCommentPageList(query: StoreEvaluationQuery) {
  return request.get<PageEnvelope<Evaluation>>('/app/customer/pageListEvaluation', query)
}

/** Cancels the signed-in customer's account. */
export function getCustomerCancel(body: NoFields = {}) {
  return request.postJson<Envelope>('/app/login/customerCancel', body)
}

export function getCustomerCarInfo(customerCarId: Id) {
  return request.get<DataEnvelope<CustomerCar>>(withId('/app/customer/getCustomerCarInfo/', customerCarId), {})
}

/** The entries of a dictionary. */
export function GetDictType(type: DictType) {
  return request.get<DataEnvelope<DictItem[]>>(withId('/app/customer/type/', type), {})
}

/** The signed-in customer's own invitation code. */
export function GetInvitationCode() {
  return request.get<DataEnvelope<InvitationCodeReply>>('/app/customer/getInvitationCode', {})
}

/** The points earned and spent. */
export function GetInvitePointPageList(query: PointQuery) {
  return request.get<PageEnvelope<PointRow>>('/app/customer/pageListCustomerPointDetails', query)
}

/** The friends the customer invited. */
export function GetInviteUserPageList(query: InvitedUserQuery) {
  return request.get<PageEnvelope<InvitedUser>>('/app/customer/pageListInviteUser', query)
}

/** A wash order (the market's `GetOrderInfo` reads the same path). */
export function GetOrderInfo(orderId: Id) {
  return request.get<DataEnvelope<WashOrder>>(withId('/app/customer/getOrderInfo/', orderId), {})
}

/** The customer's wash orders. */
export function GetOrderPageList(query: OrderListQuery) {
  return request.get<PageEnvelope<WashOrder>>('/app/customer/pageListOrder', query)
}

/** Stored files by their ids (one id, or several joined by ","). */
export function GetOssList(ids: string) {
  return request.get<DataEnvelope<OssFile[]>>('/app/customer/listOssByIds', { ossIds: ids })
}

/** What the customer may pay with points for a wash package or an amount. */
export function GetPayInfo(query: PayInfoQuery) {
  return request.get<DataEnvelope<PayInfo>>('/app/customer/getDeductionPointsDiscount', query)
}

/** Pays a wash or market order from the stored balance. */
export function GetPaymentRechargeableCard(form: BalancePaymentForm) {
  return request.postJson<Envelope>('/app/customer/confirmPaymentRechargeableCard', form)
}

export function getPrivacyPolicy(query: NoFields = {}) {
  return request.get<DataEnvelope<PolicyDocument>>('/app/login/getPrivacyPolicy', query)
}

/** The recharge packages (a plain list in `data`). */
export function GetRechargePackage() {
  return request.get<DataEnvelope<RechargePackage[]>>('/app/customer/pageListRechargePackage', {})
}

export function getServiceAgreement(query: NoFields = {}) {
  return request.get<DataEnvelope<PolicyDocument>>('/app/login/getServiceAgreement', query)
}

/** The share poster; no screen reads it yet, so its record stays untyped. */
export function GetSharePoster(query: Params = {}) {
  return request.get<Envelope>('/app/customer/getSharePoster', query)
}

/** A store with its packages. */
export function GetStoreInfo(query: StoreInfoQuery) {
  return request.get<DataEnvelope<Store>>('/app/customer/getStoreInfo', query)
}

/** The invitation figures. */
export function GetUserInviteInfo(query: NoFields = {}) {
  return request.get<DataEnvelope<InviteStatistics>>('/app/customer/getInviteUserAndPointDetailsStatistics', query)
}

/** The counts of wash orders by state. */
export function GetUserOrderTotal(query: NoFields = {}) {
  return request.get<DataEnvelope<WashOrderCounts>>('/app/customer/getOrderStatusStatistics', query)
}

/** The WeChat Pay parameters of a recharge. */
export function GetWechatPaymentParam(query: WechatPaymentParamQuery) {
  return request.get<DataEnvelope<WechatPaymentParams>>('/app/pay/getPaymentParam', query)
}

/** The flat brand and model list. */
export function listAllBrandModel(query: NoFields = {}) {
  return request.get<DataEnvelope<BrandModel[]>>('/app/customer/listAllBrandModel', query)
}

export function listCustomerCar(query: NoFields = {}) {
  return request.get<DataEnvelope<CustomerCar[]>>('/app/customer/listCustomerCar', query)
}

/** The recharge benefits; no screen reads them yet, so their record stays untyped. */
export function ListRechargeBenefits(query: Params = {}) {
  return request.get<Envelope>('/app/customer/listRechargeBenefits', query)
}

/** The wash stores around a centre. */
export function ListStore(query: StoreListQuery) {
  return request.get<DataEnvelope<Store[]>>('/app/customer/listStore', query)
}

/** The home screen's advertisements. */
export function listStoreAdvertisement(query: NoFields = {}) {
  return request.get<DataEnvelope<Advertisement[]>>('/app/customer/listStoreAdvertisement', query)
}

/** Creates a wash or market order and answers its payment handle. */
export function PreWashPay(order: WashOrderRequest | MarketOrderRequest) {
  return request.postJson<DataEnvelope<PrepayReply>>('/app/customer/orderTransactions', order)
}

export function removeCustomerCar(customerCarId: Id) {
  return request.postJson<Envelope>(withId('/app/customer/removeCustomerCar/', customerCarId), {})
}

/** Applies for a new store to join. */
export function StoreApplication(form: StoreApplicationForm) {
  return request.postJson<Envelope>('/app/customer/storeApplication', form)
}

export function updateCustomerPwd(form: PasswordChangeForm) {
  return request.post<Envelope>('/app/customer/updateCustomerPwd', form)
}

/** Saves the customer record, sent back whole. */
export function UpdateUserInfo(user: CustomerUser) {
  return request.putJson<Envelope>('/app/customer/editCustomerInfo', user)
}

/** Uploads a picture (form field "file"); answers the new stored file. */
export function UploadFile(file: UploadSource, formData: Record<string, string> = {}) {
  return request.uploadFile<DataEnvelope<OssFile>>('/app/customer/upload', file, formData)
}

/** Creates a pending recharge order. */
export function UserRecharge(form: RechargeForm) {
  return request.postJson<DataEnvelope<RechargeReply>>('/app/customer/memberRecharge', form)
}
