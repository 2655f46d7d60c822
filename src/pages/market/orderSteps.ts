/**
 * The steps the market order list and detail share: asking for a return or exchange, and
 * confirming the receipt with the way on to the evaluation. Each asks first and reports through
 * toasts and dialogs; a failed request (shown by the request client) changes nothing.
 */
import { cancelOrder, orderUsageEnd } from '@/api/market'
import type { Id } from '@/api/types'
import { confirmModal } from '@/utils/modal'
import { evaluateUrl, RECEIVE_QUESTION, RECEIVED_TITLE, RETURN_QUESTION } from './marketOrder'

/** The second dialog after a receipt: "收货成功，去评价" with "取消" and "确认". */
function askToEvaluate(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: RECEIVED_TITLE,
      content: '',
      cancelText: '取消',
      confirmText: '确认',
      success: (result) => resolve(result.confirm === true),
      fail: () => resolve(false),
    })
  })
}

export type StepOutcome = 'done' | 'cancelled' | 'failed' | 'busy'

export function useOrderSteps(reload: () => void, options: { reloadDelay?: number } = {}) {
  let busy = false

  async function guarded(run: () => Promise<StepOutcome>): Promise<StepOutcome> {
    if (busy) return 'busy'
    busy = true
    try {
      return await run()
    } finally {
      busy = false
    }
  }

  /** "我要退换": "是否确认退换？", then `cancelOrder`, the toast "退换成功" and a reload. */
  function requestReturn(orderId: Id): Promise<StepOutcome> {
    return guarded(async () => {
      if (!(await confirmModal(RETURN_QUESTION))) return 'cancelled'
      try {
        await cancelOrder(orderId)
      } catch {
        return 'failed'
      }
      uni.showToast({ title: '退换成功', icon: 'success' })
      // A reload's loading indicator would replace the toast at once: the list waits for it.
      if (options.reloadDelay) setTimeout(reload, options.reloadDelay)
      else reload()
      return 'done'
    })
  }

  /**
   * "确认收货": "是否确认收货？", then `orderUsageEnd`; on success the dialog "收货成功，去评价", whose
   * "确认" opens the evaluation and "取消" reloads.
   */
  function confirmReceipt(orderId: Id): Promise<StepOutcome> {
    return guarded(async () => {
      if (!(await confirmModal(RECEIVE_QUESTION))) return 'cancelled'
      try {
        await orderUsageEnd(orderId)
      } catch {
        return 'failed'
      }
      if (await askToEvaluate()) uni.navigateTo({ url: evaluateUrl(orderId) })
      else reload()
      return 'done'
    })
  }

  function evaluate(orderId: Id): void {
    uni.navigateTo({ url: evaluateUrl(orderId) })
  }

  return { requestReturn, confirmReceipt, evaluate }
}
