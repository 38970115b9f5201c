/**
 * The browsing history: the products a signed-in buyer opened, newest first, one record per
 * product (opening it again moves it to the top), at most `HISTORY_LIMIT` per buyer; and the
 * favourites list.
 */
import { sql } from 'kysely'
import type { DB } from '../../db/index'
import '../../db/memberSchema'
import { centsToText, dateText } from '../shared/format'

export const HISTORY_LIMIT = 100

/** Records that the user opened the product at `now`, keeping only the newest `HISTORY_LIMIT`. */
export async function recordBrowse(db: DB, userId: number, productId: number, now = Date.now()): Promise<void> {
  await writeBrowses(db, new Map([[userId, new Map([[productId, now]])]]))
}

type Pending = Map<number, Map<number, number>>

/** Writes the views of each user (product -> time) in one transaction, then trims each user's history. */
async function writeBrowses(db: DB, views: Pending): Promise<void> {
  const rows = [...views].flatMap(([user_id, products]) => [...products].map(([product_id, viewed_at]) => ({ user_id, product_id, viewed_at })))
  if (rows.length === 0) return
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 200) {
      await trx
        .insertInto('user_browse')
        .values(rows.slice(i, i + 200))
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'product_id'])
            .doUpdateSet({ viewed_at: (eb) => eb.ref('excluded.viewed_at') })
            // a view written late by another process does not move a newer one back
            .where('user_browse.viewed_at', '<', (eb) => eb.ref('excluded.viewed_at')),
        )
        .execute()
    }
    for (const userId of views.keys()) {
      const keep = trx
        .selectFrom('user_browse')
        .select('product_id')
        .where('user_id', '=', userId)
        .orderBy('viewed_at', 'desc')
        .orderBy('product_id', 'desc')
        .limit(HISTORY_LIMIT)
      await trx.deleteFrom('user_browse').where('user_id', '=', userId).where('product_id', 'not in', keep).execute()
    }
  })
}

const FLUSH_MS = 1000

/**
 * Product views of signed-in buyers, gathered in memory and written together about once a second
 * (and before this process reads a history, and when the server closes), so that opening a product
 * costs no write of its own. Within a process a buyer's views keep their order: each is at least a
 * millisecond after the one before.
 */
export class BrowseLog {
  private pending: Pending = new Map()
  private timer: NodeJS.Timeout | null = null
  private writing: Promise<void> | null = null

  constructor(private readonly db: DB) {}

  add(userId: number, productId: number, now = Date.now()): void {
    let mine = this.pending.get(userId)
    if (!mine) this.pending.set(userId, (mine = new Map()))
    let last = 0
    for (const t of mine.values()) last = Math.max(last, t)
    mine.delete(productId)
    mine.set(productId, Math.max(now, last + 1))
    if (!this.timer) {
      this.timer = setTimeout(() => void this.flush().catch((err) => console.error('writing browsing history failed:', err)), FLUSH_MS)
      this.timer.unref()
    }
  }

  /** Writes what was gathered now. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    while (this.writing) await this.writing.catch(() => undefined)
    if (this.pending.size === 0) return
    const batch = this.pending
    this.pending = new Map()
    this.writing = writeBrowses(this.db, batch)
      .catch((err) => {
        // The database is gone (the server is closing): these views are lost. Otherwise they are
        // kept for the next try, behind any newer view of the same product.
        if (/destroy|closed|not open/i.test(String(err))) return
        for (const [userId, products] of batch) {
          const mine = this.pending.get(userId) ?? new Map<number, number>()
          for (const [productId, t] of products) if (!mine.has(productId)) mine.set(productId, t)
          this.pending.set(userId, mine)
        }
        throw err
      })
      .finally(() => {
        this.writing = null
      })
    await this.writing
  }
}

const logs = new WeakMap<DB, BrowseLog>()

/** The one browsing log of a database connection. */
export function browseLogOf(db: DB): BrowseLog {
  let log = logs.get(db)
  if (!log) logs.set(db, (log = new BrowseLog(db)))
  return log
}

export interface HistoryItem {
  productId: number
  image: string
  name: string
  price: string
  isDel: boolean
  isShow: boolean
}

export interface HistoryDay {
  date: string
  list: HistoryItem[]
}

/** The whole history (at most 100 records) grouped by day in China time, newest day first. */
export async function browseHistory(db: DB, userId: number, now = Date.now()): Promise<{ list: HistoryDay[]; total: number }> {
  await browseLogOf(db).flush()
  const rows = await db
    .selectFrom('user_browse')
    .innerJoin('product', 'product.id', 'user_browse.product_id')
    .select(['product.id', 'product.image', 'product.name', 'product.price_cents', 'product.is_del', 'product.is_show', 'user_browse.viewed_at'])
    .where('user_browse.user_id', '=', userId)
    .orderBy('user_browse.viewed_at', 'desc')
    .orderBy('user_browse.product_id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute()
  const today = dateText(now)
  const yesterday = dateText(now - 24 * 60 * 60 * 1000)
  const days: HistoryDay[] = []
  for (const r of rows) {
    const day = dateText(Number(r.viewed_at))
    const label = day === today ? '今天' : day === yesterday ? '昨天' : day
    let group = days[days.length - 1]
    if (!group || group.date !== label) days.push((group = { date: label, list: [] }))
    group.list.push({
      productId: Number(r.id),
      image: r.image,
      name: r.name,
      price: centsToText(Number(r.price_cents)),
      isDel: Number(r.is_del) === 1,
      isShow: Number(r.is_show) === 1,
    })
  }
  return { list: days, total: rows.length }
}

export interface CollectItem {
  productId: number
  image: string
  name: string
  price: string
}

/** The user's favourite products that still exist, the latest first, a page at a time. */
export async function collectList(db: DB, userId: number, page: number, limit: number) {
  const base = db
    .selectFrom('user_collect')
    .innerJoin('product', 'product.id', 'user_collect.product_id')
    .where('user_collect.user_id', '=', userId)
    .where('product.is_del', '=', 0)
  const counted = await base.select(sql<number>`count(*)`.as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
  const rows = await base
    .select(['product.id', 'product.image', 'product.name', 'product.price_cents'])
    .orderBy('user_collect.created_at', 'desc')
    .orderBy('product.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const list: CollectItem[] = rows.map((r) => ({ productId: Number(r.id), image: r.image, name: r.name, price: centsToText(Number(r.price_cents)) }))
  return { list, page, limit, total, totalPage: Math.ceil(total / limit) }
}
