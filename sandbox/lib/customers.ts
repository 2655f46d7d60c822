/*
 * Looks up, creates and presents customer rows. The lookups return the raw row, which customerVo
 * turns into the reply record, resolving the avatar id to an address through the oss table and the
 * balance from cents through yuan. insertCustomer fills in whatever the caller left out, drawing
 * an invitation code when none is given. No state is kept outside the database.
 */
import { randomInt } from 'node:crypto'
import type { CustomerRow } from '../context'
import { type DB, sql } from '../db/database'
import { storedFileUrl } from './files'
import { yuan } from './params'

/**
 * Leaves out I, O, 0 and 1; the remaining 32 characters give 32^8, about 1.1 trillion, codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A new unused invitation code: eight letters and digits without look-alikes. */
export function newInvitationCode(db: DB): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)]
    // Deleted customers count too, as del_flag is not tested, so their codes are not issued again;
    // a taken code means another draw.
    if (!sql(db, 'SELECT 1 FROM customer WHERE invitation_code = ?').get(code)) return code
  }
}

export function findCustomer(db: DB, customerId: number): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customer WHERE customer_user_id = ? AND del_flag = 0').get(customerId) as CustomerRow | undefined
}

/**
 * A soft-deleted customer is not found, so their number reads as unknown here.
 */
export function findCustomerByPhone(db: DB, phonenumber: string): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customer WHERE phonenumber = ? AND del_flag = 0').get(phonenumber) as CustomerRow | undefined
}

/** Absolute address of a stored picture by id; empty when there is none. */
export function pictureUrl(db: DB, origin: string, ossId: number | null | undefined): string {
  // An id of 0 counts as no picture, like null.
  if (!ossId) return ''
  const row = sql(db, 'SELECT file_name FROM oss WHERE oss_id = ?').get(ossId) as { file_name: string } | undefined
  return row ? storedFileUrl(origin, row.file_name) : ''
}

/** The customer record of `GetShopUserInfo`. */
export function customerVo(db: DB, origin: string, c: CustomerRow): Record<string, unknown> {
  return {
    customerUserId: c.customer_user_id,
    userType: 'app_user',
    nickName: c.nick_name,
    avatar: pictureUrl(db, origin, c.avatar_id),
    avatarId: c.avatar_id ?? '',
    phonenumber: c.phonenumber,
    isVip: c.is_vip,
    invitationCode: c.invitation_code,
    accountBalance: yuan(c.balance_cents),
    points: c.points,
  }
}

export interface NewCustomer {
  phonenumber: string
  passwordHash: string | null
  nickName?: string
  inviterId?: number
  isVip?: 'Y' | 'N'
  balanceCents?: number
  points?: number
  avatarId?: number
  invitationCode?: string
  now: number
}

/**
 * Returns the new row's id. Without a nickname, phone 13800001234 becomes 用户1234; invite_time is
 * set only when there is an inviter.
 */
export function insertCustomer(db: DB, c: NewCustomer): number {
  const info = sql(
    db,
    `INSERT INTO customer (phonenumber, password_hash, nick_name, avatar_id, is_vip, invitation_code, inviter_id, invite_time, balance_cents, points, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.phonenumber,
    c.passwordHash,
    c.nickName ?? `用户${c.phonenumber.slice(-4)}`,
    c.avatarId ?? null,
    c.isVip ?? 'N',
    c.invitationCode ?? newInvitationCode(db),
    c.inviterId ?? null,
    c.inviterId ? c.now : null,
    c.balanceCents ?? 0,
    c.points ?? 0,
    c.now,
  )
  return Number(info.lastInsertRowid)
}
