import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { sql } from '../db/database'
import { peekCaptcha, peekSmsCode } from '../lib/codes'
import { AppError, ok } from '../lib/envelope'
import { FAULT_TYPES } from '../lib/faults'
import { text } from '../lib/params'
import { bodyOf, queryOf } from '../lib/routing'

/**
 * Test hooks answer only the test tools: a body must be JSON (a form on another site can post
 * forms, not JSON, without asking first) and a browser's Origin must be this server's own.
 */
function guardTestHooks(app: FastifyInstance, sb: Sandbox): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin !== undefined && !(sb.origins.isOwnHost(origin) && sb.origins.isOwnHost(req.host ?? ''))) {
      req.log.info({ origin }, 'test hook refused: foreign origin')
      return reply.code(403).send({ code: 403, msg: '测试接口不接受来自其他网站的请求' })
    }
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
    if ((type !== '' || hasBody) && type !== 'application/json') {
      req.log.info({ type }, 'test hook refused: not JSON')
      return reply.code(415).send({ code: 415, msg: '测试接口只接受 JSON 请求体' })
    }
  })
}

/** Endpoints for automated tests only; registered when SANDBOX_TEST_HOOKS is "1". */
export async function testHookRoutes(parent: FastifyInstance, sb: Sandbox): Promise<void> {
  await parent.register(async (app) => {
    guardTestHooks(app, sb)
    testHookEndpoints(app, sb)
  })
}

function testHookEndpoints(app: FastifyInstance, sb: Sandbox): void {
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

  app.post('/sandbox/test/reset', async () => {
    sb.faults.clear()
    sb.limits.reset()
    await sb.reseed()
    return ok(undefined, '沙盒数据已重置')
  })

  // Lifts every request limit (SMS cooldowns and caps, login lockouts, captcha rates).
  app.delete('/sandbox/test/limits', async () => {
    sb.limits.reset()
    return ok(undefined, '已解除请求限制')
  })
}
