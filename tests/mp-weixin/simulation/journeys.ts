/**
 * Three journeys through the simulated mini program, driven by taps and typing as a customer or an
 * employee would, against the sandbox.
 */
import type { MiniProgram } from './runtime'
import { DEMO, type SandboxProcess, STATION_STORE } from './sandbox'

/**
 * One scripted run through the simulated app. check.ts runs the journeys one after another on the
 * same `MiniProgram`, so storage and recorded requests carry over from one to the next.
 */
export interface Journey {
  name: string
  /** What it goes through. */
  steps: string
  /**
   * Resolving means the journey passed. A rejection is recorded as a fault under the journey's
   * name, and the next journey still runs.
   */
  run: (mp: MiniProgram, sb: SandboxProcess) => Promise<void>
}

/**
 * Looks at the page once, without waiting, so call it after a `waitFor` has seen the content
 * arrive. It names all the missing texts in one error.
 */
function expectText(mp: MiniProgram, ...texts: string[]): void {
  const shown = mp.text()
  const missing = texts.filter((t) => !shown.includes(t))
  if (missing.length)
    throw new Error(`${mp.top?.route} does not show ${missing.map((t) => `"${t}"`).join(', ')} (it shows: ${shown.slice(0, 300)})`)
}

/**
 * Compares the route alone; a page's query has to be checked separately, as the market journey
 * does for `orderId`.
 */
async function onPage(mp: MiniProgram, route: string): Promise<void> {
  await mp.waitFor(`${route} opens`, () => mp.top?.route === route)
}

async function toast(mp: MiniProgram, text: string): Promise<void> {
  await mp.waitFor(`the toast "${text}"`, () => mp.toasts.includes(text))
}

/** The answer of the last request to an operation (`path` under /prod-api). */
function lastAnswer<D>(mp: MiniProgram, path: string): D {
  // `pop` takes the latest match, so a repeated request yields its newest answer. The path must
  // match in full: '/captchaImage' finds '/prod-api/captchaImage'. `D` is a cast, and nothing
  // checks the answer's shape.
  const found = mp.exchanges.filter((e) => e.path === `/prod-api${path}`).pop()
  if (!found) throw new Error(`no request to ${path} was made`)
  return found.data as D
}

export const JOURNEYS: Journey[] = [
  {
    name: 'customer',
    steps:
      'password login with the captcha, the user centre, the home list, the store detail, a wash bought and paid, its verification code',
    async run(mp, sb) {
      // Both tokens go before the page opens, so the login starts signed out whatever ran earlier.
      mp.storage.delete('token')
      mp.storage.delete('staffToken')
      await mp.open('pages/login/index')
      // Opening the login page requests the captcha, so its uuid can be read only now. The sandbox
      // is then asked for the code belonging to that uuid.
      const uuid = lastAnswer<{ data: { uuid: string } }>(mp, '/captchaImage').data.uuid
      await mp.fill(mp.input('请输入手机号码'), DEMO.member)
      await mp.fill(mp.input('请输入密码'), DEMO.password)
      await mp.fill(mp.input('请输入验证码'), await sb.captchaCode(uuid))
      await mp.tap('立即登录')
      await toast(mp, '登录成功')
      await onPage(mp, 'pages/index/index')

      // The tab bar's "我的": the user centre shows the customer.
      await mp.tap('我的')
      await onPage(mp, 'pages/user/index')
      await mp.waitFor('the user centre shows the customer', () => mp.text().includes('温州车主小张'))

      // "首页": the seeded stores, then the store detail of the first.
      await mp.tap('首页')
      await onPage(mp, 'pages/index/index')
      await mp.waitFor('the home lists the seeded stores', () => mp.text().includes(STATION_STORE.storeName))
      // Each store is expected to show this button text, so counting it counts the stores. The
      // wait above comes first, or the count could run before the list has loaded.
      const rows = mp.byText('预约洗车').length
      if (rows < 5) throw new Error(`the home lists ${rows} stores`)
      await mp.tap(STATION_STORE.storeName)
      await onPage(mp, 'pages/store/detail')
      await mp.waitFor('the store detail shows its services', () => mp.text().includes('选择服务'))
      expectText(mp, STATION_STORE.storeName)

      // The purchase: the store's only pay row is Alipay, whose page the mini program cannot open:
      // it copies the cashier link, and the customer pays there (the sandbox's cashier stand-in).
      await mp.tap('预约洗车')
      await mp.waitFor('the payment sheet opens', () => mp.text().includes('选择支付方式'))
      expectText(mp, '支付宝支付')
      await mp.tap('立即支付')
      await mp.waitFor('the cashier link is copied', () => mp.clipboard.includes('/sandbox/pay/'))
      // The journey taps nothing in the dialog; it only checks that the question was asked before
      // the link was copied.
      if (!mp.modals.includes('确认要下单并支付吗？')) throw new Error(`no confirmation was asked (dialogs: ${mp.modals.join(', ')})`)
      // The order number exists only once the server has answered, so it is read here and later
      // used to find the row in the order list.
      const order = lastAnswer<{ data: { orderId: number; orderNo: string } }>(mp, '/app/customer/orderTransactions').data
      // Payment happens outside the app, and must come before the order pages open, since the
      // detail is expected to show a verification code.
      await sb.payCashierLink(mp.clipboard)

      // The order list, then the order's detail with its verification code.
      await mp.open('pages/user/order')
      await mp.waitFor('the order list shows the order', () => mp.text().includes(`订单编号：${order.orderNo}`))
      await mp.tap(`订单编号：${order.orderNo}`)
      await onPage(mp, 'pages/user/orderDetail')
      await mp.waitFor('the order detail shows its verification code', () => mp.text().includes('核销码'))
      expectText(mp, '排队中', '待使用')
    },
  },
  {
    name: 'staff',
    steps: 'staff login, the dashboard',
    // Takes no sandbox argument: the demo account's name and password are enough, with no captcha
    // to look up.
    async run(mp) {
      mp.storage.delete('token')
      mp.storage.delete('staffToken')
      await mp.open('pages/staff/login')
      await mp.fill(mp.input('请输入账号'), DEMO.washStaff)
      await mp.fill(mp.input('请输入密码'), DEMO.password)
      await mp.tap('立即登录')
      await toast(mp, '登录成功')
      await onPage(mp, 'pages/staff/index')
      await mp.waitFor('the dashboard shows the store', () => mp.text().includes(STATION_STORE.storeName))
      expectText(mp, '线上订单', '扫码服务')
    },
  },
  {
    name: 'market',
    steps: 'a product into the cart, the cart from the product page, the order paid from the balance',
    async run(mp, sb) {
      // Signs in by storing a token directly, as the customer journey already covers the login
      // page. The staff token is dropped so that only the customer is signed in.
      mp.storage.set('token', await sb.customerToken())
      mp.storage.delete('staffToken')
      await mp.open('pages/market/index')
      await mp.waitFor('the market lists its products', () => mp.text().includes('超细纤维洗车毛巾'))
      await mp.tap('超细纤维洗车毛巾')
      await onPage(mp, 'pages/market/productDetails')
      await mp.waitFor('the product shows', () => mp.text().includes('加入购物车'))
      await mp.tap('加入购物车')
      // The sheet is found by test id because its button has the same text as the one on the page.
      // The second argument of the next tap limits it to the sheet.
      await mp.waitFor('the sheet opens', () => mp.byTestId('sku-sheet').length === 1)
      await mp.tap('加入购物车', 'sku-sheet')
      await toast(mp, '已加入购物车')

      // The mini program's title bar has no cart button: the product page's bottom bar has it.
      await mp.tap('product-cart')
      await onPage(mp, 'pages/market/shoppingCart')
      // Exactly one line is required, so a cart that already held another product would fail here.
      await mp.waitFor('the cart lists the product', () => mp.byTestId('cart-line').length === 1)
      // The line is ticked before buying, so that the order has a product selected.
      await mp.tap('cart-line-tick')
      await mp.tap('立即购买')
      await mp.waitFor('the delivery choice opens', () => mp.byTestId('delivery-dialog').length === 1 && mp.text().includes('取货方式'))
      await mp.tap('确定', 'delivery-dialog')
      await mp.waitFor('the payment sheet opens', () => mp.text().includes('选择支付方式'))
      await mp.tap('立即支付')
      await onPage(mp, 'pages/market/orderDetail')
      const order = lastAnswer<{ data: { orderId: number } }>(mp, '/app/customer/orderTransactions').data
      // No payment method is tapped in this journey, so the request path is what tells that the
      // balance was used.
      const paid = mp.exchanges.some((e) => e.path === '/prod-api/app/customer/confirmPaymentRechargeableCard')
      if (!paid) throw new Error('the order was not paid from the balance')
      await mp.waitFor('the order detail shows the paid order', () => mp.text().includes('待发货'))
      // Query values are strings while the answer's `orderId` is a number, hence `String`: 12 has
      // to equal '12'.
      if (!mp.top || mp.top.query.orderId !== String(order.orderId))
        throw new Error(`the order detail of ${mp.top?.query.orderId} opened, not of ${order.orderId}`)
    },
  },
]
