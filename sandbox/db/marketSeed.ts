/**
 * The market's demo catalogue: categories, banners and goods with attribute groups, the prices and
 * stock of their combinations. Goods have fixed ids from 1001 (attributes from 1101), so tests and
 * other seed data can name them.
 */
import { type DB, sql } from './database'

/** Pictures of the catalogue (stored files, like the stores' photos). */
export const MARKET_PICTURES: Array<{ name: string }> = [
  ...Array.from({ length: 6 }, (_, i) => ({ name: `product_0${i + 1}.jpg` })),
  { name: 'product_detail_01.jpg' },
  { name: 'product_detail_02.jpg' },
  { name: 'market_ad_01.jpg' },
  { name: 'market_ad_02.jpg' },
]

/** The last category sells nothing yet (its tab shows the empty state). */
export const MARKET_CATEGORIES = ['清洗护理', '车内用品', '汽车配件', '节日礼盒'] as const

export const MARKET_BANNERS = [
  { picture: 'market_ad_01.jpg', title: '洗护好物 品质之选' },
  { picture: 'market_ad_02.jpg', title: '车内香薰 新品上架' },
  // A banner without a picture shows an empty slide.
  { picture: null, title: '敬请期待' },
]

export interface SeedProduct {
  id: number
  name: string
  /** Index into MARKET_CATEGORIES. */
  category: number
  store: number
  /** Unit price (yuan) of the product; a combination may have its own. */
  price: number
  /** Stock of a product without attribute groups. */
  stock: number
  describes: string
  pictures: string[]
  details: string[]
  /** Attribute groups in their order: title and labels. */
  groups?: Array<{ title: string; labels: string[] }>
  /**
   * Combinations with their price and stock, by label index per group. A full choice that is not
   * listed sells at the product price from the product's stock.
   */
  configs?: Array<{ pick: number[]; price: number; stock: number }>
  /** "1" off sale. */
  status?: string
}

const DETAILS = ['product_detail_01.jpg', 'product_detail_02.jpg']

export const MARKET_PRODUCTS: SeedProduct[] = [
  {
    id: 1001,
    name: '车载出风口香薰',
    category: 1,
    store: 1,
    price: 39.9,
    stock: 30,
    describes: '淡雅持久，出风口一夹即用',
    pictures: ['product_01.jpg', 'product_detail_01.jpg', 'product_detail_02.jpg'],
    details: DETAILS,
    groups: [
      { title: '香型', labels: ['海洋', '古龙', '柠檬'] },
      { title: '规格', labels: ['单只装', '两只装'] },
    ],
    configs: [
      { pick: [0, 0], price: 39.9, stock: 50 },
      { pick: [0, 1], price: 69.9, stock: 20 },
      { pick: [1, 0], price: 42.9, stock: 40 },
      { pick: [1, 1], price: 75, stock: 2 },
      { pick: [2, 0], price: 36.9, stock: 60 },
      // 柠檬 两只装 has no combination of its own: it sells at the product price.
    ],
  },
  {
    id: 1002,
    name: '镀晶洗车液',
    category: 0,
    store: 1,
    price: 19.9,
    stock: 100,
    describes: '中性配方，泡沫丰富，洗后自带镀晶光泽',
    pictures: ['product_02.jpg', 'product_detail_01.jpg'],
    details: DETAILS,
    groups: [{ title: '容量', labels: ['500ml', '1L'] }],
    configs: [
      { pick: [0], price: 19.9, stock: 120 },
      { pick: [1], price: 32.5, stock: 80 },
    ],
  },
  {
    id: 1003,
    name: '超细纤维洗车毛巾',
    category: 0,
    store: 1,
    price: 12.5,
    stock: 200,
    describes: '吸水不掉毛，不伤车漆',
    pictures: ['product_03.jpg'],
    details: DETAILS,
  },
  {
    id: 1004,
    name: '车内清洁湿巾体验装',
    category: 1,
    store: 1,
    price: 0.1,
    stock: 500,
    describes: '新客体验，一毛钱试用',
    pictures: ['product_04.jpg'],
    details: DETAILS,
  },
  {
    id: 1005,
    name: '轮胎光亮剂',
    category: 0,
    store: 1,
    price: 28,
    stock: 3,
    describes: '一喷即亮，防老化',
    pictures: ['product_05.jpg', 'product_detail_02.jpg'],
    details: DETAILS,
  },
  {
    id: 1006,
    name: '车载手机支架',
    category: 2,
    store: 1,
    price: 39.9,
    stock: 40,
    describes: '重力联动，单手取放',
    pictures: ['product_06.jpg'],
    details: DETAILS,
    groups: [{ title: '颜色', labels: ['曜石黑', '星光银'] }],
    configs: [
      { pick: [0], price: 39.9, stock: 25 },
      { pick: [1], price: 45.9, stock: 15 },
    ],
  },
  {
    id: 1007,
    name: '已下架的挪车牌',
    category: 2,
    store: 1,
    price: 9.9,
    stock: 10,
    describes: '',
    pictures: [],
    details: [],
    status: '1',
  },
]

/** Ids of a product's attribute labels, group by group, as the seed numbers them. */
export function seededAttributeIds(productId: number): number[][] {
  let next = 1101
  for (const p of MARKET_PRODUCTS) {
    const groups = (p.groups ?? []).map((g) => g.labels.map(() => next++))
    if (p.id === productId) return groups
  }
  return []
}

export function seedMarket(db: DB, pictures: Map<string, number>, now: number): void {
  const category = sql(db, 'INSERT INTO product_category (product_category_id, category_name, sort) VALUES (?, ?, ?)')
  MARKET_CATEGORIES.forEach((name, i) => category.run(i + 1, name, i + 1))

  MARKET_BANNERS.forEach((b, i) =>
    sql(db, "INSERT INTO store_advertisement (kind, store_id, title, cover_image_id, sort) VALUES ('market', NULL, ?, ?, ?)").run(
      b.title,
      b.picture ? (pictures.get(b.picture) ?? null) : null,
      i + 1,
    ),
  )

  const product = sql(
    db,
    `INSERT INTO store_package (package_id, store_id, product_type, package_name, describes, preferential_price_cents, retail_price_cents,
       package_sort, status, product_stock, product_category_id, product_icon_ids, product_detail_icon_ids, create_time)
     VALUES (?, ?, '2', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const attribute = sql(
    db,
    'INSERT INTO product_attribute (product_attribute_id, package_id, group_name, attribute_name, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const config = sql(
    db,
    'INSERT INTO product_attribute_config (package_id, product_attribute_ids, preferential_price_cents, product_stock) VALUES (?, ?, ?, ?)',
  )
  const ids = (names: string[]) =>
    names
      .map((n) => pictures.get(n))
      .filter((id): id is number => id !== undefined)
      .join(',')

  MARKET_PRODUCTS.forEach((p, i) => {
    const cents = Math.round(p.price * 100)
    product.run(
      p.id,
      p.store,
      p.name,
      p.describes,
      cents,
      Math.round(cents * 1.25),
      i + 1,
      p.status ?? '0',
      p.stock,
      p.category + 1,
      ids(p.pictures),
      ids(p.details),
      now - (i + 1) * 3600_000,
    )
    const groupIds = seededAttributeIds(p.id)
    let sort = 0
    ;(p.groups ?? []).forEach((g, gi) => g.labels.forEach((label, li) => attribute.run(groupIds[gi][li], p.id, g.title, label, ++sort)))
    for (const c of p.configs ?? []) {
      config.run(p.id, c.pick.map((li, gi) => groupIds[gi][li]).join(','), Math.round(c.price * 100), c.stock)
    }
  })
}
