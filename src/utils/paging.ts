/**
 * The list paging rule, written once for every list screen: page state, the busy flag, the 200 ms
 * before rows apply, and the state of the list foot.
 *
 * ```ts
 * const list = usePaging({
 *   filters: { orderStatus: '' },
 *   load: (query) => GetOrderPageList(query),
 *   pullDownRefresh: true,            // the screen has enablePullDownRefresh
 * })
 * onShow(() => list.reset())
 * onPullDownRefresh(() => list.reset())
 * onReachBottom(() => list.next())
 * // a tab tap: the filter changes only when the load is accepted (not while busy)
 * const pick = (status: string) => list.reset((f) => { f.orderStatus = status })
 * ```
 * and in the template `<ListFoot :state="list.foot.value" empty-text="暂无订单" @more="list.next()" />`,
 * with the rows shown while `list.showRows.value`.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { PageEnvelope, Params } from './http'
import { hideLoading, showLoading } from './loading'

export const PAGE_SIZE = 10
/** Time between the answer and the rows being applied. */
export const APPLY_DELAY = 200

/** What the foot of the list shows: nothing (while busy), the empty-state view, the end text, or "加载更多". */
export type FootState = 'none' | 'empty' | 'end' | 'more'

export interface PageQuery {
  pageSize: number
  pageNum: number
}

export interface PagingOptions<R, F extends Params> {
  /** The screen's filter fields with their initial values; sent with every page. */
  filters: F
  /** The list operation. */
  load: (query: F & PageQuery) => Promise<PageEnvelope<R>>
  /** 0 (default), or 1 on screens that must not show the empty-state view before the first answer. */
  initialTotalCount?: 0 | 1
  pageSize?: number
  /** The screen has a pull-down refresh whose animation ends with every answer. */
  pullDownRefresh?: boolean
}

export interface Paging<R, F extends Params> {
  filters: Ref<F>
  rows: Ref<R[]>
  pageSize: number
  pageNum: Ref<number>
  totalCount: Ref<number>
  totalPage: Ref<number>
  /** A page request is under way and its rows are not applied yet. */
  loading: Ref<boolean>
  foot: ComputedRef<FootState>
  /** The rows show only while there are some and the total is above 0. */
  showRows: ComputedRef<boolean>
  /**
   * Loads the first page afresh. `change` (a filter change) is applied only when the load is
   * accepted; while busy nothing happens. Answers whether the load was started. With `after` (a
   * request the rows need, such as the dictionary their tabs and labels come from), page 1 is asked
   * for at once, beside it, but its rows apply only once `after` has arrived; when `after` fails they
   * are dropped, as if page 1 had not been asked for.
   */
  reset: (change?: (filters: F) => void, after?: Promise<unknown>) => boolean
  /** Appends the next page; ignored while busy or when the last page is loaded. */
  next: () => boolean
}

function totalOf(value: unknown): number {
  const total = Number(value)
  return Number.isFinite(total) && total > 0 ? total : 0
}

export function usePaging<R, F extends Params>(options: PagingOptions<R, F>): Paging<R, F> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const filters = ref({ ...options.filters }) as Ref<F>
  const rows = ref([]) as Ref<R[]>
  const pageNum = ref(0)
  const totalCount = ref<number>(options.initialTotalCount ?? 0)
  const totalPage = ref(0)
  const loading = ref(false)

  const foot = computed<FootState>(() => {
    if (loading.value) return 'none'
    if (totalCount.value <= 0) return 'empty'
    return pageNum.value >= totalPage.value ? 'end' : 'more'
  })
  const showRows = computed(() => rows.value.length > 0 && totalCount.value > 0)

  function endPullDown(): void {
    if (options.pullDownRefresh) uni.stopPullDownRefresh()
  }

  function start(resetting: boolean, change?: (filters: F) => void, after?: Promise<unknown>): boolean {
    if (loading.value) return false
    if (change) change(filters.value)
    // The page number moves only when the answer is applied: a failed reset keeps the list and the
    // page it was on, so that "加载更多" continues where it was instead of loading page 1 again.
    const page = resetting ? 1 : pageNum.value + 1
    loading.value = true
    showLoading({ title: '加载中...', mask: true })
    const answer = options.load({ ...filters.value, pageSize, pageNum: page })
    const ready = after ? Promise.all([answer, after]).then(([reply]) => reply) : answer
    ready.then(
      (reply) => {
        endPullDown()
        setTimeout(() => {
          // A reset's rows replace the shown ones in one assignment (emptied and appended at once),
          // so that whoever watches the rows sees a replacement, not an empty list first.
          const earlier = resetting ? [] : rows.value
          pageNum.value = page
          const total = totalOf(reply.total)
          totalCount.value = total
          totalPage.value = Math.ceil(total / pageSize)
          rows.value = earlier.concat(Array.isArray(reply.rows) ? reply.rows : [])
          loading.value = false
        }, APPLY_DELAY)
      },
      () => {
        loading.value = false
        endPullDown()
        hideLoading()
      },
    )
    return true
  }

  return {
    filters,
    rows,
    pageSize,
    pageNum,
    totalCount,
    totalPage,
    loading,
    foot,
    showRows,
    reset: (change, after) => start(true, change, after),
    next: () => (pageNum.value >= totalPage.value && pageNum.value > 0 ? false : start(false)),
  }
}
