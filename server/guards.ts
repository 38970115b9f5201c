/**
 * What every request passes before its route: the body size limit, the security headers of every
 * answer, and who the client is (its address, through a trusted proxy).
 */
import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { Envelope } from '../contract/envelope'
import type { AppEnv } from './env'
import type { Settings } from './settings'

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

/**
 * Refuses a body above `maxBytes` with 413 before it is read whole: at once when its declared length
 * is too large, else as soon as the bytes read pass the limit. The connection is closed so that the
 * rest of a large body is not taken in. Paths in `except` set their own limit (uploads).
 */
export function limitBodies(maxBytes: number, except: readonly string[]): MiddlewareHandler<AppEnv> {
  const message = `请求内容过大，不能超过 ${sizeText(maxBytes)}`
  const limit = bodyLimit({
    maxSize: maxBytes,
    onError: (c) => {
      c.header('connection', 'close')
      return c.json<Envelope<null>>({ code: 413, message, data: null }, 413)
    },
  })
  return async (c, next) => {
    // GET and HEAD carry no body that any route reads; asking the request for its body would make
    // the server build a whole web Request for every page view.
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || except.includes(c.req.path)) return next()
    return limit(c, next)
  }
}

const PAGE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The sha256 sources of a page's inline scripts, for its script-src. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(PAGE_SCRIPT)].filter((m) => m[1].length > 0).map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

function originOf(base: string): string {
  try {
    return base ? new URL(base).origin : ''
  } catch {
    return ''
  }
}

/**
 * The policy of the app's pages: scripts only from this site (and the page's own inline settings),
 * the backend and picture hosts the app talks to, outside pages only inside the app's web view, and
 * no other site may frame a page (the payment pages among them).
 */
export function pagePolicy(settings: Settings, scriptHashes: string[]): string {
  const own = [...new Set([originOf(settings.httpRequestUrl), originOf(settings.httpH5Url)].filter(Boolean))]
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // Vue and the control kit set style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Product pictures and videos come from the picture host and the merchants' own hosts.
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob: https: http:",
    "font-src 'self' data:",
    `connect-src 'self' ${own.join(' ')} https:`.replace(/\s+/g, ' '),
    // The in-app web page shows outside pages.
    "frame-src 'self' https: http:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** A page's text from its body as sent; null for an encoding we cannot read. */
function pageText(body: Buffer, encoding: string | null): string | null {
  const e = (encoding ?? '').trim().toLowerCase()
  try {
    if (e === '' || e === 'identity') return body.toString('utf8')
    if (e === 'gzip' || e === 'x-gzip') return gunzipSync(body).toString('utf8')
    if (e === 'br') return brotliDecompressSync(body).toString('utf8')
    if (e === 'deflate') return inflateSync(body).toString('utf8')
  } catch {
    /* not what it says it is */
  }
  return null
}

/** The headers of every answer. */
export const EVERY_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** The mark of a finished answer (a property: a weak set would cost the collector per answer). */
const FINISHED = Symbol('finished answer')

/**
 * An answer that its maker completed: `headers` hold every header of `EVERY_ANSWER_HEADERS` and the
 * answer's final validator and encoding, so the layers it passes on its way out (the security
 * headers, the API transfer) leave it as it is. Reading an answer's headers back would turn the
 * server's light answer into a full web Response, which costs more than the rest of a small
 * request. Not for pages (their policy is read from their text).
 */
export function finishedAnswer(body: Uint8Array | null, status: number, headers: Record<string, string> | Headers): Response {
  const res = new Response(body as BodyInit | null, { status, headers })
  ;(res as unknown as Record<symbol, boolean>)[FINISHED] = true
  return res
}

/** Whether `res` was made by `finishedAnswer`. */
export const isFinished = (res: Response) => (res as unknown as Record<symbol, boolean | undefined>)[FINISHED] === true

/** nosniff and the referrer policy on every answer; pages also get their policy and framing rule. */
export function securityHeaders(settings: Settings): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next()
    if (isFinished(c.res)) return
    if ((c.res.headers.get('content-type') ?? '').startsWith('text/html') && !c.res.headers.has('content-security-policy')) {
      // The bytes go out as they came (a compressed page stays compressed); only the policy is
      // read from the page's text.
      const body = Buffer.from(await c.res.arrayBuffer())
      const html = pageText(body, c.res.headers.get('content-encoding'))
      const headers = new Headers(c.res.headers)
      if (html !== null) headers.set('content-security-policy', pagePolicy(settings, inlineScriptHashes(html)))
      headers.set('x-frame-options', 'SAMEORIGIN')
      const bodiless = [101, 204, 205, 304].includes(c.res.status)
      c.res = new Response(bodiless ? null : body, { status: c.res.status, headers })
    }
    for (const [name, value] of Object.entries(EVERY_ANSWER_HEADERS)) c.res.headers.set(name, value)
  }
}

/**
 * The client's address: the socket's peer, or, when the peer is one of the trusted proxies, the
 * nearest address in X-Forwarded-For that is not a trusted proxy. Without trusted proxies the header
 * is ignored (anyone can write it).
 */
export function clientAddress(c: Context<AppEnv>): string {
  let peer = ''
  try {
    peer = getConnInfo(c).remote.address ?? ''
  } catch {
    peer = ''
  }
  return addressBehindProxies(peer, c.req.header('x-forwarded-for'), c.var.settings?.trustedProxies ?? [])
}

const plain = (a: string) => a.trim().replace(/^::ffff:/, '')

export function addressBehindProxies(peer: string, forwardedFor: string | undefined, trusted: readonly string[]): string {
  const trustedSet = new Set(trusted.map(plain))
  const isTrusted = (a: string) => trustedSet.has(plain(a))
  if (!isTrusted(peer) || !forwardedFor) return plain(peer)
  const hops = forwardedFor.split(',').map(plain).filter(Boolean)
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!isTrusted(hops[i])) return hops[i].slice(0, 64)
  }
  return hops[0]?.slice(0, 64) ?? plain(peer)
}
