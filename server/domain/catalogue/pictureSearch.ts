/**
 * Search by picture over our own catalogue. Each product's main picture gets a fingerprint when the
 * product is saved (queued by the database triggers, see ./search.ts; made in worker threads, see
 * ../../pictureFingerprint.ts). Every serving process holds the fingerprints in memory as typed arrays
 * and reads the changed ones before each search. A searched picture gets the same fingerprint and is
 * kept for a while under a short key (`picture_query`), so that its results page refers to the key,
 * not the picture. Products are ranked by the weighted distance of the three parts
 * (`PictureIndex.distance`), closest first; pictures beyond `PICTURE_CUTOFF` are not alike.
 */
import { randomBytes } from 'node:crypto'
import '../../db/searchSchema'
import type { DB } from '../../db/index'
import { badRequest } from '../../http'
import { fingerprintOf, type Fingerprint } from '../../pictureFingerprint'
import { readUpload } from '../../uploadStore'
import { demoPicture } from '../../seed/pictures'

export type { Fingerprint }

/** Pictures larger than this (decoded bytes of the upload) are refused. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024
/**
 * Distances above this are pictures that are not alike: a photo of a product, cropped, squeezed,
 * turned or lighter, stays below 0.21; a picture of noise is 0.38 or more from every product.
 */
export const PICTURE_CUTOFF = 0.28
/** A search lists at most this many of the closest products. */
export const MAX_PICTURE_RESULTS = 1000
/** How long a searched picture is kept under its key. */
export const PICTURE_KEEP_MS = 7 * 24 * 60 * 60 * 1000

const WEIGHT = { hash: 0.25, colors: 0.25, layout: 0.5 }

/** A fingerprint as the distance reads it. */
interface Parts {
  /** The hash as two 32-bit halves. */
  hash: [number, number]
  colors: Uint8Array
  layout: Uint8Array
}

function partsOf(f: Fingerprint): Parts {
  const h = Buffer.from(f.dhash.padStart(16, '0'), 'hex')
  const layout = new Uint8Array(192)
  layout.set(Buffer.from(f.layout, 'hex').subarray(0, 192))
  const colors = new Uint8Array(64)
  colors.set(Buffer.from(f.colors, 'hex').subarray(0, 64))
  return { hash: [h.readUInt32BE(0), h.readUInt32BE(4)], colors, layout }
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333)
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24
}

/** The fingerprints of one database's products, in typed arrays that grow by doubling. */
class PictureIndex {
  size = 0
  ids = new Int32Array(1024)
  hash = new Uint32Array(2048)
  colors = new Uint8Array(1024 * 64)
  layout = new Uint8Array(1024 * 192)
  slots = new Map<number, number>()
  /** Fingerprints changed at or after this time are read again (see `refresh`). */
  readFrom = 0
  loaded = false

  private grow(): void {
    const n = this.ids.length * 2
    const more = <T extends Int32Array | Uint32Array | Uint8Array>(a: T, per: number): T => {
      const b = new (a.constructor as new (n: number) => T)(n * per)
      b.set(a)
      return b
    }
    this.ids = more(this.ids, 1)
    this.hash = more(this.hash, 2)
    this.colors = more(this.colors, 64)
    this.layout = more(this.layout, 192)
  }

  put(id: number, f: Fingerprint): void {
    let slot = this.slots.get(id)
    if (slot === undefined) {
      if (this.size === this.ids.length) this.grow()
      slot = this.size++
      this.slots.set(id, slot)
      this.ids[slot] = id
    }
    const p = partsOf(f)
    this.hash[slot * 2] = p.hash[0]
    this.hash[slot * 2 + 1] = p.hash[1]
    this.colors.set(p.colors, slot * 64)
    this.layout.set(p.layout, slot * 192)
  }

  remove(id: number): void {
    const slot = this.slots.get(id)
    if (slot === undefined) return
    const last = --this.size
    if (slot !== last) {
      const moved = this.ids[last]
      this.ids[slot] = moved
      this.hash.copyWithin(slot * 2, last * 2, last * 2 + 2)
      this.colors.copyWithin(slot * 64, last * 64, last * 64 + 64)
      this.layout.copyWithin(slot * 192, last * 192, last * 192 + 192)
      this.slots.set(moved, slot)
    }
    this.slots.delete(id)
  }

  /**
   * The distance of a slot to `q`, 0 (alike) .. 1 (nothing in common): the colour layout counts half,
   * the grey shapes and the colour histogram a quarter each (the hash alone is noise on plain,
   * low-contrast pictures). Infinity as soon as it is known to be beyond `limit`.
   */
  distance(q: Parts, slot: number, limit: number): number {
    const hash = (popcount(q.hash[0] ^ this.hash[slot * 2]) + popcount(q.hash[1] ^ this.hash[slot * 2 + 1])) / 64
    let sum = 0
    const c = slot * 64
    for (let i = 0; i < 64; i++) sum += Math.abs(q.colors[i] - this.colors[c + i])
    let d = hash * WEIGHT.hash + Math.min(1, sum / 510) * WEIGHT.colors
    if (d > limit) return Infinity
    // the layout in four rows of pixels at a time, given up once beyond the limit
    const perUnit = WEIGHT.layout / (255 * 192)
    const budget = (limit - d) / perUnit
    sum = 0
    const l = slot * 192
    for (let i = 0; i < 192; i += 48) {
      for (let j = i; j < i + 48; j++) sum += Math.abs(q.layout[j] - this.layout[l + j])
      if (sum > budget) return Infinity
    }
    return d + sum * perUnit
  }

  /**
   * The `max` ids within `limit` of `q`, closest first (the newer product first between equals). The
   * closest found so far are kept in a heap whose farthest entry is the limit for the rest.
   */
  closest(q: Fingerprint, limit: number, max: number): number[] {
    const parts = partsOf(q)
    const heapD = new Float64Array(max)
    const heapId = new Int32Array(max)
    let n = 0
    // a before b in the answer: closer, or as close and newer
    const before = (da: number, ia: number, db: number, ib: number) => da < db || (da === db && ia > ib)
    const swap = (i: number, j: number) => {
      const d = heapD[i]
      heapD[i] = heapD[j]
      heapD[j] = d
      const id = heapId[i]
      heapId[i] = heapId[j]
      heapId[j] = id
    }
    let bound = limit
    for (let slot = 0; slot < this.size; slot++) {
      const d = this.distance(parts, slot, bound)
      if (d === Infinity) continue
      const id = this.ids[slot]
      if (n < max) {
        // sift up: the root is the entry that comes last
        let i = n++
        heapD[i] = d
        heapId[i] = id
        while (i > 0) {
          const p = (i - 1) >> 1
          if (!before(heapD[p], heapId[p], heapD[i], heapId[i])) break
          swap(i, p)
          i = p
        }
      } else if (before(d, id, heapD[0], heapId[0])) {
        heapD[0] = d
        heapId[0] = id
        for (let i = 0; ; ) {
          const l = 2 * i + 1
          const r = l + 1
          let last = i
          if (l < n && before(heapD[last], heapId[last], heapD[l], heapId[l])) last = l
          if (r < n && before(heapD[last], heapId[last], heapD[r], heapId[r])) last = r
          if (last === i) break
          swap(i, last)
          i = last
        }
      } else continue
      if (n === max) bound = heapD[0]
    }
    const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => heapD[a] - heapD[b] || heapId[b] - heapId[a])
    return order.map((i) => heapId[i])
  }
}

/** A fingerprint row changed this long before the newest one read is read again (writes commit late). */
const REREAD_MS = 5000

const indexes = new WeakMap<DB, PictureIndex>()

/** This process's fingerprints of `db`, with every change written since the last call. */
export async function pictureIndexOf(db: DB): Promise<PictureIndex> {
  let index = indexes.get(db)
  if (!index) {
    index = new PictureIndex()
    indexes.set(db, index)
  }
  let q = db.selectFrom('picture_fingerprint').select(['product_id', 'dhash', 'colors', 'layout', 'changed_at'])
  if (index.loaded) q = q.where('changed_at', '>=', index.readFrom)
  const rows = await q.execute()
  let newest = index.readFrom
  for (const r of rows) {
    if (r.dhash === '') index.remove(r.product_id)
    else index.put(r.product_id, r)
    newest = Math.max(newest, Number(r.changed_at))
  }
  // rows stamped in the last moments may still be committing elsewhere: they are read again
  index.readFrom = Math.max(index.readFrom, Math.min(newest + 1, Date.now() - REREAD_MS))
  index.loaded = true
  return index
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
 * read under `dataDir` (null: demo pictures only). A product without a readable picture keeps an
 * empty row, so that every process drops its fingerprint.
 */
export async function drainPictureQueue(db: DB, dataDir: string | null): Promise<void> {
  const made = new Map<string, Fingerprint | null>()
  const none: Fingerprint = { dhash: '', colors: '', layout: '' }
  for (;;) {
    const queued = await db.selectFrom('search_queue').select('ref_id').where('kind', '=', 'picture').orderBy('ref_id').limit(PICTURE_BATCH).execute()
    const ids = queued.map((r) => r.ref_id)
    if (!ids.length) return
    const rows = await db.selectFrom('product').select(['id', 'image']).where('id', 'in', ids).execute()
    const images = new Map(rows.map((r) => [r.id, r.image]))
    for (const image of new Set(images.values())) {
      if (!image || made.has(image)) continue
      const bytes = await readOwnPicture(db, image, dataDir)
      let f: Fingerprint | null = null
      if (bytes) {
        try {
          const { dhash, colors, layout } = await fingerprintOf(bytes)
          f = { dhash, colors, layout }
        } catch (err) {
          console.warn(`picture ${image} cannot be read:`, err instanceof Error ? err.message : err)
        }
      }
      made.set(image, f)
    }
    const changedAt = Date.now()
    const values = ids.map((id) => {
      const image = images.get(id) ?? ''
      return { product_id: id, image, ...((image && made.get(image)) || none), changed_at: changedAt }
    })
    const write = async (trx: DB) => {
      await trx.deleteFrom('search_queue').where('kind', '=', 'picture').where('ref_id', 'in', ids).execute()
      await trx
        .insertInto('picture_fingerprint')
        .values(values)
        .onConflict((oc) =>
          oc.column('product_id').doUpdateSet((eb) => ({
            image: eb.ref('excluded.image'),
            dhash: eb.ref('excluded.dhash'),
            colors: eb.ref('excluded.colors'),
            layout: eb.ref('excluded.layout'),
            changed_at: eb.ref('excluded.changed_at'),
          })),
        )
        .execute()
    }
    await (db.isTransaction ? write(db) : db.transaction().execute(write))
    if (ids.length < PICTURE_BATCH) return
  }
}

/** Products fingerprinted per step (their pictures are decoded first, then the rows written at once). */
const PICTURE_BATCH = 200

export interface PictureQuery {
  picture: Fingerprint
  merId: number | null
  categoryIds: number[] | null
  priceOrder: '' | 'asc' | 'desc'
  salesOrder: '' | 'asc' | 'desc'
  page: number
  limit: number
}

/**
 * One page of the product ids buyers may see whose picture is alike, closest first or by the asked
 * price or sales order (the newest first between equals).
 */
export async function searchByPicture(db: DB, dataDir: string, q: PictureQuery): Promise<{ ids: number[]; total: number }> {
  await drainPictureQueue(db, dataDir)
  const close = (await pictureIndexOf(db)).closest(q.picture, PICTURE_CUTOFF, MAX_PICTURE_RESULTS)
  if (!close.length) return { ids: [], total: 0 }
  let rows = db
    .selectFrom('product')
    .select(['id'])
    .where('id', 'in', close)
    .where('is_del', '=', 0)
    .where('is_show', '=', 1)
  if (q.merId !== null) rows = rows.where('mer_id', '=', q.merId)
  if (q.categoryIds) rows = rows.where('category_id', 'in', q.categoryIds)
  const from = (q.page - 1) * q.limit
  if (q.priceOrder || q.salesOrder) {
    const dir = (q.priceOrder || q.salesOrder) as 'asc' | 'desc'
    const [counted, page] = await Promise.all([
      rows.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      rows
        .orderBy(q.priceOrder ? 'price_cents' : 'sales', dir)
        .orderBy('id', dir)
        .limit(q.limit)
        .offset(from)
        .execute(),
    ])
    return { ids: page.map((r) => r.id), total: Number(counted?.n ?? 0) }
  }
  const shown = new Set((await rows.execute()).map((r) => r.id))
  const ranked = close.filter((id) => shown.has(id))
  return { ids: ranked.slice(from, from + q.limit), total: ranked.length }
}

/** A searched picture kept under a new key; answers the key. */
export async function keepSearchedPicture(db: DB, f: Fingerprint & { thumb: Uint8Array }, now: number): Promise<string> {
  const key = randomBytes(9).toString('base64url')
  await db
    .insertInto('picture_query')
    .values({ key, dhash: f.dhash, colors: f.colors, layout: f.layout, thumb: Buffer.from(f.thumb).toString('base64'), created_at: now })
    .execute()
  if (Math.random() < 0.02) await db.deleteFrom('picture_query').where('created_at', '<', now - PICTURE_KEEP_MS).execute()
  return key
}

/** A searched picture by its key, while it is kept. */
export async function searchedPicture(db: DB, key: string, now: number) {
  return db
    .selectFrom('picture_query')
    .selectAll()
    .where('key', '=', key)
    .where('created_at', '>=', now - PICTURE_KEEP_MS)
    .executeTakeFirst()
}

/** A searched picture's key that is not ours or no longer kept. */
export const pictureGone = () => badRequest('这张图片已过期，请重新选择图片搜索')
