import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { type SandboxOptions, resolveConfig } from './config'
import type { Sandbox } from './context'
import { type DB, databaseWriteFailure, isCurrent, openDatabase, recreateSchema, removeDatabaseFile } from './db/database'
import { seedDatabase } from './db/seed'
import { CaptchaPainter } from './lib/captchas'
import { AppError, SERVER_ERROR_MSG, ok } from './lib/envelope'
import { FaultTable } from './lib/faults'
import { clearFilesDir, sizeText } from './lib/files'
import { Limits } from './lib/limits'
import { expireUnpaidOrders } from './lib/orderEnd'
import { OriginPolicy } from './lib/origin'
import { applySecurityHeaders } from './lib/securityHeaders'
import { StepFaults, enableStepFaults } from './lib/steps'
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
import { profileRoutes } from './routes/profile'
import { storeManagementRoutes } from './routes/storeManagement'
import { testHookRoutes } from './routes/testHooks'
import { webRoutes } from './routes/web'

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}

/**
 * Upload refusals the app itself can meet (a picture too large, several at once): answered like the
 * app's other refusals, HTTP 200 with the envelope, so its upload screens show the message.
 */
function uploadLimitMessage(err: FastifyError, uploadMaxBytes: number): string | undefined {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `图片大小不能超过 ${sizeText(uploadMaxBytes)}`
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '一次只能上传一张图片'
    default:
      return undefined
  }
}

/** A multipart body the parser could not read (no boundary, cut off, malformed parts). */
function isMalformedMultipart(err: Error): boolean {
  return /^Multipart: |multipart data|Malformed part header|Unexpected end of form|Part terminated early/i.test(err.message)
}

/** The status and message of a request the client got wrong, or undefined for a failure of the server. */
export function clientErrorOf(err: FastifyError): { status: number; msg: string } | undefined {
  switch (err.code) {
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, msg: '请使用 multipart/form-data 上传图片' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: '请求内容过大' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: '不支持的请求内容类型' }
    case 'FST_STATIC_FORBIDDEN_PATH':
      return { status: 400, msg: '请求地址格式错误' }
  }
  if (!err.code && isMalformedMultipart(err)) return { status: 400, msg: '上传内容格式错误，请使用 multipart/form-data 上传图片' }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 0
  if (status === 404) return { status, msg: '资源不存在' }
  if (status === 413) return { status, msg: '请求内容过大' }
  if (status === 415) return { status, msg: '不支持的请求内容类型' }
  if (status >= 400 && status < 500) return { status, msg: '请求参数格式错误' }
  return undefined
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

  let origins: OriginPolicy
  try {
    origins = new OriginPolicy(cfg.publicOrigin)
  } catch (err) {
    db.close()
    throw err
  }
  // The failing steps inside writes exist only for the tests.
  const steps = cfg.testHooks ? new StepFaults() : undefined
  if (steps) enableStepFaults(db, steps)
  const sb: Sandbox = {
    db,
    cfg,
    clock,
    faults: new FaultTable(),
    steps,
    limits: new Limits(cfg.now),
    captchas: new CaptchaPainter(),
    origins,
    reseed,
  }

  const app = Fastify({
    logger:
      cfg.logLevel === 'silent'
        ? false
        : {
            level: cfg.logLevel,
            serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: maskUrl(req.url) }) },
            ...(cfg.logStream ? { stream: cfg.logStream } : {}),
          },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Slow or endless requests are cut off: the headers, the whole request, idle and kept-alive connections.
    requestTimeout: cfg.requestTimeoutMs,
    connectionTimeout: cfg.connectionTimeoutMs,
    keepAliveTimeout: cfg.keepAliveTimeoutMs,
    // Node checks the request and header timeouts on this interval.
    http: {
      maxHeaderSize: cfg.maxHeaderBytes,
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(cfg.headersTimeoutMs / 4))),
    },
    // A malformed address (bad percent-encoding) gets the envelope too.
    frameworkErrors: (_err, req, reply) => {
      req.log.info({ url: maskUrl(req.url) }, 'malformed address')
      void (reply as FastifyReply).code(400).send({ code: 400, msg: '请求地址格式错误' })
    },
  })
  app.server.headersTimeout = Math.min(cfg.headersTimeoutMs, cfg.requestTimeoutMs)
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

  // The app's refusals are HTTP 200 envelopes; requests the client got wrong (bodies that do not
  // parse, forbidden paths) get their 4xx; only the server's own failures are logged as errors.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) return reply.code(200).send({ code: err.code, msg: err.message })
    const uploadMsg = uploadLimitMessage(err, cfg.uploadMaxBytes)
    if (uploadMsg) return reply.code(200).send({ code: 500, msg: uploadMsg })
    const client = clientErrorOf(err)
    if (client) {
      req.log.info({ code: err.code, status: client.status, reason: err.message }, 'client error')
      return reply.code(client.status).send({ code: client.status, msg: client.msg })
    }
    req.log.error({ err }, 'unexpected error')
    return reply.code(200).send({ code: 500, msg: SERVER_ERROR_MSG })
  })

  // Security headers on every reply (the app, its assets, stored files, the API), after the
  // routes and the static serving have set theirs.
  app.addHook('onSend', async (_req, reply, payload) => {
    applySecurityHeaders(reply)
    return payload
  })

  // Unpaid orders past their hold time end before any request of the API, the payment stand-ins or
  // the test hooks reads or writes them, and on a timer for a server nobody asks.
  const sweepUnpaid = (log: { warn: (obj: object, msg: string) => void }) => {
    try {
      expireUnpaidOrders(sb)
    } catch (err) {
      log.warn({ err }, 'unpaid orders not expired')
    }
  }
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/prod-api/') || req.url.startsWith('/sandbox/pay/') || req.url.startsWith('/sandbox/test/'))
      sweepUnpaid(req.log)
  })
  const sweepTimer = setInterval(() => sweepUnpaid(app.log), Math.min(60_000, Math.max(1000, Math.floor(cfg.unpaidHoldMs / 4) || 60_000)))
  sweepTimer.unref()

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
      // Up only while the database takes writes: a cheap write in a transaction that is rolled back.
      api.get('/health', async (req, reply) => {
        const failure = databaseWriteFailure(db)
        if (!failure) return ok({ status: 'UP' })
        req.log.warn({ reason: failure }, 'health check: database not writable')
        return reply.code(503).send({ code: 503, msg: '数据库不可写入', data: { status: 'DOWN' } })
      })
      loginRoutes(api, sb)
      customerRoutes(api, sb)
      accountRoutes(api, sb)
      profileRoutes(api, sb)
      marketRoutes(api, sb)
      employeeRoutes(api, sb)
      hotelEmployeeRoutes(api, sb)
      hotelRoutes(api, sb)
      storeManagementRoutes(api, sb)
      // Market and hotel operations join here as their own modules (market.ts, hotel.ts).
      marketOrderRoutes(api, sb)
    },
    { prefix: '/prod-api' },
  )

  payRoutes(app, sb)
  if (cfg.testHooks) await testHookRoutes(app, sb)
  await webRoutes(app, sb)

  app.addHook('onClose', async () => {
    clearInterval(sweepTimer)
    await sb.captchas.close()
    db.close()
    if (cfg.filesDirIsTemp) rmSync(cfg.filesDir, { recursive: true, force: true })
  })
  return app
}
