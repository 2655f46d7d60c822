// The operation catalogue: every operation of the six groups, checked against one reference table
// of client, client method (which fixes the HTTP method and content type), path and argument
// placement. Both request clients are replaced by recorders, so each call shows exactly what
// would go out.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as customer from '@/api/customer'
import * as login from '@/api/login'
import * as market from '@/api/market'
import * as hotel from '@/api/hotel'
import * as employee from '@/api/employee'
import * as hotelEmployee from '@/api/hotelEmployee'

/**
 * These names are stamped on the logged calls, which is how a test notices an operation that went
 * through the wrong client.
 */
type ClientName = 'request' | 'request_md'
type Method = 'get' | 'post' | 'postJson' | 'put' | 'putJson' | 'uploadFile'
/**
 * One logged client call. `args` holds the arguments exactly as the operation passed them, so
 * their number counts too, and `reply` is the very object the recorder resolved with.
 */
interface Call {
  client: ClientName
  method: Method
  args: unknown[]
  reply: object
}

/**
 * vitest lifts the `vi.mock` calls above the imports, and their factories need `recordingClient`,
 * so it has to be built inside `vi.hoisted`, which runs before the mocked modules load. An
 * ordinary top-level constant would not be initialised yet at that point. The types can be used
 * here because they vanish at run time.
 */
const { calls, recordingClient } = vi.hoisted(() => {
  // Both recorders push into this one array, so an operation that used both clients would leave
  // two entries and fail the count in `callOnce`.
  const calls: Call[] = []
  // The `Method` type has no run-time form, so its names are repeated here. A method added to the
  // type but not to this list would be undefined on the recorder, and an operation calling it
  // would fail with a TypeError.
  const methods: Method[] = ['get', 'post', 'postJson', 'put', 'putJson', 'uploadFile']
  // Builds the object that replaces one client: a function per name in `methods`, which logs its
  // call and resolves at once without any network traffic.
  function recordingClient(client: ClientName) {
    return Object.fromEntries(
      methods.map((method) => [
        method,
        (...args: unknown[]) => {
          // a fresh envelope per call, so the test can tell that the operation hands it back
          const reply = { code: 200, msg: `${client}.${method}` }
          // The entry is pushed before the promise is handed back and keeps the same `reply`
          // object that gets resolved, which the identity check in the catalogue test depends on.
          calls.push({ client, method, args, reply })
          return Promise.resolve(reply)
        },
      ]),
    )
  }
  return { calls, recordingClient }
})

// The recorder is put under `default`, so it reaches the operations that import the client as the
// default export of this module.
vi.mock('@/utils/request', () => ({ default: recordingClient('request') }))
vi.mock('@/utils/request_md', () => ({ default: recordingClient('request_md') }))

/**
 * These names are also the keys of `modules`, so a further group needs an entry here, an import,
 * an entry in `modules` and its rows in the catalogue.
 */
type Group = 'customer' | 'login' | 'market' | 'hotel' | 'employee' | 'hotelEmployee'
/**
 * How the argument travels: `record` the caller's record as the query or body; `none` no
 * argument, an empty record; `id` / `type` appended to the path, an empty record; `ossIds` the
 * stored-file ids as `ossIds` in the query; `upload` the file and the extra form fields.
 */
type Placement = 'record' | 'none' | 'id' | 'type' | 'ossIds' | 'upload'
/**
 * A tuple lets `it.each` spread a row into the test's parameters and title. The tests also read
 * rows by position, `row[0]` for the group, `row[1]` for the name and `row[5]` for the placement,
 * so reordering the members means changing those indexes too.
 */
type Row = [group: Group, name: string, client: ClientName, method: Method, path: string, placement: Placement]

/**
 * For `id` and `type` rows the path ends in "/" and the value is appended straight after it.
 * Client and path cannot be derived from the group: within `employee`, `FreeLogin` goes through
 * `request` while the other rows use `request_md`, and the three hotel package operations have
 * paths under `/app/hotelEmployee`.
 */
const catalogue: Row[] = [
  // customer
  ['customer', 'addCustomerCar', 'request', 'postJson', '/app/customer/addCustomerCar', 'record'],
  ['customer', 'AddEvaluation', 'request', 'postJson', '/app/customer/addEvaluation', 'record'],
  ['customer', 'CancelOrder', 'request', 'put', '/app/customer/cancelOrder/', 'id'],
  ['customer', 'DeletePrePaymentOrder', 'request', 'putJson', '/app/customer/removeOrder/', 'id'],
  ['customer', 'editCustomerCar', 'request', 'postJson', '/app/customer/editCustomerCar', 'record'],
  ['customer', 'GetBillPageList', 'request', 'get', '/app/customer/pageListCustomerBillDetails', 'record'],
  ['customer', 'GetCommentPageList', 'request', 'get', '/app/customer/pageListEvaluation', 'record'],
  ['customer', 'getCustomerCancel', 'request', 'postJson', '/app/login/customerCancel', 'record'],
  ['customer', 'getCustomerCarInfo', 'request', 'get', '/app/customer/getCustomerCarInfo/', 'id'],
  ['customer', 'GetDictType', 'request', 'get', '/app/customer/type/', 'type'],
  ['customer', 'GetInvitationCode', 'request', 'get', '/app/customer/getInvitationCode', 'none'],
  ['customer', 'GetInvitePointPageList', 'request', 'get', '/app/customer/pageListCustomerPointDetails', 'record'],
  ['customer', 'GetInviteUserPageList', 'request', 'get', '/app/customer/pageListInviteUser', 'record'],
  ['customer', 'GetOrderInfo', 'request', 'get', '/app/customer/getOrderInfo/', 'id'],
  ['customer', 'GetOrderPageList', 'request', 'get', '/app/customer/pageListOrder', 'record'],
  ['customer', 'GetOssList', 'request', 'get', '/app/customer/listOssByIds', 'ossIds'],
  ['customer', 'GetPayInfo', 'request', 'get', '/app/customer/getDeductionPointsDiscount', 'record'],
  ['customer', 'GetPaymentRechargeableCard', 'request', 'postJson', '/app/customer/confirmPaymentRechargeableCard', 'record'],
  ['customer', 'getPrivacyPolicy', 'request', 'get', '/app/login/getPrivacyPolicy', 'record'],
  ['customer', 'GetRechargePackage', 'request', 'get', '/app/customer/pageListRechargePackage', 'none'],
  ['customer', 'getServiceAgreement', 'request', 'get', '/app/login/getServiceAgreement', 'record'],
  ['customer', 'GetSharePoster', 'request', 'get', '/app/customer/getSharePoster', 'record'],
  ['customer', 'GetStoreInfo', 'request', 'get', '/app/customer/getStoreInfo', 'record'],
  ['customer', 'GetUserInviteInfo', 'request', 'get', '/app/customer/getInviteUserAndPointDetailsStatistics', 'record'],
  ['customer', 'GetUserOrderTotal', 'request', 'get', '/app/customer/getOrderStatusStatistics', 'record'],
  ['customer', 'GetWechatPaymentParam', 'request', 'get', '/app/pay/getPaymentParam', 'record'],
  ['customer', 'listAllBrandModel', 'request', 'get', '/app/customer/listAllBrandModel', 'record'],
  ['customer', 'listCustomerCar', 'request', 'get', '/app/customer/listCustomerCar', 'record'],
  ['customer', 'ListRechargeBenefits', 'request', 'get', '/app/customer/listRechargeBenefits', 'record'],
  ['customer', 'ListStore', 'request', 'get', '/app/customer/listStore', 'record'],
  ['customer', 'listStoreAdvertisement', 'request', 'get', '/app/customer/listStoreAdvertisement', 'record'],
  ['customer', 'PreWashPay', 'request', 'postJson', '/app/customer/orderTransactions', 'record'],
  ['customer', 'removeCustomerCar', 'request', 'postJson', '/app/customer/removeCustomerCar/', 'id'],
  ['customer', 'StoreApplication', 'request', 'postJson', '/app/customer/storeApplication', 'record'],
  ['customer', 'updateCustomerPwd', 'request', 'post', '/app/customer/updateCustomerPwd', 'record'],
  ['customer', 'UpdateUserInfo', 'request', 'putJson', '/app/customer/editCustomerInfo', 'record'],
  ['customer', 'UploadFile', 'request', 'uploadFile', '/app/customer/upload', 'upload'],
  ['customer', 'UserRecharge', 'request', 'postJson', '/app/customer/memberRecharge', 'record'],
  // login
  ['login', 'CaptchaImage', 'request', 'get', '/captchaImage', 'record'],
  ['login', 'CaptchaSms', 'request', 'get', '/captchaSms', 'record'],
  ['login', 'GetShopUserInfo', 'request', 'get', '/app/login/getCustomerInfo', 'record'],
  ['login', 'GetUserPhoneLogin', 'request', 'postJson', '/app/login/customerSmsLogin', 'record'],
  ['login', 'UserForgotPassword', 'request', 'postJson', '/app/login/customerForgotPassword', 'record'],
  ['login', 'UserLogin', 'request', 'postJson', '/app/login/customerLogin', 'record'],
  ['login', 'UserRegister', 'request', 'postJson', '/app/login/register', 'record'],
  // market
  ['market', 'addCustomerAddress', 'request', 'postJson', '/app/customer/addCustomerAddress', 'record'],
  ['market', 'addShoppingCart', 'request', 'postJson', '/app/customer/addShoppingCart', 'record'],
  ['market', 'cancelOrder', 'request', 'put', '/app/customer/cancelOrder/', 'id'],
  ['market', 'editCustomerAddress', 'request', 'postJson', '/app/customer/editCustomerAddress', 'record'],
  ['market', 'getCustomerAddressInfo', 'request', 'get', '/app/customer/getCustomerAddressInfo/', 'id'],
  ['market', 'getDefaultAddressInfo', 'request', 'get', '/app/customer/getCustomerDefaultAddressInfo', 'record'],
  ['market', 'GetOrderInfo', 'request', 'get', '/app/customer/getOrderInfo/', 'id'],
  ['market', 'getOrderStatusStatistics', 'request', 'get', '/app/customer/getPhysicalOrderStatusStatistics', 'record'],
  ['market', 'GetPhysicalOrderList', 'request', 'get', '/app/customer/pageListPhysicalOrder', 'record'],
  ['market', 'getProductAttributeConfig', 'request', 'get', '/app/customer/listProductAttributeConfig', 'record'],
  ['market', 'getProductInfo', 'request', 'get', '/app/customer/getProductInfo', 'record'],
  ['market', 'listAdvertisement', 'request', 'get', '/app/customer/listAdvertisement', 'record'],
  ['market', 'listArea', 'request', 'get', '/app/customer/listAllArea', 'record'],
  ['market', 'ListProduct', 'request', 'get', '/app/customer/pageListProduct', 'record'],
  ['market', 'listProductAttribute', 'request', 'get', '/app/customer/listProductAttribute', 'record'],
  ['market', 'ListProductCategory', 'request', 'get', '/app/customer/listProductCategory', 'record'],
  ['market', 'orderUsageEnd', 'request', 'postJson', '/app/customer/orderUsageEnd/', 'id'],
  ['market', 'pageListCustomerAddress', 'request', 'get', '/app/customer/pageListCustomerAddress', 'record'],
  ['market', 'pageListShoppingCart', 'request', 'get', '/app/customer/pageListShoppingCart', 'record'],
  ['market', 'removeCustomerAddress', 'request', 'postJson', '/app/customer/removeCustomerAddress/', 'id'],
  ['market', 'removeShoppingCart', 'request', 'postJson', '/app/customer/removeShoppingCart/', 'id'],
  // hotel
  ['hotel', 'addEvaluation', 'request', 'postJson', '/app/hotel/addEvaluation', 'record'],
  ['hotel', 'estimateOrderAmount', 'request', 'postJson', '/app/hotel/estimateOrderAmount', 'record'],
  ['hotel', 'getHotelOrderInfo', 'request', 'get', '/app/hotel/getOrderInfo/', 'id'],
  ['hotel', 'GetHotelPaymentRechargeableCard', 'request', 'postJson', '/app/hotel/confirmPaymentRechargeableCard', 'record'],
  ['hotel', 'getProductInfo', 'request', 'get', '/app/hotel/getProductInfo', 'record'],
  ['hotel', 'getStoreInfo', 'request', 'get', '/app/hotel/getStoreInfo', 'record'],
  ['hotel', 'hotelCancelOrder', 'request', 'put', '/app/hotel/cancelOrder/', 'id'],
  ['hotel', 'listHotelStore', 'request', 'get', '/app/hotel/listHotelStore', 'record'],
  ['hotel', 'listProduct', 'request', 'get', '/app/hotel/listProduct', 'record'],
  ['hotel', 'listStoreHighlightFacilities', 'request', 'get', '/app/hotel/listStoreHighlightFacilities', 'record'],
  ['hotel', 'pageHotelListOrder', 'request', 'get', '/app/hotel/pageListOrder', 'record'],
  ['hotel', 'pageListEvaluation', 'request', 'get', '/app/hotel/pageListEvaluation', 'record'],
  ['hotel', 'PreHotelWashPay', 'request', 'postJson', '/app/hotel/orderTransactions', 'record'],
  // employee
  ['employee', 'addOfflineOrder', 'request_md', 'postJson', '/app/employee/addOfflineOrderQueuing', 'record'],
  ['employee', 'AddStorePackage', 'request_md', 'postJson', '/app/employee/addStorePackage', 'record'],
  ['employee', 'EditHotelPackage', 'request_md', 'postJson', '/app/hotelEmployee/editStorePackage', 'record'],
  ['employee', 'editProductDateConfig', 'request_md', 'postJson', '/app/hotel/editProductDateConfig', 'record'],
  ['employee', 'EditStorePackage', 'request_md', 'postJson', '/app/employee/editStorePackage', 'record'],
  ['employee', 'FreeLogin', 'request', 'postJson', '/app/login/employeeFreeLogin', 'record'],
  ['employee', 'getEmployeeInfo', 'request_md', 'get', '/app/login/getEmployeeInfo', 'record'],
  ['employee', 'getOfflineOrder', 'request_md', 'get', '/app/employee/getOfflineOrderQueuing', 'record'],
  ['employee', 'GetOrderInfo', 'request_md', 'get', '/app/employee/getOrderInfo/', 'id'],
  ['employee', 'GetOrderPageList', 'request_md', 'get', '/app/employee/pageListOrder', 'record'],
  ['employee', 'GetOrderStatus', 'request_md', 'get', '/app/employee/getOrderStatusStatistics', 'record'],
  ['employee', 'GetOssList', 'request_md', 'get', '/app/employee/listOssByIds', 'ossIds'],
  ['employee', 'getStoreAccountStatistics', 'request_md', 'get', '/app/employee/getStoreAccountStatistics', 'record'],
  ['employee', 'GetStoreIncome', 'request_md', 'get', '/app/employee/getStoreIncomeStatistics', 'record'],
  ['employee', 'GetStoreIncomePageList', 'request_md', 'get', '/app/employee/pageListStoreIncomeDetails', 'record'],
  ['employee', 'GetStoreInfo', 'request_md', 'get', '/app/employee/getStoreInfo', 'record'],
  ['employee', 'GetStorePackage', 'request_md', 'get', '/app/employee/getStorePackageInfo/', 'id'],
  ['employee', 'getStoreQrCodeLogin', 'request_md', 'postJson', '/app/login/storeQrCodeLogin', 'record'],
  ['employee', 'GetStoreTurnover', 'request_md', 'get', '/app/employee/getStoreTurnoverStatistics', 'record'],
  ['employee', 'GetStoreTurnoverPageList', 'request_md', 'get', '/app/employee/pageListStoreTurnoverDetails', 'record'],
  ['employee', 'ListHotelPackage', 'request_md', 'get', '/app/hotelEmployee/listStorePackage', 'record'],
  ['employee', 'listOfflineOrderQueuing', 'request_md', 'get', '/app/employee/listOfflineOrderQueuing', 'record'],
  ['employee', 'listProductDateConfig', 'request_md', 'get', '/app/hotel/listProductDateConfig', 'record'],
  ['employee', 'ListStorePackage', 'request_md', 'get', '/app/employee/listStorePackage', 'record'],
  ['employee', 'listStoreTransferOrder', 'request_md', 'get', '/app/employee/listStoreTransferOrder', 'record'],
  ['employee', 'Login', 'request_md', 'postJson', '/app/login/employeeLogin', 'record'],
  ['employee', 'OrderBegin', 'request_md', 'postJson', '/app/employee/orderUsageBegin/', 'id'],
  ['employee', 'OrderComplete', 'request_md', 'postJson', '/app/employee/orderUsageEnd/', 'id'],
  ['employee', 'RemoveHotelPackage', 'request_md', 'postJson', '/app/hotelEmployee/removeStorePackage/', 'id'],
  ['employee', 'removeOfflineOrderQueuing', 'request_md', 'postJson', '/app/employee/removeOfflineOrderQueuing/', 'id'],
  ['employee', 'RemoveStorePackage', 'request_md', 'postJson', '/app/employee/removeStorePackage/', 'id'],
  ['employee', 'submitWithdrawalApplication', 'request_md', 'postJson', '/app/employee/submitStoreWithdrawalApplication', 'record'],
  // hotelEmployee
  ['hotelEmployee', 'HotelGetOrderInfo', 'request_md', 'get', '/app/hotelEmployee/getOrderInfo/', 'id'],
  ['hotelEmployee', 'HotelGetOrderPageList', 'request_md', 'get', '/app/hotelEmployee/pageListOrder', 'record'],
  ['hotelEmployee', 'HotelGetOrderStatus', 'request_md', 'get', '/app/hotelEmployee/getOrderStatusStatistics', 'record'],
  ['hotelEmployee', 'HotelOrderComplete', 'request_md', 'postJson', '/app/hotelEmployee/orderUsageEnd/', 'id'],
]

/**
 * The `Record<Group, object>` type makes the compiler demand an entry for each group. The values
 * are plain objects to the type checker because operations are looked up by name at run time.
 */
const modules: Record<Group, object> = { customer, login, market, hotel, employee, hotelEmployee }

type Operation = (...args: unknown[]) => Promise<unknown>

/**
 * Finds an operation by its name in the catalogue. The namespace is read as a record of unknown
 * values, so the check below is what turns the result into something callable.
 */
function operation(group: Group, name: string): Operation {
  const fn: unknown = (modules[group] as Record<string, unknown>)[name]
  // Without this check a misspelt or removed operation would show up as a bare TypeError at the
  // call; the message here names the group and the operation.
  if (typeof fn !== 'function') throw new Error(`${group} has no operation ${name}`)
  return fn as Operation
}

/**
 * Names of the exports that are functions at run time. Exported constants are skipped and exported
 * types do not exist by then, so neither needs a row in the catalogue.
 */
function exportedFunctions(group: Group): string[] {
  return Object.entries(modules[group])
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name)
    .sort()
}

/** Calls one operation and answers the single client call it made. */
async function callOnce(group: Group, name: string, args: unknown[]): Promise<{ call: Call; result: unknown }> {
  // The array is emptied in place because the recorders hold a reference to it. Clearing it here
  // makes the count below cover this operation alone, even when the same test has called another
  // one before.
  calls.length = 0
  // Awaiting the operation also catches a client call that it makes after an `await` of its own.
  const result = await operation(group, name)(...args)
  // No entry means the operation never reached a client, two mean it sent twice. Either stops the
  // test here, so `calls[0]` exists on the next line.
  expect(calls).toHaveLength(1)
  return { call: calls[0], result }
}

/**
 * The `probe` field belongs to no operation, so an operation that forwarded just the fields it
 * knows would lose it and fail the comparison.
 */
const record = { probe: 'caller record', pageNum: 2, pageSize: 10 }
/**
 * The address is compared as text and not opened, and the `Blob` holds the three characters "png"
 * rather than a picture; with a recorder as client nothing is uploaded.
 */
const file = { path: 'blob:http://localhost/picture', file: new Blob(['png']) }
const formData = { kind: 'avatar' }

/** What goes in, and what the client must receive, for each argument placement. */
function exchange(path: string, placement: Placement): { input: unknown[]; expected: unknown[] } {
  // The six cases match the members of `Placement`. A further placement needs its case here, or
  // the tests would destructure undefined.
  switch (placement) {
    case 'record':
      // `toEqual` compares contents, so an operation may pass the record itself or a copy, but not
      // one with a field changed or left out.
      return { input: [record], expected: [path, record] }
    case 'none':
      // The operation is called with no argument at all, yet the client must get an empty record
      // as its second argument; `[path]` alone would fail on its length.
      return { input: [], expected: [path, {}] }
    case 'id':
      // For the customer's `GetOrderInfo` this expects "/app/customer/getOrderInfo/1024". The id
      // travels in the path, so the record beside it stays empty.
      return { input: ['1024'], expected: [path + '1024', {}] }
    case 'type':
      // Underscores need no escaping in a path, so the text must arrive unchanged:
      // "/app/customer/type/xc_order_status".
      return { input: ['xc_order_status'], expected: [path + 'xc_order_status', {}] }
    case 'ossIds':
      // The joined text goes out whole in one field; splitting it into an array would fail here.
      return { input: ['11,12'], expected: [path, { ossIds: '11,12' }] }
    case 'upload':
      // This placement expects three arguments where the others expect two: the extra form fields
      // stay apart from the file instead of being merged into it.
      return { input: [file, formData], expected: [path, file, formData] }
  }
}

// `callOnce` empties the log as well; doing it here too covers a test that reads `calls` directly.
beforeEach(() => {
  calls.length = 0
})

describe('operation catalogue', () => {
  // The title takes the row's values in tuple order, for example "market cancelOrder: request.put
  // /app/customer/cancelOrder/ (id)", so a failure names the operation and what it should have
  // sent.
  it.each(catalogue)('%s %s: %s.%s %s (%s)', async (group, name, client, method, path, placement) => {
    const { input, expected } = exchange(path, placement)
    const { call, result } = await callOnce(group, name, input)
    // Client and method are compared as one object, so a failure shows both at once.
    expect({ client: call.client, method: call.method }).toEqual({ client, method })
    // Comparing the whole list checks the number of arguments as well as their contents.
    expect(call.args).toEqual(expected)
    // the caller receives the client's envelope itself
    expect(result).toBe(call.reply)
  })

  // The catalogue test above finds rows without a working operation; this one finds the opposite,
  // an exported function without a row. A new operation therefore fails here until it is listed.
  it.each(Object.keys(modules) as Group[])('the %s module exports exactly the operations of its group', (group) => {
    // Both lists use the default sort, which orders by character code and puts capitals first, so
    // `GetOrderInfo` comes before `addCustomerAddress`. Sorting one side differently would break
    // the comparison.
    const listed = catalogue
      .filter((row) => row[0] === group)
      .map((row) => row[1])
      .sort()
    expect(exportedFunctions(group)).toEqual(listed)
  })

  it('lists every operation once per group', () => {
    // The group is part of the key because names repeat between groups: `GetOrderInfo` exists in
    // customer, market and employee.
    const keys = catalogue.map(([group, name]) => `${group}.${name}`)
    // The set drops duplicates, so it ends up smaller than the list when a row was entered twice.
    expect(new Set(keys).size).toBe(keys.length)
    // The rows are 38 for customer, 7 for login, 21 for market, 13 for hotel, 32 for employee and
    // 4 for hotelEmployee, together 115. Adding or removing an operation means changing this
    // number by hand.
    expect(keys).toHaveLength(115)
  })
})

describe('ids appended to the path', () => {
  // The `type` row belongs here as well, since its value is appended to the path in the same way
  // as an id.
  const idRows = catalogue.filter((row) => row[5] === 'id' || row[5] === 'type')

  it.each(idRows)('%s %s with an empty id sends the bare path ending in "/"', async (group, name, _client, _method, path) => {
    // An empty id must leave the path exactly as listed, with its final slash still in place.
    const { call } = await callOnce(group, name, [''])
    expect(call.args).toEqual([path, {}])
    // This checks the table itself: the value is appended without a separator, so a path missing
    // its slash would produce "getOrderInfo1024".
    expect(path.endsWith('/')).toBe(true)
  })

  // The staff dashboard puts a scanned code here as it was read: it stays one path segment.
  it.each([
    [1024, '1024'],
    ['1024', '1024'],
    ['', ''],
    [undefined, ''],
    ['3,5,8', '3,5,8'],
    ['12/../../login/employeeLogin', '12%2F..%2F..%2Flogin%2FemployeeLogin'],
    ['7?orderStatus=3#top', '7%3ForderStatus%3D3%23top'],
    ['a b%', 'a%20b%25'],
    ['..', ''],
    ['.', ''],
  ])('the id %j goes out as the segment %j', async (id, segment) => {
    // Undefined has to become an empty segment, not the word "undefined". The characters "/", "?"
    // and "#" are escaped so that they cannot end the segment or open a query, while commas stay
    // readable because several ids may be joined with them.
    const { call } = await callOnce('employee', 'GetOrderInfo', [id])
    // The inputs "." and ".." must become empty because percent-encoding leaves dots as they are,
    // and resolving "/app/employee/getOrderInfo/.." as a URL would climb to "/app/employee/".
    expect(call.args[0]).toBe('/app/employee/getOrderInfo/' + segment)
  })

  it('the cart removes several lines in one call, their ids joined by ","', async () => {
    const { call } = await callOnce('market', 'removeShoppingCart', ['31,32'])
    // Plain `encodeURIComponent` would turn "31,32" into "31%2C32"; the comma is expected to
    // survive.
    expect(call.args).toEqual(['/app/customer/removeShoppingCart/31,32', {}])
  })
})

describe('stored files by id', () => {
  it.each([
    ['customer', 'request', '/app/customer/listOssByIds'],
    ['employee', 'request_md', '/app/employee/listOssByIds'],
  ] as const)('the %s GetOssList sends the ids text as ossIds in the query', async (group, client, path) => {
    const { call } = await callOnce(group, 'GetOssList', ['101,102,103'])
    // `toMatchObject` lets the entry carry its `reply` without naming it, while the `args` list
    // must still have exactly these two members.
    expect(call).toMatchObject({ client, method: 'get', args: [path, { ossIds: '101,102,103' }] })
  })
})

describe('operations whose screens send no fields', () => {
  // From these rows the filter below keeps functions whose `length` is 0, meaning the first
  // parameter has a default or there is none; a required record gives a length of 1 and is left
  // out. The filter runs while tests are being collected, so a `record` row without its function
  // throws before any test starts.
  const recordRows = catalogue.filter((row) => row[5] === 'record')
  // Calling them without a record still sends an empty one (never undefined).
  it.each(recordRows.filter(([group, name]) => operation(group, name).length === 0))(
    '%s %s called without a record sends an empty record',
    async (group, name, _client, _method, path) => {
      // The empty argument list forces the operation to supply the record itself.
      const { call } = await callOnce(group, name, [])
      expect(call.args).toEqual([path, {}])
    },
  )
})
