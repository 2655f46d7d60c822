/**
 * The market profile: the customer (loaded once when the page is created; nothing shows before it),
 * the avatar change (source, permission, one picture, upload, save) and the nickname, saved after
 * the form check and a confirmation.
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { UpdateUserInfo, UploadFile } from '@/api/customer'
import { GetShopUserInfo } from '@/api/login'
import type { CustomerUser } from '@/api/types'
import { chooseImage, openAppSettings, requestAndroidPermission } from '@/platform'
import { confirmModal } from '@/utils/modal'
import { IsNull } from '@/utils/validate'

export type AvatarSource = 'album' | 'camera'

export const SOURCE_PERMISSION: Record<AvatarSource, string> = {
  album: 'android.permission.READ_MEDIA_IMAGES',
  camera: 'android.permission.CAMERA',
}

export const SOURCE_REFUSED: Record<AvatarSource, string> = {
  album: '便于您使用相册读取功能更改头像，请您确认授权，否则无法使用',
  camera: '便于您使用拍照功能更改头像，请您确认授权，否则无法使用',
}

/** The nickname's form message, tested only when saving. */
export const NICKNAME_REQUIRED = '请填写昵称'

function failureText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const { msg, message, errMsg } = error as Record<string, unknown>
    for (const text of [msg, message, errMsg]) if (typeof text === 'string' && text !== '') return text
    try {
      return JSON.stringify(error)
    } catch {
      return String(error)
    }
  }
  return String(error)
}

function notice(content: string, title = '提示', confirmText = '确定'): Promise<void> {
  return new Promise((resolve) => {
    uni.showModal({ title, content, showCancel: false, confirmText, complete: () => resolve() })
  })
}

export function usePersonalData() {
  const user = ref<CustomerUser | null>(null)
  /** The source sheet ("从相册选择" / "拍照") is open. */
  const sourceSheet = ref(false)
  const nicknameError = ref('')
  const busy = ref(false)

  async function loadUser(): Promise<void> {
    try {
      const reply = await GetShopUserInfo()
      if (reply.data?.user) user.value = { ...reply.data.user }
    } catch {
      // The page stays empty (the request client has shown why).
    }
  }

  function changeAvatar(): void {
    if (user.value) sourceSheet.value = true
  }

  /** A source chosen in the sheet: the permission, one picture, its upload and the saved record. */
  async function pickAvatar(source: AvatarSource): Promise<void> {
    sourceSheet.value = false
    let answer: number
    try {
      answer = await requestAndroidPermission(SOURCE_PERMISSION[source])
    } catch (error) {
      uni.showModal({ content: `内容：${failureText(error)}`, showCancel: false })
      return
    }
    if (answer === -1) {
      await notice(SOURCE_REFUSED[source], '提示', '下一步')
      openAppSettings()
      return
    }
    let picked
    try {
      picked = await chooseImage({ count: 1, sourceType: [source] })
    } catch {
      return
    }
    if (picked.length === 0 || !user.value) return
    let uploaded
    try {
      uploaded = (await UploadFile(picked[0])).data
    } catch (error) {
      uni.showToast({ title: `头像获取失败：${failureText(error)}`, icon: 'none' })
      return
    }
    // The avatar shown stays the old one until the saved record is read back.
    const record: CustomerUser = { ...user.value, avatarId: uploaded.ossId, avatar: uploaded.url }
    try {
      await UpdateUserInfo(record)
    } catch {
      uni.showToast({ title: '资料保存失败', icon: 'none' })
      return
    }
    uni.showToast({ title: '头像修改成功', icon: 'success' })
    void loadUser()
  }

  function setNickname(value: string): void {
    if (user.value) user.value.nickName = value
  }

  /** "保存资料": the nickname is required; then "确认要保存吗？" and the whole record. */
  async function save(): Promise<void> {
    if (!user.value || busy.value) return
    if (IsNull(user.value.nickName)) {
      nicknameError.value = NICKNAME_REQUIRED
      return
    }
    nicknameError.value = ''
    busy.value = true
    try {
      if (!(await confirmModal('确认要保存吗？'))) return
      try {
        await UpdateUserInfo({ ...user.value })
      } catch {
        uni.showToast({ title: '资料保存失败', icon: 'none' })
        return
      }
      uni.showToast({ title: '修改成功', icon: 'success' })
      void loadUser()
    } finally {
      busy.value = false
    }
  }

  onLoad(() => void loadUser())

  return { user, sourceSheet, nicknameError, changeAvatar, pickAvatar, setNickname, save }
}
