/**
 * The customer's own account: the profile record, the password change, the cancellation of the
 * account, the two documents (privacy policy and user agreement) and the store entry application.
 */
import type { FastifyInstance } from 'fastify'
import { type Sandbox, currentCustomer } from '../context'
import { sql } from '../db/database'
import { requireCustomer } from '../lib/auth'
import { attachUploads } from '../lib/files'
import { AppError, ok } from '../lib/envelope'
import { refuseWhileLimited } from '../lib/limits'
import { hashPassword, verifyPasswordOf } from '../lib/passwords'
import { type Rec, parseId, text, yuan } from '../lib/params'
import { bodyOf } from '../lib/routing'
import { checkApplication, saveApplication } from '../lib/storeApplications'
import { bearerToken, revokeTokens } from '../lib/tokens'

export const NICKNAME_MAX = 20
/** Wrong old passwords per account before the change is refused for a while. */
export const OLD_PASSWORD_TRIES = 5
const OLD_PASSWORD_WINDOW_MS = 15 * 60 * 1000

/** Wash orders that still wait for or are in service; an account with one of them cannot be cancelled. */
const OPEN_ORDER_STATES = ['1', '2']

function passwordField(b: Rec, name: string, missing: string): string {
  const raw = b[name]
  if (raw !== undefined && typeof raw !== 'string') throw new AppError(missing)
  const value = text(b, name, { trim: false, max: 64 })
  if (value === '') throw new AppError(missing)
  return value
}

function documentRoute(app: FastifyInstance, sb: Sandbox, path: string, key: 'privacy' | 'agreement') {
  app.get(path, async () => {
    const row = sql(sb.db, 'SELECT title, content, update_time FROM app_document WHERE doc_key = ?').get(key) as
      { title: string; content: string; update_time: number } | undefined
    if (!row) throw new AppError('文档不存在')
    return ok({ title: row.title, content: row.content, updateTime: row.update_time })
  })
}

export function profileRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg } = sb
  const auth = requireCustomer(sb)
  // A borrowed login must not become a way to guess the password.
  const wrongOldPasswords = sb.limits.limiter('old-password', OLD_PASSWORD_TRIES, OLD_PASSWORD_WINDOW_MS)

  documentRoute(app, sb, '/app/login/getPrivacyPolicy', 'privacy')
  documentRoute(app, sb, '/app/login/getServiceAgreement', 'agreement')

  // The whole record comes back; only the nickname and the avatar are the customer's to change.
  app.put('/app/customer/editCustomerInfo', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    const customer = currentCustomer(req)
    if (b.nickName !== undefined && typeof b.nickName !== 'string') throw new AppError('昵称格式错误')
    const nickName = text(b, 'nickName')
    if (nickName === '') throw new AppError('请填写昵称')
    if ([...nickName].length > NICKNAME_MAX) throw new AppError(`昵称不能超过${NICKNAME_MAX}个字符`)
    let avatarId = customer.avatar_id
    const rawAvatar = b.avatarId
    if (rawAvatar !== undefined && rawAvatar !== null && rawAvatar !== '') {
      const id = parseId(rawAvatar)
      if (id === undefined) throw new AppError('头像图片格式错误')
      avatarId = id
    }
    db.transaction(() => {
      // A new avatar is a picture of the customer's own that no record holds yet; the current one may come back as it is.
      if (avatarId !== null && avatarId !== customer.avatar_id)
        attachUploads(db, customer.customer_user_id, [avatarId], '头像图片', `avatar:${customer.customer_user_id}`)
      sql(db, 'UPDATE customer SET nick_name = ?, avatar_id = ? WHERE customer_user_id = ?').run(
        nickName,
        avatarId,
        customer.customer_user_id,
      )
    })()
    return ok(undefined, '修改成功')
  })

  app.post('/app/customer/updateCustomerPwd', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    const customer = currentCustomer(req)
    const oldPassword = passwordField(b, 'oldPassword', '请输入旧密码')
    const newPassword = passwordField(b, 'newPassword', '请输入新密码')
    const length = [...newPassword].length
    if (length < 6 || length > 16) throw new AppError('新密码长度应为6到16位')
    const confirm = passwordField(b, 'confirmPassword', '请输入确认密码')
    if (confirm !== newPassword) throw new AppError('两次密码输入不一致')
    // An account made by SMS login has no password yet: it sets one with the reset.
    if (!customer.password_hash) throw new AppError('您还没有设置密码，请通过忘记密码设置')
    const key = String(customer.customer_user_id)
    refuseWhileLimited(wrongOldPasswords, key, (wait) => `旧密码错误次数过多，请${wait}后再试`)
    if (!(await verifyPasswordOf(oldPassword, customer.password_hash))) {
      wrongOldPasswords.hit(key)
      throw new AppError('旧密码错误')
    }
    wrongOldPasswords.reset(key)
    if (newPassword === oldPassword) throw new AppError('新密码不能与旧密码相同')
    const hash = await hashPassword(newPassword)
    // Every other login of the account ends; the one that changed the password goes on.
    db.transaction(() => {
      sql(db, 'UPDATE customer SET password_hash = ? WHERE customer_user_id = ?').run(hash, customer.customer_user_id)
      revokeTokens(db, 'customer', customer.customer_user_id, cfg.now(), bearerToken(req.headers.authorization))
    })()
    return ok(undefined, '修改成功')
  })

  app.post('/app/login/customerCancel', { preHandler: auth }, async (req) => {
    const customer = currentCustomer(req)
    const open = sql(
      db,
      `SELECT COUNT(*) AS n FROM xc_order WHERE customer_user_id = ? AND order_type = '1' AND order_status IN (${OPEN_ORDER_STATES.map(() => '?').join(', ')})`,
    ).get(customer.customer_user_id, ...OPEN_ORDER_STATES) as { n: number }
    if (open.n > 0) throw new AppError('您还有排队中或服务中的订单，完成或取消后才能注销')
    // Nothing of value may be lost with the account: money, points worth something, or a paid order
    // or booking that is neither used nor refunded (paid goods not yet received, a return under review).
    if (customer.balance_cents > 0) throw new AppError(`您的账户还有余额${yuan(customer.balance_cents).toFixed(2)}元，用完后才能注销`)
    if (Math.floor((customer.points * 100) / cfg.pointsPerYuan) >= 1)
      throw new AppError(`您的账户还有${customer.points}积分，用完后才能注销`)
    const paid = sql(
      db,
      `SELECT COUNT(*) AS n FROM xc_order WHERE customer_user_id = ? AND payment_status = '1'
         AND (order_status IN ('1', '2') OR (order_type = '2' AND order_status = '4' AND refund_review_status IN ('0', '1')))`,
    ).get(customer.customer_user_id) as { n: number }
    if (paid.n > 0) throw new AppError('您还有已支付但未使用或未退款的订单，完成或取消后才能注销')
    // The account is closed, not erased: orders, bills and points stay for the operator's records.
    db.transaction(() => {
      sql(db, 'UPDATE customer SET del_flag = 1, cancel_time = ? WHERE customer_user_id = ?').run(cfg.now(), customer.customer_user_id)
      revokeTokens(db, 'customer', customer.customer_user_id, cfg.now())
    })()
    return ok(undefined, '注销成功')
  })

  app.post('/app/customer/storeApplication', { preHandler: auth }, async (req) => {
    const application = checkApplication(bodyOf(req))
    const id = saveApplication(db, currentCustomer(req).customer_user_id, application, cfg.now())
    return ok({ storeApplicationId: id }, '提交成功')
  })
}
