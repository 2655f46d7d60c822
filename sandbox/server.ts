import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { type SandboxOptions, resolveConfig } from './config'
import type { Sandbox } from './context'
import { type DB, isCurrent, openDatabase, recreateSchema, removeDatabaseFile } from './db/database'
import { seedDatabase } from './db/seed'
import { AppError, SERVER_ERROR_MSG, ok } from './lib/envelope'
import { FaultTable } from './lib/faults'
import { clearFilesDir, sizeText } from './lib/files'
import { BusinessClock } from './lib/time'
import { accountRoutes } from './routes/account'
import { customerRoutes } from './routes/customer'
import { employeeRoutes } from './routes/employee'
import { hotelRoutes } from './routes/hotel'
import { hotelEmployeeRoutes } from './routes/hotelEmployee'
import { loginRoutes } from './routes/login'
import { marketRoutes } from './routes/market'
import { marketOrderRoutes } from './routes/marketOrders'
import { payRoutes } from './routes/pay'
import { testHookRoutes } from './routes/testHooks'
import { webRoutes } from './routes/web'

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}

/** Messages for the framework's own refusals (body parsing, uploads). */
function frameworkMessage(err: FastifyError, uploadMaxBytes: number): string | undefined {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `图片大小不能超过 ${sizeText(uploadMaxBytes)}`
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '一次只能上传一张图片'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请使用 multipart/form-data 上传图片'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型'
    default:
      if (err.code?.startsWith('FST_ERR_CTP') || err.statusCode === 400) return '请求参数格式错误'
      return undefined
  }
}

/** Masks payment tickets in logged addresses. */
function maskUrl(url: string): string {
  return url.replace(/(\/sandbox\/pay\/)[^/?]+/, '$1***')
}

/**
 * The sandbox backend: the API under /prod-api/, the payment stand-ins under /sandbox/pay/, the test
 * hooks under /sandbox/test/ (when enabled), the web root's pictures and the built H5 app.
 * `dbPath: ':memory:'` (with a throwaway file area) serves tests through `inject`.
 */
export async function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const cfg = resolveConfig(options)
  if (!cfg.filesDir) cfg.filesDir = mkdtempSync(`${os.tmpdir()}/zorvi-sandbox-files-`)
  mkdirSync(cfg.filesDir, { recursive: true })
  if (cfg.reset) {
    removeDatabaseFile(cfg.dbPath)
    clearFilesDir(cfg.filesDir)
  }
  const clock = new BusinessClock(cfg.now, cfg.utcOffsetMinutes)
  const db: DB = openDatabase(cfg.dbPath)

  async function reseed(): Promise<void> {
    recreateSchema(db)
    clearFilesDir(cfg.filesDir)
    await seedDatabase(db, cfg, clock)
  }
  try {
    if (!isCurrent(db)) await reseed()
  } catch (err) {
    db.close()
    throw err
  }

  const sb: Sandbox = { db, cfg, clock, faults: new FaultTable(), reseed }

  const app = Fastify({
    logger:
      cfg.logLevel === 'silent'
        ? false
        : { level: cfg.logLevel, serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: maskUrl(req.url) }) } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // A malformed address (bad percent-encoding) gets the envelope too.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ code: 500, msg: '请求地址格式错误' })
    },
  })
  app.decorate('sandbox', sb)
  app.decorateRequest('customer', null)
  app.decorateRequest('employee', null)

  // Form bodies (URL-encoded) and JSON bodies; an empty body is an empty record.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  const jsonParser = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {})
    jsonParser(req, String(body), done)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) return reply.code(200).send({ code: err.code, msg: err.message })
    const known = frameworkMessage(err, cfg.uploadMaxBytes)
    if (known) return reply.code(200).send({ code: 500, msg: known })
    req.log.error({ err }, 'unexpected error')
    return reply.code(200).send({ code: 500, msg: SERVER_ERROR_MSG })
  })

  await app.register(fastifyMultipart, { limits: { fileSize: cfg.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 } })

  await app.register(
    async (api) => {
      // Injected faults come before everything else, logins included.
      api.addHook('onRequest', async (req, reply) => {
        const fault = sb.faults.take(req.method, req.url)
        if (!fault) return
        switch (fault.type) {
          case 'delay':
            await new Promise((resolve) => setTimeout(resolve, fault.ms))
            return
          case 'envelope-500':
            return reply.code(200).send({ code: 500, msg: fault.msg ?? '服务异常（沙盒注入）' })
          case 'envelope-401':
            return reply.code(200).send({ code: 401, msg: fault.msg ?? '登录状态已失效，请重新登录' })
          case 'http-401':
            return reply.code(401).send({ code: 401, msg: fault.msg ?? 'Unauthorized' })
          case 'http-500':
            return reply.code(500).send({ code: 500, msg: fault.msg ?? 'Internal Server Error' })
          case 'drop':
            reply.hijack()
            req.raw.socket?.destroy()
            return
        }
      })
      api.get('/health', async () => ok({ status: 'UP' }))
      loginRoutes(api, sb)
      customerRoutes(api, sb)
      accountRoutes(api, sb)
      marketRoutes(api, sb)
      employeeRoutes(api, sb)
      hotelEmployeeRoutes(api, sb)
      hotelRoutes(api, sb)
      // Market and hotel operations join here as their own modules (market.ts, hotel.ts).
      marketOrderRoutes(api, sb)
    },
    { prefix: '/prod-api' },
  )

  payRoutes(app, sb)
  if (cfg.testHooks) testHookRoutes(app, sb)
  await webRoutes(app, sb)

  app.addHook('onClose', async () => {
    db.close()
    if (cfg.filesDirIsTemp) rmSync(cfg.filesDir, { recursive: true, force: true })
  })
  return app
}
