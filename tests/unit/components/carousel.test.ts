/** The home carousel: its swipe rules and the component that applies them to touches. */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Carousel from '@/components/Carousel.vue'
import { dragAxis, dragOffset, EDGE_RESISTANCE, settle } from '@/platform/swipe'

describe('settle', () => {
  // A drag moves by distance or by speed. 30 px in 400 ms is too little of both, while 20 px in 40
  // ms is quick enough. 8 px in 4 ms is quicker still, yet stays, so a flick also needs a minimum
  // distance. The result never leaves the range of slides, and an empty list gives 0.
  it.each([
    // current, count, dx, ms, settles on
    [0, 3, -60, 400, 1, 'a long drag left goes to the next slide'],
    [1, 3, 60, 400, 0, 'a long drag right goes back'],
    [1, 3, -30, 400, 1, 'a short slow drag stays'],
    [1, 3, -20, 40, 2, 'a short fast flick moves'],
    [1, 3, -8, 4, 1, 'a tiny twitch is not a flick'],
    [2, 3, -200, 300, 2, 'no slide after the last (no loop)'],
    [0, 3, 200, 300, 0, 'no slide before the first (no loop)'],
    [0, 1, -200, 300, 0, 'one slide never moves'],
    [0, 0, -200, 300, 0, 'nothing to show'],
  ])('from %i of %i, dx %i in %i ms: %i (%s)', (current, count, dx, ms, want) => {
    expect(settle(current, count, dx, ms)).toBe(want)
  })
})

describe('dragOffset and dragAxis', () => {
  // The track follows the finger one to one unless there is no slide on that side; there the
  // distance is multiplied by EDGE_RESISTANCE.
  it.each([
    [0, 3, 30, 30 * EDGE_RESISTANCE],
    [0, 3, -30, -30],
    [2, 3, -30, -30 * EDGE_RESISTANCE],
    [1, 3, 30, 30],
  ])('slide %i of %i dragged %i follows %d', (current, count, dx, want) => {
    expect(dragOffset(current, count, dx)).toBeCloseTo(want)
  })

  // A small move such as (3, 2) decides nothing yet. After that the larger absolute distance wins,
  // so (-20, 19) counts as across.
  it.each([
    [3, 2, 'pending'],
    [12, 4, 'across'],
    [4, 12, 'along'],
    [-20, 19, 'across'],
  ])('a move of (%i, %i) is %s', (dx, dy, want) => {
    expect(dragAxis(dx, dy)).toBe(want)
  })
})

describe('Carousel', () => {
  const ads = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]

  function mountCarousel(current = 0) {
    return mount(Carousel, {
      props: { list: ads, current, height: '360rpx' },
      slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'slide' }, (item as { id: string }).id) },
    })
  }

  const touch = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
  // Once the finger is up, touches is empty and the last position is found in changedTouches
  // alone, as in a real touchend.
  const lift = (x: number, y = 100) => ({ touches: [], changedTouches: [{ clientX: x, clientY: y }] })

  it('draws one slide per item and shows the current one', () => {
    const wrapper = mountCarousel(1)
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['a', 'b', 'c'])
    expect(wrapper.find('.carousel__item.is-current').text()).toBe('b')
    // The offset is -100% per slide plus the drag in pixels, so slide 1 at rest gives -100% and
    // 0px.
    expect(wrapper.find('.carousel__track').attributes('style')).toContain('calc(-100% + 0px)')
  })

  it('a swipe left emits the next slide; the track follows the finger meanwhile', async () => {
    const wrapper = mountCarousel(0)
    const root = wrapper.find('.carousel')
    await root.trigger('touchstart', touch(300))
    await root.trigger('touchmove', touch(240))
    expect(wrapper.find('.carousel__track').classes()).toContain('is-dragging')
    // The finger moved from 300 to 240, hence -60px on top of slide 0.
    expect(wrapper.find('.carousel__track').attributes('style')).toContain('calc(0% + -60px)')
    await root.trigger('touchend', lift(220))
    // The release at 220 makes the drag 80 px, enough for the next slide. The component reports
    // the new index once and leaves it to the parent to update current.
    expect(wrapper.emitted('change')).toEqual([[{ current: 1 }]])
    expect(wrapper.find('.carousel__track').classes()).not.toContain('is-dragging')
  })

  it('a vertical drag is left to the page, and a drag past the last slide emits nothing', async () => {
    const wrapper = mountCarousel(2)
    const root = wrapper.find('.carousel')
    await root.trigger('touchstart', touch(300, 100))
    // 10 px across against 100 px down makes this a vertical gesture, so the horizontal distance
    // at release no longer matters.
    await root.trigger('touchmove', touch(290, 200))
    await root.trigger('touchend', lift(200, 300))
    await root.trigger('touchstart', touch(300))
    await root.trigger('touchmove', touch(100))
    // 200 px to the left on the last of three slides settles on the same slide, and an unchanged
    // index emits no event.
    await root.trigger('touchend', lift(100))
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
