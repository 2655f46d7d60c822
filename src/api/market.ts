/** Market operations: catalogue, product, cart, addresses and market orders. Customer client. */
import request from '@/utils/request'
import type { DataEnvelope, Envelope, PageEnvelope } from '@/utils/http'
import { withId } from './path'
import type {
  Advertisement,
  Area,
  CartAddForm,
  CartLine,
  CatalogueProduct,
  CatalogueQuery,
  CustomerAddress,
  CustomerAddressForm,
  Id,
  MarketOrder,
  MarketOrderCounts,
  MarketOrderListQuery,
  NoFields,
  PageQuery,
  Product,
  ProductAttributeGroups,
  ProductCategory,
  ProductQuery,
  ProductSkuConfig,
} from './types'

export function addCustomerAddress(address: CustomerAddressForm) {
  return request.postJson<Envelope>('/app/customer/addCustomerAddress', address)
}

export function addShoppingCart(form: CartAddForm) {
  return request.postJson<Envelope>('/app/customer/addShoppingCart', form)
}

/** Asks for a return or exchange of a market order (the wash `CancelOrder` puts to the same path). */
export function cancelOrder(orderId: Id) {
  return request.put<Envelope>(withId('/app/customer/cancelOrder/', orderId), {})
}

export function editCustomerAddress(address: CustomerAddress) {
  return request.postJson<Envelope>('/app/customer/editCustomerAddress', address)
}

export function getCustomerAddressInfo(customerAddressId: Id) {
  return request.get<DataEnvelope<CustomerAddress>>(withId('/app/customer/getCustomerAddressInfo/', customerAddressId), {})
}

/** The default address; `data` is empty when the customer has none. */
export function getDefaultAddressInfo(query: NoFields = {}) {
  return request.get<Envelope<CustomerAddress | null>>('/app/customer/getCustomerDefaultAddressInfo', query)
}

/** A market order (the wash `GetOrderInfo` reads the same path). */
export function GetOrderInfo(orderId: Id) {
  return request.get<DataEnvelope<MarketOrder>>(withId('/app/customer/getOrderInfo/', orderId), {})
}

/** The counts of market orders by state. */
export function getOrderStatusStatistics(query: NoFields = {}) {
  return request.get<DataEnvelope<MarketOrderCounts>>('/app/customer/getPhysicalOrderStatusStatistics', query)
}

export function GetPhysicalOrderList(query: MarketOrderListQuery) {
  return request.get<PageEnvelope<MarketOrder>>('/app/customer/pageListPhysicalOrder', query)
}

/** The unit prices of a product's attribute combinations. */
export function getProductAttributeConfig(query: ProductQuery) {
  return request.get<DataEnvelope<ProductSkuConfig[]>>('/app/customer/listProductAttributeConfig', query)
}

export function getProductInfo(query: ProductQuery) {
  return request.get<DataEnvelope<Product>>('/app/customer/getProductInfo', query)
}

/** The market home's banners. */
export function listAdvertisement(query: NoFields = {}) {
  return request.get<DataEnvelope<Advertisement[]>>('/app/customer/listAdvertisement', query)
}

/** Every region, as a flat list. */
export function listArea(query: NoFields = {}) {
  return request.get<DataEnvelope<Area[]>>('/app/customer/listAllArea', query)
}

/** A page of the catalogue. */
export function ListProduct(query: CatalogueQuery) {
  return request.get<PageEnvelope<CatalogueProduct>>('/app/customer/pageListProduct', query)
}

/** A product's attribute groups. */
export function listProductAttribute(query: ProductQuery) {
  return request.get<DataEnvelope<ProductAttributeGroups>>('/app/customer/listProductAttribute', query)
}

export function ListProductCategory(query: NoFields = {}) {
  return request.get<DataEnvelope<ProductCategory[]>>('/app/customer/listProductCategory', query)
}

/** Confirms the receipt of a market order. */
export function orderUsageEnd(orderId: Id) {
  return request.postJson<Envelope>(withId('/app/customer/orderUsageEnd/', orderId), {})
}

/** The customer's addresses (the backend's first page). */
export function pageListCustomerAddress(query: NoFields = {}) {
  return request.get<PageEnvelope<CustomerAddress>>('/app/customer/pageListCustomerAddress', query)
}

export function pageListShoppingCart(query: PageQuery) {
  return request.get<PageEnvelope<CartLine>>('/app/customer/pageListShoppingCart', query)
}

export function removeCustomerAddress(customerAddressId: Id) {
  return request.postJson<Envelope>(withId('/app/customer/removeCustomerAddress/', customerAddressId), {})
}

/** Removes cart lines: their `customerShoppingCartId` values joined by ",". */
export function removeShoppingCart(cartIds: Id) {
  return request.postJson<Envelope>(withId('/app/customer/removeShoppingCart/', cartIds), {})
}
