/**
 * The hotel evaluation: the booked rooms, a text, pictures uploaded as they are picked (after the
 * permission steps; in the order their uploads finish), one to five stars, and the submission after a
 * confirmation, then back to the page that opened it.
 */
import { onLoad } from '@dcloudio/uni-app'
import { reactive, ref } from 'vue'
import { UploadFile } from '@/api/customer'
import { addEvaluation, getHotelOrderInfo } from '@/api/hotel'
import type { EvaluationForm, HotelOrder } from '@/api/types'
import { appendPicture, noPictures, PICK_COUNT, removePictureAt, type EvaluationPictures } from '@/components/evaluationPictures'
import { choosePictures, type PictureSource } from '@/components/pictureChoice'
import { previewImage, type ChosenImage } from '@/platform'
import { confirmModal } from '@/utils/modal'
import { back } from '@/utils/public_mixins'
import { IsNull } from '@/utils/validate'
import { leaveForBadQuery } from '../user/useOrderDetail'

export const DEFAULT_STARS = 5
/** Time between the "提交成功" toast and the way back. */
export const BACK_AFTER_SUBMIT_DELAY = 1000

export const EVALUATION_PERMISSIONS: Record<PictureSource, string> = {
  album: 'android.permission.READ_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
}

export const EVALUATION_EXPLANATIONS: Record<PictureSource, string> = {
  album: '便于您使用相册读取功能上传评价图，请您确认授权，否则无法使用',
  camera: '便于您使用拍照功能上传评价图，请您确认授权，否则无法使用',
}

export function useHotelEvaluate() {
  const order = ref<HotelOrder | null>(null)
  const form = reactive<Required<EvaluationForm>>({ orderId: '', evaluationContent: '', starRating: DEFAULT_STARS, evaluationFileIds: '' })
  const pictures = ref<EvaluationPictures>(noPictures())
  const submitting = ref(false)
  let routeOrderId = ''

  onLoad((query) => {
    const id: unknown = query?.orderId
    routeOrderId = id === undefined || id === null ? '' : String(id)
    form.orderId = routeOrderId
    if (routeOrderId === '') {
      leaveForBadQuery()
      return
    }
    getHotelOrderInfo(routeOrderId).then(
      (reply) => {
        order.value = reply.data ?? null
      },
      () => undefined,
    )
  })

  function upload(image: ChosenImage): Promise<void> {
    return UploadFile(image).then(
      (reply) => {
        uni.hideLoading()
        if (reply.data) pictures.value = appendPicture(pictures.value, reply.data.ossId, reply.data.url)
      },
      () => undefined,
    )
  }

  async function addPictures(): Promise<void> {
    const chosen = await choosePictures({
      count: PICK_COUNT,
      order: 'askFirst',
      explanations: EVALUATION_EXPLANATIONS,
      permissions: EVALUATION_PERMISSIONS,
      onlyWhenGranted: true,
      quietFailure: true,
    })
    if (chosen.length === 0) return
    uni.showLoading({ title: '加载中', mask: true })
    await Promise.all(chosen.map(upload))
  }

  async function removePicture(index: number): Promise<void> {
    if (!(await confirmModal('确定要删除照片吗？', '提示'))) return
    pictures.value = removePictureAt(pictures.value, index)
  }

  function preview(index: number): void {
    const url = pictures.value.urls[index]
    if (url) previewImage([url], 0)
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    // A text of blanks counts as written.
    if (IsNull(form.evaluationContent)) {
      uni.showToast({ title: '请输入评价内容', icon: 'none' })
      return
    }
    submitting.value = true
    try {
      form.orderId = routeOrderId
      form.evaluationFileIds = pictures.value.imagesId
      if (!(await confirmModal('确认要提交该评论吗？'))) return
      uni.showLoading({ title: '提交中', mask: true })
      try {
        await addEvaluation({ ...form })
      } catch {
        uni.showToast({ title: '提交失败，请稍后再试', icon: 'none' })
        return
      }
      uni.showToast({ title: '提交成功', icon: 'success' })
      form.evaluationContent = ''
      form.starRating = DEFAULT_STARS
      setTimeout(back, BACK_AFTER_SUBMIT_DELAY)
    } finally {
      submitting.value = false
    }
  }

  return { order, form, pictures, submitting, addPictures, removePicture, preview, submit }
}
