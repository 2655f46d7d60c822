/**
 * The cart: its lines in pages, ticks and select-all, steppers bounded by stock, the exact total of
 * the ticked lines, removal, and buying the ticked lines (delivery dialog, then the shared checkout,
 * paying from the balance unless the customer picks the Alipay row).
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { reactive, ref, watch, type Ref } from 'vue'
import { GetPaymentRechargeableCard, PreWashPay } from '@/api/customer'
import { getDefaultAddressInfo, pageListShoppingCart, removeShoppingCart } from '@/api/market'
import type { CartLine, CustomerAddress, CustomerUser, DeliveryMethod, MarketOrderRequest } from '@/api/types'
import { useCheckout } from '@/checkout'
import { hasCustomerToken } from '@/utils/auth'
import { confirmModal } from '@/utils/modal'
import { usePaging } from '@/utils/paging'
import {
  NOTHING_TICKED_TEXT,
  PAID_REMOVED_TEXT,
  REMOVED_TEXT,
  REMOVE_CONFIRM_TEXT,
  applyRows,
  minus as minusLine,
  orderLines,
  orderStoreId,
  plus as plusLine,
  tickedIds,
  tickedLines,
  toggleAll,
  toggleLine,
  type CartRow,
  type CartState,
} from './cart'
import {
  ADDRESS_ROUTE,
  FIRST_DELIVERY,
  NO_ADDRESS_TEXT,
  cartAmount,
  lacksAddress,
  marketOrderDetailRoute,
  marketOrderFields,
} from './purchase'

/** The cart pays from the stored balance until the customer taps the listed row. */
export const CART_FIRST_PAY_TYPE = 3

export function useShoppingCart(userInfo?: Ref<CustomerUser | null>) {
  const state = reactive<CartState>({ lines: [], allchecked: false, cartTotalPrice: 0 })
  const formAddress = ref<CustomerAddress | null>(null)
  const currentDeliveryMethod = ref<DeliveryMethod>(FIRST_DELIVERY)
  const deliveryShow = ref(false)

  const list = usePaging<CartLine, Record<string, never>>({
    filters: {},
    load: (query) => pageListShoppingCart(query),
    initialTotalCount: 1,
  })
  // Each time rows are applied every line is unticked, the total is 0 and select-all is off.
  watch(list.rows, (rows) => applyRows(state, rows))

  const checkout = useCheckout<MarketOrderRequest>({
    loadUser: true,
    payment: () => {
      const amount = cartAmount(state.cartTotalPrice, currentDeliveryMethod.value)
      return { query: { amount }, amount }
    },
    orderFields: () =>
      marketOrderFields(orderStoreId(state.lines), currentDeliveryMethod.value, formAddress.value, orderLines(state.lines)),
    firstPayType: CART_FIRST_PAY_TYPE,
    createOrder: PreWashPay,
    confirmBalance: GetPaymentRechargeableCard,
    successRoute: marketOrderDetailRoute,
    balanceNavigation: 'push',
    // Paid from the balance: the bought lines leave the cart without asking.
    onBalancePaid: () => removeTicked(PAID_REMOVED_TEXT).then(() => undefined),
    userInfo,
  })

  async function loadAddress(): Promise<void> {
    if (!hasCustomerToken()) {
      formAddress.value = null
      return
    }
    try {
      const reply = await getDefaultAddressInfo()
      formAddress.value = reply.data ?? null
    } catch {
      // The address row stays as it was.
    }
  }

  onLoad(() => {
    list.next()
  })
  onShow(() => void loadAddress())

  function toast(title: string | null): void {
    if (title) uni.showToast({ title, icon: 'none' })
  }

  function plus(line: CartRow): void {
    toast(plusLine(state, line))
  }

  function minus(line: CartRow): void {
    toast(minusLine(state, line))
  }

  function tick(line: CartRow): void {
    toggleLine(state, line)
  }

  function tickAll(): void {
    toggleAll(state)
  }

  /** Settles once no page of the list is loading. */
  function listSettled(): Promise<void> {
    if (!list.loading.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(list.loading, (busy) => {
        if (busy) return
        stop()
        resolve()
      })
    })
  }

  /**
   * Removes the ticked lines and reloads the list, then says `done` ("移出成功" unless told; after the
   * reload: its loading indicator would replace the toast). False, with nothing changed, when the
   * removal failed.
   */
  async function removeTicked(done: string = REMOVED_TEXT): Promise<boolean> {
    try {
      await removeShoppingCart(tickedIds(state.lines))
    } catch {
      return false
    }
    state.cartTotalPrice = 0
    list.reset()
    await listSettled()
    uni.showToast({ title: done, icon: 'none' })
    return true
  }

  /** "移除": asks first. */
  async function remove(): Promise<boolean> {
    if (tickedLines(state.lines).length === 0) {
      toast(NOTHING_TICKED_TEXT)
      return false
    }
    if (!(await confirmModal(REMOVE_CONFIRM_TEXT))) return false
    return removeTicked()
  }

  /** "立即购买": the delivery dialog for the ticked lines. */
  function buy(): boolean {
    if (tickedLines(state.lines).length === 0) {
      toast(NOTHING_TICKED_TEXT)
      return false
    }
    deliveryShow.value = true
    return true
  }

  function chooseDelivery(method: DeliveryMethod): void {
    currentDeliveryMethod.value = method
  }

  /** "确定" of the delivery dialog: the address check, then the payment sheet. */
  async function confirmDelivery(): Promise<boolean> {
    if (lacksAddress(currentDeliveryMethod.value, formAddress.value)) {
      toast(NO_ADDRESS_TEXT)
      return false
    }
    deliveryShow.value = false
    return checkout.openSheet()
  }

  function openAddresses(): void {
    uni.navigateTo({ url: ADDRESS_ROUTE })
  }

  return {
    state,
    list,
    formAddress,
    currentDeliveryMethod,
    deliveryShow,
    checkout,
    loadAddress,
    plus,
    minus,
    tick,
    tickAll,
    remove,
    removeTicked,
    buy,
    chooseDelivery,
    confirmDelivery,
    openAddresses,
  }
}
