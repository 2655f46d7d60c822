/*
 * Checks the rendered picture files against their SVG sources, the manifest of hashes and the
 * names and looks the app needs. The list of sources and the manifest are loaded once and shared;
 * most tables of cases are built from them or look a source up by group and name. Pixel checks run
 * `decode`, which brings PNG and JPEG to one RGBA layout, and `inkOf`, which reduces that to a
 * mean colour and a covered share. Nothing is rendered here, so after an SVG changes the pictures
 * must be rendered again before these tests pass.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import {
  type Source,
  bytesHash,
  groupOutput,
  listSources,
  parseSource,
  readManifest,
  repoRoot,
  sourceHash,
} from '../../sandbox/pictures/pictures'
import { HOTEL_FACILITIES, SEED_PICTURES } from '../../sandbox/db/seedData'

/**
 * Loaded at the top level because `it.each` needs its rows while the tests are being collected; a
 * `beforeAll` would run too late.
 */
const sources = listSources()
const manifest = readManifest()

interface Decoded {
  width: number
  height: number
  data: Buffer
}

/**
 * Both branches give four bytes per pixel in the order red, green, blue, alpha, which `inkOf`
 * relies on. A name that does not end in .jpg is read as PNG.
 */
function decode(output: string): Decoded {
  const bytes = readFileSync(join(repoRoot, output))
  if (output.endsWith('.jpg')) {
    const img = jpeg.decode(bytes, { useTArray: true })
    // `useTArray` makes the decoder return a `Uint8Array`, so it is turned into the `Buffer` that
    // `Decoded` asks for.
    return { width: img.width, height: img.height, data: Buffer.from(img.data) }
  }
  const png = PNG.sync.read(bytes)
  return { width: png.width, height: png.height, data: png.data }
}

/** Mean colour and saturation of the clearly visible pixels. */
function inkOf(img: Decoded): { r: number; g: number; b: number; saturation: number; share: number } {
  let n = 0
  let r = 0
  let g = 0
  let b = 0
  let sat = 0
  for (let i = 0; i < img.data.length; i += 4) {
    // Skips transparent pixels and soft edges, whose colour says little about how the picture
    // looks. The byte after red, green and blue is the alpha, from 0 to 255.
    if (img.data[i + 3] < 200) continue
    const [pr, pg, pb] = [img.data[i], img.data[i + 1], img.data[i + 2]]
    const max = Math.max(pr, pg, pb)
    const min = Math.min(pr, pg, pb)
    // Saturation is the spread of the channels over the largest one: #3f8ef5 is 63, 142, 245,
    // giving (245 - 63) / 245, about 0.74. Black has a maximum of 0 and counts as 0 instead of
    // dividing by zero.
    sat += max === 0 ? 0 : (max - min) / max
    r += pr
    g += pg
    b += pb
    n++
  }
  // With no visible pixel the means are NaN and the share is 0; NaN fails the greater-than and
  // less-than checks below, so an empty picture does not slip through them.
  return { r: r / n, g: g / n, b: b / n, saturation: sat / n, share: n / (img.data.length / 4) }
}

/**
 * The group is part of the lookup because one name can exist in several groups, as tab_1 does in
 * both web and app.
 */
const find = (group: Source['group'], name: string): Source | undefined => sources.find((s) => s.group === group && s.name === name)

describe('rendered pictures match their sources', () => {
  // `as const` keeps each row a pair, so `source` stays typed as a `Source` instead of a union
  // with string.
  it.each(sources.map((s) => [s.file, s] as const))('%s is rendered and unchanged since', (_file, source) => {
    const entry = manifest[source.file]
    expect(entry, 'render the pictures again (npm run pictures)').toBeDefined()
    // The steps go from cause to effect: a changed SVG shows up here, before the checks on the
    // file. The byte hash further down catches an output that was altered or replaced without
    // rendering.
    expect(entry.source, 'the SVG changed after it was rendered: npm run pictures').toBe(sourceHash(source))
    expect(entry.output).toBe(source.output)
    const file = join(repoRoot, source.output)
    expect(existsSync(file), `${source.output} is missing`).toBe(true)
    expect(bytesHash(readFileSync(file)), `${source.output} differs from its render`).toBe(entry.sha256)
    const img = decode(source.output)
    expect([img.width, img.height]).toEqual([source.width, source.height])
  })

  // The reverse of the test above, which starts from the sources and so cannot notice an entry
  // left behind by a deleted or renamed SVG.
  it('keeps no manifest entry whose source is gone', () => {
    const files = new Set(sources.map((s) => s.file))
    expect(Object.keys(manifest).filter((f) => !files.has(f))).toEqual([])
  })

  // The sandbox serves the H5 build and the web root from one origin, so a name in both places must be one picture.
  it('draws a name shared by the web root and the app package the same in both', () => {
    const app = new Map(sources.filter((s) => s.group === 'app').map((s) => [s.name, s]))
    const shared = sources.filter((s) => s.group === 'web' && app.has(s.name))
    // Naming one known shared picture keeps the loop below from passing on an empty list.
    expect(shared.map((s) => s.name)).toContain('tab_1')
    for (const s of shared) expect(s.svg, s.name).toBe(app.get(s.name)!.svg)
  })

  // Two sources with one output would overwrite each other, and the file would depend on which was
  // rendered last. Duplicates shrink the set, so the counts differ.
  it('gives every output file exactly one source', () => {
    const outputs = sources.map((s) => s.output)
    expect(outputs.length).toBe(new Set(outputs).size)
  })
})

describe('the web root holds every picture the screens take from it', () => {
  // The names the screens ask for under the web root's "/static/images/".
  const named = [
    'index_shop_tel.png',
    'index_shop_nav.png',
    'index_shop_arrow.png',
    'index_search.png',
    'shop_drop.png',
    'shop_comment.png',
    'shop_product_arrow.png',
    'zanwu.png',
    'wangdian.png',
    'ruzhu.png',
    'tab_1.png',
    'tab_5.png',
    'login_bg.jpg',
    'login_logo.png',
    'login_phone.png',
    'login_pwd.png',
    'login_code.png',
    'register_tips.png',
    'register_close.png',
    'copy1.png',
    'user_edit.png',
    'user_vip_title.png',
    'user_vip_1.png',
    'user_vip_2.png',
    'user_vip_3.png',
    'user_vip_4.png',
    'user_order_2.png',
    'user_order_3.png',
    'user_order_4.png',
    'user_order_5.png',
    'user_share.png',
    'user_share_img.png',
    'user_avatar.png',
    'order_tab_on.png',
    'order_top.png',
    'order_status_1.png',
    'btn_comment_send.png',
    'pay_alipay.png',
    'balance_icon.png',
    'xiu.png',
    'shan.png',
    'gouwu.png',
    'geren.png',
    'jiahao.png',
    'jianhao.png',
    'jia_a.png',
    'jian_a.png',
    'dingwei.png',
    'you.png',
    'order_shan.png',
    'shou_di.png',
    'shanchu.png',
    'xiugai.png',
    'type1.png',
    'type2.png',
    'type3.png',
    'type4.png',
    'type5.png',
    'gezi_you.png',
    'yongzi.png',
    'dizhi.png',
    'huitui.png',
    'xiala.png',
    'zan.png',
    'zan_no.png',
    'dianhua_lan.png',
    'dianhua_huang.png',
    'youjiantou.png',
    'ditu_jiu.png',
    'shancha.png',
    'type_chuang.png',
    'type_mian.png',
    'type_ceng.png',
    'type_chuanghu.png',
    'type_wifi.png',
    'type_kuan.png',
    'type_yan.png',
    'dingdan_biao.png',
    'fangjia_a.png',
    'md_order_1.png',
    'md_order_2.png',
    'md_order_3.png',
    'md_scan.png',
    'jia.png',
    'jian.png',
    'md_service_name.png',
    'md_service_price.png',
  ]
  // Asks just whether some source has this exact output path, extension included: login_bg.jpg is
  // not met by a source that renders to PNG. Whether the file exists is covered by the first group
  // of tests.
  it.each(named)('%s', (name) => {
    const output = `${groupOutput.web}/${name}`
    expect(
      sources.some((s) => s.output === output),
      `no source draws ${output}`,
    ).toBe(true)
  })
})

describe('pictures packaged with the app', () => {
  const tabs = ['tab_1', 'tab_2', 'tab_4', 'tab_5', 'tab_6', 'tab_7', 'tab_8']

  it.each(tabs)('%s: a grey outline when off, brand blue when current', (tab) => {
    const off = find('app', tab)
    const on = find('app', `${tab}_on`)
    expect(off && on, `${tab} needs both pictures`).toBeTruthy()
    // Judged by pixels, not by file name. For #3f8ef5 alone, blue exceeds red by 182 and
    // saturation is about 0.74, so the limits of 80 and 0.5 leave room for blending at the edges.
    const offInk = inkOf(decode(off!.output))
    const onInk = inkOf(decode(on!.output))
    expect(offInk.saturation).toBeLessThan(0.25)
    // #3f8ef5: clearly blue, and the filled picture covers more than the outline
    expect(onInk.b).toBeGreaterThan(onInk.r + 80)
    expect(onInk.saturation).toBeGreaterThan(0.5)
    expect(onInk.share).toBeGreaterThan(offInk.share)
    // Equal sizes keep the icon from jumping when the tab changes, and make the two covered shares
    // comparable.
    expect([off!.width, off!.height]).toEqual([on!.width, on!.height])
  })

  it.each(['logo', 'empty', 'you'])('%s.png is packaged for offline use', (name) => {
    expect(find('app', name)).toBeDefined()
  })
})

describe('pictures that stand on blue are white', () => {
  it.each(['login_phone', 'login_pwd', 'login_code', 'order_tab_on', 'register_close', 'copy1'])('%s', (name) => {
    const s = find('web', name)
    expect(s).toBeDefined()
    const ink = inkOf(decode(s!.output))
    // The smallest of the three means has to pass, so a tint in one channel fails. Transparent
    // surroundings are left out by `inkOf` and do not pull the value down.
    expect(Math.min(ink.r, ink.g, ink.b)).toBeGreaterThan(245)
  })

  it('the login background is dark enough under white text', () => {
    const ink = inkOf(decode(find('web', 'login_bg')!.output))
    // The usual luma weights add up to 1, so the result stays within 0 to 255. The brand blue 63,
    // 142, 245 gives about 130 and would pass; white gives 255.
    const luma = 0.299 * ink.r + 0.587 * ink.g + 0.114 * ink.b
    expect(luma).toBeLessThan(150)
    expect(ink.b).toBeGreaterThan(ink.r)
  })
})

describe('seed pictures for the demo data', () => {
  const sets: [string, number, number][] = [
    ['store', 12, 4 / 3],
    ['hotel', 4, 4 / 3],
    ['ad', 4, 700 / 360],
    ['avatar', 8, 1],
  ]
  it.each(sets)('%s pictures: %i of them, width / height %f', (prefix, count, ratio) => {
    for (let i = 1; i <= count; i++) {
      const name = `${prefix}_${String(i).padStart(2, '0')}`
      const s = find('seed', name)
      expect(s, `${name} is missing`).toBeDefined()
      // Sizes are whole pixels, so a ratio may be slightly off: 533 by 400 is 1.3325 against
      // 1.3333 and passes.
      expect(Math.abs(s!.width / s!.height - ratio)).toBeLessThan(0.01)
      // seeded photos cover their whole frame
      expect(inkOf(decode(s!.output)).share).toBe(1)
    }
  })

  it('facility covers are seeded pictures of the facility, never a guest room', () => {
    const seeded = new Set(SEED_PICTURES.map((p) => p.name))
    // Takes the last part of the output path, which gives file names with extension, the form the
    // covers use.
    const rendered = new Set(sources.filter((s) => s.group === 'seed').map((s) => s.output.split('/').pop()))
    const rooms = new Set(['hotel_02.png', 'room_king.png', 'room_suite.png'])
    const covers = Object.values(HOTEL_FACILITIES)
      .flat()
      .filter((f) => f.cover)
    // Without this the loop would pass silently if no facility had a cover.
    expect(covers.length).toBeGreaterThan(0)
    for (const f of covers) {
      expect(seeded.has(f.cover!), `${f.title}: ${f.cover} is not seeded`).toBe(true)
      expect(rendered.has(f.cover!), `${f.title}: ${f.cover} has no source`).toBe(true)
      expect(rooms.has(f.cover!), `${f.title} shows a guest room`).toBe(false)
    }
  })

  it('no two seed pictures are the same', () => {
    // Compares the hashes recorded in the manifest; the first group of tests ties those to the
    // real files.
    const hashes = sources.filter((s) => s.group === 'seed').map((s) => manifest[s.file]?.sha256)
    expect(new Set(hashes).size).toBe(hashes.length)
  })
})

describe('file sizes stay small', () => {
  it.each(sources.map((s) => [s.output, s] as const))('%s', (_output, s) => {
    const bytes = readFileSync(join(repoRoot, s.output)).length
    // Small goes by area, not by side: 300 by 100 is 30000 pixels, under the 40000 limit, and gets
    // 8 KiB as a PNG. Larger PNGs get 64 KiB, and a JPEG gets 150 KiB whatever its size.
    const small = s.width * s.height <= 200 * 200
    const limit = s.format === 'jpg' ? 150 * 1024 : small ? 8 * 1024 : 64 * 1024
    expect(bytes).toBeLessThanOrEqual(limit)
  })
})

describe('source settings', () => {
  const root = (attrs: string) => `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}><rect width="1" height="1"/></svg>`
  it.each([
    ['no viewBox', 'width="10" height="10"', /viewBox/],
    ['a fractional width', 'width="10.5" height="10" viewBox="0 0 1 1"', /width/],
    ['no height', 'width="10" viewBox="0 0 1 1"', /height/],
    ['too many colours', 'width="10" height="10" viewBox="0 0 1 1" data-colors="300"', /data-colors/],
    ['a JPEG quality of 0', 'width="10" height="10" viewBox="0 0 1 1" data-format="jpg" data-quality="0"', /data-quality/],
  ])('refuses %s', (_what, attrs, message) => {
    // The source text is wrong in one setting per row, and the pattern looks for that setting's
    // name, so an error about something else does not count.
    expect(() => parseSource('web', 'x.svg', root(attrs))).toThrow(message)
  })

  it('names the output after the source and its format', () => {
    // The viewBox is 1 by 2, while the expected size is 20 by 40: the pixel size comes from
    // `width` and `height`. The second case has no `data-format` and ends up as PNG.
    const s = parseSource('web', 'login_bg.svg', root('width="20" height="40" viewBox="0 0 1 2" data-format="jpg" data-quality="70"'))
    expect([s.output, s.width, s.height, s.quality]).toEqual(['sandbox/public/static/images/login_bg.jpg', 20, 40, 70])
    expect(parseSource('seed', 'ad_01.svg', root('width="7" height="3" viewBox="0 0 7 3"')).output).toBe('sandbox/seed/files/ad_01.png')
  })
})
