import { AppError } from './envelope'

/** A request's query or body, as a plain record. */
export type Rec = Record<string, unknown>

export function asRecord(value: unknown): Rec {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value === 'object' && !Array.isArray(value)) return value as Rec
  throw new AppError('请求参数格式错误')
}

/**
 * Control characters (NUL and the other C0/C1 codes, but not tab and line feed) and the invisible
 * direction overrides, which no stored text should carry.
 */
const UNWANTED_CHARS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g

/** A received text as it is stored: NFC, line breaks as "\n", control characters removed. */
export function normalizeText(value: string): string {
  return value.normalize('NFC').replace(/\r\n?/g, '\n').replace(UNWANTED_CHARS, '')
}

/**
 * Characters that show nothing on their own: zero-width space, non-joiner and joiner, word joiner
 * and the invisible operators, the BOM, the direction marks, the soft hyphen and the Mongolian vowel
 * separator. Inside a text they may mean something (a joiner in an emoji sequence); a text of only
 * these (and white space) is empty.
 */
const INVISIBLE_CHARS = /[\u00AD\u061C\u180E\u200B-\u200F\u2060-\u2064\uFEFF]/gu

/** True when the text shows nothing: empty, or only white space and invisible characters. */
export function isBlankText(value: string): boolean {
  return value.replace(INVISIBLE_CHARS, '').trim() === ''
}

export interface TextOptions {
  /** Longest length in characters, checked on the normalised text. */
  max?: number
  /** Trim surrounding white space (default true). */
  trim?: boolean
  /** Upper-case (plates, codes) before the length check. */
  upper?: boolean
}

/**
 * A text field, normalised first and checked after (`normalizeText`, trim, `upper`, then `max`):
 * numbers are taken as their text; anything else counts as missing.
 */
export function text(rec: Rec, name: string, opts: TextOptions = {}): string {
  const raw = rec[name]
  let value = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''
  value = normalizeText(value)
  if (opts.trim !== false) value = value.trim()
  // Only invisible characters count as nothing at all, so that every field's own "empty" check meets them.
  if (value !== '' && value.trim() !== '' && isBlankText(value)) value = ''
  if (opts.upper) value = value.toUpperCase().normalize('NFC')
  if (opts.max !== undefined && [...value].length > opts.max) throw new AppError(`${name} 长度不能超过 ${opts.max} 个字符`)
  return value
}

export function requiredText(rec: Rec, name: string, missingMsg: string, opts: TextOptions = {}): string {
  const value = text(rec, name, opts)
  if (value === '') throw new AppError(missingMsg)
  return value
}

/** A positive whole id from a number or its text; undefined when absent or malformed. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const n = Number(value)
    return n > 0 ? n : undefined
  }
  return undefined
}

export function requiredId(value: unknown, missingMsg: string, badMsg: string = missingMsg): number {
  if (value === undefined || value === null || value === '') throw new AppError(missingMsg)
  const id = parseId(value)
  if (id === undefined) throw new AppError(badMsg)
  return id
}

/** A whole number (may be 0 or negative) from a number or its text. */
export function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/**
 * An amount in yuan (number or text, at most two decimals) as whole cents;
 * undefined when absent, AppError when malformed.
 */
export function parseCents(value: unknown, label: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const textValue = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(-?)(\d{1,12})(?:\.(\d+))?$/.exec(textValue)
  if (!m) throw new AppError(`${label}格式错误`)
  const fraction = m[3] ?? ''
  if (fraction.replace(/0+$/, '').length > 2) {
    // A binary float such as 0.30000000000000004 means the cent it rounds to; a text must be exact.
    if (typeof value === 'number') return Math.round(value * 100)
    throw new AppError(`${label}格式错误`)
  }
  const cents = Number(m[2]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  return m[1] === '-' ? -cents : cents
}

/** Cents as the yuan number the replies carry. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** The paging fields of a list query: `pageNum` from 1, `pageSize` (10 by default, at most 100). */
export function paging(query: Rec): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = Math.max(1, parseInteger(query.pageNum) ?? 1)
  const sizeValue = parseInteger(query.pageSize) ?? 10
  const pageSize = Math.min(100, sizeValue > 0 ? sizeValue : 10)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** A comma-joined list of ids; malformed entries are skipped, duplicates kept once. */
export function idList(value: unknown, max = 100): number[] {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  const seen = new Set<number>()
  for (const part of raw.split(',')) {
    const id = parseId(part)
    if (id !== undefined) seen.add(id)
    if (seen.size >= max) break
  }
  return [...seen]
}

/** Text for a LIKE pattern with %, _ and the escape character taken literally (ESCAPE '\'). */
export function likePattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The mainland mobile number check the app uses. */
export function isPhone(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}
