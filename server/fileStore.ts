/**
 * Files answered from memory: each file is read once (with its brotli and gzip forms, taken from the
 * build's .br/.gz twins or made here once) and then answered without touching the disk. A file that
 * may change on disk is looked at again at most once per `recheckMs`; hashed build files never change.
 * The store holds at most `maxBytes`, dropping the least recently used files first; bigger files than
 * `maxFileBytes` are read on every request and sent as they stand.
 */
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { contentTypeOf } from './files'

export type Encoding = 'br' | 'gzip' | 'identity'

export interface StoredFile {
  type: string
  body: Buffer
  br: Buffer | null
  gzip: Buffer | null
  /** Quoted strong validator of the bytes; each encoding adds its own suffix. */
  etag: string
  lastModified: string
  mtimeMs: number
  size: number
  bytes: number
  checkedAt: number
}

const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript|xml|manifest\+json|wasm)|image\/svg\+xml|image\/x-icon|font\/ttf)/
const MIN_COMPRESS = 1024

export function isCompressible(type: string): boolean {
  return COMPRESSIBLE_TYPE.test(type)
}

export function validatorOf(body: Buffer | string): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
}

/** The quoted validator of one encoding of a representation whose plain validator is `etag`. */
export function encodedEtag(etag: string, encoding: Encoding): string {
  if (encoding === 'identity') return etag
  return `${etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"`
}

/**
 * The encoding to send: brotli when the client takes it, gzip next, otherwise the plain bytes.
 * Honours "q=0" (refused) and "*".
 */
export function chooseEncoding(acceptEncoding: string | undefined, has: { br: boolean; gzip: boolean }): Encoding {
  if (!acceptEncoding) return 'identity'
  // Clients send a handful of different headers: each is read once.
  const key = `${has.br ? 'b' : '-'}${has.gzip ? 'g' : '-'}${acceptEncoding}`
  let chosen = chosenEncodings.get(key)
  if (chosen === undefined) {
    if (chosenEncodings.size >= 256) chosenEncodings.clear()
    chosenEncodings.set(key, (chosen = readEncoding(acceptEncoding, has)))
  }
  return chosen
}

const chosenEncodings = new Map<string, Encoding>()

function readEncoding(acceptEncoding: string, has: { br: boolean; gzip: boolean }): Encoding {
  const q = new Map<string, number>()
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    let weight = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) weight = Number(m[1])
    }
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  const accepts = (name: string) => (q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0) > 0
  if (has.br && accepts('br')) return 'br'
  if (has.gzip && accepts('gzip')) return 'gzip'
  return 'identity'
}

/** Whether an If-None-Match header names any encoding of the representation `etag`. */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  if (ifNoneMatch.trim() === '*') return true
  const wanted = new Set([etag, encodedEtag(etag, 'br'), encodedEtag(etag, 'gzip')])
  for (const m of ifNoneMatch.matchAll(/(?:W\/)?("[^"]*")/g)) if (wanted.has(m[1])) return true
  return false
}

/** The compressed forms of `body` (empty when it is small or does not compress). */
export function compressForms(body: Buffer, type: string): { br: Buffer | null; gzip: Buffer | null } {
  if (body.length < MIN_COMPRESS || !isCompressible(type)) return { br: null, gzip: null }
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
  const gzip = gzipSync(body, { level: 9 })
  return { br: br.length < body.length ? br : null, gzip: gzip.length < body.length ? gzip : null }
}

async function readIfFresh(path: string, notOlderThan: number): Promise<Buffer | null> {
  try {
    const s = await stat(path)
    if (!s.isFile() || s.mtimeMs + 1 < notOlderThan) return null
    return await readFile(path)
  } catch {
    return null
  }
}

export interface FileStoreOptions {
  maxBytes?: number
  maxFileBytes?: number
  recheckMs?: number
  now?: () => number
}

export class FileStore {
  private files = new Map<string, StoredFile>()
  private total = 0
  private readonly maxBytes: number
  private readonly maxFileBytes: number
  private readonly recheckMs: number
  private readonly now: () => number
  /** How many times a file's bytes were read from disk (for tests and the benchmarks). */
  reads = 0

  constructor(options: FileStoreOptions = {}) {
    this.maxBytes = options.maxBytes ?? 128 * 1024 * 1024
    this.maxFileBytes = options.maxFileBytes ?? 8 * 1024 * 1024
    this.recheckMs = options.recheckMs ?? 2000
    this.now = options.now ?? Date.now
  }

  /** The regular file at the absolute path `full`, or null. `immutable` files are never looked at again. */
  async get(full: string, immutable = false): Promise<StoredFile | null> {
    const now = this.now()
    const known = this.files.get(full)
    if (known && (immutable || now - known.checkedAt < this.recheckMs)) {
      this.touch(full, known)
      return known
    }
    let s
    try {
      s = await stat(full)
    } catch {
      if (known) this.drop(full, known)
      return null
    }
    if (!s.isFile()) {
      if (known) this.drop(full, known)
      return null
    }
    if (known && known.mtimeMs === s.mtimeMs && known.size === s.size) {
      known.checkedAt = now
      this.touch(full, known)
      return known
    }
    if (known) this.drop(full, known)
    let body: Buffer
    try {
      body = await readFile(full)
    } catch {
      return null
    }
    this.reads++
    const type = contentTypeOf(full)
    let br: Buffer | null = null
    let gzip: Buffer | null = null
    if (isCompressible(type) && body.length >= MIN_COMPRESS) {
      br = await readIfFresh(`${full}.br`, s.mtimeMs)
      gzip = await readIfFresh(`${full}.gz`, s.mtimeMs)
      if (!br || !gzip) {
        const made = compressForms(body, type)
        br ??= made.br
        gzip ??= made.gzip
      }
    }
    const bytes = body.length + (br?.length ?? 0) + (gzip?.length ?? 0)
    const file: StoredFile = {
      type,
      body,
      br,
      gzip,
      etag: validatorOf(body),
      lastModified: new Date(Math.floor(s.mtimeMs / 1000) * 1000).toUTCString(),
      mtimeMs: s.mtimeMs,
      size: s.size,
      bytes,
      checkedAt: now,
    }
    if (body.length <= this.maxFileBytes) {
      this.files.set(full, file)
      this.total += bytes
      this.evict()
    }
    return file
  }

  get size(): number {
    return this.total
  }

  private touch(key: string, file: StoredFile) {
    // Map order is insertion order: re-inserting makes it the most recently used.
    this.files.delete(key)
    this.files.set(key, file)
  }

  private drop(key: string, file: StoredFile) {
    if (this.files.get(key) === file) {
      this.files.delete(key)
      this.total -= file.bytes
    }
  }

  private evict() {
    for (const [key, file] of this.files) {
      if (this.total <= this.maxBytes) break
      this.drop(key, file)
    }
  }
}

/** A 200 (or 304) answer of a stored representation in the encoding the request takes. */
export function representationResponse(
  rep: { type: string; body: Buffer; br: Buffer | null; gzip: Buffer | null; etag: string; lastModified?: string; mtimeMs?: number },
  request: { acceptEncoding?: string; ifNoneMatch?: string; ifModifiedSince?: string; method?: string },
  headers: Record<string, string>,
): Response {
  const encoding = chooseEncoding(request.acceptEncoding, { br: rep.br !== null, gzip: rep.gzip !== null })
  const out: Record<string, string> = {
    'content-type': rep.type,
    etag: encodedEtag(rep.etag, encoding),
    'x-content-type-options': 'nosniff',
    ...headers,
  }
  if (rep.lastModified) out['last-modified'] = rep.lastModified
  if (rep.br || rep.gzip) out.vary = 'Accept-Encoding'
  const notModified = request.ifNoneMatch
    ? etagMatches(request.ifNoneMatch, rep.etag)
    : request.ifModifiedSince !== undefined && rep.mtimeMs !== undefined && notModifiedSince(request.ifModifiedSince, rep.mtimeMs)
  if (notModified) {
    delete out['content-type']
    return new Response(null, { status: 304, headers: out })
  }
  const body = encoding === 'br' ? rep.br! : encoding === 'gzip' ? rep.gzip! : rep.body
  if (encoding !== 'identity') out['content-encoding'] = encoding
  out['content-length'] = String(body.length)
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length), { status: 200, headers: out })
}

function notModifiedSince(header: string, mtimeMs: number): boolean {
  const since = Date.parse(header)
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since
}
