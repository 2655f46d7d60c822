/**
 * Helpers of the membership, statement and vehicle tests: customers who are members or not, recharges
 * paid at the payment stand-in, and the customer's own records read back through the API.
 */
import { registerCustomer } from './account'
import { type Sandbox, baseURL } from './sandbox'

export interface Customer {
  customerUserId: number
  nickName: string
  isVip: string
  accountBalance: number
}

export interface RechargePackage {
  packageId: number
  retailPrice: number
  preferentialPrice: number
}

export async function customerOf(sb: Sandbox, token: string): Promise<Customer> {
  return (await sb.ok<{ user: Customer }>('GET', '/app/login/getCustomerInfo', { token })).data!.user
}

export async function rechargePackages(sb: Sandbox): Promise<RechargePackage[]> {
  return (await sb.ok<RechargePackage[]>('GET', '/app/customer/pageListRechargePackage')).data!
}

/** A recharge ordered through the API and paid at the WeChat stand-in: the customer is a member then. */
export async function paidRecharge(sb: Sandbox, token: string, pkg: RechargePackage): Promise<string> {
  const order = await sb.ok<{ orderNo: string; prepay_id: string }>('POST', '/app/customer/memberRecharge', {
    token,
    body: {
      packageId: pkg.packageId,
      rechargeAmount: pkg.retailPrice,
      payAmount: pkg.preferentialPrice,
      clientType: 'WX_JSAPI',
      paymentMethod: 1,
      code: '',
    },
  })
  const paid = await fetch(`${baseURL}/sandbox/pay/${encodeURIComponent(order.data!.prepay_id)}/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  })
  const body = (await paid.json()) as { code: number; msg: string }
  if (body.code !== 200) throw new Error(`recharge not paid: ${body.msg}`)
  return order.data!.orderNo
}

/** A customer of this test alone, not a member: no balance, no points, no vehicle. */
export async function newCustomer(sb: Sandbox): Promise<{ token: string; customer: Customer }> {
  const { token } = await registerCustomer(sb)
  return { token, customer: await customerOf(sb, token) }
}

/** A customer of this test alone who became a member with the first package. */
export async function newMember(sb: Sandbox): Promise<{ token: string; customer: Customer }> {
  const { token } = await registerCustomer(sb)
  const [first] = await rechargePackages(sb)
  await paidRecharge(sb, token, first)
  return { token, customer: await customerOf(sb, token) }
}
