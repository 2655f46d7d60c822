#!/usr/bin/env node
/**
 * `npm test`: every check the app has to pass, stage by stage, with the time each stage took. Stops at
 * the first failing stage (its exit code is the run's) and prints the times so far. Plain Node, as
 * the first stage installs what the others need (build/ensure.mjs).
 *
 *   npm test                      all stages
 *   npm test -- lint unit         only the named stages (in their usual order)
 */
import { spawnSync } from 'node:child_process'
import { ensureBrowser, ensureDependencies, repoDir } from './ensure.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const script = (name) => () => npmRun(name)

function npmRun(name, ...args) {
  const result = spawnSync(npm, ['run', '--silent', name, ...(args.length ? ['--', ...args] : [])], { cwd: repoDir, stdio: 'inherit' })
  return result.status ?? 1
}

/** The stages in order: a name, what it checks, and the step (answering an exit code). */
export const STAGES = [
  ['setup', 'dependencies, Chromium and the CJK font', () => (ensureBrowser(), ensureDependencies(), 0)],
  ['lint', 'ESLint', script('lint')],
  ['typecheck', 'vue-tsc, build and test files, the sandbox', script('typecheck')],
  ['unit', 'unit tests (vitest)', script('test:unit')],
  ['sandbox', 'sandbox tests (vitest)', script('test:sandbox')],
  ['build:h5', 'H5 build (production)', script('build:h5')],
  ['size', "the home screen's entry JS + CSS and the largest screen chunk against their budgets", script('size:h5')],
  ['build:app', 'App build', script('build:app')],
  ['build:mp-weixin', 'WeChat mini program build', script('build:mp-weixin')],
  [
    'check:mp-weixin',
    "the mini program offline: structure, WeChat's compilers, browser globals, the simulated runtime",
    script('check:mp-weixin'),
  ],
  ['e2e', 'H5 build for the sandbox, browser tests (parallel workers)', script('test:e2e')],
]

function seconds(ms) {
  return ms >= 60_000
    ? `${Math.floor(ms / 60_000)} min ${((ms % 60_000) / 1000).toFixed(0).padStart(2, '0')} s`
    : `${(ms / 1000).toFixed(1)} s`
}

function summary(done, total) {
  const width = Math.max(...STAGES.map(([name]) => name.length)) + 2
  const lines = ['', 'npm test: time per stage']
  for (const { name, ms, status } of done)
    lines.push(`  ${name.padEnd(width)}${seconds(ms).padStart(12)}  ${status === 0 ? 'ok' : `FAILED (exit ${status})`}`)
  lines.push(`  ${'total'.padEnd(width)}${seconds(total).padStart(12)}`)
  return lines.join('\n')
}

function main() {
  const only = process.argv.slice(2)
  const unknown = only.filter((name) => !STAGES.some(([stage]) => stage === name))
  if (unknown.length) {
    console.error(`unknown stage: ${unknown.join(', ')} (stages: ${STAGES.map(([name]) => name).join(', ')})`)
    return 2
  }
  const started = Date.now()
  const done = []
  for (const [name, what, step] of STAGES) {
    if (only.length && !only.includes(name)) continue
    console.log(`\n=== ${name}: ${what}`)
    const t0 = Date.now()
    let status
    try {
      status = step()
    } catch (error) {
      console.error(error instanceof Error ? error.message : error)
      status = 1
    }
    const ms = Date.now() - t0
    done.push({ name, ms, status })
    console.log(`=== ${name}: ${status === 0 ? 'ok' : 'FAILED'} in ${seconds(ms)}`)
    if (status !== 0) {
      console.log(summary(done, Date.now() - started))
      return status
    }
  }
  console.log(summary(done, Date.now() - started))
  return 0
}

process.exitCode = main()
