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

/** Types a browser draws as a page of its own (where a policy and the framing rules take effect). */
const DOCUMENT_TYPE_RE = /^\s*(?:text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\s*(?:;|$)/i

/** Whether a reply of this content type is a document (a reply without a type counts as one). */
export function isDocumentType(contentType: unknown): boolean {
  if (contentType === undefined || contentType === null || String(contentType).trim() === '') return true
  return DOCUMENT_TYPE_RE.test(String(contentType))
}

/**
 * Adds the security headers to a reply. Every reply: no MIME sniffing. Documents (pages, and SVG and
 * XML, which a browser may open as pages): the app's Content-Security-Policy unless the route set its
 * own (the cashier's, with nonces), which then gets `frame-ancestors 'none'` too; the referrer only to
 * this origin; no framing for older browsers either. Scripts, style sheets, pictures and API answers
 * go without those: the policy and the framing rules of a page come from the page's own reply, and
 * each asset would carry them for nothing.
 */
export function applySecurityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  const own = reply.getHeader('content-security-policy')
  if (own !== undefined) {
    if (!/frame-ancestors/.test(String(own))) reply.header('Content-Security-Policy', `${String(own)}; frame-ancestors 'none'`)
  } else if (!isDocumentType(reply.getHeader('content-type'))) {
    return
  } else {
    reply.header('Content-Security-Policy', APP_CSP)
  }
  reply.header('Referrer-Policy', 'same-origin')
  reply.header('X-Frame-Options', 'DENY')
}
