/*
 * Checks how the server delivers a built web app: which file answers a path, how it is compressed,
 * and which cache headers and tags go with it. beforeAll writes a small fake build and a folder of
 * web root pictures into a temporary directory, then starts the harness on them. Requests go
 * through get, and decoded unpacks the body by its declared encoding, so header and content are
 * tested together. The tests share these files, so one that changes a shared file has to restore
 * it. The last block tests chooseEncoding directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding } from '../../sandbox/lib/staticFiles'
import { Harness } from './harness'

/**
 * Everything lives below this directory, so one removal at the end clears it.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-web-test-'))
const h5Dir = path.join(dir, 'h5')
const publicImagesDir = path.join(dir, 'public', 'static', 'images')
let h: Harness

/**
 * The 40 repeated tags bring the page above 1,300 bytes, because tiny files are sent uncompressed
 * and the tests need a compressed page.
 */
const INDEX = `<!DOCTYPE html><title>Zorvi洗车</title>${'<meta name="x" content="padding">'.repeat(40)}`
const ENTRY = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "store ${i}" }`).join(', ')}]\n`
const STYLE = `.store-item { color: #3f8ef5; }\n`.repeat(200)
const PAGE = `export default function page() { return ${JSON.stringify('x'.repeat(3000))} }\n`
/**
 * Differs from PAGE on purpose: the decoded text tells whether the reply came from the .br file or
 * from the script itself.
 */
const PAGE_AS_BUILT = `export default function page() { return "as built" }\n${' '.repeat(2000)}`

beforeAll(async () => {
  mkdirSync(path.join(h5Dir, 'static', 'images'), { recursive: true })
  mkdirSync(path.join(h5Dir, 'assets'), { recursive: true })
  mkdirSync(publicImagesDir, { recursive: true })
  writeFileSync(path.join(h5Dir, 'index.html'), INDEX)
  // Fourteen bytes and no hash in the name: this is the case for a file too small to compress and
  // not cached for long.
  writeFileSync(path.join(h5Dir, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(h5Dir, 'assets', 'index-DDJFIDQ2.js'), ENTRY)
  writeFileSync(path.join(h5Dir, 'assets', 'uni.9f0b7834.css'), STYLE)
  // 4,096 equal bytes would shrink to almost nothing, so sending them uncompressed must come from
  // the file type and not from a poor gain.
  writeFileSync(path.join(h5Dir, 'assets', 'logo-Bgjc80h5.png'), Buffer.alloc(4096, 7))
  // Written before its .br file, because a .br file older than its source is ignored.
  writeFileSync(path.join(h5Dir, 'assets', 'pages-index-index.TQwZmsBu.js'), PAGE)
  // What the build wrote beside the page chunk: this brotli form is sent, not one made here.
  writeFileSync(path.join(h5Dir, 'assets', 'pages-index-index.TQwZmsBu.js.br'), zlib.brotliCompressSync(Buffer.from(PAGE_AS_BUILT)))
  writeFileSync(path.join(h5Dir, '.sandbox-build.json'), '{"mode":"sandbox"}')
  // Lies one level above h5Dir, as the target for the paths below that try to climb out of the
  // build.
  writeFileSync(path.join(dir, 'outside.txt'), 'outside the build')
  // The eight-byte header of a WebAssembly module: a zero byte, the letters asm, and version 1.
  writeFileSync(path.join(h5Dir, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]))
  writeFileSync(path.join(h5Dir, 'static', 'images', 'tab_1.png'), 'from the build')
  // This picture exists in both places with different text, so the body shows which one won;
  // tab_1.png exists in the build alone.
  writeFileSync(path.join(h5Dir, 'static', 'images', 'zanwu.png'), 'from the build')
  writeFileSync(path.join(publicImagesDir, 'zanwu.png'), 'from the web root')
  h = await Harness.start({ h5Dir, publicImagesDir })
})
afterAll(async () => {
  // The server is closed first, so it is no longer using the files when they are removed.
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})

async function get(url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') {
  return h.app.inject({ url, headers, method })
}

/**
 * Any other encoding returns the bytes as they are. If the header names an encoding the body does
 * not have, unpacking throws and the test fails.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString()
  return body.toString()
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
    // No file has this path; the app's page is sent so that its own router can show the route.
    const route = await get('/pages/store/detail?id=1')
    expect(route.statusCode).toBe(200)
    expect(route.body).toContain('Zorvi洗车')
  })

  it('answers missing files with 404, not with the app', async () => {
    // Falling back to the page here would give a script request HTML with status 200 and hide the
    // missing file.
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
    expect((await get('/static/images/missing.png')).statusCode).toBe(404)
  })

  it('explains a missing H5 build instead of failing', async () => {
    // Started without h5Dir, so this needs a harness of its own, closed in finally even when a
    // check fails.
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

describe('the H5 build as a production web server sends it', () => {
  // A missing q counts as 1, so gzip beats br;q=0.5 in the second case. A q of 0 forbids an
  // encoding, deflate is not offered, and * leaves the choice to the server, which takes br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['', 'identity'],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all.
    const res = await get('/assets/index-DDJFIDQ2.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    // Expected on the uncompressed reply too, or a shared cache could hand one client's form to
    // another.
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(res.headers['content-type']).toContain('javascript')
    // The length must be that of the bytes sent, not of the file on disk.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    if (encoding !== 'identity') expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(ENTRY) / 3)
    expect(decoded(res.rawPayload, res.headers['content-encoding'] as string | undefined)).toBe(ENTRY)
  })

  it('compresses a file once and sends the same bytes and tag afterwards', async () => {
    const first = await get('/assets/uni.9f0b7834.css', { 'accept-encoding': 'br' })
    const again = await get('/assets/uni.9f0b7834.css', { 'accept-encoding': 'br' })
    expect(first.headers['content-encoding']).toBe('br')
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    // A tag that changed between equal replies would defeat If-None-Match.
    expect(again.headers.etag).toBe(first.headers.etag)
    expect(decoded(again.rawPayload, 'br')).toBe(STYLE)
  })

  it("sends the build's precompressed file when there is one", async () => {
    const res = await get('/assets/pages-index-index.TQwZmsBu.js', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(decoded(res.rawPayload, 'br')).toBe(PAGE_AS_BUILT)
    // No gzip file beside it: made here, from the file itself.
    const gz = await get('/assets/pages-index-index.TQwZmsBu.js', { 'accept-encoding': 'gzip' })
    expect(decoded(gz.rawPayload, 'gzip')).toBe(PAGE)
  })

  it('ignores a precompressed file older than the file it was made from', async () => {
    const file = path.join(h5Dir, 'assets', 'stale.js')
    writeFileSync(file + '.br', zlib.brotliCompressSync(Buffer.from('old build'.repeat(100))))
    writeFileSync(file, 'new build '.repeat(100))
    const past = new Date(Date.now() - 60_000)
    // Sets the age by hand to one minute back, since two writes in a row can get nearly the same
    // time.
    utimesSync(file + '.br', past, past)
    const res = await get('/assets/stale.js', { 'accept-encoding': 'br' })
    expect(decoded(res.rawPayload, 'br')).toBe('new build '.repeat(100))
  })

  // A hash in the name means that new content gets a new name, so these files may be kept for
  // 31,536,000 seconds, which is 365 days. The others keep their name across builds; no-cache lets
  // a browser store them but makes it ask again before each use.
  it.each([
    ['/assets/index-DDJFIDQ2.js', 'public, max-age=31536000, immutable'],
    ['/assets/uni.9f0b7834.css', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Bgjc80h5.png', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/assets/zxing_reader.wasm', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/store/detail?id=1', 'no-cache'],
    ['/static/images/tab_1.png', 'no-cache'],
  ])('sends %s with Cache-Control "%s"', async (url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    // No W/ prefix is allowed: the tags are strong ones.
    expect(res.headers.etag).toMatch(/^"[A-Za-z0-9_-]+"$/)
  })

  it('leaves pictures and tiny files uncompressed, without Vary', async () => {
    // The picture is large enough but of a type that is not compressed; the script is of a
    // compressible type but too small.
    for (const url of ['/assets/logo-Bgjc80h5.png', '/assets/app.js']) {
      const res = await get(url, { 'accept-encoding': 'br, gzip' })
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.headers.vary).toBeUndefined()
    }
  })

  it.each([['identity'], ['br'], ['gzip']])('answers a matching If-None-Match with 304 (%s)', async (encoding) => {
    const accept: Record<string, string> = encoding === 'identity' ? {} : { 'accept-encoding': encoding }
    const first = await get('/assets/index-DDJFIDQ2.js', accept)
    const etag = first.headers.etag as string
    const again = await get('/assets/index-DDJFIDQ2.js', { ...accept, 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect(again.headers.etag).toBe(etag)
    // The 304 repeats the cache rule, so the stored copy keeps its long lifetime.
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // If-None-Match may hold a list and compares weakly, so the W/ prefix is ignored and one match
    // is enough.
    expect((await get('/assets/index-DDJFIDQ2.js', { ...accept, 'if-none-match': `W/${etag}, "other"` })).statusCode).toBe(304)
  })

  it('gives every encoding its own tag, and answers another tag or a changed file in full', async () => {
    const br = await get('/assets/uni.9f0b7834.css', { 'accept-encoding': 'br' })
    const gz = await get('/assets/uni.9f0b7834.css', { 'accept-encoding': 'gzip' })
    const plain = await get('/assets/uni.9f0b7834.css')
    // Each form has different bytes, so sharing a tag would let a client keep a body in the wrong
    // encoding.
    expect(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size).toBe(3)
    // A gzip tag does not validate the brotli form.
    const cross = await get('/assets/uni.9f0b7834.css', { 'accept-encoding': 'br', 'if-none-match': gz.headers.etag as string })
    expect(cross.statusCode).toBe(200)

    const index = await get('/', { 'accept-encoding': 'br' })
    expect(index.headers['content-encoding']).toBe('br')
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': index.headers.etag as string })).statusCode).toBe(304)
    // Changes the file while the server runs: neither the compressed copy nor the tag from before
    // may be reused.
    writeFileSync(path.join(h5Dir, 'index.html'), INDEX.replace('Zorvi洗车', 'Zorvi洗车 新版'))
    const changed = await get('/', { 'accept-encoding': 'br', 'if-none-match': index.headers.etag as string })
    expect(changed.statusCode).toBe(200)
    expect(decoded(changed.rawPayload, 'br')).toContain('Zorvi洗车 新版')
    // Later tests compare the page with INDEX, so the first content is put back.
    writeFileSync(path.join(h5Dir, 'index.html'), INDEX)
  })

  it("serves the app's routes with its page, compressed, uncached, and 304 on its tag", async () => {
    const route = await get('/pages/user/index', { 'accept-encoding': 'gzip' })
    expect(route.statusCode).toBe(200)
    expect(route.headers['content-type']).toContain('text/html')
    expect(route.headers['content-encoding']).toBe('gzip')
    expect(route.headers['cache-control']).toBe('no-cache')
    expect(decoded(route.rawPayload, 'gzip')).toBe(INDEX)
    // Another route with the tag of the first one: both answer the same page, so the tag is valid
    // for both.
    const again = await get('/pages/staff/index', { 'accept-encoding': 'gzip', 'if-none-match': route.headers.etag as string })
    expect(again.statusCode).toBe(304)
  })

  it('answers HEAD with the headers and no body', async () => {
    const res = await get('/assets/index-DDJFIDQ2.js', { 'accept-encoding': 'br' }, 'HEAD')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.rawPayload.length).toBe(0)
  })

  // Covers a dot file, a .br file asked for by its own name, climbing out with encoded dots or
  // encoded slashes, and a zero byte before a picture extension.
  it.each([
    ['/.sandbox-build.json'],
    ['/assets/pages-index-index.TQwZmsBu.js.br'],
    ['/%2e%2e/outside.txt'],
    ['/assets/%2e%2e/%2e%2e/outside.txt'],
    ['/assets/..%2f..%2foutside.txt'],
    ['/assets/app.js%00.png'],
  ])('does not serve %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // The status alone would not show whether the file's text leaked into the error body.
    expect(res.body).not.toContain('outside the build')
  })
})

describe('chooseEncoding', () => {
  // Names and q are matched without regard to case. The star covers encodings not named: in
  // "gzip;q=0.8, *;q=0.1" br gets 0.1 and gzip wins. At equal weight br is taken, and without a
  // header nothing is compressed.
  it.each([
    ['br, gzip', ['br', 'gzip'], 'br'],
    ['gzip', ['br', 'gzip'], 'gzip'],
    ['br', ['gzip'], 'identity'],
    ['BR;Q=1', ['br', 'gzip'], 'br'],
    ['*;q=0', ['br', 'gzip'], 'identity'],
    ['gzip;q=0.8, *;q=0.1', ['br', 'gzip'], 'gzip'],
    ['gzip, *;q=0.5', ['br', 'gzip'], 'gzip'],
    ['gzip, br', ['br', 'gzip'], 'br'],
    [undefined, ['br', 'gzip'], 'identity'],
  ] as const)('"%s" with %j offered: %s', (accept, offered, want) => {
    // as const makes the offered lists read-only, so a mutable copy is passed.
    expect(chooseEncoding(accept, [...offered])).toBe(want)
  })
})
