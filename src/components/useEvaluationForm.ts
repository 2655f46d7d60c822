/**
 * The form of a market or hotel evaluation: a text, one to five stars, and pictures uploaded as they
 * are picked (in the order their uploads finish; removed at a position after a confirmation;
 * previewed one at a time); submitted after a confirmation, then back to the page that opened it.
 * The screen gives how pictures are picked and where the evaluation goes, and loads its order.
 */
import { reactive, ref } from 'vue'
import { UploadFile } from '@/api/customer'
import type { EvaluationForm } from '@/api/types'
import { previewImage, type ChosenImage } from '@/platform'
import { confirmModal } from '@/utils/modal'
import { back } from '@/utils/public_mixins'
import { IsNull } from '@/utils/validate'
import { appendPicture, noPictures, removePictureAt, type EvaluationPictures } from './evaluationPictures'
import { hideLoading, showLoading, showToast } from '@/utils/loading'

export const DEFAULT_STARS = 5
/** Time between the "提交成功" toast and the way back. */
export const BACK_AFTER_SUBMIT_DELAY = 1000

export interface EvaluationSteps {
  /** The pictures one "+" picks; an empty list when nothing was picked (or picking failed). */
  choose(): Promise<ChosenImage[]>
  send(form: Required<EvaluationForm>): Promise<unknown>
}

export function useEvaluationForm(steps: EvaluationSteps) {
  const form = reactive<Required<EvaluationForm>>({ orderId: '', evaluationContent: '', starRating: DEFAULT_STARS, evaluationFileIds: '' })
  const pictures = ref<EvaluationPictures>(noPictures())
  const submitting = ref(false)

  function upload(image: ChosenImage): Promise<void> {
    return UploadFile(image).then(
      (reply) => {
        hideLoading()
        if (reply.data) pictures.value = appendPicture(pictures.value, reply.data.ossId, reply.data.url)
      },
      () => {
        // The request client has shown why; nothing is added.
      },
    )
  }

  /** "+": each picked picture uploaded on its own at once. */
  async function addPictures(): Promise<void> {
    const chosen = await steps.choose()
    if (chosen.length === 0) return
    showLoading({ title: '加载中', mask: true })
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
      form.evaluationFileIds = pictures.value.imagesId
      if (!(await confirmModal('确认要提交该评论吗？'))) return
      // The request client hides the indicator as soon as the request settles, whatever the outcome.
      showLoading({ title: '提交中', mask: true })
      try {
        await steps.send({ ...form })
      } catch {
        showToast({ title: '提交失败，请稍后再试', icon: 'none' })
        return
      }
      showToast({ title: '提交成功', icon: 'success' })
      form.evaluationContent = ''
      form.starRating = DEFAULT_STARS
      setTimeout(back, BACK_AFTER_SUBMIT_DELAY)
    } finally {
      submitting.value = false
    }
  }

  return { form, pictures, submitting, addPictures, removePicture, preview, submit }
}
