import type { SandboxConfig } from '../config'

export interface PointsOffer {
  amountCents: number
  usePoints: number
  usePointsAmountCents: number
  payPointsAmountCents: number
  remainingPoints: number
}

/**
 * What a customer may pay with points on an amount: `pointsPerYuan` points are one yuan, points pay at
 * most `pointsMaxShare` of the amount, and only members ("Y") use points.
 */
export function pointsOffer(
  cfg: Pick<SandboxConfig, 'pointsPerYuan' | 'pointsMaxShare'>,
  customer: { points: number; is_vip: string },
  amountCents: number,
): PointsOffer {
  const none = { amountCents, usePoints: 0, usePointsAmountCents: 0, payPointsAmountCents: amountCents, remainingPoints: customer.points }
  if (customer.is_vip !== 'Y' || customer.points <= 0 || amountCents <= 0 || cfg.pointsPerYuan <= 0) return none
  const capCents = Math.floor(amountCents * cfg.pointsMaxShare)
  const worthCents = Math.floor((customer.points * 100) / cfg.pointsPerYuan)
  const usePointsAmountCents = Math.min(capCents, worthCents)
  if (usePointsAmountCents <= 0) return none
  const usePoints = Math.ceil((usePointsAmountCents * cfg.pointsPerYuan) / 100)
  return {
    amountCents,
    usePoints,
    usePointsAmountCents,
    payPointsAmountCents: amountCents - usePointsAmountCents,
    remainingPoints: customer.points - usePoints,
  }
}

/** Points a member earns for a paid amount. */
export function earnedPoints(cfg: Pick<SandboxConfig, 'pointsEarnPerYuan'>, customer: { is_vip: string }, paidCents: number): number {
  if (customer.is_vip !== 'Y' || paidCents <= 0) return 0
  return Math.floor((paidCents / 100) * cfg.pointsEarnPerYuan)
}
