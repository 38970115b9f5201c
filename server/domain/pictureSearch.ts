/**
 * Search by picture over our own catalogue. Each product's main picture gets a fingerprint when the
 * product is saved (queued by the database triggers, see ./search.ts): a 64-bit difference hash of
 * the picture in grey (its shapes and light), a 64-bin colour histogram (its colours) and its colour
 * layout (the picture shrunk to 8 x 8). A searched picture gets the same fingerprint; products are
 * ranked by the weighted distance of the three (`fingerprintDistance`), closest first.
 */
import sharp from 'sharp'
import '../db/searchSchema'
import type { DB } from '../db/index'
import { readUpload } from '../uploadStore'
import { demoPicture } from '../seed/pictures'
import { takeQueued } from './search'

export interface Fingerprint {
  dhash: string
  colors: string
  layout: string
}

const BINS = 4
/** The colour layout: the picture shrunk to LAYOUT x LAYOUT pixels. */
const LAYOUT = 8
/** Pictures larger than this (decoded bytes of the upload) are refused. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024
const MAX_PIXELS = 40_000_000

/** The fingerprint of a picture (any format sharp reads, SVG included). */
export async function fingerprintOf(input: Buffer): Promise<Fingerprint> {
  const opts = { limitInputPixels: MAX_PIXELS, density: 72 }
  const grey = await sharp(input, opts)
    .flatten({ background: '#ffffff' })
    .greyscale()
    .resize(9, 8, { fit: 'fill' })
    .raw()
    .toBuffer()
  let bits = 0n
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      bits = (bits << 1n) | (grey[y * 9 + x] < grey[y * 9 + x + 1] ? 1n : 0n)
    }
  }
  const rgb = await sharp(input, opts)
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .resize(32, 32, { fit: 'fill' })
    .raw()
    .toBuffer()
  const hist = new Array<number>(BINS * BINS * BINS).fill(0)
  const pixels = rgb.length / 3
  for (let i = 0; i < rgb.length; i += 3) {
    const bin = (v: number) => Math.min(BINS - 1, Math.floor((v * BINS) / 256))
    hist[bin(rgb[i]) * BINS * BINS + bin(rgb[i + 1]) * BINS + bin(rgb[i + 2])]++
  }
  const colors = hist.map((n) => Math.round((n / pixels) * 255).toString(16).padStart(2, '0')).join('')
  const grid = await sharp(input, opts)
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .resize(LAYOUT, LAYOUT, { fit: 'fill', kernel: 'cubic' })
    .raw()
    .toBuffer()
  return { dhash: bits.toString(16).padStart(16, '0'), colors, layout: grid.toString('hex') }
}

function popcount(x: bigint): number {
  let n = 0
  while (x) {
    n += Number(x & 1n)
    x >>= 1n
  }
  return n
}

function hexDistance(a: string, b: string): number {
  let sum = 0
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i += 2) sum += Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16))
  return sum
}

/**
 * 0 (alike) .. 1 (nothing in common): the colour layout counts half, the grey shapes and the colour
 * histogram a quarter each (the hash alone is noise on plain, low-contrast pictures).
 */
export function fingerprintDistance(a: Fingerprint, b: Fingerprint): number {
  const hash = popcount(BigInt('0x' + a.dhash) ^ BigInt('0x' + b.dhash)) / 64
  const hist = Math.min(1, hexDistance(a.colors, b.colors) / (2 * 255))
  const layout = hexDistance(a.layout, b.layout) / (255 * LAYOUT * LAYOUT * 3)
  return hash / 4 + hist / 4 + layout / 2
}

/**
 * The picture text the app sends: base64, perhaps as a data address, perhaps percent-encoded once
 * or twice. Answers the bytes, or null when it is not a picture's base64.
 */
export function decodePictureText(text: string): Buffer | null {
  let t = text.trim()
  for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(t); i++) {
    try {
      t = decodeURIComponent(t)
    } catch {
      return null
    }
  }
  t = t.replace(/^data:[\w/+.-]+;base64,/i, '').replace(/[\r\n\t]+/g, '')
  // "+" turned into spaces by a form decoder, and base64 spelled for addresses
  t = t.replace(/ /g, '+').replace(/-/g, '+').replace(/_/g, '/')
  if (!t || !/^[A-Za-z0-9+/]+={0,2}$/.test(t)) return null
  const buf = Buffer.from(t, 'base64')
  return buf.length ? buf : null
}

/** The bytes of one of our own pictures by its address; null for outside addresses. */
async function readOwnPicture(db: DB, address: string, dataDir: string | null): Promise<Buffer | null> {
  let path = address
  try {
    path = new URL(address, 'http://own.invalid').pathname
  } catch {
    return null
  }
  if (path.startsWith('/demo/')) {
    const picture = await demoPicture(decodeURIComponent(path.slice('/demo/'.length))).catch(() => null)
    return picture?.body ?? null
  }
  if (path.startsWith('/uploads/')) return readUpload(db, dataDir, path.slice('/uploads/'.length))
  return null
}

/**
 * Fingerprints every product whose main picture changed since the last time; uploaded pictures are
 * read under `dataDir` (null: demo pictures only).
 */
export async function drainPictureQueue(db: DB, dataDir: string | null): Promise<void> {
  for (;;) {
    const ids = await takeQueued(db, 'picture', 100)
    if (!ids.length) return
    const rows = await db.selectFrom('product').select(['id', 'image']).where('id', 'in', ids).execute()
    const made: ({ product_id: number; image: string } & Fingerprint)[] = []
    for (const r of rows) {
      const bytes = r.image ? await readOwnPicture(db, r.image, dataDir) : null
      if (!bytes) continue
      try {
        made.push({ product_id: r.id, image: r.image, ...(await fingerprintOf(bytes)) })
      } catch (err) {
        console.warn(`picture of product ${r.id} cannot be read:`, err instanceof Error ? err.message : err)
      }
    }
    const kept = new Set(made.map((m) => m.product_id))
    const gone = ids.filter((id) => !kept.has(id))
    if (gone.length) await db.deleteFrom('picture_fingerprint').where('product_id', 'in', gone).execute()
    for (const m of made) {
      await db
        .insertInto('picture_fingerprint')
        .values(m)
        .onConflict((oc) => oc.column('product_id').doUpdateSet({ image: m.image, dhash: m.dhash, colors: m.colors, layout: m.layout }))
        .execute()
    }
    if (ids.length < 100) return
  }
}

export interface PictureQuery {
  picture: Fingerprint
  merId: number | null
  categoryIds: number[] | null
  page: number
  limit: number
}

/** One page of the product ids buyers may see, closest picture first. */
export async function searchByPicture(db: DB, dataDir: string, q: PictureQuery): Promise<{ ids: number[]; total: number }> {
  await drainPictureQueue(db, dataDir)
  let base = db
    .selectFrom('picture_fingerprint')
    .innerJoin('product', 'product.id', 'picture_fingerprint.product_id')
    .select(['product.id', 'picture_fingerprint.dhash', 'picture_fingerprint.colors', 'picture_fingerprint.layout'])
    .where('product.is_del', '=', 0)
    .where('product.is_show', '=', 1)
  if (q.merId !== null) base = base.where('product.mer_id', '=', q.merId)
  if (q.categoryIds) base = base.where('product.category_id', 'in', q.categoryIds)
  const rows = await base.execute()
  const ranked = rows
    .map((r) => ({ id: r.id, d: fingerprintDistance(q.picture, r) }))
    .sort((a, b) => a.d - b.d || b.id - a.id)
  const from = (q.page - 1) * q.limit
  return { ids: ranked.slice(from, from + q.limit).map((r) => r.id), total: ranked.length }
}
