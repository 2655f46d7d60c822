/** The withdrawal input of the balance page: the cut to two decimals while typing, and the checks before sending. */
import type { Amount } from '@/api/types'
import { compareMoney } from '@/utils/moneyText'

/**
 * The typed text cut to at most two decimals: an optional leading minus, the digits, the point and
 * two decimals; anything after the second decimal is dropped (12.345 → 12.34). Text that does not
 * start like a number is left as typed.
 */
export function cutAmount(typed: string): string {
  const m = /^(-?\d*\.\d{0,2})/.exec(typed)
  return m && typed.includes('.') ? m[1] : typed
}

export type WithdrawalCheck = { ok: true; amount: number } | { ok: false; message: string }

/**
 * The checks on the number the input holds, in order. Empty, 0 and text that is no number all ask
 * for an amount (an amount that is not a number is never sent); the balance is compared exactly.
 */
export function checkWithdrawal(input: string, balance: Amount | null | undefined): WithdrawalCheck {
  const text = input.trim()
  const amount = Number(text)
  if (text === '' || !Number.isFinite(amount) || amount === 0) return { ok: false, message: '请输入提现金额' }
  if (amount < 0) return { ok: false, message: '提现金额不能为负' }
  if (compareMoney(text, balance ?? 0) > 0) return { ok: false, message: '提现金额不能高于余额' }
  return { ok: true, amount }
}
