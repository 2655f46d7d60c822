/**
 * Every page of the mini program, as the simulation opens it: who is signed in, the query it is
 * opened with (from the fresh seed) and texts it must show once its requests are answered.
 */
import { type Fixtures, HOTEL_STORE, STATION_STORE } from './sandbox'
import type { Query } from './runtime'

/**
 * The role picks the session a page is opened under. Among the staff pages the split matters:
 * `orderHotel`, `orderHotelDetail`, `serviceHotel` and `serviceHotelEdit` are opened as
 * `hotelStaff`, the other signed-in ones as `staff`, while the three login and register pages need
 * `guest`.
 */
export type Role = 'guest' | 'customer' | 'staff' | 'hotelStaff'

/**
 * One row of the table below. `query` is a function because the ids in `Fixtures` exist only once
 * a seed has been made, whereas `text` and `labels` are plain values fixed when this module loads.
 */
export interface PageCase {
  as: Role
  /**
   * Left out for pages that need no parameters; `MiniProgram.open` then falls back to an empty
   * query. Values must be strings, as they would be after parsing a page URL.
   */
  query?: (f: Fixtures) => Query
  /** Texts the page shows. */
  text: string[]
  /** Texts some element of the page shows exactly (where a longer text holding it would pass `text`). */
  labels?: string[]
}

/**
 * Keys are routes relative to the build root, without a leading slash, extension or query string:
 * `MiniProgram.open` joins the key to that root to load the component. A key with no matching page
 * is recorded as a fault when loading throws, and `open` returns undefined.
 */
export const PAGES: Record<string, PageCase> = {
  'pages/index/index': { as: 'customer', text: ['进入门店', STATION_STORE.storeName, '预约洗车'] },
  'pages/index/storeEentry': { as: 'customer', text: ['门店类型', '营业执照照片', '提交资料'] },
  'pages/login/index': { as: 'guest', text: ['密码登录', '验证码登录', '立即登录'] },
  'pages/login/register': { as: 'guest', text: ['获取验证码', '确定并注册'] },
  'pages/store/index': { as: 'customer', text: ['距离优先', STATION_STORE.storeName] },
  'pages/store/detail': {
    as: 'customer',
    // The store id comes from a constant, so the fixtures are not needed; `String` keeps the value
    // in the form a URL query gives.
    query: () => ({ id: String(STATION_STORE.storeId) }),
    text: [STATION_STORE.storeName, '选择服务', '预约洗车'],
  },
  'pages/user/index': { as: 'customer', text: ['温州车主小张', '我的车辆', '退出登录'] },
  'pages/user/order': { as: 'customer', text: ['排队中', '订单编号：'] },
  'pages/user/orderDetail': { as: 'customer', query: (f) => ({ orderId: f.queuingWashOrderId }), text: ['排队中', '核销码', '待使用'] },
  'pages/user/comment': { as: 'customer', query: (f) => ({ orderId: f.completedWashOrderId }), text: ['星级选择', '发布'] },
  'pages/user/vip': { as: 'customer', text: ['会员权益', '消费权益'] },
  'pages/user/recharge': { as: 'customer', text: ['账户余额', '我要充值'] },
  'pages/user/expense': { as: 'customer', text: ['当前余额（元）', '余额支付：', '会员充值'] },
  'pages/user/invitePoint': { as: 'customer', text: ['当前积分', '收入'] },
  'pages/user/inviteUser': { as: 'customer', text: ['李女士', '邀请时间'] },
  'pages/user/car': { as: 'customer', text: ['添加车辆'] },
  'pages/user/appendCar': { as: 'customer', text: ['车牌号', '品牌车型', '保存'] },
  'pages/user/settings': { as: 'customer', text: ['隐私政策', '用户协议', '注销用户'] },
  'pages/user/userEdit': { as: 'customer', text: ['手机号', '保存资料'] },
  'pages/user/privacyPolicy': { as: 'customer', query: () => ({ id: '1' }), text: ['Zorvi洗车隐私政策'] },
  'pages/market/index': { as: 'customer', text: ['全部', '清洗护理'] },
  'pages/market/productDetails': {
    as: 'customer',
    // The product's id travels under the name `packageId`. The `labels` entry below is needed
    // because 加入购物车 already contains 购物车: a substring match would pass on the longer text alone,
    // so an element showing exactly 购物车 is asked for.
    query: (f) => ({ packageId: f.productId }),
    text: ['车载出风口香薰', '加入购物车'],
    labels: ['购物车'],
  },
  'pages/market/shoppingCart': { as: 'customer', text: ['全选', '立即购买'] },
  'pages/market/individual': { as: 'customer', text: ['温州车主小张', '我的订单', '地址管理'] },
  'pages/market/personalData': { as: 'customer', text: ['手机号', '保存资料'] },
  'pages/market/order': { as: 'customer', text: ['待付款', '待发货'] },
  'pages/market/orderDetail': {
    as: 'customer',
    // `pages/market/evaluate` opens this same order, so a change to the seeded one affects both
    // rows.
    query: (f) => ({ orderId: f.marketOrderId }),
    text: ['收货人：温州车主小张', '订单编号', '实付：'],
  },
  'pages/market/evaluate': { as: 'customer', query: (f) => ({ orderId: f.marketOrderId }), text: ['星级选择', '发表评价'] },
  'pages/market/deliveryAddress': { as: 'customer', text: ['添加地址'] },
  'pages/market/addAddress': { as: 'customer', text: ['收货人姓名', '所在地区', '确定并保存'] },
  'pages/hotel/index': { as: 'customer', text: ['入住', '离店', '查找'] },
  'pages/hotel/listHotel': { as: 'customer', text: [HOTEL_STORE.storeName] },
  'pages/hotel/order': { as: 'customer', text: [HOTEL_STORE.storeName, '总价：'] },
  'pages/hotel/mine': { as: 'customer', text: ['温州车主小张', '我的订单'] },
  'pages/hotel/hotelDetails': {
    as: 'customer',
    // The page reads the store under `id`, as `facilitiesDetails` does, while `confirm` gets the
    // same store as `storeId`.
    query: () => ({ id: String(HOTEL_STORE.storeId) }),
    text: [HOTEL_STORE.storeName, '设施详情'],
  },
  'pages/hotel/facilitiesDetails': { as: 'customer', query: () => ({ id: String(HOTEL_STORE.storeId) }), text: ['酒店亮点', '查看房型'] },
  'pages/hotel/orderDetails': {
    as: 'customer',
    // This is the customer's hotel order, also used by `pages/hotel/evaluate`; the staff detail
    // page takes `hotelStaffOrderId` instead.
    query: (f) => ({ orderId: f.hotelOrderId }),
    text: [HOTEL_STORE.storeName, '订单编号：', '核销码'],
  },
  'pages/hotel/confirm': {
    as: 'customer',
    // The only row with three parameters. The room count is the string '1', so `onLoad` receives
    // text here and not a number.
    query: (f) => ({ storeId: String(HOTEL_STORE.storeId), packageId: f.hotelPackageId, numRoom: '1' }),
    text: ['入住信息', '预定'],
  },
  'pages/hotel/evaluate': { as: 'customer', query: (f) => ({ orderId: f.hotelOrderId }), text: ['星级选择', '发表评价'] },
  'pages/staff/login': { as: 'guest', text: ['立即登录', '顾客登录'] },
  'pages/staff/index': { as: 'staff', text: [STATION_STORE.storeName, '线上订单', '扫码服务'] },
  'pages/staff/order': { as: 'staff', text: ['排队中', '订单编号：'] },
  'pages/staff/orderDetail': { as: 'staff', query: (f) => ({ orderId: f.staffOrderId }), text: ['订单编号：', '订单状态'] },
  'pages/staff/orderHotel': { as: 'hotelStaff', text: ['已入住', '住客昵称：', HOTEL_STORE.storeName] },
  'pages/staff/orderHotelDetail': { as: 'hotelStaff', query: (f) => ({ orderId: f.hotelStaffOrderId }), text: ['订单编号：', '入住时间'] },
  'pages/staff/service': { as: 'staff', text: ['服务项目', '标准洗车'] },
  'pages/staff/serviceHotel': { as: 'hotelStaff', text: ['房型管理'] },
  'pages/staff/serviceEdit': { as: 'staff', query: (f) => ({ id: f.staffPackageId }), text: ['服务名称', '服务价格', '立即发布'] },
  'pages/staff/serviceHotelEdit': { as: 'hotelStaff', query: (f) => ({ id: f.hotelRoomTypeId }), text: ['门市价格', '库存数量'] },
  'pages/staff/turnover': { as: 'staff', text: ['总营业额（元）', '洗车服务：'] },
  'pages/staff/income': { as: 'staff', text: ['总收入（元）', '近7日'] },
  'pages/staff/balance': { as: 'staff', text: ['余额', '申请提现'] },
}
