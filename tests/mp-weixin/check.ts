/**
 * `npm run check:mp-weixin`: the WeChat mini-program build (dist/build/mp-weixin, made by
 * `npm run build:mp-weixin`) checked offline, without WeChat's developer tools or servers:
 * 1. structure: pages, references by exact file name, subpackage boundaries, package sizes;
 * 2. WeChat's template compiler over every template (and each page's render function once) and its
 *    style compiler over every style sheet;
 * 3. no unguarded browser global in the scripts;
 * 4. the simulated runtime against a freshly seeded sandbox (on MP_SANDBOX_PORT, else a free loopback port): the
 *    launch, every page of app.json, and three journeys.
 * Exits non-zero on any fault, after all four parts have run.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { BROWSER_GLOBALS, unguardedBrowserGlobals } from './browserGlobals'
import { compileStyles, compileTemplates } from './compilers'
import { type AppJson, listFiles, pageRoutes, readJson } from './output'
import { checkStructure, formatBytes, PACKAGE_LIMIT_BYTES } from './structure'
import { JOURNEYS } from './simulation/journeys'
import { MiniProgram, describe, sleep } from './simulation/runtime'
import { freePort, SandboxProcess } from './simulation/sandbox'
import { openEveryPage } from './simulation/sweep'

const repoDir = path.resolve(__dirname, '../..')
const buildDir = path.join(repoDir, 'dist', 'build', 'mp-weixin')
/** The seed's stores lie around this point (Wenzhou). */
const LOCATION = { latitude: 27.994, longitude: 120.7 }

interface Part {
  name: string
  faults: string[]
  ms: number
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`
}

function report(part: Part): void {
  console.log(
    `--- ${part.name}: ${part.faults.length ? `${part.faults.length} FAULT${part.faults.length > 1 ? 'S' : ''}` : 'ok'} (${seconds(part.ms)})`,
  )
  for (const fault of part.faults) console.log(`  ✗ ${fault.replace(/\n/g, '\n    ')}`)
}

async function timed(name: string, run: () => string[] | Promise<string[]>): Promise<Part> {
  const started = Date.now()
  let faults: string[]
  try {
    faults = await run()
  } catch (error) {
    faults = [`the check itself failed: ${describe(error)}`]
  }
  const part = { name, faults, ms: Date.now() - started }
  report(part)
  return part
}

/** A build setting of the production mode, read from the env files as uni's build reads them. */
function productionSetting(name: string): string {
  let value = ''
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const full = path.join(repoDir, file)
    if (!existsSync(full)) continue
    for (const line of readFileSync(full, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (m && m[1] === name) value = m[2].replace(/^(['"])(.*)\1$/, '$2')
    }
  }
  return value
}

async function simulate(routes: string[]): Promise<string[]> {
  const port = process.env.MP_SANDBOX_PORT ? Number(process.env.MP_SANDBOX_PORT) : await freePort()
  const sb = await SandboxProcess.start(repoDir, port)
  const faults: string[] = []
  let mp: MiniProgram | undefined
  try {
    const fixtures = await sb.fixtures()
    mp = new MiniProgram({
      root: buildDir,
      appOrigin: new URL(productionSetting('VITE_WEB_URL')).origin,
      sandboxOrigin: sb.origin,
      location: LOCATION,
    })
    mp.storage.set('location', { name: '温州市', ...LOCATION, centerLatitude: LOCATION.latitude, centerLongitude: LOCATION.longitude })
    const launched = Date.now()
    mp.launch()
    const results = await openEveryPage(mp, fixtures, routes)
    const slow = [...results].sort((a, b) => b.ms - a.ms)[0]
    console.log(
      `  ${results.length} pages opened, ${results.filter((r) => r.faults.length === 0).length} without a fault (slowest: ${slow?.route} ${slow?.ms} ms)`,
    )
    for (const journey of JOURNEYS) {
      mp.context = `journey ${journey.name}`
      const started = Date.now()
      try {
        await journey.run(mp, sb)
        await mp.settle()
        console.log(`  journey ${journey.name} ok (${seconds(Date.now() - started)}): ${journey.steps}`)
      } catch (error) {
        mp.fault(`the journey stopped: ${describe(error)}`)
        console.log(`  journey ${journey.name} FAILED: ${journey.steps}`)
      }
    }
    // The framework's start-up timers (3 s) have had their turn.
    mp.context = 'after the journeys'
    await sleep(Math.max(0, launched + 3_500 - Date.now()))
    await mp.settle()
    for (const w of new Set(mp.warnings)) console.log(`  warning: ${w.slice(0, 300)}`)
    faults.push(...new Set(mp.faults))
  } finally {
    mp?.close()
    await sb.stop()
  }
  return faults
}

async function main(): Promise<number> {
  if (!existsSync(path.join(buildDir, 'app.json'))) {
    console.error(`${path.relative(repoDir, buildDir)} has no app.json: build it first (npm run build:mp-weixin)`)
    return 1
  }
  const started = Date.now()
  const files = listFiles(buildDir)
  const app = readJson<AppJson>(path.join(buildDir, 'app.json'))
  const routes = pageRoutes(app)
  const parts: Part[] = []

  parts.push(
    await timed('structure', () => {
      const result = checkStructure(buildDir, files, pageRoutes(readJson(path.join(repoDir, 'src', 'pages.json'))))
      console.log(
        `  ${routes.length} pages, ${files.length} files, ${result.references} references; packages (WeChat's limit ${formatBytes(PACKAGE_LIMIT_BYTES)} each):`,
      )
      for (const s of result.sizes)
        console.log(
          `    ${(s.root || 'main package').padEnd(16)} ${formatBytes(s.bytes).padStart(10)}  ${String(s.files).padStart(4)} files`,
        )
      console.log(`    ${'total'.padEnd(16)} ${formatBytes(result.sizes.reduce((sum, s) => sum + s.bytes, 0)).padStart(10)}`)
      return result.faults
    }),
  )
  parts.push(
    await timed("WeChat's compilers (wcc over every .wxml and each page's render, wcsc over every .wxss)", () => [
      ...compileTemplates(buildDir, routes).faults,
      ...compileStyles(
        buildDir,
        files.filter((f) => f.endsWith('.wxss')),
      ),
    ]),
  )
  parts.push(
    await timed(`browser globals (${BROWSER_GLOBALS.join(', ')}) used unguarded`, () =>
      files
        .filter((f) => f.endsWith('.js'))
        .flatMap((f) =>
          unguardedBrowserGlobals(readFileSync(path.join(buildDir, f), 'utf8')).map(
            (u) => `${f}:${u.line}:${u.column} ${u.name}: …${u.excerpt}…`,
          ),
        ),
    ),
  )
  parts.push(await timed('simulated runtime (miniprogram-simulate on jsdom, against the sandbox)', () => simulate(routes)))

  const failed = parts.filter((p) => p.faults.length)
  console.log(
    `\ncheck:mp-weixin: ${failed.length ? `FAILED (${failed.map((p) => p.name.split(' (')[0]).join('; ')})` : 'ok'} in ${seconds(Date.now() - started)}`,
  )
  return failed.length ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error)
    process.exit(1)
  },
)
