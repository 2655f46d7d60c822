import { createHash, randomBytes } from 'node:crypto'
import { type DB, sql } from '../db/database'

export type SessionKind = 'customer' | 'employee'

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Issues a random login token; only its digest is stored. `viaCustomerId` names the customer whose
 * login opened a staff login (free login): revoking that customer's logins revokes this one too.
 */
export function issueToken(db: DB, kind: SessionKind, subjectId: number, now: number, ttlMs: number, viaCustomerId?: number): string {
  const token = randomBytes(32).toString('base64url')
  sql(db, 'INSERT INTO session (token_hash, kind, subject_id, via_customer_id, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    digest(token),
    kind,
    subjectId,
    viaCustomerId ?? null,
    now,
    now + ttlMs,
  )
  return token
}

/** The subject of a live token of that kind, or undefined (unknown, expired, revoked, other kind). */
export function lookupToken(db: DB, kind: SessionKind, token: string, now: number): number | undefined {
  if (!token || token.length > 200) return undefined
  const row = sql(db, 'SELECT subject_id, via_customer_id, expire_time, revoke_time FROM session WHERE token_hash = ? AND kind = ?').get(
    digest(token),
    kind,
  ) as { subject_id: number; via_customer_id: number | null; expire_time: number; revoke_time: number | null } | undefined
  if (!row || row.revoke_time !== null || row.expire_time <= now) return undefined
  // A free login lasts only while the customer who opened it still has an account.
  if (
    row.via_customer_id !== null &&
    !sql(db, 'SELECT 1 FROM customer WHERE customer_user_id = ? AND del_flag = 0').get(row.via_customer_id)
  )
    return undefined
  return row.subject_id
}

/**
 * Revokes every live token of a subject (after a password reset or change, or an account cancellation);
 * for a customer, the staff logins opened with the customer's login go too. `keepToken`, the login
 * that asked for it, stays valid.
 */
export function revokeTokens(db: DB, kind: SessionKind, subjectId: number, now: number, keepToken?: string): number {
  let changes = keepToken
    ? sql(db, 'UPDATE session SET revoke_time = ? WHERE kind = ? AND subject_id = ? AND revoke_time IS NULL AND token_hash <> ?').run(
        now,
        kind,
        subjectId,
        digest(keepToken),
      ).changes
    : sql(db, 'UPDATE session SET revoke_time = ? WHERE kind = ? AND subject_id = ? AND revoke_time IS NULL').run(now, kind, subjectId)
        .changes
  if (kind === 'customer') {
    changes += sql(db, "UPDATE session SET revoke_time = ? WHERE kind = 'employee' AND via_customer_id = ? AND revoke_time IS NULL").run(
      now,
      subjectId,
    ).changes
  }
  return changes
}

/** The token of an "Authorization: Bearer <token>" header; empty when there is none. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  if (!value) return ''
  const m = /^\s*Bearer\s+(\S+)\s*$/i.exec(value)
  return m ? m[1] : ''
}
