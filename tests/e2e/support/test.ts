/**
 * The `test` and `expect` every browser test imports, with the fixtures all browser tests share.
 *
 * Browser tests run in parallel workers, and every worker has a sandbox backend of its own: started
 * (freshly seeded, test hooks on) before the worker's first test, on port E2E_PORT + 1 + n with the
 * database `.data/e2e-<n>.sqlite` (n: the worker's parallel index), and stopped after its last test.
 * A test reaches its worker's sandbox through
 * - the `page`, `context` and `request` fixtures (their `baseURL` is the worker's sandbox),
 * - the `baseURL` fixture, or `baseURL` from './sandbox' for contexts made by hand
 *   (`browser.newContext({ baseURL, … })`),
 * - the `sandbox` fixture, or `Sandbox.open()` (e.g. in `test.beforeAll`), for API calls and test hooks.
 *
 * The files of the suite are shared out among the workers, and the tests of one file run in order
 * in one worker. So a file never sees what another file does to the data, but it may run after any
 * of them: create the records a test needs (or use accounts only this file uses) instead of counting
 * on the seed being untouched, or call `sandbox.reset()` first.
 *
 *   import { expect, test } from './support/test'
 *   test('…', async ({ page, sandbox }) => { const token = await sandbox.customerToken(demo.member) … })
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { test as base } from '@playwright/test'
import { Sandbox, workerPort } from './sandbox'

export { chromium, expect } from '@playwright/test'
export type { Browser, BrowserContext, Locator, Page } from '@playwright/test'

// Playwright loads test files as CommonJS here, so __dirname is this folder.
const repoDir = path.resolve(__dirname, '../../..')

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/prod-api/health`)).ok
  } catch {
    return false
  }
}

/** Starts a freshly seeded sandbox for one worker and waits until it answers. */
async function startSandbox(n: number): Promise<{ url: string; child: ChildProcess }> {
  const port = workerPort(n)
  const url = `http://127.0.0.1:${port}`
  if (await answers(url)) throw new Error(`port ${port} already has a sandbox (a run still going, or left over): stop it first`)
  mkdirSync(path.join(repoDir, '.data'), { recursive: true })
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoDir, 'sandbox', 'main.ts'), '--reset'], {
    cwd: repoDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: path.join(repoDir, '.data', `e2e-${n}.sqlite`),
      SANDBOX_TEST_HOOKS: '1',
      // A worker's sandbox serves the whole run: its seeded unpaid orders must not expire half way.
      SANDBOX_UNPAID_HOLD_MS: process.env.SANDBOX_UNPAID_HOLD_MS ?? String(6 * 3600 * 1000),
    },
    // The IPC channel lets the sandbox stop by itself when this worker goes away.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the sandbox on port ${port} stopped at start (exit ${child.exitCode})`)
    if (await answers(url)) return { url, child }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill('SIGKILL')
  throw new Error(`the sandbox on port ${port} did not answer within a minute`)
}

async function stopSandbox(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
  await exited
  clearTimeout(timer)
}

export const test = base.extend<{ sandbox: Sandbox }, { sandboxURL: string }>({
  sandboxURL: [
    async ({}, use, workerInfo) => {
      const { url, child } = await startSandbox(workerInfo.parallelIndex)
      try {
        await use(url)
      } finally {
        await stopSandbox(child)
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ sandboxURL }, use) => {
    await use(sandboxURL)
  },
  sandbox: async ({ sandboxURL }, use) => {
    const sandbox = await Sandbox.open(sandboxURL)
    await use(sandbox)
    await sandbox.close()
  },
})
