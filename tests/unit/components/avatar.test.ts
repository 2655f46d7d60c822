/*
 * Checks how an avatar address is resolved and how the avatar is drawn and sized. The address
 * helper decides between a full address, a path under the web root and the default picture, and
 * the component shows its result. Settings are mocked with a fixed web root, so expected addresses
 * can be written out in full.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/settings', () => ({
  settings: { webUrl: 'https://web.example', appName: 'Zorvi洗车', baseUrl: 'https://web.example/prod-api/', qqMapKey: '' },
  webImage: (name: string) => `https://web.example/static/images/${name}`,
}))

const { avatarBoxStyle, avatarSrc } = await import('@/components/avatar')
const { default: UserAvatar } = await import('@/components/UserAvatar.vue')

describe('avatar address', () => {
  // The scheme is matched without regard to case, and a full address is returned unchanged. A path
  // gets the web root in front, plus a slash if it lacks one. Empty, blank, null and undefined all
  // give the default picture.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['HTTP://CDN.EXAMPLE/A.PNG', 'HTTP://CDN.EXAMPLE/A.PNG'],
    ['Https://cdn.example/a.png', 'Https://cdn.example/a.png'],
    ['/static/images/user_avatar.png', 'https://web.example/static/images/user_avatar.png'],
    ['/profile/upload/7.jpg', 'https://web.example/profile/upload/7.jpg'],
    ['profile/7.jpg', 'https://web.example/profile/7.jpg'],
    ['', 'https://web.example/static/images/user_avatar.png'],
    ['   ', 'https://web.example/static/images/user_avatar.png'],
    [null, 'https://web.example/static/images/user_avatar.png'],
    [undefined, 'https://web.example/static/images/user_avatar.png'],
  ])('%s → %s', (url, expected) => {
    expect(avatarSrc(url)).toBe(expected)
  })

  it('takes paths from the origin when the web root is the app origin', () => {
    // The second argument replaces the configured web root; with an empty one the path stays
    // relative to the origin.
    expect(avatarSrc('/a.png', '')).toBe('/a.png')
  })
})

describe('UserAvatar', () => {
  it('draws a full address as it is', () => {
    const wrapper = mount(UserAvatar, { props: { url: 'HTTPS://x.example/me.png', width: 64 } })
    expect(wrapper.find('.user-avatar image').attributes('src')).toBe('HTTPS://x.example/me.png')
  })

  it.each([[{ url: '' }], [{}]])('shows the default avatar from the web root for %o', (props) => {
    const wrapper = mount(UserAvatar, { props })
    expect(wrapper.find('image').attributes('src')).toBe('https://web.example/static/images/user_avatar.png')
  })

  it('sizes the circle with its ring included', () => {
    // The ring does not add to the size: 103 with a ring of 4 stays 103rpx wide, not 111rpx.
    expect(avatarBoxStyle(103, 4, '#fff')).toEqual({ width: '103rpx', height: '103rpx', border: '4rpx solid #fff' })
    expect(avatarBoxStyle(64, 0, 'red')).toEqual({ width: '64rpx', height: '64rpx', border: '0rpx solid red' })
    // With the fourth argument set, the size is multiplied by a CSS variable. Its fallback of 1
    // keeps 120rpx where the variable is not defined; the ring is not scaled.
    const grown = 'calc(120rpx * var(--zv-avatar-scale, 1))'
    expect(avatarBoxStyle(120, 4, '#fff', true)).toEqual({ width: grown, height: grown, border: '4rpx solid #fff' })
  })
})
