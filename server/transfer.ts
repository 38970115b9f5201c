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

/**
 * The checksum of a part that stays the same, made once: `splicedGzip` joins it to the checksum of
 * what comes before instead of reading the part's bytes again (the checksum of an 8 kB answer costs
 * more than the rest of stitching it).
 */
export function partSum(raw: Buffer): PartSum {
  return { crc: zlibCrc32(raw, 0) >>> 0, shift: lengthShift(raw.length) }
}

export type PartSum = { crc: number; shift: number }

export type SplicePart = { raw: Buffer; packed?: Buffer; sum?: PartSum }

// The CRC-32 of A followed by B from the CRCs of A and B: the CRC of A is carried over B's length
// (times x^(8 * length) modulo the generator) and added to B's.
const CRC_POLY = 0xedb88320

/** a * b modulo the CRC-32 generator (bit-reflected). */
function multModP(a: number, b: number): number {
  let m = 0x80000000
  let p = 0
  for (;;) {
    if (a & m) {
      p ^= b
      if ((a & (m - 1)) === 0) break
    }
    m >>>= 1
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1
  }
  return p >>> 0
}

/** x^(2^k) modulo the generator, k = 0..31. */
const X2N: number[] = (() => {
  const table: number[] = []
  let p = 0x40000000 // x^1
  table.push(p)
  for (let k = 1; k < 32; k++) table.push((p = multModP(p, p)))
  return table
})()

/** x^(8 * bytes) modulo the generator. */
function lengthShift(bytes: number): number {
  let p = 0x80000000 // x^0
  let k = 3
  for (let n = bytes; n > 0; n = Math.floor(n / 2), k++) if (n % 2 === 1) p = multModP(X2N[k & 31], p)
  return p
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3])
/** The last, empty stored block. */
const GZIP_LAST_BLOCK = Buffer.from([1, 0, 0, 0xff, 0xff])

/** The gzip stream of the parts' raw bytes in order; packed parts are taken as they were deflated. */
export function splicedGzip(parts: readonly SplicePart[]): Buffer {
  let total = GZIP_HEADER.length + GZIP_LAST_BLOCK.length + 8
  for (const part of parts) {
    if (part.raw.length === 0) continue
    total += part.packed ? part.packed.length : part.raw.length + 5 * Math.ceil(part.raw.length / 0xffff)
  }
  const out = Buffer.allocUnsafe(total)
  out.set(GZIP_HEADER, 0)
  let at = GZIP_HEADER.length
  let crc = 0
  let size = 0
  for (const part of parts) {
    const raw = part.raw
    if (raw.length === 0) continue
    crc = part.sum ? (multModP(part.sum.shift, crc) ^ part.sum.crc) >>> 0 : zlibCrc32(raw, crc) >>> 0
    size += raw.length
    if (part.packed) {
      out.set(part.packed, at)
      at += part.packed.length
      continue
    }
    for (let from = 0; from < raw.length; from += 0xffff) {
      const n = Math.min(0xffff, raw.length - from)
      // a stored block: not the last, its length and the length's complement
      out[at] = 0
      out.writeUInt16LE(n, at + 1)
      out.writeUInt16LE(~n & 0xffff, at + 3)
      out.set(n === raw.length ? raw : raw.subarray(from, from + n), at + 5)
      at += 5 + n
    }
  }
  out.set(GZIP_LAST_BLOCK, at)
  at += GZIP_LAST_BLOCK.length
  out.writeUInt32LE(crc >>> 0, at)
  out.writeUInt32LE(size >>> 0, at + 4)
  return out
}
