/**
 * The product detail answer kept ready per product.
 *
 * The part every visitor sees is encoded once into bytes, with gaps where the live figures go: the
 * view, like and favourite counters (read with the visibility check by one small query on every
 * request) and the buyer's own fields (favourite, followed shop, coupons taken: one more small query
 * for a signed-in buyer). A kept answer is used while the change stamps of its merchant and of the
 * coupons (`detail_stamp`, raised by database triggers on every write, in every process; on
 * PostgreSQL when the writing transaction commits) are the
 * ones it was made under, and until the next time a coupon opens or closes; the answer is then made
 * again. Nothing of one buyer is ever kept.
 *
 * Views are counted in memory and written to the database in one update per product about once a
 * second (and when the server closes); the answer shows the stored count plus those not yet written.
 */
import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { placeholders, statement, statementsByCount } from '../../db/statement'
import '../../db/detailSchema'
import type { DB } from '../../db/index'
import { chooseEncoding, etagMatches } from '../../fileStore'
import { EVERY_ANSWER_HEADERS, finishedAnswer } from '../../guards'
import { canSpliceGzip, compressAnswer, packedPart, partSum, splicedGzip, type PartSum, type SplicePart } from '../../transfer'
import { addBrowse, loadProductDetail } from './product'

const MAX_ENTRIES = 2000
const FLUSH_MS = 1000
const MIN_COMPRESS = 1024

type Slot = { kind: 'browse' | 'likes' | 'listens' | 'userCollect' | 'follows' } | { kind: 'coupon'; id: number }

interface Entry {
  merId: number
  mainId: number
  stamps: string
  /** The next moment a coupon opens or closes for taking (or a fixed validity ends); Infinity for none. */
  validUntil: number
  parts: Buffer[]
  /** The bytes of the parts together (the answer less its live values). */
  size: number
  /** The parts deflated once for gzip answers (see splicedGzip), or null where Node cannot splice. */
  packed: Buffer[] | null
  /** The parts' checksums for `splicedGzip`. */
  sums: PartSum[]
  slots: Slot[]
  couponIds: number[]
  tag: string
}

interface Live {
  browse: number
  likes_num: number
  listens_num: number
  mer_id: number
  s_all: number | string | null
  s_mer: number | string | null
}

export interface DetailRequest {
  acceptEncoding?: string
  ifNoneMatch?: string
}

export class DetailCache {
  private entries = new Map<number, Entry>()
  private building = new Map<string, Promise<Entry | null>>()
  private views = new Map<number, number>()
  private flushTimer: NodeJS.Timeout | null = null
  private flushing: Promise<void> | null = null
  private readonly nonce = randomBytes(8).toString('hex')
  /** How many answers were made afresh (for tests and the benchmarks). */
  builds = 0

  constructor(private readonly db: DB) {}

  /** The answer for the product (counting the view), or null when buyers cannot see it. */
  async answer(id: number, userId: number | null, request: DetailRequest = {}): Promise<Response | null> {
    const live = (liveFigures.now(this.db, id) ?? (await liveFigures(this.db, id)))[0]
    if (!live) return null
    this.countView(id)
    const stamps = `${live.s_all ?? 0}:${live.s_mer ?? 0}`
    let entry = this.entries.get(id)
    if (!entry || entry.stamps !== stamps || entry.merId !== live.mer_id || Date.now() >= entry.validUntil) {
      entry = (await this.build(id, stamps)) ?? undefined
      if (!entry) return null
    } else {
      this.entries.delete(id)
      this.entries.set(id, entry)
    }
    const mine = userId === null ? null : await this.ownFields(userId, entry)
    return this.respond(entry, live, id, mine, request)
  }

  /** Writes the counted views now. */
  async flush(): Promise<void> {
    if (this.flushTimer) clearTimeout(this.flushTimer)
    this.flushTimer = null
    while (this.flushing) await this.flushing
    if (this.views.size === 0) return
    const batch = [...this.views]
    this.flushing = (async () => {
      try {
        for (const [id, n] of batch) {
          await addBrowse(this.db, id, n)
          const left = (this.views.get(id) ?? 0) - n
          if (left > 0) this.views.set(id, left)
          else this.views.delete(id)
        }
      } catch (err) {
        // The database is gone (the server is closing): these views are lost.
        this.views.clear()
        if (!/destroy|closed|not open/i.test(String(err))) console.error('counting product views failed:', err)
      } finally {
        this.flushing = null
      }
    })()
    await this.flushing
  }

  private countView(id: number) {
    this.views.set(id, (this.views.get(id) ?? 0) + 1)
    if (!this.flushTimer) {
      this.flushTimer = setTimeout(() => void this.flush(), FLUSH_MS)
      this.flushTimer.unref()
    }
  }

  private build(id: number, stamps: string): Promise<Entry | null> {
    // A request joins only a build started under the same stamps: one begun before a change may have
    // read what the change replaced.
    const key = `${id}|${stamps}`
    const running = this.building.get(key)
    if (running) return running
    const job = this.make(id, stamps).finally(() => this.building.delete(key))
    this.building.set(key, job)
    return job
  }

  private async make(id: number, stamps: string): Promise<Entry | null> {
    const now = Date.now()
    const [detail, validUntil] = await Promise.all([loadProductDetail(this.db, id, null), nextCouponChange(this.db, now)])
    if (!detail) return null
    this.builds++
    const mark = (name: string) => `\u0000${this.nonce}:${name}`
    const info = detail.productInfo as unknown as Record<string, unknown>
    info.browse = mark('browse')
    info.likesNum = mark('likes')
    info.listensNum = mark('listens')
    ;(detail as unknown as Record<string, unknown>).userCollect = mark('userCollect')
    ;(detail.merchantInfo as unknown as Record<string, unknown>).isCollect = mark('follows')
    const couponIds: number[] = []
    for (const c of detail.couponList as unknown as Record<string, unknown>[]) {
      couponIds.push(Number(c.id))
      c.isUse = mark(`coupon${c.id}`)
      c.isUserReceive = mark(`coupon${c.id}`)
    }
    const text = JSON.stringify({ code: 200, message: 'success', data: detail })
    const pieces = text.split(new RegExp(`"\\\\u0000${this.nonce}:(\\w+)"`))
    const parts: Buffer[] = []
    const slots: Slot[] = []
    pieces.forEach((piece, i) => {
      if (i % 2 === 0) parts.push(Buffer.from(piece, 'utf8'))
      else if (piece.startsWith('coupon')) slots.push({ kind: 'coupon', id: Number(piece.slice(6)) })
      else slots.push({ kind: piece as 'browse' })
    })
    const entry: Entry = {
      merId: Number(detail.productInfo.merId),
      mainId: detail.masterProductId > 0 ? detail.masterProductId : id,
      stamps,
      // an activity that ends leaves the answer at its end
      validUntil: Math.min(validUntil, detail.productInfo.activityStyle ? (detail.productInfo.activityStyle.timestamp ?? Infinity) : Infinity),
      parts,
      size: parts.reduce((n, p) => n + p.length, 0),
      packed: canSpliceGzip ? parts.map(packedPart) : null,
      sums: canSpliceGzip ? parts.map(partSum) : [],
      slots,
      couponIds,
      tag: createHash('sha1').update(text).digest('base64url').slice(0, 16),
    }
    this.entries.delete(id)
    this.entries.set(id, entry)
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!)
    return entry
  }

  /** The buyer's own fields in one query: favourite, followed shop, coupons taken. */
  private async ownFields(userId: number, entry: Entry): Promise<{ collected: boolean; follows: boolean; coupons: Set<number> }> {
    const rows = await ownFieldsQuery(entry.couponIds.length)(this.db, userId, entry.mainId, userId, entry.merId, ...(entry.couponIds.length > 0 ? [userId, ...entry.couponIds] : []))
    const out = { collected: false, follows: false, coupons: new Set<number>() }
    for (const row of rows) {
      const k = Number(row.k)
      if (k === 1) out.collected = true
      else if (k === 2) out.follows = true
      else out.coupons.add(Number(row.v))
    }
    return out
  }

  private respond(
    entry: Entry,
    live: Live,
    id: number,
    mine: { collected: boolean; follows: boolean; coupons: Set<number> } | null,
    request: DetailRequest,
  ): Response {
    const browse = Number(live.browse) + (this.views.get(id) ?? 0)
    const likes = Number(live.likes_num)
    const listens = Number(live.listens_num)
    // the live values as text (digits, true and false: one byte a character)
    const values: string[] = new Array(entry.slots.length)
    let size = entry.size
    let bits = ''
    for (let i = 0; i < entry.slots.length; i++) {
      const slot = entry.slots[i]
      let value: string
      if (slot.kind === 'browse') value = String(browse)
      else if (slot.kind === 'likes') value = String(likes)
      else if (slot.kind === 'listens') value = String(listens)
      else {
        const yes =
          mine !== null && (slot.kind === 'coupon' ? mine.coupons.has(slot.id) : slot.kind === 'userCollect' ? mine.collected : mine.follows)
        bits += yes ? '1' : '0'
        value = yes ? 'true' : 'false'
      }
      values[i] = value
      size += value.length
    }
    const etag = `"${entry.tag}-${browse}-${likes}-${listens}-${bits}"`
    if (etagMatches(request.ifNoneMatch, etag)) {
      return finishedAnswer(null, 304, answerHeaders(etag))
    }
    const ae = request.acceptEncoding
    // gzip stitched from the parts deflated ahead is far cheaper than brotli made per answer
    let encoding = entry.size < MIN_COMPRESS ? 'identity' : chooseEncoding(ae, { br: false, gzip: entry.packed !== null })
    if (encoding === 'identity' && entry.size >= MIN_COMPRESS) encoding = chooseEncoding(ae, { br: true, gzip: true })
    let sent: Buffer
    if (encoding === 'gzip' && entry.packed) {
      const packed = entry.packed
      const pieces: SplicePart[] = []
      entry.parts.forEach((raw, i) => {
        pieces.push({ raw, packed: packed[i], sum: entry.sums[i] })
        if (i < values.length) pieces.push({ raw: Buffer.from(values[i], 'latin1') })
      })
      sent = splicedGzip(pieces)
    } else {
      // set() and bytes written one by one: Buffer's copy and write cost a call into Node each
      const body = answerBytes(size)
      let at = 0
      for (let i = 0; i < entry.parts.length; i++) {
        const part = entry.parts[i]
        body.set(part, at)
        at += part.length
        if (i < values.length) {
          const value = values[i]
          for (let k = 0; k < value.length; k++) body[at++] = value.charCodeAt(k)
        }
      }
      sent = encoding === 'identity' ? body : compressAnswer(body, encoding as 'br' | 'gzip')
    }
    const tag = encoding === 'identity' ? etag : `${etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"`
    const headers = answerHeaders(tag, String(sent.length))
    if (encoding !== 'identity') headers['content-encoding'] = encoding
    return finishedAnswer(sent, 200, headers)
  }
}

const SLAB_SIZE = 256 * 1024
let slab = Buffer.allocUnsafeSlow(0)
let slabUsed = 0

/**
 * Room for one answer, cut from a larger block as Node does for small buffers: an answer of 8 kB
 * would otherwise cost a memory block of its own (and its release) per request. Room is never handed
 * out twice; a block is freed when the last answer cut from it is.
 */
function answerBytes(size: number): Buffer {
  if (size > SLAB_SIZE / 8) return Buffer.allocUnsafe(size)
  if (slabUsed + size > slab.length) {
    slab = Buffer.allocUnsafeSlow(SLAB_SIZE)
    slabUsed = 0
  }
  const room = slab.subarray(slabUsed, slabUsed + size)
  slabUsed = (slabUsed + size + 7) & ~7
  return room
}

const NOSNIFF = EVERY_ANSWER_HEADERS['x-content-type-options']
const REFERRER_POLICY = EVERY_ANSWER_HEADERS['referrer-policy']

/** The headers of a detail answer, written out in one literal: an object of one shape every time. */
function answerHeaders(etag: string, length?: string): Record<string, string> {
  if (length === undefined) {
    return {
      'content-type': 'application/json',
      'cache-control': 'private, no-cache',
      vary: 'Accept-Encoding',
      'x-content-type-options': NOSNIFF,
      'referrer-policy': REFERRER_POLICY,
      etag,
    }
  }
  return {
    'content-type': 'application/json',
    'cache-control': 'private, no-cache',
    vary: 'Accept-Encoding',
    'x-content-type-options': NOSNIFF,
    'referrer-policy': REFERRER_POLICY,
    etag,
    'content-length': length,
  }
}

/** The next moment after `now` at which a coupon's taking window opens or closes, or its fixed validity ends. */
async function nextCouponChange(db: DB, now: number): Promise<number> {
  const r = await sql<{ t: number | string | null }>`select min(t) as t from (
      select receive_start_at as t from coupon where is_del = 0 and status = 1 and receive_start_at > ${now}
      union all select receive_end_at as t from coupon where is_del = 0 and status = 1 and receive_end_at > ${now}
      union all select use_end_at as t from coupon where is_del = 0 and status = 1 and is_fixed_time = 1 and use_end_at > ${now}
    ) as boundaries`.execute(db)
  const t = r.rows[0]?.t
  return t === null || t === undefined ? Infinity : Number(t)
}

const liveFigures = statement<Live>(
  `select browse, likes_num, listens_num, mer_id,
     (select n from detail_stamp where scope = 'all') as s_all,
     (select n from detail_stamp where scope = 'm' || product.mer_id) as s_mer
   from product where id = ? and is_del = 0 and is_show = 1`,
)

/** Favourite (1), followed shop (2) and the coupons taken (3) among n coupons. */
const ownFieldsQuery = statementsByCount<{ k: number; v: number }>(
  (n) =>
    `select 1 as k, product_id as v from user_collect where user_id = ? and product_id = ?
     union all select 2 as k, mer_id as v from merchant_collect where user_id = ? and mer_id = ?` +
    (n > 0 ? ` union all select 3 as k, coupon_id as v from coupon_user where user_id = ? and coupon_id in (${placeholders(n)})` : ''),
)

const caches = new WeakMap<DB, DetailCache>()

/** The one cache of a database connection. */
export function detailCacheOf(db: DB): DetailCache {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new DetailCache(db)))
  return cache
}
