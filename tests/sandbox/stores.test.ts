/*
 * Checks what customers can read without logging in: the store list with its distances, queues,
 * filters and sort orders, then single stores, evaluations and pictures. Most tests go through one
 * list helper and compare the replies with fixed values or with counts taken from the database.
 * The harness is started once and its data is not reset between tests, so the walk-in car that the
 * queue test adds is still there for the tests after it. New tests that write data should keep
 * that in mind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, STAFF_1 } from './harness'

/**
 * Distance is optional because it is absent when no usable coordinate is sent. Photo ids come as
 * one comma-separated text, and status and type values are strings.
 */
interface Store {
  storeId: number
  storeName: string
  storeType: string
  storeAttribute: string
  businessStatus: string
  queueCount: number
  businessHours: string
  address: string
  location: string
  distance?: number
  contactPhone: string
  storePhotoIds: string
  storeEvaluation: number
  xcPackageVos: Array<{ packageId: number; packageName: string; preferentialPrice: number; describes: string }>
}

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

/**
 * Checks the code before handing out the data, so a refused request fails here and not later as an
 * undefined list. It also means that an empty list is a successful answer.
 */
async function listStores(query: Record<string, string | number>): Promise<Store[]> {
  const res = await h.get<{ data: Store[] }>('/app/customer/listStore', query)
  expect(res.body.code).toBe(200)
  return res.body.data
}

describe('ListStore', () => {
  it('lists the wash stores nearest first, with distances from the coordinate', async () => {
    // The coordinate is longitude, then latitude, separated by a space.
    const stores = await listStores({ storeName: '', coordinate: '120.700 27.994' })
    // The store table has 16 rows, and 12 of them are wash stores with attribute '1'; the others
    // must not appear in this list.
    expect(stores).toHaveLength(12)
    expect(stores.every((s) => s.storeAttribute === '1')).toBe(true)
    // A missing distance becomes -1, which is below any real one and so breaks the ascending order
    // instead of going unnoticed.
    const distances = stores.map((s) => s.distance ?? -1)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // 车站大道店 lies at 120.7035 27.9968: about 450 m away.
    expect(stores[0]).toMatchObject({ storeName: 'Zorvi洗车（车站大道店）', location: '120.7035 27.9968' })
    // Distances are in kilometres. The band around 0.45 leaves room for small differences in the
    // formula but would catch metres or swapped coordinates.
    expect(stores[0].distance).toBeGreaterThan(0.3)
    expect(stores[0].distance).toBeLessThan(0.6)
  })

  it('moves the order with the centre', async () => {
    // The centre is this store's own position, so its distance is exactly 0.
    const stores = await listStores({ coordinate: '120.7902 27.9835' })
    expect(stores[0].storeName).toBe('Zorvi洗车（状元店）')
    expect(stores[0].distance).toBe(0)
  })

  it('gives no distance and keeps the store order without a coordinate', async () => {
    // A coordinate of only a space counts as none given. The stores then come in the order of
    // their ids.
    const stores = await listStores({ storeName: '', coordinate: ' ' })
    expect(stores).toHaveLength(12)
    expect(stores.every((s) => s.distance === undefined)).toBe(true)
    expect(stores.map((s) => s.storeId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it('lists nothing far away from every store', async () => {
    // Distance limits the list as well as ordering it: a centre too far from every store gives an
    // empty list, not an error.
    expect(await listStores({ coordinate: '116.397 39.909' })).toEqual([])
  })

  it('answers every field the store rows read', async () => {
    const [first] = await listStores({ coordinate: '120.7 27.994' })
    expect(first).toMatchObject({
      storeId: expect.any(Number),
      storeType: expect.stringMatching(/^[12]$/),
      businessStatus: '0',
      businessHours: expect.stringMatching(/\d\d:\d\d-\d\d:\d\d/),
      address: expect.stringContaining('温州'),
      contactPhone: expect.any(String),
      storePhotoIds: expect.stringMatching(/^\d+(,\d+)*$/),
    })
    // Reads the first package of the nearest store, so both that store and the order of its
    // packages must stay as they are for the fixed name and price to match.
    expect(first.xcPackageVos[0]).toEqual(
      expect.objectContaining({
        packageId: expect.any(Number),
        packageName: '标准洗车',
        preferentialPrice: 25,
        describes: expect.any(String),
      }),
    )
  })

  it('counts the queue from queuing orders and walk-in cars', async () => {
    const stores = await listStores({ coordinate: ' ' })
    // Kept as a snapshot by store id, because it is needed again after the car has been added.
    const queue = new Map(stores.map((s) => [s.storeId, s.queueCount]))
    for (const storeId of [1, 2, 10]) {
      // An online order counts while it is a wash order (type '1') in state '1'.
      const online = h.row<{ n: number }>(
        "SELECT COUNT(*) AS n FROM xc_order WHERE store_id = ? AND order_status = '1' AND order_type = '1'",
        storeId,
      ).n
      // A walk-in car without a removal time is still waiting.
      const walkIns = h.row<{ n: number }>(
        'SELECT COUNT(*) AS n FROM offline_order_queuing WHERE store_id = ? AND remove_time IS NULL',
        storeId,
      ).n
      // Without a waiting car, the sum below would pass even if walk-ins were ignored.
      expect(walkIns).toBeGreaterThan(0)
      expect(queue.get(storeId)).toBe(online + walkIns)
    }
    // A walk-in car added at the counter shows on the customer side at once.
    const staff = await h.loginStaff(STAFF_1)
    await h.postJson('/app/employee/addOfflineOrderQueuing', { licensePlate: '浙C99999' }, staff)
    const again = await listStores({ coordinate: ' ' })
    // Compared with the earlier snapshot and not with a fixed number: one more car, one more in
    // the queue of store 1.
    expect(again.find((s) => s.storeId === 1)?.queueCount).toBe((queue.get(1) ?? 0) + 1)
  })

  // The three bands join without gap or overlap: up to 3, 4 to 6, and 7 or more. A queue of 3
  // belongs to the first and a queue of 4 to the second.
  it.each([
    [1, (n: number) => n <= 3],
    [2, (n: number) => n >= 4 && n <= 6],
    [3, (n: number) => n >= 7],
  ])('filters queue state %i among open stores', async (queueStatus, fits) => {
    const stores = await listStores({ coordinate: '120.7 27.994', queueStatus })
    // Each band needs at least one open store in the data, since every() below would accept an
    // empty list.
    expect(stores.length).toBeGreaterThan(0)
    expect(stores.every((s) => s.businessStatus === '0' && fits(s.queueCount))).toBe(true)
  })

  it('sorts by lowest price, best rating and best sales', async () => {
    const byPrice = await listStores({ coordinate: '120.7 27.994', comprehensiveSort: 2 })
    // A store without packages counts as infinitely expensive, which puts it last. Two such stores
    // give Infinity - Infinity, which is NaN, and sort() treats that as equal.
    const lowest = byPrice.map((s) => (s.xcPackageVos.length ? Math.min(...s.xcPackageVos.map((p) => p.preferentialPrice)) : Infinity))
    expect(lowest).toEqual([...lowest].sort((a, b) => a - b))
    expect(byPrice.at(-1)?.xcPackageVos).toEqual([]) // stores without services come last

    const byRating = await listStores({ coordinate: '120.7 27.994', comprehensiveSort: 3 })
    const ratings = byRating.map((s) => s.storeEvaluation)
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a))

    const bySales = await listStores({ coordinate: '120.7 27.994', comprehensiveSort: 4 })
    // The reply has no sales figure, so completed orders are counted in the table, one query per
    // store in the order returned. Stores with equal counts may stand either way round.
    const sales = bySales.map(
      (s) => h.row<{ n: number }>("SELECT COUNT(*) AS n FROM xc_order WHERE store_id = ? AND order_status = '3'", s.storeId).n,
    )
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it('finds stores by a part of the name', async () => {
    const stores = await listStores({ storeName: '万达', coordinate: '120.7 27.994' })
    // Both sides are sorted because this test is about which stores match, not about their order.
    expect(stores.map((s) => s.storeName).sort()).toEqual(['Zorvi洗车（万达广场店）', 'Zorvi洗车（龙湾万达店）'].sort())
  })

  // A percent sign or underscore is a wildcard in an SQL LIKE pattern and would match every store
  // if passed on as such. No store name contains these texts, so a literal search finds nothing.
  it.each(["' OR '1'='1", "万达' --", '%', '_', "'; DROP TABLE store; --", '\\'])(
    'takes the search text %j literally',
    async (storeName) => {
      expect(await listStores({ storeName, coordinate: ' ' })).toEqual([])
      // The count shows that the text was not run as a statement: all 16 stores are still there.
      expect(h.row<{ n: number }>('SELECT COUNT(*) AS n FROM store').n).toBe(16)
    },
  )
})

describe('GetStoreInfo and the evaluations', () => {
  it('answers one store with its open packages only', async () => {
    const res = await h.get<{ data: Store }>('/app/customer/getStoreInfo', { storeId: 1, coordinate: '' })
    expect(res.body.data).toMatchObject({ storeId: 1, storeName: 'Zorvi洗车（车站大道店）' })
    expect(res.body.data.distance).toBeUndefined()
    // The list is compared in order, so this fixes both which packages are open and their
    // sequence.
    expect(res.body.data.xcPackageVos.map((p) => p.packageName)).toEqual(['标准洗车', '精致洗车', '内饰深度清洁', '打蜡养护'])
  })

  it('answers stores without packages with an empty list', async () => {
    const res = await h.get<{ data: Store }>('/app/customer/getStoreInfo', { storeId: 5, coordinate: '' })
    expect(res.body.data.xcPackageVos).toEqual([])
  })

  // An empty id is reported as missing. A number without a store and a text that merely begins
  // with a valid number are both reported as an unknown store.
  it.each([
    [{ storeId: '' }, '门店编号不能为空'],
    [{ storeId: 999 }, '门店不存在'],
    [{ storeId: '1 OR 1=1' }, '门店不存在'],
  ])('refuses %j', async (query, msg) => {
    expect((await h.get('/app/customer/getStoreInfo', { ...query, coordinate: '' })).body).toEqual({ code: 500, msg })
  })

  it('pages the evaluations newest first with the author', async () => {
    const first = await h.get<{ rows: Array<Record<string, unknown>>; total: number }>('/app/customer/pageListEvaluation', {
      storeId: 1,
      pageNum: 1,
      pageSize: 3,
    })
    const total = first.body.total
    // More than one page of three is needed, or the loop below would not test paging at all.
    expect(total).toBeGreaterThan(3)
    const all: Array<Record<string, unknown>> = []
    // Walks through all pages, the last one included: a total of 7 needs ceil(7 / 3) = 3 pages
    // holding 3, 3 and 1.
    for (let pageNum = 1; pageNum <= Math.ceil(total / 3); pageNum++) {
      const res = await h.get<{ rows: Array<Record<string, unknown>> }>('/app/customer/pageListEvaluation', {
        storeId: 1,
        pageNum,
        pageSize: 3,
      })
      all.push(...res.body.rows)
    }
    expect(all).toHaveLength(total)
    // The right number of rows could still hide one that appears on two pages while another is
    // missing. Distinct ids rule that out.
    expect(new Set(all.map((r) => r.evaluationId)).size).toBe(total)
    // The time format has a fixed width with the year first, so text order is time order; equal
    // times do no harm.
    const times = all.map((r) => String(r.createTime))
    expect(times).toEqual([...times].sort().reverse())
    expect(all[0]).toMatchObject({
      nickName: expect.any(String),
      avatar: expect.stringMatching(/^http.*\/sandbox\/files\//),
      starRating: expect.any(Number),
      evaluationContent: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('answers a store without evaluations with an empty page', async () => {
    expect((await h.get('/app/customer/pageListEvaluation', { storeId: 4, pageNum: 1, pageSize: 10 })).body).toMatchObject({
      code: 200,
      rows: [],
      total: 0,
    })
  })
})

describe('pictures of stores and advertisements', () => {
  it('turns stored-file ids into addresses, in the order asked, skipping unknown ids', async () => {
    const store = await h.get<{ data: Store }>('/app/customer/getStoreInfo', { storeId: 1, coordinate: '' })
    const ids = store.body.data.storePhotoIds.split(',')
    // Two known ids are asked for in reverse, with an unknown number and a non-number between and
    // after them. The answer must keep the order asked and drop the other two without an error.
    const res = await h.get<{ data: Array<{ ossId: number; url: string }> }>('/app/customer/listOssByIds', {
      ossIds: [ids[1], '99999', ids[0], 'x'].join(','),
    })
    expect(res.body.data.map((r) => String(r.ossId))).toEqual([ids[1], ids[0]])
    // inject() hands the request to the app inside the process, so only the path of the full
    // address is used.
    const picture = await h.app.inject({ url: new URL(res.body.data[0].url).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // confirm the real content and not just the header.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('lists the home carousel with cover pictures', async () => {
    const res = await h.get<{ data: Array<{ coverImageId: number }> }>('/app/customer/listStoreAdvertisement')
    expect(res.body.data).toHaveLength(4)
    // The cover must arrive as a number, unlike the stores' photo ids, which come as text.
    expect(res.body.data.every((a) => typeof a.coverImageId === 'number')).toBe(true)
  })
})
