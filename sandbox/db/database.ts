import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema'

export type DB = Database.Database
export type Statement = Database.Statement

const statementCache = new WeakMap<DB, Map<string, Statement>>()

/** A prepared statement, prepared once per database. Every value goes in as a parameter. */
export function sql(db: DB, text: string): Statement {
  let cache = statementCache.get(db)
  if (!cache) {
    cache = new Map()
    statementCache.set(db, cache)
  }
  let stmt = cache.get(text)
  if (!stmt) {
    stmt = db.prepare(text)
    cache.set(text, stmt)
  }
  return stmt
}

export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Removes a database file together with its WAL companions. */
export function removeDatabaseFile(dbPath: string): void {
  if (dbPath === ':memory:') return
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(dbPath + suffix, { force: true })
}

function hasTable(db: DB, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

export function readMeta(db: DB, key: string): string | undefined {
  if (!hasTable(db, 'meta')) return undefined
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function writeMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** True when the database holds seeded data of the current schema. */
export function isCurrent(db: DB): boolean {
  return readMeta(db, 'schema_version') === String(SCHEMA_VERSION) && readMeta(db, 'seeded') === '1'
}

/** Drops every table and creates the current schema, empty. */
export function recreateSchema(db: DB): void {
  statementCache.delete(db)
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{
    name: string
  }>
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
    for (const ddl of SCHEMA_SQL) db.exec(ddl)
    writeMeta(db, 'schema_version', String(SCHEMA_VERSION))
  })()
  db.pragma('foreign_keys = ON')
}

/**
 * Why the database cannot take a write, or undefined when it can: a write to `meta` inside a
 * transaction that is always rolled back, so the check leaves nothing behind.
 */
export function databaseWriteFailure(db: DB): string | undefined {
  const rollback = new Error('rollback')
  try {
    db.transaction(() => {
      db.prepare("INSERT INTO meta (key, value) VALUES ('health_probe', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(
        String(Date.now()),
      )
      throw rollback
    })()
  } catch (err) {
    if (err === rollback) return undefined
    return err instanceof Error ? err.message : String(err)
  }
  return 'write check did not run'
}
