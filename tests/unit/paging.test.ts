/*
 * Exercises the paging composable against a backend whose answers the test releases by hand, with
 * the clock faked. A reset or a next page sends a request, the answer arrives, and its rows are
 * applied 200 ms later; tests can stop between these steps. They check the rows, counters, foot
 * state and busy flag at each point, also after failures. The last group adds a second promise
 * that page 1 has to wait for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEnvelope } from '@/utils/http'
import { usePaging, type PageQuery } from '@/utils/paging'
import { flush, stubUni, type UniStub } from './support/uni'

/**
 * The id is the row's place in the whole result, counted from 1, so a list of ids shows gaps,
 * repeats and wrong order.
 */
interface Row {
  id: number
}
type Filters = { orderStatus: string }
type Query = Filters & PageQuery

/** A backend of `total` matching rows; each call answers when the test says so. */
function backend(total: number) {
  // Open calls wait here in the order they were made, each with the functions that settle its
  // promise.
  const pending: Array<{ query: Query; answer: () => void; fail: () => void }> = []
  const load = vi.fn(
    (query: Query) =>
      new Promise<PageEnvelope<Row>>((resolve, reject) => {
        const from = (query.pageNum - 1) * query.pageSize
        // Page 3 of 25 rows starts at 20 and gets min(10, 5) = 5 rows, ids 21 to 25. Beyond the
        // last row the difference is negative, and Math.max turns it into an empty page.
        const rows = Array.from({ length: Math.max(0, Math.min(query.pageSize, total - from)) }, (_, i) => ({ id: from + i + 1 }))
        // The rows are cut when the call is made, but the total is read when it is answered.
        // setTotal therefore has to come before the call for the two to agree.
        pending.push({ query, answer: () => resolve({ code: 200, rows, total }), fail: () => reject({ code: 500, msg: '错误' }) })
      }),
  )
  return {
    load,
    setTotal: (n: number) => (total = n),
    /** Answers the oldest open call (its rows are not applied yet). */
    async arrive() {
      // With no open call this only flushes; it does not fail.
      pending.shift()?.answer()
      await flush()
    },
    /** Answers the oldest open call and lets the 200 ms pass. */
    async answer() {
      // Goes through this, so it must be called on the object; a detached answer() would break.
      await this.arrive()
      await vi.advanceTimersByTimeAsync(200)
    },
    async fail() {
      // No time is advanced here, because a failure has to take effect without the 200 ms wait.
      pending.shift()?.fail()
      await flush()
    },
  }
}

let stub: UniStub
beforeEach(() => {
  vi.useFakeTimers()
  stub = stubUni()
})

/**
 * The options are spread in, so one that is not given is absent and leaves the composable to its
 * own default. Nothing is requested until the test calls reset() or next().
 */
function list(total: number, options: { initialTotalCount?: 0 | 1; pullDownRefresh?: boolean } = {}) {
  const api = backend(total)
  const paging = usePaging<Row, Filters>({ filters: { orderStatus: '' }, load: api.load, ...options })
  return { api, paging }
}

describe('loading page by page', () => {
  it('25 rows take three loads; then the end text', async () => {
    const { api, paging } = list(25)
    expect(paging.reset()).toBe(true)
    expect(stub.uni.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(api.load).toHaveBeenLastCalledWith({ orderStatus: '', pageSize: 10, pageNum: 1 })
    await api.answer()
    // 25 rows at 10 per page make 3 pages.
    expect([paging.pageNum.value, paging.totalCount.value, paging.totalPage.value, paging.rows.value.length]).toEqual([1, 25, 3, 10])
    expect(paging.foot.value).toBe('more')

    paging.next()
    await api.answer()
    paging.next()
    expect(api.load).toHaveBeenLastCalledWith({ orderStatus: '', pageSize: 10, pageNum: 3 })
    await api.answer()
    expect([paging.pageNum.value, paging.totalPage.value, paging.rows.value.length]).toEqual([3, 3, 25])
    expect(paging.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(paging.foot.value).toBe('end')
    expect(paging.showRows.value).toBe(true)
    // At the end next() answers false and sends nothing, which the count of three loads confirms.
    expect(paging.next()).toBe(false)
    expect(api.load).toHaveBeenCalledTimes(3)
  })

  it('exactly 20 rows end the list with the second load', async () => {
    // 20 / 10 is exactly 2, so the end has to be known from the total, without a third load that
    // would come back empty.
    const { api, paging } = list(20)
    paging.reset()
    await api.answer()
    expect(paging.foot.value).toBe('more')
    paging.next()
    await api.answer()
    expect(paging.foot.value).toBe('end')
    expect(paging.totalPage.value).toBe(2)
  })

  it('no matching row shows the empty-state view and no rows', async () => {
    const { api, paging } = list(0)
    paging.reset()
    await api.answer()
    expect(paging.foot.value).toBe('empty')
    expect(paging.showRows.value).toBe(false)
  })

  it('a reset that answers total 0 after earlier pages empties the rows', async () => {
    const { api, paging } = list(25)
    paging.reset()
    await api.answer()
    paging.next()
    await api.answer()
    // Comes before the reset, since the backend fixes the rows when it is called.
    api.setTotal(0)
    paging.reset()
    // The rows loaded before stay until the reset's answer is applied.
    expect(paging.rows.value).toHaveLength(20)
    await api.answer()
    expect(paging.rows.value).toEqual([])
    expect([paging.pageNum.value, paging.totalCount.value, paging.totalPage.value]).toEqual([1, 0, 0])
    expect(paging.foot.value).toBe('empty')
  })

  it('rows apply 200 ms after the answer; the foot shows nothing meanwhile', async () => {
    const { api, paging } = list(5)
    paging.reset()
    expect(paging.foot.value).toBe('none')
    await api.arrive()
    // 199 ms and then 1 ms more pin the wait from both sides.
    await vi.advanceTimersByTimeAsync(199)
    expect(paging.rows.value).toEqual([])
    expect(paging.foot.value).toBe('none')
    await vi.advanceTimersByTimeAsync(1)
    expect(paging.rows.value).toHaveLength(5)
    expect(paging.foot.value).toBe('end')
  })

  it('a screen that starts the total at 1 shows no empty-state view before the first answer', () => {
    const { paging } = list(0, { initialTotalCount: 1 })
    expect(paging.foot.value).not.toBe('empty')
  })
})

describe('the busy flag', () => {
  it('a tab tap while a page loads changes neither the filter nor the rows, also during the 200 ms', async () => {
    const { api, paging } = list(25)
    paging.reset()
    // reset() takes a function that edits the filters. A refused reset must not run it, or the
    // chosen tab and the rows shown would no longer match.
    const pick = (status: string) => paging.reset((filters) => (filters.orderStatus = status))

    expect(pick('2')).toBe(false)
    // The answer has arrived, the rows are not applied yet.
    await api.arrive()
    expect(pick('3')).toBe(false)
    await vi.advanceTimersByTimeAsync(199)
    expect(pick('3')).toBe(false)
    expect(paging.next()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(paging.filters.value.orderStatus).toBe('')
    expect(paging.rows.value).toHaveLength(10)
    expect(api.load).toHaveBeenCalledTimes(1)

    // The next tap after the rows are applied works.
    expect(pick('2')).toBe(true)
    expect(paging.filters.value.orderStatus).toBe('2')
    expect(api.load).toHaveBeenLastCalledWith({ orderStatus: '2', pageSize: 10, pageNum: 1 })
  })

  it('a failed next page clears the flag at once and leaves "加载更多" for another try', async () => {
    const { api, paging } = list(25, { pullDownRefresh: true })
    paging.reset()
    await api.answer()
    // Counted once for each finished load: 1 after the success here and 2 after the failure below,
    // so the refresh indicator never stays on after an error.
    expect(stub.uni.stopPullDownRefresh).toHaveBeenCalledTimes(1)

    paging.next()
    await api.fail()
    expect(paging.loading.value).toBe(false)
    expect(stub.uni.hideLoading).toHaveBeenCalled()
    expect(stub.uni.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    // The page number moves only when rows are applied, so after the failure it is still 1 and the
    // retry asks for page 2 again.
    expect([paging.pageNum.value, paging.rows.value.length, paging.totalCount.value]).toEqual([1, 10, 25])
    expect(paging.foot.value).toBe('more')

    paging.next()
    expect(api.load).toHaveBeenLastCalledWith({ orderStatus: '', pageSize: 10, pageNum: 2 })
  })

  it('a failed reset keeps the page it was on, so that "加载更多" continues there', async () => {
    const { api, paging } = list(25)
    paging.reset()
    await api.answer()
    paging.next()
    await api.answer()
    // A reset asks for page 1 but does not touch the page number until its answer is applied.
    // After the failure it is still 2 with 20 rows, so the next load is page 3 and no row is
    // repeated or left out.
    paging.reset()
    await api.fail()
    expect([paging.pageNum.value, paging.rows.value.length]).toEqual([2, 20])
    paging.next()
    expect(api.load).toHaveBeenLastCalledWith({ orderStatus: '', pageSize: 10, pageNum: 3 })
  })
})

describe('page 1 sent beside a request its rows need', () => {
  it('applies the rows 200 ms after both have arrived, and drops them when the other request fails', async () => {
    const { api, paging } = list(5)
    // Both are assigned inside the promise executor, which runs at once when dictionary() is
    // called. A later call replaces them, so they always settle the latest promise.
    let arrive!: () => void
    let fail!: () => void
    const dictionary = () => new Promise<void>((resolve, reject) => ((arrive = resolve), (fail = () => reject(new Error('no dictionary')))))

    expect(paging.reset(undefined, dictionary())).toBe(true)
    // The page request goes out at once and does not wait for the other promise, so the two run
    // side by side.
    expect(api.load).toHaveBeenCalledOnce()
    // This lets the full 200 ms pass after the page's answer, and still nothing is applied. The
    // wait starts over from the later arrival, as the 199 ms and 1 ms below show.
    await api.answer()
    expect(paging.rows.value).toEqual([])
    expect(paging.loading.value).toBe(true)
    arrive()
    await flush()
    await vi.advanceTimersByTimeAsync(199)
    expect(paging.rows.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(paging.rows.value).toHaveLength(5)

    expect(paging.reset((f) => (f.orderStatus = '3'), dictionary())).toBe(true)
    // The other request fails before the page answers, so the page's good answer arrives
    // afterwards and must be dropped.
    fail()
    await api.answer()
    expect(paging.loading.value).toBe(false)
    expect(stub.uni.hideLoading).toHaveBeenCalled()
    // The earlier rows stay, as after any failed reset.
    expect(paging.rows.value).toHaveLength(5)
  })
})
