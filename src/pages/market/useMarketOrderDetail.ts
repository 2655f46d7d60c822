/**
 * The market order detail: the order (loaded once), the state header, the consignee, the lines and
 * amounts, the two collapsible sections, the actions of the state, and paying a pending order
 * through the shared checkout (pay type 1 first; `pay` in the route opens the sheet once loaded).
 */
import { onHide, onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref, type Ref } from 'vue'
import { GetPaymentRechargeableCard, PreWashPay } from '@/api/customer'
import { GetOrderInfo } from '@/api/market'
import type { CustomerUser, DeliveryMethod, MarketOrder, MarketOrderRequest } from '@/api/types'
import { useCheckout } from '@/checkout'
import { freightOf, headerTime, headerTitle, marketActions, marketOrderDetailUrl, orderLineRequests, pendingPayAmount } from './marketOrder'
import { useOrderSteps } from './orderSteps'

export function useMarketOrderDetail(userInfo?: Ref<CustomerUser | null>) {
  const orderId = ref('')
  const order = ref<MarketOrder | null>(null)
  const detailsOpen = ref(true)
  const shippingOpen = ref(true)
  // A reload after a step may overlap an earlier load: only the latest answer is applied.
  let issued = 0

  const title = computed(() => (order.value ? headerTitle(order.value) : ''))
  const time = computed(() => (order.value ? headerTime(order.value) : ''))
  const actions = computed(() => (order.value ? marketActions(order.value, 'detail') : []))
  const express = computed(() => String(order.value?.deliveryMethod ?? '') === '2')

  const checkout = useCheckout<MarketOrderRequest>({
    loadUser: true,
    payment: () => {
      const amount = order.value ? pendingPayAmount(order.value) : 0
      return { query: { amount }, amount }
    },
    orderFields: () => {
      const o = order.value as MarketOrder
      return {
        orderId: o.orderId,
        storeId: o.storeId ?? '',
        deliveryMethod: String(o.deliveryMethod) as DeliveryMethod,
        freightAmount: freightOf(o.deliveryMethod),
        customerAddressId: o.customerAddressId ?? '',
        orderType: 2,
        // Every line of the order, not only the first: the amount offered covers them all.
        unifiedOrderDetailBoList: orderLineRequests(o.xcOrderDetailVos),
      }
    },
    firstPayType: 1,
    createOrder: PreWashPay,
    confirmBalance: GetPaymentRechargeableCard,
    successRoute: (id) => marketOrderDetailUrl(id),
    balanceNavigation: 'relaunch',
    userInfo,
  })

  async function loadOrder(): Promise<MarketOrder | null> {
    if (orderId.value === '') return null
    const ticket = ++issued
    try {
      const next = (await GetOrderInfo(orderId.value)).data
      if (ticket !== issued) return null
      order.value = next
      return next
    } catch {
      // Shown by the request client; the screen keeps what it had.
      return null
    }
  }

  const steps = useOrderSteps(() => void loadOrder())

  /** "立即购买": the payment sheet for the order's goods and freight. */
  function startPaying(): Promise<boolean> {
    if (!order.value) return Promise.resolve(false)
    return checkout.openSheet()
  }

  function act(action: string): void {
    if (!order.value) return
    if (action === 'pay') void startPaying()
    else if (action === 'return') void steps.requestReturn(order.value.orderId)
    else if (action === 'receive') void steps.confirmReceipt(order.value.orderId)
    else if (action === 'evaluate') steps.evaluate(order.value.orderId)
  }

  onLoad((query) => {
    const id: unknown = query?.orderId
    orderId.value = id === undefined || id === null ? '' : String(id)
    if (orderId.value === '') {
      uni.showToast({ title: '参数错误', icon: 'error' })
      return
    }
    const payNow = query?.pay !== undefined
    void loadOrder().then((loaded) => {
      if (payNow && loaded) void startPaying()
    })
  })

  // The first show comes with the load. Back from the evaluation (or a payment page) the order is read
  // again, so the header and the actions never offer a step that was already taken.
  let hidden = false
  onHide(() => {
    hidden = true
  })
  onShow(() => {
    if (hidden) void loadOrder()
  })

  return { orderId, order, title, time, actions, express, detailsOpen, shippingOpen, checkout, loadOrder, startPaying, act }
}
