/*
 * Mounts the evaluation row with stubbed Wot components and checks what it shows for complete, odd
 * and absent evaluations. The row passes the avatar on to UserAvatar, which resolves it against
 * the mocked web root, and turns the rating into a number of lit stars.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { wotStubs } from './wotStubs'
import type { Evaluation } from '@/api/types'

vi.mock('@/settings', () => ({
  settings: { webUrl: 'https://web.example' },
  webImage: (name: string) => `https://web.example/static/images/${name}`,
}))

const { default: CommentListItem } = await import('@/components/CommentListItem.vue')

function mountRow(comment: Record<string, unknown> | null) {
  // The double cast lets tests pass partial rows and ratings of the wrong type, which the
  // Evaluation type would reject.
  return mount(CommentListItem, { props: { comment: comment as unknown as Evaluation | null }, global: { stubs: wotStubs } })
}

describe('evaluation row', () => {
  it('shows the author, time, read-only stars and the text', () => {
    const wrapper = mountRow({
      avatar: '/profile/avatar/3.png',
      nickName: '王先生',
      createTime: '2024-03-05 10:20:00',
      starRating: 4,
      evaluationContent: '洗得很干净',
    })
    expect(wrapper.find('.comment-item__name').text()).toBe('王先生')
    expect(wrapper.find('.comment-item__time').text()).toBe('2024-03-05 10:20:00')
    expect(wrapper.find('.comment-item__content').text()).toBe('洗得很干净')
    const stars = wrapper.find('[data-testid=comment-rating]')
    expect(stars.attributes('data-lit')).toBe('4')
    // Five stars are drawn whatever the rating; data-lit tells how many of them are lit.
    expect(stars.findAll('.star-row__star')).toHaveLength(5)
    const avatar = wrapper.findComponent({ name: 'UserAvatar' })
    expect(avatar.props('width')).toBe(64)
    expect(avatar.find('image').attributes('src')).toBe('https://web.example/profile/avatar/3.png')
  })

  // Ratings are brought into 0 to 5: the string "5" is read as a number, 9 is capped at 5, and
  // null or text that is no number gives 0.
  it.each([
    ['5', '5'],
    [9, '5'],
    [null, '0'],
    ['x', '0'],
  ])('shows a rating of %s as %s stars', (starRating, shown) => {
    expect(mountRow({ starRating }).find('[data-testid=comment-rating]').attributes('data-lit')).toBe(shown)
  })

  it('draws nothing without an evaluation', () => {
    expect(mountRow(null).find('.comment-item').exists()).toBe(false)
  })
})
