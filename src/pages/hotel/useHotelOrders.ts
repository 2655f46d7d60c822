/**
 * The details of a customer's hotel order: the booking, the hotel (once the device's position is
 * known), the check-in QR code while it can be used, navigation, the phone, cancellation, paying an unpaid booking through the shared checkout
 * (naming the booking, so that no second one is made) and the way to the evaluation.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { GetHotelPaymentRechargeableCard, getHotelOrderInfo, getStoreInfo, hotelCancelOrder, PreHotelWashPay } from '@/api/hotel'
import type { HotelOrder, HotelRepayRequest, HotelStore, Id } from '@/api/types'
import { useCheckout } from '@/checkout'
import { getPosition, openLocation } from '@/platform'
import { storePoint } from '@/utils/location_mixins'
import { confirmModal } from '@/utils/modal'
import { canEvaluate, hotelOrderState, hotelRoutes } from './hotelView'
import { queryText } from './stayDates'
import { callHotel } from './useHotelDetails'

export function useHotelOrderDetail() {
  const orderId = ref<Id>('')
  const storeId = ref<Id>('')
  const order = ref<HotelOrder | null>(null)
  const store = ref<HotelStore | null>(null)
  let loads = 0
  let cancelling = false

  onLoad((query) => {
    orderId.value = queryText(query?.orderId)
    storeId.value = queryText(query?.storeId)
  })

  async function load(): Promise<void> {
    if (orderId.value === '') return
    const ticket = ++loads
    try {
      const reply = await getHotelOrderInfo(orderId.value)
      if (ticket !== loads || !reply.data) return
      order.value = reply.data
    } catch {
      return
    }
    // The hotel is asked for with the device's position (for the distance); without one it stays empty.
    let coordinate: string
    try {
      const point = await getPosition()
      coordinate = `${point.longitude} ${point.latitude}`
    } catch {
      return
    }
    try {
      const reply = await getStoreInfo({ storeId: storeId.value || (order.value?.storeId ?? ''), coordinate })
      if (ticket === loads && reply.data) store.value = reply.data
    } catch {
      // The card stays as it was.
    }
  }

  onShow(() => void load())

  const state = computed(() => hotelOrderState(order.value?.orderStatus))
  const evaluable = computed(() => (order.value ? canEvaluate(order.value) : false))

  const checkout = useCheckout<HotelRepayRequest>({
    loadUser: false,
    payment: () => {
      const amount = order.value?.productTotalAmount ?? order.value?.payAmount ?? 0
      return { query: { amount }, amount }
    },
    orderFields: () => {
      const o = order.value as HotelOrder
      return { orderId: o.orderId, storeId: o.storeId ?? storeId.value, orderType: 3 }
    },
    firstPayType: 2,
    createOrder: PreHotelWashPay,
    confirmBalance: GetHotelPaymentRechargeableCard,
    successRoute: (id) => hotelRoutes.orderDetails(id, order.value?.storeId ?? storeId.value),
    balanceNavigation: 'relaunch',
  })

  /** "立即购买": the payment sheet for the unpaid booking. */
  function pay(): Promise<boolean> {
    if (!order.value || !state.value.payable) return Promise.resolve(false)
    return checkout.openSheet()
  }

  async function navigate(): Promise<void> {
    const point = storePoint(store.value?.location)
    if (!point) return
    if (!(await confirmModal('确认要导航到该酒店吗？'))) return
    openLocation({ ...point, name: store.value?.storeName ?? '', address: store.value?.address ?? '' })
  }

  async function cancel(): Promise<void> {
    if (cancelling || !order.value) return
    cancelling = true
    try {
      if (!(await confirmModal('确认要取消该订单吗？'))) return
      try {
        await hotelCancelOrder(order.value.orderId)
      } catch {
        return
      }
      uni.showToast({ title: '取消成功', icon: 'success' })
      await load()
    } finally {
      cancelling = false
    }
  }

  function evaluate(): void {
    if (order.value) uni.navigateTo({ url: hotelRoutes.evaluate(order.value.orderId) })
  }

  return {
    orderId,
    storeId,
    order,
    store,
    state,
    evaluable,
    checkout,
    navigate,
    call: () => callHotel(store.value?.landlinePhone),
    cancel,
    pay,
    evaluate,
  }
}
