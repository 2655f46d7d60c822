/**
 * The store detail's state and steps: the store and its latest evaluations (loaded on every show),
 * the package choice (back to the first package on every show), the call button and the wash
 * purchase through the checkout.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref, type Ref } from 'vue'
import { GetCommentPageList, GetPaymentRechargeableCard, GetStoreInfo, PreWashPay } from '@/api/customer'
import type { CustomerUser, Evaluation, Id, Store, WashOrderRequest, WashPackage } from '@/api/types'
import { useCheckout } from '@/checkout'
import { callWithPermission } from '@/components/phoneCall'
import { back } from '@/utils/public_mixins'

export const COMMENT_PAGE_SIZE = 10
/** Time between the "参数错误" toast and the way back. */
export const MISSING_ID_BACK_DELAY = 1000

export function orderDetailRoute(orderId: Id): string {
  return `/pages/user/orderDetail?orderId=${orderId}`
}

/** The distance text of the store card, or nothing without a distance. */
export function distanceText(distance: Store['distance']): string {
  if (distance === null || distance === undefined || distance === '') return ''
  return `距您${distance}km`
}

/** What a resting store ("1") says to a booking, before any payment is prepared. */
export const RESTING_TEXT = '门店休息中，暂不接单'

export function isResting(store: Pick<Store, 'businessStatus'> | null | undefined): boolean {
  return store !== null && store !== undefined && String(store.businessStatus ?? '') === '1'
}

export function useStoreDetail(userInfo?: Ref<CustomerUser | null>) {
  const queryParams = ref<{ storeId: Id; coordinate: string }>({ storeId: '', coordinate: '' })
  const store = ref<Store | null>(null)
  const selectService = ref<WashPackage | null>(null)
  const commentList = ref<Evaluation[]>([])

  const packages = computed(() => store.value?.xcPackageVos ?? [])

  const checkout = useCheckout<WashOrderRequest>({
    loadUser: true,
    payment: () => ({
      query: { packageId: selectService.value?.packageId ?? '' },
      amount: selectService.value?.preferentialPrice ?? 0,
    }),
    orderFields: () => ({
      storeId: store.value?.storeId ?? queryParams.value.storeId,
      packageId: selectService.value?.packageId ?? '',
      orderQuantity: 1,
      productType: 1,
      deliveryMethod: 1,
    }),
    createOrder: PreWashPay,
    confirmBalance: GetPaymentRechargeableCard,
    successRoute: orderDetailRoute,
    balanceNavigation: 'push',
    userInfo,
  })

  onLoad((query) => {
    checkout.payType.value = checkout.payList.value[0]?.type ?? 2
    const id: unknown = query?.id
    if (id === undefined || id === null || String(id) === '') {
      uni.showToast({ title: '参数错误', icon: 'error' })
      setTimeout(back, MISSING_ID_BACK_DELAY)
      return
    }
    queryParams.value.storeId = String(id)
  })

  // Only the latest show's answers are applied (a show that answers late does not undo a newer one).
  let shows = 0

  async function loadStore(): Promise<void> {
    const ticket = ++shows
    queryParams.value.coordinate = ''
    let loaded: Store
    try {
      const reply = await GetStoreInfo({ ...queryParams.value })
      if (ticket !== shows || !reply.data) return
      loaded = reply.data
    } catch {
      // The screen stays as it was; the evaluations are not asked for.
      return
    }
    store.value = loaded
    const first = loaded.xcPackageVos?.[0]
    // Back to the first package on every show; a store that has no packages left offers none.
    selectService.value = first ?? null
    try {
      const comments = await GetCommentPageList({ pageSize: COMMENT_PAGE_SIZE, pageNum: 1, storeId: loaded.storeId })
      if (ticket !== shows) return
      commentList.value = Array.isArray(comments.rows) ? comments.rows : []
    } catch {
      // The evaluations stay as they were.
    }
  }

  onShow(() => void loadStore())

  function chooseService(pkg: WashPackage): void {
    selectService.value = pkg
  }

  function isChosen(pkg: WashPackage): boolean {
    return selectService.value !== null && String(selectService.value.packageId) === String(pkg.packageId)
  }

  /** "电话": a permission refused for good does nothing here. */
  function callStore(): void {
    void callWithPermission(store.value?.contactPhone ?? '', { settingsWhenRefused: false })
  }

  /** "预约洗车": the payment sheet for the chosen package. */
  function book(): Promise<boolean> {
    if (!selectService.value) return Promise.resolve(false)
    if (isResting(store.value)) {
      uni.showToast({ title: RESTING_TEXT, icon: 'none' })
      return Promise.resolve(false)
    }
    return checkout.openSheet()
  }

  return {
    queryParams,
    store,
    selectService,
    commentList,
    packages,
    checkout,
    loadStore,
    chooseService,
    isChosen,
    callStore,
    book,
  }
}
