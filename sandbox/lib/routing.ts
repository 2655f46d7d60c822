/*
 * Gives route modules record-shaped access to query and body, and registers pairs of routes whose
 * last path segment is an id.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { PreHandler } from './auth'
import { AppError } from './envelope'
import { type Rec, asRecord } from './params'

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

export function queryOf(req: FastifyRequest): Rec {
  return asRecord(req.query)
}

export function bodyOf(req: FastifyRequest): Rec {
  return asRecord(req.body)
}

/**
 * An operation whose id is appended to its path ("/base/" + id). The bare path ("/base" or "/base/",
 * an empty id) answers `missingMsg`.
 */
export function idRoute(
  app: FastifyInstance,
  method: HTTPMethods,
  base: string,
  opts: { preHandler?: PreHandler; missingMsg: string },
  handler: (id: string, req: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  // Both routes share the same hook, so a request it rejects never gets as far as the missing-id
  // message.
  const preHandler = opts.preHandler ? [opts.preHandler] : []
  app.route({
    method,
    url: base,
    preHandler,
    handler: async () => {
      throw new AppError(opts.missingMsg)
    },
  })
  app.route({
    method,
    url: `${base}/:id`,
    preHandler,
    handler: async (req, reply) => {
      // Trimming makes a blank id count as missing: "/base/%20" decodes to a space, becomes '' and
      // answers `missingMsg`.
      const id = String((req.params as { id?: string }).id ?? '').trim()
      if (id === '') throw new AppError(opts.missingMsg)
      return handler(id, req, reply)
    },
  })
}
