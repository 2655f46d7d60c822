#!/usr/bin/env node
/**
 * What `npm start` and `npm test` need before anything else, made sure of with Node alone (no
 * dependency can be loaded yet, so this is plain ESM on Node's built-ins):
 * - the dependencies: `npm ci` when node_modules is missing or older than package-lock.json;
 * - with --browser (the browser tests): the machine's Chromium and a CJK font (Debian packages
 *   `chromium` and `fonts-wqy-microhei`, installed with apt-get, through sudo unless root) when missing.
 * Playwright never downloads a browser of its own here.
 *
 *   node build/ensure.mjs [--browser]
 */
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: repoDir, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`)
}

function found(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0
}

/** Why the dependencies must be installed, or undefined when node_modules matches the lock file. */
export function dependencyReason(dir = repoDir) {
  const installed = path.join(dir, 'node_modules', '.package-lock.json')
  if (!existsSync(installed)) return 'node_modules is missing'
  if (statSync(path.join(dir, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs)
    return 'package-lock.json is newer than node_modules'
  return undefined
}

export function ensureDependencies() {
  const reason = dependencyReason()
  if (!reason) return false
  console.log(`${reason}: installing the dependencies (npm ci) …`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  run(npm, ['ci', '--no-audit', '--no-fund'], { env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } })
  return true
}

/**
 * Whether a Debian package is installed. `dpkg -s` also succeeds for a package that was removed
 * but left its configuration behind, so the state itself is read.
 */
function debianPackageInstalled(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  return query.status === 0 && /\binstall ok installed\b/.test(query.stdout)
}

/** The Debian packages the browser tests need and the machine lacks. */
export function missingBrowserPackages() {
  const missing = []
  const hasChromium = Boolean(process.env.CHROMIUM_PATH) || ['chromium', 'chromium-browser', 'google-chrome'].some(found)
  if (!hasChromium) missing.push('chromium')
  if (!debianPackageInstalled('fonts-wqy-microhei')) missing.push('fonts-wqy-microhei')
  return missing
}

export function ensureBrowser() {
  const missing = missingBrowserPackages()
  if (missing.length === 0) return false
  if (!found('apt-get'))
    throw new Error(
      `${missing.join(' and ')} missing, and there is no apt-get to install them: install them by hand (or set CHROMIUM_PATH)`,
    )
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const as = (...argv) => (root ? run(argv[0], argv.slice(1)) : run('sudo', argv))
  console.log(`installing ${missing.join(' ')} (apt-get${root ? '' : ', through sudo'}) …`)
  as('apt-get', 'update')
  as('env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', ...missing)
  return true
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (invokedDirectly) {
  try {
    if (process.argv.includes('--browser')) ensureBrowser()
    ensureDependencies()
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
