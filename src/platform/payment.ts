/** In-app WeChat Pay (membership recharge): resolves when paid, rejects on failure or cancel. */
export function requestWechatPayment(orderInfo: unknown): Promise<void> {
  // #ifdef H5
  // The sandbox's stand-in loads with the first payment, not with the app.
  return import('./h5/sandboxPay').then(({ sandboxRequestPayment }) => sandboxRequestPayment(orderInfo))
  // #endif
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: 'wxpay',
      orderInfo: orderInfo as UniApp.RequestPaymentOptions['orderInfo'],
      success: () => resolve(),
      fail: (err) => reject(err),
    } as UniApp.RequestPaymentOptions)
  })
  // #endif
  // #ifdef MP-WEIXIN
  return new Promise((resolve, reject) => {
    const p = (typeof orderInfo === 'object' && orderInfo !== null ? orderInfo : {}) as Record<string, unknown>
    const text = (...keys: string[]) => String(keys.map((k) => p[k]).find((v) => v !== undefined && v !== null) ?? '')
    uni.requestPayment({
      provider: 'wxpay',
      orderInfo: p,
      timeStamp: text('timeStamp', 'timestamp'),
      nonceStr: text('nonceStr', 'noncestr'),
      package: text('package'),
      signType: text('signType') || 'RSA',
      paySign: text('paySign', 'sign'),
      success: () => resolve(),
      fail: (err) => reject(err),
    } as UniApp.RequestPaymentOptions)
  })
  // #endif
}
