/**
 * The store entry form: the application, its rows by account type, the two photo rows (each choice
 * adds up to nine pictures, uploaded one by one as chosen), the checks (on submit, and each field as
 * it changes) and the submission.
 */
import { computed, reactive, ref, watch } from 'vue'
import { StoreApplication, UploadFile } from '@/api/customer'
import { choosePictures, type PermissionOrder } from '@/components/pictureChoice'
import { previewImage } from '@/platform'
import { confirmModal } from '@/utils/modal'
import { back } from '@/utils/public_mixins'
import {
  PHOTOS_PER_CHOICE,
  appendPhoto,
  emptyEntryForm,
  emptyPhotoRow,
  entryRules,
  photoProblem,
  removePhoto,
  textRows,
  type EntryForm,
  type PhotoRow,
} from './storeEntry'
import { hideLoading, showLoading } from '@/utils/loading'

export type PhotoKind = 'store' | 'licence'

export const SUBMIT_QUESTION = '确认要提交吗？'
export const DELETE_QUESTION = '确定要删除照片吗？'
export const SUBMITTED = '提交成功'
export const SUBMIT_FAILED = '提交资料失败'
const PHOTO_TOAST_DURATION = 2000
const BACK_DELAY = 1000

/** The page's form control (wot's `wd-form`). */
export interface FormCheck {
  validate(prop?: string | string[]): Promise<{ valid: boolean }>
}

/** Store photos explain the permission first; licence photos ask at once. */
const PERMISSION_ORDER: Record<PhotoKind, PermissionOrder> = { store: 'explainFirst', licence: 'askFirst' }

export function useStoreEntry() {
  const form = reactive<EntryForm>(emptyEntryForm())
  const formRef = ref<FormCheck | null>(null)
  const photos = reactive<Record<PhotoKind, PhotoRow>>({ store: emptyPhotoRow(), licence: emptyPhotoRow() })
  const rows = computed(() => textRows(form.accountType))
  const rules = computed(() => entryRules(form.accountType))
  const corporate = computed(() => form.accountType === '0')
  const submitting = ref(false)

  // Each shown field is checked again whenever it changes.
  watch(
    () => ({ ...form }),
    (now, before) => {
      const changed = (Object.keys(now) as Array<keyof EntryForm>).filter((key) => now[key] !== before[key] && rules.value[key])
      if (changed.length > 0 && formRef.value) void formRef.value.validate(changed)
    },
  )

  async function addPhotos(kind: PhotoKind): Promise<void> {
    const pictures = await choosePictures({ count: PHOTOS_PER_CHOICE, order: PERMISSION_ORDER[kind] })
    // One upload after the other, so the thumbnails keep the order the pictures were chosen in.
    for (const picture of pictures) {
      showLoading({ title: '加载中', mask: true })
      try {
        const file = (await UploadFile(picture)).data
        hideLoading()
        if (file) photos[kind] = appendPhoto(photos[kind], file)
      } catch {
        // The request client has said why; nothing is added for this picture.
        hideLoading()
      }
    }
  }

  function preview(kind: PhotoKind, index: number) {
    previewImage([...photos[kind].urls], index)
  }

  async function deletePhoto(kind: PhotoKind, index: number): Promise<void> {
    if (!(await confirmModal(DELETE_QUESTION, '提示'))) return
    photos[kind] = removePhoto(photos[kind], index)
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const problem = photoProblem(photos.store, photos.licence)
    if (problem) {
      uni.showToast({ title: problem, icon: 'none', duration: PHOTO_TOAST_DURATION })
      return
    }
    if (formRef.value && !(await formRef.value.validate()).valid) return
    if (!(await confirmModal(SUBMIT_QUESTION))) return
    submitting.value = true
    try {
      await StoreApplication({ ...form, storePhotoIds: photos.store.ids, licenseImgId: photos.licence.ids })
    } catch {
      // After the request client's message; the form stays filled.
      uni.showToast({ title: SUBMIT_FAILED, icon: 'none' })
      submitting.value = false
      return
    }
    uni.showToast({ title: SUBMITTED, icon: 'none' })
    setTimeout(() => {
      submitting.value = false
      back()
    }, BACK_DELAY)
  }

  return { form, formRef, photos, rows, rules, corporate, submitting, addPhotos, preview, deletePhoto, submit }
}
