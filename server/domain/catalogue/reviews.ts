/**
 * Product reviews: the summary and the lists of a product (by its main product), and posting a
 * review of a bought item.
 *
 * A review counts for the main product of the product reviewed (`master_product_id`, or the product
 * itself when it has none), so every variant of a main product shows the same reviews.
 * Stars: 4-5 good, 3 medium, 1-2 poor.
 */
import type { PageOf } from '../../../contract/envelope'
import type { ReplyConfig, ReplyEntry, ReplyProductAnswer } from '../../../contract/product'
import type { DB } from '../../db/index'
import '../../db/reviewsSchema'
import { ApiError, badRequest, notFound } from '../../http'
import { dateTimeText, parseTextList } from '../shared/format'
import { ordersReviewSource } from './orderReviews'
import type { OrderReviewSource, PendingReviewEntry, ReviewableItem } from './reviewSource'

export const REVIEW_PAGE_MAX = 50
export const REVIEW_TEXT_MAX = 150
export const REVIEW_PICS_MAX = 8

export type ReplyFilter = 0 | 1 | 2 | 3

/** "2026-12-31 08:05" in China time. */
export function timeText(ms: number): string {
  return dateTimeText(Number(ms)).slice(0, 16)
}

function starRange(type: ReplyFilter): [number, number] {
  if (type === 1) return [4, 5]
  if (type === 2) return [3, 3]
  if (type === 3) return [1, 2]
  return [1, 5]
}

/** The main id of a product, or null when the product does not exist. */
export async function mainProductId(db: DB, productId: number): Promise<number | null> {
  const p = await db
    .selectFrom('product')
    .select(['id', 'master_product_id'])
    .where('id', '=', productId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!p) return null
  return Number(p.master_product_id) > 0 ? Number(p.master_product_id) : Number(p.id)
}

export async function replySummary(db: DB, mainId: number): Promise<ReplyConfig> {
  const rows = await db
    .selectFrom('product_reply')
    .select(['star', (eb) => eb.fn.countAll<number>().as('n')])
    .where('main_product_id', '=', mainId)
    .where('is_del', '=', 0)
    .groupBy('star')
    .execute()
  let sum = 0
  let good = 0
  let medium = 0
  let poor = 0
  let stars = 0
  for (const r of rows) {
    const n = Number(r.n)
    const s = Number(r.star)
    sum += n
    stars += s * n
    if (s >= 4) good += n
    else if (s === 3) medium += n
    else poor += n
  }
  return {
    replyStar: sum ? Math.round(stars / sum) : 0,
    replyChance: sum ? Math.round((good / sum) * 100) / 100 : 0,
    sumCount: sum,
    goodCount: good,
    inCount: medium,
    poorCount: poor,
  }
}

function entryOut(r: {
  id: number
  main_product_id: number
  nickname: string
  avatar: string
  star: number
  comment: string
  pics: string
  sku: string
  merchant_reply_content: string
  created_at: number
}): ReplyEntry {
  return {
    id: Number(r.id),
    productId: Number(r.main_product_id),
    nickname: r.nickname,
    avatar: r.avatar,
    star: Number(r.star),
    comment: r.comment,
    pics: parseTextList(r.pics),
    sku: r.sku,
    merchantReplyContent: r.merchant_reply_content,
    createTime: timeText(Number(r.created_at)),
  }
}

const ENTRY_COLUMNS = [
  'id',
  'main_product_id',
  'nickname',
  'avatar',
  'star',
  'comment',
  'pics',
  'sku',
  'merchant_reply_content',
  'created_at',
] as const

export async function replyList(
  db: DB,
  mainId: number,
  q: { page: number; limit: number; type: ReplyFilter },
): Promise<PageOf<ReplyEntry>> {
  const [lo, hi] = starRange(q.type)
  const base = db
    .selectFrom('product_reply')
    .where('main_product_id', '=', mainId)
    .where('is_del', '=', 0)
    .where('star', '>=', lo)
    .where('star', '<=', hi)
  const countRow = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const total = Number(countRow?.n ?? 0)
  const rows = await base
    .select([...ENTRY_COLUMNS])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute()
  return { list: rows.map(entryOut), page: q.page, limit: q.limit, total, totalPage: Math.ceil(total / q.limit) }
}

/** The latest review of a main product, with the count and the share of good reviews in percent. */
export async function latestReply(
  db: DB,
  mainId: number,
): Promise<Required<ReplyProductAnswer>> {
  const summary = await replySummary(db, mainId)
  const row = await db
    .selectFrom('product_reply')
    .select([...ENTRY_COLUMNS])
    .where('main_product_id', '=', mainId)
    .where('is_del', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return {
    productReply: row ? entryOut(row) : null,
    sumCount: summary.sumCount,
    positiveRate: Math.round(summary.replyChance * 100),
  }
}

/** What a review post carries after its input check. */
export interface ReviewInput {
  star: number
  comment: string
  pics: string[]
}

export type { OrderReviewSource, PendingReviewEntry, ReviewableItem }

let orderSource: OrderReviewSource | null = ordersReviewSource

/** Replaces where bought items are looked up (tests); null refuses every review. */
export function registerOrderReviewSource(source: OrderReviewSource | null): void {
  orderSource = source
}

/** Back to the orders of this backend. */
export function resetOrderReviewSource(): void {
  orderSource = ordersReviewSource
}

export function currentOrderReviewSource(): OrderReviewSource | null {
  return orderSource
}

async function author(db: DB, userId: number): Promise<{ nickname: string; avatar: string }> {
  const u = await db.selectFrom('user').select(['nickname', 'avatar', 'phone']).where('id', '=', userId).executeTakeFirst()
  if (!u) throw new ApiError(401, '登录信息已过期，请重新登录')
  const phone = u.phone ?? ''
  const masked = phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '用户'
  return { nickname: u.nickname || masked, avatar: u.avatar }
}

/** A review of an order item: the item must be the user's, bought and not yet reviewed. */
export async function postOrderReview(
  db: DB,
  userId: number,
  body: ReviewInput & { orderNo: string; orderDetailId: number },
  now = Date.now(),
): Promise<{ id: number }> {
  const source = orderSource
  if (!source) throw badRequest('订单商品不存在')
  const item = await source.findItem(db, userId, body.orderNo, body.orderDetailId)
  if (!item) throw notFound('订单商品不存在')
  if (!item.reviewable) throw badRequest('该商品暂不能评价')
  const mainId = await mainProductId(db, item.productId)
  if (mainId === null) throw notFound('商品不存在')
  const who = await author(db, userId)
  const dup = await db
    .selectFrom('product_reply')
    .select('id')
    .where('order_detail_id', '=', item.orderDetailId)
    .executeTakeFirst()
  if (dup) throw badRequest('该商品已评价')
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('product_reply')
        .values({
          user_id: userId,
          product_id: item.productId,
          main_product_id: mainId,
          order_detail_id: item.orderDetailId,
          order_no: item.orderNo,
          attr_value_id: item.attrValueId,
          sku: item.sku,
          nickname: who.nickname,
          avatar: who.avatar,
          star: body.star,
          comment: body.comment,
          pics: JSON.stringify(body.pics),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The last review of a received order completes it.
      await source.itemReviewed?.(trx, userId, item.orderNo, now)
      return { id: Number(row.id) }
    })
  } catch (err) {
    // Two posts of the same item at once: the unique index keeps one.
    if (/unique|duplicate/i.test(String((err as Error).message))) throw badRequest('该商品已评价')
    throw err
  }
}

/**
 * Whether the user may write a review without an order for this product now: signed in, has
 * bought it (or another product under the same main product) and has not written one yet, the
 * same rules `postFreeReview` holds to.
 */
export async function canFreeReview(db: DB, userId: number | null, productId: number): Promise<boolean> {
  if (!userId) return false
  const mainId = await mainProductId(db, productId)
  const source = orderSource
  if (mainId === null || !source || !(await source.hasBought(db, userId, mainId))) return false
  const earlier = await db
    .selectFrom('product_reply')
    .select('id')
    .where('user_id', '=', userId)
    .where('main_product_id', '=', mainId)
    .where('order_detail_id', '=', 0)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  return !earlier
}

/**
 * A review without an order (from the product's review list): the user must have bought the
 * product (or another product of the same main product), and writes one such review per main
 * product; each bought order item has its own review besides.
 */
export async function postFreeReview(
  db: DB,
  userId: number,
  body: ReviewInput & { productId: number; attrValueId: number },
  now = Date.now(),
): Promise<{ id: number }> {
  const mainId = await mainProductId(db, body.productId)
  if (mainId === null) throw notFound('商品不存在')
  let sku = ''
  if (body.attrValueId > 0) {
    // The product page sends the main product with the SKU row chosen there, which may be a row
    // of a variant: any row of a product under the same main product is taken.
    const row = await db
      .selectFrom('product_attr_value')
      .innerJoin('product', 'product.id', 'product_attr_value.product_id')
      .select(['product_attr_value.sku as sku'])
      .where('product_attr_value.id', '=', body.attrValueId)
      .where((eb) => eb.or([eb('product.id', '=', mainId), eb('product.master_product_id', '=', mainId)]))
      .executeTakeFirst()
    if (!row) throw badRequest('商品规格不存在')
    sku = row.sku
  }
  const source = orderSource
  if (!source || !(await source.hasBought(db, userId, mainId))) throw badRequest('购买后才能评价该商品')
  const earlier = await db
    .selectFrom('product_reply')
    .select('id')
    .where('user_id', '=', userId)
    .where('main_product_id', '=', mainId)
    .where('order_detail_id', '=', 0)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (earlier) throw badRequest(FREE_REVIEWED)
  const who = await author(db, userId)
  const row = await db
    .insertInto('product_reply')
    .values({
      user_id: userId,
      product_id: body.productId,
      main_product_id: mainId,
      attr_value_id: body.attrValueId,
      sku,
      nickname: who.nickname,
      avatar: who.avatar,
      star: body.star,
      comment: body.comment,
      pics: JSON.stringify([]),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
    .catch((err: Error) => {
      // Two posts at once: the unique index keeps one.
      if (/unique|duplicate/i.test(String(err.message))) throw badRequest(FREE_REVIEWED)
      throw err
    })
  return { id: Number(row.id) }
}

const FREE_REVIEWED = '您已评价过该商品'
