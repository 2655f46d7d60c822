/**
 * The staff hotel order detail: one booking of the hotel, loaded on load and after the check-in;
 * the prompt to verify the check-in each time a state-1 booking arrives on a page opened by a
 * dashboard scan; "完成入住验证" by scanning the guest's code.
 */
import { onLoad } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { HotelGetOrderInfo, HotelOrderComplete } from '@/api/hotelEmployee'
import type { StaffHotelOrder } from '@/api/types'
import { scanCode } from '@/platform'
import { back } from '@/utils/public_mixins'
import { checkCheckInScan, hotelBanner, offersCheckIn, stayDate } from './hotelOrderView'
import { whenConfirmed } from './confirm'
import { BAD_QUERY_BACK_DELAY } from './useOrderDetail'

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed'

export function useHotelOrderDetail() {
  const orderId = ref('')
  const scanStart = ref(false)
  const order = ref<StaffHotelOrder | null>(null)
  const state = ref<LoadState>('idle')
  /** A check-in request is under way: a second tap sends nothing. */
  const busy = ref(false)

  const banner = computed(() => (order.value ? hotelBanner(order.value) : null))
  const checkIn = computed(() => stayDate(order.value?.checkInTime))
  const departure = computed(() => stayDate(order.value?.departureTime))
  const showVerify = computed(() => offersCheckIn(order.value))

  function complete(id: string): void {
    if (busy.value) return
    busy.value = true
    HotelOrderComplete(id).then(
      () => {
        busy.value = false
        uni.showToast({ title: '操作成功', icon: 'success' })
        loadOrder()
      },
      () => {
        busy.value = false
      },
    )
  }

  function loadOrder(): void {
    if (order.value === null) state.value = 'loading'
    HotelGetOrderInfo(orderId.value).then(
      (reply) => {
        order.value = reply.data ?? null
        state.value = order.value ? 'ready' : 'failed'
        // Opened by a dashboard scan: every arrival of a booking still to use offers the verification.
        if (scanStart.value && offersCheckIn(order.value)) whenConfirmed('确认完成订单验证吗？', () => complete(orderId.value))
      },
      () => {
        if (order.value === null) state.value = 'failed'
      },
    )
  }

  onLoad((query) => {
    const id: unknown = query?.orderId
    if (id === undefined || id === null || String(id) === '') {
      uni.showToast({ title: '参数错误', icon: 'error' })
      setTimeout(back, BAD_QUERY_BACK_DELAY)
      return
    }
    orderId.value = String(id)
    scanStart.value = String(query?.scanStart ?? '') === '1'
    loadOrder()
  })

  function verifyByScan(): void {
    const current = order.value
    if (!current || busy.value) return
    scanCode({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'], autoZoom: true }).then(
      (text) => {
        if (text === null) return
        const check = checkCheckInScan(text, current.orderId)
        if (check.ok) whenConfirmed('确认要完成订单验证吗？', () => complete(text))
        else uni.showToast({ title: check.message, icon: 'none', duration: 3000 })
      },
      () => undefined, // the scanner could not be opened; nothing was read
    )
  }

  return { orderId, order, state, busy, banner, checkIn, departure, showVerify, loadOrder, verifyByScan }
}
