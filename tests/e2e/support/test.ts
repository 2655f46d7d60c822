/**
 * The `test` and `expect` every browser test imports: the place where fixtures shared by all
 * browser tests (the sandbox a test talks to, its address) are declared.
 */
export { chromium, expect, test } from '@playwright/test'
export type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
