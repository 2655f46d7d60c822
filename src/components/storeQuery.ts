/**
 * The store query of the store screens (home screen, store list): `ListStore` around the location's
 * centre, each store given its point from its `location` text.
 *
 * ```ts
 * const stores = useStoreQuery(() => ({ storeName: searchValue.value, coordinate: support.coordinate.value }))
 * const support = useLocation(stores.handleQuery, { showLocation: false })
 * ```
 */
import { ref, shallowRef, type Ref } from 'vue'
import { ListStore } from '@/api/customer'
import type { Store, StoreListQuery } from '@/api/types'

/** A listed store with its point as text: longitude and latitude from `location`. */
export type StoreRow = Store & {
  longitude: string
  /** Missing when `location` has no blank. */
  latitude?: string
}

/** A copy of the store with `longitude` (first part of `location`) and `latitude` (second part). */
export function withPoint(store: Store): StoreRow {
  const [longitude = '', latitude] = String(store.location ?? '').split(' ')
  const row: StoreRow = { ...store, longitude }
  if (latitude !== undefined) row.latitude = latitude
  return row
}

export interface StoreQuery {
  storeList: Ref<StoreRow[]>
  /** A query has answered (or failed) at least once: only then does an empty list mean "no stores". */
  answered: Ref<boolean>
  handleQuery: () => Promise<void>
}

/**
 * `handleQuery` lists the stores for the screen's current query. A failed query leaves the list as it
 * was (the request client has shown the message); only the latest query's answer is applied, so a
 * slow answer for an earlier place or filter never replaces a newer list.
 */
export function useStoreQuery(query: () => StoreListQuery): StoreQuery {
  // Rows are replaced whole on every answer, never changed in place: the records stay plain objects,
  // so drawing a row reads them without tracking each field.
  const storeList = shallowRef<StoreRow[]>([])
  const answered = ref(false)
  let latest = 0

  async function handleQuery(): Promise<void> {
    const ticket = ++latest
    const params = query()
    try {
      const reply = await ListStore(params)
      if (ticket !== latest) return
      storeList.value = (Array.isArray(reply.data) ? reply.data : []).map(withPoint)
    } catch {
      // The previous list stays.
    }
    if (ticket === latest) answered.value = true
  }

  return { storeList, answered, handleQuery }
}
