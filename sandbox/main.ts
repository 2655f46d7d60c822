/**
 * The sandbox backend's entry: node --import tsx sandbox/main.ts [--reset]
 * Settings: PORT (8080), HOST (127.0.0.1), SANDBOX_DB (.data/sandbox.sqlite), SANDBOX_TEST_HOOKS ("1"),
 * H5_DIR (dist/build/h5), SANDBOX_DEMO_PASSWORD and the others in sandbox/README.md.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { resolveConfig } from './config'
import { CUSTOMERS, EMPLOYEES, STORES } from './db/seedData'
import { buildServer } from './server'

export { buildServer } from './server'
export type { SandboxOptions } from './config'

/** A path relative to the working folder when it lies inside it. */
function shownPath(p: string): string {
  const rel = path.relative(process.cwd(), p)
  // An empty result (the working folder itself), one that starts with `..`, or an absolute one
  // (another drive on Windows) falls back to the path as given.
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel : p
}

function banner(url: string, cfg: ReturnType<typeof resolveConfig>, host: string): string {
  // Only the default password is printed; a configured one is replaced by the name of its
  // variable.
  const password = cfg.demoPasswordIsDefault ? cfg.demoPassword : '（SANDBOX_DEMO_PASSWORD 的值）'
  // `store` and `customer` count from 1, so store 1 reads `STORES[0]`; an employee without a
  // customer gets no free-login note.
  const staff = EMPLOYEES.map(
    (e) =>
      `    员工   ${e.userName}  ${e.nickName}（${STORES[e.store - 1].name}）${e.customer ? '，可由顾客 ' + CUSTOMERS[e.customer - 1].phone + ' 免密登录' : ''}`,
  )
  const lines = [
    '',
    'Zorvi洗车 沙盒后端已启动',
    `  应用：${url}`,
    `  接口：${url}prod-api/`,
    `  数据库：${shownPath(cfg.dbPath)}`,
    host === '0.0.0.0' || host === '::' ? '  已监听所有网卡，局域网内可用本机地址访问' : '',
    cfg.testHooks ? '  测试接口已开启：/sandbox/test/*' : '',
    `  演示账号（密码均为 ${password}）：`,
    `    顾客   ${CUSTOMERS[0].phone}  ${CUSTOMERS[0].nickName}（会员，有余额和积分）`,
    `    顾客   ${CUSTOMERS[1].phone}  ${CUSTOMERS[1].nickName}（非会员）`,
    `    顾客   ${CUSTOMERS[2].phone}  ${CUSTOMERS[2].nickName}（关联车站大道店员工）`,
    ...staff,
    '  短信验证码打印在本控制台。',
    '',
  ]
  return lines.filter((l) => l !== '').join('\n') + '\n'
}

export async function runMain(argv: string[] = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const reset = argv.includes('--reset')
  const port = Number(env.PORT || 8080)
  const host = env.HOST || '127.0.0.1'
  const cfg = resolveConfig({ reset }, env)
  const app = await buildServer({ reset })
  // Awaited before the banner, so a port already in use rejects here and no address is announced.
  await app.listen({ port, host })
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  process.stdout.write(banner(`http://${shownHost}:${port}/`, cfg, host))
  const stop = (): void => {
    // `finally` ends the process even when closing fails.
    app.close().finally(() => process.exit(0))
  }
  // With `once`, a second Ctrl+C during a slow close finds no handler and kills the process at
  // once.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // Started with an IPC channel (a test worker): gone with the process that started it.
  if (process.send) process.once('disconnect', stop)
  return app
}

/**
 * False when another module imports `buildServer` or `runMain`, so importing this module starts no
 * server.
 */
const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (invokedDirectly) {
  runMain().catch((err: unknown) => {
    console.error('沙盒后端启动失败：', err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
