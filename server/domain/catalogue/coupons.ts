/**
 * Coupons that buyers take: the coupons offered for a product or a shop, and taking one.
 *
 * A product is offered the coupons on named products that list it (product and product-category
 * coupons, linked through coupon_product, also through its main product), its shop's shop-wide
 * coupons (shop and brand) and the platform-wide ones (platform and cross-shop); see ./couponScope.ts.
 * A coupon can be taken once per user, while it is open, inside its taking window and,
 * when limited, while any are left; taking it is one transaction.
 */
import type { Kysely, Transaction } from 'kysely'
import type { CouponInfo } from '../../../contract/coupon'
import type { PageOf } from '../../../contract/envelope'
import { isPostgres, type DB } from '../../db/index'
import type { Database } from '../../db/schema'
import type { CouponRow } from '../../db/reviewsSchema'
import { ApiError, badRequest, notFound } from '../../http'
import { centsToText, dateText } from '../shared/format'
import type { UserCoupon } from '../ordering/pricing'
import { MERCHANT_SCOPES, ON_PRODUCTS, PLATFORM_WIDE, SHOP_WIDE, isOnProducts } from './couponScope'

const DAY_MS = 24 * 60 * 60 * 1000

/** A coupon open for taking, as the coupon lists send it. */
export type CouponOut = CouponInfo & { isLimited: boolean }

/** What every coupon answer says of a coupon: what it is, its amounts and its fixed validity. */
export function couponBasics(c: CouponRow) {
  const fixed = Number(c.is_fixed_time) === 1
  return {
    id: Number(c.id),
    name: c.name,
    category: Number(c.category),
    merId: Number(c.mer_id),
    money: centsToText(Number(c.money_cents)),
    minPrice: centsToText(Number(c.min_price_cents)),
    isFixedTime: fixed,
    useStartTime: fixed ? Number(c.use_start_at) : 0,
    useEndTime: fixed ? Number(c.use_end_at) : 0,
  }
}

function couponOut(c: CouponRow, held: Set<number>): CouponOut {
  const fixed = Number(c.is_fixed_time) === 1
  const taken = held.has(Number(c.id))
  return {
    ...couponBasics(c),
    useStartTimeStr: fixed ? dateText(Number(c.use_start_at)) : '',
    useEndTimeStr: fixed ? dateText(Number(c.use_end_at)) : '',
    day: Number(c.day),
    lastTotal: Number(c.last_total),
    isLimited: Number(c.is_limited) === 1,
    isUse: taken,
    isUserReceive: taken,
  }
}

export interface CouponQuery {
  page: number
  limit: number
  /** 0 = every kind. */
  category: number
  productId: number | null
  merId: number | null
}

/** How a coupon reaches buyers (`coupon.receive_type`). */
export const RECEIVE = { taken: 1, newUser: 2 } as const

/** Coupons handed out now (giving window, not closed, something left when limited), of one kind. */
function openCoupons(db: Kysely<Database>, now: number, kind: number = RECEIVE.taken) {
  return db
    .selectFrom('coupon')
    .selectAll('coupon')
    .where('coupon.receive_type', '=', kind)
    .where('coupon.is_del', '=', 0)
    .where('coupon.status', '=', 1)
    .where((eb) => eb.or([eb('coupon.receive_start_at', '=', 0), eb('coupon.receive_start_at', '<=', now)]))
    .where((eb) => eb.or([eb('coupon.receive_end_at', '=', 0), eb('coupon.receive_end_at', '>', now)]))
    .where((eb) => eb.or([eb('coupon.is_fixed_time', '=', 0), eb('coupon.use_end_at', '>', now)]))
    .where((eb) => eb.or([eb('coupon.is_limited', '=', 0), eb('coupon.last_total', '>', 0)]))
}

export async function listCoupons(
  db: DB,
  q: CouponQuery,
  userId: number | null,
  now = Date.now(),
): Promise<PageOf<CouponOut>> {
  let query = openCoupons(db, now)
  if (q.category > 0) query = query.where('coupon.category', '=', q.category)
  if (q.productId !== null) {
    const product = await db
      .selectFrom('product')
      .select(['id', 'mer_id', 'master_product_id'])
      .where('id', '=', q.productId)
      .where('is_del', '=', 0)
      .executeTakeFirst()
    if (!product) throw notFound('商品不存在')
    const ids = [Number(product.id)]
    if (Number(product.master_product_id) > 0) ids.push(Number(product.master_product_id))
    const merId = Number(product.mer_id)
    query = query.where((eb) =>
      eb.or([
        eb.and([
          eb('coupon.category', 'in', [...ON_PRODUCTS]),
          eb.exists(
            eb
              .selectFrom('coupon_product')
              .select('coupon_product.coupon_id')
              .whereRef('coupon_product.coupon_id', '=', 'coupon.id')
              .where('coupon_product.product_id', 'in', ids),
          ),
        ]),
        eb.and([eb('coupon.category', 'in', [...SHOP_WIDE]), eb('coupon.mer_id', '=', merId)]),
        eb('coupon.category', 'in', [...PLATFORM_WIDE]),
      ]),
    )
  } else if (q.merId !== null) {
    query = query.where('coupon.mer_id', '=', q.merId).where('coupon.category', 'in', [...MERCHANT_SCOPES])
  }
  const all = await query.orderBy('coupon.money_cents', 'desc').orderBy('coupon.id', 'asc').execute()
  const total = all.length
  const rows = all.slice((q.page - 1) * q.limit, q.page * q.limit)
  let held = new Set<number>()
  if (userId !== null && rows.length) {
    const mine = await db
      .selectFrom('coupon_user')
      .select('coupon_id')
      .where('user_id', '=', userId)
      .where(
        'coupon_id',
        'in',
        rows.map((r) => Number(r.id)),
      )
      .execute()
    held = new Set(mine.map((m) => Number(m.coupon_id)))
  }
  return { list: rows.map((r) => couponOut(r, held)), page: q.page, limit: q.limit, total, totalPage: Math.ceil(total / q.limit) }
}

/**
 * The user's coupons usable now (unused, inside their validity), the biggest first, each with the
 * products it applies to (product coupons; an empty set for the others). `lock`: lock the rows for
 * update on PostgreSQL.
 */
export async function usableCoupons(db: Kysely<Database>, userId: number, now: number, lock = false): Promise<UserCoupon[]> {
  let q = db
    .selectFrom('coupon_user')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .where('start_at', '<=', now)
    .where('end_at', '>', now)
    .orderBy('money_cents', 'desc')
    .orderBy('id')
  if (lock && isPostgres(db)) q = q.forUpdate()
  const rows = await q.execute()
  const productCoupons = [...new Set(rows.filter((r) => isOnProducts(Number(r.category))).map((r) => Number(r.coupon_id)))]
  const links = productCoupons.length
    ? await db.selectFrom('coupon_product').select(['coupon_id', 'product_id']).where('coupon_id', 'in', productCoupons).execute()
    : []
  return rows.map((r) => ({
    id: Number(r.id),
    merId: Number(r.mer_id),
    name: r.name,
    category: Number(r.category),
    moneyCents: Number(r.money_cents),
    minPriceCents: Number(r.min_price_cents),
    startAt: Number(r.start_at),
    endAt: Number(r.end_at),
    productIds: new Set(links.filter((l) => Number(l.coupon_id) === Number(r.coupon_id)).map((l) => Number(l.product_id))),
  }))
}

/** The labels of a product's coupons for its price block (`couponList` of the product answer). */
export async function productCouponLabels(db: DB, productId: number, now = Date.now()) {
  const r = await listCoupons(db, { page: 1, limit: 50, category: 0, productId, merId: null }, null, now)
  return r.list.map((c) => ({ id: c.id, name: c.name, category: c.category, money: c.money, minPrice: c.minPrice }))
}

/**
 * Gives the user one of the coupon inside the caller's transaction: takes one from a limited stock
 * with a conditional update and writes the user's coupon, valid from its fixed window or for its
 * days from now. Fails with 400 when none is left.
 */
async function holdOne(trx: Transaction<Database>, c: CouponRow, userId: number, now: number): Promise<number> {
  if (Number(c.is_limited) === 1) {
    const r = await trx
      .updateTable('coupon')
      .set((eb) => ({ last_total: eb('last_total', '-', 1) }))
      .where('id', '=', Number(c.id))
      .where('last_total', '>', 0)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw badRequest('优惠券已领完')
  }
  const fixed = Number(c.is_fixed_time) === 1
  const start = fixed ? Number(c.use_start_at) : now
  const end = fixed ? Number(c.use_end_at) : now + Math.max(1, Number(c.day)) * DAY_MS
  const row = await trx
    .insertInto('coupon_user')
    .values({
      coupon_id: Number(c.id),
      user_id: userId,
      mer_id: Number(c.mer_id),
      name: c.name,
      category: Number(c.category),
      money_cents: Number(c.money_cents),
      min_price_cents: Number(c.min_price_cents),
      start_at: start,
      end_at: end,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

const isUniqueViolation = (err: unknown) => /unique|duplicate/i.test(String((err as Error)?.message ?? ''))

/** Gives the coupon to the user, in one transaction. */
export async function takeCoupon(db: DB, userId: number, couponId: number, now = Date.now()): Promise<{ id: number }> {
  try {
    return await db.transaction().execute(async (trx: Transaction<Database>) => {
      const c = await trx.selectFrom('coupon').selectAll().where('id', '=', couponId).where('is_del', '=', 0).executeTakeFirst()
      if (!c) throw notFound('优惠券不存在')
      if (Number(c.receive_type) === RECEIVE.newUser) throw badRequest('新人专享券在首次登录时发放，不能领取')
      if (Number(c.status) !== 1) throw badRequest('优惠券已下架')
      if (Number(c.receive_start_at) > 0 && now < Number(c.receive_start_at)) throw badRequest('优惠券尚未开始领取')
      if (Number(c.receive_end_at) > 0 && now >= Number(c.receive_end_at)) throw badRequest('优惠券领取已结束')
      const fixed = Number(c.is_fixed_time) === 1
      if (fixed && now >= Number(c.use_end_at)) throw badRequest('优惠券已过期')
      const held = await trx
        .selectFrom('coupon_user')
        .select('id')
        .where('coupon_id', '=', couponId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (held) throw badRequest('您已领取过该优惠券')
      return { id: await holdOne(trx, c, userId, now) }
    })
  } catch (err) {
    // Two takes of the same coupon at once: the unique index keeps one, the other rolls back.
    if (isUniqueViolation(err)) throw badRequest('您已领取过该优惠券')
    throw err
  }
}

/**
 * The new-user gifts of a new account's first login: one of every new-user coupon handed out now,
 * each in its own transaction (a gift whose stock ran out is skipped, one already held is not given
 * twice). Answers the coupons given as the coupon lists show them.
 */
export async function giveNewUserCoupons(db: DB, userId: number, now = Date.now()): Promise<CouponOut[]> {
  const gifts = await openCoupons(db, now, RECEIVE.newUser).orderBy('coupon.money_cents', 'desc').orderBy('coupon.id').execute()
  const given: CouponOut[] = []
  for (const c of gifts) {
    try {
      await db.transaction().execute(async (trx: Transaction<Database>) => {
        const held = await trx.selectFrom('coupon_user').select('id').where('coupon_id', '=', Number(c.id)).where('user_id', '=', userId).executeTakeFirst()
        if (held) throw badRequest('您已领取过该优惠券')
        await holdOne(trx, c, userId, now)
      })
      given.push(couponOut(c, new Set([Number(c.id)])))
    } catch (err) {
      if (!(err instanceof ApiError) && !isUniqueViolation(err)) throw err
    }
  }
  return given
}
