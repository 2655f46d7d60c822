/**
 * The settings screen: the customer (loaded once, when the screen is created; coming back from the
 * profile form does not reload it), the avatar change with the explanation before the permission,
 * the entries, the call to customer service and the cancellation of the account.
 */
import { onLoad } from '@dcloudio/uni-app'
import { getCustomerCancel } from '@/api/customer'
import { CALL_PHONE_PERMISSION, callWithPermission } from '@/components/phoneCall'
import { hasAndroidPermission, makePhoneCall } from '@/platform'
import { settings } from '@/settings'
import { removeToken } from '@/utils/auth'
import { confirmModal } from '@/utils/modal'
import { CUSTOMER_LOGIN_ROUTE } from '@/utils/routes'
import { changeAvatar } from './avatarChange'
import type { SettingsEntry } from './profile'
import { useProfileRecord } from './useProfileRecord'

export const CALL_QUESTION = '确认要拨打客服电话吗？'
export const CALL_EXPLANATION = '便于您使用电话功能拨打电话，请您确认授权，否则无法使用'
export const CANCEL_QUESTION = '确认要注销吗？'

export function useSettings() {
  const { userInfo, state, load } = useProfileRecord()

  onLoad(() => {
    void load()
  })

  function editAvatar() {
    return changeAvatar(userInfo.value, 'explainFirst', load)
  }

  async function callService(): Promise<void> {
    if (!(await confirmModal(CALL_QUESTION))) return
    if (hasAndroidPermission(CALL_PHONE_PERMISSION)) {
      makePhoneCall(settings.servicePhone)
      return
    }
    if (!(await confirmModal(CALL_EXPLANATION, '提示'))) return
    await callWithPermission(settings.servicePhone, { settingsWhenRefused: true })
  }

  async function cancelAccount(): Promise<void> {
    if (!(await confirmModal(CANCEL_QUESTION))) return
    try {
      await getCustomerCancel()
    } catch {
      // The request client has said why; the account and the screen stay as they are.
      return
    }
    removeToken()
    uni.reLaunch({ url: CUSTOMER_LOGIN_ROUTE })
  }

  async function open(entry: SettingsEntry): Promise<void> {
    if (entry.url) uni.navigateTo({ url: entry.url })
    else if (entry.action === 'service') await callService()
    else if (entry.action === 'cancel') await cancelAccount()
  }

  return { userInfo, state, reload: load, editAvatar, open, callService, cancelAccount }
}
