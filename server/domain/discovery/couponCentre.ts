/**
 * The coupon centre (coupons offered for taking, by scope, with a few of the products each applies
 * to), the coupons a user holds by status, and the products a coupon applies to.
 *
 * Taking is `takeCoupon` (../catalogue/coupons): once per user, the stock decremented by a conditional update.
 */
import type { PageOf } from '../../../contract/envelope'
import type { DB } from '../../db/index'
import type { CouponRow } from '../../db/reviewsSchema'
import { notFound } from '../../http'
import { RECEIVE, couponBasics } from '../catalogue/coupons'
import { isOnProducts } from '../catalogue/couponScope'
import { centsToText, dateTimeText } from '../shared/format'
import { listProducts, type ProductListRow } from '../catalogue/product'


/** Product pictures shown on a coupon-centre card. */
const CARD_PRODUCTS = 3

export interface CentreCoupon {
  id: number
  name: string
  category: number
  merId: number
  money: string
  minPrice: string
  isFixedTime: boolean
  useStartTime: number
  useEndTime: number
  day: number
  /** Coupons left to take; for a coupon without a limit, null (the app reads it as plenty). */
  lastTotal: number | null
  isLimited: boolean
  isUserReceive: boolean
  /** The caller's coupon of it has been spent: there is nothing left to use (nor to take again). */
  isSpent: boolean
  productVoList: { id: number; image: string; price: string }[]
}

/** Coupons a buyer may take now; the new-user gifts come with the first login and are never offered. */
function openForTaking(db: DB, now: number) {
  return db
    .selectFrom('coupon')
    .selectAll('coupon')
    .where('coupon.receive_type', '=', RECEIVE.taken)
    .where('coupon.is_del', '=', 0)
    .where('coupon.status', '=', 1)
    .where((eb) => eb.or([eb('coupon.receive_start_at', '=', 0), eb('coupon.receive_start_at', '<=', now)]))
    .where((eb) => eb.or([eb('coupon.receive_end_at', '=', 0), eb('coupon.receive_end_at', '>', now)]))
    .where((eb) => eb.or([eb('coupon.is_fixed_time', '=', 0), eb('coupon.use_end_at', '>', now)]))
}

/**
 * A page of the coupon centre: the coupons open for taking of one scope (0 = every scope the centre
 * shows: all but a single shop's coupons). Sold-out limited coupons stay listed ("已领完").
 */
export async function centreCoupons(db: DB, q: { category: number; page: number; limit: number }, userId: number | null, now = Date.now()): Promise<PageOf<CentreCoupon>> {
  let query = openForTaking(db, now).where('coupon.category', '!=', 1)
  if (q.category > 0) query = query.where('coupon.category', '=', q.category)
  const counted = await query.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
  const rows = await query
    .orderBy('coupon.id', 'desc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute()
  const ids = rows.map((r) => Number(r.id))
  const held = new Set<number>()
  const spent = new Set<number>()
  if (userId !== null && ids.length) {
    const mine = await db.selectFrom('coupon_user').select(['coupon_id', 'status']).where('user_id', '=', userId).where('coupon_id', 'in', ids).execute()
    for (const m of mine) {
      held.add(Number(m.coupon_id))
      if (Number(m.status) === 1) spent.add(Number(m.coupon_id))
    }
  }
  const list: CentreCoupon[] = []
  for (const c of rows) {
    const products = await cardProducts(db, c)
    const limited = Number(c.is_limited) === 1
    list.push({
      ...couponBasics(c),
      day: Number(c.day),
      lastTotal: limited ? Number(c.last_total) : null,
      isLimited: limited,
      isUserReceive: held.has(Number(c.id)),
      isSpent: spent.has(Number(c.id)),
      productVoList: products,
    })
  }
  return { list, page: q.page, limit: q.limit, total, totalPage: Math.ceil(total / q.limit) }
}

/** A few products a coupon applies to, for its card. */
async function cardProducts(db: DB, c: CouponRow) {
  let q = db
    .selectFrom('product')
    .select(['product.id', 'product.image', 'product.price_cents'])
    .where('product.is_del', '=', 0)
    .where('product.is_show', '=', 1)
  const category = Number(c.category)
  if (isOnProducts(category)) q = q.where('product.id', 'in', db.selectFrom('coupon_product').select('product_id').where('coupon_id', '=', c.id))
  else if (Number(c.mer_id) > 0) q = q.where('product.mer_id', '=', Number(c.mer_id))
  const rows = await q.orderBy('product.sales', 'desc').orderBy('product.id', 'desc').limit(CARD_PRODUCTS).execute()
  return rows.map((r) => ({ id: Number(r.id), image: r.image, price: centsToText(Number(r.price_cents)) }))
}

export type HeldStatus = 'usable' | 'unusable'

export interface HeldCoupon {
  id: number
  couponId: number
  name: string
  category: number
  merId: number
  money: string
  minPrice: string
  startTime: string
  endTime: string
  /** "usable", "notStart", "unusable" (used) or "overdue". */
  validStr: 'usable' | 'notStart' | 'unusable' | 'overdue'
  isUserReceive: true
}

/**
 * The user's coupons: "usable" lists those not used and not expired (including those whose
 * validity has not begun), soonest to end first; "unusable" those used or expired, latest first.
 */
export async function heldCoupons(db: DB, userId: number, q: { type: HeldStatus; page: number; limit: number }, now = Date.now()): Promise<PageOf<HeldCoupon>> {
  let base = db.selectFrom('coupon_user').where('user_id', '=', userId)
  base =
    q.type === 'usable'
      ? base.where('status', '=', 0).where('end_at', '>', now)
      : base.where((eb) => eb.or([eb('status', '!=', 0), eb('end_at', '<=', now)]))
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
  let rows = base.selectAll()
  rows = q.type === 'usable' ? rows.orderBy('end_at', 'asc').orderBy('id', 'desc') : rows.orderBy('end_at', 'desc').orderBy('id', 'desc')
  const list = await rows
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute()
  return {
    list: list.map((r) => {
      const used = Number(r.status) === 1
      const end = Number(r.end_at)
      const start = Number(r.start_at)
      const validStr = used ? 'unusable' : end <= now || Number(r.status) === 2 ? 'overdue' : start > now ? 'notStart' : 'usable'
      return {
        id: Number(r.id),
        couponId: Number(r.coupon_id),
        name: r.name,
        category: Number(r.category),
        merId: Number(r.mer_id),
        money: centsToText(Number(r.money_cents)),
        minPrice: centsToText(Number(r.min_price_cents)),
        startTime: dateTimeText(start),
        endTime: dateTimeText(end),
        validStr,
        isUserReceive: true,
      }
    }),
    page: q.page,
    limit: q.limit,
    total,
    totalPage: Math.ceil(total / q.limit),
  }
}

/**
 * The products a coupon applies to, a page at a time, narrowed by a keyword: a product coupon's
 * own products, a shop coupon's shop, every product for a platform coupon.
 */
export async function couponProducts(db: DB, couponId: number, q: { keyword: string; page: number; limit: number }): Promise<PageOf<ProductListRow>> {
  const c = await db.selectFrom('coupon').selectAll().where('id', '=', couponId).where('is_del', '=', 0).executeTakeFirst()
  if (!c) throw notFound('优惠券不存在')
  const base = { keyword: q.keyword, cid: null, merId: null, priceOrder: '', salesOrder: '', page: q.page, limit: q.limit } as const
  if (!isOnProducts(Number(c.category))) {
    const merId = Number(c.mer_id) > 0 ? Number(c.mer_id) : null
    return listProducts(db, { ...base, merId })
  }
  // A product coupon names a handful of products: list them all, then narrow and page here.
  const links = await db.selectFrom('coupon_product').select('product_id').where('coupon_id', '=', couponId).execute()
  const wanted = new Set(links.map((l) => Number(l.product_id)))
  const all = await listProducts(db, { ...base, merId: Number(c.mer_id) > 0 ? Number(c.mer_id) : null, page: 1, limit: 10_000 })
  const mine = all.list.filter((p) => wanted.has(Number(p.id)))
  const list = mine.slice((q.page - 1) * q.limit, q.page * q.limit)
  return { list, page: q.page, limit: q.limit, total: mine.length, totalPage: Math.ceil(mine.length / q.limit) }
}


