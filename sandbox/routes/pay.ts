/*
 * Plays the payment provider in the sandbox: a ticket named in the path can be read, paid or
 * cancelled, and an HTML cashier page offers the last two as buttons. The page holds no payment
 * logic; its script posts to the same pay and cancel routes and shows their answer. Those handlers
 * look up the ticket, check the login for balance tickets, and leave the change of state to the
 * payments library.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Sandbox } from '../context'
import { customerOf } from '../lib/auth'
import { AppError, UnauthorizedError, ok } from '../lib/envelope'
import { yuan } from '../lib/params'
import { findOrder } from '../lib/orders'
import { type TicketRow, cancelTicket, findTicket, payTicket } from '../lib/payments'

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `<b>&` becomes
 * `&lt;b&gt;&amp;`. Both quote characters are covered because the result is also used inside an
 * attribute.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * For the JSON routes, where a thrown error is the right answer. The cashier route looks the
 * ticket up itself because it replies with an HTML page.
 */
function ticketParam(sb: Sandbox, req: FastifyRequest): TicketRow {
  const ticket = findTicket(sb.db, String((req.params as { ticket?: string }).ticket ?? ''))
  if (!ticket) throw new AppError('支付单不存在')
  return ticket
}

/**
 * The app's screen of the order a ticket pays (hash route of the H5 app served from this origin):
 * wash orders, market orders and hotel bookings each have their own detail. None for a recharge.
 */
export function orderScreenOf(sb: Sandbox, ticket: TicketRow): string | null {
  // ref_id is an order id only for this kind, so the test has to come before the order lookup.
  if (ticket.kind !== 'order') return null
  const order = findOrder(sb.db, ticket.ref_id)
  if (!order) return null
  const id = order.order_id
  if (order.order_type === '2') return `/#/pages/market/orderDetail?orderId=${id}`
  // The hotel screen takes the store id as well as the order id. Types other than '2' and '3' fall
  // through to the general order screen.
  if (order.order_type === '3') return `/#/pages/hotel/orderDetails?orderId=${id}&storeId=${order.store_id}`
  return `/#/pages/user/orderDetail?orderId=${id}`
}

/**
 * The Alipay cashier stand-in: subject, amount, "确认付款" and "取消", and at the end a link back to
 * the order in the app. Nothing is loaded from elsewhere.
 */
function cashierPage(ticket: TicketRow, nonce: string, orderScreen: string | null): string {
  // Always two decimals: 1250 cents shows as 12.50.
  const amount = yuan(ticket.amount_cents).toFixed(2)
  // Written into the script so that a ticket already paid or cancelled opens with its outcome and
  // without buttons.
  const state = ticket.status
  // The script's relative addresses `pay` and `cancel` resolve next to `cashier`, under the same
  // ticket, so renaming one of these routes breaks the page. Both buttons are disabled while a
  // request runs and come back only after a failure. Success is judged by `code` 200 in the JSON
  // body, not by the HTTP status. Without an order screen the back link is left out.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>支付宝收银台（沙盒）</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #333; }
  header { background: #1677ff; color: #fff; padding: 14px 16px; font-size: 17px; }
  header small { display: block; font-size: 12px; opacity: .8; margin-top: 2px; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 24px 16px; text-align: center; }
  .subject { font-size: 15px; color: #666; word-break: break-all; }
  .amount { font-size: 36px; font-weight: 600; margin: 12px 0 4px; }
  .amount span { font-size: 20px; margin-right: 2px; }
  .buttons { margin-top: 24px; display: flex; flex-direction: column; gap: 12px; }
  button { height: 46px; border-radius: 8px; border: 0; font-size: 17px; }
  #pay { background: #1677ff; color: #fff; }
  #cancel { background: #fff; color: #1677ff; border: 1px solid #1677ff; }
  button:disabled { opacity: .5; }
  #result { margin-top: 20px; font-size: 20px; font-weight: 600; }
  #result:empty { display: none; }
  #result.ok { color: #22a06b; } #result.off { color: #999; } #result.err { color: #e5484d; }
  #back { display: block; margin-top: 16px; text-align: center; font-size: 16px; color: #1677ff; text-decoration: none; }
</style>
</head>
<body>
<header>支付宝收银台<small>沙盒环境，不产生真实扣款</small></header>
<main>
  <div class="card">
    <div class="subject">${escapeHtml(ticket.subject)}</div>
    <div class="amount"><span>¥</span>${amount}</div>
    <div id="result" role="status"></div>
    <div class="buttons" id="buttons">
      <button id="pay" type="button">确认付款</button>
      <button id="cancel" type="button">取消</button>
    </div>
  </div>
  ${orderScreen ? `<a id="back" href="${escapeHtml(orderScreen)}">返回订单</a>` : ''}
</main>
<script nonce="${nonce}">
(function () {
  var result = document.getElementById('result');
  var buttons = document.getElementById('buttons');
  var payBtn = document.getElementById('pay');
  var cancelBtn = document.getElementById('cancel');
  function show(text, cls) { result.textContent = text; result.className = cls; }
  function done(text, cls) { show(text, cls); buttons.style.display = 'none'; }
  var state = ${JSON.stringify(state)};
  if (state === 'paid') done('支付成功', 'ok');
  if (state === 'cancelled') done('已取消', 'off');
  function post(action, okText, okClass) {
    payBtn.disabled = cancelBtn.disabled = true;
    fetch(action, { method: 'POST' })
      .then(function (r) { return r.json(); })
      .then(function (body) {
        if (body && body.code === 200) done(okText, okClass);
        else { show((body && body.msg) || '支付失败', 'err'); payBtn.disabled = cancelBtn.disabled = false; }
      })
      .catch(function () { show('网络异常，请重试', 'err'); payBtn.disabled = cancelBtn.disabled = false; });
  }
  payBtn.addEventListener('click', function () { post('pay', '支付成功', 'ok'); });
  cancelBtn.addEventListener('click', function () { post('cancel', '已取消', 'off'); });
})();
</script>
</body>
</html>`
}

/** The payment providers' side: tickets that the platform stand-ins and the cashier page pay or cancel. */
export function payRoutes(app: FastifyInstance, sb: Sandbox): void {
  app.get('/sandbox/pay/:ticket', async (req) => {
    const t = ticketParam(sb, req)
    return ok({ ticket: t.ticket, status: t.status, amount: yuan(t.amount_cents), subject: t.subject, channel: t.channel })
  })

  /** A balance ticket moves stored money: only its owner's login may pay or cancel it. */
  function refuseForeignBalanceTicket(req: FastifyRequest, t: TicketRow, what: string): void {
    // Tickets of other channels need no login here and return at once.
    if (t.channel !== 'balance') return
    // The pay and cancel routes have no login guard in front, so the customer is read here. No
    // login and someone else's login are refused alike, with `what` opening the message.
    const customer = customerOf(sb, req)
    if (!customer || customer.customer_user_id !== t.customer_user_id) throw new UnauthorizedError(`${what}需要登录本人账号`)
  }

  app.post('/sandbox/pay/:ticket/pay', async (req) => {
    const t = ticketParam(sb, req)
    // Has to stay ahead of payTicket, which receives no request and so cannot tell who is asking.
    refuseForeignBalanceTicket(req, t, '余额支付')
    payTicket(sb, t)
    return ok(undefined, '支付成功')
  })

  app.post('/sandbox/pay/:ticket/cancel', async (req) => {
    const t = ticketParam(sb, req)
    refuseForeignBalanceTicket(req, t, '取消余额支付')
    cancelTicket(sb.db, t)
    return ok(undefined, '已取消')
  })

  app.get('/sandbox/pay/:ticket/cashier', async (req, reply: FastifyReply) => {
    const ticket = findTicket(sb.db, String((req.params as { ticket?: string }).ticket ?? ''))
    // Fresh for each response, and the same value must reach the header and both the style and
    // script tags. If they differed, the browser would block both, leaving an unstyled page with
    // dead buttons.
    const nonce = randomBytes(16).toString('base64')
    // The policy forbids everything not listed; `connect-src 'self'` is what lets the buttons
    // post. no-store matters because the ticket's state is part of the HTML, and a cached copy
    // could still offer payment after it was settled.
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
      )
    // The headers are already set at this point, so the 404 page carries them too.
    if (!ticket)
      return reply
        .code(404)
        .send('<!DOCTYPE html><html lang="zh-CN"><meta charset="utf-8"><title>支付单不存在</title><p>支付单不存在</p></html>')
    return reply.send(cashierPage(ticket, nonce, orderScreenOf(sb, ticket)))
  })
}
