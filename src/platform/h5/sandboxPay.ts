/**
 * Stand-ins for the WeChat payment channels in the browser, played by the sandbox backend under
 * /sandbox/pay/: the mini-program launch (order payment) and the in-app WeChat Pay (recharge) both
 * end in one confirmation dialog "微信支付（沙箱）" showing what the ticket says.
 */
import { settings } from '@/settings'
import { queryParam } from './pageLink'

export interface PayTicket {
  ticket: string
  status: 'pending' | 'paid' | 'cancelled'
  amount: number
  subject: string
  channel: string
}

/** The record the launched "mini program" hands back, read by the checkout as JSON text. */
export interface LaunchResult {
  errMsg: string
  extMsg: string
  msg?: string
}

interface PayEnvelope<D = unknown> {
  code?: number | string
  msg?: string
  data?: D
}

export type FetchLike = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string; credentials?: 'same-origin' },
) => Promise<{
  ok: boolean
  status: number
  json(): Promise<unknown>
}>

export interface SandboxPayDeps {
  fetch?: FetchLike
  /** The web root the sandbox answers under; empty means this page's origin. */
  webUrl?: string
  /** Asks the customer; resolves true on "确认支付". */
  confirm?: (title: string, content: string) => Promise<boolean>
}

export const SANDBOX_PAY_TITLE = '微信支付（沙箱）'

function payUrl(webUrl: string, ticket: string, action = ''): string {
  return `${webUrl.replace(/\/+$/, '')}/sandbox/pay/${encodeURIComponent(ticket)}${action ? `/${action}` : ''}`
}

function isEnvelope(v: unknown): v is PayEnvelope {
  return typeof v === 'object' && v !== null
}

async function call(deps: Required<SandboxPayDeps>, ticket: string, action: '' | 'pay' | 'cancel'): Promise<PayEnvelope> {
  // A POST carries an empty JSON record: JSON servers refuse a JSON content type without a body.
  const res = await deps.fetch(payUrl(deps.webUrl, ticket, action), {
    method: action ? 'POST' : 'GET',
    ...(action ? { headers: { 'Content-Type': 'application/json' }, body: '{}' } : {}),
    credentials: 'same-origin',
  })
  let body: unknown
  try {
    body = await res.json()
  } catch {
    throw new Error(`支付服务应答无效（${res.status}）`)
  }
  if (!isEnvelope(body)) throw new Error(`支付服务应答无效（${res.status}）`)
  return body
}

const ok = (env: PayEnvelope) => Number(env.code) === 200

function asTicket(v: unknown): PayTicket | null {
  if (typeof v !== 'object' || v === null) return null
  const t = v as Record<string, unknown>
  if (typeof t.ticket !== 'string' || typeof t.status !== 'string') return null
  return {
    ticket: t.ticket,
    status: t.status as PayTicket['status'],
    amount: Number(t.amount),
    subject: String(t.subject ?? ''),
    channel: String(t.channel ?? ''),
  }
}

/** Fetches the ticket; rejects when it is unknown or the sandbox cannot be reached. */
export async function fetchTicket(ticket: string, deps: Required<SandboxPayDeps>): Promise<PayTicket> {
  if (!ticket) throw new Error('支付单不存在')
  const env = await call(deps, ticket, '')
  const found = ok(env) ? asTicket(env.data) : null
  if (!found) throw new Error(env.msg || '支付单不存在')
  return found
}

export function confirmText(t: PayTicket): string {
  const amount = Number.isFinite(t.amount) ? t.amount.toFixed(2) : String(t.amount)
  return `${t.subject || '订单支付'}\n支付金额：¥${amount}`
}

function modalConfirm(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      confirmText: '确认支付',
      cancelText: '取消',
      success: (res) => resolve(Boolean(res.confirm)),
      fail: () => resolve(false),
    })
  })
}

function withDefaults(deps: SandboxPayDeps): Required<SandboxPayDeps> {
  return {
    fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    webUrl: deps.webUrl ?? settings.webUrl,
    confirm: deps.confirm ?? modalConfirm,
  }
}

type Outcome = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; msg: string }

/** The shared dialog: ask, then pay or cancel the ticket at the sandbox. */
async function settle(ticket: string, deps: Required<SandboxPayDeps>): Promise<Outcome> {
  const t = await fetchTicket(ticket, deps)
  if (t.status !== 'pending') return { kind: 'failed', msg: t.status === 'paid' ? '该订单已支付' : '该订单已取消' }
  if (!(await deps.confirm(SANDBOX_PAY_TITLE, confirmText(t)))) {
    try {
      await call(deps, ticket, 'cancel')
    } catch {
      // The customer backed out either way; the order simply stays unpaid.
    }
    return { kind: 'cancelled' }
  }
  const paid = await call(deps, ticket, 'pay')
  return ok(paid) ? { kind: 'paid' } : { kind: 'failed', msg: paid.msg || '支付失败' }
}

/** The WeChat service's mini-program launch: the ticket travels in the path's query. */
export async function sandboxLaunchMiniProgram(path: string, deps: SandboxPayDeps = {}): Promise<LaunchResult> {
  const outcome = await settle(queryParam(path, 'ticket'), withDefaults(deps))
  switch (outcome.kind) {
    case 'paid':
      return { errMsg: 'launchMiniProgram:ok', extMsg: 'status=success' }
    case 'cancelled':
      return { errMsg: 'launchMiniProgram:ok', extMsg: 'status=cancel' }
    default:
      return { errMsg: 'launchMiniProgram:ok', extMsg: 'status=fail', msg: outcome.msg }
  }
}

/** In-app WeChat Pay: the order information carries the ticket as prepayid. */
export async function sandboxRequestPayment(orderInfo: unknown, deps: SandboxPayDeps = {}): Promise<void> {
  const prepayid = typeof orderInfo === 'object' && orderInfo !== null ? (orderInfo as { prepayid?: unknown }).prepayid : undefined
  const ticket = typeof prepayid === 'string' || typeof prepayid === 'number' ? String(prepayid) : ''
  const outcome = await settle(ticket, withDefaults(deps))
  if (outcome.kind === 'paid') return
  throw new Error(outcome.kind === 'cancelled' ? 'requestPayment:fail cancel' : `requestPayment:fail ${outcome.msg}`)
}
