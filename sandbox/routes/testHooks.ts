import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { sql } from '../db/database'
import { peekCaptcha, peekSmsCode } from '../lib/codes'
import { AppError, ok } from '../lib/envelope'
import { FAULT_TYPES } from '../lib/faults'
import { parseCents, text } from '../lib/params'
import { bodyOf, queryOf } from '../lib/routing'

/** Endpoints for automated tests only; registered when SANDBOX_TEST_HOOKS is "1". */
export function testHookRoutes(app: FastifyInstance, sb: Sandbox): void {
  app.get('/sandbox/test/captcha/:uuid', async (req) => {
    const uuid = String((req.params as { uuid: string }).uuid)
    const code = peekCaptcha(sb.db, uuid, sb.cfg.now())
    if (code === undefined) throw new AppError('验证码不存在或已失效')
    return ok({ uuid, code })
  })

  app.get('/sandbox/test/sms/:phonenumber', async (req) => {
    const phonenumber = String((req.params as { phonenumber: string }).phonenumber)
    const code = peekSmsCode(sb.db, phonenumber, sb.cfg.now())
    if (code === undefined) throw new AppError('没有有效的短信验证码')
    return ok({ phonenumber, code })
  })

  app.get('/sandbox/test/store-login/:uuid', async (req) => {
    const uuid = String((req.params as { uuid: string }).uuid)
    const row = sql(sb.db, 'SELECT user_id, store_id, confirm_time FROM store_qr_login WHERE uuid = ?').get(uuid) as
      | { user_id: number; store_id: number; confirm_time: number }
      | undefined
    return ok(row ? { uuid, confirmed: true, userId: row.user_id, storeId: row.store_id } : { uuid, confirmed: false })
  })

  app.get('/sandbox/test/fault', async () => ok(sb.faults.list()))

  app.post('/sandbox/test/fault', async (req) => ok(sb.faults.set(bodyOf(req)), `已设置故障（${FAULT_TYPES.join('、')}）`))

  app.delete('/sandbox/test/fault', async (req) => {
    const body = req.body === undefined ? {} : bodyOf(req)
    const path = text(queryOf(req), 'path') || text(body, 'path')
    return ok({ cleared: sb.faults.clear(path || undefined) })
  })

  // Credits a customer's stored balance (yuan), for tests that pay from it.
  app.post('/sandbox/test/balance', async (req) => {
    const b = bodyOf(req)
    const phonenumber = text(b, 'phonenumber')
    const cents = parseCents(b.amount, '金额')
    if (cents === undefined || cents <= 0) throw new AppError('金额必须大于0')
    const info = sql(sb.db, 'UPDATE customer SET balance_cents = balance_cents + ? WHERE phonenumber = ? AND del_flag = 0').run(cents, phonenumber)
    if (info.changes !== 1) throw new AppError('用户不存在')
    const row = sql(sb.db, 'SELECT balance_cents FROM customer WHERE phonenumber = ? AND del_flag = 0').get(phonenumber) as { balance_cents: number }
    return ok({ phonenumber, accountBalance: row.balance_cents / 100 })
  })

  // Replaces a document ('privacy' or 'agreement'), for tests of how the app draws backend markup.
  app.put('/sandbox/test/document/:key', async (req) => {
    const key = String((req.params as { key: string }).key)
    if (key !== 'privacy' && key !== 'agreement') throw new AppError('文档只能是 privacy 或 agreement')
    const content = bodyOf(req).content
    if (typeof content !== 'string') throw new AppError('content 必须是文本')
    sql(sb.db, 'UPDATE app_document SET content = ?, update_time = ? WHERE doc_key = ?').run(content, sb.cfg.now(), key)
    return ok({ key })
  })

  app.post('/sandbox/test/reset', async () => {
    sb.faults.clear()
    await sb.reseed()
    return ok(undefined, '沙盒数据已重置')
  })
}
