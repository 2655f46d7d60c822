/*
 * Reads stores from the database and turns them into the view objects the store screens show,
 * either one store at a time or as a filtered and sorted list of wash stores. Both paths gather
 * queue lengths, ratings and open wash packages as maps keyed by store id, then pass one store's
 * share of each to a common builder. A store missing from a map gets a zero or an empty list.
 * Distances exist only when the caller supplies a centre coordinate, and the radius filter and
 * distance ordering depend on them.
 */
import { type DB, sql } from '../db/database'
import { type LngLat, distanceKm, formatLocation } from './geo'
import { likePattern, yuan } from './params'

export interface StoreRow {
  store_id: number
  store_name: string
  store_type: string
  store_attribute: string
  business_status: string
  business_hours: string
  address: string
  longitude: number
  latitude: number
  contact_phone: string
  landline_phone: string
  store_photo_ids: string
  intro: string
  brand_type: string | null
  hotel_level: number | null
  rooms_count: number | null
  store_labels: string
  store_sort: number
  del_flag: number
}

/**
 * Prices are integer cents here and become yuan only in the view object. Status '0' is the open
 * state that customers are shown.
 */
export interface PackageRow {
  package_id: number
  store_id: number
  product_type: string
  package_name: string
  describes: string
  preferential_price_cents: number
  retail_price_cents: number
  package_sort: number
  status: string
}

export interface PackageVo {
  packageId: number
  storeId: number
  packageName: string
  preferentialPrice: number
  retailPrice: number
  describes: string
  packageSort: number
  status: string
  productType: string
}

export interface StoreVo {
  storeId: number
  storeName: string
  storeType: string
  storeAttribute: string
  businessStatus: string
  queueCount: number
  businessHours: string
  address: string
  location: string
  /**
   * Kilometres rounded to two decimals; absent when the query had no centre.
   */
  distance?: number
  contactPhone: string
  landlinePhone: string
  storePhotoIds: string
  intro: string
  /** Average star rating, one decimal; 0 without evaluations. */
  storeEvaluation: number
  evaluationCount: number
  xcPackageVos: PackageVo[]
}

export function packageVo(p: PackageRow): PackageVo {
  return {
    packageId: p.package_id,
    storeId: p.store_id,
    packageName: p.package_name,
    preferentialPrice: yuan(p.preferential_price_cents),
    retailPrice: yuan(p.retail_price_cents),
    describes: p.describes,
    packageSort: p.package_sort,
    status: p.status,
    productType: p.product_type,
  }
}

/** Queue lengths: queuing online orders plus walk-in cars still waiting, by store. */
export function queueCounts(db: DB, storeId?: number): Map<number, number> {
  const counts = new Map<number, number>()
  // An omitted store id is bound as null, which makes the first test true and counts all stores.
  // The id is bound twice because each placeholder takes its own value.
  const online = sql(
    db,
    `SELECT store_id, COUNT(*) AS n FROM xc_order WHERE order_status = '1' AND order_type = '1' AND (? IS NULL OR store_id = ?) GROUP BY store_id`,
  ).all(storeId ?? null, storeId ?? null) as Array<{ store_id: number; n: number }>
  const walkIn = sql(
    db,
    'SELECT store_id, COUNT(*) AS n FROM offline_order_queuing WHERE remove_time IS NULL AND (? IS NULL OR store_id = ?) GROUP BY store_id',
  ).all(storeId ?? null, storeId ?? null) as Array<{ store_id: number; n: number }>
  // Adds both sources per store: 2 queuing orders and 3 walk-in cars give 5. A store with neither
  // has no entry, so readers must default to 0.
  for (const r of [...online, ...walkIn]) counts.set(r.store_id, (counts.get(r.store_id) ?? 0) + r.n)
  return counts
}

function ratings(db: DB, storeId?: number): Map<number, { avg: number; count: number }> {
  // Services only: market goods are rated apart from the store.
  const rows = sql(
    db,
    "SELECT e.store_id, AVG(e.star_rating) AS avg, COUNT(*) AS n FROM evaluation e JOIN xc_order o ON o.order_id = e.order_id WHERE o.order_type <> '2' AND (? IS NULL OR e.store_id = ?) GROUP BY e.store_id",
  ).all(storeId ?? null, storeId ?? null) as Array<{ store_id: number; avg: number; n: number }>
  // Rounds to one decimal by scaling: an average of 4.25 becomes 42.5, then 43, then 4.3.
  return new Map(rows.map((r) => [r.store_id, { avg: Math.round(r.avg * 10) / 10, count: r.n }]))
}

/**
 * Counts orders in status '3' of every order type, over all time.
 */
function salesCounts(db: DB): Map<number, number> {
  const rows = sql(db, "SELECT store_id, COUNT(*) AS n FROM xc_order WHERE order_status = '3' GROUP BY store_id").all() as Array<{
    store_id: number
    n: number
  }>
  return new Map(rows.map((r) => [r.store_id, r.n]))
}

/** Open wash packages of the stores, in display order. */
function openWashPackages(db: DB, storeId?: number): Map<number, PackageVo[]> {
  const rows = sql(
    db,
    `SELECT * FROM store_package WHERE product_type = '1' AND status = '0' AND del_flag = 0 AND (? IS NULL OR store_id = ?)
     ORDER BY package_sort, package_id`,
  ).all(storeId ?? null, storeId ?? null) as PackageRow[]
  // The rows arrive in display order across all stores, so appending them keeps that order within
  // each store's list.
  const byStore = new Map<number, PackageVo[]>()
  for (const row of rows) {
    const list = byStore.get(row.store_id) ?? []
    list.push(packageVo(row))
    byStore.set(row.store_id, list)
  }
  return byStore
}

function roundKm(km: number): number {
  return Math.round(km * 100) / 100
}

function toVo(
  row: StoreRow,
  extras: { queue: number; rating?: { avg: number; count: number }; packages: PackageVo[]; center?: LngLat },
): StoreVo {
  const vo: StoreVo = {
    storeId: row.store_id,
    storeName: row.store_name,
    storeType: row.store_type,
    storeAttribute: row.store_attribute,
    businessStatus: row.business_status,
    queueCount: extras.queue,
    businessHours: row.business_hours,
    address: row.address,
    location: formatLocation(row),
    contactPhone: row.contact_phone,
    landlinePhone: row.landline_phone,
    storePhotoIds: row.store_photo_ids,
    intro: row.intro,
    storeEvaluation: extras.rating?.avg ?? 0,
    evaluationCount: extras.rating?.count ?? 0,
    xcPackageVos: extras.packages,
  }
  // Left unset without a centre, so that "unknown" is not mistaken for a distance of 0.
  if (extras.center) vo.distance = roundKm(distanceKm(extras.center, row))
  return vo
}

/**
 * A deleted store reads as undefined, just like an id that never existed.
 */
export function findStore(db: DB, storeId: number): StoreRow | undefined {
  return sql(db, 'SELECT * FROM store WHERE store_id = ? AND del_flag = 0').get(storeId) as StoreRow | undefined
}

/** One store as the store screens read it. */
export function storeVo(db: DB, row: StoreRow, center?: LngLat): StoreVo {
  // Each lookup is narrowed to this store. Packages are loaded only for attribute '1'; other
  // stores get an empty list.
  return toVo(row, {
    queue: queueCounts(db, row.store_id).get(row.store_id) ?? 0,
    rating: ratings(db, row.store_id).get(row.store_id),
    packages: row.store_attribute === '1' ? (openWashPackages(db, row.store_id).get(row.store_id) ?? []) : [],
    center,
  })
}

/** Queue level of an open store, as the status badge draws it: 1 idle (0-3), 2 good (4-6), 3 busy (7+). */
export function queueLevel(count: number): 1 | 2 | 3 {
  if (count <= 3) return 1
  if (count <= 6) return 2
  return 3
}

export interface StoreListQuery {
  storeName: string
  center?: LngLat
  /** 0 all, 1 idle, 2 good, 3 busy (open stores only). */
  queueStatus: number
  /** 1 nearest, 2 lowest price, 3 best rated, 4 best selling. */
  sort: number
  /**
   * Inclusive limit, applied only when a centre is given.
   */
  radiusKm: number
}

/** The wash stores of the store screens, filtered and sorted. */
export function listWashStores(db: DB, q: StoreListQuery): StoreVo[] {
  const rows = (
    q.storeName
      ? sql(
          db,
          "SELECT * FROM store WHERE del_flag = 0 AND store_attribute = '1' AND store_name LIKE ? ESCAPE '\\' ORDER BY store_sort, store_id",
        ).all(likePattern(q.storeName))
      : sql(db, "SELECT * FROM store WHERE del_flag = 0 AND store_attribute = '1' ORDER BY store_sort, store_id").all()
  ) as StoreRow[]
  // Each map is loaded once for all stores, so the number of queries does not grow with the length
  // of the list.
  const queue = queueCounts(db)
  const rating = ratings(db)
  const packages = openWashPackages(db)
  let stores = rows.map((row) =>
    toVo(row, {
      queue: queue.get(row.store_id) ?? 0,
      rating: rating.get(row.store_id),
      packages: packages.get(row.store_id) ?? [],
      center: q.center,
    }),
  )
  // Compares the rounded distance, so a store 5.004 km away counts as 5 and passes a 5 km radius.
  if (q.center) stores = stores.filter((s) => (s.distance ?? 0) <= q.radiusKm)
  // Any value outside 1 to 3 skips this filter and keeps closed stores too.
  if (q.queueStatus >= 1 && q.queueStatus <= 3) {
    stores = stores.filter((s) => s.businessStatus === '0' && queueLevel(s.queueCount) === q.queueStatus)
  }
  const byDistance = (a: StoreVo, b: StoreVo): number => (a.distance ?? 0) - (b.distance ?? 0)
  // Infinity puts stores without open packages last. When two such stores meet, Infinity minus
  // Infinity is NaN, which is falsy, so the comparison falls through to distance.
  const lowest = (s: StoreVo): number => (s.xcPackageVos.length ? Math.min(...s.xcPackageVos.map((p) => p.preferentialPrice)) : Infinity)
  // The sales query runs only for the one ordering that needs it.
  const sales = q.sort === 4 ? salesCounts(db) : new Map<number, number>()
  const compare: Record<number, (a: StoreVo, b: StoreVo) => number> = {
    1: byDistance,
    2: (a, b) => lowest(a) - lowest(b) || byDistance(a, b),
    // Equal averages are split by the number of evaluations, then by distance: 4.8 from 20 ratings
    // precedes 4.8 from 5.
    3: (a, b) => b.storeEvaluation - a.storeEvaluation || b.evaluationCount - a.evaluationCount || byDistance(a, b),
    4: (a, b) => (sales.get(b.storeId) ?? 0) - (sales.get(a.storeId) ?? 0) || byDistance(a, b),
  }
  // A stable sort keeps the store order for ties (and for distance without a coordinate).
  return stores.sort(compare[q.sort] ?? byDistance)
}
