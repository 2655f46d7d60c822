/**
 * The hotel evaluation: the booked rooms and the evaluation form (components/useEvaluationForm.ts),
 * its pictures picked after the permission steps.
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { addEvaluation, getHotelOrderInfo } from '@/api/hotel'
import type { HotelOrder } from '@/api/types'
import { PICK_COUNT } from '@/components/evaluationPictures'
import { choosePictures, type PictureSource } from '@/components/pictureChoice'
import { useEvaluationForm } from '@/components/useEvaluationForm'
import { leaveForBadQuery } from '@/utils/public_mixins'

export { BACK_AFTER_SUBMIT_DELAY, DEFAULT_STARS } from '@/components/useEvaluationForm'

/**
 * Keyed by every PictureSource, so a source added to that type fails type checking until it has an
 * entry here and in the explanations below.
 */
export const EVALUATION_PERMISSIONS: Record<PictureSource, string> = {
  album: 'android.permission.READ_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
}

export const EVALUATION_EXPLANATIONS: Record<PictureSource, string> = {
  album: '便于您使用相册读取功能上传评价图，请您确认授权，否则无法使用',
  camera: '便于您使用拍照功能上传评价图，请您确认授权，否则无法使用',
}

/**
 * Call it synchronously in the page's setup, since onLoad registers against the current page
 * instance.
 */
export function useHotelEvaluate() {
  const order = ref<HotelOrder | null>(null)
  const evaluation = useEvaluationForm({
    choose: () =>
      choosePictures({
        count: PICK_COUNT,
        order: 'askFirst',
        explanations: EVALUATION_EXPLANATIONS,
        permissions: EVALUATION_PERMISSIONS,
        onlyWhenGranted: true,
        quietFailure: true,
      }),
    send: (form) => addEvaluation(form),
  })
  const { form } = evaluation

  onLoad((query) => {
    const id: unknown = query?.orderId
    // A missing id must become '' here: String(undefined) would give 'undefined', pass the check
    // below and be requested as an order. A numeric 42 becomes '42'.
    form.orderId = id === undefined || id === null ? '' : String(id)
    if (form.orderId === '') {
      leaveForBadQuery()
      return
    }
    // The form already holds the order id, so a failed request only leaves `order` null; the
    // rejection is swallowed.
    getHotelOrderInfo(form.orderId).then(
      (reply) => {
        order.value = reply.data ?? null
      },
      () => undefined,
    )
  })

  // The spread comes last, so an `order` key in the form's result would replace this one.
  return { order, ...evaluation }
}
