/**
 * The checkout's rules as plain functions, shared by every paying screen (wash purchase, market,
 * hotel booking): the pay rows, the payment information with points, the order-creation request and
 * the dispatch of a created order to its payment channel. `useCheckout` holds the sheet's state and
 * calls these; they run without a page, so they are tested on their own.
 */
import type { Amount, BalancePaymentForm, Id, OrderPaymentFields, PayInfo, PayType, PrepayReply } from '@/api/types'
import type { Envelope } from '@/utils/http'
import { getShareServices, openExternalUrl } from '@/platform'
import { webImage } from '@/settings'

/** A row of the payment sheet. */
export type PayRow = {
  /** A wallet row shows the stored balance under its name. */
  isWallet: boolean
  name: string
  type: PayType
  /** Picture address. */
  icon: string
}

/** The payment information: the amount the screen asked for, overlaid with the backend's figures. */
export type CheckoutPayInfo = Partial<PayInfo>

export const CLIENT_TYPE = 'CASHIER_ALIAPP'
export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_TEXT = '确认要下单并支付吗？'
/** The button paying an unpaid order from its detail. */
export const REPAY_TEXT = '立即购买'
export const PAID_TEXT = '支付成功'
export const FAILED_TEXT = '支付失败'
/** Time between the balance payment's success toast and the navigation it announces. */
export const SUCCESS_NAVIGATION_DELAY = 1000
/** The mini program's result carries this when the payment went through. */
export const MINI_PROGRAM_PAID = 'status=success'

/** The pay rows every paying screen offers: Alipay only. */
export function defaultPayList(): PayRow[] {
  return [{ isWallet: false, name: '支付宝支付', type: 2, icon: webImage('pay_alipay.png') }]
}

/** The rows of the channels a screen may start on besides Alipay: WeChat (1) and the stored balance (3). */
const CHANNEL_ROWS: Partial<Record<PayType, PayRow>> = {
  1: { isWallet: false, name: '微信支付', type: 1, icon: webImage('pay_wechat.png') },
  3: { isWallet: true, name: '余额支付', type: 3, icon: webImage('pay_balance.png') },
}

/**
 * The sheet's rows for a screen's first pay type: the channel that is charged when no row is tapped
 * always has its own row (ticked from the start), beside the listed ones.
 */
export function payListFor(firstPayType: PayType | undefined, rows: PayRow[] = defaultPayList()): PayRow[] {
  if (firstPayType === undefined || rows.some((row) => row.type === firstPayType)) return rows
  const own = CHANNEL_ROWS[firstPayType]
  return own ? [{ ...own }, ...rows] : rows
}

/** The payment information: the screen's amount, with every field of the reply laid over it. */
export function payInfoFor(amount: Amount, data: Partial<PayInfo> | null | undefined): CheckoutPayInfo {
  return { amount, ...(data ?? {}) }
}

/** The points switch is disabled while the information offers no points to use. */
export function pointsUnavailable(payInfo: CheckoutPayInfo): boolean {
  return !(Number(payInfo.usePoints) > 0)
}

/** A tap on the points switch: no change while it is disabled, otherwise it turns over. */
export function toggledPoint(isPoint: boolean, disabled: boolean): boolean {
  return disabled ? isPoint : !isPoint
}

/** The amount the customer pays: after points while the switch is on. */
export function amountToPay(payInfo: CheckoutPayInfo, isPoint: boolean): Amount | undefined {
  return isPoint ? payInfo.payPointsAmount : payInfo.amount
}

function moneyText(value: Amount | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0.00'
  return typeof value === 'number' ? value.toFixed(2) : value
}

/** "可用 … 积分抵扣 … 元，抵扣后剩余积分 …" */
export function pointsLine(payInfo: CheckoutPayInfo): string {
  return `可用${payInfo.usePoints ?? 0}积分抵扣${moneyText(payInfo.usePointsAmount)}元，抵扣后剩余积分${payInfo.remainingPoints ?? 0}`
}

/** "实付金额" figure: two decimals. */
export function payAmountText(payInfo: CheckoutPayInfo, isPoint: boolean): string {
  return moneyText(amountToPay(payInfo, isPoint))
}

/** The shared order fields the checkout fills in itself. */
type PaymentPart = Omit<OrderPaymentFields, 'storeId'>

/** What a screen adds to an order: its store and its own fields (package, lines, dates, ...). */
export type ScreenOrderFields<R extends OrderPaymentFields> = Omit<R, keyof PaymentPart>

export interface SheetState {
  payInfo: CheckoutPayInfo
  isPoint: boolean
  payType: PayType
}

/** The order-creation request: the screen's fields and the shared payment fields. */
export function buildOrderRequest<R extends OrderPaymentFields>(screen: ScreenOrderFields<R>, state: SheetState): R {
  const { payInfo, isPoint, payType } = state
  const amount = payInfo.amount ?? 0
  const payment: PaymentPart = {
    productTotalAmount: amount,
    usePoints: isPoint ? (payInfo.usePoints ?? 0) : 0,
    usePointsAmount: isPoint ? (payInfo.usePointsAmount ?? 0) : 0,
    payAmount: isPoint ? (payInfo.payPointsAmount ?? amount) : amount,
    clientType: CLIENT_TYPE,
    paymentMethod: payType,
  }
  return { ...screen, ...payment } as R
}

/** The payment handle of pay type 1: the paying mini program and the path to open in it. */
export type MiniProgramHandle = {
  miniProgramOrgId: string
  prePayTn: string
}

/** The handle of pay type 1 read as JSON; nothing when it is not such a record. */
export function parseMiniProgramHandle(prepayId: unknown): MiniProgramHandle | null {
  if (typeof prepayId !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(prepayId)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { miniProgramOrgId, prePayTn } = value as Record<string, unknown>
  if (typeof miniProgramOrgId !== 'string' || typeof prePayTn !== 'string') return null
  return { miniProgramOrgId, prePayTn }
}

/** The mini program's result, as JSON text, says the payment went through. */
export function launchSucceeded(result: unknown): boolean {
  let text: string
  try {
    text = JSON.stringify(result) ?? ''
  } catch {
    text = String(result)
  }
  return text.includes(MINI_PROGRAM_PAID)
}

/** How the success route of a balance payment is reached. */
export type SuccessNavigation = 'push' | 'relaunch'

export interface DispatchHandlers {
  /** The screen's success route for the new order. */
  successRoute: (orderId: Id) => string
  /** Pay type 3: push the success route (default) or relaunch at it. */
  balanceNavigation?: SuccessNavigation
  /** The balance confirmation of the screen's area. */
  confirmBalance: (form: BalancePaymentForm) => Promise<Envelope>
  /** Closes the payment sheet (after a balance payment). */
  closeSheet: () => void
  /** The screen's own steps after a balance payment went through (before the sheet closes). */
  onBalancePaid?: () => void | Promise<void>
}

/**
 * What became of a created order: `paid` (toast and navigation done), `failed` ("支付失败" shown),
 * `opened` (the Alipay page went to the system), `none` (no WeChat service, or the launch failed:
 * nothing shown).
 */
export type DispatchOutcome = 'paid' | 'failed' | 'opened' | 'none'

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

async function payInMiniProgram(reply: PrepayReply, handlers: DispatchHandlers): Promise<DispatchOutcome> {
  const handle = parseMiniProgramHandle(reply.prepay_id)
  if (!handle) return 'none'
  let result: unknown
  try {
    const weixin = (await getShareServices()).find((service) => service.id === 'weixin')
    if (!weixin) return 'none'
    result = await weixin.launchMiniProgram({ id: handle.miniProgramOrgId, path: handle.prePayTn, type: 0 })
  } catch {
    return 'none'
  }
  if (!launchSucceeded(result)) {
    uni.showToast({ title: FAILED_TEXT, icon: 'none' })
    return 'failed'
  }
  uni.showToast({ title: PAID_TEXT, icon: 'none' })
  uni.reLaunch({ url: handlers.successRoute(reply.orderId) })
  return 'paid'
}

async function payFromBalance(reply: PrepayReply, handlers: DispatchHandlers): Promise<DispatchOutcome> {
  try {
    await handlers.confirmBalance({ orderId: reply.prepay_id })
  } catch {
    uni.showToast({ title: FAILED_TEXT, icon: 'none' })
    return 'failed'
  }
  uni.showToast({ title: PAID_TEXT, icon: 'success' })
  if (handlers.onBalancePaid) await handlers.onBalancePaid()
  handlers.closeSheet()
  await delay(SUCCESS_NAVIGATION_DELAY)
  const url = handlers.successRoute(reply.orderId)
  if (handlers.balanceNavigation === 'relaunch') uni.reLaunch({ url })
  else uni.navigateTo({ url })
  return 'paid'
}

/**
 * Completes a created order by pay type: 1 the WeChat mini program (relaunch at the success route
 * when its result says "status=success"), 2 the Alipay page opened outside the app (the caller closes
 * the sheet and shows the order once the customer is back),
 * 3 and any other value the balance confirmation (success route 1000 ms after the toast). Settles
 * once the channel has answered (for pay type 3, once the navigation has been made).
 */
export async function dispatchPayment(payType: number, reply: PrepayReply, handlers: DispatchHandlers): Promise<DispatchOutcome> {
  if (payType === 1) return payInMiniProgram(reply, handlers)
  if (payType === 2) {
    openExternalUrl(reply.prepay_id)
    return 'opened'
  }
  return payFromBalance(reply, handlers)
}
