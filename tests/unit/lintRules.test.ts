/** The app's own lint rules (eslint-rules/), on small trees: each fault they exist for, and what stays allowed. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { RuleTester } from 'eslint'
import { afterAll, describe, it } from 'vitest'
import local from '../../eslint-rules/index.mjs'

// RuleTester makes a suite and a test for each case through these hooks. Handing it vitest's own
// functions reports them like other tests, without relying on global describe and it.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

/**
 * No parser is set, so every snippet is read as JavaScript, even under a .vue or .ts file name.
 * Type syntax in a case would be a parse error.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 'latest', sourceType: 'module' } })
/**
 * Made while the module loads, not in a beforeAll, because the describe bodies below already write
 * their trees and build paths from it while tests are being collected.
 */
const root = mkdtempSync(path.join(tmpdir(), 'lint-rules-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Makes a folder under the temporary root and returns its full path. A name ending in a slash
 * becomes a folder, any other an empty file.
 */
function tree(folder: string, names: string[]): string {
  const dir = path.join(root, folder)
  mkdirSync(dir, { recursive: true })
  for (const name of names) {
    if (name.endsWith('/')) mkdirSync(path.join(dir, name), { recursive: true })
    else writeFileSync(path.join(dir, name), '')
  }
  return dir
}

describe('local/no-case-clash', () => {
  // The part before the first dot is what clashes: OssImage.vue meets ossImage.test.ts, and
  // Staff.vue meets a folder. No two full names are equal when case is ignored, so the tree can
  // also be made on a disk that ignores case.
  const clash = tree('clash', [
    'Carousel.vue',
    'carousel.ts',
    'OssImage.vue',
    'ossImage.test.ts',
    'Staff.vue',
    'staff/',
    'topNav.vue',
    'topNav.ts',
  ])
  // Near misses: a name that only starts alike, and equal names with equal case where the second
  // file is a style or a test.
  const fine = tree('fine', ['Carousel.vue', 'carouselDrag.ts', 'index.ts', 'index.scss', 'tabs.ts', 'tabs.test.ts', 'Pay.vue', 'Pay.scss'])
  // The code is empty throughout, since the rule judges the file name against its neighbours on
  // the disk.
  tester.run('no-case-clash', local.rules['no-case-clash'], {
    valid: [
      { code: '', filename: path.join(fine, 'Carousel.vue') },
      { code: '', filename: path.join(fine, 'index.ts') },
      { code: '', filename: path.join(fine, 'tabs.ts') },
      { code: '', filename: path.join(fine, 'Pay.vue') },
    ],
    invalid: [
      {
        code: '',
        filename: path.join(clash, 'carousel.ts'),
        errors: [{ message: /"carousel\.ts" and "Carousel\.vue" in .* differ only by case/ }],
      },
      { code: '', filename: path.join(clash, 'Carousel.vue'), errors: [{ messageId: 'clash' }] },
      { code: '', filename: path.join(clash, 'ossImage.test.ts'), errors: [{ message: /"OssImage\.vue"/ }] },
      { code: '', filename: path.join(clash, 'Staff.vue'), errors: [{ message: /"staff"/ }] },
      // A component and a module of one name build to one script.
      { code: '', filename: path.join(clash, 'topNav.ts'), errors: [{ message: /"topNav\.ts" and "topNav\.vue" .* build to one script/ }] },
      { code: '', filename: path.join(clash, 'topNav.vue'), errors: [{ messageId: 'script' }] },
    ],
  })
})

describe('local/layers', () => {
  // This folder is never created, so the rule has to decide from the paths alone.
  const src = path.join(root, 'app', 'src')
  const at = (file: string) => path.join(src, file)
  const options = [{ srcDir: src }]
  const ok = (file: string, spec: string) => ({ code: `import x from '${spec}'`, filename: at(file), options })
  // A valid case with the expected fault added: "up" for an import from a higher layer, "area" for
  // one from another folder of pages.
  const bad = (file: string, spec: string, messageId: 'up' | 'area') => ({ ...ok(file, spec), errors: [{ messageId }] })
  // From the bottom up, the cases order the folders as settings, platform, utils, api, components,
  // checkout, pages. An import may go down or stay level. Between pages the first folder decides:
  // from pages/user/parts, ../washOrder stays in user, while ../../market/cart leaves it. Dynamic
  // imports and re-exports count like plain imports.
  tester.run('layers', local.rules.layers, {
    valid: [
      ok('pages/user/useOrderList.ts', './washOrder'),
      ok('pages/user/parts/OrderLines.vue', '../washOrder'),
      ok('pages/hotel/useHotelOrders.ts', '@/utils/location_mixins'),
      ok('pages/market/order.vue', '@/components/statusTabs'),
      ok('pages/store/detail.vue', '@/checkout'),
      ok('checkout/PaySheet.vue', '@/components/OssImage.vue'),
      ok('components/StoreSearch.vue', '@/api/customer'),
      ok('api/types.ts', '@/utils/areaTree'),
      ok('utils/location_mixins.ts', '@/platform/types'),
      ok('platform/h5/imagePreview.ts', '../swipe'),
      ok('platform/h5/sandboxPay.ts', '@/settings'),
      ok('main.ts', './App.vue'),
      ok('utils/http.ts', 'vue'),
      { code: "const m = import('@/platform/h5/scanner')", filename: at('platform/scan.ts'), options },
    ],
    invalid: [
      bad('pages/hotel/useHotelEvaluate.ts', '../user/useOrderDetail', 'area'),
      bad('pages/market/useMarketOrderList.ts', '@/pages/user/useOrderList', 'area'),
      bad('pages/user/parts/OrderLines.vue', '../../market/cart', 'area'),
      bad('utils/areaTree.ts', '@/api/types', 'up'),
      bad('platform/h5/imagePreview.ts', '../../components/carousel', 'up'),
      bad('platform/RichText.vue', '@/utils/sanitizeHtml', 'up'),
      bad('api/customer.ts', '@/components/statusDict', 'up'),
      bad('components/StoreListItem.vue', '@/pages/store/useStoreList', 'up'),
      bad('settings.ts', './utils/storage', 'up'),
      { code: "export { a } from '@/api/types'", filename: at('utils/x.ts'), options, errors: [{ messageId: 'up' }] },
      { code: "export * from '../api/types'", filename: at('utils/x.ts'), options, errors: [{ messageId: 'up' }] },
      { code: "const m = import('@/pages/user/washOrder')", filename: at('pages/hotel/x.ts'), options, errors: [{ messageId: 'area' }] },
    ],
  })
})
