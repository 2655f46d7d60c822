/**
 * Records the backend operations take and answer, shared by every operation group.
 *
 * Only the fields the screens send or read are typed. Records are type aliases (not interfaces)
 * so that they can be handed to the request clients as parameter records as they are.
 * Values the backend may send as a number or as its text (ids, codes, amounts) are typed as
 * both; screens compare codes as text and pass amounts through `tofixed2` / decimal arithmetic.
 */
import type { DataEnvelope } from '@/utils/http'

/** A record id: the backend sends numbers or their text; route queries give text. */
export type Id = number | string

/** A code compared as text ("2" equals 2): order states, dictionary values, flags. */
export type Code = number | string

/** An amount in yuan, as the backend sends it (a number, or sometimes its text). */
export type Amount = number | string

/** "Y" yes / "N" no flags. */
export type YesNo = 'Y' | 'N'

/** A list that answers its rows in `data` and the count of all matching rows in `total`. */
export type DataPageEnvelope<R> = DataEnvelope<R[]> & { total: number }

/** The paging fields every paged list takes: the page asked for (from 1) and its size. */
export type PageQuery = {
  pageNum: number
  pageSize: number
}

/** An operation whose screens send nothing: an empty record goes out. */
export type NoFields = Record<string, never>

// ---------------------------------------------------------------------------------------------
// Stored files, dictionaries, captchas and logins

/** A stored file: its id and the picture's full address. */
export type OssFile = {
  ossId: Id
  url: string
}

/** A picture of a record given by its address only. */
export type PictureUrl = Pick<OssFile, 'url'>

/** The dictionaries the app reads with `GetDictType`. */
export type DictType =
  | 'xc_order_status'
  | 'xc_hotel_order_status'
  | 'xc_physical_order_status'
  | 'xc_transfer_order_status'
  | 'xc_vehicle_classification'
  | 'sys_yes_no'
  | 'xc_brand_type'
  | 'xc_hotel_label'
  | 'xc_product_label'

export type DictItem = {
  dictValue: Code
  dictLabel: string
  /** Style class added to the label (order-status label). */
  listClass?: string | null
}

/** A label attached to a record (room package, hotel): its dictionary label and value. */
export type LabelItem = Pick<DictItem, 'dictLabel'> & Partial<Pick<DictItem, 'dictValue'>>

export type CaptchaImageReply = {
  /** The picture as Base64 PNG text. */
  img: string
  uuid: string
}

/** `data` of every login and registration: the login token. */
export type TokenReply = {
  token: string
}

export type InvitationCodeReply = {
  invitationCode: string
}

export type SmsCodeQuery = {
  phonenumber: string
}

export type PasswordLoginForm = {
  phonenumber: string
  password: string
  /** The text of the picture captcha. */
  code: string
  /** The id of the captcha picture shown. */
  uuid: string
  invitationCode?: string
}

export type SmsLoginForm = {
  phonenumber: string
  smsCode: string
  invitationCode?: string
}

/** Registration and password reset send the same six fields. */
export type RegisterForm = {
  phonenumber: string
  smsCode: string
  password: string
  confirmPassword: string
  userType: 'app_user'
  invitationCode: string
}

export type PasswordChangeForm = {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** The signed-in customer; the profile screens send it back whole with `UpdateUserInfo`. */
export type CustomerUser = {
  customerUserId: Id
  nickName: string
  /** Picture address. */
  avatar?: string | null
  /** Stored-file id of the avatar. */
  avatarId?: Id | null
  phonenumber: string
  isVip: YesNo
  invitationCode?: string | null
  /** Stored balance, yuan. */
  accountBalance?: Amount | null
}

export type CustomerInfoReply = {
  user: CustomerUser
}

/** A policy text kept by the backend, as rich text. */
export type PolicyDocument = {
  content: string
}

// ---------------------------------------------------------------------------------------------
// Stores, packages, evaluations and advertisements

/** A wash package of a store. */
export type WashPackage = {
  packageId: Id
  packageName: string
  /** The price charged, yuan. */
  preferentialPrice: Amount
  describes?: string | null
}

/** A store as the customer screens read it. */
export type Store = {
  storeId: Id
  storeName: string
  /** "1" tagged 直, "2" tagged 经. */
  storeType?: Code | null
  /** "1" wash store, "2" hotel. */
  storeAttribute?: Code | null
  /** "0" open, "1" resting. */
  businessStatus: Code
  queueCount?: number | null
  businessHours?: string | null
  address?: string | null
  /** The longitude, one blank, the latitude. */
  location?: string | null
  /** Kilometres. */
  distance?: Amount | null
  contactPhone?: string | null
  storePhotoIds?: string | null
  xcPackageVos?: WashPackage[] | null
}

export type StoreListQuery = {
  storeName: string
  /** The longitude, one blank, the latitude of the centre (a single blank while unknown). */
  coordinate: string
  /** 0 all, 1 idle, 2 good, 3 busy. */
  queueStatus?: number
  /** 1 nearest, 2 lowest price, 3 best rated, 4 best selling. */
  comprehensiveSort?: number
}

export type StoreInfoQuery = {
  storeId: Id
  coordinate?: string
}

export type Advertisement = {
  /** Stored-file id of the picture. */
  coverImageId?: Id | null
}

/** An evaluation as the evaluation row shows it. */
export type Evaluation = {
  avatar?: string | null
  nickName?: string | null
  createTime: string
  /** 1 to 5. */
  starRating: number
  evaluationContent: string
}

export type StoreEvaluationQuery = PageQuery & {
  storeId: Id
}

/** An evaluation of a wash, market or hotel order. */
export type EvaluationForm = {
  orderId: Id
  evaluationContent: string
  starRating: number
  /** Stored-file ids of the pictures joined by ","; empty text when there are none. */
  evaluationFileIds?: string
}

// ---------------------------------------------------------------------------------------------
// Checkout

/** 1 WeChat mini program, 2 Alipay page, 3 stored balance. */
export type PayType = 1 | 2 | 3

/** The payment information asks for a wash package's price or for an amount. */
export type PayInfoQuery = { packageId: Id } | { amount: Amount }

/** What the customer may pay with points for an amount. */
export type PayInfo = {
  /** The amount before points (when the backend sends one). */
  amount?: Amount
  usePoints: number
  usePointsAmount: Amount
  payPointsAmount: Amount
  remainingPoints: number
  accountBalance?: Amount | null
}

/** The fields every order-creation request carries. */
export type OrderPaymentFields = {
  storeId: Id
  productTotalAmount: Amount
  usePoints: number
  usePointsAmount: Amount
  payAmount: Amount
  clientType: 'CASHIER_ALIAPP'
  paymentMethod: PayType
}

/** A wash package bought at a store. */
export type WashOrderRequest = OrderPaymentFields & {
  packageId: Id
  orderQuantity: 1
  productType: 1
  deliveryMethod: 1
  /** Paying a pending order again: that order (the backend then makes no new one). */
  orderId?: Id
}

/** "2" express delivery (freight 15), "3" pick-up at the store. */
export type DeliveryMethod = '2' | '3'

/** One ordered line of a market or hotel order. */
export type OrderLineRequest = {
  packageId: Id
  /** Empty while the hotel booking's room count field is empty. */
  productQuantity: number | ''
  productAttributeIds?: string
}

/** Goods bought from the product page, the cart or a pending market order. */
export type MarketOrderRequest = OrderPaymentFields & {
  deliveryMethod: DeliveryMethod
  freightAmount: Amount
  /** Empty text for pick-up. */
  customerAddressId: Id
  orderType: 2
  unifiedOrderDetailBoList: OrderLineRequest[]
  /** Paying a pending order again: that order (the backend then makes no new one). */
  orderId?: Id
}

/** A hotel booking. */
export type HotelOrderRequest = OrderPaymentFields & {
  orderQuantity: 1
  productType: 1
  deliveryMethod: 1
  orderType: 3
  /** Date + " 12:00:00". */
  checkInTime: string
  departureTime: string
  /** Nights. */
  days: number
  guestName: string
  guestPhone: string
  /** HH:MM. */
  expectedArrivalTime: string
  unifiedOrderDetailBoList: OrderLineRequest[]
}

/** Paying a pending hotel booking again: that booking (its rooms are held, no new booking is made). */
export type HotelRepayRequest = OrderPaymentFields & {
  orderType: 3
  orderId: Id
}

/** `data` of an order creation: the new order and its payment handle. */
export type PrepayReply = {
  orderId: Id
  /**
   * By pay type: 1 a JSON text with `miniProgramOrgId` and `prePayTn`, 2 the Alipay address,
   * 3 the id the balance confirmation takes as `orderId`.
   */
  prepay_id: string
  orderNo?: string | null
}

/** The balance confirmation of an order. */
export type BalancePaymentForm = {
  orderId: Id
}

// ---------------------------------------------------------------------------------------------
// Membership, recharge, bills, points and invitations

export type RechargePackage = {
  packageId: Id
  /** Face value credited, yuan. */
  retailPrice: Amount
  /** Price paid, yuan. */
  preferentialPrice: Amount
}

export type RechargeForm = {
  packageId: Id
  rechargeAmount: Amount
  payAmount: Amount
  clientType: 'WX_JSAPI'
  paymentMethod: 1
  code: string
}

export type RechargeReply = {
  orderNo: string
  prepay_id: string
}

export type WechatPaymentParamQuery = {
  prepayId: string
  clientType: 'WX_JSAPI'
}

/** The WeChat Pay parameter object; handed to the payment service unread. */
export type WechatPaymentParams = Record<string, unknown>

export type WashOrderCounts = {
  queuingCount: number
  inServiceCount: number
  completedCount: number
  cancelledCount: number
}

export type InviteStatistics = {
  inviteUserCount: number
  /** Earnings from invitations (the points held). */
  accountBalance: Amount
}

/** 0 all, 1 income / gained, 2 expense / spent. */
export type MovementType = 0 | 1 | 2

export type BillQuery = PageQuery & {
  type: MovementType
}

export type BillRow = {
  /** 1 income, 2 expense. */
  type: Code
  remark: string
  createTime: string
  /** Yuan, without sign. */
  amount: Amount
}

export type PointQuery = PageQuery & {
  type: MovementType
  /** Days back from today: 7, 30 or 90. */
  time: number
}

export type PointRow = {
  /** 1 gained, 2 spent. */
  type: Code
  remark: string
  createTime: string
  /** Points, without sign. */
  pointCount: number
}

export type InvitedUserQuery = PageQuery & {
  type: 0
}

export type InvitedUser = {
  avatar?: string | null
  nickName: string
  inviteTime: string
}

// ---------------------------------------------------------------------------------------------
// Wash orders (customer)

export type OrderListQuery = PageQuery & {
  /** -1 all. */
  orderStatus: Code
}

/** A wash order: the list row fields, and the detail's times, code and evaluation flag. */
export type WashOrder = {
  orderId: Id
  orderNo: string
  /** 0, 1 queuing, 2 in service, 3 completed, 4 cancelled. */
  orderStatus: Code
  /** Vehicle owner's nickname; may be empty. */
  nickName?: string | null
  storeId: Id
  storeName?: string | null
  /** The washing package bought. */
  packageId?: Id | null
  orderName: string
  /** Before points. */
  productTotalAmount?: Amount | null
  payAmount: Amount
  /** Taken off by points. */
  discountAmount?: Amount | null
  orderTime: string
  queuingTime?: string | null
  obligationTime?: string | null
  completedTime?: string | null
  /** Address of the verification QR picture. */
  verificationCode?: string | null
  /** "0" not yet rated. */
  isEvaluation?: Code | null
}

// ---------------------------------------------------------------------------------------------
// Vehicles

/** A vehicle as the form sends it (without id when new). */
export type CustomerCarForm = {
  customerCarId?: Id
  customerUserId: Id
  licensePlate?: string
  brandModelId?: Id
  /** A value of "xc_vehicle_classification". */
  vehicleClassification?: Code
  /** A value of "sys_yes_no". */
  isDefault?: Code
}

export type CustomerCar = CustomerCarForm & {
  customerCarId: Id
  brandModelName?: string | null
}

/** A node of the flat brand and model list. */
export type BrandModel = {
  brandModelId: Id
  brandModelName: string
  /** Empty for a brand at the top. */
  parentId?: Id | null
}

// ---------------------------------------------------------------------------------------------
// Store entry application

export type StoreApplicationForm = {
  /** "1" car wash, "2" hotel. */
  storeAttribute: '1' | '2'
  /** "1" private account, "0" corporate account. */
  accountType: '1' | '0'
  storeName: string
  address: string
  contactUserName: string
  contactPhone: string
  certNo: string
  /** Legal representative (corporate). */
  name?: string
  mobileNo?: string
  cardNo: string
  openBank: string
  licenseCode?: string
  email: string
  businessHours?: string
  /** Stored-file ids joined by ",". */
  storePhotoIds: string
  licenseImgId: string
  intro?: string
}

// ---------------------------------------------------------------------------------------------
// Market

export type ProductCategory = {
  productCategoryId: Id
  productCategoryName: string
}

export type CatalogueQuery = PageQuery & {
  /** -1 all categories. */
  productCategoryId: Id
  productType: '2'
  /** Part of the product name; empty for every product. */
  packageName?: string
}

export type CatalogueProduct = {
  packageId: Id
  packageName: string
  preferentialPrice: Amount
  productIconIds?: string | null
}

export type ProductQuery = {
  packageId: Id
}

export type Product = {
  packageId: Id
  packageName?: string | null
  /** Unit price, yuan. */
  preferentialPrice: Amount
  storeId: Id
  productIcons?: OssFile[] | null
  productDetailIcons?: PictureUrl[] | null
}

export type ProductAttribute = {
  productAttributeId: Id
  productAttributeName: string
}

/** Attribute groups: group title to its labels, in the order the backend lists them. */
export type ProductAttributeGroups = Record<string, ProductAttribute[]>

/** The unit price of one combination of attributes. */
export type ProductSkuConfig = {
  /** Attribute ids joined by ",". */
  productAttributeIds: string
  preferentialPrice: Amount
}

export type CartAddForm = {
  packageId: Id
  productQuantity: number
  /** Absent for a product without attribute groups. */
  productAttributeIds?: string
}

export type CartLine = {
  customerShoppingCartId: Id
  packageId: Id
  packageName: string
  productAttributeNames?: string | null
  productAttributeIds?: string | null
  preferentialPrice: Amount
  productQuantity: number
  productStock: number
  totalPreferentialPrice: Amount
  productIcons?: PictureUrl[] | null
  storeId: Id
}

/** A delivery address as the form sends it (without id when new). */
export type CustomerAddressForm = {
  customerAddressId?: Id
  contactName: string
  phone: string
  areaId: Id
  address?: string
  /** Sent for a new address only once the switch was moved. */
  isDefault?: YesNo
}

export type CustomerAddress = CustomerAddressForm & {
  customerAddressId: Id
}

/** A region of the flat list. */
export type { Area } from '@/utils/areaTree'

export type MarketOrderListQuery = PageQuery & {
  /** -1 all. */
  orderStatus: Code
  orderType: '2'
}

export type MarketOrderLine = {
  packageId: Id
  packageName: string
  preferentialPrice: Amount
  productQuantity: number
  productAttributeIds?: string | null
  productIcons?: PictureUrl[] | null
}

/** A market order: the list reads the lines, amounts and states; the detail everything. */
export type MarketOrder = {
  orderId: Id
  /** "0" pending payment, "1" awaiting shipment, "2" shipped, "3" completed, "4" return. */
  orderStatus: Code
  deliveryMethod: Code
  xcOrderDetailVos?: MarketOrderLine[] | null
  productTotalAmount?: Amount | null
  freightAmount?: Amount | null
  payAmount?: Amount | null
  /** Money the points paid. */
  discountAmount?: Amount | null
  /** In state "4": "0" applied, "1" returning, "2" refunded. */
  refundReviewStatus?: Code | null
  isEvaluation?: Code | null
  /** "2" refunded. */
  paymentStatus?: Code | null
  obligationTime?: string | null
  queuingTime?: string | null
  inServiceTime?: string | null
  completedTime?: string | null
  cancelledTime?: string | null
  orderNo?: string | null
  orderTime?: string | null
  receiveContactName?: string | null
  receivePhone?: string | null
  receiveAddress?: string | null
  expressNo?: string | null
  /** Image shown for pick-up. */
  verificationCode?: string | null
  storeId?: Id | null
  customerAddressId?: Id | null
}

export type MarketOrderCounts = {
  obligationCount: number
  queuingCount: number
  inServiceCount: number
  cancelledCount: number
  completedCount: number
}

// ---------------------------------------------------------------------------------------------
// Hotel (customer)

export type HotelSearchQuery = PageQuery & {
  searchValue?: string
  /** Hotel label values joined by ",". */
  storeLabels?: string
  areaId?: Id
  /** Empty when an area is chosen. */
  coordinate?: string
  /** Date + " 12:00:00". */
  checkInTime?: string
  departureTime?: string
  /** Kilometres; empty when off. */
  distanceRange?: number | ''
  priceMin?: number | ''
  priceMax?: number | ''
  /** Brand type values joined by ",". */
  brandTypes?: string
}

/** A hotel card or row of the hotel lists. */
export type HotelListItem = {
  storeId: Id
  storePhotoIds?: string | null
  storeName: string
  /** A value of "xc_brand_type". */
  brandType?: Code | null
  /** Score; no badge when 0. */
  storeEvaluation?: Amount | null
  storeEvaluationResult?: string | null
  storeLabelsList?: LabelItem[] | null
  lowestPrice?: Amount | null
  storeRetailPrice?: Amount | null
}

/** A hotel's store information (details, facilities, booking and hotel order screens). */
export type HotelStore = Partial<Omit<Store, 'storeId' | 'storeName'>> & {
  storeId: Id
  storeName: string
  storePhotos?: PictureUrl[] | null
  brandType?: Code | null
  /** Date and time text. */
  openingTime?: string | null
  roomsCount?: number | null
  /** Star count. */
  hotelLevel?: number | null
  /** "Y" or "N"; anything else shows no picture. */
  ctripPreferred?: string | null
  landlinePhone?: string | null
  xcHighlightFacilitiesVos?: Array<{ title: string }> | null
}

export type RoomListQuery = {
  storeId: Id
  checkInTime?: string
  departureTime?: string
}

/** A room package row of a room type. */
export type RoomPackageRow = {
  packageId: Id
  packageName: string
  productDetailIconIds?: string | null
  productLabelList?: LabelItem[] | null
  describes?: string | null
  preferentialPrice: Amount
  retailPrice?: Amount | null
  /** "0" rooms left, "1" full. */
  productStockStatus: Code
}

export type RoomType = {
  bedTypeName: string
  xcPackageVos?: RoomPackageRow[] | null
}

/** A room package opened from its row or booked. */
export type RoomPackage = {
  packageId?: Id
  productIcons?: PictureUrl[] | null
  packageName: string
  bedSize?: string | null
  roomSizeMin?: Amount | null
  roomSizeMax?: Amount | null
  floorTotal?: string | null
  productLabelList?: LabelItem[] | null
  preferentialPrice: Amount
  retailPrice?: Amount | null
}

/** 1 highlights, 2 facilities, 3 policies. */
export type FacilitiesType = 1 | 2 | 3

export type FacilitiesQuery = {
  storeId: Id
  highlightFacilitiesType: FacilitiesType
}

export type FacilityEntry = {
  title: string
  coverImageUrl?: string | null
  /** Rich text. */
  details?: string | null
}

export type EstimateForm = {
  packageId: Id
  productQuantity: number | ''
  checkInTime: string
  departureTime: string
}

export type EstimateReply = {
  productAmount: Amount
}

/** A hotel order of the customer: list row fields and the detail's. */
export type HotelOrder = {
  orderId: Id
  storeId?: Id | null
  storeName?: string | null
  /** 0, 1 to use, 2 used, 3 completed, 4 cancelled. */
  orderStatus: Code
  orderName: string
  checkInTime?: string | null
  departureTime?: string | null
  productTotalAmount?: Amount | null
  isEvaluation?: Code | null
  orderNo?: string | null
  payAmount?: Amount | null
  discountAmount?: Amount | null
  orderTime?: string | null
  /** Address of the check-in QR picture. */
  verificationCode?: string | null
  /** The booked lines (evaluation screen). */
  xcOrderDetailVos?: MarketOrderLine[] | null
}

// ---------------------------------------------------------------------------------------------
// Staff console

export type StaffLoginForm = {
  username: string
  password: string
  code: ''
  uuid: ''
}

export type EmployeeRole = {
  roleId: Code
}

export type EmployeeUser = {
  userId: Id
  roles?: EmployeeRole[] | null
}

export type EmployeeInfoReply = {
  user: EmployeeUser
}

export type StoreQrCodeLoginForm = {
  userId: Id
  /** The scanned text before the first "&type". */
  uuid: string
}

/** The employee's store. */
export type StaffStore = {
  storeId: Id
  storeName: string
  businessHours?: string | null
  storePhotoIds?: string | null
  /** "1" wash store, "2" hotel. */
  storeAttribute: Code
}

/** Today's wash orders by state. */
export type StaffOrderCounts = {
  orderTotal: number
  queuingCount: number
  inServiceCount: number
  completedCount: number
}

/** Today's hotel orders by state. */
export type StaffHotelOrderCounts = {
  orderTotal: number
  queuingCount: number
  completedCount: number
  cancelledCount: number
}

export type OfflineQueueCount = {
  /** Walk-in cars waiting. */
  orderQueuingCount: number
}

export type OfflineQueueEntry = {
  offlineOrderQueuingId: Id
  licensePlate?: string | null
}

export type OfflineOrderForm = {
  licensePlate: string
}

export type TurnoverSummary = {
  turnoverTotal: Amount
  todayCount: Amount
  yesterdayCount: Amount
}

export type IncomeSummary = {
  incomeTotal: Amount
  yearCount: Amount
  monthCount: Amount
  todayCount: Amount
}

export type StoreAccount = {
  incomeBalanceCount: Amount
  incomeExpensesCount: Amount
  storeWithdrawalApplicationId: Id
}

/** A day of the date range picker, as the picker hands it over. */
export type DateValue = string | number

/** The turnover and income lists. */
export type ReportQuery = PageQuery & {
  startDate?: DateValue
  endDate?: DateValue
  /** Stays 0. */
  type: number
  /** Days back: 7, 30, 90, 180 or 365. */
  time: number
  dateRange?: DateValue[]
}

export type ReportRow = {
  date: string
  name: string
  amount: Amount
}

export type TransferRecord = {
  transferOrderTime: string
  transferAmount: Amount
  /** A value of "xc_transfer_order_status". */
  transferOrderStatus: Code
}

export type WithdrawalForm = {
  storeWithdrawalApplicationId: Id
  amount: number
}

/** A staff wash order (wash service, or goods picked up at the store). */
export type StaffOrder = {
  orderId: Id
  orderNo: string
  /** 1 queuing, 2 in service / awaiting pick-up, 3 completed, 4 cancelled. */
  orderStatus: Code
  /** "1" wash service, "2" goods. */
  orderType?: Code | null
  /** Goods: "2" express delivery, "3" pick-up at the store. */
  deliveryMethod?: Code | null
  /** Goods: the ordered lines and the consignee of an express delivery. */
  xcOrderDetailVos?: MarketOrderLine[] | null
  receiveContactName?: string | null
  receivePhone?: string | null
  receiveAddress?: string | null
  expressNo?: string | null
  nickName?: string | null
  licensePlate?: string | null
  storeId?: Id | null
  storeName?: string | null
  orderName: string
  payAmount?: Amount | null
  productTotalAmount?: Amount | null
  orderTime?: string | null
  queuingTime?: string | null
  obligationTime?: string | null
  inServiceTime?: string | null
  completedTime?: string | null
  cancelledTime?: string | null
}

/** A staff hotel booking. */
export type StaffHotelOrder = {
  orderId: Id
  orderNo: string
  /** 1 to use, 3 completed, 4 cancelled. */
  orderStatus: Code
  nickName?: string | null
  storeId?: Id | null
  storeName?: string | null
  orderName: string
  payAmount?: Amount | null
  productTotalAmount?: Amount | null
  orderTime?: string | null
  checkInTime?: string | null
  departureTime?: string | null
  /** The guest the booking form named. */
  guestName?: string | null
  guestPhone?: string | null
  /** "HH:mm". */
  expectedArrivalTime?: string | null
  queuingTime?: string | null
  completedTime?: string | null
  cancelledTime?: string | null
}

/** A wash package or room type of the employee's store, as the edit page fills it in. */
export type StorePackageForm = {
  packageName: string
  describes?: string | null
  /** Empty text until typed. */
  preferentialPrice: Amount
  /** Set equal to the price when saved. */
  retailPrice: Amount
  /** 0 to 9. */
  packageSort: number
  /** 0 open, 1 closed. */
  status: Code
  /** "1" wash service. */
  productType: Code
}

/** A package of the store, sent back whole with the changed fields. */
export type StorePackage = StorePackageForm & {
  packageId: Id
}

export type DateConfigQuery = {
  packageId: Id
}

/** One day's price and stock of a room type, sent back whole. */
export type ProductDateConfig = {
  /** The day; its first 10 characters are the date. */
  productDate?: string | null
  retailPrice?: Amount | null
  preferentialPrice?: Amount | null
  /** 0 to 999. */
  productStock?: number | null
  /** Without it the day cannot be saved. */
  packageId?: Id | null
}
