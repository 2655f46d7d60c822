/** The data the sandbox is seeded with: stores around Wenzhou, accounts, dictionaries. */

export interface DictEntry {
  /**
   * The code that rows hold, unique within its dictionary. insertOrder for instance writes '3' for
   * a completed order, which xc_order_status labels 已完成. Changing a value here means changing the
   * code that writes and compares it.
   */
  value: string
  label: string
  /**
   * A style name for showing the label; the entries here use default, primary, success, info,
   * warning and danger.
   */
  listClass: string
}

/** The nine dictionaries the app reads, and the room labels that room packages carry. */
export const DICTIONARIES: Record<string, DictEntry[]> = {
  xc_order_status: [
    { value: '0', label: '待支付', listClass: 'warning' },
    { value: '1', label: '排队中', listClass: 'primary' },
    { value: '2', label: '服务中', listClass: 'info' },
    { value: '3', label: '已完成', listClass: 'success' },
    { value: '4', label: '已取消', listClass: 'danger' },
  ],
  xc_hotel_order_status: [
    { value: '0', label: '待支付', listClass: 'warning' },
    { value: '1', label: '待使用', listClass: 'primary' },
    { value: '2', label: '已入住', listClass: 'info' },
    { value: '3', label: '已完成', listClass: 'success' },
    { value: '4', label: '已取消', listClass: 'danger' },
  ],
  xc_physical_order_status: [
    { value: '0', label: '待付款', listClass: 'warning' },
    { value: '1', label: '待发货', listClass: 'primary' },
    { value: '2', label: '待收货', listClass: 'info' },
    { value: '3', label: '已完成', listClass: 'success' },
    { value: '4', label: '退换货', listClass: 'danger' },
  ],
  xc_transfer_order_status: [
    { value: '0', label: '转账中', listClass: 'warning' },
    { value: '1', label: '已到账', listClass: 'success' },
    { value: '2', label: '转账失败', listClass: 'danger' },
  ],
  xc_vehicle_classification: [
    { value: '1', label: '轿车', listClass: 'default' },
    { value: '2', label: 'SUV', listClass: 'default' },
    { value: '3', label: 'MPV', listClass: 'default' },
    { value: '4', label: '跑车', listClass: 'default' },
    { value: '5', label: '皮卡', listClass: 'default' },
    { value: '6', label: '面包车', listClass: 'default' },
  ],
  sys_yes_no: [
    { value: 'Y', label: '是', listClass: 'primary' },
    { value: 'N', label: '否', listClass: 'danger' },
  ],
  xc_brand_type: [
    { value: '1', label: '经济型', listClass: 'default' },
    { value: '2', label: '舒适型', listClass: 'primary' },
    { value: '3', label: '高档型', listClass: 'success' },
    { value: '4', label: '豪华型', listClass: 'warning' },
  ],
  xc_hotel_label: [
    { value: '1', label: '免费停车', listClass: 'default' },
    { value: '2', label: '含早餐', listClass: 'default' },
    { value: '3', label: '近地铁', listClass: 'default' },
    { value: '4', label: '江景房', listClass: 'default' },
    { value: '5', label: '亲子主题', listClass: 'default' },
    { value: '6', label: '免费洗车', listClass: 'default' },
  ],
  // The facts of a hotel room package (its `productLabelList`); the room sheet draws 1 to 4 with icons.
  xc_room_label: [
    { value: '1', label: '有窗', listClass: 'default' },
    { value: '2', label: '免费WiFi', listClass: 'default' },
    { value: '3', label: '宽带', listClass: 'default' },
    { value: '4', label: '禁烟', listClass: 'default' },
    { value: '5', label: '含双早', listClass: 'default' },
    { value: '6', label: '免费取消', listClass: 'default' },
  ],
  xc_product_label: [
    { value: '1', label: '含早餐', listClass: 'default' },
    { value: '2', label: '免费取消', listClass: 'default' },
    { value: '3', label: '大床', listClass: 'default' },
    { value: '4', label: '双床', listClass: 'default' },
    { value: '5', label: '有窗', listClass: 'default' },
    { value: '6', label: '禁烟', listClass: 'default' },
  ],
}

/** Seed pictures, read from sandbox/seed/files. */
export const SEED_PICTURES: Array<{ name: string }> = [
  ...Array.from({ length: 12 }, (_, i) => ({ name: `store_${String(i + 1).padStart(2, '0')}.png` })),
  ...Array.from({ length: 4 }, (_, i) => ({ name: `ad_${String(i + 1).padStart(2, '0')}.png` })),
  ...Array.from({ length: 8 }, (_, i) => ({ name: `avatar_${String(i + 1).padStart(2, '0')}.png` })),
  ...Array.from({ length: 4 }, (_, i) => ({ name: `hotel_${String(i + 1).padStart(2, '0')}.png` })),
  { name: 'room_king.png' },
  { name: 'room_suite.png' },
  { name: 'facility_gym.png' },
  { name: 'facility_laundry.png' },
  { name: 'facility_meeting.png' },
]

/**
 * One entry of a store's menu. seedStores makes a store_package row of it, and its place in the
 * list becomes the sort number. Closed entries are inserted as well, but no wash order is created
 * for them.
 */
export interface SeedPackage {
  /**
   * Copied into each order as its order name, and shown again in income, balance and points
   * remarks.
   */
  name: string
  describes: string
  /**
   * What the customer pays, in yuan. It is stored as cents in `preferential_price_cents`, so 25
   * becomes 2500.
   */
  price: number
  /**
   * The list price in yuan, stored beside the price paid. Orders are not calculated from it.
   */
  retail: number
  /** '1' = closed (not offered). */
  status?: '0' | '1'
  /** A hotel room package's facts. */
  room?: SeedRoom
}

/**
 * Its presence makes a package a room: seedRoom then adds a hotel_room row, 90 days of prices and
 * stock, and replaces the package's stock, pictures and labels.
 */
export interface SeedRoom {
  /** The room type the package is listed under. */
  bedType: string
  /**
   * Free text and not a number, since it may also give a count of beds, as in '1.2米×2' for two
   * beds.
   */
  bedSize: string
  /** Square metres. */
  size: number
  /**
   * Free text for one floor or a range, such as '18层' or '6-12层'.
   */
  floor: string
  /** Values of "xc_room_label". */
  labels: string
  /** Rooms free on a day without its own price row; 10 when not given. */
  stock?: number
  /** Added to the price on Friday and Saturday nights. */
  weekendExtra?: number
  /**
   * The name of a seed picture, used both as the package's icon and as its detail picture. A name
   * that was not stored leaves both columns blank without an error, so check the spelling against
   * SEED_PICTURES.
   */
  picture: string
}

/**
 * The common wash packages, from which each wash store picks by key. Prices are in yuan, and a
 * store's own price level is added by `menu`, so a change here reaches all the stores that offer
 * the package.
 */
const WASH_MENU: Record<string, SeedPackage> = {
  standard: { name: '标准洗车', describes: '车身泡沫清洗、轮毂清洁、玻璃擦拭、吹干，约 20 分钟。', price: 25, retail: 35 },
  fine: { name: '精致洗车', describes: '标准洗车加内饰吸尘、仪表台清洁、脚垫清洗，约 40 分钟。', price: 45, retail: 60 },
  interior: { name: '内饰深度清洁', describes: '座椅、顶棚、门板深度清洁与杀菌除味，约 2 小时。', price: 128, retail: 168 },
  wax: { name: '打蜡养护', describes: '精致洗车后全车手工打蜡，提升漆面光泽，约 1.5 小时。', price: 168, retail: 198 },
  crystal: { name: '镀晶护理', describes: '漆面去污、抛光后镀晶，长效防护 6 个月，约 4 小时。', price: 598, retail: 799 },
  suv: { name: 'SUV 标准洗车', describes: '大车型外观清洗、轮毂与轮眉清洁，约 30 分钟。', price: 35, retail: 45 },
}

/**
 * Builds a store's menu in the order of `keys`. `delta` is in yuan and moves only the price paid:
 * with 3, the standard wash costs 28 instead of 25 while its retail price stays at 35. Keys in
 * `closed` stay on the menu with status '1'.
 */
function menu(keys: string[], delta = 0, closed: string[] = []): SeedPackage[] {
  // The spread makes a new object each time, so one store's price or status does not leak into the
  // template or another store. An unknown key throws while the module loads, whereas a key in
  // `closed` that is not in `keys` simply has no effect.
  return keys.map((k) => ({ ...WASH_MENU[k], price: WASH_MENU[k].price + delta, status: closed.includes(k) ? '1' : '0' }))
}

/**
 * A store, its menu and the number of orders to invent for it. Its position in STORES plus one is
 * its id, which employees, advertisements, the demo member's orders and the transfers use. Add new
 * stores at the end, or all of these must be renumbered.
 */
export interface SeedStore {
  name: string
  storeType: '1' | '2'
  /**
   * '1' is a wash store and '2' a hotel. The seeding uses this to choose the product type, the
   * starting stock and the opening time, and to decide which kind of orders the store gets.
   */
  attribute: '1' | '2'
  /**
   * Stored as it is and not consulted when orders are invented: store 7, the only one with '1',
   * still gets its three completed orders.
   */
  businessStatus: '0' | '1'
  /**
   * Free text that is stored unparsed; hotels say 全天 (all day) where wash stores give a time
   * range.
   */
  hours: string
  address: string
  /**
   * Decimal degrees, longitude before latitude. Mind the order when copying a point, as many
   * sources write latitude first: these stores lie near 120.7 east and 28 north.
   */
  lng: number
  lat: number
  /**
   * Fills both the contact number and the landline. It may be blank, as it is for the last hotel.
   */
  phone: string
  /**
   * Seed picture names in display order. Their ids are joined with commas into one column, and two
   * stores may share a picture.
   */
  photos: string[]
  /**
   * The order counts, because the demo member's orders choose by position among the open packages:
   * index 1 at store 1 is the fine wash. An empty list is allowed, as at stores 5 and 11, which
   * then get no orders.
   */
  packages: SeedPackage[]
  /** Queuing online orders (besides the demo member's own). */
  queuing: number
  /**
   * Licence plates of cars queuing without an online order, the longest waiting first. Their
   * arrival times are counted back from 25 minutes in steps of six, so keep the list to five at
   * most.
   */
  walkIns: string[]
  /**
   * Orders being served now, in addition to any of the demo member's. The first was placed 40
   * minutes ago and each further one ten minutes earlier.
   */
  inService: number
  /**
   * Finished orders to invent, mostly spread over the last four weeks. Customers, packages and
   * times are drawn at random from a set seed, so a changed count also alters the choices for the
   * stores that follow.
   */
  completed: number
  /** Whether customers have left evaluations. */
  evaluated: boolean
  /**
   * A value of xc_brand_type, given for hotels. Wash stores leave this, the level and the room
   * count out, and null is stored.
   */
  brandType?: string
  hotelLevel?: number
  /**
   * The size of the whole hotel, for display. It is not tied to the stock of the room packages:
   * the first hotel has 120 rooms, while most of its packages offer 10 a day.
   */
  rooms?: number
  /**
   * Values of xc_hotel_label joined with commas: '1,2,4' stands for free parking, breakfast and
   * river view. When left out, an empty text is stored.
   */
  labels?: string
  /** The district (division code) a hotel lies in. */
  areaId?: number
  /**
   * Stored as 'N' when left out, as for the wash stores and the last hotel.
   */
  ctrip?: 'Y' | 'N'
}

/** A dozen wash stores around (27.994, 120.700), Wenzhou, then four hotels. */
export const STORES: SeedStore[] = [
  {
    name: 'Zorvi洗车（车站大道店）',
    storeType: '1',
    attribute: '1',
    businessStatus: '0',
    hours: '07:30-21:00',
    address: '浙江省温州市鹿城区车站大道577号财富中心1楼',
    lng: 120.7035,
    lat: 27.9968,
    phone: '0577-88661001',
    photos: ['store_01.png', 'store_09.png'],
    packages: menu(['standard', 'fine', 'interior', 'wax', 'crystal'], 0, ['crystal']),
    queuing: 4,
    walkIns: ['浙C8M3K2', '浙CD12345', '浙C5A7Q9'],
    inService: 1,
    completed: 9,
    evaluated: true,
  },
  {
    name: 'Zorvi洗车（万达广场店）',
    storeType: '1',
    attribute: '1',
    businessStatus: '0',
    hours: '08:00-22:00',
    address: '浙江省温州市鹿城区会展路1188号万达广场B2停车场',
    lng: 120.7228,
    lat: 27.993,
    phone: '0577-88661002',
    photos: ['store_02.png', 'store_09.png'],
    packages: menu(['standard', 'fine', 'interior', 'wax'], 3),
    queuing: 4,
    walkIns: ['浙C66N88'],
    inService: 1,
    completed: 7,
    evaluated: true,
  },
  {
    name: 'Zorvi洗车（世纪广场店）',
    storeType: '2',
    attribute: '1',
    businessStatus: '0',
    hours: '08:00-20:00',
    address: '浙江省温州市鹿城区市府路500号世纪广场东侧',
    lng: 120.7071,
    lat: 28.0062,
    phone: '0577-88661003',
    photos: ['store_03.png'],
    packages: menu(['standard', 'fine', 'wax']),
    queuing: 2,
    walkIns: [],
    inService: 0,
    completed: 5,
    evaluated: true,
  },
  {
    name: 'Zorvi洗车（南塘街店）',
    storeType: '2',
    attribute: '1',
    businessStatus: '0',
    hours: '09:00-19:00',
    address: '浙江省温州市鹿城区南塘街168号',
    lng: 120.6815,
    lat: 28.0035,
    phone: '0577-88661004',
    photos: ['store_04.png'],
    packages: menu(['standard', 'fine'], -3),
    queuing: 0,
    walkIns: [],
    inService: 0,
    completed: 2,
    evaluated: false,
  },
  {
    name: 'Zorvi洗车（龙湾万达店）',
    storeType: '1',
    attribute: '1',
    businessStatus: '0',
    hours: '08:30-20:30',
    address: '浙江省温州市龙湾区永中街道万达广场3号门',
    lng: 120.7652,
    lat: 27.9703,
    phone: '0577-88661005',
    photos: ['store_05.png'],
    packages: [],
    queuing: 0,
    walkIns: [],
    inService: 0,
    completed: 0,
    evaluated: false,
  },
  {
    name: 'Zorvi洗车（温州大道店）',
    storeType: '2',
    attribute: '1',
    businessStatus: '0',
    hours: '08:00-20:00',
    address: '浙江省温州市鹿城区温州大道1001号',
    lng: 120.731,
    lat: 28.0102,
    phone: '0577-88661006',
    photos: ['store_06.png'],
    packages: menu(['standard', 'suv', 'fine', 'interior'], 2),
    queuing: 1,
    walkIns: [],
    inService: 1,
    completed: 4,
    evaluated: true,
  },
  {
    name: 'Zorvi洗车（瓯海大道店）',
    storeType: '1',
    attribute: '1',
    businessStatus: '1',
    hours: '08:00-18:00',
    address: '浙江省温州市瓯海区瓯海大道2333号',
    lng: 120.6591,
    lat: 27.9842,
    phone: '0577-88661007',
    photos: ['store_07.png'],
    packages: menu(['standard', 'fine', 'wax'], -2),
    queuing: 0,
    walkIns: [],
    inService: 0,
    completed: 3,
    evaluated: true,
  },
  {
    name: 'Zorvi洗车（江滨路店）',
    storeType: '1',
    attribute: '1',
    businessStatus: '0',
    hours: '08:00-20:00',
    address: '浙江省温州市鹿城区江滨西路66号',
    lng: 120.6712,
    lat: 28.0231,
    phone: '0577-88661008',
    photos: ['store_08.png', 'store_09.png'],
    packages: menu(['standard', 'fine', 'interior', 'crystal'], 5),
    queuing: 2,
    walkIns: [],
    inService: 0,
    completed: 6,
    evaluated: true,
  },
  {
    name: 'Zorvi洗车（学院路店）',
    storeType: '2',
    attribute: '1',
    businessStatus: '0',
    hours: '08:00-21:00',
    address: '浙江省温州市鹿城区学院中路268号',
    lng: 120.6958,
    lat: 28.0162,
    phone: '0577-88661009',
    photos: ['store_09.png'],
    packages: menu(['standard', 'fine'], -5),
    queuing: 0,
    walkIns: [],
    inService: 1,
    completed: 4,
    evaluated: true,
  },
  {
    name: 'Zorvi洗车（会展中心店）',
    storeType: '1',
    attribute: '1',
    businessStatus: '0',
    hours: '08:00-20:00',
    address: '浙江省温州市龙湾区会展路1号国际会展中心P3停车场',
    lng: 120.7421,
    lat: 27.9846,
    phone: '0577-88661010',
    photos: ['store_10.png'],
    packages: menu(['standard', 'suv', 'fine', 'wax', 'crystal']),
    queuing: 6,
    walkIns: ['浙C2B9X1'],
    inService: 1,
    completed: 8,
    evaluated: true,
  },
  {
    name: 'Zorvi洗车（茶山高教园店）',
    storeType: '2',
    attribute: '1',
    businessStatus: '0',
    hours: '09:00-18:00',
    address: '浙江省温州市瓯海区茶山街道高教园区东门',
    lng: 120.6968,
    lat: 27.9215,
    phone: '0577-88661011',
    photos: ['store_11.png'],
    packages: [],
    queuing: 0,
    walkIns: [],
    inService: 0,
    completed: 0,
    evaluated: false,
  },
  {
    name: 'Zorvi洗车（状元店）',
    storeType: '2',
    attribute: '1',
    businessStatus: '0',
    hours: '08:00-19:30',
    address: '浙江省温州市龙湾区状元街道龙祥路88号',
    lng: 120.7902,
    lat: 27.9835,
    phone: '0577-88661012',
    photos: ['store_12.png'],
    packages: menu(['standard', 'fine', 'interior'], -2),
    queuing: 4,
    walkIns: [],
    inService: 0,
    completed: 3,
    evaluated: false,
  },
  {
    name: '瓯江畔精选酒店',
    storeType: '1',
    attribute: '2',
    businessStatus: '0',
    hours: '全天',
    address: '浙江省温州市鹿城区望江东路88号',
    lng: 120.6889,
    lat: 28.0246,
    phone: '0577-88662001',
    photos: ['hotel_01.png', 'hotel_02.png'],
    brandType: '3',
    hotelLevel: 4,
    rooms: 120,
    labels: '1,2,4',
    areaId: 330302,
    ctrip: 'Y',
    packages: [
      {
        name: '高级大床房',
        describes: '约 30㎡，1.8 米大床，无早餐。',
        price: 299,
        retail: 368,
        room: { bedType: '大床房', bedSize: '1.8米', size: 30, floor: '6-12层', labels: '1,2,4,6', picture: 'room_king.png' },
      },
      {
        name: '豪华双床房',
        describes: '约 35㎡，两张 1.2 米床，含双早。',
        price: 339,
        retail: 418,
        room: {
          bedType: '双床房',
          bedSize: '1.2米×2',
          size: 35,
          floor: '8-15层',
          labels: '1,2,5',
          weekendExtra: 40,
          picture: 'hotel_02.png',
        },
      },
      {
        name: '江景套房',
        describes: '约 60㎡，瓯江全景，独立客厅，含双早。',
        price: 599,
        retail: 799,
        room: {
          bedType: '套房',
          bedSize: '2.0米',
          size: 60,
          floor: '16-18层',
          labels: '1,2,3,5',
          weekendExtra: 60,
          picture: 'room_suite.png',
        },
      },
      {
        name: '高级大床房（含双早）',
        describes: '约 30㎡，1.8 米大床，含双早。',
        price: 339,
        retail: 398,
        room: { bedType: '大床房', bedSize: '1.8米', size: 30, floor: '6-12层', labels: '1,2,5', picture: 'room_king.png' },
      },
      {
        name: '行政套房',
        describes: '约 80㎡，行政酒廊礼遇，含双早。',
        price: 899,
        retail: 1099,
        room: { bedType: '套房', bedSize: '2.0米', size: 80, floor: '18层', labels: '1,2,3,4,5', stock: 0, picture: 'room_suite.png' },
      },
    ],
    queuing: 0,
    walkIns: [],
    inService: 0,
    completed: 0,
    evaluated: false,
  },
  {
    name: '世纪广场智选酒店',
    storeType: '1',
    attribute: '2',
    businessStatus: '0',
    hours: '全天',
    address: '浙江省温州市鹿城区市府路518号',
    lng: 120.708,
    lat: 28.0031,
    phone: '0577-88662002',
    photos: ['hotel_02.png'],
    brandType: '2',
    hotelLevel: 3,
    rooms: 86,
    labels: '1,3',
    areaId: 330302,
    ctrip: 'N',
    packages: [
      {
        name: '智选大床房',
        describes: '约 25㎡，1.8 米大床。',
        price: 219,
        retail: 268,
        room: { bedType: '大床房', bedSize: '1.8米', size: 25, floor: '3-9层', labels: '1,2', picture: 'room_king.png' },
      },
      {
        name: '智选双床房',
        describes: '约 25㎡，两张 1.2 米床。',
        price: 229,
        retail: 278,
        room: { bedType: '双床房', bedSize: '1.2米×2', size: 25, floor: '3-9层', labels: '2,4', picture: 'hotel_02.png' },
      },
    ],
    queuing: 0,
    walkIns: [],
    inService: 0,
    completed: 0,
    evaluated: false,
  },
  {
    name: '龙湾机场商务酒店',
    storeType: '2',
    attribute: '2',
    businessStatus: '0',
    hours: '全天',
    address: '浙江省温州市龙湾区机场大道1号',
    lng: 120.8465,
    lat: 27.917,
    phone: '0577-88662003',
    photos: ['hotel_03.png'],
    brandType: '2',
    hotelLevel: 3,
    rooms: 150,
    labels: '1,2,6',
    areaId: 330303,
    ctrip: 'Y',
    packages: [
      {
        name: '商务大床房',
        describes: '约 28㎡，含早，免费接送机。',
        price: 259,
        retail: 329,
        room: { bedType: '大床房', bedSize: '1.8米', size: 28, floor: '2-8层', labels: '1,2,3,5', picture: 'room_king.png' },
      },
      {
        name: '商务双床房',
        describes: '约 30㎡，含早，免费接送机。',
        price: 269,
        retail: 339,
        room: { bedType: '双床房', bedSize: '1.2米×2', size: 30, floor: '2-8层', labels: '1,2,5', picture: 'hotel_02.png' },
      },
    ],
    queuing: 0,
    walkIns: [],
    inService: 0,
    completed: 0,
    evaluated: false,
  },
  {
    name: '五马街轻居酒店',
    storeType: '2',
    attribute: '2',
    businessStatus: '0',
    hours: '全天',
    address: '浙江省温州市鹿城区五马街120号',
    lng: 120.6553,
    lat: 28.0222,
    phone: '',
    photos: ['hotel_04.png'],
    brandType: '1',
    hotelLevel: 2,
    rooms: 48,
    labels: '3',
    areaId: 330302,
    packages: [
      {
        name: '轻居大床房',
        describes: '约 18㎡，1.5 米床。',
        price: 139,
        retail: 169,
        room: { bedType: '大床房', bedSize: '1.5米', size: 18, floor: '2-5层', labels: '2', picture: 'room_king.png' },
      },
    ],
    queuing: 0,
    walkIns: [],
    inService: 0,
    completed: 0,
    evaluated: false,
  },
]

/**
 * A customer account with one car. The first customer is the demo member, whose orders and ledger
 * seedOrders writes out one by one; the others are shared out in turn over the invented orders.
 */
export interface SeedCustomer {
  /**
   * The phone number of the account, and the guest phone on the customer's hotel bookings.
   */
  phone: string
  /**
   * Also written as the guest name on the customer's hotel bookings.
   */
  nickName: string
  /**
   * Keep 'Y' for the first customer, because the points its orders earn are calculated at the VIP
   * rate whatever is written here.
   */
  vip: 'Y' | 'N'
  /** Balance and points of customers whose money history is not seeded in detail. */
  balance: number
  /**
   * Set directly on the customer without ledger rows. The first customer starts with 0 in both
   * points and balance, as its ledger entries add up to the totals; any other start would make the
   * totals differ from the history.
   */
  points: number
  /**
   * The name of a seed picture; its stored id goes into the customer's row.
   */
  avatar: string
  /**
   * Used for the customer's default car and repeated on each of its wash orders.
   */
  plate: string
  /**
   * The id (position + 1) of the inviter, who should stand earlier in the list because the rows
   * are inserted in order. Customers 2 and 5 name customer 1, which matches the two invitation
   * rewards in its points history; a third would need another reward row in seedOrders.
   */
  invitedBy?: number
}

/** Customers, by position + 1 as their id. The first three are demo accounts. */
export const CUSTOMERS: SeedCustomer[] = [
  { phone: '13800000001', nickName: '温州车主小张', vip: 'Y', balance: 0, points: 0, avatar: 'avatar_01.png', plate: '浙CA8S66' },
  { phone: '13800000002', nickName: '李女士', vip: 'N', balance: 0, points: 0, avatar: 'avatar_02.png', plate: '浙C7L2M9', invitedBy: 1 },
  { phone: '13800000003', nickName: '王师傅', vip: 'N', balance: 0, points: 0, avatar: 'avatar_03.png', plate: '浙C3W5T8' },
  { phone: '13800000004', nickName: '陈先生', vip: 'Y', balance: 120, points: 800, avatar: 'avatar_04.png', plate: '浙CK9P21' },
  {
    phone: '13800000005',
    nickName: '林小姐',
    vip: 'Y',
    balance: 500,
    points: 1500,
    avatar: 'avatar_05.png',
    plate: '浙CD56789',
    invitedBy: 1,
  },
  { phone: '13800000006', nickName: '黄师傅', vip: 'N', balance: 0, points: 0, avatar: 'avatar_06.png', plate: '浙C1H8J6' },
  { phone: '13800000007', nickName: '周同学', vip: 'N', balance: 0, points: 0, avatar: 'avatar_07.png', plate: '浙C2Q7R5' },
  { phone: '13800000008', nickName: '吴女士', vip: 'Y', balance: 260, points: 420, avatar: 'avatar_08.png', plate: '浙CF3N62' },
]

/**
 * The ids are written out because employees refer to them in their `roles`. An id used there but
 * not listed here would leave an employee_role row without a role behind it.
 */
export const ROLES = [
  { id: 2, name: '店长', key: 'store_manager' },
  { id: 3, name: '店员', key: 'store_clerk' },
]

/**
 * A staff account of one store. It is separate from the customer accounts, though it can be linked
 * to one of them.
 */
export interface SeedEmployee {
  /**
   * A phone number that serves as the login name too: the same value is written to both columns.
   */
  userName: string
  nickName: string
  /** Position + 1 in STORES. */
  store: number
  /**
   * Ids from ROLES; one employee_role row is written for each.
   */
  roles: number[]
  /** Position + 1 in CUSTOMERS, for the free login. */
  customer?: number
}

/**
 * The order has two effects. Password hashes are matched by position after those of the customers,
 * and the first employee of a hotel decides which hotel gets the sample bookings, at present store
 * 13.
 */
export const EMPLOYEES: SeedEmployee[] = [
  { userName: '13900000001', nickName: '周店长', store: 1, roles: [2], customer: 3 },
  { userName: '13900000004', nickName: '店员小刘', store: 1, roles: [3] },
  { userName: '13900000002', nickName: '郑店长', store: 2, roles: [2] },
  { userName: '13900000003', nickName: '陈经理', store: 13, roles: [2] },
  { userName: '13900000005', nickName: '前台小林', store: 13, roles: [3] },
]

/**
 * Whole yuan: `retail` is the amount that names the package and `price` is the reduced one, so the
 * entry 1000 / 880 is named 充1000元 and stored as 100000 and 88000 cents. The discount grows with
 * the amount, except from 2000 to 3000, where it falls from 15 to about 17 percent off.
 */
export const RECHARGE_PACKAGES = [
  { retail: 100, price: 100 },
  { retail: 200, price: 190 },
  { retail: 500, price: 450 },
  { retail: 1000, price: 880 },
  { retail: 2000, price: 1700 },
  { retail: 3000, price: 2500 },
]

/**
 * Shown in list order. `store` is a position + 1 in STORES, and a picture name that was not stored
 * leaves the advertisement without a cover.
 */
export const ADVERTISEMENTS = [
  { picture: 'ad_01.png', store: 1, title: '新客首单立减10元' },
  { picture: 'ad_02.png', store: 2, title: '会员充值享9折' },
  { picture: 'ad_03.png', store: 10, title: '镀晶护理限时特惠' },
  { picture: 'ad_04.png', store: 3, title: '邀请好友赚积分' },
]

/**
 * Handed out in turn over all evaluated stores, starting again after the tenth. Only about three
 * in four completed orders get one, and a store whose `evaluated` is false gets none.
 */
export const EVALUATIONS: Array<{ stars: number; text: string }> = [
  { stars: 5, text: '洗得很干净，师傅很细心，连轮毂缝都刷到了。' },
  { stars: 5, text: '排队没多久就轮到了，服务态度很好，下次还来。' },
  { stars: 4, text: '价格实惠，内饰吸尘做得挺到位。' },
  { stars: 5, text: '环境不错，有休息区可以喝茶等车。' },
  { stars: 4, text: '整体满意，就是周末人有点多。' },
  { stars: 5, text: '打完蜡车子亮了很多，很满意。' },
  { stars: 5, text: '线上预约很方便，到店直接洗，不用干等。' },
  { stars: 5, text: '还帮忙加满了玻璃水，服务贴心。' },
  { stars: 4, text: '速度快，二十分钟搞定。' },
  { stars: 3, text: '还可以，门边个别角落没擦干净。' },
]

/** Brands and their models as the vehicle form offers them (the seeded cars use the first brand's models). */
export const BRAND_MODELS: Array<{ brand: string; models: string[] }> = [
  { brand: '大众', models: ['朗逸', '帕萨特', '迈腾', '途观L', '速腾', '宝来', '探岳', 'ID.4 CROZZ'] },
  { brand: '丰田', models: ['卡罗拉', '凯美瑞', 'RAV4荣放', '汉兰达', '雷凌', '亚洲龙', '威兰达'] },
  { brand: '本田', models: ['思域', '雅阁', 'CR-V', '飞度', '缤智', '型格', '皓影'] },
  { brand: '日产', models: ['轩逸', '天籁', '奇骏', '逍客', '楼兰'] },
  { brand: '别克', models: ['英朗', '君威', '君越', '昂科威', 'GL8'] },
  { brand: '雪佛兰', models: ['科鲁泽', '迈锐宝XL', '探界者', '创酷'] },
  { brand: '福特', models: ['福克斯', '蒙迪欧', '锐际', '探险者', 'Mustang Mach-E'] },
  { brand: '现代', models: ['伊兰特', '索纳塔', '途胜L', 'ix35'] },
  { brand: '起亚', models: ['K3', 'K5凯酷', '智跑', '狮铂拓界'] },
  { brand: '马自达', models: ['马自达3 昂克赛拉', '马自达6 阿特兹', 'CX-5', 'CX-30'] },
  { brand: '奥迪', models: ['A3', 'A4L', 'A6L', 'Q3', 'Q5L', 'e-tron'] },
  { brand: '宝马', models: ['3系', '5系', 'X1', 'X3', 'X5', 'iX3'] },
  { brand: '奔驰', models: ['A级', 'C级', 'E级', 'GLA', 'GLC', 'EQC'] },
  { brand: '沃尔沃', models: ['S60', 'S90', 'XC40', 'XC60', 'XC90'] },
  { brand: '雷克萨斯', models: ['ES', 'IS', 'NX', 'RX'] },
  { brand: '比亚迪', models: ['秦PLUS', '汉', '宋PLUS', '唐', '元PLUS', '海豚', '海豹'] },
  { brand: '吉利', models: ['帝豪', '星瑞', '博越L', '星越L', '缤越'] },
  { brand: '长安', models: ['逸动', 'CS55PLUS', 'CS75PLUS', 'UNI-V', 'UNI-K'] },
  { brand: '哈弗', models: ['H6', '大狗', '赤兔', '枭龙MAX'] },
  { brand: '奇瑞', models: ['艾瑞泽8', '瑞虎7', '瑞虎8', '瑞虎9'] },
  { brand: '红旗', models: ['H5', 'H9', 'HS5', 'E-HS9'] },
  { brand: '五菱', models: ['宏光MINIEV', '缤果', '星光', '五菱之光'] },
  { brand: '蔚来', models: ['ET5', 'ET7', 'ES6', 'ES8', 'EC6'] },
  { brand: '小鹏', models: ['P5', 'P7', 'G6', 'G9'] },
  { brand: '理想', models: ['L6', 'L7', 'L8', 'L9', 'MEGA'] },
  { brand: '特斯拉', models: ['Model 3', 'Model Y', 'Model S', 'Model X'] },
  { brand: '长城', models: ['炮', '风骏5'] },
]

/** The three kinds of text of a hotel: highlights ('1'), facilities ('2') and policies ('3'). */
export interface SeedFacility {
  /**
   * Kept as text because it is written unchanged to `facility_type`. All kinds share one list per
   * hotel, and the sort number runs on across them.
   */
  type: '1' | '2' | '3'
  title: string
  /** A seed picture shown above the text. */
  cover?: string
  /** Rich text; a seed picture is written as src="seed:<name>". */
  html: string
}

/**
 * Appended to each hotel's own list, so every hotel gets its own rows with the same text. The sort
 * number follows the position in the combined list: the first hotel has six entries of its own, so
 * its policies are numbered 7 to 9.
 */
const POLICIES: SeedFacility[] = [
  {
    type: '3',
    title: '入住须知',
    html: '<p><strong>入住时间：</strong>14:00 以后</p><p><strong>离店时间：</strong>12:00 以前</p><p>入住时请出示本人有效身份证件，并在前台出示核销码。</p>',
  },
  {
    type: '3',
    title: '取消政策',
    html: '<p>入住当日 12:00 前可在订单中免费取消，已付款项原路退回。</p>\n<p>逾期未到店，房间保留至次日 06:00。</p>',
  },
  { type: '3', title: '儿童及加床', html: '<p>欢迎携带儿童入住。</p><p>1.2 米以下儿童不占床免费，    加床请提前联系酒店。</p>' },
]

/** Highlights, facilities and policies by hotel name. */
export const HOTEL_FACILITIES: Record<string, SeedFacility[]> = {
  瓯江畔精选酒店: [
    { type: '1', title: '江景客房', html: '<p>半数客房正对瓯江，可远眺江心屿。</p><p><img src="seed:hotel_02.png" alt="江景"></p>' },
    { type: '1', title: '免费停车', html: '<p>地下停车场 200 个车位，住客免费停车。</p>' },
    { type: '1', title: '自助早餐', html: '<p>每日 06:30-10:00 二楼餐厅供应中西式自助早餐。</p>' },
    {
      type: '2',
      title: '健身中心',
      cover: 'facility_gym.png',
      html: '<p>位于 5 层，24 小时开放。</p><p>配有跑步机、动感单车和力量器械。</p>',
    },
    { type: '2', title: '会议室', cover: 'facility_meeting.png', html: '<p>三间多功能会议室，可容纳 20-200 人。</p>' },
    { type: '2', title: '洗车服务', html: '<p>住客凭房卡可在 Zorvi洗车 门店享免费标准洗车一次。</p>' },
    ...POLICIES,
  ],
  世纪广场智选酒店: [
    { type: '1', title: '近地铁', html: '<p>步行 5 分钟可达市府站。</p>' },
    { type: '1', title: '智能客控', html: '<p>客房灯光、窗帘、空调均可语音控制。</p>' },
    { type: '2', title: '自助洗衣房', cover: 'facility_laundry.png', html: '<p>位于 2 层，免费使用洗衣机与烘干机。</p>' },
    ...POLICIES,
  ],
  龙湾机场商务酒店: [
    { type: '1', title: '免费接送机', html: '<p>06:00-24:00 每 30 分钟一班，往返温州龙湾国际机场。</p>' },
    { type: '1', title: '含早餐', html: '<p>每间房含双人早餐。</p>' },
    { type: '2', title: '商务中心', cover: 'hotel_03.png', html: '<p>提供打印、复印与传真服务。</p>' },
    ...POLICIES,
  ],
  五马街轻居酒店: [{ type: '1', title: '步行街旁', html: '<p>紧邻五马街步行街。</p>' }, ...POLICIES],
}

/** Evaluations of hotel stays. */
export const HOTEL_EVALUATIONS: Array<{ stars: number; text: string }> = [
  { stars: 5, text: '江景房视野很好，早餐种类丰富，前台办理入住很快。' },
  { stars: 4, text: '房间干净，隔音不错，停车方便。' },
]
