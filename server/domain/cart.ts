/**
 * Adding to the cart and counting it.
 *
 * A batch add names SKU rows with quantities; every row must exist, belong to the named product,
 * be on sale, and the user's cart quantity of the row after the add must not exceed the row's stock.
 * The quantities are merged into the user's existing lines. One transaction: all lines or none; the
 * first problem found is answered as a 400 naming the product and SKU.
 */
import type { Transaction } from 'kysely'
import '../db/cartSchema'
import { isPostgres, type DB } from '../db/index'
import type { Database } from '../db/schema'
import { badRequest } from '../http'

/** Largest quantity of one cart line. */
export const MAX_CART_NUM = 99999
/** Most rows one request may carry (a product may have hundreds of SKU rows). */
export const MAX_LINES = 2000

export interface SkuQuantity {
  productId: number
  attrValueId: number
  num: number
}

export interface CheckedSku extends SkuQuantity {
  merId: number
  productName: string
  productImage: string
  sku: string
  skuImage: string
  priceCents: number
  stock: number
}

/** Quantities of the same SKU row summed, first appearance first; one row under two products is bad input. */
export function mergeLines(lines: SkuQuantity[]): SkuQuantity[] {
  const byId = new Map<number, SkuQuantity>()
  for (const l of lines) {
    const seen = byId.get(l.attrValueId)
    if (!seen) byId.set(l.attrValueId, { ...l })
    else if (seen.productId !== l.productId) throw badRequest(`规格 ${l.attrValueId} 不属于商品 ${l.productId}`)
    else seen.num += l.num
  }
  return [...byId.values()]
}

function skuLabel(s: { productName: string; sku: string }): string {
  return s.sku ? `${s.productName}（${s.sku}）` : s.productName
}

/**
 * Reads the SKU rows of the lines inside the transaction (locked for update on PostgreSQL, so
 * concurrent adds of one row wait for each other) and checks that each exists, belongs to its
 * product and is on sale. Answers the rows in the lines' order.
 */
export async function checkSkus(trx: Transaction<Database>, lines: SkuQuantity[]): Promise<CheckedSku[]> {
  const ids = [...new Set(lines.map((l) => l.attrValueId))].sort((a, b) => a - b)
  if (!ids.length) return []
  let q = trx
    .selectFrom('product_attr_value as v')
    .innerJoin('product as p', 'p.id', 'v.product_id')
    .select([
      'v.id as id',
      'v.product_id as product_id',
      'v.sku as sku',
      'v.image as image',
      'v.price_cents as price_cents',
      'v.stock as stock',
      'v.is_del as sku_del',
      'p.name as name',
      'p.image as product_image',
      'p.mer_id as mer_id',
      'p.is_del as product_del',
      'p.is_show as is_show',
    ])
    .where('v.id', 'in', ids)
    .orderBy('v.id')
  if (isPostgres(trx)) q = q.forUpdate()
  const rows = new Map((await q.execute()).map((r) => [Number(r.id), r]))
  return lines.map((l) => {
    const r = rows.get(l.attrValueId)
    if (!r || Number(r.product_id) !== l.productId || r.sku_del === 1 || r.product_del === 1) {
      throw badRequest(`商品规格不存在：商品 ${l.productId} 规格 ${l.attrValueId}`)
    }
    if (r.is_show !== 1) throw badRequest(`商品已下架：${r.name}`)
    return {
      ...l,
      merId: Number(r.mer_id),
      productName: r.name,
      productImage: r.product_image,
      sku: r.sku,
      skuImage: r.image,
      priceCents: Number(r.price_cents),
      stock: Number(r.stock),
    }
  })
}

/** Adds the lines to the user's cart, merged into existing lines; all or nothing. */
export async function addCartLines(db: DB, userId: number, lines: SkuQuantity[], now = Date.now()): Promise<void> {
  const merged = mergeLines(lines)
  if (!merged.length) throw badRequest('请选择商品')
  await db
    .transaction()
    .execute(async (trx) => {
      const skus = await checkSkus(trx, merged)
      const existing = new Map(
        (
          await trx
            .selectFrom('cart')
            .select(['id', 'attr_value_id', 'cart_num'])
            .where('user_id', '=', userId)
            .where(
              'attr_value_id',
              'in',
              skus.map((s) => s.attrValueId),
            )
            .execute()
        ).map((r) => [Number(r.attr_value_id), { id: Number(r.id), num: Number(r.cart_num) }]),
      )
      for (const s of skus) {
        const held = existing.get(s.attrValueId)?.num ?? 0
        const total = held + s.num
        if (total > s.stock) {
          throw badRequest(
            `库存不足：${skuLabel(s)} 库存 ${Math.max(0, s.stock)} 件` + (held ? `，购物车已有 ${held} 件` : ''),
          )
        }
        if (total > MAX_CART_NUM) throw badRequest(`数量过多：${skuLabel(s)} 最多 ${MAX_CART_NUM} 件`)
      }
      for (const s of skus) {
        const held = existing.get(s.attrValueId)
        if (held) {
          await trx
            .updateTable('cart')
            .set({ cart_num: held.num + s.num, updated_at: now })
            .where('id', '=', held.id)
            .where('user_id', '=', userId)
            .execute()
        } else {
          await trx
            .insertInto('cart')
            .values({
              user_id: userId,
              product_id: s.productId,
              attr_value_id: s.attrValueId,
              cart_num: s.num,
              created_at: now,
              updated_at: now,
            })
            .execute()
        }
      }
    })
}

/**
 * The user's cart count: the sum of quantities (`numType` true) or the number of lines; `valid`
 * counts only lines whose product is on sale and whose SKU row still exists.
 */
export async function cartCount(db: DB, userId: number, numType: boolean, type: 'total' | 'valid'): Promise<number> {
  let q = db.selectFrom('cart').where('cart.user_id', '=', userId)
  if (type === 'valid') {
    q = q
      .innerJoin('product', 'product.id', 'cart.product_id')
      .innerJoin('product_attr_value', (j) =>
        j
          .onRef('product_attr_value.id', '=', 'cart.attr_value_id')
          .onRef('product_attr_value.product_id', '=', 'cart.product_id'),
      )
      .where('product.is_del', '=', 0)
      .where('product.is_show', '=', 1)
      .where('product_attr_value.is_del', '=', 0)
  }
  const row = await q
    .select((eb) => (numType ? eb.fn.sum<number>('cart.cart_num').as('n') : eb.fn.countAll<number>().as('n')))
    .executeTakeFirst()
  return Number(row?.n ?? 0) || 0
}
