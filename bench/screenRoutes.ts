/**
 * The screens the screen bench opens: every route of src/pages.json, who is signed in, the query it
 * is opened with (records of the freshly seeded sandbox), and the element whose appearance counts as
 * the screen's content (its first row, or the first part that shows what was loaded).
 */
import Database from 'better-sqlite3'

/** Who the screen is opened as: nobody, the member (a customer with orders of every kind), a wash store's or a hotel's manager. */
export type Role = 'guest' | 'customer' | 'wash' | 'hotel'

/** Seeded records the queries name. */
export interface Records {
  /**
   * Found by phone number, and the key the member's other lookups filter on. The two car screens
   * take it as their customerUserId query.
   */
  memberId: number
  /**
   * The member's lowest order id of type '1', whatever its status.
   */
  washOrderId: number
  /**
   * Narrower than washOrderId: status '3' and not yet evaluated, so that the comment screen still
   * has a form to show. Both may name the same order.
   */
  unratedWashOrderId: number
  /**
   * Picked by store 1 and not by member, so it can belong to another customer. Orders in status
   * '0' are left out.
   */
  washStaffOrderId: number
  /**
   * The hotel order and the hotel package are both looked up under this store, so queries that
   * combine them stay consistent.
   */
  hotelStoreId: number
  /**
   * Opened from both sides: by the member on the hotel order screens and by the hotel's manager on
   * the staff detail screen.
   */
  hotelOrderId: number
  hotelPackageId: number
  washPackageId: number
  /**
   * The last id of the list handed to readRecords; if that list is empty, the member's lowest
   * order of type '2'.
   */
  marketOrderId: number
  addressId: number
  /**
   * Today in the Asia/Shanghai zone as YYYY-MM-DD, worked out when the records are read. A bench
   * that runs past midnight there keeps the earlier day.
   */
  checkIn: string
  /**
   * The day after checkIn, so the hotel queries ask for a stay of one night.
   */
  checkOut: string
}

/**
 * One entry per route: the bench puts these in a map keyed by route, so of two entries with the
 * same route the later one would win.
 */
export interface Screen {
  /**
   * Must match the path in src/pages.json letter for letter, without a leading slash. It is also
   * compared with the page's data-page attribute when the marker is looked for, so a different
   * spelling finds no content.
   */
  route: string
  /**
   * Selects the tokens put into localStorage before the page's scripts run. 'wash' and 'hotel'
   * carry the customer token beside their staff token; 'guest' carries none.
   */
  as: Role
  /** The query string (without "?"), from the seeded records. */
  query?: (r: Records) => string
  /** CSS selector of the content marker: timed when one match is laid out on the screen. */
  marker: string
  /** A paged list: its rows apply 200 ms after the answer, which the bench takes off. */
  paged?: boolean
}

/**
 * t('car-row') gives [data-testid="car-row"]. The id goes in unescaped, so it must not contain
 * quotes.
 */
const t = (id: string) => `[data-testid="${id}"]`

/**
 * The bench runs in the order of src/pages.json, not of this list. A route there without an entry
 * here stops it before anything is built, while an entry whose route is not there is ignored.
 * Literal ids such as packageId=1001 rely on the seed data and are not checked by readRecords.
 */
export const SCREENS: Screen[] = [
  { route: 'pages/index/index', as: 'customer', marker: '.store-item' },
  { route: 'pages/index/storeEentry', as: 'customer', marker: t('entry-storeName') },
  { route: 'pages/login/index', as: 'guest', marker: t('login-phone') },
  { route: 'pages/login/register', as: 'guest', marker: t('register-phone') },
  { route: 'pages/store/index', as: 'customer', marker: '.store-item' },
  { route: 'pages/store/detail', as: 'customer', query: () => 'id=1', marker: '.store-card__name' },
  { route: 'pages/user/index', as: 'customer', marker: t('user-head') },
  { route: 'pages/user/order', as: 'customer', marker: t('order-row'), paged: true },
  { route: 'pages/user/orderDetail', as: 'customer', query: (r) => `orderId=${r.washOrderId}`, marker: t('order-card') },
  { route: 'pages/user/comment', as: 'customer', query: (r) => `orderId=${r.unratedWashOrderId}`, marker: t('comment-text') },
  { route: 'pages/user/vip', as: 'customer', marker: t('vip-benefit') },
  { route: 'pages/user/recharge', as: 'customer', marker: t('recharge-package') },
  { route: 'pages/user/expense', as: 'customer', marker: t('expense-row'), paged: true },
  { route: 'pages/user/invitePoint', as: 'customer', marker: t('points-row'), paged: true },
  { route: 'pages/user/inviteUser', as: 'customer', marker: t('friend-row'), paged: true },
  { route: 'pages/user/car', as: 'customer', query: (r) => `customerUserId=${r.memberId}`, marker: t('car-row') },
  { route: 'pages/user/appendCar', as: 'customer', query: (r) => `customerUserId=${r.memberId}`, marker: t('row-plate') },
  { route: 'pages/user/settings', as: 'customer', marker: t('settings-entry') },
  { route: 'pages/user/userEdit', as: 'customer', marker: t('user-edit-phone') },
  { route: 'pages/user/privacyPolicy', as: 'customer', query: () => 'id=2', marker: t('document-body') },
  { route: 'pages/market/index', as: 'customer', marker: t('product-tile'), paged: true },
  { route: 'pages/market/productDetails', as: 'customer', query: () => 'packageId=1001', marker: t('product-name') },
  { route: 'pages/market/shoppingCart', as: 'customer', marker: t('cart-line'), paged: true },
  { route: 'pages/market/individual', as: 'customer', marker: '.centre__name' },
  { route: 'pages/market/personalData', as: 'customer', marker: t('profile-phone') },
  { route: 'pages/market/order', as: 'customer', marker: t('market-order-row'), paged: true },
  { route: 'pages/market/orderDetail', as: 'customer', query: (r) => `orderId=${r.marketOrderId}`, marker: t('market-order-details') },
  { route: 'pages/market/evaluate', as: 'customer', query: (r) => `orderId=${r.marketOrderId}`, marker: t('evaluate-order') },
  { route: 'pages/market/deliveryAddress', as: 'customer', marker: t('address-row') },
  { route: 'pages/market/addAddress', as: 'customer', query: (r) => `customerAddressId=${r.addressId}`, marker: t('address-name') },
  { route: 'pages/hotel/index', as: 'customer', marker: t('hotel-card'), paged: true },
  { route: 'pages/hotel/listHotel', as: 'customer', marker: t('hotel-row'), paged: true },
  { route: 'pages/hotel/order', as: 'customer', marker: t('hotel-order'), paged: true },
  { route: 'pages/hotel/mine', as: 'customer', marker: '.mine__name' },
  {
    route: 'pages/hotel/hotelDetails',
    as: 'customer',
    query: (r) => `id=${r.hotelStoreId}&checkIn=${r.checkIn}&checkOut=${r.checkOut}`,
    marker: t('hotel-name'),
  },
  { route: 'pages/hotel/facilitiesDetails', as: 'customer', query: (r) => `id=${r.hotelStoreId}`, marker: t('facility-entry') },
  {
    route: 'pages/hotel/orderDetails',
    as: 'customer',
    query: (r) => `orderId=${r.hotelOrderId}&storeId=${r.hotelStoreId}`,
    marker: t('order-booking'),
  },
  {
    route: 'pages/hotel/confirm',
    as: 'customer',
    query: (r) => `storeId=${r.hotelStoreId}&packageId=${r.hotelPackageId}&checkIn=${r.checkIn}&checkOut=${r.checkOut}&numRoom=1`,
    marker: t('package-name'),
  },
  { route: 'pages/hotel/evaluate', as: 'customer', query: (r) => `orderId=${r.hotelOrderId}`, marker: t('evaluate-text') },
  { route: 'pages/staff/login', as: 'guest', marker: t('staff-login-username') },
  { route: 'pages/staff/index', as: 'wash', marker: t('dashboard-store') },
  { route: 'pages/staff/order', as: 'wash', marker: t('staff-order-row'), paged: true },
  { route: 'pages/staff/orderDetail', as: 'wash', query: (r) => `orderId=${r.washStaffOrderId}`, marker: t('staff-order-timeline') },
  { route: 'pages/staff/orderHotel', as: 'hotel', marker: t('staff-hotel-order-row'), paged: true },
  { route: 'pages/staff/orderHotelDetail', as: 'hotel', query: (r) => `orderId=${r.hotelOrderId}`, marker: t('staff-hotel-card') },
  { route: 'pages/staff/service', as: 'wash', query: () => 'storeAttribute=1', marker: t('package-row') },
  { route: 'pages/staff/serviceHotel', as: 'hotel', query: () => 'storeAttribute=2', marker: t('package-row') },
  { route: 'pages/staff/serviceEdit', as: 'wash', query: (r) => `id=${r.washPackageId}`, marker: t('service-name') },
  { route: 'pages/staff/serviceHotelEdit', as: 'hotel', query: (r) => `id=${r.hotelPackageId}`, marker: t('day-block') },
  { route: 'pages/staff/turnover', as: 'wash', marker: t('report-row'), paged: true },
  { route: 'pages/staff/income', as: 'wash', marker: t('report-row'), paged: true },
  { route: 'pages/staff/balance', as: 'wash', marker: t('transfer-row'), paged: true },
]

/** A date text `days` after today in the business time zone. */
function dayText(days: number): string {
  // The sv-SE locale writes dates as YYYY-MM-DD, so the split gives year, month and day as
  // numbers. The zone matters: at 17:00 UTC on the 9th it is already 01:00 on the 10th in
  // Shanghai, and d is 10.
  const [y, m, d] = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }).split('-').map(Number)
  // Date.UTC counts months from 0, hence m - 1, and carries surplus days over: 31 January plus 1
  // is day 32, which becomes 1 February. Building and printing both in UTC keeps the host's own
  // time zone from shifting the day.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/**
 * The records of a seeded sandbox database the queries name (read-only). `marketOrderIds` are the
 * member's sample market orders, made through the sandbox's test hook before.
 */
export function readRecords(dbFile: string, member: string, marketOrderIds: number[]): Records {
  // The sandbox must have created and seeded the file by now: with fileMustExist a wrong path
  // throws here instead of opening an empty database.
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    // Returns the first column of the first row. Several rows may match, so the queries that can
    // find more than one sort by id, which makes the choice repeatable between runs.
    const one = (sql: string, ...params: unknown[]): number => {
      const row = db
        .prepare(sql)
        .pluck()
        .get(...params) as number | undefined
      // Without this check a missing record would end up in a URL as "orderId=undefined" and show
      // only later, as a marker that times out.
      if (row === undefined) throw new Error(`no seeded record for: ${sql}`)
      return row
    }
    const memberId = one('SELECT customer_user_id FROM customer WHERE phonenumber = ?', member)
    const hotelStoreId = one("SELECT store_id FROM store WHERE store_attribute = '2' ORDER BY store_id")
    // The lookups run one after another as the object is built; the first that finds nothing
    // throws, so a caller never gets a partly filled set.
    return {
      memberId,
      washOrderId: one("SELECT order_id FROM xc_order WHERE customer_user_id = ? AND order_type = '1' ORDER BY order_id", memberId),
      unratedWashOrderId: one(
        "SELECT order_id FROM xc_order WHERE customer_user_id = ? AND order_type = '1' AND order_status = '3' AND is_evaluation = '0' ORDER BY order_id",
        memberId,
      ),
      washStaffOrderId: one(
        "SELECT order_id FROM xc_order WHERE store_id = 1 AND order_type = '1' AND order_status <> '0' ORDER BY order_id",
      ),
      hotelStoreId,
      hotelOrderId: one(
        "SELECT order_id FROM xc_order WHERE customer_user_id = ? AND order_type = '3' AND store_id = ? ORDER BY order_id",
        memberId,
        hotelStoreId,
      ),
      hotelPackageId: one('SELECT package_id FROM store_package WHERE store_id = ? ORDER BY package_id', hotelStoreId),
      washPackageId: one('SELECT package_id FROM store_package WHERE store_id = 1 ORDER BY package_id'),
      marketOrderId:
        marketOrderIds[marketOrderIds.length - 1] ??
        one("SELECT order_id FROM xc_order WHERE customer_user_id = ? AND order_type = '2' ORDER BY order_id", memberId),
      addressId: one('SELECT customer_address_id FROM customer_address WHERE customer_user_id = ? ORDER BY customer_address_id', memberId),
      checkIn: dayText(0),
      checkOut: dayText(1),
    }
  } finally {
    // Runs after a failed lookup too, so the file is released before the bench deletes its
    // temporary directory.
    db.close()
  }
}
