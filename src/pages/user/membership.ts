/**
 * What the membership and recharge screens show and check, in one place: the placeholder customer,
 * the benefit cards, the package tiles, the recharge checks and the recharge request.
 */
import type { Amount, CustomerUser, RechargeForm, RechargePackage } from '@/api/types'
import { webImage } from '@/settings'
import { compareMoney, toMoneyText } from '@/utils/moneyText'

/**
 * Shown until the customer record has arrived: a sample nickname, no avatar and no membership flag,
 * so that neither membership line shows.
 */
export const PLACEHOLDER_CUSTOMER: Readonly<Pick<CustomerUser, 'nickName' | 'avatar'>> & { isVip?: undefined; accountBalance?: undefined } =
  {
    nickName: 'Zorvi车主',
    avatar: '',
  }

export type MembershipHead = Pick<CustomerUser, 'nickName' | 'avatar'> & Partial<Pick<CustomerUser, 'isVip' | 'accountBalance'>>

/** The line under the name: one for members ("Y"), one for non-members ("N"), none otherwise. */
export function membershipLine(isVip: unknown): string {
  if (isVip === 'Y') return '您是VIP，可享多项优惠服务'
  if (isVip === 'N') return '您还不是VIP'
  return ''
}

/** The balance as the recharge header shows it: two decimals, 0.00 when the record has none. */
export function balanceText(value: unknown): string {
  return toMoneyText(typeof value === 'number' || typeof value === 'string' ? value : null)
}

/** A package price on its tile: two decimals. */
export function priceFigure(value: Amount): string {
  return toMoneyText(value)
}

export interface BenefitCard {
  title: string
  text: string
  picture: string
}

/** The four membership benefits of the membership screen. */
export const BENEFIT_CARDS: readonly BenefitCard[] = [
  { title: '基础权益', text: '成为VIP会员，洗车可抵扣，还可获得积分返还权益，省钱又赚积分。', picture: webImage('user_vip_1.png') },
  { title: '消费权益', text: '消费返积分，消费越高返还积分比例越高，最高可得24%。', picture: webImage('user_vip_2.png') },
  { title: '推广权益', text: '成功推荐新用户VIP会员卡或洗车，您将获得积分奖励，最高可得24%。', picture: webImage('user_vip_3.png') },
  { title: '专属优惠', text: '不定期推出VIP专享的特价商品或服务，可用积分兑换。', picture: webImage('user_vip_4.png') },
]

export const AGREEMENT_TEXT = '会员服务协议'

/** A package tile shows its list price struck through only when the two prices differ. */
export function showsListPrice(pkg: Pick<RechargePackage, 'retailPrice' | 'preferentialPrice'>): boolean {
  return compareMoney(pkg.retailPrice, pkg.preferentialPrice) !== 0
}

/**
 * The package chosen after a list arrives: the first one (none when the list is empty). The choice
 * is kept by position, so that two packages of the same price are told apart: only the tapped one
 * lights up, and it is the one recharged.
 */
export function firstChoice(list: readonly RechargePackage[]): number {
  return list.length > 0 ? 0 : -1
}

/** The recharge button: members top up, others become members. */
export function rechargeButtonText(isVip: unknown): string {
  return isVip === 'Y' ? '我要充值' : '成为会员'
}

/** Non-members tick the agreement before they become members. */
export function needsAgreement(isVip: unknown): boolean {
  return isVip === 'N'
}

/** The first failing check of a recharge tap, as its toast text; null when the recharge may go on. */
export function rechargeRefusal(isVip: unknown, agree: boolean, chosen: RechargePackage | undefined): string | null {
  if (needsAgreement(isVip) && !agree) return '请同意会员服务条款'
  if (!chosen) return '请选择一个充值金额'
  return null
}

export const RECHARGE_QUESTION = '确认要充值吗？'

/** The recharge order for a package: its face value is credited, its preferential price paid, by WeChat Pay. */
export function rechargeForm(pkg: RechargePackage): RechargeForm {
  return {
    packageId: pkg.packageId,
    rechargeAmount: pkg.retailPrice,
    payAmount: pkg.preferentialPrice,
    clientType: 'WX_JSAPI',
    paymentMethod: 1,
    code: '',
  }
}
