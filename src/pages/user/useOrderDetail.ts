/**
 * The wash order detail: the order (loaded on load and again on every show), its store, and the
 * actions of the order's state (navigate to or call the store, cancel, pay an unpaid order through
 * the shared checkout, naming the order so that no second one is made, rate).
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { CancelOrder, GetDictType, GetOrderInfo, GetPaymentRechargeableCard, GetStoreInfo, PreWashPay } from '@/api/customer'
import type { DictItem, Store, WashOrder, WashOrderRequest } from '@/api/types'
import { useCheckout } from '@/checkout'
import { makePhoneCall, openLocation } from '@/platform'
import { confirmModal } from '@/utils/modal'
import { leaveForBadQuery } from '@/utils/public_mixins'
import { storePoint } from '@/utils/location_mixins'
import { bannerTime, canEvaluate, CANCEL_QUESTION, commentUrl, orderDetailUrl, washState } from './washOrder'

export function useOrderDetail() {
  const orderId = ref('')
  const order = ref<WashOrder | null>(null)
  const store = ref<Store | null>(null)
  const statusOptions = ref<DictItem[]>([])
  let cancelling = false

  // Loads may overlap (on load and on show): an answer is applied only when no later load's answer
  // has been, so an earlier, slower reply never replaces a newer one.
  let issued = 0
  let orderApplied = 0
  let storeApplied = 0

  const state = computed(() => washState(order.value?.orderStatus))
  const time = computed(() => (order.value ? bannerTime(order.value) : ''))
  const evaluable = computed(() => (order.value ? canEvaluate(order.value) : false))
  const hasFootBar = computed(() => state.value.cancellable || state.value.payable || evaluable.value)

  const checkout = useCheckout<WashOrderRequest>({
    loadUser: true,
    payment: () => {
      const amount = order.value?.productTotalAmount ?? order.value?.payAmount ?? 0
      return { query: { amount }, amount }
    },
    orderFields: () => {
      const o = order.value as WashOrder
      return { orderId: o.orderId, storeId: o.storeId, packageId: o.packageId ?? '', orderQuantity: 1, productType: 1, deliveryMethod: 1 }
    },
    createOrder: PreWashPay,
    confirmBalance: GetPaymentRechargeableCard,
    successRoute: (id) => orderDetailUrl(id),
    balanceNavigation: 'relaunch',
  })

  /** "立即购买": the payment sheet for the unpaid order. */
  function pay(): Promise<boolean> {
    if (!order.value || !state.value.payable) return Promise.resolve(false)
    return checkout.openSheet()
  }

  async function loadDict(): Promise<void> {
    try {
      const reply = await GetDictType('xc_order_status')
      statusOptions.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // Shown by the request client; the detail shows its own state texts.
    }
  }

  async function loadOrder(): Promise<void> {
    const ticket = ++issued
    let next: WashOrder
    try {
      next = (await GetOrderInfo(orderId.value)).data
    } catch {
      return
    }
    if (ticket < orderApplied) return
    orderApplied = ticket
    order.value = next
    try {
      const reply = await GetStoreInfo({ storeId: next.storeId, coordinate: '' })
      if (ticket < storeApplied) return
      storeApplied = ticket
      store.value = reply.data
    } catch {
      // The store card stays as it was (empty before any store has arrived).
    }
  }

  async function navigate(): Promise<void> {
    const target = store.value
    const point = storePoint(target?.location)
    if (!target || !point) {
      uni.showToast({ title: '暂无门店位置', icon: 'none' })
      return
    }
    if (!(await confirmModal('确认要导航到该门店吗？'))) return
    // The store's location holds the longitude first, then the latitude.
    openLocation({ ...point, name: target.storeName ?? '', address: target.address ?? '' })
  }

  async function call(): Promise<void> {
    const phone = store.value?.contactPhone ?? ''
    if (phone === '') {
      uni.showToast({ title: '暂无门店电话', icon: 'none' })
      return
    }
    if (!(await confirmModal('确认要拨打电话吗？'))) return
    makePhoneCall(phone)
  }

  async function cancel(): Promise<void> {
    if (cancelling || !orderId.value) return
    cancelling = true
    try {
      if (!(await confirmModal(CANCEL_QUESTION))) return
      await CancelOrder(orderId.value)
    } catch {
      return
    } finally {
      cancelling = false
    }
    uni.showToast({ title: '取消成功', icon: 'success' })
    void loadOrder()
  }

  function evaluate(): void {
    uni.navigateTo({ url: commentUrl(orderId.value) })
  }

  onLoad((query) => {
    const id: unknown = query?.orderId
    orderId.value = id === undefined || id === null ? '' : String(id)
    if (orderId.value === '') {
      leaveForBadQuery()
      return
    }
    void loadDict()
    void loadOrder()
  })

  // Every show reads the order again (so a rated or served order shows its new state on return).
  onShow(() => {
    if (orderId.value !== '') void loadOrder()
  })

  return {
    orderId,
    order,
    store,
    statusOptions,
    state,
    time,
    evaluable,
    hasFootBar,
    checkout,
    loadOrder,
    navigate,
    call,
    cancel,
    pay,
    evaluate,
  }
}
