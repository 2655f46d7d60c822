/*
 * Checks how the sandbox treats its SQLite file over several starts: it is created and seeded when
 * absent, kept on a normal restart, and seeded anew on request or when the schema version differs.
 * The tests share one file in a temporary directory and build on each other, so they must run in
 * the order written.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { Harness, STAFF_1 } from './harness'

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs do not meet in the same
 * directory.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-sandbox-test-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Counts the cars still waiting; an entry that has left the queue keeps its row but has a
 * remove_time.
 */
function walkIns(h: Harness): number {
  return h.row<{ n: number }>('SELECT COUNT(*) AS n FROM offline_order_queuing WHERE remove_time IS NULL').n
}

describe('the database file', () => {
  const dbPath = path.join(dir, 'sandbox.sqlite')

  it('is created and seeded on first start, with the stored pictures beside it', async () => {
    const h = await Harness.start({ dbPath })
    // The finally block closes the server even when an expectation fails; otherwise the next test
    // would open the same file while it is still in use.
    try {
      expect(existsSync(dbPath)).toBe(true)
      expect(h.row<{ n: number }>('SELECT COUNT(*) AS n FROM store').n).toBe(16)
      const files = readdirSync(h.app.sandbox.cfg.filesDir)
      expect(h.app.sandbox.cfg.filesDir).toBe(path.join(dir, 'sandbox-files'))
      // One file for each row of the picture table, so neither a missing nor a surplus file goes
      // unnoticed.
      expect(files.length).toBe(h.row<{ n: number }>('SELECT COUNT(*) AS n FROM oss').n)
    } finally {
      await h.close()
    }
  })

  it('keeps state and logins across restarts', async () => {
    const first = await Harness.start({ dbPath })
    const token = await first.loginStaff(STAFF_1)
    await first.postJson('/app/employee/addOfflineOrderQueuing', { licensePlate: '浙C12321' }, token)
    // Counted after the car is added and before closing, so the second start must find this very
    // number.
    const count = walkIns(first)
    await first.close()

    const second = await Harness.start({ dbPath })
    try {
      expect(walkIns(second)).toBe(count)
      // Uses the token issued by the first server without logging in again, which works only if
      // logins are stored in the file.
      const list = await second.get<{ data: Array<{ licensePlate: string }> }>('/app/employee/listOfflineOrderQueuing', undefined, token)
      expect(list.body.data.map((e) => e.licensePlate)).toContain('浙C12321')
    } finally {
      await second.close()
    }
  })

  it('is seeded anew on reset', async () => {
    const h = await Harness.start({ dbPath, reset: true })
    try {
      // The plate was added by the previous test, so its absence shows that the old data was
      // replaced and not added to.
      expect(h.row<{ n: number }>("SELECT COUNT(*) AS n FROM offline_order_queuing WHERE license_plate = '浙C12321'").n).toBe(0)
      expect(readdirSync(h.app.sandbox.cfg.filesDir).length).toBe(h.row<{ n: number }>('SELECT COUNT(*) AS n FROM oss').n)
    } finally {
      await h.close()
    }
  })

  it('is seeded anew when it holds another schema version', async () => {
    // Opens the file without the server to prepare an outdated state: another version number and a
    // row to recognise the old data by. It has to be closed before the server starts on the same
    // file.
    const raw = new Database(dbPath)
    raw.prepare("UPDATE meta SET value = '0' WHERE key = 'schema_version'").run()
    raw.prepare("INSERT INTO offline_order_queuing (store_id, license_plate, create_time) VALUES (1, 'OLD', 0)").run()
    raw.close()
    // Started without the reset option, so the differing version alone must cause the new seeding.
    const h = await Harness.start({ dbPath })
    try {
      expect(h.row<{ n: number }>("SELECT COUNT(*) AS n FROM offline_order_queuing WHERE license_plate = 'OLD'").n).toBe(0)
    } finally {
      await h.close()
    }
  })
})
