import { fieldOf, type FirstRequestTable } from '@/utils/firstRequests'
import { savedCoordinate } from '@/utils/location_mixins'

/** The launch, login and store screens. */
export const indexFirstRequests: FirstRequestTable = {
  'pages/login/index': () => [['customer', '/captchaImage']],
  'pages/store/index': () => [
    ['customer', '/app/customer/listStore', { storeName: '', coordinate: savedCoordinate(), queueStatus: 0, comprehensiveSort: 1 }],
  ],
  // The comments follow the store's answer.
  'pages/store/detail': (q) => [
    [
      'customer',
      '/app/customer/getStoreInfo',
      { storeId: q.id, coordinate: '' },
      (store) => [['customer', '/app/customer/pageListEvaluation', { pageSize: 10, pageNum: 1, storeId: fieldOf(store, 'storeId') }]],
    ],
  ],
}
