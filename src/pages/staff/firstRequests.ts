/*
 * Maps staff page routes to functions that turn the page's query into a list of requests, each a
 * 'staff' or 'customer' tag, a path and, where needed, parameters. Nothing is sent here; a caller
 * looks up the route and passes the query. Ids go into the path through `withId`, except the room
 * type's, which travels as `packageId`. Paged lists ask for page 1 with 10 rows.
 */
import { tabStatus, type FirstRequest, type FirstRequestTable } from '@/utils/firstRequests'
import { withId } from '@/api/path'

/**
 * Shared by both package lists; without the annotation TypeScript would widen the literal to
 * `string[]`.
 */
const employeeInfo: FirstRequest = ['staff', '/app/login/getEmployeeInfo']
/**
 * Shared by turnover and income. `type` 0 and `time` 7 repeat `startFilters()` in reportQuery.ts,
 * so change both together or the two first queries differ.
 */
const report = { type: 0, time: 7, pageSize: 10, pageNum: 1 }

/** The staff console. */
export const staffFirstRequests: FirstRequestTable = {
  // (The figures follow the store's answer, a hotel's differing from a wash store's: left to the screen.)
  'pages/staff/index': () => [['staff', '/app/employee/getStoreInfo']],
  'pages/staff/order': (q) => [
    ['customer', '/app/customer/type/xc_order_status'],
    ['staff', '/app/employee/pageListOrder', { orderStatus: tabStatus(q.status), pageSize: 10, pageNum: 1 }],
  ],
  'pages/staff/orderDetail': (q) => [['staff', withId('/app/employee/getOrderInfo/', q.orderId)]],
  'pages/staff/orderHotel': (q) => [
    ['customer', '/app/customer/type/xc_hotel_order_status'],
    ['staff', '/app/hotelEmployee/pageListOrder', { orderStatus: tabStatus(q.status), pageSize: 10, pageNum: 1 }],
  ],
  'pages/staff/orderHotelDetail': (q) => [['staff', withId('/app/hotelEmployee/getOrderInfo/', q.orderId)]],
  'pages/staff/service': () => [['staff', '/app/employee/listStorePackage'], employeeInfo],
  'pages/staff/serviceHotel': () => [['staff', '/app/hotelEmployee/listStorePackage'], employeeInfo],
  'pages/staff/serviceEdit': (q) => [['staff', withId('/app/employee/getStorePackageInfo/', q.id)]],
  'pages/staff/serviceHotelEdit': (q) => [['staff', '/app/hotel/listProductDateConfig', { packageId: q.id }]],
  'pages/staff/turnover': () => [
    ['staff', '/app/employee/getStoreTurnoverStatistics'],
    ['staff', '/app/employee/pageListStoreTurnoverDetails', report],
  ],
  'pages/staff/balance': () => [
    ['customer', '/app/customer/type/xc_transfer_order_status'],
    ['staff', '/app/employee/getStoreAccountStatistics'],
    ['staff', '/app/employee/listStoreTransferOrder', { pageSize: 10, pageNum: 1 }],
  ],
  'pages/staff/income': () => [
    ['staff', '/app/employee/getStoreIncomeStatistics'],
    ['staff', '/app/employee/pageListStoreIncomeDetails', report],
  ],
}
