/**
 * Named steps inside the multi-step writes, where the tests can make a write fail half way (the
 * request faults of lib/faults.ts act before a handler runs). A write calls `step(db, name)` between
 * its parts; that does nothing unless the sandbox runs with its test hooks on and a test armed the
 * step (`POST /sandbox/test/step-fault`), and then it throws inside the write's transaction, so the
 * test can check that nothing of the write stayed behind.
 */
import type { DB } from '../db/database'
import { AppError } from './envelope'
import type { Rec } from './params'
import { parseInteger, text } from './params'

/** Every step a test can fail, each in the middle of its write. */
export const WRITE_STEPS = {
  /** Market order: the stock is taken, the order is not yet written. */
  'market-order.stock-taken': '商城下单：已扣库存，尚未写入订单',
  /** Market order: the order and its lines are written, its payment not yet. */
  'market-order.lines-written': '商城下单：已写入订单，尚未生成支付单',
  /** Hotel booking: the rooms are taken, the booking is not yet written. */
  'hotel-booking.rooms-taken': '酒店预订：已占用房间，尚未写入订单',
  /** Payment: the order is marked paid and its points taken, the balance not yet debited. */
  'payment.order-paid': '支付：订单已改为已支付，尚未扣款',
  /** Payment: the balance is debited, the ticket not yet marked paid. */
  'payment.balance-debited': '支付：已扣余额，支付单尚未更新',
  /** Refund: the money is given back, the goods not yet back in stock. */
  'refund.money-back': '退款：已退回余额和积分，商品尚未回库',
  /** Cancellation: the order is cancelled (and refunded), its stock or rooms not yet given back. */
  'cancel.order-cancelled': '取消：订单已取消，库存或房间尚未释放',
  /** Completion: the order is completed and the store's income written, the points not yet earned. */
  'complete.income-written': '完成：订单已完成并记入收入，积分尚未发放',
  /** Recharge: the recharge is marked paid, the balance not yet credited. */
  'recharge.marked-paid': '充值：充值单已支付，余额尚未到账',
  /** Upload: the file row is written, the file not yet in place. */
  'upload.row-written': '上传：已写入文件记录，文件尚未落盘',
} as const

export type WriteStep = keyof typeof WRITE_STEPS

const STEP_NAMES = Object.keys(WRITE_STEPS) as WriteStep[]

export interface StepFault {
  step: WriteStep
  /** Failures left; undefined = until cleared. */
  remaining?: number
}

/** The armed steps of one sandbox; present only with the test hooks on. */
export class StepFaults {
  private faults = new Map<WriteStep, StepFault>()

  set(input: Rec): StepFault {
    const name = text(input, 'step') as WriteStep
    if (!STEP_NAMES.includes(name)) throw new AppError(`step 必须是 ${STEP_NAMES.join('、')} 之一`)
    const times = input.times === undefined || input.times === null || input.times === '' ? undefined : parseInteger(input.times)
    if (times !== undefined && times < 1) throw new AppError('times 必须是正整数')
    const fault: StepFault = { step: name, remaining: times }
    this.faults.set(name, fault)
    return { ...fault }
  }

  clear(name?: string): number {
    if (!name) {
      const n = this.faults.size
      this.faults.clear()
      return n
    }
    return this.faults.delete(name as WriteStep) ? 1 : 0
  }

  list(): StepFault[] {
    return [...this.faults.values()].map((f) => ({ ...f }))
  }

  /** Throws when the step is armed (counting the use). */
  hit(name: WriteStep): void {
    const fault = this.faults.get(name)
    if (!fault) return
    if (fault.remaining !== undefined) {
      fault.remaining -= 1
      if (fault.remaining <= 0) this.faults.delete(name)
    }
    throw new AppError(`服务异常（沙盒注入：${WRITE_STEPS[name]}）`)
  }
}

const tables = new WeakMap<DB, StepFaults>()

/** Lets the tests arm the steps of the writes on this database (only with the test hooks on). */
export function enableStepFaults(db: DB, faults: StepFaults): void {
  tables.set(db, faults)
}

/** A step of a write: fails there when a test armed it, else nothing. */
export function step(db: DB, name: WriteStep): void {
  tables.get(db)?.hit(name)
}
