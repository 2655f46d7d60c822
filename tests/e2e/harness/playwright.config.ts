/**
 * Runs the platform browser tests on their own, without the sandbox backend the full suite starts:
 *   npx playwright test -c tests/e2e/harness/playwright.config.ts
 */
import { defineConfig } from '@playwright/test'
import base from '../../../playwright.config'

export default defineConfig({ ...base, testDir: '..', testMatch: 'platform.test.ts' })
