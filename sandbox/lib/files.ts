import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { step } from './steps'

export interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  contentType: string
}

/** The picture type the bytes themselves show (magic numbers), whatever the file is called. */
export function sniffPicture(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', contentType: 'image/png' }
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', contentType: 'image/jpeg' }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return { ext: 'gif', contentType: 'image/gif' }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', contentType: 'image/webp' }
  }
  return undefined
}

/** Names of stored files: generated, never taken from the upload. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
/** A file being written has this suffix until its row is stored. */
const PARTIAL_SUFFIX = '.part'

export const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export interface StoredFile {
  ossId: number
  fileName: string
}

/** Who uploaded a file; the seed's pictures are everyone's. */
export interface Uploader {
  kind: 'customer' | 'employee' | 'seed'
  id?: number
}

/**
 * Writes a picture under a generated name and records it; the caller has checked the bytes. The
 * bytes go to a temporary name first and take the stored name once the row is in, so a failure at
 * any point (a full disk, a refused row) leaves neither a partial file nor a row without a file.
 */
export function storePicture(
  db: DB,
  filesDir: string,
  bytes: Buffer,
  type: PictureType,
  originalName: string,
  now: number,
  uploader?: Uploader,
): StoredFile {
  mkdirSync(filesDir, { recursive: true })
  const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`
  const partial = path.join(filesDir, `${fileName}${PARTIAL_SUFFIX}`)
  const safeOriginal = [...originalName.replace(/[\\/\0]/g, '_')].slice(0, 100).join('')
  try {
    writeFileSync(partial, bytes, { flag: 'wx' })
    const ossId = db.transaction(() => {
      const info = sql(
        db,
        'INSERT INTO oss (file_name, original_name, content_type, size, uploader_kind, uploader_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(fileName, safeOriginal, type.contentType, bytes.length, uploader?.kind ?? null, uploader?.id ?? null, now)
      step(db, 'upload.row-written')
      renameSync(partial, path.join(filesDir, fileName))
      return Number(info.lastInsertRowid)
    })()
    return { ossId, fileName }
  } catch (err) {
    // The row is not stored (the transaction rolled back): no file may stay behind.
    rmSync(partial, { force: true })
    rmSync(path.join(filesDir, fileName), { force: true })
    throw err
  }
}

/**
 * Attaches a customer's uploads to the record `attachedTo` names ("evaluation:12"): each id must be
 * a picture this customer uploaded, named once, and not attached to any record yet. Run inside the
 * record's transaction, so that a refusal stores neither the record nor any attachment. `label` is
 * the field's name in the refusals ("评价图片").
 */
export function attachUploads(db: DB, customerId: number, ids: readonly number[], label: string, attachedTo: string): void {
  if (ids.length === 0) return
  if (new Set(ids).size !== ids.length) throw new AppError(`${label}不能重复`)
  const rows = sql(
    db,
    `SELECT oss_id, uploader_kind, uploader_id, attached_to FROM oss WHERE oss_id IN (${ids.map(() => '?').join(', ')})`,
  ).all(...ids) as Array<{
    oss_id: number
    uploader_kind: string | null
    uploader_id: number | null
    attached_to: string | null
  }>
  const byId = new Map(rows.map((r) => [r.oss_id, r]))
  for (const id of ids) {
    const r = byId.get(id)
    if (!r || r.uploader_kind !== 'customer' || r.uploader_id !== customerId) throw new AppError(`${label}不存在，请重新上传`)
    if (r.attached_to !== null) throw new AppError(`${label}已被使用，请重新上传`)
  }
  const attach = sql(db, 'UPDATE oss SET attached_to = ? WHERE oss_id = ? AND attached_to IS NULL')
  for (const id of ids) {
    if (attach.run(attachedTo, id).changes !== 1) throw new AppError(`${label}已被使用，请重新上传`)
  }
}

/** The ids of a comma-joined list as sent (duplicates kept, for `attachUploads` to refuse); `badMsg` when malformed. */
export function fileIdList(value: string, badMsg: string): number[] {
  if (value === '') return []
  if (!/^\d{1,15}(,\d{1,15})*$/.test(value)) throw new AppError(badMsg)
  return value.split(',').map(Number)
}

/**
 * Records whose pictures anyone may see (signed-out screens show them): a file named by one of
 * these columns is listed to everybody. `list` columns hold comma-joined ids. A table that keeps
 * public pictures in a new column adds it here; everything else is listed to its uploader only.
 */
export const PUBLIC_FILE_REFERENCES: ReadonlyArray<{ table: string; column: string; list?: boolean; where?: string }> = [
  { table: 'store', column: 'store_photo_ids', list: true, where: 'del_flag = 0' },
  { table: 'store_package', column: 'product_icon_ids', list: true, where: 'del_flag = 0' },
  { table: 'store_package', column: 'product_detail_icon_ids', list: true, where: 'del_flag = 0' },
  { table: 'store_advertisement', column: 'cover_image_id' },
  { table: 'product_category', column: 'icon_id' },
  { table: 'evaluation', column: 'evaluation_file_ids', list: true },
  // Avatars are shown beside the customer's published evaluations.
  { table: 'customer', column: 'avatar_id', where: 'del_flag = 0' },
]

function isReferenced(db: DB, ossId: number): boolean {
  return PUBLIC_FILE_REFERENCES.some((ref) => {
    const match = ref.list ? `(',' || ${ref.column} || ',') LIKE ('%,' || ? || ',%')` : `${ref.column} = ?`
    return (
      sql(db, `SELECT 1 FROM ${ref.table} WHERE ${match}${ref.where ? ` AND ${ref.where}` : ''} LIMIT 1`).get(String(ossId)) !== undefined
    )
  })
}

/**
 * The stored files of the ids that `viewer` may see, in the order asked: seed pictures and pictures
 * of public records for everybody, any other file for its uploader only; unknown and hidden ids are
 * left out alike. The original file name is never handed out.
 */
export function visibleFiles(db: DB, ids: number[], viewer: Uploader | undefined): Array<{ ossId: number; fileName: string }> {
  if (ids.length === 0) return []
  const rows = sql(
    db,
    `SELECT oss_id, file_name, uploader_kind, uploader_id FROM oss WHERE oss_id IN (${ids.map(() => '?').join(', ')})`,
  ).all(...ids) as Array<{
    oss_id: number
    file_name: string
    uploader_kind: string | null
    uploader_id: number | null
  }>
  const byId = new Map(rows.map((r) => [r.oss_id, r]))
  const out: Array<{ ossId: number; fileName: string }> = []
  for (const id of ids) {
    const r = byId.get(id)
    if (!r) continue
    const own = viewer !== undefined && viewer.kind !== 'seed' && r.uploader_kind === viewer.kind && r.uploader_id === viewer.id
    if (r.uploader_kind === 'seed' || own || isReferenced(db, id)) out.push({ ossId: r.oss_id, fileName: r.file_name })
  }
  return out
}

/** The address under which the server hands out a stored file. */
export function storedFileUrl(origin: string, fileName: string): string {
  return `${origin}/sandbox/files/${fileName}`
}

/** Empties the stored-file area (on reset). */
export function clearFilesDir(filesDir: string): void {
  let names: string[] = []
  try {
    names = readdirSync(filesDir)
  } catch {
    return
  }
  for (const name of names) {
    if (STORED_NAME.test(name) || STORED_NAME.test(name.replace(/\.part$/, ''))) rmSync(path.join(filesDir, name), { force: true })
  }
}

/** "5MB", "64KB": the upload limit as the refusal names it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}
