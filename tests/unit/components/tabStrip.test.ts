/*
 * Tests a strip of state tabs and the staff head built around it. The strip draws the labels,
 * marks the tab named by its current prop and reports taps as pick events. The head passes a tap
 * on to its choose callback, and the mark moves just when the parent changes current.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import TabStrip from '@/components/TabStrip.vue'
import StatusTabsHead from '@/pages/staff/components/StatusTabsHead.vue'

const TABS = [
  { name: '全部', value: -1 },
  { name: '排队中', value: '1' },
  { name: '已完成', value: '3' },
]

/**
 * Both components are searched by the same test id, so one helper serves the strip and the head
 * alike.
 */
const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-testid=state-tab]')

describe('the state tab strip', () => {
  it.each([
    { current: 0, active: '全部' },
    { current: 2, active: '已完成' },
  ])('draws every label once and marks tab $current', ({ current, active }) => {
    const strip = mount(TabStrip, { props: { tabs: TABS, current } })
    expect(labels(strip).map((tab) => tab.text())).toEqual(['全部', '排队中', '已完成'])
    expect(strip.findAll('.is-active').map((tab) => tab.text())).toEqual([active])
  })

  it.each([
    { locked: false, tapped: 2, reported: [2] },
    { locked: false, tapped: 1, reported: [1] },
    { locked: true, tapped: 2, reported: [] },
    // The current tab's tap is reported while locked too (its reader decides).
    { locked: true, tapped: 1, reported: [1] },
  ])('locked $locked: a tap on tab $tapped reports $reported', async ({ locked, tapped, reported }) => {
    const strip = mount(TabStrip, { props: { tabs: TABS, current: 1, locked } })
    // Locking disables the tabs other than the current one. With current 1, the first and third
    // labels are disabled and 排队中 stays open to taps.
    expect(strip.findAll('.is-disabled').map((tab) => tab.text())).toEqual(locked ? ['全部', '已完成'] : [])
    await labels(strip)[tapped].trigger('click')
    expect((strip.emitted('pick') ?? []).map(([index]) => index)).toEqual(reported)
  })
})

describe("the staff lists' tab head", () => {
  it.each([
    { tapped: 2, taken: true, asked: [2] },
    { tapped: 2, taken: false, asked: [2] },
    { tapped: 0, taken: true, asked: [] },
  ])('a tap on tab $tapped asks $asked; the marked tab follows only the list', async ({ tapped, taken, asked }) => {
    // The callback returns whether the list accepted the change; both answers are tried, to show
    // that the head does not move its mark on either.
    const choose = vi.fn((index: number) => index >= 0 && taken)
    const head = mount(StatusTabsHead, { props: { tabs: TABS, current: 0, choose } })
    await labels(head)[tapped].trigger('click')
    // Tapping the current tab 0 asks nothing, although the strip does report such a tap, so it is
    // the head that drops it.
    expect(choose.mock.calls.map(([index]) => index)).toEqual(asked)
    // The mark still stands on the first tab even after an accepted choice. It moves to the third
    // once current is set to 2.
    expect(head.find('.is-active').text()).toBe('全部')
    await head.setProps({ current: 2 })
    expect(head.find('.is-active').text()).toBe('已完成')
  })

  it('draws no tabs without a dictionary', () => {
    const head = mount(StatusTabsHead, { props: { tabs: [], current: 0, choose: () => true } })
    expect(labels(head)).toHaveLength(0)
  })
})
