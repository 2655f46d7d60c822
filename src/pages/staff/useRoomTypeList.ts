/** The room types of the hotel ("/pages/staff/serviceHotel"): rows open their day prices, whatever the store kind. */
import { EditHotelPackage, ListHotelPackage, RemoveHotelPackage } from '@/api/employee'
import type { StorePackage } from '@/api/types'
import { roomDatePricesRoute } from './staffRoutes'
import { usePackageList } from './usePackageList'

export function useRoomTypeList() {
  const list = usePackageList({ load: () => ListHotelPackage({}), save: EditHotelPackage, remove: RemoveHotelPackage, noun: '房型' })

  const openPrices = (room: StorePackage) => uni.navigateTo({ url: roomDatePricesRoute(room.packageId) })

  return { ...list, openPrices }
}
