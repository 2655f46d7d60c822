/*
 * Tests the search bar as a controlled component: the address and the text come in as props, while
 * taps, typing and confirming go out as events. The bar is mounted without a parent that writes
 * the text back, so the emitted events are what the tests read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreSearch from '@/components/StoreSearch.vue'
import { wotStubs } from './wotStubs'

function mountBar(props: Record<string, unknown> = {}) {
  return mount(StoreSearch, { props, global: { stubs: wotStubs } })
}

describe('store search bar', () => {
  it('shows "获取定位" and the fixed style by default', () => {
    const wrapper = mountBar()
    expect(wrapper.find('.store-search__address').text()).toBe('获取定位')
    expect(wrapper.find('.store-search').classes()).toContain('is-fixed')
  })

  it('shows the location name and the search text it is given, in the plain style', () => {
    const wrapper = mountBar({ address: '请选择定位', searchValue: '鹿城', fixed: false })
    expect(wrapper.find('.store-search__address').text()).toBe('请选择定位')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('鹿城')
    expect(wrapper.find('.store-search').classes()).not.toContain('is-fixed')
  })

  it('reports a tap on the location box as choose', async () => {
    const wrapper = mountBar()
    await wrapper.find('.store-search__location').trigger('click')
    expect(wrapper.emitted('choose')).toHaveLength(1)
    expect(wrapper.emitted('search')).toBeUndefined()
  })

  it('reports each change of the text, and the confirm as search', async () => {
    const wrapper = mountBar()
    const input = wrapper.find('input')
    // The text is put in detail.value, the place where a uni input event carries it. The element's
    // own value is left alone, so the handler must read the event and not the DOM.
    input.element.dispatchEvent(Object.assign(new Event('input'), { detail: { value: '洗' } }))
    input.element.dispatchEvent(Object.assign(new Event('input'), { detail: { value: '洗车' } }))
    await input.trigger('confirm')
    // Each change is reported with the whole text so far, and confirming adds one search event
    // without another text update.
    expect(wrapper.emitted('update:searchValue')).toEqual([['洗'], ['洗车']])
    expect(wrapper.emitted('search')).toHaveLength(1)
  })
})
