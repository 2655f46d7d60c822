/**
 * The product evaluation of a received market order: the order's lines and the evaluation form
 * (components/useEvaluationForm.ts), up to nine pictures per pick.
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { AddEvaluation } from '@/api/customer'
import { GetOrderInfo } from '@/api/market'
import type { MarketOrder } from '@/api/types'
import { PICK_COUNT } from '@/components/evaluationPictures'
import { useEvaluationForm } from '@/components/useEvaluationForm'
import { chooseImage } from '@/platform'
import { leaveForBadQuery } from '@/utils/public_mixins'

export { BACK_AFTER_SUBMIT_DELAY, DEFAULT_STARS } from '@/components/useEvaluationForm'

export function useEvaluate() {
  const order = ref<MarketOrder | null>(null)
  const evaluation = useEvaluationForm({
    choose: () => chooseImage({ count: PICK_COUNT }).catch(() => []),
    send: (form) => AddEvaluation(form),
  })
  const { form } = evaluation

  async function loadOrder(): Promise<void> {
    try {
      order.value = (await GetOrderInfo(form.orderId)).data
    } catch {
      // Shown by the request client; the lines stay empty, rating still works.
    }
  }

  onLoad((query) => {
    const id: unknown = query?.orderId
    form.orderId = id === undefined || id === null ? '' : String(id)
    if (form.orderId === '') {
      leaveForBadQuery()
      return
    }
    void loadOrder()
  })

  return { order, ...evaluation }
}
