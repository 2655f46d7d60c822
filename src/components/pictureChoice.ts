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

function explain(source: PictureSource): Promise<void> {
  return noticeModal(SOURCE_EXPLANATION[source], { title: '提示', confirmText: NEXT_BUTTON })
}

/** The permission answer, or null when asking failed (the failure is shown). */
async function ask(source: PictureSource): Promise<PermissionAnswer | null> {
  try {
    return await requestAndroidPermission(SOURCE_PERMISSION[source])
  } catch (error) {
    uni.showModal({ content: `内容：${errorText(error)}`, showCancel: false })
    return null
  }
}

/**
 * Up to `count` pictures from the source the customer picks; an empty list when they back out, the
 * permission is refused or asking for it fails. Nothing is chosen without the permission.
 */
export async function choosePictures(options: { count: number; order: PermissionOrder }): Promise<ChosenImage[]> {
  let index: number | null
  try {
    index = await showActionSheet(PICTURE_SOURCES.map((s) => s.label))
  } catch {
    return []
  }
  const choice = index === null ? undefined : PICTURE_SOURCES[index]
  if (!choice) return []
  const { source } = choice
  if (options.order === 'explainFirst') await explain(source)
  const answer = await ask(source)
  if (answer === null) return []
  if (answer === -1) {
    if (options.order === 'askFirst') await explain(source)
    openAppSettings()
    return []
  }
  try {
    return await chooseImage({ count: options.count, sourceType: [source] })
  } catch {
    // The picker could not open (no camera, for one): nothing chosen.
    return []
  }
}
