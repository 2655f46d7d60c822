import type { FastifyReply } from 'fastify'

/**
 * The policy the H5 app runs under. Scripts only from this origin (the build has no inline script;
 * the scanner's WebAssembly needs 'wasm-unsafe-eval'); inline styles, which uni-h5 and Vue set on
 * elements; pictures and fonts from this origin and data:/blob: (uploads previewed before sending,
 * the icon font); the camera preview as blob:/mediastream:. No framing anywhere.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob: mediastream:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * Adds the security headers to a reply: the app's Content-Security-Policy unless the route set its
 * own (the cashier's, with nonces), which then gets `frame-ancestors 'none'` too; no MIME sniffing;
 * the referrer only to this origin; no framing for older browsers either.
 */
export function applySecurityHeaders(reply: FastifyReply): void {
  const own = reply.getHeader('content-security-policy')
  if (own === undefined) reply.header('Content-Security-Policy', APP_CSP)
  else if (!/frame-ancestors/.test(String(own))) reply.header('Content-Security-Policy', `${String(own)}; frame-ancestors 'none'`)
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', 'same-origin')
  reply.header('X-Frame-Options', 'DENY')
}
