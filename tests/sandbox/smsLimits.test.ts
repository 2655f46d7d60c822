/*
 * Runs the sandbox server in process and checks the limits on SMS codes: how often one number or
 * one address may ask for a code, and how many wrong codes are taken before even the right one is
 * refused. Time moves only through h.advance, and the codes sent are read from h.sms. The tests
 * need a fresh server each, since the counts would otherwise carry over.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness } from './harness'

let h: Harness
// On the first run h is still undefined, hence the optional call; later runs close the previous
// server first.
beforeEach(async () => {
  await h?.close()
  h = await Harness.start()
})
afterAll(() => h.close())

const MINUTE = 60 * 1000

function send(phonenumber: string, remoteAddress = '127.0.0.1') {
  return h.app
    .inject({ url: `/prod-api/captchaSms?phonenumber=${phonenumber}`, remoteAddress })
    .then((r) => r.json() as { code: number; msg: string })
}

function smsLogin(phonenumber: string, smsCode: string) {
  return h.postJson('/app/login/customerSmsLogin', { phonenumber, smsCode, invitationCode: '' }).then((r) => r.body)
}

/**
 * A fixed wrong guess could happen to be the real code, so the guess switches when the code is
 * 0000.
 */
function wrongFor(code: string): string {
  return code === '0000' ? '1111' : '0000'
}

describe('SMS code sending', () => {
  it('sends one code per number per minute, the countdown the app shows', async () => {
    const phone = '13822220001'
    expect(await send(phone)).toMatchObject({ code: 200, msg: '发送成功' })
    const first = h.sms.length
    h.advance(20 * 1000)
    // 60 seconds less the 20 already passed leaves 40.
    expect(await send(phone)).toEqual({ code: 500, msg: '验证码已发送，请40秒后再试' })
    expect(h.sms).toHaveLength(first)
    // Another number is not held up.
    expect((await send('13822220002')).code).toBe(200)
    h.advance(40 * 1000)
    expect((await send(phone)).code).toBe(200)
  })

  it('caps the codes per number in an hour', async () => {
    const phone = '13822220003'
    for (let i = 0; i < 5; i++) {
      expect((await send(phone)).code, `send ${i + 1}`).toBe(200)
      h.advance(MINUTE)
    }
    // The sends fell at minutes 0 to 4 and the clock now stands at 5, so the first one is an hour
    // old in 55 minutes.
    expect(await send(phone)).toEqual({ code: 500, msg: '该手机号获取验证码次数过多，请55分钟后再试' })
    h.advance(55 * MINUTE)
    expect((await send(phone)).code).toBe(200)
  })

  it('caps the codes one address asks for in an hour, whatever the numbers', async () => {
    // A new number each time keeps the per-number limits out of play. The clock stands still, so
    // the wait below is the full 60 minutes.
    for (let i = 0; i < 30; i++)
      expect((await send(`1383333${String(i).padStart(4, '0')}`, '192.168.1.50')).code, `send ${i + 1}`).toBe(200)
    expect(await send('13833339999', '192.168.1.50')).toEqual({ code: 500, msg: '获取验证码次数过多，请60分钟后再试' })
    // Other addresses still get codes.
    expect((await send('13833339999', '192.168.1.51')).code).toBe(200)
  })
})

describe('SMS code guessing', () => {
  it('counts wrong tries across resends and then refuses even the right code for the hour', async () => {
    const phone = '13822220004'
    await send(phone)
    let code = h.sms.at(-1)!.code
    for (let i = 0; i < 5; i++) await smsLogin(phone, wrongFor(code))
    h.advance(MINUTE)
    await send(phone)
    code = h.sms.at(-1)!.code
    for (let i = 0; i < 4; i++) expect((await smsLogin(phone, wrongFor(code))).msg).toBe('短信验证码错误')
    // This is the tenth wrong try: five on the first code, four above and this one.
    expect((await smsLogin(phone, wrongFor(code))).msg).toBe('短信验证码错误次数过多，请重新获取')

    h.advance(MINUTE)
    await send(phone)
    code = h.sms.at(-1)!.code
    // The wrong tries began at minute 0 and the clock is at minute 2, which leaves 58.
    expect(await smsLogin(phone, code)).toEqual({ code: 500, msg: '短信验证码错误次数过多，请58分钟后再试' })
    // The refused login must not have created the customer either.
    expect(h.row('SELECT 1 AS found FROM customer WHERE phonenumber = ?', phone)).toBeUndefined()

    // After the hour a new code works.
    h.advance(60 * MINUTE)
    await send(phone)
    expect((await smsLogin(phone, h.sms.at(-1)!.code)).code).toBe(200)
  })

  it('guards the password reset with the same count', async () => {
    const phone = '13800000002'
    await send(phone)
    const code = h.sms.at(-1)!.code
    const reset = (smsCode: string) =>
      h
        .postJson('/app/login/customerForgotPassword', {
          phonenumber: phone,
          smsCode,
          password: 'taken-over',
          confirmPassword: 'taken-over',
        })
        .then((r) => r.body)
    for (let i = 0; i < 5; i++) await reset(wrongFor(code))
    h.advance(MINUTE)
    await send(phone)
    const next = h.sms.at(-1)!.code
    for (let i = 0; i < 5; i++) await reset(wrongFor(next))
    h.advance(MINUTE)
    await send(phone)
    expect((await reset(h.sms.at(-1)!.code)).msg).toMatch(/^短信验证码错误次数过多，请\d+分钟后再试$/)
    // The old password still signs in.
    await expect(h.loginCustomer(phone)).resolves.toBeTruthy()
  })

  it('lets the test hooks lift the limits', async () => {
    const phone = '13822220005'
    await send(phone)
    expect((await send(phone)).code).toBe(500)
    const lifted = await h.request('DELETE', '/sandbox/test/limits')
    expect(lifted.body.code).toBe(200)
    expect((await send(phone)).code).toBe(200)
  })
})
