/*
 * Checks how a status value becomes a label, first through the lookup alone and then through the
 * mounted component that draws the found entry. Both groups of cases share one dictionary, which
 * none of them changes, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderStatus from '@/components/OrderStatus.vue'
import { findDictItem, type DictItem } from '@/components/statusDict'

/**
 * The value types are mixed on purpose: '2' has to match the number 2, and 3 has to match the
 * string '3'. The value '3' also occurs twice, and expecting 已完成 for it pins that the first match
 * wins.
 */
const dict: DictItem[] = [
  { dictValue: 1, dictLabel: '排队中', listClass: 'primary' },
  { dictValue: 2, dictLabel: '服务中', listClass: 'warning' },
  { dictValue: '3', dictLabel: '已完成', listClass: 'success' },
  { dictValue: '3', dictLabel: '重复的已完成', listClass: 'info' },
]

describe('order status label', () => {
  it.each([
    ['2', '服务中'],
    [2, '服务中'],
    [3, '已完成'],
    ['3', '已完成'],
    ['1', '排队中'],
  ])('value %s finds "%s"', (value, label) => {
    expect(findDictItem(dict, value)?.dictLabel).toBe(label)
  })

  it.each([['9'], [''], [null], [undefined]])('value %s finds nothing', (value) => {
    expect(findDictItem(dict, value)).toBeUndefined()
  })

  it('finds nothing while the dictionary is empty', () => {
    expect(findDictItem([], '1')).toBeUndefined()
  })

  it('shows the label with the entry style added', () => {
    const wrapper = mount(OrderStatus, { props: { dict, value: '2' } })
    const label = wrapper.find('.order-status')
    expect(label.text()).toBe('服务中')
    expect(label.classes()).toContain('warning')
  })

  it('shows nothing for no match or an empty dictionary', () => {
    expect(
      mount(OrderStatus, { props: { dict, value: '4' } })
        .find('.order-status')
        .exists(),
    ).toBe(false)
    expect(
      mount(OrderStatus, { props: { value: '1' } })
        .find('.order-status')
        .exists(),
    ).toBe(false)
  })

  // The label has to be worked out from the current props. A lookup done once at setup would keep
  // the text empty after the dictionary arrives.
  it('follows a dictionary that arrives after the value', async () => {
    const wrapper = mount(OrderStatus, { props: { dict: [], value: 1 } })
    expect(wrapper.text()).toBe('')
    await wrapper.setProps({ dict })
    expect(wrapper.text()).toBe('排队中')
  })
})
