/** The wash packages of the store ("/pages/staff/service"): rows open the edit page, "新增服务" a new one (wash store only). */
import { EditStorePackage, ListStorePackage, RemoveStorePackage } from '@/api/employee'
import type { StorePackage } from '@/api/types'
import { serviceEditRoute } from './staffRoutes'
import { usePackageList } from './usePackageList'

export function useServiceList() {
  const list = usePackageList({ load: () => ListStorePackage({}), save: EditStorePackage, remove: RemoveStorePackage, noun: '服务' })

  /** A row's name or price: the edit page, for a wash store's list only. */
  function openEdit(pkg: StorePackage): void {
    if (list.isWashStore.value) uni.navigateTo({ url: serviceEditRoute(pkg.packageId) })
  }

  function add(): void {
    if (list.isWashStore.value) uni.navigateTo({ url: serviceEditRoute() })
  }

  return { ...list, openEdit, add }
}
