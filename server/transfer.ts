/**
 * Transfer of API answers: every GET answer carries a validator (a repeat request that names it is
 * answered 304 without a body) and `private, no-cache`, so that a browser keeps it for the one
 * signed-in person and always asks again; answers over 1 KiB are compressed when the client takes it.
 * A route that keeps its answer ready (validator and compressed forms made once) sets ETag itself and
 * is left alone here.
 */
import type { MiddlewareHandler } from 'hono'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { AppEnv } from './env'
import { chooseEncoding, encodedEtag, etagMatches, validatorOf } from './fileStore'

const MIN_COMPRESS = 1024

/**
 * An answer made for one request, compressed at the fastest levels: on our JSON they take about a
 * third of the time of the default levels for a tenth more bytes.
 */
export function compressAnswer(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 1 })
}

export function apiTransfer(): MiddlewareHandler<AppEnv> {
  return async function transfer(c, next) {
    await next()
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return
    const res = c.res
    if (res.status !== 200 || res.headers.has('etag') || res.headers.has('content-encoding')) return
    if (!(res.headers.get('content-type') ?? '').includes('json')) return
    const body = Buffer.from(await res.arrayBuffer())
    const etag = validatorOf(body)
    const headers = new Headers(res.headers)
    if (!headers.has('cache-control')) headers.set('cache-control', 'private, no-cache')
    const canCompress = body.length >= MIN_COMPRESS
    if (canCompress) headers.set('vary', 'Accept-Encoding')
    if (etagMatches(c.req.header('if-none-match'), etag)) {
      headers.delete('content-type')
      headers.delete('content-length')
      headers.set('etag', etag)
      c.res = undefined
      c.res = new Response(null, { status: 304, headers })
      return
    }
    const encoding = canCompress ? chooseEncoding(c.req.header('accept-encoding'), { br: true, gzip: true }) : 'identity'
    const sent = encoding === 'identity' ? body : compressAnswer(body, encoding)
    headers.set('etag', encodedEtag(etag, encoding))
    if (encoding !== 'identity') headers.set('content-encoding', encoding)
    headers.set('content-length', String(sent.length))
    c.res = undefined
    c.res = new Response(new Uint8Array(sent.buffer as ArrayBuffer, sent.byteOffset, sent.length), { status: 200, headers })
  }
}
