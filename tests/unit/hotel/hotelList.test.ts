/*
 * These tests check that a filter choice on the hotel list is refused while a page of results is
 * still loading and accepted once it has loaded. The list request is mocked with promises that
 * stay open until a test releases them, so "still loading" is a state the test can hold for as
 * long as it needs. Each case opens the page through its show hook, tries a choice, releases the
 * answers and looks at both the page state and the requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, stubUni } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// The factory imports the support module itself because vitest hoists this call above the file's
// imports, where their bindings are not ready yet.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/platform', () => ({ pageScrollToTop: vi.fn(), chooseLocation: vi.fn(), getPosition: vi.fn() }))
vi.mock('@/api/customer', () => ({
  GetDictType: vi.fn(async () => ({
    code: 200,
    data: [
      { dictLabel: '高档型', dictValue: '3' },
      { dictLabel: '舒适型', dictValue: '2' },
    ],
  })),
}))
vi.mock('@/api/hotel', () => ({ listHotelStore: vi.fn() }))

const hotel = await import('@/api/hotel')
const { useHotelList } = await import('@/pages/hotel/useHotelList')

/** Each list request answers when the test says so. */
let answers: Array<() => void>

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  stubUni()
  answers = []
  // The reset also drops the recorded calls, so call counts and the last query start afresh in
  // each test.
  vi.mocked(hotel.listHotelStore)
    .mockReset()
    .mockImplementation(() => new Promise((resolve) => answers.push(() => resolve({ code: 200, total: 1, rows: [] } as never))))
})

async function settled(): Promise<void> {
  // Only requests already made are released, and the queue is emptied with them; a request sent
  // later waits for the next call.
  answers.splice(0).forEach((answer) => answer())
  await flush()
  await vi.advanceTimersByTimeAsync(300)
}

function lastQuery(): Record<string, unknown> {
  return vi.mocked(hotel.listHotelStore).mock.calls.at(-1)![0] as Record<string, unknown>
}

describe('hotel list filters', () => {
  it.each<[string, (page: ReturnType<typeof useHotelList>) => void, (page: ReturnType<typeof useHotelList>) => unknown, unknown, unknown]>([
    [
      'stars',
      (p) => {
        p.openStars()
        // The same choice runs twice on one page, and a tick on an entry already ticked would
        // untick it, so it is skipped if the refused attempt left entry 0 selected.
        if (!p.selectedIndices.value.includes(0)) p.tickStar(0)
        p.confirmStars()
      },
      (p) => [p.starListValue.value, p.showStarDialog.value],
      ['', true],
      ['高档型', false],
    ],
    [
      'price',
      (p) => {
        p.toggleMenu('price')
        p.choosePrice(2)
      },
      (p) => [p.priceIndex.value, p.menu.value],
      [0, 'price'],
      [2, null],
    ],
    [
      'distance',
      (p) => {
        p.toggleMenu('distance')
        p.chooseDistance(1)
      },
      (p) => [p.distanceIndex.value, p.menu.value],
      [0, 'distance'],
      [1, null],
    ],
  ])('a %s choice made while a page loads is not taken, and is taken once it has loaded', async (_, choose, shown, refused, chosen) => {
    const page = useHotelList()
    runHook('onShow')
    await flush()
    // Counted after the page's own first request, so a refused choice must leave the number as it
    // is and an accepted one must add exactly 1.
    const calls = vi.mocked(hotel.listHotelStore).mock.calls.length

    // Page 1 is still on its way: the choice shows nothing and asks for nothing.
    choose(page)
    expect(shown(page)).toEqual(refused)
    expect(vi.mocked(hotel.listHotelStore).mock.calls.length).toBe(calls)

    await settled()
    choose(page)
    expect(shown(page)).toEqual(chosen)
    expect(vi.mocked(hotel.listHotelStore).mock.calls.length).toBe(calls + 1)
  })

  it('the stars sent are the ones shown, after a confirm that was not taken', async () => {
    const page = useHotelList()
    runHook('onShow')
    await settled()
    page.openStars()
    page.tickStar(0)
    page.tickStar(1)
    page.confirmStars()
    // Entries 0 and 1 carry the values 3 and 2, and they are sent joined in the order they were
    // ticked.
    expect(lastQuery().brandTypes).toBe('3,2')

    // The next confirm comes while that page loads: the dialog stays open and the filter as it was.
    page.openStars()
    // Entry 0 is still ticked from the first confirm, so this tap removes it and leaves only entry
    // 1, whose value is 2.
    page.tickStar(0)
    page.confirmStars()
    expect(page.showStarDialog.value).toBe(true)
    expect(page.starListValue.value).toBe('高档型,舒适型')
    await settled()
    page.confirmStars()
    expect(lastQuery().brandTypes).toBe('2')
    expect(page.starListValue.value).toBe('舒适型')
  })
})
