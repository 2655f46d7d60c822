import { randomInt, randomUUID } from 'node:crypto'
import type { Sandbox } from '../context'
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { refuseWhileLimited } from './limits'

const HOUR_MS = 60 * 60 * 1000

/** A new picture captcha: four digits (the login screen's code field is numeric), drawn as a PNG by a worker. */
export async function issueCaptcha(sb: Sandbox, address: string): Promise<{ uuid: string; img: string }> {
  const { db, cfg } = sb
  const perAddress = sb.limits.limiter('captcha-address', cfg.captchaPerAddressMinute, 60 * 1000)
  refuseWhileLimited(perAddress, address, (wait) => `验证码请求过于频繁，请${wait}后再试`)
  perAddress.hit(address)
  const captcha = await sb.captchas.take()
  const now = cfg.now()
  const uuid = randomUUID().replace(/-/g, '')
  sql(db, 'DELETE FROM captcha WHERE expire_time <= ?').run(now)
  sql(db, 'INSERT INTO captcha (uuid, code, expire_time) VALUES (?, ?, ?)').run(uuid, captcha.text, now + cfg.captchaTtlMs)
  return { uuid, img: captcha.img }
}

/** Checks a picture captcha; any attempt uses it up. */
export function consumeCaptcha(db: DB, uuid: string, code: string, now: number): void {
  if (!code) throw new AppError('请输入验证码')
  const row = uuid
    ? (sql(db, 'SELECT code, expire_time, used FROM captcha WHERE uuid = ?').get(uuid) as
        { code: string; expire_time: number; used: number } | undefined)
    : undefined
  if (!row || row.used || row.expire_time <= now) throw new AppError('验证码已失效，请刷新后重试')
  sql(db, 'UPDATE captcha SET used = 1 WHERE uuid = ?').run(uuid)
  if (row.code.toLowerCase() !== code.trim().toLowerCase()) throw new AppError('验证码错误')
}

/** The current captcha text (test hooks only). */
export function peekCaptcha(db: DB, uuid: string, now: number): string | undefined {
  const row = sql(db, 'SELECT code FROM captcha WHERE uuid = ? AND used = 0 AND expire_time > ?').get(uuid, now) as
    { code: string } | undefined
  return row?.code
}

function smsLimiters(sb: Sandbox) {
  const { cfg, limits } = sb
  return {
    cooldown: limits.limiter('sms-cooldown', 1, cfg.smsCooldownMs),
    perNumber: limits.limiter('sms-number', cfg.smsSendsPerNumberHour, HOUR_MS),
    perAddress: limits.limiter('sms-address', cfg.smsSendsPerAddressHour, HOUR_MS),
    wrongTries: limits.limiter('sms-wrong', cfg.smsWrongTriesPerHour, HOUR_MS),
  }
}

/**
 * A new four-digit SMS code for a phone number (it replaces an earlier one), sent from `address`:
 * one per number per cooldown (the app's countdown), and a few per number and per address an hour.
 */
export function issueSmsCode(sb: Sandbox, phonenumber: string, address: string): string {
  const { db, cfg } = sb
  const l = smsLimiters(sb)
  refuseWhileLimited(l.cooldown, phonenumber, (wait) => `验证码已发送，请${wait}后再试`)
  refuseWhileLimited(l.perNumber, phonenumber, (wait) => `该手机号获取验证码次数过多，请${wait}后再试`)
  refuseWhileLimited(l.perAddress, address, (wait) => `获取验证码次数过多，请${wait}后再试`)
  l.cooldown.hit(phonenumber)
  l.perNumber.hit(phonenumber)
  l.perAddress.hit(address)
  const now = cfg.now()
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  sql(
    db,
    `INSERT INTO sms_code (phonenumber, code, send_time, expire_time, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (phonenumber) DO UPDATE SET code = excluded.code, send_time = excluded.send_time, expire_time = excluded.expire_time, attempts = 0, used = 0`,
  ).run(phonenumber, code, now, now + cfg.smsTtlMs)
  return code
}

/**
 * Checks an SMS code: a right one is used up; wrong ones are counted and, past `smsMaxAttempts`,
 * void the code. Wrong tries also count per number across resends: past `smsWrongTriesPerHour`
 * every code of the number is refused until the hour is over. Runs before any account change,
 * so a refusal changes nothing else.
 */
export function consumeSmsCode(sb: Sandbox, phonenumber: string, code: string): void {
  const { db, cfg } = sb
  if (!code) throw new AppError('请输入短信验证码')
  const { wrongTries } = smsLimiters(sb)
  refuseWhileLimited(wrongTries, phonenumber, (wait) => `短信验证码错误次数过多，请${wait}后再试`)
  const now = cfg.now()
  const row = sql(db, 'SELECT code, expire_time, attempts, used FROM sms_code WHERE phonenumber = ?').get(phonenumber) as
    { code: string; expire_time: number; attempts: number; used: number } | undefined
  if (!row || row.used || row.expire_time <= now) throw new AppError('短信验证码已失效，请重新获取')
  if (row.code !== code.trim()) {
    wrongTries.hit(phonenumber)
    const attempts = row.attempts + 1
    const spent = attempts >= cfg.smsMaxAttempts || wrongTries.waitMs(phonenumber) > 0
    sql(db, 'UPDATE sms_code SET attempts = ?, used = ? WHERE phonenumber = ?').run(attempts, spent ? 1 : 0, phonenumber)
    throw new AppError(spent ? '短信验证码错误次数过多，请重新获取' : '短信验证码错误')
  }
  sql(db, 'UPDATE sms_code SET used = 1 WHERE phonenumber = ?').run(phonenumber)
}

/** The current SMS code of a phone number (test hooks only). */
export function peekSmsCode(db: DB, phonenumber: string, now: number): string | undefined {
  const row = sql(db, 'SELECT code FROM sms_code WHERE phonenumber = ? AND used = 0 AND expire_time > ?').get(phonenumber, now) as
    { code: string } | undefined
  return row?.code
}
