/**
 * The profile form: the customer (loaded when the screen is created and after each save), the
 * avatar change asking for the permission at once, the nickname saved with the whole record, and
 * the password popup with its six checks.
 */
import { onLoad } from '@dcloudio/uni-app'
import { reactive, ref } from 'vue'
import { UpdateUserInfo, updateCustomerPwd } from '@/api/customer'
import { confirmModal } from '@/utils/modal'
import { PROFILE_SAVE_FAILED, changeAvatar } from './avatarChange'
import { NICKNAME_LABEL, emptyPasswordForm, passwordProblem, requiredMessage } from './profile'
import { useProfileRecord } from './useProfileRecord'

export const SAVE_QUESTION = '确认要保存吗？'
export const PASSWORD_QUESTION = '确认要修改吗？'
export const CHANGED = '修改成功'
export const PASSWORD_TOAST_DURATION = 3000

/** What the page's form control answers to a check (wot's `wd-form`). */
export interface FormCheck {
  validate(prop?: string | string[]): Promise<{ valid: boolean }>
}

export const PROFILE_RULES = {
  nickName: [{ required: true, message: requiredMessage(NICKNAME_LABEL) }],
}

export function useUserEdit() {
  const { userInfo, state, load } = useProfileRecord()
  const form = ref<FormCheck | null>(null)
  const passwordOpen = ref(false)
  const userForm = reactive(emptyPasswordForm())
  let saving = false
  let changingPassword = false

  onLoad(() => {
    void load()
  })

  function editAvatar() {
    return changeAvatar(userInfo.value, 'askFirst', load)
  }

  async function save(): Promise<void> {
    const user = userInfo.value
    if (!user || saving) return
    const check = form.value ? await form.value.validate() : { valid: user.nickName !== '' }
    if (!check.valid) return
    if (!(await confirmModal(SAVE_QUESTION))) return
    saving = true
    try {
      await UpdateUserInfo({ ...user })
    } catch {
      // What was typed stays in the form.
      uni.showToast({ title: PROFILE_SAVE_FAILED, icon: 'none' })
      return
    } finally {
      saving = false
    }
    uni.showToast({ title: CHANGED, icon: 'none' })
    await load()
  }

  function openPassword() {
    passwordOpen.value = true
  }

  /** A tap on the dimmed screen: the popup closes, what was typed stays. */
  function closePassword() {
    passwordOpen.value = false
  }

  async function changePassword(): Promise<void> {
    if (changingPassword) return
    const problem = passwordProblem(userForm)
    if (problem) {
      uni.showToast({ title: problem, icon: 'none', duration: PASSWORD_TOAST_DURATION })
      return
    }
    if (!(await confirmModal(PASSWORD_QUESTION))) return
    changingPassword = true
    try {
      await updateCustomerPwd({ ...userForm })
    } catch {
      // The popup stays open with its values; the request client has said why.
      return
    } finally {
      changingPassword = false
    }
    uni.showToast({ title: CHANGED, icon: 'none' })
    Object.assign(userForm, emptyPasswordForm())
    passwordOpen.value = false
  }

  return {
    userInfo,
    state,
    reload: load,
    form,
    rules: PROFILE_RULES,
    passwordOpen,
    userForm,
    editAvatar,
    save,
    openPassword,
    closePassword,
    changePassword,
  }
}
