/*
 * Serves what a browser loads besides the API: stored files, order QR pictures, static images,
 * agreement pages and the built H5 app. Each static route tries its directories and, when nothing
 * was sent, passes the request to the one not-found handler. That handler decides between a JSON
 * 404, a plain-text 404 and the app's index page. Which directories and whether a build exist is
 * checked once at registration, so a build added later is noticed only after a restart.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { Sandbox } from '../context'
import { sql } from '../db/database'
import { CONTENT_TYPES, STORED_NAME } from '../lib/files'
import { REVALIDATE, StaticFiles } from '../lib/staticFiles'

/**
 * Shown at the root when there is no build, and by the not-found handler when the index page
 * cannot be sent.
 */
const NOT_BUILT = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zorvi洗车 沙盒</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h2>Zorvi洗车 沙盒后端已运行</h2>
<p>H5 应用尚未构建。请先运行 <code>npm run build:h5:sandbox</code>，或直接使用 <code>npm start</code>（需要时会自动构建）。</p>
<p>接口地址：<code>/prod-api/</code></p>
</body></html>`

/**
 * The slash matters: '/prod-apix' is not an API path, and a bare '/sandbox' is treated as a page
 * address.
 */
function isApiPath(url: string): boolean {
  return url.startsWith('/prod-api/') || url === '/prod-api' || url.startsWith('/sandbox/')
}

/** The verification QR pictures of orders, drawn on demand (a few hundred kept). */
class QrCache {
  /**
   * A Map iterates in insertion order, and a hit does not move its entry, so the first key is the
   * picture drawn longest ago, not the one least recently used.
   */
  private cache = new Map<string, Buffer>()
  async get(text: string): Promise<Buffer> {
    const hit = this.cache.get(text)
    if (hit) return hit
    const png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
    // Runs after the await, with no pause before the set, so concurrent requests cannot push the
    // cache past 500 entries. Two simultaneous misses for one text both draw it, and the later
    // result replaces the earlier.
    if (this.cache.size >= 500) this.cache.delete(this.cache.keys().next().value as string)
    this.cache.set(text, png)
    return png
  }
}

/** One origin: stored files, QR pictures, the web root's pictures and the built H5 app with its fallback. */
export async function webRoutes(app: FastifyInstance, sb: Sandbox): Promise<void> {
  const { cfg } = sb
  const qr = new QrCache()

  app.get('/sandbox/files/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name)
    const file = path.join(cfg.filesDir, name)
    // The pattern is tested before existsSync, so a name that does not fit never reaches the disk;
    // path.join above only builds a string.
    if (!STORED_NAME.test(name) || !existsSync(file)) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    const ext = name.slice(name.lastIndexOf('.') + 1)
    return reply
      .header('Content-Type', CONTENT_TYPES[ext])
      .header('Content-Length', statSync(file).size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(readFileSync(file))
  })

  app.get('/sandbox/qr/:name', async (req, reply) => {
    // A name that is not 32 lowercase hex digits plus .png skips the query and ends in the same
    // 404 as an unknown token.
    const m = /^([0-9a-f]{32})\.png$/.exec(String((req.params as { name: string }).name))
    const order = m
      ? (sql(sb.db, 'SELECT order_id FROM xc_order WHERE verify_token = ?').get(m[1]) as { order_id: number } | undefined)
      : undefined
    if (!order) return reply.code(404).send({ code: 404, msg: '核销码不存在' })
    // The picture encodes exactly the order id, which the staff scan hands to the staff order lookup.
    const png = await qr.get(String(order.order_id))
    // 'private' lets the browser keep the picture for an hour but keeps shared caches from storing
    // it.
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, max-age=3600').send(png)
  })

  // Directories that do not exist are dropped; with none left, the route is not registered and
  // such addresses fall to the routes below.
  const imageRoots = [cfg.publicImagesDir, path.join(cfg.h5Dir, 'static', 'images')].filter((dir) => existsSync(dir))
  if (imageRoots.length > 0) {
    const images = new StaticFiles(imageRoots)
    app.get('/static/images/*', async (req, reply) => {
      // A false result means nothing was sent, so the reply is still free for the not-found
      // handler. Returning reply tells Fastify that the response is already being handled.
      if (!(await images.send(req, reply, (req.params as { '*': string })['*']))) return reply.callNotFound()
      return reply
    })
  }

  // The web root's own pages (the membership agreement), beside its pictures.
  const pagesDir = path.join(path.dirname(path.dirname(cfg.publicImagesDir)), 'agreement')
  // The directory sits two levels above the pictures: /web/static/images leads to /web/agreement.
  if (existsSync(pagesDir)) {
    const pages = new StaticFiles([pagesDir])
    app.get('/agreement/*', async (req, reply) => {
      if (!(await pages.send(req, reply, (req.params as { '*': string })['*']))) return reply.callNotFound()
      return reply
    })
  }

  const indexFile = path.join(cfg.h5Dir, 'index.html')
  const hasH5 = existsSync(indexFile)
  // Created even without a build, but every use is behind hasH5.
  const site = new StaticFiles([cfg.h5Dir])
  if (hasH5) {
    app.get('/*', async (req, reply) => {
      if (!(await site.send(req, reply, (req.params as { '*': string })['*']))) return reply.callNotFound()
      return reply
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    // The query is cut off first, so that '/list?f=a.js' is judged as '/list' and not as a script.
    const url = req.url.split('?')[0]
    if (isApiPath(url)) return reply.code(404).send({ code: 404, msg: `接口不存在：${req.method} ${url}` })
    // An ending of a dot and one to eight letters or digits marks a file: '/app.js' gets a plain
    // 404, while '/pages/home' gets the index page. Without this, a missing script would be
    // answered with HTML.
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !/\.[a-z0-9]{1,8}$/i.test(url)
    if (!wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // The H5 app's own routes (history mode) all open its index page.
    if (!hasH5 || !(await site.send(req, reply, 'index.html', REVALIDATE))) return reply.type('text/html; charset=utf-8').send(NOT_BUILT)
    return reply
  })
}
