#!/usr/bin/env node
/**
 * Type check of the app (vue-tsc), of the build and browser-test files (tsconfig.node.json) and, when
 * it exists, of the sandbox backend (tsc -p sandbox).
 *
 * wot-design-uni ships its components as .vue/.ts sources, and its global component types pull them
 * into the program, where our strict options (noUnusedLocals, noImplicitReturns, noImplicitAny in
 * templates) find faults in the package's own code. skipLibCheck covers declaration files only, so
 * diagnostics located in node_modules are left out here; every other diagnostic fails the check.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const DIAGNOSTIC_RE = /^(.+?)\(\d+,\d+\): error TS\d+:/

function run(bin, args) {
  const result = spawnSync(process.execPath, [bin, ...args], { encoding: 'utf8' })
  if (result.error) throw result.error
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` }
}

/** Splits compiler output into diagnostics (a first line with the location, then its continuation lines). */
function diagnostics(output) {
  const found = []
  const other = []
  for (const line of output.split(/\r?\n/)) {
    const match = DIAGNOSTIC_RE.exec(line)
    if (match) found.push({ file: match[1].replace(/\\/g, '/'), lines: [line] })
    else if (found.length && /^\s/.test(line)) found[found.length - 1].lines.push(line)
    else if (line.trim()) other.push(line)
  }
  return { found, other }
}

function check(name, bin, args) {
  const { status, output } = run(bin, args)
  const { found, other } = diagnostics(output)
  const ours = found.filter((d) => !d.file.startsWith('node_modules/') && !d.file.includes('/node_modules/'))
  const crashed = status !== 0 && found.length === 0
  if (crashed) process.stderr.write(output)
  for (const d of ours) console.error(d.lines.join('\n'))
  if (!crashed && other.length && ours.length) console.error(other.join('\n'))
  const skipped = found.length - ours.length
  console.log(`${name}: ${ours.length} error(s)${skipped ? ` (${skipped} in node_modules left out)` : ''}`)
  return crashed || ours.length > 0
}

const tsc = require.resolve('typescript/bin/tsc')
let failed = check('vue-tsc', require.resolve('vue-tsc/bin/vue-tsc.js'), ['--noEmit', '--pretty', 'false'])
failed = check('tsc -p tsconfig.node.json', tsc, ['-p', 'tsconfig.node.json', '--pretty', 'false']) || failed
if (existsSync('sandbox/tsconfig.json')) {
  failed = check('tsc -p sandbox', tsc, ['-p', 'sandbox/tsconfig.json', '--noEmit', '--pretty', 'false']) || failed
}
process.exit(failed ? 1 : 0)
