/**
 * The order evaluation: a text and one to five stars (five at first) for a completed wash order,
 * published after a confirmation; back to the order on success.
 */
import { onLoad } from '@dcloudio/uni-app'
import { reactive, ref } from 'vue'
import { AddEvaluation } from '@/api/customer'
import type { EvaluationForm } from '@/api/types'
import { confirmModal } from '@/utils/modal'
import { back, leaveForBadQuery } from '@/utils/public_mixins'
import { IsNull } from '@/utils/validate'
import { showLoading, showToast } from '@/utils/loading'

export const DEFAULT_STARS = 5

/** Time between the "提交成功" toast and the way back to the order. */
export const BACK_AFTER_SUBMIT_DELAY = 1000

export function useComment() {
  const form = reactive<EvaluationForm>({ orderId: '', evaluationContent: '', starRating: DEFAULT_STARS })
  /** The confirmation or the request is under way: "发布" does nothing meanwhile. */
  const submitting = ref(false)

  onLoad((query) => {
    const id: unknown = query?.orderId
    form.orderId = id === undefined || id === null ? '' : String(id)
    if (form.orderId === '') leaveForBadQuery()
  })

  function resetForm(): void {
    form.evaluationContent = ''
    form.starRating = DEFAULT_STARS
  }

  async function publish(): Promise<void> {
    if (submitting.value) return
    // A text of blanks counts as written.
    if (IsNull(form.evaluationContent)) {
      uni.showToast({ title: '请输入评价内容', icon: 'none' })
      return
    }
    submitting.value = true
    try {
      if (!(await confirmModal('确认要提交该评论吗？'))) return
      // The request client hides the indicator as soon as the request settles, whatever the outcome.
      showLoading({ title: '提交中', mask: true })
      try {
        await AddEvaluation({ orderId: form.orderId, evaluationContent: form.evaluationContent, starRating: form.starRating })
      } catch {
        showToast({ title: '提交失败，请稍后再试', icon: 'none' })
        return
      }
      showToast({ title: '提交成功', icon: 'success' })
      resetForm()
      setTimeout(back, BACK_AFTER_SUBMIT_DELAY)
    } finally {
      submitting.value = false
    }
  }

  return { form, submitting, publish }
}
