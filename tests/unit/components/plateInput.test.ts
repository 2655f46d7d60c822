/*
 * Tests the pop-up keyboard for typing a licence plate. Each test mounts the sheet open, presses
 * keys by their visible text, and then reads the cells or the emitted events. The typed text stays
 * inside the sheet until it is confirmed, when it leaves through the export event; closing reports
 * only that the sheet was dismissed.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import plateInput from '@/components/plateInput.vue'
import { wotStubs } from './wotStubs'

function mountKeyboard(props: { show?: boolean; plate?: string } = {}) {
  return mount(plateInput, { props: { show: true, plate: '', ...props }, global: { stubs: wotStubs } })
}

/**
 * Keys are looked up again before each press because the first character swaps the provinces for
 * letters and digits. A missing key throws, so a wrong layout fails at that key and not at a later
 * check.
 */
async function press(sheet: VueWrapper, keys: string): Promise<void> {
  for (const key of keys) {
    const button = sheet.findAll('[data-testid=plate-key]').find((k) => k.text() === key)
    if (!button) throw new Error(`no key ${key}`)
    await button.trigger('click')
  }
}

const cells = (sheet: VueWrapper) => sheet.findAll('[data-testid=plate-cell]').map((c) => c.text())

describe('the plate keyboard sheet', () => {
  it('shows the provinces first, then letters and digits, and exports the typed plate on "确定"', async () => {
    const sheet = mountKeyboard()
    expect(sheet.find('[data-testid=plate-keys]').attributes('data-kind')).toBe('province')
    await press(sheet, '浙')
    expect(sheet.find('[data-testid=plate-keys]').attributes('data-kind')).toBe('letters')
    await press(sheet, 'A12345')
    expect(cells(sheet)).toEqual(['浙', 'A', '1', '2', '3', '4', '5'])
    await sheet.find('[data-testid=plate-confirm]').trigger('click')
    expect(sheet.emitted('export')).toEqual([['浙A12345']])
  })

  it('exports a short plate as it is (the form decides), and deletes the last character', async () => {
    const sheet = mountKeyboard()
    await press(sheet, '沪B123')
    // 沪B123 loses its 3, and the five characters left are exported without a length check.
    await sheet.find('[data-testid=plate-delete]').trigger('click')
    await sheet.find('[data-testid=plate-confirm]').trigger('click')
    expect(sheet.emitted('export')).toEqual([['沪B12']])
  })

  it('types 8 characters after the switch to a new-energy plate', async () => {
    const sheet = mountKeyboard()
    await sheet.find('[data-testid=plate-energy]').trigger('click')
    expect(cells(sheet)).toHaveLength(8)
    // Nine characters are pressed into eight cells, so the last one, 6, is ignored and 粤BD12345 is
    // exported.
    await press(sheet, '粤BD123456')
    await sheet.find('[data-testid=plate-confirm]').trigger('click')
    expect(sheet.emitted('export')).toEqual([['粤BD12345']])
  })

  it('reports "close" when dismissed, and starts from the given plate when opened again', async () => {
    const sheet = mountKeyboard()
    await press(sheet, '浙C9')
    await sheet.find('[data-testid=plate-close]').trigger('click')
    expect(sheet.emitted('close')).toHaveLength(1)
    expect(sheet.emitted('export')).toBeUndefined()
    // The parent controls visibility, so the test plays its part by switching show off and on.
    // Opening again discards the typed 浙C9 and starts from the plate prop, which is empty here.
    await sheet.setProps({ show: false })
    await sheet.setProps({ show: true })
    expect(cells(sheet).join('')).toBe('')
    // The popup's own close control must report through the same event, which makes this the
    // second one.
    await sheet.find('.wd-popup-stub__close').trigger('click')
    expect(sheet.emitted('close')).toHaveLength(2)
  })
})
