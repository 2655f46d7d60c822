/** Starts the sandbox backend as a child process on a loopback port for a benchmark, and waits until it answers. */
import { type ChildProcess, spawn } from 'node:child_process'
import { createConnection } from 'node:net'
import path from 'node:path'
import { repoDir } from '../sandbox/config'

export interface BenchSandbox {
  port: number
  /** SQLite file of this run. */
  dbFile: string
  /** The built H5 app it serves (default: dist/build/h5). */
  h5Dir?: string
  /** Seed afresh before serving. */
  reset?: boolean
  testHooks?: boolean
  /** Another checkout to run the sandbox of (a baseline revision); default: this one. */
  repo?: string
}

/** Whether something already listens on the loopback port (e.g. a sandbox an interrupted run left behind). */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

export async function startSandbox(options: BenchSandbox): Promise<ChildProcess> {
  // A server left on the port would answer the health check below with its own build and data.
  if (await portTaken(options.port)) {
    throw new Error(`port ${options.port} is already in use (a sandbox left by an interrupted run?): stop it or choose another BENCH_PORT`)
  }
  const repo = options.repo ?? repoDir
  const args = ['--import', 'tsx', path.join(repo, 'sandbox', 'main.ts'), ...(options.reset ? ['--reset'] : [])]
  const child = spawn(process.execPath, args, {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      SANDBOX_DB: options.dbFile,
      SANDBOX_TEST_HOOKS: options.testHooks ? '1' : '',
      SANDBOX_LOG_LEVEL: 'silent',
      ...(options.h5Dir ? { H5_DIR: options.h5Dir } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${options.port}/prod-api/health`)).ok) return child
    } catch {
      /* not up yet */
    }
    if (child.exitCode !== null) throw new Error('the sandbox did not start')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill()
  throw new Error('the sandbox did not answer')
}
