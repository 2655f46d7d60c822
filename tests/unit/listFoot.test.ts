/*
 * Mounts the foot of a list in its different states and checks the words, the empty picture and
 * the event for more.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListFoot from '@/components/ListFoot.vue'

describe('ListFoot', () => {
  it.each([
    ['none', ''],
    ['empty', '暂无订单'],
    ['end', '-- 没有更多了 --'],
    ['more', '加载更多'],
  ] as const)('state %s shows "%s"', (state, text) => {
    // Both texts are passed in every state, so "none" must stay blank despite them, and the words
    // for "more" come from the component itself.
    const foot = mount(ListFoot, { props: { state, emptyText: '暂无订单', endText: '-- 没有更多了 --' } })
    expect(foot.text()).toBe(text)
  })

  it('shows the screen\'s picture in the empty-state view, and "加载更多" asks for more', async () => {
    const empty = mount(ListFoot, { props: { state: 'empty', emptyImage: '/static/images/zanwu.png' } })
    expect(empty.find('image').attributes('src')).toBe('/static/images/zanwu.png')

    const more = mount(ListFoot, { props: { state: 'more' } })
    await more.find('.list-foot--more').trigger('click')
    expect(more.emitted('more')).toHaveLength(1)
  })
})
