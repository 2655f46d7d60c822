/*
 * Mounts the button with different props and checks the element, the classes and the inner markup
 * it draws, then follows a tap and a press through it. The markup cases compare complete class
 * lists, so order counts. The press cases run on fake timers, which are switched on before and off
 * after each of them, and move the clock to just before and exactly onto each limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PlainButton from '@/components/PlainButton.vue'

describe("the plain button: wot's button markup", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the default', {}, ['wd-button', 'is-primary', 'is-medium', 'is-round']],
    ['a large block', { block: true, size: 'large' }, ['wd-button', 'is-primary', 'is-large', 'is-round', 'is-block']],
    [
      'a plain one with the screen class',
      { block: true, size: 'large', plain: true, customClass: 'user-edit__button' },
      ['wd-button', 'is-primary', 'is-large', 'is-round', 'is-plain', 'is-block', 'user-edit__button'],
    ],
    ['square', { round: false, type: 'info' }, ['wd-button', 'is-info', 'is-medium']],
  ])('%s', (_what, props, classes) => {
    // data-testid is passed as a plain attribute and has to end up on the root element, where
    // screens' tests can find it.
    const wrapper = mount(PlainButton, { props, slots: { default: '保存资料' }, attrs: { 'data-testid': 'save' } })
    expect(wrapper.element.tagName).toBe('UNI-BUTTON')
    expect(wrapper.classes()).toEqual(classes)
    expect(wrapper.attributes('data-testid')).toBe('save')
    expect(wrapper.find('.wd-button__content > .wd-button__text').text()).toBe('保存资料')
  })

  it('hands a tap on to the screen', async () => {
    const wrapper = mount(PlainButton, { slots: { default: '保存资料' } })
    // The click starts on the inner text and has to bubble up to the button; one tap must give
    // exactly one click event.
    await wrapper.find('.wd-button__text').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('the plain button when pressed', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each<[string, string]>([
    ['released', 'pointerup'],
    ['cancelled', 'pointercancel'],
  ])('shades from 20 ms after the press until 70 ms after it is %s', async (_what, end) => {
    const wrapper = mount(PlainButton, { slots: { default: '确认修改' } })
    // Moves the clock on by ms from where it stands, so calls add up. The class changes with the
    // next render, hence the wait before reading it.
    const shaded = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await nextTick()
      return wrapper.classes().includes('wd-button--active')
    }
    await wrapper.trigger('pointerdown', { isPrimary: true })
    // 19 ms is still unshaded, and 1 ms more makes 20. After the end event, 69 ms is still shaded
    // and the 70th clears it.
    const seen = [await shaded(19), await shaded(1)]
    await wrapper.trigger(end)
    seen.push(await shaded(69), await shaded(1))
    expect(seen).toEqual([false, true, true, false])
  })
})
