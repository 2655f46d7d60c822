/*
 * Tests the customer and hotel tab bars through what they draw and how they navigate. A bar
 * receives the number of the current screen, compares it with the number of each entry in its
 * table, and marks the match with the highlighted picture. A tap calls a uni navigation function,
 * replaced here by a mock. The tables themselves are checked last, since both the marking and the
 * pictures depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabbar from '@/components/tabbar.vue'
import TabbarB from '@/components/tabbarB.vue'
import { customerTabs, hotelTabs } from '@/components/tabs'

const uniStub = { reLaunch: vi.fn(), redirectTo: vi.fn(), navigateTo: vi.fn() }

// The mocks are shared by all tests here, so earlier calls have to be cleared before exactly-once
// checks can hold.
beforeEach(() => {
  Object.values(uniStub).forEach((fn) => fn.mockReset())
  vi.stubGlobal('uni', uniStub)
})

/**
 * Reduces a mounted bar to plain text, mark and picture per entry, so that one comparison covers
 * order, marking and pictures together.
 */
function entries(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.tab-bar__item').map((item) => ({
    text: item.find('.tab-bar__text').text(),
    current: item.classes('is-current'),
    src: item.find('image').attributes('src'),
  }))
}

describe('customer tab bar', () => {
  // The number passed is the entry's own number, not its position: 4 marks 商城, which is third in
  // the row.
  it('lists its entries in order and marks the one whose number is passed', () => {
    const wrapper = mount(Tabbar, { props: { index: 4 } })
    expect(entries(wrapper)).toEqual([
      { text: '首页', current: false, src: '/static/images/tab_1.png' },
      { text: '洗车', current: false, src: '/static/images/tab_2.png' },
      { text: '商城', current: true, src: '/static/images/tab_4_on.png' },
      { text: '酒店', current: false, src: '/static/images/tab_6.png' },
      { text: '我的', current: false, src: '/static/images/tab_5.png' },
    ])
  })

  it.each([
    ['首页', 'reLaunch', '/pages/index/index'],
    ['洗车', 'redirectTo', '/pages/store/index'],
    ['商城', 'redirectTo', '/pages/market/index'],
    ['酒店', 'redirectTo', '/pages/hotel/index'],
    ['我的', 'redirectTo', '/pages/user/index'],
  ] as const)('"%s" opens by %s at %s', async (text, how, url) => {
    const wrapper = mount(Tabbar, { props: { index: 1 } })
    const item = wrapper.findAll('.tab-bar__item').find((it) => it.text() === text)
    await item!.trigger('click')
    expect(uniStub[how]).toHaveBeenCalledExactlyOnceWith({ url })
    // Of these entries 首页 alone uses reLaunch, which closes all open pages, while redirectTo
    // replaces just the current one. The other function is checked too, so that a tap cannot
    // navigate twice.
    const other = how === 'reLaunch' ? 'redirectTo' : 'reLaunch'
    expect(uniStub[other]).not.toHaveBeenCalled()
  })

  it('brings its own spacer', () => {
    expect(
      mount(Tabbar, { props: { index: 1 } })
        .find('.tab-bar-spacer')
        .exists(),
    ).toBe(true)
  })
})

describe('hotel tab bar', () => {
  it.each([
    [6, '首页'],
    [1, '列表'],
    [2, '订单'],
  ])('index %i marks "%s" only', (index, text) => {
    const marked = entries(mount(TabbarB, { props: { index } })).filter((e) => e.current)
    expect(marked.map((e) => e.text)).toEqual([text])
  })

  // The hotel entries carry the numbers 6, 1 and 2, so 3 matches none of them. The bar must then
  // fall back to the plain pictures instead of marking a neighbour.
  it('marks no entry for the personal page (index 3), showing every plain picture', () => {
    const all = entries(mount(TabbarB, { props: { index: 3 } }))
    expect(all.map((e) => [e.text, e.current, e.src])).toEqual([
      ['首页', false, '/static/images/tab_6.png'],
      ['列表', false, '/static/images/tab_7.png'],
      ['订单', false, '/static/images/tab_8.png'],
    ])
  })

  it.each([
    ['首页', 'redirectTo', '/pages/hotel/index'],
    ['列表', 'reLaunch', '/pages/hotel/listHotel'],
    ['订单', 'redirectTo', '/pages/hotel/order'],
  ] as const)('"%s" opens by %s at %s, also from its own screen', async (text, how, url) => {
    // Looks up the entry's own number so that the bar is mounted as if its screen were already
    // open. The tap must still navigate, so the current entry may not be skipped.
    const current = hotelTabs.find((t) => t.text === text)!.index
    const wrapper = mount(TabbarB, { props: { index: current } })
    await wrapper
      .findAll('.tab-bar__item')
      .find((it) => it.text() === text)!
      .trigger('click')
    expect(uniStub[how]).toHaveBeenCalledExactlyOnceWith({ url })
  })

  // Unlike the customer bar, this one reserves no room for itself, so a page using it has to leave
  // that space.
  it('has no spacer of its own', () => {
    expect(
      mount(TabbarB, { props: { index: 6 } })
        .find('.tab-bar-spacer')
        .exists(),
    ).toBe(false)
  })
})

describe('tab tables', () => {
  it('give every entry a distinct number and its own pair of pictures', () => {
    for (const tabs of [customerTabs, hotelTabs]) {
      // A set drops duplicates, so a smaller size means two entries share a number and would be
      // marked together.
      expect(new Set(tabs.map((t) => t.index)).size).toBe(tabs.length)
      // The highlighted picture's name follows from the plain one: tab_4.png must pair with
      // tab_4_on.png.
      for (const tab of tabs) expect(tab.iconOn).toBe(tab.icon.replace(/\.png$/, '_on.png'))
    }
  })
})
