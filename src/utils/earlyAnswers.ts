/**
 * Answers asked for ahead of the screen that needs them. On a cold start the app knows which screen
 * opens before that screen's code has loaded, so it asks the screen's first GET requests at once;
 * the screen's own identical request (same address and parameters, same login) then takes the
 * parked reply instead of asking again, and handles it exactly as its own: toasts, the
 * login-expired dialog and the envelope rules all run when the screen takes the reply, not before.
 *
 * - GET only, one taker per parked reply; a reply nobody takes within `EARLY_ANSWER_TTL` is dropped.
 * - Any other request (a change) drops every parked reply first, so nothing older than a change is
 *   handed out.
 */

/** What `uni.request` ended with: its reply, or its failure. */
export type EarlyReply = { reply: UniApp.RequestSuccessCallbackResult } | { failure: UniApp.GeneralCallbackResult }

/** Milliseconds a parked reply waits for its screen. */
export const EARLY_ANSWER_TTL = 10_000

interface Parked {
  at: number
  reply: Promise<EarlyReply>
  url: string
}

const parked = new Map<string, Parked>()

/** What happened to each early request of this run (the sandbox build shows it to the browser tests). */
export interface EarlyRecord {
  url: string
  taken: boolean
}
/** The last ones only: a long session of navigations keeps no growing list. */
const RECORDS_KEPT = 200
const records: EarlyRecord[] = []

/**
 * The key of a request: its address with the query's fields in sorted order (a screen may build its
 * record in another order than the table that asked ahead) and its login.
 */
export function earlyKey(url: string, authorization: string): string {
  const mark = url.indexOf('?')
  const address = mark < 0 ? url : url.slice(0, mark)
  const fields =
    mark < 0
      ? ''
      : url
          .slice(mark + 1)
          .split('&')
          .sort()
          .join('&')
  return `${address}?${fields}\n${authorization}`
}

export function parkEarlyAnswer(url: string, authorization: string, reply: Promise<EarlyReply>, now = Date.now()): void {
  parked.set(earlyKey(url, authorization), { at: now, reply, url })
  records.push({ url, taken: false })
  if (records.length > RECORDS_KEPT) records.shift()
}

/** The parked reply for this request, once; nothing when none is parked or it waited too long. */
export function takeEarlyAnswer(url: string, authorization: string, now = Date.now()): Promise<EarlyReply> | undefined {
  const key = earlyKey(url, authorization)
  const entry = parked.get(key)
  if (!entry) return undefined
  parked.delete(key)
  if (now - entry.at > EARLY_ANSWER_TTL) return undefined
  const record = records.find((r) => r.url === entry.url && !r.taken)
  if (record) record.taken = true
  return entry.reply
}

/** Drops every parked reply (a change is on its way to the server). */
export function dropEarlyAnswers(): void {
  parked.clear()
}

export function earlyRecords(): EarlyRecord[] {
  return records.map((r) => ({ ...r }))
}

/** Forgets everything; for tests that start from a fresh app. */
export function resetEarlyAnswers(): void {
  parked.clear()
  records.length = 0
}

export interface EarlyAnswersHost {
  /** The early requests of this run and whether their screen took them. */
  __earlyAnswers?: () => EarlyRecord[]
}

export function exposeEarlyAnswers(host: EarlyAnswersHost): void {
  host.__earlyAnswers = earlyRecords
}
