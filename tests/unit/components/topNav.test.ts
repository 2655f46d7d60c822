/*
 * Mounts the top bar component and checks what its `name`, `color` and `showPage` props draw, and
 * which `uni` navigation call a tap makes. The settings module is mocked before the component
 * loads, so picture addresses are predictable. Navigation goes to shared spies, and `stackDepth`
 * decides how many screens the component sees as open; both are put back before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/settings', () => ({
  settings: { webUrl: 'https://web.example' },
  webImage: (name: string) => `https://web.example/static/images/${name}`,
}))

/**
 * Loaded with a top-level await so that the component picks up the mocked settings and not the
 * real web address.
 */
const { default: TopNav } = await import('@/components/topNav.vue')

const uniStub = { reLaunch: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn() }
let stackDepth = 2

beforeEach(() => {
  // The spies are shared by the cases, so calls left from one would break the exactly-once and
  // not-called checks of the next.
  Object.values(uniStub).forEach((fn) => fn.mockReset())
  stackDepth = 2
  vi.stubGlobal('uni', uniStub)
  // Reads `stackDepth` at call time, so a case can still change it after this stub is installed.
  vi.stubGlobal('getCurrentPages', () => Array.from({ length: stackDepth }, () => ({})))
})

describe('top bar', () => {
  it('shows the title in its colour', () => {
    const wrapper = mount(TopNav, { props: { name: '确认预定', color: '#fff' } })
    expect(wrapper.find('.top-nav__title').text()).toBe('确认预定')
    // The DOM may hand the colour back as written or as rgb(), so both spellings pass.
    expect(wrapper.find('.top-nav__title').attributes('style')).toMatch(/color: (#fff|rgb\(255, 255, 255\))/)
  })

  it('defaults to no button and a dark title', () => {
    const wrapper = mount(TopNav, { props: { name: '订单页' } })
    expect(wrapper.find('.top-nav__button').exists()).toBe(false)
    expect(wrapper.find('.top-nav__title').attributes('style')).toMatch(/color: (#333333|rgb\(51, 51, 51\))/)
  })

  it.each(['0', '3', ''])('showPage "%s" shows no button', (showPage) => {
    expect(mount(TopNav, { props: { showPage } }).find('.top-nav__button').exists()).toBe(false)
  })

  it('"1" shows the back picture and goes back one screen', async () => {
    const wrapper = mount(TopNav, { props: { showPage: '1' } })
    expect(wrapper.find('.top-nav__home').exists()).toBe(false)
    expect(wrapper.find('.top-nav__back image').attributes('src')).toBe('https://web.example/static/images/huitui.png')
    await wrapper.find('.top-nav__back').trigger('click')
    expect(uniStub.navigateBack).toHaveBeenCalledExactlyOnceWith({ delta: 1 })
    expect(uniStub.reLaunch).not.toHaveBeenCalled()
  })

  it('back from a screen alone on the stack opens the home screen', async () => {
    // With one screen open there is nothing to go back to, so the tap has to relaunch instead.
    stackDepth = 1
    const wrapper = mount(TopNav, { props: { showPage: '1' } })
    await wrapper.find('.top-nav__back').trigger('click')
    expect(uniStub.navigateBack).not.toHaveBeenCalled()
    expect(uniStub.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
  })

  it('"2" shows the home picture and relaunches at home', async () => {
    const wrapper = mount(TopNav, { props: { showPage: '2' } })
    expect(wrapper.find('.top-nav__back').exists()).toBe(false)
    expect(wrapper.find('.top-nav__home image').attributes('src')).toBe('https://web.example/static/images/tab_1.png')
    await wrapper.find('.top-nav__home').trigger('click')
    expect(uniStub.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
    expect(uniStub.navigateBack).not.toHaveBeenCalled()
  })
})
