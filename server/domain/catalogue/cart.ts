/**
 * Adding to the cart and counting it.
 *
 * A batch add names SKU rows with quantities; every row must exist, belong to the named product,
 * be on sale, and the user's cart quantity of the row after the add must not exceed the row's stock.
 * The quantities are merged into the user's existing lines. One transaction: all lines or none; the
 * first problem found is answered as a 400 naming the product and SKU.
 */
import '../../db/cartSchema'
import type { DB } from '../../db/index'
import { badRequest } from '../../http'
import { checkSkus, mergeLines, skuLabel, stockText, type SkuQuantity } from './skus'

/** Largest quantity of one cart line. */
export const MAX_CART_NUM = 99999
/** Most rows one request may carry (a product may have hundreds of SKU rows). */
export const MAX_LINES = 2000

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
          throw badRequest(stockText(s) + (held ? `，购物车已有 ${held} 件` : ''))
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
