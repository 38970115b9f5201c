/**
 * The cart tab: a user's cart lines grouped by merchant, quantity changes, deletion, moving lines to
 * the favourites and the price of ticked lines. Every operation reads and changes the signed-in
 * user's own lines only; a line id of another user answers as not found.
 *
 * A line stays valid while its product is present, not deleted and on sale and its SKU row is
 * present and not deleted. Any other line is listed as invalid (with the reason), never dropped.
 */
import type { Transaction } from 'kysely'
import type { CartItemAnswer, CartListAnswer, CartMerchantGroupAnswer, CartPriceAnswer } from '../../../contract/cartPage'
import '../../db/cartSchema'
import type { DB } from '../../db/index'
import type { Database } from '../../db/schema'
import { badRequest, notFound } from '../../http'
import { MAX_CART_NUM, MAX_LINES } from './cart'
import { usableCoupons } from './coupons'
import { centsToText } from '../shared/format'
import { priceCart, type PricedLine } from './cartPricing'
import { keepFavourites } from './collect'
import { usableOf } from '../ordering/pricing'
import { chargedCents, chargesMemberPrice } from './memberPrice'

type InvalidReason = NonNullable<CartItemAnswer['invalidReason']>

/** Most lines a single request may name: as many as one add or one checkout may carry. */
export const MAX_IDS = MAX_LINES

/** The user's cart lines with their product, SKU row and merchant (any of which may be missing). */
function linesQuery(db: DB | Transaction<Database>, userId: number) {
  return db
    .selectFrom('cart')
    .leftJoin('product', 'product.id', 'cart.product_id')
    .leftJoin('product_attr_value', (j) =>
      j.onRef('product_attr_value.id', '=', 'cart.attr_value_id').onRef('product_attr_value.product_id', '=', 'cart.product_id'),
    )
    .leftJoin('merchant', 'merchant.id', 'product.mer_id')
    .where('cart.user_id', '=', userId)
    .select([
      'cart.id as id',
      'cart.product_id as product_id',
      'cart.attr_value_id as attr_value_id',
      'cart.cart_num as cart_num',
      'product.id as p_id',
      'product.mer_id as mer_id',
      'product.name as p_name',
      'product.image as p_image',
      'product.is_del as p_is_del',
      'product.is_show as p_is_show',
      'product.master_product_id as master_product_id',
      'product_attr_value.id as v_id',
      'product_attr_value.sku as v_sku',
      'product_attr_value.image as v_image',
      'product_attr_value.price_cents as v_price_cents',
      'product_attr_value.vip_price_cents as v_vip_price_cents',
      'product_attr_value.stock as v_stock',
      'product_attr_value.is_del as v_is_del',
      'merchant.name as mer_name',
    ])
}

type LineRow = Awaited<ReturnType<ReturnType<typeof linesQuery>['execute']>>[number]

function invalidReasonOf(r: LineRow): InvalidReason | null {
  if (r.p_id === null) return 'productGone'
  if (Number(r.p_is_del) !== 0 || Number(r.p_is_show) !== 1) return 'productOff'
  if (r.v_id === null || Number(r.v_is_del) !== 0) return 'skuGone'
  return null
}

/** The unit price a line is charged at (the member price for a member, where the row has one). */
const unitCents = (r: LineRow, member: boolean): number =>
  chargedCents({ priceCents: Number(r.v_price_cents ?? 0), vipPriceCents: Number(r.v_vip_price_cents ?? 0) }, member)

function itemOf(r: LineRow, reason: InvalidReason | null, member: boolean): CartItemAnswer {
  const item: CartItemAnswer = {
    id: Number(r.id),
    productId: Number(r.product_id),
    productAttrUnique: Number(r.attr_value_id),
    merId: r.mer_id === null ? 0 : Number(r.mer_id),
    proName: r.p_name ?? '商品已不存在',
    image: (r.v_image || r.p_image) ?? '',
    sku: r.v_sku ?? '',
    price: r.v_price_cents === null ? '0.00' : centsToText(Number(r.v_price_cents)),
    // The cart shows a member price as the line's price: only to a buyer who is charged it.
    vipPrice: member && Number(r.v_vip_price_cents ?? 0) > 0 ? centsToText(Number(r.v_vip_price_cents)) : '',
    cartNum: Number(r.cart_num),
    stock: reason ? 0 : Math.max(0, Number(r.v_stock ?? 0)),
    attrStatus: reason === null,
  }
  if (reason) item.invalidReason = reason
  return item
}

/** Groups lines by merchant, in the order of each merchant's newest line (a quantity change moves nothing). */
function group(items: { item: CartItemAnswer; merName: string }[]): CartMerchantGroupAnswer[] {
  const groups = new Map<number, CartMerchantGroupAnswer>()
  for (const { item, merName } of items) {
    let g = groups.get(item.merId)
    if (!g) {
      g = { merId: item.merId, merName, cartInfoList: [] }
      groups.set(item.merId, g)
    }
    g.cartInfoList.push(item)
  }
  return [...groups.values()]
}

export async function listCart(db: DB, userId: number): Promise<CartListAnswer> {
  const rows = await linesQuery(db, userId).orderBy('cart.created_at', 'desc').orderBy('cart.id', 'desc').execute()
  const member = await chargesMemberPrice(db, userId)
  const valid: { item: CartItemAnswer; merName: string }[] = []
  const invalid: { item: CartItemAnswer; merName: string }[] = []
  for (const r of rows) {
    const reason = invalidReasonOf(r)
    // A line whose product is still on sale but whose SKU is gone stays with the valid lines, to be
    // chosen again ("请重新选择商品规格"); a product gone or off sale makes the line invalid.
    ;(reason && reason !== 'skuGone' ? invalid : valid).push({ item: itemOf(r, reason, member), merName: r.mer_name ?? '' })
  }
  return { valid: group(valid), invalid: group(invalid) }
}

/** The user's lines with these ids; any id that is not one of the user's lines answers not found. */
async function ownLines(db: DB | Transaction<Database>, userId: number, ids: number[]): Promise<LineRow[]> {
  const unique = [...new Set(ids)]
  if (!unique.length) throw badRequest('请选择商品')
  const rows = await linesQuery(db, userId).where('cart.id', 'in', unique).execute()
  if (rows.length !== unique.length) throw notFound('购物车商品不存在')
  return rows
}

/** Sets the quantity of one line: a whole number from 1 to the SKU's stock. */
export async function changeCartNum(db: DB, userId: number, id: number, num: number, now = Date.now()): Promise<{ id: number; cartNum: number }> {
  if (!Number.isInteger(num) || num < 1 || num > MAX_CART_NUM) throw badRequest('数量须为 1 到 99999 的整数')
  return db.transaction().execute(async (trx) => {
    const [row] = await ownLines(trx, userId, [id])
    if (invalidReasonOf(row)) throw badRequest('商品已失效')
    const stock = Math.max(0, Number(row.v_stock ?? 0))
    if (num > stock) throw badRequest(stock > 0 ? `库存不足，最多可购买 ${stock} 件` : '库存不足')
    await trx.updateTable('cart').set({ cart_num: num, updated_at: now }).where('id', '=', id).where('user_id', '=', userId).execute()
    return { id, cartNum: num }
  })
}

/** Deletes the user's lines read by `ownLines`; answers how many went. */
async function removeLines(trx: Transaction<Database>, userId: number, rows: LineRow[]): Promise<number> {
  const r = await trx
    .deleteFrom('cart')
    .where('user_id', '=', userId)
    .where('id', 'in', rows.map((x) => Number(x.id)))
    .executeTakeFirst()
  return Number(r.numDeletedRows)
}

/** Deletes the user's lines; nothing is deleted when any id is not one of them. */
export async function deleteCartLines(db: DB, userId: number, ids: number[]): Promise<{ removed: number }> {
  return db.transaction().execute(async (trx) => {
    const rows = await ownLines(trx, userId, ids)
    return { removed: await removeLines(trx, userId, rows) }
  })
}

/**
 * Moves the user's lines to the favourites: every product that still exists becomes a favourite
 * (kept once), then the lines leave the cart. One transaction: all or nothing.
 */
export async function moveCartToCollect(db: DB, userId: number, ids: number[], now = Date.now()): Promise<{ removed: number; collected: number }> {
  return db.transaction().execute(async (trx) => {
    const rows = await ownLines(trx, userId, ids)
    const productIds = [...new Set(rows.filter((r) => r.p_id !== null && Number(r.p_is_del) === 0).map((r) => Number(r.product_id)))]
    await keepFavourites(trx, userId, productIds, now)
    return { removed: await removeLines(trx, userId, rows), collected: productIds.length }
  })
}

/** The price summary of the user's lines with these ids, from the database's prices, for as many as the stock allows. */
export async function priceCartLines(db: DB, userId: number, ids: number[], now = Date.now()): Promise<CartPriceAnswer> {
  const rows = await ownLines(db, userId, ids)
  if (rows.some((r) => invalidReasonOf(r) !== null)) throw badRequest('部分商品已失效，请刷新购物车')
  const member = await chargesMemberPrice(db, userId)
  const lines: PricedLine[] = rows.map((r) => ({
    merId: Number(r.mer_id),
    productId: Number(r.product_id),
    masterProductId: Number(r.master_product_id ?? 0),
    unitCents: unitCents(r, member),
    // a line above the stock left counts what can be bought of it
    num: Math.min(Number(r.cart_num), Math.max(0, Number(r.v_stock ?? 0))),
  }))
  const p = priceCart(lines, (await usableCoupons(db, userId, now)).map(usableOf))
  return {
    totalPrice: centsToText(p.total),
    totalCouponPrice: centsToText(p.totalCoupon),
    proTotalPrice: centsToText(p.proTotal),
    merCouponPrice: centsToText(p.merCoupon),
    platCouponPrice: centsToText(p.platCoupon),
  }
}
