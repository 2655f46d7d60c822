/** The staff forms' whole-number stepper: its rules, the control, and its icons as wot's font draws them. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { codePointOf, glyphOutline } from '../../../build/iconGlyphs'
import NumberStepper from '@/pages/staff/components/NumberStepper.vue'
import { canStep, cleanTyped, stepped, stepperNumber } from '@/pages/staff/components/stepper'
import { STEPPER_ICONS } from '@/pages/staff/components/stepperIcons'

const stock = { min: 0, max: 999, step: 1 }

describe('stepper rules', () => {
  // Values that are no number read as 0, fractions are rounded ('.6' gives 1, 7.4 gives 7), and
  // the result is held within the bounds: -3 becomes 0 and 1500 becomes 999.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['-', 0],
    ['abc', 0],
    [12, 12],
    ['12', 12],
    ['12.', 12],
    ['.6', 1],
    [7.4, 7],
    [-3, 0],
    [1500, 999],
    ['999', 999],
  ] as const)('%j reads as %j', (value, want) => {
    expect(stepperNumber(value, stock)).toBe(want)
  })

  // Digits are kept, a minus only in front, and everything from the decimal point on is cut:
  // '12.5' gives '12', while '.5' leaves nothing.
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['12.5', '12'],
    ['-4', '-4'],
    ['4-', '4'],
    ['.5', ''],
    ['元', ''],
  ])('typed %j keeps %j', (typed, want) => {
    expect(cleanTyped(typed)).toBe(want)
  })

  // At a bound the step is refused and the stepped value stays put: 999 plus 1 is still 999. Null
  // behaves like 0.
  it.each([
    { value: 0, down: false, up: true, below: 0, above: 1 },
    { value: 5, down: true, up: true, below: 4, above: 6 },
    { value: 999, down: true, up: false, below: 998, above: 999 },
    { value: null, down: false, up: true, below: 0, above: 1 },
  ])('from $value: minus $down, plus $up', ({ value, down, up, below, above }) => {
    expect(canStep(value, -1, stock)).toBe(down)
    expect(canStep(value, 1, stock)).toBe(up)
    expect(stepped(value, -1, stock)).toBe(below)
    expect(stepped(value, 1, stock)).toBe(above)
  })
})

/**
 * Mounts the control with bounds of 0 to 9 unless told otherwise. Emitted updates are not fed back
 * into modelValue, so a test that needs a new value from outside sets the prop itself.
 */
function stepper(modelValue: number | string | null, bounds = { min: 0, max: 9 }) {
  const wrapper = mount(NumberStepper, { props: { modelValue, ...bounds, step: 1 } })
  const input = wrapper.get('[data-testid="stepper-input"]')
  const send = async (name: 'input' | 'blur', value: string) => {
    // The typed text travels in the event's detail.value, as in uni's own input events, so a plain
    // DOM event would not carry it.
    input.element.dispatchEvent(new CustomEvent(name, { detail: { value } }))
    await nextTick()
    await nextTick()
  }
  const updates = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])
  // uni's field takes its value as a property.
  const shown = () => String((input.element as unknown as { value: unknown }).value)
  return { wrapper, input, send, updates, shown }
}

describe('the stepper', () => {
  // A value that has to be corrected is put back into the form on mount: null as 0, and 12 as the
  // maximum 9. The string '4' already fits and causes no update.
  it.each([
    { given: null, shows: '0', puts: [0] },
    { given: 4, shows: '4', puts: [] },
    { given: '4', shows: '4', puts: [] },
    { given: 12, shows: '9', puts: [9] },
  ])('given $given shows $shows and puts $puts', ({ given, shows, puts }) => {
    const { shown, updates } = stepper(given)
    expect(shown()).toBe(shows)
    expect(updates()).toEqual(puts)
  })

  it('steps within the bounds, its buttons off at each end', async () => {
    const { wrapper, updates } = stepper(0)
    const minus = wrapper.get('[data-testid="stepper-minus"]')
    const plus = wrapper.get('[data-testid="stepper-plus"]')
    expect(minus.classes()).toContain('is-disabled')
    await minus.trigger('click')
    expect(updates()).toEqual([])
    await plus.trigger('click')
    expect(updates()).toEqual([1])
    // Set from outside to reach the upper end. The plus click then adds nothing, and the minus
    // click puts 8.
    await wrapper.setProps({ modelValue: 9 })
    expect(plus.classes()).toContain('is-disabled')
    expect(minus.classes()).not.toContain('is-disabled')
    await plus.trigger('click')
    await minus.trigger('click')
    expect(updates()).toEqual([1, 8])
  })

  it('takes typed digits within the bounds, lets a cleared field be until it is left', async () => {
    const { shown, send, updates } = stepper(3)
    await send('input', '7x')
    expect(updates()).toEqual([7])
    // 25 is above the maximum, so 9 is put and the field itself is changed to 9.
    await send('input', '25')
    expect(updates()).toEqual([7, 9])
    expect(shown()).toBe('9')
    // Clearing puts nothing, so the user can type a new number. Only leaving the empty field puts
    // 0.
    await send('input', '')
    expect(shown()).toBe('')
    expect(updates()).toEqual([7, 9])
    await send('blur', '')
    expect(updates()).toEqual([7, 9, 0])
  })

  it('tells its form when its field gets and loses the focus', async () => {
    const { wrapper, input, send } = stepper(3)
    input.element.dispatchEvent(new CustomEvent('focus', { detail: {} }))
    await send('blur', '3')
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })
})

// Compares the stored outlines with those read from the installed font. The stylesheet gives each
// icon's code point, so a package update that redraws or renumbers an icon is checked against the
// font it ships.
it("draws wot's own minus and plus icons", () => {
  const dir = path.dirname(createRequire(import.meta.url).resolve('wot-design-uni/components/wd-icon/wd-icon.vue'))
  const font = readFileSync(path.join(dir, 'wd-icons.ttf'))
  const scss = readFileSync(path.join(dir, 'index.scss'), 'utf8')
  for (const name of ['decrease', 'add'] as const) expect(STEPPER_ICONS[name]).toEqual(glyphOutline(font, codePointOf(name, scss)))
})
