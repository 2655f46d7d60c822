/**
 * Forms as a phone shows them: the store entry's labels and choices line up with the text rows,
 * and the placeholders say what a field wants.
 */
import { expect, test, type Locator } from './support/test'
import { open, screen, signIn } from './support/app'

/**
 * rowsOf builds one of these for each outermost form row, and the first test holds them against
 * each other: equal labelX and valueX make the two columns, and valueY close to labelY keeps a row
 * on one line. The numbers are viewport pixels, so only rows from the same reading can be
 * compared; a scroll or a late layout change moves them all.
 */
interface Row {
  label: string
  /** Left edge of the label's first visible character. */
  labelX: number
  /** Vertical middle of the label's first visible character. */
  labelY: number
  /** Left edge of the value: the input field, or the first radio. */
  valueX: number
  /** Vertical middle of the value: the input field, or the first radio's text. */
  valueY: number
}

/** Where each row of a form draws its label and its value. */
function rowsOf(form: Locator): Promise<Row[]> {
  // The callback runs inside the browser, so it can't reach anything in this module: its helpers
  // have to be declared within it, and it hands back plain numbers and strings rather than DOM
  // objects.
  return form.evaluate((root) => {
    // Walks the text nodes in document order and measures a one-character range around the first
    // character that isn't white space, an asterisk or the filler U+3164. A required mark or
    // padding before a label therefore doesn't shift its measured edge: in "* 店名" the box is that
    // of 店. Returns null when no such character exists.
    const firstGlyph = (el: Element): DOMRect | null => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        // The index counts code points while a range offset counts UTF-16 units. They agree here
        // because each skipped character takes exactly one unit.
        const at = [...text].findIndex((c) => !/[\s*\u3164]/.test(c))
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        return range.getBoundingClientRect()
      }
      return null
    }
    const middle = (r: DOMRect) => r.top + r.height / 2
    // Cells and inputs may be nested, and the filter keeps only the outer one so that a row isn't
    // counted twice. The result is in document order, which makes the form's first row the
    // reference for the others.
    return [...root.querySelectorAll('.wd-cell, .wd-input')]
      .filter((row) => !row.parentElement?.closest('.wd-cell, .wd-input'))
      .map((row) => {
        const label = firstGlyph(row.querySelector('.wd-cell__title, .wd-input__label')!)!
        const radio = row.querySelector('.wd-radio')
        // A row with radios is measured at its first radio, otherwise at its input. The radio's
        // left edge comes from the whole control but its middle from the label's text, since that
        // text is what has to sit level with the row's label.
        const field = radio ?? row.querySelector('input')!
        const valueY = radio ? middle(firstGlyph(radio.querySelector('.wd-radio__label')!)!) : middle(field.getBoundingClientRect())
        return {
          label: (row.querySelector('.wd-cell__title, .wd-input__label')!.textContent ?? '').trim(),
          labelX: label.left,
          labelY: middle(label),
          valueX: field.getBoundingClientRect().left,
          valueY,
        }
      })
  })
}

test('the store entry lines its labels, choices and fields up in two columns', async ({ page }) => {
  await open(page, '/pages/index/storeEentry')
  const entry = screen(page).getByTestId('store-entry')
  // rowsOf reads whatever is in the DOM at that moment without waiting, so the radios and the
  // first input have to be there before measuring starts.
  await expect(entry.locator('.wd-radio')).toHaveCount(4)
  await expect(entry.locator('.wd-input').first()).toBeVisible()
  // The layout has to hold under either account type. Waiting for the checked state makes sure
  // that the click has landed before the rows are read.
  for (const account of ['对私账户', '对公账户']) {
    await entry.locator('.wd-radio', { hasText: account }).click()
    await expect(entry.locator('.wd-radio.is-checked', { hasText: account })).toBeVisible()
    // Measured again until the layout settles; every row out of line is named.
    await expect
      .poll(async () => {
        const rows = await rowsOf(entry)
        const [first] = rows
        // Columns are compared with the first row, but the vertical middle with the row's own
        // label. Each difference has to stay under 2 pixels: against a first label at 16, one at
        // 17.5 passes and one at 18 is reported. A single row can add up to three entries.
        const off = rows.flatMap((row) => [
          ...(Math.abs(row.labelX - first.labelX) < 2 ? [] : [`label of ${row.label}`]),
          ...(Math.abs(row.valueX - first.valueX) < 2 ? [] : [`value of ${row.label}`]),
          ...(Math.abs(row.valueY - row.labelY) < 2 ? [] : [`middle of ${row.label}`]),
        ])
        // An empty form would give an empty list of misplaced rows, so the row count is checked as
        // well: at least nine are needed.
        return { rows: rows.length > 8, off }
      }, account)
      .toEqual({ rows: true, off: [] })
  }
})

test('the store entry draws its photos and button with its last rows, so they never show above their place', async ({ page }) => {
  // The number of the DOM change that first holds each part.
  await page.addInitScript(() => {
    // The window and the observer share this one object, which lets the test read the record after
    // the page has loaded.
    const first: Record<string, number> = {}
    let change = 0
    ;(window as unknown as { firstDrawn: Record<string, number> }).firstDrawn = first
    // The observer is called once for a batch of DOM changes, so the counter numbers batches, not
    // single nodes. Parts inserted together get the same number, and a part added in a later batch
    // gets a higher one. An id already recorded is left alone, which keeps its first appearance
    // even if the part is redrawn.
    new MutationObserver(() => {
      change += 1
      for (const id of ['entry-businessHours', 'entry-store-photos', 'entry-intro', 'entry-submit'])
        if (!(id in first) && document.querySelector(`[data-testid="${id}"]`)) first[id] = change
    }).observe(document, { childList: true, subtree: true })
  })
  await open(page, '/pages/index/storeEentry')
  await expect(screen(page).getByTestId('entry-submit')).toBeVisible()
  const first = await page.evaluate(() => (window as unknown as { firstDrawn: Record<string, number> }).firstDrawn)
  // toEqual treats a missing key and an undefined value as equal, so four parts that were never
  // recorded would pass the comparison below. Requiring a number above zero here rules that out.
  const last = first['entry-businessHours']
  expect(last).toBeGreaterThan(0)
  expect(first).toEqual({ 'entry-businessHours': last, 'entry-store-photos': last, 'entry-intro': last, 'entry-submit': last })
})

test("the store entry draws every row's placeholder in the form's grey", async ({ page }) => {
  await open(page, '/pages/index/storeEentry')
  // Comparing with an array of nine colours checks the number of placeholders along with their
  // grey, so a missing or an extra field fails too.
  const placeholders = screen(page).getByTestId('store-entry').locator('.wd-input .uni-input-placeholder')
  await expect
    .poll(() => placeholders.evaluateAll((all) => all.map((placeholder) => getComputedStyle(placeholder).color)))
    .toEqual(Array(9).fill('rgb(191, 191, 191)'))
})

test.describe('placeholders', () => {
  // Only the entry marked customer gets a session; the staff login is opened without one.
  for (const { what, route, field, text, customer } of [
    {
      what: 'the consignee of an address',
      route: '/pages/market/addAddress',
      field: 'address-name',
      text: '请输入收货人姓名',
      customer: true,
    },
    { what: 'the staff login account', route: '/pages/staff/login', field: 'staff-login-username', text: '请输入账号', customer: false },
  ]) {
    test(`${what} reads "${text}"`, async ({ page, context, sandbox }) => {
      if (customer) await signIn(context, { customer: await sandbox.customerToken('13800000001') })
      await open(page, route)
      await expect(screen(page).getByTestId(field).locator('.uni-input-placeholder')).toHaveText(text)
    })
  }
})

test.describe('label widths', () => {
  for (const { what, route, field, rpx } of [
    { what: 'the profile form', route: '/pages/user/userEdit', field: 'user-edit-nickname', rpx: 160 },
    { what: 'the store entry', route: '/pages/index/storeEentry', field: 'entry-storeName', rpx: 230 },
  ]) {
    // The screen is 750rpx wide by definition, so pixels × 750 / window width gives rpx: on a 375
    // pixel screen a label of 80 pixels is 160rpx. One pixel is 2rpx there, which is the tolerance
    // allowed. The wanted width is passed in as an argument because the page can't see the test's
    // variables.
    test(`${what} draws its labels ${rpx}rpx wide`, async ({ page, context, sandbox }) => {
      await signIn(context, { customer: await sandbox.customerToken('13800000001') })
      await open(page, route)
      const label = screen(page).getByTestId(field).locator('.wd-input__label')
      await expect(label).toBeVisible()
      // Off by how many rpx of the screen's width (a pixel's rounding at most).
      await expect
        .poll(() => label.evaluate((el, width) => Math.abs((el.getBoundingClientRect().width * 750) / window.innerWidth - width), rpx))
        .toBeLessThanOrEqual(2)
    })
  }
})
