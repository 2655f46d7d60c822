import { readdirSync } from 'node:fs'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Harness, MEMBER, multipart } from './harness'

/** When on, writes into the stored-file area stop half-way, as on a full disk. */
const diskFull = vi.hoisted(() => ({ on: false }))

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    if (diskFull.on && typeof file === 'string' && file.includes('zorvi-sandbox-files-') && Buffer.isBuffer(data)) {
      fs.writeFileSync(file, data.subarray(0, Math.floor(data.length / 2)), options)
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    }
    return fs.writeFileSync(file, data, options)
  }
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync }
})

let h: Harness
let token: string
beforeAll(async () => {
  h = await Harness.start()
  token = await h.loginCustomer(MEMBER)
})
afterAll(() => h.close())

function png(): Buffer {
  const p = new PNG({ width: 16, height: 16 })
  p.data.fill(90)
  return PNG.sync.write(p)
}

describe('an upload on a full disk', () => {
  it('leaves neither a partial file nor a row behind', async () => {
    const dir = h.app.sandbox.cfg.filesDir
    expect(dir).toContain('zorvi-sandbox-files-')
    const before = readdirSync(dir).sort()
    const rows = h.row<{ n: number }>('SELECT COUNT(*) AS n FROM oss').n
    const { payload, headers } = multipart({ filename: 'a.png', contentType: 'image/png', bytes: png() })
    diskFull.on = true
    let reply: { code: number; msg: string }
    try {
      reply = (
        await h.app.inject({
          method: 'POST',
          url: '/prod-api/app/customer/upload',
          payload,
          headers: { ...headers, authorization: `Bearer ${token}` },
        })
      ).json()
    } finally {
      diskFull.on = false
    }
    expect(reply).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' })
    expect(readdirSync(dir).sort()).toEqual(before)
    expect(h.row<{ n: number }>('SELECT COUNT(*) AS n FROM oss').n).toBe(rows)
  })
})
