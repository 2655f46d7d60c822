/**
 * Market operations of the customer client, first half: catalogue, banners, products with their
 * attribute groups and combinations, and the cart. (The market order itself is created by
 * `orderTransactions` with `orderType` 2, see lib/marketCheckout.ts; addresses, regions and the orders
 * after creation are in routes/marketOrders.ts.)
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Sandbox, currentCustomer, requestOrigin } from '../context'
import { sql } from '../db/database'
import { requireCustomer } from '../lib/auth'
import { AppError, ok, page } from '../lib/envelope'
import { storedFileUrl } from '../lib/files'
import {
  addToCart,
  attributeGroups,
  categoryFilter,
  listCategories,
  listMarketBanners,
  pageCart,
  pageCatalogue,
  productAttributes,
  productConfigs,
  productOnSale,
  removeFromCart,
} from '../lib/market'
import { idList, paging, parseId, text, yuan } from '../lib/params'
import { bodyOf, idRoute, queryOf } from '../lib/routing'

/** The stored files of comma-joined ids, in that order, as `{ ossId, url }`. */
function pictureList(sb: Sandbox, req: FastifyRequest, idsText: string): Array<{ ossId: number; url: string }> {
  const ids = idList(idsText, 20)
  // Without ids there is nothing to look up; past this point the IN list has at least one
  // placeholder.
  if (ids.length === 0) return []
  // Builds one placeholder per id, so three ids give `?, ?, ?` and the values themselves are
  // bound.
  const rows = sql(sb.db, `SELECT oss_id, file_name FROM oss WHERE oss_id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as Array<{
    oss_id: number
    file_name: string
  }>
  // IN does not return rows in the order of the list, so the map lets the input order be rebuilt.
  // For ids 7, 3, 9 with no row for 3, the result is 7 then 9.
  const byId = new Map(rows.map((r) => [r.oss_id, r.file_name]))
  const origin = requestOrigin(req)
  // The filter drops ids without a row, which is what makes the `!` on the lookup hold.
  return ids.filter((id) => byId.has(id)).map((id) => ({ ossId: id, url: storedFileUrl(origin, byId.get(id)!) }))
}

function packageIdOf(req: FastifyRequest): number {
  const value = queryOf(req).packageId
  // An absent or empty parameter gets its own message; a value that is no valid id is answered
  // like a product that does not exist.
  if (value === undefined || value === '') throw new AppError('商品编号不能为空')
  const id = parseId(value)
  if (id === undefined) throw new AppError('商品不存在')
  return id
}

export function marketRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg } = sb
  // Used by the cart routes only; catalogue, banners and product details are open without a login.
  const auth = requireCustomer(sb)

  app.get('/app/customer/listProductCategory', async () => ok(listCategories(db)))

  app.get('/app/customer/listAdvertisement', async () => ok(listMarketBanners(db)))

  // The catalogue of one category (-1 all) of market goods; `packageName` finds goods by part of their name.
  app.get('/app/customer/pageListProduct', async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    const type = text(q, 'productType')
    // An empty type counts as market goods. Any other type gives an empty page rather than an
    // error, and so does a category that the filter reports as 'none'.
    if (type !== '' && type !== '2') return page([], 0)
    const category = categoryFilter(q.productCategoryId)
    if (category === 'none') return page([], 0)
    const keyword = text(q, 'packageName', { max: 50 })
    const { rows, total } = pageCatalogue(db, { categoryId: category, keyword, limit: pageSize, offset })
    return page(rows, total)
  })

  app.get('/app/customer/getProductInfo', async (req) => {
    // The three product routes all start from productOnSale, so they agree on which products can
    // be seen, and its row supplies the id for the attribute queries.
    const p = productOnSale(db, packageIdOf(req))
    // Prices are kept in cents and leave in yuan, so 1250 becomes 12.5. A null stock is reported
    // as 0. The icon ids go out both as the stored text and resolved to URLs.
    return ok({
      packageId: p.package_id,
      packageName: p.package_name,
      preferentialPrice: yuan(p.preferential_price_cents),
      describes: p.describes,
      storeId: p.store_id,
      productStock: p.product_stock ?? 0,
      productCategoryId: p.product_category_id,
      productIconIds: p.product_icon_ids,
      productIcons: pictureList(sb, req, p.product_icon_ids),
      productDetailIcons: pictureList(sb, req, p.product_detail_icon_ids),
    })
  })

  app.get('/app/customer/listProductAttribute', async (req) => {
    const p = productOnSale(db, packageIdOf(req))
    return ok(attributeGroups(productAttributes(db, p.package_id)))
  })

  app.get('/app/customer/listProductAttributeConfig', async (req) => {
    const p = productOnSale(db, packageIdOf(req))
    // Each combination has a price and a stock of its own, separate from those of the product; its
    // attribute ids say which choices it stands for.
    return ok(
      productConfigs(db, p.package_id).map((c) => ({
        productAttributeConfigId: c.product_attribute_config_id,
        packageId: c.package_id,
        productAttributeIds: c.product_attribute_ids,
        preferentialPrice: yuan(c.preferential_price_cents),
        productStock: c.product_stock,
      })),
    )
  })

  app.post('/app/customer/addShoppingCart', { preHandler: auth }, async (req) => {
    // The owner of the cart comes from the login, not from the body; the removal below does the
    // same.
    addToCart(db, currentCustomer(req).customer_user_id, bodyOf(req), cfg.now())
    return ok(undefined, '已加入购物车')
  })

  app.get('/app/customer/pageListShoppingCart', { preHandler: auth }, async (req) => {
    const { pageSize, offset } = paging(queryOf(req))
    // The callback gives pageCart a way to resolve pictures without knowing the request, whose
    // origin the URLs need.
    const { rows, total } = pageCart(db, currentCustomer(req).customer_user_id, pageSize, offset, (ids) => pictureList(sb, req, ids))
    return page(rows, total)
  })

  idRoute(app, 'POST', '/app/customer/removeShoppingCart', { preHandler: auth, missingMsg: '请选择商品' }, (ids, req) => {
    removeFromCart(db, currentCustomer(req).customer_user_id, ids)
    return ok(undefined, '移出成功')
  })
}
