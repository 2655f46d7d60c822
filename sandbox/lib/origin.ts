import os from 'node:os'
import type { FastifyRequest } from 'fastify'

/** A host name as URLs carry it: lower case, IPv6 addresses in brackets. */
function hostKey(hostname: string): string {
  const h = hostname.toLowerCase()
  return h.includes(':') && !h.startsWith('[') ? `[${h}]` : h
}

/** The host name of a Host header or an origin ("a:8080", "http://[::1]:80"), or '' when malformed. */
function hostnameOf(hostOrOrigin: string): string {
  try {
    const url = new URL(hostOrOrigin.includes('://') ? hostOrOrigin : `http://${hostOrOrigin}`)
    return hostKey(url.hostname)
  } catch {
    return ''
  }
}

/** The names this machine answers to: loopback, its host name and the addresses of its interfaces. */
function machineNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]'])
  const host = os.hostname()
  if (host) {
    names.add(hostKey(host))
    names.add(hostKey(`${host}.local`))
  }
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(hostKey(a.address.split('%')[0]))
  }
  return names
}

/**
 * Where absolute links point. A request's Host header is only taken when it names this server;
 * anything else (a forged Host) gets the configured public origin, or the origin the server listens on.
 */
export class OriginPolicy {
  private readonly own: Set<string>
  private readonly configured: string

  constructor(publicOrigin: string) {
    this.own = machineNames()
    this.configured = ''
    if (publicOrigin) {
      let url: URL
      try {
        url = new URL(publicOrigin)
      } catch {
        throw new Error(`SANDBOX_PUBLIC_ORIGIN 不是有效的地址：${publicOrigin}`)
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new Error(`SANDBOX_PUBLIC_ORIGIN 必须以 http:// 或 https:// 开头：${publicOrigin}`)
      this.configured = url.origin
      this.own.add(hostKey(url.hostname))
    }
  }

  /** True when a host name (of a Host header or an Origin) is one of this server's own names. */
  isOwnHost(hostOrOrigin: string): boolean {
    const name = hostnameOf(hostOrOrigin)
    return name !== '' && this.own.has(name)
  }

  /** The origin the server listens on ("http://127.0.0.1:8080"); a wildcard address shows as loopback. */
  private listenOrigin(req: FastifyRequest): string {
    const address = req.server.server.address()
    if (!address || typeof address === 'string') return 'http://127.0.0.1'
    const wildcard = address.address === '0.0.0.0' || address.address === '::'
    const host = wildcard ? '127.0.0.1' : hostKey(address.address)
    return `http://${host}:${address.port}`
  }

  /** The origin absolute links of this request are built on. */
  originOf(req: FastifyRequest): string {
    if (this.configured) return this.configured
    const host = req.host
    if (host && this.isOwnHost(host) && !/[^\w.:[\]-]/.test(host)) return `${req.protocol}://${host}`
    return this.listenOrigin(req)
  }
}
