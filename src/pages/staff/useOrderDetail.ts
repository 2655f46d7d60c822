/**
 * The staff wash order detail: one order of the store, loaded on load and after each action; the
 * prompt to begin the service when the page was opened by a scan on the dashboard; "开始服务" by
 * scanning the customer's code, and "完成服务" / "提货完成".
 */
import { onLoad } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { GetOrderInfo, OrderBegin, OrderComplete } from '@/api/employee'
import type { StaffOrder } from '@/api/types'
import { scanCode } from '@/platform'
import { back } from '@/utils/public_mixins'
import { actionButton, checkBeginScan, itemLabel, orderTimeline, statusBanner } from './orderView'
import { whenConfirmed } from './confirm'

/** Between the order request of a scanned-in page and the prompt to begin the service. */
export const SCAN_START_PROMPT_DELAY = 500
/** Between the "参数错误" toast and going back. */
export const BAD_QUERY_BACK_DELAY = 1000

/** The request clients have already told the user why a call failed. */
const reported = () => undefined

export function useOrderDetail() {
  const orderId = ref('')
  const order = ref<StaffOrder | null>(null)

  const banner = computed(() => (order.value ? statusBanner(order.value) : null))
  const label = computed(() => (order.value ? itemLabel(order.value) : '服务'))
  const timeline = computed(() => (order.value ? orderTimeline(order.value) : []))
  const button = computed(() => (order.value ? actionButton(order.value) : null))
  const isWash = computed(() => String(order.value?.orderType ?? '') === '1')
  const isGoods = computed(() => String(order.value?.orderType ?? '') === '2')

  function loadOrder(): void {
    GetOrderInfo(orderId.value).then((reply) => {
      order.value = reply.data ?? null
    }, reported)
  }

  /** Begins the service of `id`; on success the order is read again. A refusal leaves the page as it is. */
  function begin(id: string): void {
    OrderBegin(id).then(() => {
      uni.showToast({ title: '操作成功', icon: 'success' })
      loadOrder()
    }, reported)
  }

  onLoad((query) => {
    const id: unknown = query?.orderId
    if (id === undefined || id === null || String(id) === '') {
      uni.showToast({ title: '参数错误', icon: 'error' })
      setTimeout(back, BAD_QUERY_BACK_DELAY)
      return
    }
    orderId.value = String(id)
    loadOrder()
    if (String(query?.scanStart ?? '') === '1') {
      // Opened by a dashboard scan: offer the start right away. The state is the backend's to judge.
      setTimeout(() => {
        if (order.value && String(order.value.orderType ?? '') === '1') whenConfirmed('确认要开始服务吗？', () => begin(orderId.value))
      }, SCAN_START_PROMPT_DELAY)
    }
  })

  function beginByScan(): void {
    const current = order.value
    if (!current) return
    scanCode({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'], autoZoom: true }).then(
      (text) => {
        if (text === null) return
        const check = checkBeginScan(text, current.orderId)
        if (check.ok) whenConfirmed('确认要开始服务吗？', () => begin(text))
        else uni.showToast({ title: check.message, icon: 'none', duration: 3000 })
      },
      () => undefined, // the scanner could not be opened; nothing was read
    )
  }

  function complete(): void {
    const current = order.value
    if (!current) return
    whenConfirmed('确认要完成服务吗？', () => {
      OrderComplete(current.orderId).then(() => {
        uni.showToast({ title: '操作成功', icon: 'success' })
        loadOrder()
      }, reported)
    })
  }

  /** Goods for pick-up are ready: the order moves on to "待提货" (the same begin step as a wash). */
  function ready(): void {
    const current = order.value
    if (!current) return
    whenConfirmed('确认商品已备好，可供提货吗？', () => begin(String(current.orderId)))
  }

  function act(): void {
    if (button.value?.action === 'begin') beginByScan()
    else if (button.value?.action === 'ready') ready()
    else if (button.value?.action === 'complete') complete()
  }

  return { orderId, order, banner, label, timeline, button, isWash, isGoods, loadOrder, beginByScan, complete, act }
}
