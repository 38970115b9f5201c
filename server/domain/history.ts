/**
 * The browsing history: the products a signed-in buyer opened, newest first, one record per
 * product (opening it again moves it to the top), at most `HISTORY_LIMIT` per buyer; and the
 * favourites list.
 */
import { sql } from 'kysely'
import type { DB } from '../db/index'
import '../db/memberSchema'
import { centsToText, dateText } from './format'

export const HISTORY_LIMIT = 100

/** Records that the user opened the product now, keeping only the newest `HISTORY_LIMIT`. */
export async function recordBrowse(db: DB, userId: number, productId: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('user_browse')
      .values({ user_id: userId, product_id: productId, viewed_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doUpdateSet({ viewed_at: now }))
      .execute()
    const keep = trx
      .selectFrom('user_browse')
      .select('product_id')
      .where('user_id', '=', userId)
      .orderBy('viewed_at', 'desc')
      .orderBy('product_id', 'desc')
      .limit(HISTORY_LIMIT)
    await trx.deleteFrom('user_browse').where('user_id', '=', userId).where('product_id', 'not in', keep).execute()
  })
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
