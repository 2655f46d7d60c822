/**
 * The market's rules: the catalogue, a product's attribute groups and the price and stock of a
 * chosen combination, the cart, and the creation of a market order with its amounts and stock.
 *
 * Prices and stock: a product without attribute groups sells at its own price from its own stock. A
 * product with groups needs one label of every group; the combination listed for that choice (the
 * same ids in any order) gives its price and stock, and a choice without a combination of its own
 * sells at the product price from the product's stock. Stock is taken when the order is created,
 * under a guard, so that it never goes below zero however many orders arrive at once.
 */
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { idList, likePattern, parseId, parseInteger, yuan } from './params'

export const MARKET_PRODUCT_TYPE = '2'
/** Freight by delivery method, in cents: "2" express delivery, "3" pick-up at the store. */
export const FREIGHT_CENTS: Record<string, number> = { '2': 1500, '3': 0 }
export const MAX_LINE_QUANTITY = 999
export const MAX_ORDER_LINES = 50

export interface ProductRow {
  package_id: number
  store_id: number
  package_name: string
  describes: string
  preferential_price_cents: number
  status: string
  product_stock: number | null
  product_category_id: number | null
  product_icon_ids: string
  product_detail_icon_ids: string
}

export interface AttributeRow {
  product_attribute_id: number
  package_id: number
  group_name: string
  attribute_name: string
  sort: number
}

export interface ConfigRow {
  product_attribute_config_id: number
  package_id: number
  product_attribute_ids: string
  preferential_price_cents: number
  product_stock: number
}

// ---------------------------------------------------------------------------------------------
// Catalogue

export function listCategories(db: DB): Array<{ productCategoryId: number; productCategoryName: string }> {
  return (
    sql(db, 'SELECT product_category_id, category_name FROM product_category ORDER BY sort, product_category_id').all() as Array<{
      product_category_id: number
      category_name: string
    }>
  ).map((c) => ({ productCategoryId: c.product_category_id, productCategoryName: c.category_name }))
}

export function listMarketBanners(db: DB): Array<{ advertisementId: number; title: string; coverImageId: string }> {
  return (
    sql(
      db,
      "SELECT advertisement_id, title, cover_image_id FROM store_advertisement WHERE kind = 'market' AND status = '0' ORDER BY sort, advertisement_id",
    ).all() as Array<{
      advertisement_id: number
      title: string
      cover_image_id: number | null
    }>
  ).map((a) => ({
    advertisementId: a.advertisement_id,
    title: a.title,
    coverImageId: a.cover_image_id === null ? '' : String(a.cover_image_id),
  }))
}

export interface CatalogueFilter {
  /** undefined: every category. */
  categoryId?: number
  /** Part of the product name; empty: no name filter. */
  keyword: string
  limit: number
  offset: number
}

/** `productCategoryId` of the catalogue query: -1 or nothing is every category; an id otherwise. */
export function categoryFilter(value: unknown): number | undefined | 'none' {
  if (value === undefined || value === null || value === '') return undefined
  const n = parseInteger(value)
  if (n === -1) return undefined
  const id = parseId(value)
  return id === undefined ? 'none' : id
}

const ON_SALE = `product_type = '2' AND status = '0' AND del_flag = 0`

export function pageCatalogue(db: DB, f: CatalogueFilter): { rows: Record<string, unknown>[]; total: number } {
  const where = [ON_SALE]
  const params: unknown[] = []
  if (f.categoryId !== undefined) {
    where.push('product_category_id = ?')
    params.push(f.categoryId)
  }
  if (f.keyword !== '') {
    where.push("package_name LIKE ? ESCAPE '\\'")
    params.push(likePattern(f.keyword))
  }
  const clause = where.join(' AND ')
  const total = (sql(db, `SELECT COUNT(*) AS n FROM store_package WHERE ${clause}`).get(...params) as { n: number }).n
  const rows = sql(db, `SELECT * FROM store_package WHERE ${clause} ORDER BY package_sort, package_id LIMIT ? OFFSET ?`).all(
    ...params,
    f.limit,
    f.offset,
  ) as ProductRow[]
  return {
    total,
    rows: rows.map((p) => ({
      packageId: p.package_id,
      packageName: p.package_name,
      preferentialPrice: yuan(p.preferential_price_cents),
      productIconIds: p.product_icon_ids,
      productCategoryId: p.product_category_id,
      storeId: p.store_id,
    })),
  }
}

/** A market product on sale, or the refusal the customer sees. */
export function productOnSale(db: DB, packageId: number | undefined): ProductRow {
  const p =
    packageId === undefined
      ? undefined
      : (sql(db, "SELECT * FROM store_package WHERE package_id = ? AND product_type = '2' AND del_flag = 0").get(packageId) as
          ProductRow | undefined)
  if (!p) throw new AppError('商品不存在')
  if (p.status !== '0') throw new AppError(`商品「${p.package_name}」已下架`)
  return p
}

export function productAttributes(db: DB, packageId: number): AttributeRow[] {
  return sql(db, 'SELECT * FROM product_attribute WHERE package_id = ? ORDER BY sort, product_attribute_id').all(
    packageId,
  ) as AttributeRow[]
}

/** The attribute groups: title to labels, in the order of their first label. */
export function attributeGroups(
  rows: readonly AttributeRow[],
): Record<string, Array<{ productAttributeId: number; productAttributeName: string }>> {
  const groups: Record<string, Array<{ productAttributeId: number; productAttributeName: string }>> = {}
  for (const r of rows) {
    ;(groups[r.group_name] ??= []).push({ productAttributeId: r.product_attribute_id, productAttributeName: r.attribute_name })
  }
  return groups
}

export function productConfigs(db: DB, packageId: number): ConfigRow[] {
  return sql(db, 'SELECT * FROM product_attribute_config WHERE package_id = ? ORDER BY product_attribute_config_id').all(
    packageId,
  ) as ConfigRow[]
}

/** The same ids, in any order. */
export function sameIdSet(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false
  const set = new Set(a)
  return set.size === a.length && b.every((id) => set.has(id))
}

// ---------------------------------------------------------------------------------------------
// A chosen combination

export interface Choice {
  product: ProductRow
  /** The chosen ids in group order, joined by ","; empty without groups. */
  attributeIds: string
  /** The chosen labels in group order, joined by "，". */
  attributeNames: string
  priceCents: number
  stock: number
  /** The combination the stock is kept on; undefined: the product's own stock. */
  config?: ConfigRow
}

/**
 * Resolves `productAttributeIds` (comma-joined text) for a product: one label of each group, none
 * of another product. A product without groups takes no ids.
 */
export function resolveChoice(db: DB, product: ProductRow, idsValue: unknown): Choice {
  const attributes = productAttributes(db, product.package_id)
  const raw =
    idsValue === undefined || idsValue === null
      ? ''
      : typeof idsValue === 'number'
        ? String(idsValue)
        : typeof idsValue === 'string'
          ? idsValue.trim()
          : undefined
  if (raw === undefined) throw new AppError('规格属性格式错误')
  const groupsInOrder = [...new Set(attributes.map((a) => a.group_name))]
  if (groupsInOrder.length === 0) {
    if (raw !== '') throw new AppError(`商品「${product.package_name}」没有可选的规格属性`)
    return {
      product,
      attributeIds: '',
      attributeNames: '',
      priceCents: product.preferential_price_cents,
      stock: product.product_stock ?? 0,
    }
  }
  if (raw === '') throw new AppError('请选择规格属性')
  const parts = raw.split(',').map((s) => s.trim())
  const ids = idList(raw)
  if (ids.length !== parts.length) throw new AppError('规格属性有误，请重新选择')
  const byId = new Map(attributes.map((a) => [a.product_attribute_id, a]))
  const chosen = new Map<string, AttributeRow>()
  for (const id of ids) {
    const a = byId.get(id)
    if (!a) throw new AppError('规格属性有误，请重新选择')
    if (chosen.has(a.group_name)) throw new AppError(`「${a.group_name}」只能选择一项`)
    chosen.set(a.group_name, a)
  }
  const missing = groupsInOrder.find((g) => !chosen.has(g))
  if (missing !== undefined) throw new AppError(`请选择「${missing}」`)
  const ordered = groupsInOrder.map((g) => chosen.get(g)!)
  const orderedIds = ordered.map((a) => a.product_attribute_id)
  // The last listed combination of the same ids wins, as on the product page.
  const config = productConfigs(db, product.package_id)
    .filter((c) => sameIdSet(idList(c.product_attribute_ids), orderedIds))
    .pop()
  return {
    product,
    attributeIds: orderedIds.join(','),
    attributeNames: ordered.map((a) => a.attribute_name).join('，'),
    priceCents: config ? config.preferential_price_cents : product.preferential_price_cents,
    stock: config ? config.product_stock : (product.product_stock ?? 0),
    config,
  }
}

/** A quantity of 1 to 999, or the refusal. */
export function lineQuantity(value: unknown): number {
  const n = parseInteger(value)
  if (n === undefined) throw new AppError('购买数量格式错误')
  if (n < 1) throw new AppError('至少购买一件商品')
  if (n > MAX_LINE_QUANTITY) throw new AppError(`单件商品最多购买${MAX_LINE_QUANTITY}件`)
  return n
}

/**
 * Takes `quantity` from the stock of a choice; refused (changing nothing) when not enough is left.
 * Run inside the order's transaction.
 */
export function takeStock(db: DB, choice: Choice, quantity: number): void {
  const info = choice.config
    ? sql(
        db,
        'UPDATE product_attribute_config SET product_stock = product_stock - ? WHERE product_attribute_config_id = ? AND product_stock >= ?',
      ).run(quantity, choice.config.product_attribute_config_id, quantity)
    : sql(db, 'UPDATE store_package SET product_stock = product_stock - ? WHERE package_id = ? AND product_stock >= ?').run(
        quantity,
        choice.product.package_id,
        quantity,
      )
  if (info.changes !== 1) throw new AppError(`商品「${choice.product.package_name}」库存不足`)
}

/**
 * Puts the stock of a market order's lines back (an order that will not be delivered). The lines'
 * combinations are found again by their ids; a line whose combination is gone goes back to the product.
 */
export function releaseMarketStock(db: DB, orderId: number): void {
  const lines = sql(db, 'SELECT package_id, product_quantity, product_attribute_ids FROM xc_order_detail WHERE order_id = ?').all(
    orderId,
  ) as Array<{
    package_id: number
    product_quantity: number
    product_attribute_ids: string
  }>
  for (const line of lines) {
    const ids = idList(line.product_attribute_ids)
    const config =
      ids.length === 0
        ? undefined
        : productConfigs(db, line.package_id)
            .filter((c) => sameIdSet(idList(c.product_attribute_ids), ids))
            .pop()
    if (config)
      sql(db, 'UPDATE product_attribute_config SET product_stock = product_stock + ? WHERE product_attribute_config_id = ?').run(
        line.product_quantity,
        config.product_attribute_config_id,
      )
    else
      sql(db, 'UPDATE store_package SET product_stock = product_stock + ? WHERE package_id = ?').run(line.product_quantity, line.package_id)
  }
}

// ---------------------------------------------------------------------------------------------
// Cart

interface CartRow {
  customer_shopping_cart_id: number
  customer_user_id: number
  package_id: number
  product_quantity: number
  product_attribute_ids: string
  create_time: number
}

/**
 * Adds a line to the customer's cart; the same product with the same choice adds to its line.
 * Refused when the cart would hold more than the stock.
 */
export function addToCart(db: DB, customerId: number, body: Record<string, unknown>, now: number): void {
  const product = productOnSale(db, parseId(body.packageId))
  const quantity = lineQuantity(body.productQuantity)
  const choice = resolveChoice(db, product, body.productAttributeIds)
  db.transaction(() => {
    const same = sql(db, 'SELECT * FROM shopping_cart WHERE customer_user_id = ? AND package_id = ? AND product_attribute_ids = ?').get(
      customerId,
      product.package_id,
      choice.attributeIds,
    ) as CartRow | undefined
    const total = (same?.product_quantity ?? 0) + quantity
    if (total > choice.stock) {
      throw new AppError(
        same ? `库存不足，购物车中已有${same.product_quantity}件，库存${choice.stock}件` : `库存不足，库存${choice.stock}件`,
      )
    }
    if (total > MAX_LINE_QUANTITY) throw new AppError(`单件商品最多购买${MAX_LINE_QUANTITY}件`)
    if (same)
      sql(db, 'UPDATE shopping_cart SET product_quantity = ?, create_time = ? WHERE customer_shopping_cart_id = ?').run(
        total,
        now,
        same.customer_shopping_cart_id,
      )
    else
      sql(
        db,
        'INSERT INTO shopping_cart (customer_user_id, package_id, product_quantity, product_attribute_ids, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(customerId, product.package_id, quantity, choice.attributeIds, now)
  })()
}

/** A page of the customer's cart, the latest added first, with each line's price and stock as they are now. */
export function pageCart(db: DB, customerId: number, limit: number, offset: number, pictureUrls: (ids: string) => Array<{ url: string }>) {
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM shopping_cart WHERE customer_user_id = ?').get(customerId) as { n: number }).n
  const rows = sql(
    db,
    'SELECT * FROM shopping_cart WHERE customer_user_id = ? ORDER BY create_time DESC, customer_shopping_cart_id DESC LIMIT ? OFFSET ?',
  ).all(customerId, limit, offset) as CartRow[]
  return {
    total,
    rows: rows.map((line) => {
      const product = sql(db, 'SELECT * FROM store_package WHERE package_id = ?').get(line.package_id) as ProductRow
      let choice: Choice | undefined
      try {
        choice = resolveChoice(db, product, line.product_attribute_ids)
      } catch {
        // The product's attributes changed since: the line shows its product price and no stock.
      }
      const priceCents = choice?.priceCents ?? product.preferential_price_cents
      const onSale = product.status === '0' && choice !== undefined
      return {
        customerShoppingCartId: line.customer_shopping_cart_id,
        packageId: line.package_id,
        packageName: product.package_name,
        productAttributeIds: line.product_attribute_ids,
        productAttributeNames: choice?.attributeNames ?? '',
        preferentialPrice: yuan(priceCents),
        productQuantity: line.product_quantity,
        productStock: onSale ? Math.max(0, choice!.stock) : 0,
        totalPreferentialPrice: yuan(priceCents * line.product_quantity),
        productIcons: pictureUrls(product.product_icon_ids),
        storeId: product.store_id,
        status: product.status,
      }
    }),
  }
}

/** Removes the customer's lines named in `idsText`; refused, removing nothing, when one is not theirs. */
export function removeFromCart(db: DB, customerId: number, idsText: string): number {
  const parts = idsText
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  const ids = idList(idsText)
  if (ids.length === 0) throw new AppError('请选择商品')
  if (ids.length !== new Set(parts).size) throw new AppError('购物车商品不存在')
  return db.transaction(() => {
    const owned = sql(
      db,
      `SELECT COUNT(*) AS n FROM shopping_cart WHERE customer_user_id = ? AND customer_shopping_cart_id IN (${ids.map(() => '?').join(', ')})`,
    ).get(customerId, ...ids) as { n: number }
    if (owned.n !== ids.length) throw new AppError('购物车商品不存在')
    return sql(
      db,
      `DELETE FROM shopping_cart WHERE customer_user_id = ? AND customer_shopping_cart_id IN (${ids.map(() => '?').join(', ')})`,
    ).run(customerId, ...ids).changes
  })()
}
