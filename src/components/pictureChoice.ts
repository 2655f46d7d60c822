/**
 * Choosing pictures from the album or the camera, with the permission steps the screens share:
 * the action sheet "从相册选择" / "拍照", the explanation "提示" with the single button "下一步", the
 * Android permission of the chosen source and the app's permission settings when it was refused
 * for good. Two orders exist: the explanation before asking (`explainFirst`), or asking at once and
 * explaining only after a refusal for good, on the way to the settings (`askFirst`).
 */
import { chooseImage, openAppSettings, requestAndroidPermission, showActionSheet } from '@/platform'
import type { ChosenImage, PermissionAnswer } from '@/platform/types'
import { noticeModal } from '@/utils/modal'
import { errorText } from './phoneCall'

export type PictureSource = 'album' | 'camera'
export type PermissionOrder = 'explainFirst' | 'askFirst'

/** The action sheet's items, in order. */
export const PICTURE_SOURCES: ReadonlyArray<{ source: PictureSource; label: string }> = [
  { source: 'album', label: '从相册选择' },
  { source: 'camera', label: '拍照' },
]

export const SOURCE_PERMISSION: Record<PictureSource, string> = {
  album: 'android.permission.READ_MEDIA_IMAGES',
  camera: 'android.permission.CAMERA',
}

export const SOURCE_EXPLANATION: Record<PictureSource, string> = {
  album: '便于您使用相册读取功能更改头像，请您确认授权，否则无法使用',
  camera: '便于您使用拍照功能更改头像，请您确认授权，否则无法使用',
}

export const NEXT_BUTTON = '下一步'

/** What a screen may change: the explanations, the permissions asked for, and how strict the answer is read. */
export interface PictureChoiceTexts {
  explanations?: Record<PictureSource, string>
  permissions?: Record<PictureSource, string>
  /** Pick only on a granted permission (1); any other answer than -1 then does nothing. */
  onlyWhenGranted?: boolean
  /** A failing permission request shows nothing. */
  quietFailure?: boolean
}

function explain(source: PictureSource, texts: PictureChoiceTexts): Promise<void> {
  return noticeModal((texts.explanations ?? SOURCE_EXPLANATION)[source], { title: '提示', confirmText: NEXT_BUTTON })
}

/** The permission answer, or null when asking failed (the failure is shown unless quiet). */
async function ask(source: PictureSource, texts: PictureChoiceTexts): Promise<PermissionAnswer | null> {
  try {
    return await requestAndroidPermission((texts.permissions ?? SOURCE_PERMISSION)[source])
  } catch (error) {
    if (!texts.quietFailure) uni.showModal({ content: `内容：${errorText(error)}`, showCancel: false })
    return null
  }
}

/**
 * Up to `count` pictures from the source the customer picks; an empty list when they back out, the
 * permission is refused or asking for it fails. Nothing is chosen without the permission.
 */
export async function choosePictures(options: { count: number; order: PermissionOrder } & PictureChoiceTexts): Promise<ChosenImage[]> {
  let index: number | null
  try {
    index = await showActionSheet(PICTURE_SOURCES.map((s) => s.label))
  } catch {
    return []
  }
  const choice = index === null ? undefined : PICTURE_SOURCES[index]
  if (!choice) return []
  const { source } = choice
  if (options.order === 'explainFirst') await explain(source, options)
  const answer = await ask(source, options)
  if (answer === null) return []
  if (answer === -1) {
    if (options.order === 'askFirst') await explain(source, options)
    openAppSettings()
    return []
  }
  if (options.onlyWhenGranted && answer !== 1) return []
  try {
    return await chooseImage({ count: options.count, sourceType: [source] })
  } catch {
    // The picker could not open (no camera, for one): nothing chosen.
    return []
  }
}
