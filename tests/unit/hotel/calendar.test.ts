/*
 * Covers the date picker in two layers: the plain functions that build the month grid and keep the
 * chosen days, then the mounted component that draws them and reports the choice. `buildCalendar`
 * produces months whose cells `cellDate` turns into yyyy-mm-dd text, and `chooseDay` and
 * `isBetween` work on such text. The component cases run on a fixed clock, since the cells drawn
 * depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { buildCalendar, cellDate, chooseDay, firstShownDay, isBetween, isPast } from '@/components/calendar'

/** A local date (month from 1). */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30)

describe('the month grid', () => {
  it('today in the first row: the whole month after firstDay blank cells, past days kept', () => {
    // 2024-03-01 is a Friday: the first row holds the 1st and the 2nd.
    const cal = buildCalendar(at(2024, 3, 2), 2)
    const march = cal.ymarr[0]
    // Today lies in the first row, so no row is dropped and `blanks` equals `firstDay`; once rows
    // are dropped, `blanks` is 0.
    expect(march).toMatchObject({ ym: '2024年03月', year: 2024, month: '03', firstDay: 5, blanks: 5 })
    expect(march.dateArr.slice(0, 3)).toEqual(['01', '02', '03'])
    // Days below 10 are two-digit text and later ones are numbers: index 8 holds '09', index 9 the
    // number 10.
    expect(march.dateArr.slice(8, 11)).toEqual(['09', 10, 11])
    expect(march.dateArr.at(-1)).toBe(31)
    expect(isPast(cal, 0, '01')).toBe(true)
    expect(isPast(cal, 0, '02')).toBe(false)
    expect(cal.selectdate).toBe('2024-03-02')
  })

  it.each([
    // 2025-01-01 is a Wednesday: c = 4.
    [11, 3, 5], // today the Saturday ending the second row: the grid starts on that row's Sunday, the 5th
    [12, 3, 12], // a Sunday starts its own row
    [4, 3, 1], // the last day of the first row: nothing is dropped
    [5, 3, 5],
    [31, 3, 26],
    [7, 0, 1], // a month starting on Sunday, today the first Saturday
    [8, 0, 8],
    [14, 0, 8],
  ])('today %i with the 1st on week day %i starts the grid at %i', (today, firstDay, start) => {
    // With the 1st on week day 3, the first row holds 7 - 3 = 4 days, so later rows start on 5,
    // 12, 19 and 26. Today 11 falls in the row 5 to 11 and gives 5; today 31 gives 26.
    expect(firstShownDay(today, firstDay)).toBe(start)
  })

  it('drops the rows before today without blank cells', () => {
    const january = buildCalendar(at(2025, 1, 11), 2).ymarr[0]
    expect(january.blanks).toBe(0)
    expect(january.dateArr[0]).toBe('05')
    // From 5 to 31 January, both included, makes 27 days.
    expect(january.dateArr).toHaveLength(27)
  })

  it('shows two months: the next one whole, ending on the last day that can be chosen', () => {
    const cal = buildCalendar(at(2025, 1, 20), 2)
    expect(cal.ymarr.map((m) => m.ym)).toEqual(['2025年01月', '2025年02月'])
    const february = cal.ymarr[1]
    // 1 February 2025 is a Saturday, so six blank cells come first; rows are dropped from the
    // current month, not from the one after it.
    expect(february).toMatchObject({ month: '02', firstDay: 6, blanks: 6 })
    expect(february.dateArr).toHaveLength(28)
    expect(cellDate(february, february.dateArr.at(-1)!)).toBe('2025-02-28')
    expect(isPast(cal, 1, '01')).toBe(false)
  })

  it('moves on into the next year, and writes months from October as numbers', () => {
    const cal = buildCalendar(at(2024, 12, 3), 2)
    expect(cal.ymarr[0]).toMatchObject({ ym: '2024年12月', month: 12 })
    expect(cal.ymarr[1]).toMatchObject({ ym: '2025年01月', year: 2025, month: '01' })
    // `cellDate` takes both cell forms, the number 10 and the text '05'.
    expect(cellDate(cal.ymarr[0], 10)).toBe('2024-12-10')
    expect(cellDate(cal.ymarr[1], '05')).toBe('2025-01-05')
    // Leaving out the month count gives a single month.
    expect(buildCalendar(at(2024, 3, 2)).ymarr).toHaveLength(1)
  })
})

describe('choosing days', () => {
  it.each([
    [['10'], ['2024-03-10']],
    [
      ['10', '12'],
      ['2024-03-10', '2024-03-12'],
    ],
    [
      ['10', '12', '11'],
      ['2024-03-10', '2024-03-11'],
    ],
    [['10', '10'], []],
    [['10', '12', '10'], ['2024-03-12']],
    [
      ['10', '12', '12', '14'],
      ['2024-03-10', '2024-03-14'],
    ],
    [
      ['12', '10'],
      ['2024-03-12', '2024-03-10'],
    ],
  ])('taps %j leave %j', (taps, chosen) => {
    let list: string[] = []
    // Each tap works on the list the previous one returned. For 10, 12, 12, 14 the steps are [10],
    // [10, 12], [10] because a chosen day is removed by a second tap, then [10, 14]. For 10, 12,
    // 11 the third day replaces the second.
    for (const d of taps) list = chooseDay(list, `2024-03-${d}`)
    expect(list).toEqual(chosen)
  })

  it.each([
    [['2024-03-10', '2024-03-12'], ['2024-03-11']],
    [['2024-03-12', '2024-03-10'], ['2024-03-11']],
    [
      ['2024-03-30', '2024-04-02'],
      ['2024-03-31', '2024-04-01'],
    ],
    [['2024-03-10', '2024-03-11'], []],
    [['2024-03-10'], []],
  ])('between %j lie %j', (chosen, between) => {
    const days = ['2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12', '2024-03-30', '2024-03-31', '2024-04-01', '2024-04-02']
    // Both ends are left out and their order does not matter. From 30 March to 2 April, 31 March
    // and 1 April lie between, across the month's edge.
    expect(days.filter((d) => isBetween(chosen, d))).toEqual(between)
  })
})

describe('mycalendar', () => {
  const showToast = vi.fn()
  beforeEach(() => {
    vi.useFakeTimers()
    // Makes today Saturday 11 January 2025, so the grid starts on the 5th. It has to be set before
    // the component is mounted.
    vi.setSystemTime(at(2025, 1, 11))
    showToast.mockReset()
    vi.stubGlobal('uni', { showToast })
  })
  // Without this the fake clock would stay in force after the case.
  afterEach(() => vi.useRealTimers())

  async function calendar() {
    const { default: Calendar } = await import('@/components/mycalendar.vue')
    // `false` is the value that draws the calendar; with the prop left out it stays hidden, as the
    // next case shows.
    return mount(Calendar, { props: { title: '离店日期', monthNum: 2, isshowDatemodal: false } })
  }

  const cell = (w: Awaited<ReturnType<typeof calendar>>, date: string) => w.find(`[data-date="${date}"]`)

  it('draws nothing while hidden', async () => {
    const { default: Calendar } = await import('@/components/mycalendar.vue')
    expect(mount(Calendar).find('.calendar').exists()).toBe(false)
  })

  it('shows the title, the week days, past days without numbers, and marks the chosen days', async () => {
    const w = await calendar()
    expect(w.find('.calendar__title-text').text()).toBe('离店日期')
    expect(w.findAll('.calendar__week-day').map((d) => d.text())).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
    const january = w.findAll('.calendar__month')[0]
    const days = january.findAll('.calendar__cell')
    expect(days[0].text()).toBe('')
    // The grid starts on the 5th without blank cells, so index 6 is 5 + 6 = 11, today.
    expect(days[6].find('.calendar__day').text()).toBe('11')
    expect(w.findAll('.is-today').map((c) => c.text())).toEqual(['11今天'])
    // This cell is the 5th, a past day, so the tap must choose nothing; the marks checked below
    // come from the two later taps.
    await days[0].trigger('click')
    await cell(w, '2025-01-11').trigger('click')
    await cell(w, '2025-02-01').trigger('click')
    expect(w.findAll('.is-chosen').map((c) => c.attributes('data-date'))).toEqual(['2025-01-11', '2025-02-01'])
    const between = w.findAll('.is-between').map((c) => c.attributes('data-date'))
    // 12 to 31 January makes 20 days; the two chosen ends are not counted.
    expect([between.length, between[0], between.at(-1)]).toEqual([20, '2025-01-12', '2025-01-31'])
  })

  it('confirms only two days, then reports them and closes', async () => {
    const w = await calendar()
    await cell(w, '2025-01-15').trigger('click')
    // With one day chosen, confirming shows the toast and emits nothing.
    await w.find('[data-testid="calendar-confirm"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '请选择两个时间，入住和离店', icon: 'none', duration: 2000 })
    expect(w.emitted('ortherdatebtn')).toBeUndefined()
    await cell(w, '2025-01-13').trigger('click')
    await w.find('[data-testid="calendar-confirm"]').trigger('click')
    // The days are reported in the order they were tapped, not sorted, so the 15th stays ahead of
    // the 13th. The outer array lists emissions; the inner one holds the arguments of that
    // emission.
    expect(w.emitted('ortherdatebtn')).toEqual([[['2025-01-15', '2025-01-13'], '12:00']])
    expect(w.emitted('closedate')).toHaveLength(1)
  })

  it('the X closes without a report, and the choice stays for the next opening', async () => {
    const w = await calendar()
    await cell(w, '2025-01-20').trigger('click')
    await w.find('[data-testid="calendar-close"]').trigger('click')
    expect(w.emitted('closedate')).toHaveLength(1)
    expect(w.emitted('ortherdatebtn')).toBeUndefined()
    // Hides and then shows the same instance; a newly mounted one could not prove that the choice
    // was kept.
    await w.setProps({ isshowDatemodal: true })
    await w.setProps({ isshowDatemodal: false })
    await nextTick()
    expect(w.findAll('.is-chosen').map((c) => c.attributes('data-date'))).toEqual(['2025-01-20'])
  })
})
