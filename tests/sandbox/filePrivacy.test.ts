/*
 * Tests who may see a stored file and what a reply reveals about it. Files are uploaded through
 * the API and then listed as different viewers, signed out, as another customer, as staff and as
 * the uploader. A file outside a viewer's reach is left out of the list instead of causing an
 * error. The last test forces the database insert to fail and checks that disk and table end up as
 * they were.
 */
import { readdirSync } from 'node:fs'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, MEMBER, NON_MEMBER, multipart } from './harness'

let h: Harness
let member: string
beforeAll(async () => {
  h = await Harness.start()
  member = await h.loginCustomer(MEMBER)
})
afterAll(() => h.close())

/**
 * Encodes a real 4 by 4 picture, so the upload carries genuine PNG bytes and not just a PNG
 * content type.
 */
function png(): Buffer {
  const p = new PNG({ width: 4, height: 4 })
  p.data.fill(120)
  return PNG.sync.write(p)
}

/**
 * Returns the whole envelope without checking `code`, because one test expects the upload to fail.
 * It injects directly since `Harness.request` builds only JSON and form bodies.
 */
async function upload(token: string, filename = 'licence-张三.png') {
  const { payload, headers } = multipart({ filename, contentType: 'image/png', bytes: png() })
  const res = await h.app.inject({
    method: 'POST',
    url: '/prod-api/app/customer/upload',
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  })
  return res.json() as { code: number; msg: string; data: { ossId: number; url: string; fileName: string } }
}

type Listed = { data: Array<Record<string, unknown>> }
/**
 * Leaving out the token makes the request a signed-out one.
 */
const list = (ids: number[], token?: string) =>
  h.get<Listed>('/app/customer/listOssByIds', { ossIds: ids.join(',') }, token).then((r) => r.body.data)

/**
 * The column holds comma-separated ids; '7,8' would give 7.
 */
function storePhotoId(): number {
  const row = h.row<{ store_photo_ids: string }>('SELECT store_photo_ids FROM store WHERE store_id = 1')
  return Number(row.store_photo_ids.split(',')[0])
}

describe('listing stored files', () => {
  it('shows a store photo to anyone, signed out too', async () => {
    const id = storePhotoId()
    // The stored name in the address is 32 hexadecimal digits, so it shows nothing of the name the
    // file was uploaded under.
    expect(await list([id])).toEqual([
      { ossId: id, url: expect.stringMatching(/\/sandbox\/files\/[0-9a-f]{32}\.png$/), fileName: expect.any(String) },
    ])
  })

  it('lists an upload not attached to a public record only to its uploader', async () => {
    const mine = await upload(member)
    expect(mine.code).toBe(200)
    expect(await list([mine.data.ossId])).toEqual([])
    expect(await list([mine.data.ossId], await h.loginCustomer(NON_MEMBER))).toEqual([])
    const staff = await h.loginStaff('13900000001')
    // Staff ask through their own endpoint, which has to apply the same restriction.
    expect((await h.get<Listed>('/app/employee/listOssByIds', { ossIds: String(mine.data.ossId) }, staff)).body.data).toEqual([])
    expect(await list([mine.data.ossId], member)).toEqual([{ ossId: mine.data.ossId, url: mine.data.url, fileName: mine.data.fileName }])
  })

  it('shows the pictures of a published evaluation to everybody', async () => {
    const photo = await upload(member)
    // Picks a completed, unrated order of the member, since the evaluation below must be accepted
    // for the photo to become public.
    const order = h.row<{ order_id: number }>(
      "SELECT o.order_id FROM xc_order o JOIN customer c ON c.customer_user_id = o.customer_user_id WHERE c.phonenumber = ? AND o.order_status = '3' AND o.is_evaluation = '0' AND o.order_type = '1'",
      MEMBER,
    )
    const res = await h.postJson(
      '/app/customer/addEvaluation',
      { orderId: order.order_id, evaluationContent: '洗得很干净', starRating: 5, evaluationFileIds: String(photo.data.ossId) },
      member,
    )
    expect(res.body.code).toBe(200)
    // Listed without a token: the same kind of upload that was hidden in the test above is now
    // visible through its evaluation.
    expect(await list([photo.data.ossId])).toEqual([expect.objectContaining({ ossId: photo.data.ossId })])
  })

  it('never hands out the original file name', async () => {
    const mine = await upload(member, 'secret-name.png')
    // Covers both places where file details are returned, the listing and the reply to the upload
    // itself.
    const replies = [await list([mine.data.ossId, storePhotoId()], member), [mine.data]]
    for (const files of replies) {
      for (const f of files) {
        // The exact set of keys is compared, so an added field would fail here even if it did not
        // contain the name.
        expect(Object.keys(f).sort()).toEqual(['fileName', 'ossId', 'url'])
        expect(JSON.stringify(f)).not.toContain('secret-name')
      }
    }
  })
})

describe('a failed upload', () => {
  it('leaves no file behind when the row cannot be stored', async () => {
    const dir = h.app.sandbox.cfg.filesDir
    const before = readdirSync(dir).sort()
    const rows = h.row<{ n: number }>('SELECT COUNT(*) AS n FROM oss').n
    // The trigger aborts inserts into `oss`, which makes the upload fail at the point of storing
    // its row.
    h.app.sandbox.db.exec("CREATE TRIGGER refuse_upload BEFORE INSERT ON oss BEGIN SELECT RAISE(ABORT, 'disk quota exceeded'); END")
    try {
      const res = await upload(member)
      expect(res.code).toBe(500)
    } finally {
      // Dropped even when the check fails, since later uploads on this shared server would
      // otherwise be refused too.
      h.app.sandbox.db.exec('DROP TRIGGER refuse_upload')
    }
    // Names are compared, not just their number, so a file swapped for another would also be
    // noticed.
    expect(readdirSync(dir).sort()).toEqual(before)
    expect(h.row<{ n: number }>('SELECT COUNT(*) AS n FROM oss').n).toBe(rows)
    // The next upload works as before.
    expect((await upload(member)).code).toBe(200)
  })
})
