import type { Store } from '@/api/types'

/** Type tag of a store: "直" for storeType "1", "经" for "2", none otherwise. */
export function storeTypeTag(storeType: string | number | null | undefined): string {
  const code = storeType === null || storeType === undefined ? '' : String(storeType)
  if (code === '1') return '直'
  if (code === '2') return '经'
  return ''
}

export function storeDetailUrl(store: Pick<Store, 'storeId'>): string {
  return `/pages/store/detail?id=${store.storeId}`
}

export function openStore(store: Pick<Store, 'storeId'>): void {
  uni.navigateTo({ url: storeDetailUrl(store) })
}
