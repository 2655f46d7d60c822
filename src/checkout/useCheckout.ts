/**
 * The checkout of a paying screen: the payment sheet's state and its three steps, open the sheet,
 * choose a row or the points, pay. Each screen configures it once:
 *
 * ```ts
 * const checkout = useCheckout<WashOrderRequest>({
 *   loadUser: true,                                   // GetShopUserInfo before the payment information
 *   payment: () => ({ query: { packageId: pkg.packageId }, amount: pkg.preferentialPrice }),
 *   orderFields: () => ({ storeId, packageId: pkg.packageId, orderQuantity: 1, productType: 1, deliveryMethod: 1 }),
 *   createOrder: PreWashPay,
 *   confirmBalance: GetPaymentRechargeableCard,
 *   successRoute: (orderId) => `/pages/user/orderDetail?orderId=${orderId}`,
 * })
 * ```
 * and draws the sheet with `<PaySheet :checkout="checkout" />`: the sheet reads this state and calls its steps.
 *
 * While an order is being placed (its confirmation open, its creation pending, its payment under
 * way), a further "立即支付" creates no second order. Once the Alipay page has opened the sheet closes,
 * and back in the app the customer sees the order's screen (the success route).
 */
import { ref, type Ref } from 'vue'
import { GetPayInfo } from '@/api/customer'
import { GetShopUserInfo } from '@/api/login'
import { onceBackInApp } from '@/platform'
import type { Amount, BalancePaymentForm, CustomerUser, Id, OrderPaymentFields, PayInfoQuery, PayType, PrepayReply } from '@/api/types'
import type { DataEnvelope, Envelope } from '@/utils/http'
import {
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  buildOrderRequest,
  defaultPayList,
  dispatchPayment,
  payInfoFor,
  payListFor,
  pointsUnavailable,
  toggledPoint,
  type CheckoutPayInfo,
  type DispatchOutcome,
  type PayRow,
  type ScreenOrderFields,
  type SuccessNavigation,
} from './checkout'
import { showLoading } from '@/utils/loading'

export interface CheckoutConfig<R extends OrderPaymentFields> {
  /** Load the signed-in customer (`GetShopUserInfo`) before the payment information. */
  loadUser: boolean
  /** What the payment information is asked for (`packageId` or `amount`) and the screen's amount. */
  payment: () => { query: PayInfoQuery; amount: Amount }
  /** The screen's own order fields, its `storeId` included; read when the order is placed. */
  orderFields: () => ScreenOrderFields<R>
  /** The pay type before any row is tapped; the first row's type when not given. */
  firstPayType?: PayType
  /** The sheet's rows; the Alipay row when not given. */
  payList?: PayRow[]
  /** The order creation of the screen's area (`PreWashPay`, `PreHotelWashPay`). */
  createOrder: (order: R) => Promise<DataEnvelope<PrepayReply>>
  /** The balance confirmation of the screen's area (`GetPaymentRechargeableCard`, ...). */
  confirmBalance: (form: BalancePaymentForm) => Promise<Envelope>
  successRoute: (orderId: Id) => string
  /** How pay type 3 reaches the success route: pushed (default) or relaunched. */
  balanceNavigation?: SuccessNavigation
  /** The screen's own steps after a balance payment went through (before the sheet closes). */
  onBalancePaid?: () => void | Promise<void>
  /** Show the loading indicator "加载中" while the order is created (the request client hides it). */
  placingLoading?: boolean
  /** Where the signed-in customer is kept (the page's `userInfo`); a ref of its own when not given. */
  userInfo?: Ref<CustomerUser | null>
}

/** What "立即支付" came to: a dispatch outcome, or why no order was placed. */
export type PayOutcome = DispatchOutcome | 'busy' | 'cancelled' | 'refused'

export interface Checkout {
  payShow: Ref<boolean>
  payType: Ref<PayType>
  /** The points switch is on. */
  isPoint: Ref<boolean>
  /** The points switch is disabled (no points to use). */
  valueType: Ref<boolean>
  payInfo: Ref<CheckoutPayInfo>
  payList: Ref<PayRow[]>
  userInfo: Ref<CustomerUser | null>
  /** An order is being placed: its confirmation, creation or payment is under way. */
  paying: Ref<boolean>
  /** The confirmed order is being created and paid (the pay button shows it). */
  submitting: Ref<boolean>
  /** Loads the customer and the payment information, then opens the sheet; true when it opened. */
  openSheet: () => Promise<boolean>
  closeSheet: () => void
  choosePay: (type: PayType) => void
  togglePoint: () => void
  pay: () => Promise<PayOutcome>
}

function confirmOrder(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: CONFIRM_TITLE,
      content: CONFIRM_TEXT,
      success: (result) => resolve(Boolean(result.confirm)),
      fail: () => resolve(false),
    })
  })
}

export function useCheckout<R extends OrderPaymentFields>(config: CheckoutConfig<R>): Checkout {
  const payList = ref<PayRow[]>(payListFor(config.firstPayType, config.payList ?? defaultPayList()))
  const payShow = ref(false)
  const payType = ref<PayType>(config.firstPayType ?? payList.value[0]?.type ?? 2)
  const isPoint = ref(false)
  const valueType = ref(false)
  const payInfo = ref<CheckoutPayInfo>({})
  const userInfo = config.userInfo ?? ref<CustomerUser | null>(null)
  const paying = ref(false)
  const submitting = ref(false)

  // Only the latest opening may open the sheet: an earlier one answered late is dropped, so the
  // sheet always shows the figures last asked for.
  let openings = 0

  async function openSheet(): Promise<boolean> {
    const ticket = ++openings
    const { query, amount } = config.payment()
    try {
      if (config.loadUser) {
        const reply = await GetShopUserInfo()
        if (ticket !== openings) return false
        userInfo.value = reply.data?.user ?? null
      }
      const reply = await GetPayInfo(query)
      if (ticket !== openings) return false
      payInfo.value = payInfoFor(amount, reply.data)
    } catch {
      // The request client has told the customer (a toast or the login-expired dialog).
      return false
    }
    valueType.value = pointsUnavailable(payInfo.value)
    payShow.value = true
    return true
  }

  function closeSheet(): void {
    payShow.value = false
  }

  function choosePay(type: PayType): void {
    payType.value = type
  }

  function togglePoint(): void {
    isPoint.value = toggledPoint(isPoint.value, valueType.value)
  }

  let stopWaiting: (() => void) | null = null

  /**
   * The Alipay page is open outside the app: the sheet closes (its order is placed), and when the
   * customer comes back the order's own screen shows how the payment went.
   */
  function showOrderOnReturn(orderId: Id): void {
    closeSheet()
    stopWaiting?.()
    stopWaiting = onceBackInApp(() => {
      stopWaiting = null
      const url = config.successRoute(orderId)
      if (config.balanceNavigation === 'relaunch') uni.reLaunch({ url })
      else uni.navigateTo({ url })
    })
  }

  async function pay(): Promise<PayOutcome> {
    if (paying.value) return 'busy'
    paying.value = true
    try {
      if (!(await confirmOrder())) return 'cancelled'
      submitting.value = true
      // The order is paid the way it was placed, whatever row is tapped meanwhile.
      const placedType = payType.value
      const order = buildOrderRequest<R>(config.orderFields(), { payInfo: payInfo.value, isPoint: isPoint.value, payType: placedType })
      let reply: DataEnvelope<PrepayReply>
      if (config.placingLoading) showLoading({ title: '加载中' })
      try {
        reply = await config.createOrder(order)
      } catch {
        // Reported by the request client; the sheet stays open with its choices.
        return 'refused'
      }
      if (!reply.data) return 'none'
      const outcome = await dispatchPayment(placedType, reply.data, {
        successRoute: config.successRoute,
        balanceNavigation: config.balanceNavigation,
        confirmBalance: config.confirmBalance,
        closeSheet,
        onBalancePaid: config.onBalancePaid,
      })
      if (outcome === 'opened') showOrderOnReturn(reply.data.orderId)
      return outcome
    } finally {
      paying.value = false
      submitting.value = false
    }
  }

  return {
    payShow,
    payType,
    isPoint,
    valueType,
    payInfo,
    payList,
    userInfo,
    paying,
    submitting,
    openSheet,
    closeSheet,
    choosePay,
    togglePoint,
    pay,
  }
}
