/*
 * Lets automated tests read login codes, inject faults, move orders along, credit balances and
 * reset the data over HTTP. testHookRoutes opens a child scope, installs the header guard there
 * and then adds the endpoints, so a request passes the guard before any handler runs. The handlers
 * work on the same Sandbox object as the application's routes, so a change made here shows in the
 * next ordinary request. The guard answers with real 403 and 415 statuses, whereas an AppError
 * from a handler becomes an HTTP 200 envelope in the server's error handler.
 */
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { sql } from '../db/database'
import { peekCaptcha, peekSmsCode } from '../lib/codes'
import { AppError, ok } from '../lib/envelope'
import { FAULT_TYPES } from '../lib/faults'
import { acceptMarketReturn, createSampleMarketOrders, findMarketOrder, refundMarketOrder, shipMarketOrder } from '../lib/marketOrders'
import { type OrderAction, applyMove, findOrder } from '../lib/orders'
import { parseCents, parseId, text } from '../lib/params'
import { bodyOf, queryOf } from '../lib/routing'

/**
 * Test hooks answer only the test tools: a body must be JSON (a form on another site can post
 * forms, not JSON, without asking first) and a browser's Origin must be this server's own.
 */
function guardTestHooks(app: FastifyInstance, sb: Sandbox): void {
  // onRequest runs before the body is parsed, so the decision rests on headers alone and a refused
  // body is never read into a record.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    // Origin and Host must both name this server. A request without an Origin header, as
    // command-line clients send, skips this test.
    if (origin !== undefined && !(sb.origins.isOwnHost(origin) && sb.origins.isOwnHost(req.host ?? ''))) {
      req.log.info({ origin }, 'test hook refused: foreign origin')
      return reply.code(403).send({ code: 403, msg: '测试接口不接受来自其他网站的请求' })
    }
    // Drops parameters and case: "Application/JSON; charset=utf-8" becomes "application/json".
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase()
    // A chunked body has no Content-Length, so Transfer-Encoding counts as a sign of a body too.
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
    // A plain GET or DELETE with neither type nor body passes. A declared type is checked even
    // when the body is empty, so "text/plain" with length 0 is refused.
    if ((type !== '' || hasBody) && type !== 'application/json') {
      req.log.info({ type }, 'test hook refused: not JSON')
      return reply.code(415).send({ code: 415, msg: '测试接口只接受 JSON 请求体' })
    }
  })
}

/** Endpoints for automated tests only; registered when SANDBOX_TEST_HOOKS is "1". */
export async function testHookRoutes(parent: FastifyInstance, sb: Sandbox): Promise<void> {
  // register gives the guard its own scope. Added to the parent directly, the hook would also
  // apply to the parent's other routes, and uploads or form posts would be answered with 415.
  await parent.register(async (app) => {
    guardTestHooks(app, sb)
    testHookEndpoints(app, sb)
  })
}

function testHookEndpoints(app: FastifyInstance, sb: Sandbox): void {
  app.get('/sandbox/test/captcha/:uuid', async (req) => {
    const uuid = String((req.params as { uuid: string }).uuid)
    // The time comes from cfg.now, the same source that server.ts gives to the business clock and
    // the limits.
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
      { user_id: number; store_id: number; confirm_time: number } | undefined
    // An unknown uuid is an answer here, not an error, so a test can poll until the login is
    // confirmed. The presence of the row is what counts as confirmed.
    return ok(row ? { uuid, confirmed: true, userId: row.user_id, storeId: row.store_id } : { uuid, confirmed: false })
  })

  // Faults set here are taken by the onRequest hook under /prod-api. These routes lie outside that
  // prefix, so an armed fault cannot block the request that clears it.
  app.get('/sandbox/test/fault', async () => ok(sb.faults.list()))

  app.post('/sandbox/test/fault', async (req) => ok(sb.faults.set(bodyOf(req)), `已设置故障（${FAULT_TYPES.join('、')}）`))

  app.delete('/sandbox/test/fault', async (req) => {
    // A DELETE may come without a body, in which case req.body is undefined and bodyOf is not
    // called. The path in the query wins over the one in the body; if both are empty, clear gets
    // undefined, just as in the reset route.
    const body = req.body === undefined ? {} : bodyOf(req)
    const path = text(queryOf(req), 'path') || text(body, 'path')
    return ok({ cleared: sb.faults.clear(path || undefined) })
  })

  // Moves an order on as the store would (paid "pay", checked in / service begun "begin", "complete"),
  // so that tests reach the later states of a booking without the staff screens.
  app.post('/sandbox/test/order/:orderId/:action', async (req) => {
    const params = req.params as { orderId: string; action: string }
    const order = findOrder(sb.db, Number(params.orderId))
    if (!order) throw new AppError('订单不存在')
    // Until this test the action is free text from the address; the cast to OrderAction below
    // relies on it. 'pay' is refused as well.
    if (!['begin', 'complete'].includes(params.action)) throw new AppError('只能 begin 或 complete')
    applyMove(sb.db, order, params.action as OrderAction, sb.cfg.now())
    return ok(undefined, '订单状态已变更')
  })

  // Market orders: a customer's sample orders (one in every state), and the steps the shop takes on them.
  app.post('/sandbox/test/market-orders', async (req) => {
    const phonenumber = text(bodyOf(req), 'phonenumber')
    const customer = sql(sb.db, 'SELECT customer_user_id FROM customer WHERE phonenumber = ? AND del_flag = 0').get(phonenumber) as
      { customer_user_id: number } | undefined
    if (!customer) throw new AppError('客户不存在')
    // One transaction for the whole set: if one sample order fails, none of them remains.
    const orderIds = sb.db.transaction(() => createSampleMarketOrders(sb.db, sb.clock, customer.customer_user_id, sb.cfg.now()))()
    return ok({ orderIds })
  })

  app.post('/sandbox/test/market-order/:orderId/:step', async (req) => {
    const params = req.params as { orderId: string; step: string }
    const id = parseId(params.orderId)
    // An id that does not parse gives the same "not found" answer as an id without an order.
    const order = id === undefined ? undefined : findMarketOrder(sb.db, id)
    if (!order) throw new AppError('订单不存在')
    const now = sb.cfg.now()
    switch (params.step) {
      case 'ship':
        // Only this step reads the body; the other two can be posted without one.
        shipMarketOrder(sb.db, order, now, text(bodyOf(req), 'expressNo'))
        break
      case 'accept-return':
        acceptMarketReturn(sb.db, order)
        break
      case 'refund':
        refundMarketOrder(sb.db, order, now)
        break
      default:
        // Throwing here keeps a mistyped step from reaching the success reply below.
        throw new AppError('未知的订单操作（ship、accept-return、refund）')
    }
    return ok(undefined, '操作成功')
  })

  // Credits a customer's stored balance (yuan), for tests that pay from it.
  app.post('/sandbox/test/balance', async (req) => {
    const b = bodyOf(req)
    const phonenumber = text(b, 'phonenumber')
    const cents = parseCents(b.amount, '金额')
    // Zero and negative amounts are refused along with a missing one, so this route can only raise
    // a balance.
    if (cents === undefined || cents <= 0) throw new AppError('金额必须大于0')
    const info = sql(sb.db, 'UPDATE customer SET balance_cents = balance_cents + ? WHERE phonenumber = ? AND del_flag = 0').run(
      cents,
      phonenumber,
    )
    // No changed row means that no undeleted customer has this number, which saves a separate
    // lookup beforehand.
    if (info.changes !== 1) throw new AppError('用户不存在')
    // The update adds to the stored value, so the new sum has to be read back.
    const row = sql(sb.db, 'SELECT balance_cents FROM customer WHERE phonenumber = ? AND del_flag = 0').get(phonenumber) as {
      balance_cents: number
    }
    // Cents to yuan: 250 already stored plus 1250 credited gives 1500, answered as 15.
    return ok({ phonenumber, accountBalance: row.balance_cents / 100 })
  })

  // Replaces a document ('privacy' or 'agreement'), for tests of how the app draws backend markup.
  app.put('/sandbox/test/document/:key', async (req) => {
    const key = String((req.params as { key: string }).key)
    if (key !== 'privacy' && key !== 'agreement') throw new AppError('文档只能是 privacy 或 agreement')
    const content = bodyOf(req).content
    // Only the type is checked, so an empty text is accepted and blanks the document.
    if (typeof content !== 'string') throw new AppError('content 必须是文本')
    // An UPDATE, so it replaces the text of an existing row and never adds a document.
    sql(sb.db, 'UPDATE app_document SET content = ?, update_time = ? WHERE doc_key = ?').run(content, sb.cfg.now(), key)
    return ok({ key })
  })

  // Failing steps inside the writes (lib/steps.ts): { step, times? }.
  app.get('/sandbox/test/step-fault', async () => ok(sb.steps?.list() ?? []))

  app.post('/sandbox/test/step-fault', async (req) => {
    // sb.steps is set only when cfg.testHooks is on, so the type allows undefined and each use has
    // to handle it.
    if (!sb.steps) throw new AppError('测试接口未开启')
    return ok(sb.steps.set(bodyOf(req)), '已设置步骤故障')
  })

  app.delete('/sandbox/test/step-fault', async (req) => {
    const body = req.body === undefined ? {} : bodyOf(req)
    const name = text(queryOf(req), 'step') || text(body, 'step')
    return ok({ cleared: sb.steps?.clear(name || undefined) ?? 0 })
  })

  app.post('/sandbox/test/reset', async () => {
    // Faults and failing steps are cleared before the reseed, so that none of them is still armed
    // while the seed data is written. The reply waits for reseed, which also empties the file
    // directory, so a test can start as soon as it arrives.
    sb.faults.clear()
    sb.steps?.clear()
    sb.limits.reset()
    await sb.reseed()
    return ok(undefined, '沙盒数据已重置')
  })

  // Lifts every request limit (SMS cooldowns and caps, login lockouts, captcha rates).
  app.delete('/sandbox/test/limits', async () => {
    // Leaves the data and any armed faults as they are, unlike the reset above.
    sb.limits.reset()
    return ok(undefined, '已解除请求限制')
  })
}
