/*
 * These tests mount the stay bar in its four looks and check the texts it draws and how its two
 * calendars change the stay. The dates live in the stay object, which the page hooks fill and the
 * bar receives as a prop; a confirmed calendar writes the new pair back to it and calls the hook
 * given at creation. The clock is fixed, so week days and the default dates are known.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

const { resetHooks, runHook } = await import('../support/uniApp')
const { useStayDates } = await import('@/pages/hotel/stayDates')
const { default: StayBar } = await import('@/pages/hotel/parts/StayBar.vue')
const { default: Calendar } = await import('@/components/mycalendar.vue')

type Look = 'home' | 'list' | 'details' | 'confirm'

/**
 * The load hook has to run before the show hook, since the show hook sets the dates from the route
 * that was loaded. The bar is mounted last and so starts with dates in place.
 */
function mountBar(look: Look, route: Record<string, string> = {}) {
  const hook = vi.fn()
  const stay = useStayDates(hook)
  runHook('onLoad', route)
  runHook('onShow')
  const wrapper = mount(StayBar, { props: { stay, look } })
  return { wrapper, stay, hook }
}

/** The texts of the bar in order, the calendars left out. */
function barTexts(wrapper: ReturnType<typeof mountBar>['wrapper']): string[] {
  // Only direct children of the bar are taken, which is what keeps texts inside a calendar out of
  // the result.
  return wrapper
    .findAll('.stay-bar > .stay-bar__day, .stay-bar > .stay-bar__nights')
    .map((node) => (node.classes('stay-bar__day') ? node.findAll('text').map((t) => t.text()) : [node.text()]).join(' '))
}

beforeEach(() => {
  resetHooks()
  vi.useFakeTimers()
  // Months count from 0, so this is 30 March 2024, a Saturday, and a stay without route dates runs
  // to Sunday the 31st.
  vi.setSystemTime(new Date(2024, 2, 30, 10, 0))
  vi.stubGlobal('uni', { showToast: vi.fn() })
})

describe('the stay bar of each hotel screen', () => {
  it.each<[Look, string[]]>([
    ['home', ['入住 03月31日 周日', '离店 04月02日 周二', '共2晚']],
    ['list', ['住 03月31日', '离 04月02日']],
    ['details', ['入住 03月31日 周日', '2晚', '离店 04月02日 周二']],
    ['confirm', ['入住 03月31日 周日', '2晚', '离店 04月02日 周二']],
  ])('%s draws %j', (look, texts) => {
    // The route pair is given the wrong way round on purpose: the bar must still show 31 March as
    // the check-in, with 2 nights.
    const { wrapper } = mountBar(look, { checkIn: '2024-04-02', checkOut: '2024-03-31' })
    expect(barTexts(wrapper)).toEqual(texts)
    expect(wrapper.findAll('[data-testid="stay-nights"]')).toHaveLength(look === 'list' ? 0 : 1)
  })

  it.each<[Look, string, string]>([
    ['home', '点击选择', '点击选择'],
    ['list', '点击选择', '点击选择'],
    ['details', '点击选择', '点击选择'],
    ['confirm', '', '点击选择'],
  ])('%s shows empty days as %j and %j', async (look, checkIn, checkOut) => {
    const { wrapper, stay } = mountBar(look)
    stay.checkTime.value = ['', '']
    // The shown texts are derived from the pair by this call, so it has to follow the direct
    // change above; the DOM is then updated on the next tick.
    stay.getDataShow()
    await wrapper.vm.$nextTick()
    const dates = wrapper.findAll('.stay-bar > .stay-bar__day .stay-bar__date').map((t) => t.text())
    expect(dates).toEqual([checkIn, checkOut])
  })

  it.each<[string, string, 'A' | 'B']>([
    ['stay-in', '入住日期', 'A'],
    ['stay-out', '离店日期', 'B'],
  ])('a tap on %s opens the calendar %s, and its confirm changes the stay', async (testId, title, which) => {
    const { wrapper, stay, hook } = mountBar('details')
    expect(wrapper.find('[data-testid="calendar"]').exists()).toBe(false)
    await wrapper.find(`[data-testid="${testId}"]`).trigger('click')
    const calendars = wrapper.findAll('[data-testid="calendar"]')
    expect(calendars.map((c) => c.attributes('data-title'))).toEqual([title])
    // The flag reads the other way round from its name: false means that the calendar is open.
    expect(stay[`isshowDatemodal${which}`].value).toBe(false)

    // The later day is tapped first, and the stay must still come out in date order, from the 3rd
    // to the 5th, which is 2 nights.
    await calendars[0].find('[data-date="2024-04-05"]').trigger('click')
    await calendars[0].find('[data-date="2024-04-03"]').trigger('click')
    await calendars[0].find('[data-testid="calendar-confirm"]').trigger('click')
    expect(hook).toHaveBeenCalledWith(['2024-04-03', '2024-04-05'])
    expect(wrapper.find('[data-testid="calendar"]').exists()).toBe(false)
    expect(barTexts(wrapper)).toEqual(['入住 04月03日 周三', '2晚', '离店 04月05日 周五'])
  })

  it('the X closes the open calendar and keeps the stay', async () => {
    const { wrapper, hook } = mountBar('home')
    await wrapper.find('[data-testid="stay-out"]').trigger('click')
    await wrapper.find('[data-testid="calendar-close"]').trigger('click')
    expect(wrapper.find('[data-testid="calendar"]').exists()).toBe(false)
    // The hook is called for a confirmed pair only, so closing must not reach it.
    expect(hook).not.toHaveBeenCalled()
    expect(barTexts(wrapper)).toEqual(['入住 03月30日 周六', '离店 03月31日 周日', '共1晚'])
  })

  it('draws each calendar from its first opening on, and keeps the days chosen in it when it closes', async () => {
    const { wrapper } = mountBar('list')
    // This counts mounted calendar components, open or closed. A closed one stays mounted but
    // draws no element with the calendar test id, so the two kinds of lookup differ.
    const titles = () => wrapper.findAllComponents(Calendar).map((c) => c.props('title'))
    expect(titles()).toEqual([])

    await wrapper.find('[data-testid="stay-out"]').trigger('click')
    expect(titles()).toEqual(['离店日期'])
    await wrapper.find('[data-date="2024-04-04"]').trigger('click')
    await wrapper.find('[data-testid="calendar-close"]').trigger('click')
    expect(titles()).toEqual(['离店日期'])

    await wrapper.find('[data-testid="stay-in"]').trigger('click')
    // The order is that of the bar and not of opening: the check-in calendar comes first although
    // it was opened second.
    expect(titles()).toEqual(['入住日期', '离店日期'])
    await wrapper.find('[data-testid="calendar-close"]').trigger('click')
    await wrapper.find('[data-testid="stay-out"]').trigger('click')
    const open = wrapper.find('[data-testid="calendar"]')
    expect(open.attributes('data-title')).toBe('离店日期')
    // The day tapped before the X is still marked on reopening, which holds only as long as the
    // component is hidden and not unmounted.
    expect(open.findAll('.is-chosen').map((c) => c.attributes('data-date'))).toEqual(['2024-04-04'])
  })
})
