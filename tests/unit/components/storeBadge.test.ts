/*
 * Pins how a store's status and queue count become a coloured badge. The count alone picks a level
 * and colour, the status decides whether that level, a resting text or nothing is used, and the
 * mounted component is then checked to draw that result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreStatus from '@/components/StoreStatus.vue'
import { queueLevelOf, storeBadge } from '@/components/storeBadge'

const BLUE = '#3f8ef5'
const YELLOW = '#ffc31f'
const RED = '#f85e3a'

describe('queue level of an open store', () => {
  // Both sides of each step are listed: 3 is the last count at level 0, 4 to 6 give level 1, and 7
  // upwards gives level 2. A missing count acts as 0, and the string '5' is compared as a number.
  it.each([
    [undefined, 0, BLUE],
    [null, 0, BLUE],
    [0, 0, BLUE],
    [1, 0, BLUE],
    [2, 0, BLUE],
    [3, 0, BLUE],
    [4, 1, YELLOW],
    [5, 1, YELLOW],
    [6, 1, YELLOW],
    [7, 2, RED],
    [30, 2, RED],
    ['5', 1, YELLOW],
  ])('count %s is level %i (%s)', (count, level, color) => {
    const row = queueLevelOf(count)
    expect(row.level).toBe(level)
    expect(row.color).toBe(color)
  })
})

describe('store status badge', () => {
  it.each([
    ['0', 0, '空闲中', BLUE],
    ['0', undefined, '空闲中', BLUE],
    ['0', 1, '前面还有1人', BLUE],
    ['0', 3, '前面还有3人', BLUE],
    ['0', 4, '前面还有4人', YELLOW],
    ['0', 6, '前面还有6人', YELLOW],
    ['0', 7, '前面还有7人', RED],
    [0, 2, '前面还有2人', BLUE],
  ])('status %s with count %s reads "%s" in %s', (status, count, text, color) => {
    const badge = storeBadge(status, count)
    expect(badge).toMatchObject({ kind: 'open', text, color })
  })

  // A count of 10 would be red with a number in an open store; here it must leave no trace in the
  // text.
  it.each([0, 3, 10])('a resting store reads only "休息中" (count %i)', (count) => {
    expect(storeBadge('1', count)).toMatchObject({ kind: 'resting', text: '休息中' })
  })

  it.each(['2', '', null, undefined])('status %s shows nothing', (status) => {
    expect(storeBadge(status, 5)).toBeNull()
  })

  it('draws the badge text in its colour, and nothing for an unknown status', () => {
    const busy = mount(StoreStatus, { props: { status: '0', count: 8 } })
    expect(busy.text()).toBe('前面还有8人')
    // The DOM may give the colour back as hex or as rgb, so both spellings are accepted: f8, 5e
    // and 3a are 248, 94 and 58.
    expect(busy.find('.store-status').attributes('style')).toMatch(/background-color: (#f85e3a|rgb\(248, 94, 58\))/)

    const resting = mount(StoreStatus, { props: { status: '1', count: 10 } })
    expect(resting.text()).toBe('休息中')

    const unknown = mount(StoreStatus, { props: { status: '3', count: 1 } })
    expect(unknown.find('.store-status').exists()).toBe(false)
  })

  it('defaults to an open, idle store', () => {
    expect(mount(StoreStatus).text()).toBe('空闲中')
  })
})
