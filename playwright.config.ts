import os from 'node:os'
import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './tests/e2e/support/chromium'
import { MAX_WORKERS } from './tests/e2e/support/sandbox'

/**
 * Browser tests on the H5 build (`npm run build:h5:sandbox` first). Every worker starts its own
 * sandbox (tests/e2e/support/test.ts) on E2E_PORT + 1 + n; E2E_WORKERS sets how many run at once
 * (default: half the CPU cores, each worker driving a browser and a backend).
 */
function workers(): number {
  const wanted = Number(process.env.E2E_WORKERS)
  const count = Number.isInteger(wanted) && wanted > 0 ? wanted : Math.floor(os.cpus().length / 2)
  return Math.max(1, Math.min(MAX_WORKERS, count))
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: workers(),
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
