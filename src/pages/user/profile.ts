/**
 * The rules of the profile screens, in one place: the documents by route id, the settings entries,
 * the password popup's checks and the profile's nickname rule.
 */
import { getPrivacyPolicy, getServiceAgreement } from '@/api/customer'
import type { PasswordChangeForm } from '@/api/types'
import { webImage } from '@/settings'
import { IsNull } from '@/utils/validate'

export const SETTINGS_ROUTE = '/pages/user/settings'
export const USER_EDIT_ROUTE = '/pages/user/userEdit'
export const DOCUMENT_ROUTE = '/pages/user/privacyPolicy'

export interface DocumentKind {
  title: string
  load: typeof getPrivacyPolicy
}

/** The documents the document screen shows, by the route's `id`. */
export const DOCUMENTS: Readonly<Record<string, DocumentKind>> = {
  '1': { title: '隐私政策', load: getPrivacyPolicy },
  '2': { title: '用户协议', load: getServiceAgreement },
}

/** The document of a route id; none for any other id. */
export function documentOf(id: unknown): DocumentKind | undefined {
  const key = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  return Object.prototype.hasOwnProperty.call(DOCUMENTS, key) ? DOCUMENTS[key] : undefined
}

export function documentUrl(id: '1' | '2'): string {
  return `${DOCUMENT_ROUTE}?id=${id}`
}

export type SettingsAction = 'edit' | 'privacy' | 'agreement' | 'service' | 'cancel'

export interface SettingsEntry {
  action: SettingsAction
  title: string
  icon: string
  /** The screen it pushes; none for the entries that act on the spot. */
  url?: string
}

/** The settings list, in screen order. */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { action: 'edit', title: '修改用户信息', icon: webImage('set_info.png'), url: USER_EDIT_ROUTE },
  { action: 'privacy', title: '隐私政策', icon: webImage('set_privacy.png'), url: documentUrl('1') },
  { action: 'agreement', title: '用户协议', icon: webImage('set_agreement.png'), url: documentUrl('2') },
  { action: 'service', title: '联系客服', icon: webImage('set_service.png') },
  { action: 'cancel', title: '注销用户', icon: webImage('tab_5.png') },
]

export const PASSWORD_MIN = 6

/** The password popup's checks, in order: the first failing one's message, or null when all pass. */
export function passwordProblem(form: PasswordChangeForm): string | null {
  if (IsNull(form.oldPassword)) return '请输入旧密码'
  if (form.oldPassword.length < PASSWORD_MIN) return '旧密码至少为6位'
  if (IsNull(form.newPassword)) return '请输入新密码'
  if (form.newPassword.length < PASSWORD_MIN) return '新密码至少为6位'
  if (IsNull(form.confirmPassword)) return '请输入确认密码'
  if (form.newPassword !== form.confirmPassword) return '两次密码输入不一致'
  return null
}

export function emptyPasswordForm(): PasswordChangeForm {
  return { oldPassword: '', newPassword: '', confirmPassword: '' }
}

/** The form's required message with the row's label put in. */
export function requiredMessage(label: string): string {
  return `请填写${label}`
}

export const NICKNAME_LABEL = '昵称'

/** The pen beside the avatar. */
export const PEN_ICON = webImage('user_pen.png')
