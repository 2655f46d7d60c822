/** The reply envelope every operation answers with. */
export interface OkEnvelope<D> {
  code: 200
  msg: string
  data?: D
}

export interface PageEnvelope<R> {
  code: 200
  msg: string
  rows: R[]
  total: number
}

export interface ErrorEnvelope {
  code: number
  msg: string
}

export const OK_MSG = '操作成功'
export const UNAUTHORIZED_MSG = '登录状态已失效，请重新登录'
export const SERVER_ERROR_MSG = '系统繁忙，请稍后再试'

export function ok<D>(data?: D, msg: string = OK_MSG): OkEnvelope<D> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page<R>(rows: R[], total: number): PageEnvelope<R> {
  return { code: 200, msg: '查询成功', rows, total }
}

/** A refusal the caller can understand: answered as the envelope with `code` (500 unless said) and `msg`. */
export class AppError extends Error {
  readonly code: number
  constructor(msg: string, code = 500) {
    super(msg)
    this.code = code
    this.name = 'AppError'
  }
}

/** Missing, unknown, expired or revoked login: the envelope `code` 401. */
export class UnauthorizedError extends AppError {
  constructor(msg: string = UNAUTHORIZED_MSG) {
    super(msg, 401)
    this.name = 'UnauthorizedError'
  }
}

export function fail(msg: string): never {
  throw new AppError(msg)
}
