/**
 * The store list's state and steps: the stores around the location with the applied queue-state
 * filter and sort order, and the filter sheet whose choices stay pending until "查看门店".
 */
import { computed, ref } from 'vue'
import { useStoreQuery } from '@/components/storeQuery'
import { useLocation, type LocationSupport } from '@/utils/location_mixins'

export interface FilterOption {
  value: number
  label: string
}

/** Queue-state filter ("门店状态"). */
export const statusOptions: readonly FilterOption[] = [
  { value: 0, label: '全部' },
  { value: 1, label: '空闲' },
  { value: 2, label: '良好' },
  { value: 3, label: '繁忙' },
]

/** Sort orders ("门店排序"). */
export const sortOptions: readonly FilterOption[] = [
  { value: 1, label: '距离优先' },
  { value: 2, label: '低价优先' },
  { value: 3, label: '好评优先' },
  { value: 4, label: '销量优先' },
]

function labelOf(options: readonly FilterOption[], value: number): string {
  return options.find((option) => option.value === value)?.label ?? ''
}

export function useStoreList() {
  const searchValue = ref('')
  const queueStatus = ref(0)
  const comprehensiveSort = ref(1)
  const queueStatus_copy = ref<number | null>(null)
  const comprehensiveSort_copy = ref<number | null>(null)
  const filterOpen = ref(false)
  const tabbar_index = 2

  const stores = useStoreQuery(() => ({
    storeName: searchValue.value,
    coordinate: support.coordinate.value,
    queueStatus: queueStatus.value,
    comprehensiveSort: comprehensiveSort.value,
  }))
  const support: LocationSupport = useLocation(() => void stores.handleQuery(), { showLocation: false, promptUntilLocated: true })

  const statusLabel = computed(() => labelOf(statusOptions, queueStatus.value))
  const sortLabel = computed(() => labelOf(sortOptions, comprehensiveSort.value))

  /** Opens the sheet with the applied choices as the pending ones. */
  function openFilter(): void {
    queueStatus_copy.value = queueStatus.value
    comprehensiveSort_copy.value = comprehensiveSort.value
    filterOpen.value = true
  }

  function pickStatus(value: number): void {
    queueStatus_copy.value = value
  }

  function pickSort(value: number): void {
    comprehensiveSort_copy.value = value
  }

  /** "查看门店": applies both pending choices, closes the sheet and queries. */
  function applyFilter(): void {
    if (queueStatus_copy.value !== null) queueStatus.value = queueStatus_copy.value
    if (comprehensiveSort_copy.value !== null) comprehensiveSort.value = comprehensiveSort_copy.value
    filterOpen.value = false
    void stores.handleQuery()
  }

  /** Any other way of closing the sheet: the pending choices are dropped. */
  function closeFilter(): void {
    filterOpen.value = false
    queueStatus_copy.value = null
    comprehensiveSort_copy.value = null
  }

  return {
    searchValue,
    queueStatus,
    comprehensiveSort,
    queueStatus_copy,
    comprehensiveSort_copy,
    filterOpen,
    tabbar_index,
    statusLabel,
    sortLabel,
    storeList: stores.storeList,
    answered: stores.answered,
    handleQuery: stores.handleQuery,
    location: support.location,
    showLocation: support.showLocation,
    coordinate: support.coordinate,
    handleChooseLocation: support.handleChooseLocation,
    getHandleGetLocation: support.getHandleGetLocation,
    openFilter,
    pickStatus,
    pickSort,
    applyFilter,
    closeFilter,
  }
}
