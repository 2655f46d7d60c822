import type { FirstRequestTable } from '@/utils/firstRequests'
import { savedCoordinate } from '@/utils/location_mixins'

/** The launch, login and store screens. */
export const indexFirstRequests: FirstRequestTable = {
  'pages/login/index': () => [['customer', '/captchaImage']],
  'pages/store/index': () => [
    ['customer', '/app/customer/listStore', { storeName: '', coordinate: savedCoordinate(), queueStatus: 0, comprehensiveSort: 1 }],
  ],
  // The comments follow the store's answer, and are left to the screen: asked ahead, they arrive with the
  // store and are drawn in the same pass, so the store card shows later (measured).
  'pages/store/detail': (q) => [['customer', '/app/customer/getStoreInfo', { storeId: q.id, coordinate: '' }]],
}
