/**
 * Pictures at the size they are shown: a picture of this server (catalogue, demo, preset, uploaded)
 * asked for with `?w=N` is answered at one width of a small set, in the best format the browser
 * accepts (AVIF, then WebP, else the original's own JPEG or PNG).
 *
 * Each size and format of a picture is made once: concurrent first requests wait for the one render,
 * the result is written under DATA_DIR/picture-sizes/ (a cache any machine can rebuild) and the hot
 * ones are kept in memory. Renders run in libvips' own threads, a few at a time, so a burst of first
 * renders neither blocks the event loop nor takes every thread of the shared pool (logins hash
 * passwords there). A width outside the set is answered with the nearest size of the set, never
 * rendered at the width asked, and never wider than the original.
 */
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { PICTURE_WIDTHS, madeWidth } from '../contract/pictures'

export { PICTURE_WIDTHS }

export type SizedFormat = 'avif' | 'webp' | 'jpeg' | 'png'

const TYPE_OF: Record<SizedFormat, string> = { avif: 'image/avif', webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' }

/** Source types that can be sized (an animated GIF or an SVG is answered as it stands). */
export function canSize(type: string): boolean {
  return type === 'image/jpeg' || type === 'image/png' || type === 'image/webp'
}

/**
 * The width of the set answered for a `w` query value: the smallest width of the set at least as
 * wide as asked, else the largest; null when the value is not a whole number of pixels.
 */
export function widthFor(asked: string | undefined): number | null {
  if (!asked || !/^[1-9][0-9]{0,4}$/.test(asked)) return null
  return madeWidth(Number(asked))
}

/** The format to answer: AVIF or WebP when the Accept header names it, else the source's own. */
export function formatFor(accept: string | undefined, sourceType: string): SizedFormat {
  const taken = new Set<string>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';')
    const q = params.map((x) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(x)?.[1]).find((x) => x !== undefined)
    if (type && (q === undefined || Number(q) > 0)) taken.add(type.trim())
  }
  if (taken.has('image/avif')) return 'avif'
  if (taken.has('image/webp')) return 'webp'
  return sourceType === 'image/png' ? 'png' : 'jpeg'
}

export interface SizedPicture {
  type: string
  body: Buffer
  /** Quoted strong validator of the bytes. */
  etag: string
}

export interface SizedPicturesOptions {
  /** Folder of the made sizes; none = memory only. */
  dir?: string
  /** Bytes kept in memory, least recently used dropped first. */
  maxMemoryBytes?: number
  /** Renders at once. */
  concurrency?: number
}

/** Encodes `source` at `width` (never wider than it is) in `format`. */
export async function resizePicture(source: Buffer, width: number, format: SizedFormat): Promise<Buffer> {
  let p = sharp(source, { failOn: 'error' }).rotate().resize({ width, withoutEnlargement: true })
  if (format === 'avif') p = p.avif({ quality: 40, effort: 4 })
  else if (format === 'webp') p = p.webp({ quality: 76 })
  else if (format === 'png') p = p.png({ compressionLevel: 9, palette: true, quality: 90 })
  else p = p.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true })
  return p.toBuffer()
}

export class SizedPictures {
  private memory = new Map<string, SizedPicture>()
  private memoryBytes = 0
  private making = new Map<string, Promise<SizedPicture>>()
  private running = 0
  private queue: (() => void)[] = []
  private readonly dir: string | undefined
  private readonly maxMemoryBytes: number
  private readonly concurrency: number
  /** Renders made by this process (for tests and the benchmarks). */
  renders = 0

  constructor(options: SizedPicturesOptions = {}) {
    this.dir = options.dir
    this.maxMemoryBytes = options.maxMemoryBytes ?? 64 * 1024 * 1024
    this.concurrency = options.concurrency ?? 2
  }

  /**
   * The picture `sourceEtag` (the validator of the source's bytes, which `load` reads) at `width` in
   * `format`, made once.
   */
  async get(sourceEtag: string, load: () => Promise<Buffer> | Buffer, width: number, format: SizedFormat): Promise<SizedPicture> {
    const key = createHash('sha1').update(`${sourceEtag}|${width}|${format}`).digest('hex').slice(0, 32)
    const known = this.memory.get(key)
    if (known) {
      this.memory.delete(key)
      this.memory.set(key, known)
      return known
    }
    let pending = this.making.get(key)
    if (!pending) {
      pending = this.make(key, load, width, format).finally(() => this.making.delete(key))
      this.making.set(key, pending)
    }
    return pending
  }

  private async make(key: string, load: () => Promise<Buffer> | Buffer, width: number, format: SizedFormat): Promise<SizedPicture> {
    const file = this.dir ? join(this.dir, key.slice(0, 2), `${key}.${format}`) : null
    let body: Buffer | null = null
    if (file) body = await readFile(file).catch(() => null)
    if (!body) {
      const source = await load()
      body = await this.limited(() => resizePicture(source, width, format))
      this.renders++
      if (file) await this.writeOnce(file, body)
    }
    const picture: SizedPicture = {
      type: TYPE_OF[format],
      body,
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`,
    }
    this.remember(key, picture)
    return picture
  }

  /** Writes a made size beside the others; a failed write only costs a render next time. */
  private async writeOnce(file: string, body: Buffer) {
    try {
      await mkdir(join(file, '..'), { recursive: true })
      const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
      await writeFile(tmp, body)
      await rename(tmp, file)
    } catch {
      /* the cache is only a cache */
    }
  }

  private remember(key: string, picture: SizedPicture) {
    if (picture.body.length > this.maxMemoryBytes / 8) return
    this.memory.set(key, picture)
    this.memoryBytes += picture.body.length
    for (const [k, p] of this.memory) {
      if (this.memoryBytes <= this.maxMemoryBytes) break
      this.memory.delete(k)
      this.memoryBytes -= p.body.length
    }
  }

  private async limited<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.queue.push(resolve))
    this.running++
    try {
      return await work()
    } finally {
      this.running--
      this.queue.shift()?.()
    }
  }
}
