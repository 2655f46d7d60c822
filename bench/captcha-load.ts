/**
 * Health latency while 400 picture captchas are asked for at once: the captchas are drawn off the
 * main thread, so the server keeps answering. Prints the health latency at rest and under the burst
 * (median and worst) and the ratio burst / rest; with BENCH_BASELINE=<git revision> the same for that
 * revision too, and the ratio before / after. Not a test: numbers depend on the machine.
 *
 *   npm run bench:captcha
 *   BENCH_BASELINE=e201075 npm run bench:captcha
 *   BENCH_CAPTCHAS=800 npm run bench:captcha
 *
 * The burst comes from one address, so the per-address captcha limit refuses most of it; the run
 * "limit lifted" raises that limit to show the drawing alone.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { repoDir } from '../sandbox/config'
import { startSandbox } from './sandboxProcess'

const captchas = Number(process.env.BENCH_CAPTCHAS || 400)
const baseline = process.env.BENCH_BASELINE || ''

interface Figures {
  restMedianMs: number
  restMaxMs: number
  burstMedianMs: number
  burstMaxMs: number
  /** Worst health latency under the burst / median at rest. */
  ratio: number
  burstMs: number
  captchasDrawn: number
  captchasRefused: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (address && typeof address !== 'string' ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function timedHealth(base: string): Promise<number> {
  const started = performance.now()
  await (await fetch(`${base}/prod-api/health`)).arrayBuffer()
  return performance.now() - started
}

async function measure(label: string, repo: string, env: Record<string, string> = {}): Promise<Figures> {
  const port = await freePort()
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-captcha-'))
  const saved = { ...process.env }
  Object.assign(process.env, env)
  const child = await startSandbox({ port, dbFile: path.join(dir, 'bench.sqlite'), reset: true, h5Dir: path.join(dir, 'no-h5'), repo })
  process.env = saved
  const base = `http://127.0.0.1:${port}`
  try {
    // Warm up both paths (the first captcha starts the drawing).
    for (let i = 0; i < 5; i++) await fetch(`${base}/prod-api/captchaImage`).then((r) => r.arrayBuffer())
    await new Promise((resolve) => setTimeout(resolve, 500))
    const rest: number[] = []
    for (let i = 0; i < 40; i++) rest.push(await timedHealth(base))

    let drawn = 0
    let refused = 0
    let running = true
    const burstStart = performance.now()
    const burst = Promise.all(
      Array.from({ length: captchas }, () =>
        fetch(`${base}/prod-api/captchaImage`)
          .then((r) => r.json() as Promise<{ code: number }>)
          .then((body) => (body.code === 200 ? drawn++ : refused++)),
      ),
    ).then(() => {
      running = false
    })
    const during: number[] = []
    while (running) {
      during.push(await timedHealth(base))
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    await burst
    const burstMs = performance.now() - burstStart
    const figures: Figures = {
      restMedianMs: round(median(rest)),
      restMaxMs: round(Math.max(...rest)),
      burstMedianMs: round(median(during)),
      burstMaxMs: round(Math.max(...during)),
      ratio: round(Math.max(...during) / median(rest)),
      burstMs: round(burstMs),
      captchasDrawn: drawn,
      captchasRefused: refused,
    }
    console.log(
      `${label.padEnd(28)} health at rest ${figures.restMedianMs} ms (max ${figures.restMaxMs}), under ${captchas} captchas ${figures.burstMedianMs} ms (max ${figures.burstMaxMs}), ratio ${figures.ratio}; burst ${figures.burstMs} ms, ${drawn} drawn, ${refused} refused`,
    )
    return figures
  } finally {
    child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

function round(n: number): number {
  return Math.round(n * 10) / 10
}

/** A checkout of a revision beside this one, sharing its installed packages. */
function checkout(revision: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-baseline-'))
  const tar = execFileSync('git', ['archive', '--format=tar', revision], { cwd: repoDir, maxBuffer: 512 * 1024 * 1024 })
  writeFileSync(path.join(dir, 'src.tar'), tar)
  execFileSync('tar', ['-xf', 'src.tar'], { cwd: dir })
  symlinkSync(path.join(repoDir, 'node_modules'), path.join(dir, 'node_modules'))
  return dir
}

async function main(): Promise<void> {
  const results: Record<string, Figures | number | string> = { captchas }
  let baselineDir = ''
  try {
    if (baseline) {
      baselineDir = checkout(baseline)
      results.before = await measure(`before (${baseline})`, baselineDir)
    }
    results.after = await measure('after', repoDir)
    results.afterLimitLifted = await measure('after, limit lifted', repoDir, { SANDBOX_CAPTCHA_PER_ADDRESS_MINUTE: String(captchas * 10) })
    if (baseline) {
      const before = results.before as Figures
      results.beforeBaseline = baseline
      const after = results.after as Figures
      const lifted = results.afterLimitLifted as Figures
      results.ratioBeforeAfter = round(before.burstMaxMs / after.burstMaxMs)
      results.ratioBeforeAfterLimitLifted = round(before.burstMaxMs / lifted.burstMaxMs)
      results.medianRatioBeforeAfter = round(before.burstMedianMs / after.burstMedianMs)
      results.medianRatioBeforeAfterLimitLifted = round(before.burstMedianMs / lifted.burstMedianMs)
      console.log(
        `health latency under the burst, before / after: worst ${results.ratioBeforeAfter}, median ${results.medianRatioBeforeAfter}`,
      )
      console.log(
        `  with the captcha limit lifted: worst ${results.ratioBeforeAfterLimitLifted}, median ${results.medianRatioBeforeAfterLimitLifted}`,
      )
    }
  } finally {
    if (baselineDir) rmSync(baselineDir, { recursive: true, force: true })
  }
  mkdirSync(path.join(repoDir, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(repoDir, 'bench', 'results', 'captcha-load.json'), JSON.stringify(results, null, 2) + '\n')
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
