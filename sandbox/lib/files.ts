import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { type DB, sql } from '../db/database'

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

export const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export interface StoredFile {
  ossId: number
  fileName: string
}

/** Writes a picture under a generated name and records it; the caller has checked the bytes. */
export function storePicture(
  db: DB,
  filesDir: string,
  bytes: Buffer,
  type: PictureType,
  originalName: string,
  now: number,
  uploader?: { kind: 'customer' | 'employee' | 'seed'; id?: number },
): StoredFile {
  mkdirSync(filesDir, { recursive: true })
  const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`
  writeFileSync(path.join(filesDir, fileName), bytes, { flag: 'wx' })
  const safeOriginal = [...originalName.replace(/[\\/\0]/g, '_')].slice(0, 100).join('')
  const info = sql(
    db,
    'INSERT INTO oss (file_name, original_name, content_type, size, uploader_kind, uploader_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(fileName, safeOriginal, type.contentType, bytes.length, uploader?.kind ?? null, uploader?.id ?? null, now)
  return { ossId: Number(info.lastInsertRowid), fileName }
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
  for (const name of names) if (STORED_NAME.test(name)) rmSync(path.join(filesDir, name), { force: true })
}

/** "5MB", "64KB": the upload limit as the refusal names it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}
