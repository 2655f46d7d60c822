import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-web-test-'))
const h5Dir = path.join(dir, 'h5')
const publicImagesDir = path.join(dir, 'public', 'static', 'images')
let h: Harness

beforeAll(async () => {
  mkdirSync(path.join(h5Dir, 'static', 'images'), { recursive: true })
  mkdirSync(path.join(h5Dir, 'assets'), { recursive: true })
  mkdirSync(publicImagesDir, { recursive: true })
  writeFileSync(path.join(h5Dir, 'index.html'), '<!DOCTYPE html><title>Zorvi洗车</title>')
  writeFileSync(path.join(h5Dir, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(h5Dir, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]))
  writeFileSync(path.join(h5Dir, 'static', 'images', 'tab_1.png'), 'from the build')
  writeFileSync(path.join(h5Dir, 'static', 'images', 'zanwu.png'), 'from the build')
  writeFileSync(path.join(publicImagesDir, 'zanwu.png'), 'from the web root')
  h = await Harness.start({ h5Dir, publicImagesDir })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})

async function get(url: string) {
  return h.app.inject({ url })
}

describe('one origin', () => {
  it.each([
    ['/static/images/zanwu.png', 'from the web root'],
    ['/static/images/tab_1.png', 'from the build'],
  ])('serves %s from the web root pictures first, then from the build', async (url, body) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
  })

  it('serves the H5 app, its assets (wasm as application/wasm) and its routes', async () => {
    expect((await get('/')).body).toContain('Zorvi洗车')
    expect((await get('/assets/app.js')).headers['content-type']).toContain('javascript')
    expect((await get('/assets/zxing_reader.wasm')).headers['content-type']).toBe('application/wasm')
    const route = await get('/pages/store/detail?id=1')
    expect(route.statusCode).toBe(200)
    expect(route.body).toContain('Zorvi洗车')
  })

  it('answers missing files with 404, not with the app', async () => {
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
    expect((await get('/static/images/missing.png')).statusCode).toBe(404)
  })

  it('explains a missing H5 build instead of failing', async () => {
    const bare = await Harness.start()
    try {
      const res = await bare.app.inject({ url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm run build:h5:sandbox')
    } finally {
      await bare.close()
    }
  })
})
