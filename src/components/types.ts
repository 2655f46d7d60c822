/**
 * Records the shared components read. They mirror the backend's store and evaluation records;
 * only the fields the components use are listed.
 */

/** A wash package of a store. */
export interface WashPackage {
  packageId: number | string
  packageName: string
  preferentialPrice?: number | string
  describes?: string | null
}

/** A store record as the store operations answer it. */
export interface Store {
  storeId: number | string
  storeName: string
  /** "1" tagged "直", "2" tagged "经". */
  storeType?: string | null
  /** "1" wash store, "2" hotel. */
  storeAttribute?: string | null
  /** "0" open, "1" resting. */
  businessStatus?: string | number | null
  queueCount?: number | string | null
  businessHours?: string | null
  address?: string | null
  /** Longitude, one blank, latitude. */
  location?: string | null
  /** Kilometres. */
  distance?: number | string | null
  contactPhone?: string | null
  storePhotoIds?: string | null
  xcPackageVos?: WashPackage[] | null
}

/** A customer's evaluation of an order. */
export interface CommentRecord {
  avatar?: string | null
  nickName?: string | null
  createTime?: string | null
  /** 1 to 5. */
  starRating?: number | string | null
  evaluationContent?: string | null
}
