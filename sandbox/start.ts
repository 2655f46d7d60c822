/**
 * `npm start`: builds the H5 app for the sandbox when needed, then starts the sandbox backend,
 * which serves it. Honours PORT and HOST (and the sandbox settings of sandbox/README.md).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { repoDir } from './config'
import { runMain } from './main'

const DEFAULT_H5 = path.join(repoDir, 'dist', 'build', 'h5')
const MARKER = '.sandbox-build.json'

/** Newest modification time among the app's sources and build settings. */
function newestSource(): number {
  let newest = 0
  const visit = (p: string): void => {
    if (!existsSync(p)) return
    const st = statSync(p)
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) visit(path.join(p, name))
    } else {
      newest = Math.max(newest, st.mtimeMs)
    }
  }
  visit(path.join(repoDir, 'src'))
  for (const name of ['vite.config.ts', 'package.json', 'index.html', 'tsconfig.json']) visit(path.join(repoDir, name))
  for (const name of readdirSync(repoDir)) if (name.startsWith('.env')) visit(path.join(repoDir, name))
  return newest
}

/** Why the sandbox build must be made (again), or undefined when it is current. */
function buildReason(h5Dir: string): string | undefined {
  if (!existsSync(path.join(h5Dir, 'index.html'))) return 'H5 应用尚未构建'
  const markerFile = path.join(h5Dir, MARKER)
  if (!existsSync(markerFile)) return '现有构建不是沙盒模式'
  try {
    const marker = JSON.parse(readFileSync(markerFile, 'utf8')) as { mode?: string; builtAt?: number }
    if (marker.mode !== 'sandbox') return '现有构建不是沙盒模式'
    if ((marker.builtAt ?? 0) < newestSource()) return '源码有改动'
  } catch {
    return '构建标记无法读取'
  }
  return undefined
}

function buildH5(reason: string): void {
  console.log(`${reason}，正在构建 H5 应用（npm run build:h5:sandbox）…`)
  const startedAt = Date.now()
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['run', 'build:h5:sandbox'], { cwd: repoDir, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('H5 应用构建失败，沙盒后端未启动。')
    process.exit(result.status ?? 1)
  }
  writeFileSync(path.join(DEFAULT_H5, MARKER), JSON.stringify({ mode: 'sandbox', builtAt: startedAt }))
}

async function start(): Promise<void> {
  // A build elsewhere (H5_DIR) is the caller's; only the default build is made here.
  if (!process.env.H5_DIR) {
    const reason = buildReason(DEFAULT_H5)
    if (reason) buildH5(reason)
  }
  await runMain(process.argv.slice(2))
}

start().catch((err: unknown) => {
  console.error('沙盒后端启动失败：', err instanceof Error ? err.message : err)
  process.exit(1)
})
