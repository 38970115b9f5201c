/**
 * The merchant side read by buyers: the merchant categories and types, the factory street (shops by
 * category and type, with their showcase products), a shop's home record, its products with their
 * review figures and its own category tree.
 */
import { sql } from 'kysely'
import type { PageOf } from '../../../contract/envelope'
import type { MerchantCategory, MerchantInfo, MerchantListBefore, MerchantTypeEntry } from '../../../contract/merchant'
import type { DB } from '../../db/index'
import '../../db/reviewsSchema'
import { buildTree, type CategoryNode } from '../catalogue/category'
import { followsMerchant, merchantInfoOf, showcaseOf } from '../catalogue/merchant'
import { listProducts, type ProductListRow, type SortOrder } from '../catalogue/product'

/** Products on a factory-street card. */
export const STREET_SHOWCASE_SIZE = 3

export async function merchantCategories(db: DB): Promise<MerchantCategory[]> {
  const rows = await db.selectFrom('merchant_category').selectAll().orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, name: r.name, handlingFee: Number(r.handling_fee) }))
}

export async function merchantTypes(db: DB): Promise<MerchantTypeEntry[]> {
  const rows = await db.selectFrom('merchant_type').selectAll().orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, name: r.name, info: r.info }))
}

export async function listBefore(db: DB): Promise<MerchantListBefore> {
  const [merchantCategories_, merchantTypes_] = await Promise.all([merchantCategories(db), merchantTypes(db)])
  return { merchantCategories: merchantCategories_, merchantTypes: merchantTypes_ }
}

export interface StreetQuery {
  page: number
  limit: number
  /** Category ids to match (any of them); empty = every category. */
  categoryIds: number[]
  /** Type ids to match (any of them); empty = every type. */
  typeIds: number[]
}

/**
 * A page of the street: the shops of the chosen categories and types, best rated and most followed
 * first (the id keeps the order stable between pages), each with its showcase products.
 */
export async function streetPage(db: DB, q: StreetQuery, userId: number | null): Promise<PageOf<MerchantInfo>> {
  let base = db.selectFrom('merchant')
  if (q.categoryIds.length) base = base.where('category_id', 'in', q.categoryIds)
  if (q.typeIds.length) base = base.where('type_id', 'in', q.typeIds)
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await base
    .selectAll()
    .orderBy('star_level', 'desc')
    .orderBy('follower_num', 'desc')
    .orderBy('id', 'asc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute()
  const followed = await followedAmong(db, userId, rows.map((r) => r.id))
  const list = await Promise.all(
    rows.map(async (m) => merchantInfoOf(m, { isCollect: followed.has(m.id), proList: await showcaseOf(db, m.id, STREET_SHOWCASE_SIZE) })),
  )
  return { list, page: q.page, limit: q.limit, total, totalPage: Math.ceil(total / q.limit) }
}

async function followedAmong(db: DB, userId: number | null, merIds: number[]): Promise<Set<number>> {
  if (userId === null || !merIds.length) return new Set()
  const rows = await db.selectFrom('merchant_collect').select('mer_id').where('user_id', '=', userId).where('mer_id', 'in', merIds).execute()
  return new Set(rows.map((r) => Number(r.mer_id)))
}

/** A shop's home record, with the user's follow mark; null when there is no such shop. */
export async function shopHomeInfo(db: DB, merId: number, userId: number | null): Promise<MerchantInfo | null> {
  const m = await db.selectFrom('merchant').selectAll().where('id', '=', merId).executeTakeFirst()
  if (!m) return null
  const isCollect = await followsMerchant(db, userId, merId)
  return merchantInfoOf(m, { isCollect, proList: [] })
}

export type ShopProduct = ProductListRow & { replyNum: number; positiveRatio: number }

export interface ShopProductQuery {
  merId: number
  cid: number | null
  priceOrder: SortOrder
  salesOrder: SortOrder
  page: number
  limit: number
}

/** Stars of a review counted as positive. */
const POSITIVE_STAR = 4

/** A page of a shop's products, sorted as asked, each with its review count and share of positive reviews. */
export async function shopProducts(db: DB, q: ShopProductQuery): Promise<PageOf<ShopProduct>> {
  const page = await listProducts(db, { keyword: '', cid: q.cid, merId: q.merId, priceOrder: q.priceOrder, salesOrder: q.salesOrder, page: q.page, limit: q.limit })
  const ids = page.list.map((p) => p.id)
  const stats = new Map<number, { n: number; good: number }>()
  if (ids.length) {
    const rows = await db
      .selectFrom('product_reply')
      .select((eb) => [
        'product_id',
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>(sql<number>`case when ${sql.ref('star')} >= ${sql.lit(POSITIVE_STAR)} then 1 else 0 end`).as('good'),
      ])
      .where('product_id', 'in', ids)
      .where('is_del', '=', 0)
      .groupBy('product_id')
      .execute()
    for (const r of rows) stats.set(Number(r.product_id), { n: Number(r.n), good: Number(r.good) })
  }
  return {
    ...page,
    list: page.list.map((p) => {
      const s = stats.get(p.id)
      return { ...p, replyNum: s?.n ?? 0, positiveRatio: s && s.n ? Math.round((s.good / s.n) * 100) / 100 : 0 }
    }),
  }
}

/**
 * The shop's own category tree: the top and second-level product categories under which the shop
 * sells at least one visible product (two levels, as the shop home lists them).
 */
export async function shopCategoryTree(db: DB, merId: number): Promise<CategoryNode[]> {
  const used = await db
    .selectFrom('product')
    .select('category_id')
    .distinct()
    .where('mer_id', '=', merId)
    .where('is_show', '=', 1)
    .where('is_del', '=', 0)
    .execute()
  const all = await db.selectFrom('category').selectAll().orderBy('id').execute()
  const byId = new Map(all.map((c) => [c.id, c]))
  const keep = new Set<number>()
  for (const { category_id } of used) {
    let c = byId.get(Number(category_id))
    while (c) {
      keep.add(c.id)
      c = c.pid ? byId.get(c.pid) : undefined
    }
  }
  const rows = all.filter((c) => keep.has(c.id) && c.level <= 2)
  return buildTree(rows)
}
