/**
 * The browser layers of the platform (code scanner, place chooser) in real Chromium, through the
 * test-only harness page: a QR code shown to a fake camera is decoded with the app's own ZXing
 * wasm, fetched from the page's origin only.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, expect, test, type Browser, type Page } from './support/test'
import { preview } from 'vite'
import { chromiumPath } from './support/chromium'
import QRCode from 'qrcode'
import { launchWithFakeCamera, writeFakeCameraFile } from './support/fakeCamera'
import { addressOf, serveHarness } from './harness/serve'

/**
 * These 19 digits exceed what a JavaScript number holds exactly (16 digits, up to
 * 9007199254740991). A scanner that turned the code into a number would change its last digits and
 * fail the comparison.
 */
const CODE = '1876543210123456789'

let harness: { url: string; close(): Promise<void> }
/**
 * A browser of its own, because the fake camera and its picture are handed over at launch and
 * cannot be added to the shared one.
 */
let cameraBrowser: Browser

test.beforeAll(async () => {
  harness = await serveHarness()
  // The margin is counted in QR modules; 4 is the quiet zone that the QR standard asks for around
  // a code.
  const png = await QRCode.toBuffer(CODE, { type: 'png', width: 320, margin: 4 })
  cameraBrowser = await launchWithFakeCamera(writeFakeCameraFile(png))
})

test.afterAll(async () => {
  // Either variable is still unset if the setup failed before reaching it. The optional calls let
  // the other one be closed without a second error.
  await cameraBrowser?.close()
  await harness?.close()
})

/**
 * Starts a browser without the prepared camera picture. The caller chooses the switches and has to
 * close it.
 */
const launchPlainChromium = (args: string[]) => chromium.launch({ executablePath: chromiumPath(), args })

/** Every request the page makes, with the content type of its answer. */
function recordRequests(page: Page) {
  // The returned array keeps growing as answers arrive, so this is called before the page loads
  // anything and read at the end.
  const seen: Array<{ url: string; type: string; status: number }> = []
  page.on('response', (res) => seen.push({ url: res.url(), type: res.headers()['content-type'] ?? '', status: res.status() }))
  // Failed requests are kept with status 0, so an attempt to reach another origin shows up even
  // when nothing answered.
  page.on('requestfailed', (req) => seen.push({ url: req.url(), type: 'failed', status: 0 }))
  return seen
}

const scanner = (page: Page, id: string) => page.getByTestId(`code-scanner-${id}`)

test.describe('code scanner', () => {
  test('decodes a QR code from the camera with the wasm from its own origin, then stops the camera', async () => {
    const context = await cameraBrowser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const seen = recordRequests(page)
    await page.goto(harness.url)
    const result = page.evaluate(() => window.harness.scan({ onlyFromCamera: true }))
    await expect(page.getByTestId('code-scanner')).toBeVisible()
    await expect(result).resolves.toBe(CODE)
    await expect(page.getByTestId('code-scanner')).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => window.harness.streamsOpened())).toBe(1)
    await expect.poll(() => page.evaluate(() => window.harness.liveTracks())).toBe(0)

    const origin = new URL(harness.url).origin
    expect(seen.filter((r) => !r.url.startsWith(origin) && !r.url.startsWith('data:') && !r.url.startsWith('blob:'))).toEqual([])
    const wasm = seen.filter((r) => r.url.endsWith('.wasm'))
    expect(wasm).toEqual([{ url: `${origin}/static/zxing/zxing_reader.wasm`, type: 'application/wasm', status: 200 }])
    await context.close()
  })

  test('"取消" answers null and stops the running camera', async () => {
    const context = await cameraBrowser.newContext()
    const page = await context.newPage()
    await page.goto(harness.url)
    // A camera showing a code would finish the scan at once: cancel before the decoder is ready.
    await page.route('**/*.wasm', () => new Promise(() => {}))
    const result = page.evaluate(() => window.harness.scan({ onlyFromCamera: true }))
    await expect(scanner(page, 'status')).toHaveText('将二维码/条码放入框内，即可自动扫描')
    await expect.poll(() => page.evaluate(() => window.harness.liveTracks())).toBe(1)
    await scanner(page, 'cancel').click()
    await expect(result).resolves.toBeNull()
    await expect.poll(() => page.evaluate(() => window.harness.liveTracks())).toBe(0)
    await context.close()
  })

  for (const [reason, launchArgs, text] of [
    ['no camera at all', [], '未找到可用的相机'],
    ['a refused camera', ['--use-fake-device-for-media-stream'], '未获得相机权限'],
  ] as const) {
    test(`${reason} is explained and the typed code still goes through`, async () => {
      // Without the fake-UI switch Chromium asks for the camera, and Playwright answers no.
      const browser = await launchPlainChromium([...launchArgs])
      const page = await (await browser.newContext()).newPage()
      await page.goto(harness.url)
      const result = page.evaluate(() => window.harness.scan({ onlyFromCamera: true }))
      await expect(scanner(page, 'error')).toContainText(text)
      await expect(scanner(page, 'input')).toBeVisible()
      await scanner(page, 'confirm').click()
      await expect(scanner(page, 'input-hint')).toHaveText('请输入编码')
      await scanner(page, 'input').fill('abc&type=2&x=1')
      await scanner(page, 'confirm').click()
      await expect(result).resolves.toBe('abc&type=2&x=1')
      await browser.close()
    })
  }
})

test.describe('place chooser', () => {
  const CENTER = { latitude: 27.994, longitude: 120.7 }
  // The chooser opens at 8 m per pixel.
  const degPerPxLat = 8 / 111319.49
  const degPerPxLng = 8 / (111319.49 * Math.cos((CENTER.latitude * Math.PI) / 180))

  /** Within half a pixel: pointer positions reach the page rounded to whole pixels. */
  const near = (actual: number, expected: number, degPerPx: number) => expect(Math.abs(actual - expected)).toBeLessThan(degPerPx / 2)

  /** The map's box once the chooser is open and the map has stopped moving (it may still slide in). */
  async function mapBox(page: Page) {
    const map = page.getByTestId('place-chooser-map')
    await expect(map).toBeVisible()
    let last = ''
    let box: { x: number; y: number; width: number; height: number } | null = null
    await expect
      .poll(async () => {
        box = await map.boundingBox()
        const seen = JSON.stringify(box)
        const still = box !== null && seen === last
        last = seen
        return still
      })
      .toBe(true)
    const { x, y, width, height } = box!
    return { x, y, width, height, cx: x + width / 2, cy: y + height / 2 }
  }

  test('a tap on the map drops the pin at the tapped position (mouse)', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(harness.url)
    const result = page.evaluate((c) => window.harness.choose(c), CENTER)
    const box = await mapBox(page)
    await page.mouse.click(box.cx + 100, box.cy + 50)
    const selected = page.getByTestId('place-chooser-selected')
    await expect(selected).toHaveAttribute('data-kind', 'pin')
    await page.getByTestId('place-chooser-confirm').click()
    const place = await result
    expect(place).not.toBeNull()
    near(place!.longitude, CENTER.longitude + 100 * degPerPxLng, degPerPxLng)
    near(place!.latitude, CENTER.latitude - 50 * degPerPxLat, degPerPxLat)
    await context.close()
  })

  test('dragging moves the map instead of dropping the pin; a touch tap then drops it (touch)', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    await page.goto(harness.url)
    const result = page.evaluate((c) => window.harness.choose(c), CENTER)
    const box = await mapBox(page)
    await page.mouse.move(box.cx, box.cy)
    await page.mouse.down()
    await page.mouse.move(box.cx - 30, box.cy, { steps: 3 })
    await page.mouse.move(box.cx - 60, box.cy, { steps: 3 })
    await page.mouse.up()
    await expect(page.getByTestId('place-chooser-selected')).toHaveAttribute('data-kind', 'center')
    // The map moved 60 px to the left, so its middle now shows ground 60 px east of the centre.
    await page.touchscreen.tap(box.cx, box.cy)
    await expect(page.getByTestId('place-chooser-selected')).toHaveAttribute('data-kind', 'pin')
    await page.getByTestId('place-chooser-confirm').click()
    const place = await result
    near(place!.longitude, CENTER.longitude + 60 * degPerPxLng, degPerPxLng)
    near(place!.latitude, CENTER.latitude, degPerPxLat)
    await context.close()
  })

  test('a searched place can be picked and confirmed; "取消" answers null', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(harness.url)
    const picked = page.evaluate((c) => window.harness.choose(c), CENTER)
    await page.getByTestId('place-chooser-search').fill('五马')
    await page.getByTestId('place-chooser-item').filter({ hasText: '五马街' }).click()
    await page.getByTestId('place-chooser-confirm').click()
    await expect(picked).resolves.toMatchObject({ name: '五马街', address: '浙江省温州市鹿城区五马街' })

    const cancelled = page.evaluate((c) => window.harness.choose(c), CENTER)
    await page.getByTestId('place-chooser-cancel').click()
    await expect(cancelled).resolves.toBeNull()
    await context.close()
  })
})

test.describe('the H5 build', () => {
  // The scanner's decoder as uni's H5 build bundles it (chunk names, base, the copied wasm): the
  // app's own build is served, and its lazily loaded decoder chunk is imported by the page.
  const dist = resolve(__dirname, '../../dist/build/h5')

  test('loads the decoder and its wasm from its own origin and decodes a QR code', async ({ browser }) => {
    expect(existsSync(join(dist, 'index.html')), 'build the H5 app first: npx uni build').toBe(true)
    // The decoder's chunk is the one that knows where the wasm lives.
    const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    const chunk = assets.find((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes('static/zxing/zxing_reader.wasm'))
    test.skip(!chunk, 'no screen of this build opens the code scanner yet')
    expect(existsSync(join(dist, 'static/zxing/zxing_reader.wasm'))).toBe(true)
    const server = await preview({
      configFile: false,
      root: dist,
      logLevel: 'warn',
      build: { outDir: dist },
      preview: { host: '127.0.0.1', port: 0 },
    })
    try {
      const origin = new URL(addressOf(server)).origin
      const context = await browser.newContext()
      // The framework's own stylesheet may still ask a CDN for a shadow picture; that is not the
      // scanner's business here, so outside requests are refused and only the scanner's are judged.
      await context.route(
        (url) => !url.href.startsWith(origin),
        (route) => route.abort(),
      )
      const page = await context.newPage()
      const seen = recordRequests(page)
      await page.goto(`${origin}/`)
      const png = (await QRCode.toBuffer(CODE, { type: 'png', width: 240, margin: 4 })).toString('base64')
      const decoded = await page.evaluate(
        async ({ file, png }) => {
          const mod = (await import(`/assets/${file}`)) as {
            createZXingDetector(f: string[]): Promise<{ detect(b: Blob): Promise<Array<{ rawValue: string }>> }>
          }
          const detector = await mod.createZXingDetector(['qr_code'])
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
          return (await detector.detect(new Blob([bytes], { type: 'image/png' }))).map((c) => c.rawValue)
        },
        { file: chunk!, png },
      )
      expect(decoded).toEqual([CODE])
      const wasm = seen.filter((r) => r.url.includes('.wasm'))
      expect(wasm).toEqual([{ url: `${origin}/static/zxing/zxing_reader.wasm`, type: 'application/wasm', status: 200 }])
      await context.close()
    } finally {
      await server.close()
    }
  })
})
