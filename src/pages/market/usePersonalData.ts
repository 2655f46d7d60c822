/**
 * The market profile: the customer (loaded once when the page is created; nothing shows before it),
 * the avatar change (the shared picture choice, then upload and save) and the nickname, saved after
 * the form check and a confirmation.
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { UpdateUserInfo, UploadFile } from '@/api/customer'
import { GetShopUserInfo } from '@/api/login'
import type { CustomerUser } from '@/api/types'
import { choosePictures } from '@/components/pictureChoice'
import { confirmModal } from '@/utils/modal'
import { IsNull } from '@/utils/validate'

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

export function usePersonalData() {
  const user = ref<CustomerUser | null>(null)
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

  /**
   * A tap on the avatar or the pen: the source sheet ("从相册选择" / "拍照"), the permission of that
   * source (refused for good: the explanation and the app's settings), one picture, its upload and
   * the record saved with it.
   */
  async function changeAvatar(): Promise<void> {
    if (!user.value) return
    const picked = await choosePictures({ count: 1, order: 'askFirst' })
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

  return { user, nicknameError, changeAvatar, setNickname, save }
}
