/*
 * Sends pictures to the upload endpoint and checks the reply, the stored-file directory and the
 * oss table. One harness and one customer login serve all tests, with no reset between them, so
 * files pile up and the refusal tests compare counts taken just before and after. Most cases go
 * through upload(), which hands back the JSON envelope; tests that need the HTTP status or a
 * special body send their request themselves.
 */
import { readdirSync } from 'node:fs'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, MEMBER, multipart } from './harness'

let h: Harness
let token: string
beforeAll(async () => {
  // The limit is 65,536 bytes, small enough for a test to exceed cheaply; the expected message
  // quotes it as 64KB, so the two must change together.
  h = await Harness.start({ uploadMaxBytes: 64 * 1024 })
  token = await h.loginCustomer(MEMBER)
})
afterAll(() => h.close())

function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height })
  p.data.fill(200)
  return PNG.sync.write(p)
}

/**
 * The default for auth is evaluated at each call, after beforeAll has set the token. An explicit
 * empty string does not trigger the default and sends a bearer header with no token.
 */
async function upload(part: Parameters<typeof multipart>[0], auth = token) {
  const { payload, headers } = multipart(part)
  const res = await h.app.inject({
    method: 'POST',
    url: '/prod-api/app/customer/upload',
    payload,
    headers: { ...headers, authorization: `Bearer ${auth}` },
  })
  return res.json() as { code: number; msg: string; data?: { ossId: number; url: string; fileName: string } }
}

describe('picture uploads', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const bytes = png(40, 30)
    // The client's name tries to climb out of the directory. The stored name must be 32 hex digits
    // plus the extension, with nothing of the sent name in it.
    const res = await upload({ filename: '../../etc/passwd.png', contentType: 'image/png', bytes })
    expect(res.code).toBe(200)
    expect(res.data?.fileName).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(readdirSync(h.app.sandbox.cfg.filesDir)).toContain(res.data?.fileName)

    const listed = await h.get<{ data: Array<{ ossId: number; url: string }> }>(
      '/app/customer/listOssByIds',
      { ossIds: String(res.data?.ossId) },
      token,
    )
    expect(listed.body.data).toEqual([expect.objectContaining({ ossId: res.data?.ossId, url: res.data?.url })])
    // Inject takes a path within the app, so the host is cut off the returned URL.
    const served = await h.app.inject({ url: new URL(String(res.data?.url)).pathname })
    expect(served.statusCode).toBe(200)
    // This header stops browsers from guessing another content type for an uploaded file.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(Buffer.compare(served.rawPayload, bytes)).toBe(0)
  })

  // The oversized case begins with a real PNG and adds 70 × 1024 = 71,680 zero bytes, so it is
  // refused for its size and not its format. The wrong-field case likewise carries a valid
  // picture, leaving the field name as the one thing amiss.
  it.each([
    [
      'text named .png',
      { filename: 'a.png', contentType: 'image/png', bytes: Buffer.from('not a picture at all') },
      '只能上传 PNG、JPG、GIF 或 WEBP 格式的图片',
    ],
    [
      'an SVG (script-capable) picture',
      {
        filename: 'a.svg',
        contentType: 'image/svg+xml',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      },
      '只能上传 PNG、JPG、GIF 或 WEBP 格式的图片',
    ],
    [
      'an HTML page named .jpg',
      { filename: 'x.jpg', contentType: 'image/jpeg', bytes: Buffer.from('<html><script>alert(1)</script></html>') },
      '只能上传 PNG、JPG、GIF 或 WEBP 格式的图片',
    ],
    ['an empty file', { filename: 'e.png', contentType: 'image/png', bytes: Buffer.alloc(0) }, '上传的文件是空的'],
    [
      'a picture over the size limit',
      { filename: 'big.png', contentType: 'image/png', bytes: Buffer.concat([png(10, 10), Buffer.alloc(70 * 1024)]) },
      '图片大小不能超过 64KB',
    ],
    ['another field name', { field: 'picture', filename: 'a.png', contentType: 'image/png', bytes: png(4, 4) }, '上传字段应为 file'],
  ])('refuses %s', async (_label, part, msg) => {
    // Earlier tests leave files behind, so the check is that the number stays the same, not that
    // the directory is empty.
    const filesBefore = readdirSync(h.app.sandbox.cfg.filesDir).length
    const res = await upload(part)
    expect(res).toEqual({ code: 500, msg })
    expect(readdirSync(h.app.sandbox.cfg.filesDir)).toHaveLength(filesBefore)
  })

  it('refuses two files in one upload with "一次只能上传一张图片" and stores neither', async () => {
    // The body is put together by hand because upload() sends a single part.
    const boundary = '----zorvitwo'
    // The line break after the bytes belongs to the multipart framing: the next boundary has to
    // start on a new line.
    const part = (name: string, bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
        bytes,
        Buffer.from('\r\n'),
      ])
    const payload = Buffer.concat([part('a.png', png(4, 4)), part('b.png', png(5, 5)), Buffer.from(`--${boundary}--\r\n`)])
    const filesBefore = readdirSync(h.app.sandbox.cfg.filesDir).length
    const rowsBefore = h.row<{ n: number }>('SELECT COUNT(*) AS n FROM oss').n
    const res = await h.app.inject({
      method: 'POST',
      url: '/prod-api/app/customer/upload',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    })
    // The refusal travels in the envelope: HTTP status 200 with code 500 in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '一次只能上传一张图片' })
    expect(readdirSync(h.app.sandbox.cfg.filesDir)).toHaveLength(filesBefore)
    expect(h.row<{ n: number }>('SELECT COUNT(*) AS n FROM oss').n).toBe(rowsBefore)
  })

  it('accepts JPEG, GIF and WEBP by their bytes, whatever they are called', async () => {
    // Each sample is just a format's opening signature padded with zeros, not a decodable picture.
    // In the WEBP one, four zero bytes fill the RIFF size field so that the second marker sits at
    // offset 8.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)])
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(32)])
    const names = []
    for (const bytes of [jpeg, gif, webp]) {
      const res = await upload({ filename: 'photo.dat', contentType: 'application/octet-stream', bytes })
      expect(res.code).toBe(200)
      // A generated name has a single dot, so the second piece is the extension the server chose;
      // the sent name ends in .dat and cannot supply it.
      names.push(res.data?.fileName.split('.')[1])
    }
    expect(names).toEqual(['jpg', 'gif', 'webp'])
  })

  it('refuses an upload without a customer login, and a request without a file', async () => {
    expect((await upload({ filename: 'a.png', contentType: 'image/png', bytes: png(4, 4) }, '')).code).toBe(401)
    // Sent with a valid login, so the refusal is about the JSON body. Here the HTTP status itself
    // is 415 too, unlike the picture refusals.
    const res = await h.postJson('/app/customer/upload', {}, token)
    expect(res.status).toBe(415)
    expect(res.body).toEqual({ code: 415, msg: '请使用 multipart/form-data 上传图片' })
  })

  // Two names climb out of the directory, plain and percent-encoded, one is too short for a
  // generated name, and the last has the right length but an extension no picture gets.
  it.each(['../../package.json', '..%2F..%2Fpackage.json', 'abc.png', `${'0'.repeat(32)}.html`])(
    'serves no stored file for the name %j',
    async (name) => {
      const res = await h.app.inject({ url: `/sandbox/files/${name}` })
      expect(res.statusCode).toBe(404)
    },
  )
})
