/**
 * The avatar change both profile screens share: the picture (with the screen's permission order),
 * its upload, then the whole customer record saved with the new avatar.
 */
import { UpdateUserInfo, UploadFile } from '@/api/customer'
import type { CustomerUser, OssFile } from '@/api/types'
import { choosePictures, type PermissionOrder } from '@/components/pictureChoice'

export const AVATAR_SAVED = '头像修改成功'
export const AVATAR_UPLOAD_FAILED = '头像获取失败：'
export const PROFILE_SAVE_FAILED = '资料保存失败'

/** The message of a failed call: the envelope's `msg`, a text as it is, otherwise nothing. */
export function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure && typeof failure === 'object') {
    const msg = (failure as { msg?: unknown }).msg
    if (typeof msg === 'string') return msg
  }
  return ''
}

function toast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

export type AvatarOutcome = 'saved' | 'cancelled' | 'upload-failed' | 'save-failed'

/**
 * Changes the avatar of `user` (the record as the screen holds it). The screen's record is left as
 * it is: on success the screen loads it anew (`reload`), so a failed save never shows an avatar that
 * was not kept.
 */
export async function changeAvatar(user: CustomerUser | null, order: PermissionOrder, reload: () => unknown): Promise<AvatarOutcome> {
  if (!user) return 'cancelled'
  const [picture] = await choosePictures({ count: 1, order })
  if (!picture) return 'cancelled'
  let file: OssFile | undefined
  try {
    file = (await UploadFile(picture)).data
  } catch (failure) {
    toast(AVATAR_UPLOAD_FAILED + failureMessage(failure))
    return 'upload-failed'
  }
  if (!file) {
    toast(AVATAR_UPLOAD_FAILED)
    return 'upload-failed'
  }
  try {
    await UpdateUserInfo({ ...user, avatarId: file.ossId, avatar: file.url })
  } catch {
    toast(PROFILE_SAVE_FAILED)
    return 'save-failed'
  }
  toast(AVATAR_SAVED)
  await reload()
  return 'saved'
}
