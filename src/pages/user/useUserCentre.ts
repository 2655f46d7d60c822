/**
 * The user centre's state and steps: on every show the signed-in customer, then (once it has arrived)
 * the wash order counts and the invitation figures, each filling its part when it answers; the copy
 * of the invitation code, the share card, the entries and the logout.
 *
 * Without a valid login the first request meets the request client's login-expired dialog and the
 * screen stays blank; a failed load leaves whatever the screen already showed.
 */
import { onShow } from '@dcloudio/uni-app'
import { computed, ref, type Ref } from 'vue'
import { GetUserInviteInfo, GetUserOrderTotal } from '@/api/customer'
import { GetShopUserInfo } from '@/api/login'
import type { CustomerUser, InviteStatistics, WashOrderCounts } from '@/api/types'
import { setClipboard, shareMiniProgramCard } from '@/platform'
import { removeToken } from '@/utils/auth'
import { confirmModal } from '@/utils/modal'
import { toMoneyText } from '@/utils/moneyText'
import { STAFF_CONSOLE_ROUTE } from '@/utils/routes'
import { USER_CENTRE_ROUTES, carListUrl, orderBadges, shareCard, type UserCentreTarget } from './userCentre'

export const LOGOUT_QUESTION = '确认要退出登录吗？'
const COPY_TOAST_DURATION = 2000

function noInvitations(): InviteStatistics {
  return { inviteUserCount: 0, accountBalance: 0 }
}

/** `userInfo`: where the customer is kept (the page's shared `userInfo`); a ref of its own when not given. */
export function useUserCentre(userInfo: Ref<CustomerUser | null> = ref<CustomerUser | null>(null)) {
  /** The wash order counts; null until they have arrived (no badges until then). */
  const order = ref<WashOrderCounts | null>(null)
  const invite = ref<InviteStatistics>(noInvitations())

  const isVip = computed(() => userInfo.value?.isVip === 'Y')
  /** The stored balance, the membership card's figure (it leads to the recharge). */
  const balance = computed(() => toMoneyText(userInfo.value?.accountBalance))
  const orderEntries = computed(() => orderBadges(order.value))

  // Shows may follow each other before the answers are in (leaving and coming back quickly): an
  // answer is applied only when no later load's answer of the same part has been.
  let issued = 0
  const applied = { user: 0, order: 0, invite: 0 }

  function fresh(part: keyof typeof applied, ticket: number): boolean {
    if (ticket < applied[part]) return false
    applied[part] = ticket
    return true
  }

  async function loadCounts(ticket: number): Promise<void> {
    try {
      const reply = await GetUserOrderTotal()
      if (reply.data && fresh('order', ticket)) order.value = reply.data
    } catch {
      // The request client has shown why; the badges stay as they were.
    }
  }

  async function loadInvite(ticket: number): Promise<void> {
    try {
      const reply = await GetUserInviteInfo()
      if (reply.data && fresh('invite', ticket)) invite.value = reply.data
    } catch {
      // The figures stay as they were (0 and 0 before any answer).
    }
  }

  /** The customer, then the counts and the invitation figures side by side. */
  async function load(): Promise<void> {
    const ticket = ++issued
    let user: CustomerUser | undefined
    try {
      user = (await GetShopUserInfo()).data?.user
    } catch {
      // Expired login: the client's dialog is open. Anything else: its toast. The screen stays as it was.
      return
    }
    if (!user || !fresh('user', ticket)) return
    userInfo.value = user
    void loadCounts(ticket)
    void loadInvite(ticket)
  }

  function open(url: string): void {
    uni.navigateTo({ url })
  }

  function openEntry(target: UserCentreTarget): void {
    open(USER_CENTRE_ROUTES[target])
  }

  function openOrders(url: string): void {
    open(url)
  }

  function openCars(): void {
    const user = userInfo.value
    if (user) open(carListUrl(user.customerUserId))
  }

  function openStaffConsole(): void {
    open(STAFF_CONSOLE_ROUTE)
  }

  /** The copy picture: the invitation code goes to the clipboard. */
  async function copyInvitationCode(): Promise<void> {
    const code = userInfo.value?.invitationCode ?? ''
    if (code === '') return
    try {
      await setClipboard(code)
    } catch {
      uni.showToast({ title: '复制失败', icon: 'none', duration: COPY_TOAST_DURATION })
      return
    }
    uni.showToast({ title: '复制成功', icon: 'none', duration: COPY_TOAST_DURATION })
  }

  /** "分享好友": the mini-program card to a WeChat chat; its outcome is not shown. */
  function share(): void {
    shareMiniProgramCard(shareCard()).catch(() => undefined)
  }

  let askingLogout = false

  /**
   * "退出登录": after the confirmation the customer token goes and the screen loads again, which meets
   * the login-expired dialog ("去登录" / "回首页"). The old figures stay on the screen until then.
   */
  async function logout(): Promise<void> {
    if (askingLogout) return
    askingLogout = true
    let confirmed: boolean
    try {
      confirmed = await confirmModal(LOGOUT_QUESTION)
    } finally {
      askingLogout = false
    }
    if (!confirmed) return
    removeToken()
    await load()
  }

  onShow(() => void load())

  return {
    userInfo,
    order,
    invite,
    isVip,
    balance,
    orderEntries,
    load,
    openEntry,
    openOrders,
    openCars,
    openStaffConsole,
    copyInvitationCode,
    share,
    logout,
  }
}
