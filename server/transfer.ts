/**
 * Transfer of API answers: every GET answer carries a validator (a repeat request that names it is
 * answered 304 without a body) and `private, no-cache`, so that a browser keeps it for the one
 * signed-in person and always asks again; answers over 1 KiB are compressed when the client takes it.
 * A route that keeps its answer ready (validator and compressed forms made once) sets ETag itself and
 * is left alone here.
 */
import type { Context, MiddlewareHandler } from 'hono'
import * as zlib from 'node:zlib'
import { brotliCompressSync, constants, deflateRawSync, gzipSync } from 'node:zlib'
import type { AppEnv } from './env'
import { EVERY_ANSWER_HEADERS, finishedAnswer, isFinished } from './guards'
import { chooseEncoding, encodedEtag, etagMatches, validatorOf } from './fileStore'

// Node 20.15 and later
const zlibCrc32 = (zlib as unknown as { crc32?: (data: Buffer, value?: number) => number }).crc32 as (data: Buffer, value?: number) => number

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

/** The JSON text of answers made by `jsonAnswer`, so that the transfer need not read them back. */
const answerTexts = new WeakMap<Response, string>()

/**
 * A JSON answer. Its text is kept beside it for the transfer below: reading a made answer's body
 * back would turn the server's light answer into a full web Response with a stream, which costs
 * more than the rest of a small request.
 */
export function jsonAnswer(c: Context<AppEnv>, value: unknown): Response {
  const text = JSON.stringify(value)
  const res = c.body(text, 200, { 'content-type': 'application/json' })
  answerTexts.set(res, text)
  return res
}

export function apiTransfer(): MiddlewareHandler<AppEnv> {
  return async function transfer(c, next) {
    await next()
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return
    const res = c.res
    if (isFinished(res)) return
    if (res.status !== 200 || res.headers.has('etag') || res.headers.has('content-encoding')) return
    if (!(res.headers.get('content-type') ?? '').includes('json')) return
    const text = answerTexts.get(res)
    const body = text !== undefined ? Buffer.from(text, 'utf8') : Buffer.from(await res.arrayBuffer())
    const etag = validatorOf(body)
    const headers = new Headers(res.headers)
    if (!headers.has('cache-control')) headers.set('cache-control', 'private, no-cache')
    for (const [name, value] of Object.entries(EVERY_ANSWER_HEADERS)) headers.set(name, value)
    const canCompress = body.length >= MIN_COMPRESS
    if (canCompress) headers.set('vary', 'Accept-Encoding')
    if (etagMatches(c.req.header('if-none-match'), etag)) {
      headers.delete('content-type')
      headers.delete('content-length')
      headers.set('etag', etag)
      c.res = undefined
      c.res = finishedAnswer(null, 304, headers)
      return
    }
    const encoding = canCompress ? chooseEncoding(c.req.header('accept-encoding'), { br: true, gzip: true }) : 'identity'
    const sent = encoding === 'identity' ? body : compressAnswer(body, encoding)
    headers.set('etag', encodedEtag(etag, encoding))
    if (encoding !== 'identity') headers.set('content-encoding', encoding)
    headers.set('content-length', String(sent.length))
    c.res = undefined
    c.res = finishedAnswer(sent, 200, headers)
  }
}

/**
 * Gzip answers stitched from parts: the parts that stay the same are deflated once, ahead (each on
 * its own, ending on a byte boundary without closing the stream), and the few bytes that change per
 * answer go between them as stored blocks; a header, a closing block and the checksum make it one
 * gzip stream. Making an answer costs a checksum over its bytes instead of compressing them.
 */
export const canSpliceGzip = typeof zlibCrc32 === 'function'

/** A part that stays the same, deflated for `splicedGzip`. */
export function packedPart(raw: Buffer): Buffer {
  return deflateRawSync(raw, { level: 9, finishFlush: constants.Z_SYNC_FLUSH })
}

export type SplicePart = { raw: Buffer; packed?: Buffer }

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3])
/** The last, empty stored block. */
const GZIP_LAST_BLOCK = Buffer.from([1, 0, 0, 0xff, 0xff])

/** The gzip stream of the parts' raw bytes in order; packed parts are taken as they were deflated. */
export function splicedGzip(parts: readonly SplicePart[]): Buffer {
  const out: Buffer[] = [GZIP_HEADER]
  let crc = 0
  let size = 0
  for (const part of parts) {
    if (part.raw.length === 0) continue
    crc = zlibCrc32(part.raw, crc)
    size += part.raw.length
    if (part.packed) {
      out.push(part.packed)
      continue
    }
    for (let at = 0; at < part.raw.length; at += 0xffff) {
      const piece = part.raw.subarray(at, at + 0xffff)
      const head = Buffer.alloc(5)
      head.writeUInt16LE(piece.length, 1)
      head.writeUInt16LE(~piece.length & 0xffff, 3)
      out.push(head, piece)
    }
  }
  const tail = Buffer.alloc(8)
  tail.writeUInt32LE(crc >>> 0, 0)
  tail.writeUInt32LE(size >>> 0, 4)
  out.push(GZIP_LAST_BLOCK, tail)
  return Buffer.concat(out)
}
