import { tabStatus, type FirstRequest, type FirstRequestTable } from '@/utils/firstRequests'
import { withId } from '@/api/path'

const customerInfo: FirstRequest = ['customer', '/app/login/getCustomerInfo']
/** The documents of the document screen, by its `id`. */
const DOCUMENT_PATHS: Record<string, string> = { '1': '/app/login/getPrivacyPolicy', '2': '/app/login/getServiceAgreement' }
const page1 = { pageSize: 10, pageNum: 1 }

/** The customer's own screens. */
export const userFirstRequests: FirstRequestTable = {
  // (The figures follow the customer's answer, none after a failed one: left to the screen.)
  'pages/user/index': () => [customerInfo],

  'pages/user/order': (q) => [
    ['customer', '/app/customer/type/xc_order_status'],
    ['customer', '/app/customer/pageListOrder', { orderStatus: tabStatus(q.status), ...page1 }],
  ],
  'pages/user/orderDetail': (q) => [
    ['customer', '/app/customer/type/xc_order_status'],
    // (The order's store follows the order's answer, and is left to the screen.)
    ['customer', withId('/app/customer/getOrderInfo/', q.orderId)],
  ],
  'pages/user/vip': () => [customerInfo],
  'pages/user/recharge': () => [['customer', '/app/customer/pageListRechargePackage'], customerInfo],
  'pages/user/expense': () => [customerInfo, ['customer', '/app/customer/pageListCustomerBillDetails', { type: 0, ...page1 }]],
  'pages/user/invitePoint': () => [
    customerInfo,
    ['customer', '/app/customer/getInviteUserAndPointDetailsStatistics'],
    ['customer', '/app/customer/pageListCustomerPointDetails', { type: 0, time: 7, ...page1 }],
  ],
  'pages/user/inviteUser': () => [customerInfo, ['customer', '/app/customer/pageListInviteUser', { type: 0, ...page1 }]],
  'pages/user/car': () => [['customer', '/app/customer/listCustomerCar']],
  'pages/user/appendCar': () => [
    ['customer', '/app/customer/listAllBrandModel'],
    ['customer', '/app/customer/type/xc_vehicle_classification'],
    ['customer', '/app/customer/type/sys_yes_no'],
  ],
  'pages/user/settings': () => [customerInfo],
  'pages/user/userEdit': () => [customerInfo],
  // Another id asks for nothing.
  'pages/user/privacyPolicy': (q) => {
    const id = q.id ?? ''
    return Object.prototype.hasOwnProperty.call(DOCUMENT_PATHS, id) ? [['customer', DOCUMENT_PATHS[id]]] : []
  },
}
