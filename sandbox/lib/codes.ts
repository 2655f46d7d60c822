import { randomInt, randomUUID } from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'
import svgCaptcha from 'svg-captcha'
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'

/** A new picture captcha: four digits (the login screen's code field is numeric), drawn as a PNG. */
export function issueCaptcha(db: DB, now: number, ttlMs: number): { uuid: string; img: string } {
  const captcha = svgCaptcha.create({ size: 4, charPreset: '0123456789', noise: 2, color: true, background: '#eef3f8', width: 120, height: 40 })
  // svg-captcha draws the glyphs as paths from its own font, so the renderer needs no system font.
  const png = new Resvg(captcha.data, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng()
  const uuid = randomUUID().replace(/-/g, '')
  sql(db, 'DELETE FROM captcha WHERE expire_time <= ?').run(now)
  sql(db, 'INSERT INTO captcha (uuid, code, expire_time) VALUES (?, ?, ?)').run(uuid, captcha.text, now + ttlMs)
  return { uuid, img: Buffer.from(png).toString('base64') }
}

/** Checks a picture captcha; any attempt uses it up. */
export function consumeCaptcha(db: DB, uuid: string, code: string, now: number): void {
  if (!code) throw new AppError('请输入验证码')
  const row = uuid ? (sql(db, 'SELECT code, expire_time, used FROM captcha WHERE uuid = ?').get(uuid) as { code: string; expire_time: number; used: number } | undefined) : undefined
  if (!row || row.used || row.expire_time <= now) throw new AppError('验证码已失效，请刷新后重试')
  sql(db, 'UPDATE captcha SET used = 1 WHERE uuid = ?').run(uuid)
  if (row.code.toLowerCase() !== code.trim().toLowerCase()) throw new AppError('验证码错误')
}

/** The current captcha text (test hooks only). */
export function peekCaptcha(db: DB, uuid: string, now: number): string | undefined {
  const row = sql(db, 'SELECT code FROM captcha WHERE uuid = ? AND used = 0 AND expire_time > ?').get(uuid, now) as { code: string } | undefined
  return row?.code
}

/** A new four-digit SMS code for a phone number; it replaces an earlier one. */
export function issueSmsCode(db: DB, phonenumber: string, now: number, ttlMs: number): string {
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  sql(
    db,
    `INSERT INTO sms_code (phonenumber, code, send_time, expire_time, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (phonenumber) DO UPDATE SET code = excluded.code, send_time = excluded.send_time, expire_time = excluded.expire_time, attempts = 0, used = 0`,
  ).run(phonenumber, code, now, now + ttlMs)
  return code
}

/**
 * Checks an SMS code: a right one is used up; wrong ones are counted and, past `maxAttempts`,
 * void the code. Runs before any account change, so a refusal changes nothing else.
 */
export function consumeSmsCode(db: DB, phonenumber: string, code: string, now: number, maxAttempts: number): void {
  if (!code) throw new AppError('请输入短信验证码')
  const row = sql(db, 'SELECT code, expire_time, attempts, used FROM sms_code WHERE phonenumber = ?').get(phonenumber) as
    | { code: string; expire_time: number; attempts: number; used: number }
    | undefined
  if (!row || row.used || row.expire_time <= now) throw new AppError('短信验证码已失效，请重新获取')
  if (row.code !== code.trim()) {
    const attempts = row.attempts + 1
    sql(db, 'UPDATE sms_code SET attempts = ?, used = ? WHERE phonenumber = ?').run(attempts, attempts >= maxAttempts ? 1 : 0, phonenumber)
    throw new AppError(attempts >= maxAttempts ? '短信验证码错误次数过多，请重新获取' : '短信验证码错误')
  }
  sql(db, 'UPDATE sms_code SET used = 1 WHERE phonenumber = ?').run(phonenumber)
}

/** The current SMS code of a phone number (test hooks only). */
export function peekSmsCode(db: DB, phonenumber: string, now: number): string | undefined {
  const row = sql(db, 'SELECT code FROM sms_code WHERE phonenumber = ? AND used = 0 AND expire_time > ?').get(phonenumber, now) as { code: string } | undefined
  return row?.code
}
