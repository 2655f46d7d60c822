/*
 * Holds the plain button and switch against wot's own components: both are mounted with the same
 * props, and their classes, inline styles and events are compared, so the expected look comes from
 * the installed library and not from a copied list. The timing of the pressed look is tested on
 * usePressHover directly, by playing timetables of events against a fake clock. Tests that need
 * this clock put the real timers back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WdButton from 'wot-design-uni/components/wd-button/wd-button.vue'
import WdSwitch from 'wot-design-uni/components/wd-switch/wd-switch.vue'
import PlainButton from '@/components/PlainButton.vue'
import PlainSwitch from '@/components/PlainSwitch.vue'
import { HOVER_STAY_MS, usePressHover } from '@/platform/h5/pressHover'

/** The classes of an element, without empty entries, in order. */
const classesOf = (element: Element) => Array.from(element.classList)

describe('the plain button', () => {
  it.each<[string, Record<string, unknown>]>([
    ['by default', {}],
    ['block and large', { block: true, size: 'large' }],
    ['plain', { block: true, size: 'large', plain: true }],
    ['square, small, of another type', { round: false, size: 'small', type: 'success' }],
    ['disabled', { disabled: true }],
    ["with the screen's class", { customClass: 'user-actions__cars' }],
  ])("has wot's classes %s", (_, props) => {
    // Both buttons get the same props and slot, so a difference in the class lists, including
    // their order, comes from the components themselves.
    const plain = mount(PlainButton, { props, slots: { default: '我的车辆' } })
    const wot = mount(WdButton, { props, slots: { default: '我的车辆' } })
    expect(plain.element.tagName).toBe('UNI-BUTTON')
    expect(classesOf(plain.element)).toEqual(classesOf(wot.element))
    expect(plain.find('.wd-button__content > .wd-button__text').text()).toBe('我的车辆')
  })

  it.each<[string, boolean, number]>([
    ['hands a tap over', false, 1],
    ['hands nothing over while disabled', true, 0],
  ])('%s', async (_, disabled, clicks) => {
    const button = mount(PlainButton, { props: { disabled } })
    await button.trigger('click')
    // emitted gives undefined for an event that never fired, so the disabled case falls back to an
    // empty list of length 0.
    expect(button.emitted('click') ?? []).toHaveLength(clicks)
  })

  it('shows the pressed look while pressed', async () => {
    // Only the timers and the animation frame are faked. The finally block restores them even when
    // an expectation fails, because this group has no hook that would do it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    try {
      const button = mount(PlainButton)
      await button.trigger('touchstart', { touches: [{}] })
      await vi.advanceTimersByTimeAsync(30)
      expect(button.classes()).toContain('wd-button--active')
      await button.trigger('touchend')
      // The stay starts from the next frame, up to 16 ms after the release; the 40 ms on top cover
      // that wait.
      await vi.advanceTimersByTimeAsync(HOVER_STAY_MS + 40)
      expect(button.classes()).not.toContain('wd-button--active')
    } finally {
      vi.useRealTimers()
    }
  })
})

/** One step of a press: an event at a time (ms from the start), or a look at the hover state. */
type Step = [at: number, what: 'touch' | 'twoFingers' | 'release' | 'cancel' | 'mouseDown' | 'mouseUp' | 'hovering?' | 'not?']

describe("a button's pressed look", () => {
  // The steps below count from 0 on this clock, and the release also waits for an animation frame,
  // so that is faked together with the timeouts.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // As uni's button: on 20 ms after the press, off 70 ms after the release (from the next frame, ≤ 16 ms).
  it.each<[string, boolean, Step[]]>([
    [
      'held',
      false,
      [
        [0, 'touch'],
        [19, 'not?'],
        [21, 'hovering?'],
        [500, 'hovering?'],
        [500, 'release'],
        [560, 'hovering?'],
        [590, 'not?'],
      ],
    ],
    [
      'tapped shorter than the delay',
      false,
      [
        [0, 'touch'],
        [5, 'release'],
        [21, 'hovering?'],
        [80, 'hovering?'],
        [110, 'not?'],
      ],
    ],
    [
      'cancelled',
      false,
      [
        [0, 'touch'],
        [30, 'hovering?'],
        [31, 'cancel'],
        [31, 'not?'],
      ],
    ],
    [
      'cancelled before the delay',
      false,
      [
        [0, 'touch'],
        [10, 'cancel'],
        [40, 'not?'],
      ],
    ],
    [
      'touched with two fingers',
      false,
      [
        [0, 'twoFingers'],
        [40, 'not?'],
      ],
    ],
    [
      'pressed with the mouse',
      false,
      [
        [0, 'mouseDown'],
        [21, 'hovering?'],
        [200, 'mouseUp'],
        [260, 'hovering?'],
        [290, 'not?'],
      ],
    ],
    [
      'pressed with the mouse during a touch',
      false,
      [
        [0, 'touch'],
        [10, 'mouseDown'],
        [21, 'hovering?'],
        [30, 'release'],
        [120, 'not?'],
      ],
    ],
    [
      'disabled',
      true,
      [
        [0, 'touch'],
        [40, 'not?'],
        [50, 'release'],
        [60, 'mouseDown'],
        [100, 'not?'],
      ],
    ],
  ])('%s', async (_, disabled, steps) => {
    // The hover state is used without a mounted component: the listeners are called by hand, and
    // the disabled flag is passed as a function.
    const { hovering, listeners } = usePressHover(() => disabled)
    let now = 0
    // Steps carry absolute times, so the clock advances by the difference: from 19 to 21 is 2 ms,
    // and two steps at 500 advance it by 0. The steps of a case must therefore be in ascending
    // order.
    for (const [at, what] of steps) {
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      // The events are bare objects with just a touches list, whose length tells one finger from
      // two. The mouse release is sent to the window instead of a listener, since the pointer may
      // have left the button by then. A look compares the time as well, so that a failure names
      // the step at which it happened.
      if (what === 'touch') listeners.onTouchstartPassive({ touches: [{}] } as unknown as TouchEvent)
      else if (what === 'twoFingers') listeners.onTouchstartPassive({ touches: [{}, {}] } as unknown as TouchEvent)
      else if (what === 'release') listeners.onTouchend()
      else if (what === 'cancel') listeners.onTouchcancel()
      else if (what === 'mouseDown') listeners.onMousedown()
      else if (what === 'mouseUp') window.dispatchEvent(new MouseEvent('mouseup'))
      else expect([at, hovering.value]).toEqual([at, what === 'hovering?'])
    }
  })
})

/**
 * Props given to both switches alike; what a case leaves out falls to each component's own
 * default, so the defaults are compared too.
 */
type SwitchProps = { modelValue: boolean; size?: string | number; disabled?: boolean; activeColor?: string; inactiveColor?: string }

describe('the plain switch', () => {
  it.each<[string, SwitchProps]>([
    ['off', { modelValue: false }],
    ['on', { modelValue: true }],
    ['on, in its colour', { modelValue: true, activeColor: '#3f8ef5' }],
    ['off, in its colour', { modelValue: false, activeColor: '#3f8ef5', inactiveColor: '#cccccc' }],
    ['sized in rpx', { modelValue: true, size: '48rpx' }],
    ['sized in px', { modelValue: false, size: 30 }],
    ['disabled', { modelValue: true, disabled: true }],
  ])("is drawn as wot's %s", (_, props) => {
    const plain = mount(PlainSwitch, { props })
    const wot = mount(WdSwitch, { props })
    expect(classesOf(plain.element)).toEqual(classesOf(wot.element).filter(Boolean))
    // Gathers the inline styles that make up the look: three from the root and the shadow from its
    // first child, the knob.
    const look = (element: Element) => {
      const { background, borderColor, fontSize } = (element as HTMLElement).style
      return { background, borderColor, fontSize, knob: (element.firstElementChild as HTMLElement).style.boxShadow }
    }
    expect(look(plain.element)).toEqual(look(wot.element))
  })

  it.each<[string, SwitchProps, boolean[]]>([
    ['turns on', { modelValue: false }, [true]],
    ['turns off', { modelValue: true }, [false]],
    ['stays while disabled', { modelValue: false, disabled: true }, []],
  ])('%s when tapped, as wot’s', async (_, props, values) => {
    // Runs the same expectations on both switches, which keeps the table true to wot. The events
    // hold the new value wrapped in their argument list: a switch that is off gives [true] for the
    // update and [{ value: true }] for the change. A disabled one gives neither.
    for (const control of [PlainSwitch, WdSwitch]) {
      const toggle = mount(control, { props })
      await toggle.trigger('click')
      expect(toggle.emitted('update:modelValue') ?? []).toEqual(values.map((value) => [value]))
      expect(toggle.emitted('change') ?? []).toEqual(values.map((value) => [{ value }]))
    }
  })
})
