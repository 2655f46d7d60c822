import { AppError } from './envelope'
import type { Rec } from './params'
import { parseInteger, text } from './params'

/** What an injected fault makes an operation do. */
export type FaultType = 'envelope-500' | 'envelope-401' | 'http-401' | 'http-500' | 'delay' | 'drop'

export const FAULT_TYPES: readonly FaultType[] = ['envelope-500', 'envelope-401', 'http-401', 'http-500', 'delay', 'drop']

export interface Fault {
  /** Operation path as the catalogue gives it, e.g. "/app/customer/listStore"; id paths match their base. */
  path: string
  /** Only this method, when given. */
  method?: string
  type: FaultType
  msg?: string
  /** Delay in ms (type "delay"). */
  ms: number
  /** Answers left; undefined = until cleared. */
  remaining?: number
}

/** "/prod-api/app/x/" and "/app/x" both become "/app/x". */
export function normalizeOperationPath(p: string): string {
  let out = p.split('?')[0]
  if (out.startsWith('/prod-api/')) out = out.slice('/prod-api'.length)
  out = out.replace(/\/+$/, '')
  return out === '' ? '/' : out
}

export class FaultTable {
  private faults: Fault[] = []

  set(input: Rec): Fault {
    const rawPath = text(input, 'path', { max: 300 })
    if (!rawPath.startsWith('/')) throw new AppError('path 必须是以 / 开头的接口路径，例如 /app/customer/listStore')
    const type = text(input, 'type') as FaultType
    if (!FAULT_TYPES.includes(type)) throw new AppError(`type 必须是 ${FAULT_TYPES.join('、')} 之一`)
    const method = text(input, 'method').toUpperCase() || undefined
    const ms = parseInteger(input.ms) ?? 0
    if (type === 'delay' && (ms < 0 || ms > 120000)) throw new AppError('ms 必须在 0 到 120000 之间')
    const times = input.times === undefined || input.times === null || input.times === '' ? undefined : parseInteger(input.times)
    if (times !== undefined && times < 1) throw new AppError('times 必须是正整数')
    const fault: Fault = {
      path: normalizeOperationPath(rawPath),
      method,
      type,
      msg: text(input, 'msg', { max: 200 }) || undefined,
      ms,
      remaining: times,
    }
    this.faults = this.faults.filter((f) => !(f.path === fault.path && f.method === fault.method))
    this.faults.push(fault)
    return fault
  }

  /** Clears the faults of one path, or all of them. */
  clear(p?: string): number {
    const before = this.faults.length
    if (p) {
      const key = normalizeOperationPath(p)
      this.faults = this.faults.filter((f) => f.path !== key)
    } else {
      this.faults = []
    }
    return before - this.faults.length
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  /** The fault that applies to this request (counted as used), if any. */
  take(method: string, url: string): Fault | undefined {
    if (this.faults.length === 0) return undefined
    const p = normalizeOperationPath(url)
    const fault = this.faults.find((f) => (p === f.path || p.startsWith(f.path + '/')) && (!f.method || f.method === method.toUpperCase()))
    if (!fault) return undefined
    if (fault.remaining !== undefined) {
      fault.remaining -= 1
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault)
    }
    return { ...fault }
  }
}
