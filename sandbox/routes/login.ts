/*
 * Hands out captchas and SMS codes and turns them into customer logins by password, SMS code,
 * registration or password reset. All four ways end in the same token helper, which trusts its
 * caller to have proven the customer first. SMS login of an unknown number and registration share
 * one transaction that creates the account and rewards the inviter. The one-time code is consumed
 * before an account is created or changed.
 */
import type { FastifyInstance } from 'fastify'
import { type Sandbox, currentCustomer, requestOrigin } from '../context'
import { sql } from '../db/database'
import { requireCustomer } from '../lib/auth'
import { consumeCaptcha, consumeSmsCode, issueCaptcha, issueSmsCode } from '../lib/codes'
import { customerVo, findCustomerByPhone, insertCustomer } from '../lib/customers'
import { AppError, ok } from '../lib/envelope'
import { hashPassword, verifyPasswordOf } from '../lib/passwords'
import { addPointDetail } from '../lib/payments'
import { type Rec, isPhone, text } from '../lib/params'
import { bodyOf, queryOf } from '../lib/routing'
import { issueToken, revokeTokens } from '../lib/tokens'

const BAD_PHONE = '手机号为空或格式错误'

function phoneOf(rec: Rec): string {
  const phone = text(rec, 'phonenumber', { max: 20 })
  if (!isPhone(phone)) throw new AppError(BAD_PHONE)
  return phone
}

/** The new password and its confirmation of the registration and the reset. */
function newPassword(b: Rec): string {
  // Spaces at either end belong to the password. The login reads it with `trim: false` as well; if
  // only one side trimmed, such a password would no longer match.
  const password = text(b, 'password', { trim: false, max: 64 })
  if (!password) throw new AppError('请输入密码')
  // Spreading counts code points, not UTF-16 units: five emoji have a `length` of 10 but count as
  // 5 here and are refused.
  if ([...password].length < 6 || [...password].length > 16) throw new AppError('密码长度应为6到16位')
  const confirm = text(b, 'confirmPassword', { trim: false, max: 64 })
  if (!confirm) throw new AppError('请输入确认密码')
  if (confirm !== password) throw new AppError('两次密码输入不一致')
  return password
}

export function loginRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg } = sb

  /** The inviter of an invitation code; an unknown or empty code means no inviter. */
  function inviterOf(code: string, phone: string): number | undefined {
    if (!code) return undefined
    // The typed code is upper-cased before the comparison, so "ab12" finds "AB12". Accounts with
    // del_flag set do not count as inviters.
    const row = sql(db, 'SELECT customer_user_id, phonenumber FROM customer WHERE invitation_code = ? AND del_flag = 0').get(
      code.toUpperCase(),
    ) as { customer_user_id: number; phonenumber: string } | undefined
    return row && row.phonenumber !== phone ? row.customer_user_id : undefined
  }

  function register(phone: string, passwordHash: string | null, invitationCode: string): number {
    const now = cfg.now()
    // The new account, the inviter's balance and the point detail commit together, so the balance
    // cannot move without its entry. With invitePoints at 20 the inviter gains 20 and a detail of
    // 20; at 0 the inviter is still passed to the insert, but no points are written.
    return db.transaction(() => {
      const inviterId = inviterOf(invitationCode, phone)
      const id = insertCustomer(db, { phonenumber: phone, passwordHash, inviterId, now })
      if (inviterId !== undefined && cfg.invitePoints > 0) {
        sql(db, 'UPDATE customer SET points = points + ? WHERE customer_user_id = ?').run(cfg.invitePoints, inviterId)
        addPointDetail(db, inviterId, '1', cfg.invitePoints, '邀请好友注册奖励', null, now)
      }
      return id
    })()
  }

  function tokenFor(customerId: number) {
    return ok({ token: issueToken(db, 'customer', customerId, cfg.now(), cfg.tokenTtlMs) }, '登录成功')
  }

  app.get('/captchaImage', async (req) => ok({ ...(await issueCaptcha(sb, req.ip)), captchaEnabled: true }))

  app.get('/captchaSms', async (req) => {
    const phone = phoneOf(queryOf(req))
    // The code leaves only through the onSms callback; the response says no more than that it was
    // sent.
    const code = issueSmsCode(sb, phone, req.ip)
    cfg.onSms(phone, code, cfg.smsTtlMs)
    return ok(undefined, '发送成功')
  })

  app.get('/app/login/getCustomerInfo', { preHandler: requireCustomer(sb) }, async (req) =>
    ok({ user: customerVo(db, requestOrigin(req), currentCustomer(req)) }),
  )

  app.post('/app/login/customerLogin', async (req) => {
    const b = bodyOf(req)
    const phone = phoneOf(b)
    const password = text(b, 'password', { trim: false, max: 64 })
    if (!password) throw new AppError('请输入密码')
    // The captcha is checked (and used up) first, so guessing passwords needs a new captcha each time.
    consumeCaptcha(db, text(b, 'uuid', { max: 64 }), text(b, 'code', { max: 10 }), cfg.now())
    const customer = findCustomerByPhone(db, phone)
    // The password check runs even when no customer was found, and both failures share one
    // message, so the answer does not tell whether the number is registered.
    if (!(await verifyPasswordOf(password, customer?.password_hash)) || !customer) throw new AppError('手机号或密码错误')
    return tokenFor(customer.customer_user_id)
  })

  app.post('/app/login/customerSmsLogin', async (req) => {
    const b = bodyOf(req)
    const phone = phoneOf(b)
    const smsCode = text(b, 'smsCode', { max: 10 })
    if (!smsCode) throw new AppError('请输入验证码')
    consumeSmsCode(sb, phone, smsCode)
    // A number seen for the first time is registered on the spot, with the invitation code it came with.
    const existing = findCustomerByPhone(db, phone)
    // A null hash marks an account without a password; it can log in by SMS until a reset sets
    // one. For an existing customer the invitation code is not read.
    const id = existing ? existing.customer_user_id : register(phone, null, text(b, 'invitationCode', { max: 20 }))
    return tokenFor(id)
  })

  app.post('/app/login/register', async (req) => {
    const b = bodyOf(req)
    const phone = phoneOf(b)
    const smsCode = text(b, 'smsCode', { max: 10 })
    if (!smsCode) throw new AppError('请输入短信验证码')
    const password = newPassword(b)
    if (findCustomerByPhone(db, phone)) throw new AppError('该手机号已注册，请直接登录')
    // Consumed only after the password pair and the number have passed, so a mistyped confirmation
    // does not cost the customer the code.
    consumeSmsCode(sb, phone, smsCode)
    const hash = await hashPassword(password)
    const id = register(phone, hash, text(b, 'invitationCode', { max: 20 }))
    // The later `msg` key replaces the login text that tokenFor put in.
    return { ...tokenFor(id), msg: '注册成功' }
  })

  app.post('/app/login/customerForgotPassword', async (req) => {
    const b = bodyOf(req)
    const phone = phoneOf(b)
    const smsCode = text(b, 'smsCode', { max: 10 })
    if (!smsCode) throw new AppError('请输入短信验证码')
    const password = newPassword(b)
    const customer = findCustomerByPhone(db, phone)
    if (!customer) throw new AppError('该手机号尚未注册')
    consumeSmsCode(sb, phone, smsCode)
    // Hashing is awaited before the transaction opens, because the transaction callback is
    // synchronous.
    const hash = await hashPassword(password)
    // A new password signs out every earlier login of the account, the staff logins it opened too.
    db.transaction(() => {
      sql(db, 'UPDATE customer SET password_hash = ? WHERE customer_user_id = ?').run(hash, customer.customer_user_id)
      revokeTokens(db, 'customer', customer.customer_user_id, cfg.now())
    })()
    // The new token must be issued after the revocation above; issued earlier, it would be revoked
    // with the others.
    return { ...tokenFor(customer.customer_user_id), msg: '密码修改成功' }
  })
}
