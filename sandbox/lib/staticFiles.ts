/**
 * Files of the built H5 app (and the web root's pictures) served as a production web server would:
 * - text-like files (scripts, style sheets, pages, fonts, wasm, svg…) brotli- or gzip-compressed as the
 *   request's Accept-Encoding prefers, with `Vary: Accept-Encoding`. The build writes `<file>.br` and
 *   `<file>.gz` beside its files (build/precompress.ts); a file without them is compressed once, on
 *   first request, and kept in memory;
 * - content-hashed assets (`assets/name-<hash>.ext`) cached for a year as immutable, everything else
 *   (`index.html` above all) revalidated on every use (`no-cache`);
 * - a strong ETag per file and encoding, answered with 304 on a matching If-None-Match.
 */
import { createHash } from 'node:crypto'
import { existsSync, promises as fs } from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  wasm: 'application/wasm',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
}

/** Types worth compressing (pictures, woff/woff2 and media are compressed already). */
const COMPRESSIBLE = new Set(['html', 'js', 'mjs', 'css', 'json', 'map', 'txt', 'svg', 'wasm', 'ttf', 'otf', 'ico'])

/** Files smaller than this go as they are: compression would not pay for its headers. */
export const MIN_COMPRESS_BYTES = 512

/** Whether a file of this name and size is sent compressed. */
export function isCompressible(name: string, size: number): boolean {
  return COMPRESSIBLE.has(path.extname(name).slice(1).toLowerCase()) && size >= MIN_COMPRESS_BYTES
}

/** The two compressed forms, as strong as the formats go (done once per file). */
export function compress(source: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(source, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length } })
    : gzip(source, { level: 9 })
}

/** A name the build gave a content hash: `assets/index-CZ3nB1x_.js`, `assets/pages-index-index.Dx9fA2bq.css`. */
const HASHED_ASSET_RE = /^assets\/(?:[^/]+\/)*[^/]+[-.][A-Za-z0-9_-]{8}\.[a-z0-9]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export type Encoding = 'br' | 'gzip' | 'identity'

/** The encoding to send: brotli before gzip before none, as far as the request accepts them. */
export function chooseEncoding(acceptEncoding: string | undefined, offered: Encoding[]): Encoding {
  const q = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const accepted = (name: Encoding): number => q.get(name) ?? q.get('*') ?? (name === 'identity' ? 1 : 0)
  let best: Encoding = 'identity'
  let bestQ = 0
  // The highest weight wins; on a tie, brotli (the smaller) before gzip.
  for (const name of ['br', 'gzip'] as const) {
    const weight = offered.includes(name) ? accepted(name) : 0
    if (weight > bestQ) {
      best = name
      bestQ = weight
    }
  }
  return best
}

interface Variant {
  body: Buffer
  etag: string
}

interface Entry {
  mtimeMs: number
  size: number
  type: string
  compressible: boolean
  hash: string
  variants: Partial<Record<Encoding, Variant>>
  /** Encodings that did not make the file smaller. */
  useless: Set<Encoding>
  /** Compressions under way, so that simultaneous first requests share one. */
  pending: Partial<Record<Encoding, Promise<Variant | undefined>>>
}

function etagOf(hash: string, encoding: Encoding): string {
  return encoding === 'identity' ? `"${hash}"` : `"${hash}-${encoding === 'br' ? 'br' : 'gz'}"`
}

/** True when If-None-Match names the tag (weak comparison, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  if (ifNoneMatch.trim() === '*') return true
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

/** One site: its roots (the first that holds a path wins) and what it has read and compressed. */
export class StaticFiles {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly roots: string[]) {}

  /** The file a URL path names under one of the roots; never outside them, never a hidden or precompressed file. */
  async resolve(urlPath: string): Promise<{ file: string; rel: string } | undefined> {
    let decoded: string
    try {
      decoded = decodeURIComponent(urlPath.split('?')[0])
    } catch {
      return undefined
    }
    if (decoded.includes('\0')) return undefined
    let rel = path.posix.normalize('/' + decoded.replace(/\\/g, '/')).slice(1)
    if (rel === '' || rel.endsWith('/')) rel += 'index.html'
    const parts = rel.split('/')
    if (parts.some((p) => p === '..' || p.startsWith('.'))) return undefined
    if (/\.(br|gz)$/.test(rel)) return undefined
    for (const root of this.roots) {
      const file = path.join(root, ...parts)
      if (!file.startsWith(path.resolve(root) + path.sep)) continue
      const st = await fs.stat(file).catch(() => undefined)
      if (st?.isFile()) return { file, rel }
    }
    return undefined
  }

  /**
   * Sends the file at `urlPath`; answers false (and sends nothing) when there is none. `cacheControl`
   * overrides the rule by name (the app's fallback page is sent under its routes' addresses).
   */
  async send(req: FastifyRequest, reply: FastifyReply, urlPath: string, cacheControl?: string): Promise<boolean> {
    const found = await this.resolve(urlPath)
    if (!found) return false
    const entry = await this.entry(found.file)
    if (!entry) return false
    const offered: Encoding[] = entry.compressible ? ['br', 'gzip'] : []
    const wanted = chooseEncoding(req.headers['accept-encoding'], offered)
    const variant = (wanted !== 'identity' ? await this.variant(found.file, entry, wanted) : undefined) ?? entry.variants.identity!
    const encoding: Encoding = variant === entry.variants.identity ? 'identity' : wanted

    reply.header('Cache-Control', cacheControl ?? (HASHED_ASSET_RE.test(found.rel) ? IMMUTABLE : REVALIDATE))
    reply.header('ETag', variant.etag)
    if (entry.compressible) reply.header('Vary', 'Accept-Encoding')
    if (matches(req.headers['if-none-match'], variant.etag)) {
      await reply.code(304).send()
      return true
    }
    reply.header('Content-Type', entry.type)
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
    reply.header('Content-Length', variant.body.length)
    await reply.send(variant.body)
    return true
  }

  private async entry(file: string): Promise<Entry | undefined> {
    const st = await fs.stat(file).catch(() => undefined)
    if (!st) return undefined
    const known = this.entries.get(file)
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known
    const body = await fs.readFile(file)
    const ext = path.extname(file).slice(1).toLowerCase()
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27)
    const entry: Entry = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      type: TYPES[ext] ?? 'application/octet-stream',
      compressible: isCompressible(file, body.length),
      hash,
      variants: { identity: { body, etag: etagOf(hash, 'identity') } },
      useless: new Set(),
      pending: {},
    }
    this.entries.set(file, entry)
    return entry
  }

  /** The compressed form: the build's file beside it when current, else compressed here once. */
  private variant(file: string, entry: Entry, encoding: 'br' | 'gzip'): Promise<Variant | undefined> {
    const ready = entry.variants[encoding]
    if (ready || entry.useless.has(encoding)) return Promise.resolve(ready)
    const pending = entry.pending[encoding]
    if (pending) return pending
    const work = (async (): Promise<Variant | undefined> => {
      const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`
      let body: Buffer | undefined
      const st = existsSync(sibling) ? await fs.stat(sibling).catch(() => undefined) : undefined
      if (st && st.mtimeMs >= entry.mtimeMs) body = await fs.readFile(sibling)
      else body = await compress(entry.variants.identity!.body, encoding)
      // Not worth it: the file goes as it is.
      const variant = body.length < entry.size ? { body, etag: etagOf(entry.hash, encoding) } : undefined
      if (this.entries.get(file) === entry) {
        if (variant) entry.variants[encoding] = variant
        else entry.useless.add(encoding)
        delete entry.pending[encoding]
      }
      return variant
    })()
    entry.pending[encoding] = work
    return work
  }
}
