/**
 * Booking confirmation: the stay and the room package, the room count with the price estimate, the
 * guest, the arrival time, the three checks of "预定", and the hotel booking paid through the
 * checkout (`PreHotelWashPay`).
 *
 * The estimate is also asked for when the page shows, so that the price shown (and sent) is the
 * stay's for the room count, not the package's price for one night. A room count of 0 or an empty
 * one is refused at "预定": it would book no room.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { GetHotelPaymentRechargeableCard, PreHotelWashPay, estimateOrderAmount, getProductInfo, getStoreInfo } from '@/api/hotel'
import type { Amount, HotelOrderRequest, HotelStore, Id, RoomPackage } from '@/api/types'
import { useCheckout } from '@/checkout'
import { back } from '@/utils/public_mixins'
import { IsNull, IsPhone } from '@/utils/validate'
import { digitsOnly, hotelRoutes } from './hotelView'
import { queryText, requestTime, useStayDates } from './stayDates'

export const DEFAULT_TITLE = '确认预定'

/** The checks of "预定", in order: the first failing one's message, or nothing. */
export function bookingRefusal(form: {
  guestName: string
  guestPhone: string
  expectedArrivalTime: string
  productQuantity: number | ''
}): string | null {
  if (IsNull(form.guestName)) return '住客姓名不能为空'
  if (!IsPhone(form.guestPhone)) return '手机号为空或格式错误'
  if (IsNull(form.expectedArrivalTime)) return '预计到达时间不能为空'
  if (form.productQuantity === '') return '请输入房间数量'
  if (form.productQuantity < 1) return '房间数量至少为1间'
  return null
}

export function useConfirm() {
  const stay = useStayDates(() => void getEstimateOrderAmount())

  const storeId = ref<Id>('')
  const packageId = ref<Id>('')
  const productQuantity = ref<number | ''>(1)
  const guestName = ref('')
  const guestPhone = ref('')
  const expectedArrivalTime = ref('')
  const preferentialPrice = ref<Amount>(0)
  const packageForm = ref<RoomPackage | null>(null)
  const infoForm = ref<HotelStore | null>(null)
  const topName = ref(DEFAULT_TITLE)
  const showTimePicker = ref(false)

  const checkout = useCheckout<HotelOrderRequest>({
    loadUser: false,
    payment: () => ({ query: { amount: preferentialPrice.value }, amount: preferentialPrice.value }),
    orderFields: () => {
      const [checkIn, checkOut] = stay.checkTime.value
      return {
        storeId: storeId.value,
        orderQuantity: 1,
        productType: 1,
        deliveryMethod: 1,
        orderType: 3,
        checkInTime: requestTime(checkIn),
        departureTime: requestTime(checkOut),
        days: stay.numLate.value,
        guestName: guestName.value,
        guestPhone: guestPhone.value,
        expectedArrivalTime: expectedArrivalTime.value,
        unifiedOrderDetailBoList: [{ packageId: packageId.value, productQuantity: productQuantity.value }],
      }
    },
    firstPayType: 2,
    createOrder: PreHotelWashPay,
    confirmBalance: GetHotelPaymentRechargeableCard,
    successRoute: (orderId) => hotelRoutes.orderDetails(orderId, storeId.value),
    balanceNavigation: 'push',
  })

  onLoad((query) => {
    storeId.value = queryText(query?.storeId)
    packageId.value = queryText(query?.packageId)
    productQuantity.value = digitsOnly(queryText(query?.numRoom) || '1')
  })

  // Only the latest estimate is applied.
  let estimates = 0

  async function getEstimateOrderAmount(): Promise<void> {
    if (productQuantity.value === '' || packageId.value === '') return
    const [checkIn, checkOut] = stay.checkTime.value
    const ticket = ++estimates
    try {
      const reply = await estimateOrderAmount({
        packageId: packageId.value,
        productQuantity: productQuantity.value,
        checkInTime: requestTime(checkIn),
        departureTime: requestTime(checkOut),
      })
      if (ticket === estimates && reply.data) preferentialPrice.value = reply.data.productAmount
    } catch {
      // The previous price stays.
    }
  }

  async function loadStore(): Promise<void> {
    try {
      const reply = await getStoreInfo({ storeId: storeId.value })
      if (reply.data) {
        infoForm.value = reply.data
        topName.value = reply.data.storeName || DEFAULT_TITLE
      }
    } catch {
      // The title stays "确认预定".
    }
  }

  async function loadPackage(): Promise<void> {
    try {
      const reply = await getProductInfo({ packageId: packageId.value })
      if (!reply.data) return
      packageForm.value = reply.data
      preferentialPrice.value = reply.data.preferentialPrice
    } catch {
      return
    }
    await getEstimateOrderAmount()
  }

  onShow(() => {
    void loadStore()
    void loadPackage()
  })

  function inputQuantity(text: string | number): void {
    productQuantity.value = digitsOnly(text)
    if (productQuantity.value !== '') void getEstimateOrderAmount()
  }

  function chooseArrival(time: string): void {
    expectedArrivalTime.value = time
    showTimePicker.value = false
  }

  function book(): Promise<boolean> {
    const refusal = bookingRefusal({
      guestName: guestName.value,
      guestPhone: guestPhone.value,
      expectedArrivalTime: expectedArrivalTime.value,
      productQuantity: productQuantity.value,
    })
    if (refusal) {
      uni.showToast({ title: refusal, icon: 'none', duration: 3000 })
      return Promise.resolve(false)
    }
    return checkout.openSheet()
  }

  return {
    stay,
    storeId,
    packageId,
    productQuantity,
    guestName,
    guestPhone,
    expectedArrivalTime,
    preferentialPrice,
    packageForm,
    infoForm,
    topName,
    showTimePicker,
    checkout,
    inputQuantity,
    chooseArrival,
    book,
    getEstimateOrderAmount,
    back,
  }
}
