/*
 * These tests cover the date helpers of the hotel pages and the stay object built on them. The
 * helpers work on date texts of the form 2024-03-31 and turn them into display texts, week days,
 * night counts and request times. The stay object sets its pair of dates on every show of the
 * page, from the route or from today and tomorrow, and takes a new pair when one of its two
 * calendars is confirmed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

const { resetHooks, runHook } = await import('../support/uniApp')
const { displayText, getDataweek, getDifferTime, getNowFormatDate, orderedPair, requestTime, useStayDates } =
  await import('@/pages/hotel/stayDates')

describe('date forms', () => {
  // The order of the two days does not matter. From 28 February to 1 March 2024 is 2 nights
  // because of the leap day. Some pairs span a night on which clocks go forward in Europe or the
  // United States; two days then last only 47 hours local time and must still count as 2.
  it.each([
    ['2024-03-31', '2024-04-02', 2],
    ['2024-04-02', '2024-03-31', 2],
    ['2024-02-28', '2024-03-01', 2],
    ['2023-12-31', '2024-01-01', 1],
    ['2024-03-09', '2024-03-11', 2],
  ])('%s to %s is %i nights', (a, b, nights) => {
    expect(getDifferTime(a, b)).toBe(nights)
  })

  it('writes the display text, the week day and the request time', () => {
    expect(displayText('2024-03-31')).toBe('03月31日')
    expect(displayText('2024-04-02')).toBe('04月02日')
    expect(getDataweek('2024-03-31')).toBe('周日')
    expect(getDataweek('2024-04-02')).toBe('周二')
    expect(requestTime('2024-03-05')).toBe('2024-03-05 12:00:00')
  })

  it('gives today and tomorrow as date texts, across a month end', () => {
    // Half past eleven at night local time: a conversion through UTC would already give 1 April in
    // zones west of Greenwich.
    const now = new Date(2024, 2, 31, 23, 30)
    expect(getNowFormatDate(false, now)).toBe('2024-03-31')
    // The first argument selects tomorrow, and the day must roll over into the next month.
    expect(getNowFormatDate(true, now)).toBe('2024-04-01')
  })

  it('orders a pair so that the earlier day comes first', () => {
    expect(orderedPair('2024-04-02', '2024-03-31')).toEqual(['2024-03-31', '2024-04-02'])
    expect(orderedPair('2024-03-31', '2024-04-02')).toEqual(['2024-03-31', '2024-04-02'])
  })
})

describe('the stay of a page', () => {
  beforeEach(() => {
    resetHooks()
    vi.useFakeTimers()
    // The default dates come from the system clock, so it is fixed at 30 March 2024.
    vi.setSystemTime(new Date(2024, 2, 30, 10, 0))
  })

  it('starts each show at today and tomorrow without dates in the route', () => {
    const hook = vi.fn()
    const stay = useStayDates(hook)
    // Only one of the two dates is given, and that is not enough: the pair is ignored as a whole
    // and no half of it is mixed with a default.
    runHook('onLoad', { checkIn: '2024-04-05', checkOut: '' })
    runHook('onShow')
    expect(stay.checkTime.value).toEqual(['2024-03-30', '2024-03-31'])
    expect([stay.checkIn.value, stay.checkOut.value, stay.dataWeekA.value, stay.dataWeekB.value, stay.numLate.value]).toEqual([
      '03月30日',
      '03月31日',
      '周六',
      '周日',
      1,
    ])
    // Setting the dates on a show is not a change by the user, so the hook stays silent.
    expect(hook).not.toHaveBeenCalled()
  })

  it('takes the route pair, and goes back to it on the next show after a change', () => {
    const hook = vi.fn()
    const stay = useStayDates(hook)
    runHook('onLoad', { checkIn: '2024-03-31', checkOut: '2024-04-02' })
    runHook('onShow')
    expect([stay.checkIn.value, stay.checkOut.value, stay.numLate.value]).toEqual(['03月31日', '04月02日', 2])
    stay.getDataB()
    // False stands for an open calendar and true for a closed one, so the confirm below turns the
    // flag back to true.
    expect(stay.isshowDatemodalB.value).toBe(false)
    stay.ortherDateBtnB(['2024-04-03', '2024-04-06'])
    expect(stay.isshowDatemodalB.value).toBe(true)
    expect(hook).toHaveBeenCalledWith(['2024-04-03', '2024-04-06'])
    // From the 3rd to the 6th of April is 3 nights; the texts are already up to date when the
    // confirm returns.
    expect([stay.checkOut.value, stay.dataWeekB.value, stay.numLate.value]).toEqual(['04月06日', '周六', 3])
    runHook('onShow')
    // A confirmed change lasts only until the next show, which sets the route pair again.
    expect(stay.checkTime.value).toEqual(['2024-03-31', '2024-04-02'])
  })

  it('makes the earlier day the check-in when the later one was chosen first', () => {
    const hook = vi.fn()
    const stay = useStayDates(hook)
    // No load hook has run here, so the show hook must also work without any route and fall back
    // to the defaults.
    runHook('onShow')
    stay.getDataA()
    stay.ortherDateBtnA(['2024-04-05', '2024-04-01'])
    expect(stay.checkTime.value).toEqual(['2024-04-01', '2024-04-05'])
    expect([stay.checkIn.value, stay.checkOut.value, stay.numLate.value]).toEqual(['04月01日', '04月05日', 4])
    // The hook receives the pair already put in order, not as it was tapped.
    expect(hook).toHaveBeenCalledWith(['2024-04-01', '2024-04-05'])
    expect(stay.isshowDatemodalA.value).toBe(true)
  })

  it('closing a calendar keeps the stay', () => {
    const hook = vi.fn()
    const stay = useStayDates(hook)
    runHook('onShow')
    stay.getDataA()
    stay.closedateA()
    expect(stay.isshowDatemodalA.value).toBe(true)
    expect(stay.checkTime.value).toEqual(['2024-03-30', '2024-03-31'])
    expect(hook).not.toHaveBeenCalled()
  })
})
