/*
 * Maps market page paths to functions that build a page's list of requests, each a tuple of
 * service key, endpoint path and optional parameters. Lists are built per call because several
 * depend on the page's query: the product page sends `packageId` as a parameter, order and address
 * ids go through `withId`, and the order list passes its status through `tabStatus`. Paged entries
 * that carry paging values ask for page 1 with 10 rows.
 */
import { tabStatus, type FirstRequest, type FirstRequestTable } from '@/utils/firstRequests'
import { withId } from '@/api/path'

/**
 * One tuple shared by the personal centre and personal data pages; changing it in place would
 * alter both.
 */
const customerInfo: FirstRequest = ['customer', '/app/login/getCustomerInfo']
/**
 * Shared by the product page and the cart, so an edit here reaches both lists.
 */
const defaultAddress: FirstRequest = ['customer', '/app/customer/getCustomerDefaultAddressInfo']

/** The market's screens. */
export const marketFirstRequests: FirstRequestTable = {
  'pages/market/index': () => [
    ['customer', '/app/customer/pageListProduct', { productCategoryId: -1, productType: 2, packageName: '', pageSize: 10, pageNum: 1 }],
    ['customer', '/app/customer/listProductCategory'],
    ['customer', '/app/customer/listAdvertisement'],
  ],
  'pages/market/productDetails': (q) => [
    ['customer', '/app/customer/getProductInfo', { packageId: q.packageId }],
    ['customer', '/app/customer/listProductAttributeConfig', { packageId: q.packageId }],
    ['customer', '/app/customer/listProductAttribute', { packageId: q.packageId }],
    defaultAddress,
  ],
  'pages/market/shoppingCart': () => [['customer', '/app/customer/pageListShoppingCart', { pageSize: 10, pageNum: 1 }], defaultAddress],
  'pages/market/individual': () => [customerInfo, ['customer', '/app/customer/getPhysicalOrderStatusStatistics']],
  'pages/market/personalData': () => [customerInfo],
  'pages/market/order': (q) => [
    ['customer', '/app/customer/type/xc_physical_order_status'],
    ['customer', '/app/customer/pageListPhysicalOrder', { orderStatus: tabStatus(q.status), pageSize: 10, pageNum: 1, orderType: 2 }],
  ],
  'pages/market/orderDetail': (q) => [['customer', withId('/app/customer/getOrderInfo/', q.orderId)]],
  'pages/market/evaluate': (q) => [['customer', withId('/app/customer/getOrderInfo/', q.orderId)]],
  'pages/market/deliveryAddress': () => [['customer', '/app/customer/pageListCustomerAddress']],
  'pages/market/addAddress': (q) => [
    ['customer', '/app/customer/listAllArea'],
    ['customer', withId('/app/customer/getCustomerAddressInfo/', q.customerAddressId)],
  ],
}
