/**
 * The membership screen and the recharge screen.
 *
 * Both load the customer each time they are shown; until it arrives they show the placeholder
 * record. The recharge screen asks for the packages beside it and, once the customer is in, shows
 * them and chooses the first; a recharge is checked, confirmed, created (`UserRecharge`), given its
 * WeChat Pay parameters (`GetWechatPaymentParam`) and paid in the app. A paid recharge reloads the
 * screen; a failed or cancelled one removes its pending order by number.
 */
import { onShow } from '@dcloudio/uni-app'
import { computed, ref, type Ref } from 'vue'
import { DeletePrePaymentOrder, GetRechargePackage, GetWechatPaymentParam, UserRecharge } from '@/api/customer'
import { GetShopUserInfo } from '@/api/login'
import type { CustomerUser, RechargePackage } from '@/api/types'
import { openExternalUrl, requestWechatPayment } from '@/platform'
import { settings } from '@/settings'
import { confirmModal } from '@/utils/modal'
import {
  PLACEHOLDER_CUSTOMER,
  RECHARGE_QUESTION,
  type MembershipHead,
  firstChoice,
  needsAgreement,
  rechargeButtonText,
  rechargeForm,
  rechargeRefusal,
} from './membership'

/** The membership agreement page, outside the app. */
export function openAgreement(): void {
  openExternalUrl(settings.agreementUrl)
}

/**
 * The customer on every show. `loadFailed` is set when the last load failed (the request client
 * has said why), so the screen can offer another try.
 */
function useCustomer(userInfo: Ref<CustomerUser | null>) {
  const head = computed<MembershipHead>(() => userInfo.value ?? PLACEHOLDER_CUSTOMER)
  const loadFailed = ref(false)
  let issued = 0
  let applied = 0

  /** Answers the customer when this load is still the latest one, else undefined. */
  async function loadCustomer(): Promise<CustomerUser | undefined> {
    const ticket = ++issued
    let user: CustomerUser | undefined
    try {
      user = (await GetShopUserInfo()).data?.user
    } catch {
      if (ticket >= applied) loadFailed.value = true
      return undefined
    }
    if (!user || ticket < applied) return undefined
    applied = ticket
    loadFailed.value = false
    userInfo.value = user
    return user
  }

  return { head, loadFailed, loadCustomer }
}

export function useVip(userInfo: Ref<CustomerUser | null> = ref<CustomerUser | null>(null)) {
  const customer = useCustomer(userInfo)
  const load = async () => void (await customer.loadCustomer())
  onShow(() => void load())
  return { userInfo, head: customer.head, loadFailed: customer.loadFailed, load, openAgreement }
}

export function useRecharge(userInfo: Ref<CustomerUser | null> = ref<CustomerUser | null>(null)) {
  const customer = useCustomer(userInfo)
  const amountList = ref<RechargePackage[]>([])
  /** Position of the chosen package in `amountList`; -1 for none. */
  const chosenIndex = ref(-1)
  const agree = ref(false)
  const packagesLoaded = ref(false)
  const paying = ref(false)

  const amountSelect = computed<RechargePackage | undefined>(() => amountList.value[chosenIndex.value])
  const isVip = computed(() => userInfo.value?.isVip)
  const buttonText = computed(() => rechargeButtonText(isVip.value))
  const showAgreement = computed(() => needsAgreement(isVip.value))

  let packagesIssued = 0

  /**
   * The customer and the packages, asked for together; the packages apply once the customer has
   * arrived, and the first package is chosen again. The tick box keeps its state.
   */
  async function load(): Promise<void> {
    const ticket = ++packagesIssued
    const packages = GetRechargePackage()
    // Heard below, or not at all when the customer fails (the request client has shown why).
    packages.catch(() => undefined)
    const user = await customer.loadCustomer()
    if (!user) return
    let list: RechargePackage[]
    try {
      const reply = await packages
      list = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // A failed list leaves the old list and choice.
      return
    }
    if (ticket !== packagesIssued) return
    amountList.value = list
    chosenIndex.value = firstChoice(list)
    packagesLoaded.value = true
  }

  function choose(index: number): void {
    if (index >= 0 && index < amountList.value.length) chosenIndex.value = index
  }

  function setAgree(value: boolean): void {
    agree.value = value
  }

  /** The recharge button. */
  async function recharge(): Promise<void> {
    if (paying.value) return
    const chosen = amountSelect.value
    const refusal = rechargeRefusal(isVip.value, agree.value, chosen)
    if (refusal || !chosen) {
      uni.showToast({ title: refusal ?? '请选择一个充值金额', icon: 'none' })
      return
    }
    paying.value = true
    try {
      if (!(await confirmModal(RECHARGE_QUESTION))) return
      let orderNo: string
      let params: unknown
      try {
        const order = await UserRecharge(rechargeForm(chosen))
        if (!order.data) return
        orderNo = order.data.orderNo
        const payment = await GetWechatPaymentParam({ prepayId: order.data.prepay_id, clientType: 'WX_JSAPI' })
        params = payment.data
      } catch {
        // The request client has shown why; no payment starts.
        return
      }
      try {
        await requestWechatPayment(params)
      } catch {
        uni.showToast({ title: '取消充值', icon: 'none' })
        // The pending order goes; the answer is not waited for (a refusal shows as the client's toast).
        DeletePrePaymentOrder(orderNo).catch(() => undefined)
        return
      }
      uni.showToast({ title: '充值成功', icon: 'success' })
      void load()
    } finally {
      paying.value = false
    }
  }

  onShow(() => void load())

  return {
    userInfo,
    head: customer.head,
    loadFailed: customer.loadFailed,
    amountList,
    amountSelect,
    chosenIndex,
    agree,
    packagesLoaded,
    paying,
    isVip,
    buttonText,
    showAgreement,
    load,
    choose,
    setAgree,
    recharge,
    openAgreement,
  }
}
