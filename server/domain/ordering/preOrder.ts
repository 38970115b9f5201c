/**
 * Pre-orders: "buy now" (and later checkout) starts from a pre-order that names the chosen SKU rows
 * with their quantities, priced from the catalogue when it is made (never from what the app sends).
 * Its number is random and unguessable; only its owner can read it, and it expires.
 */
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import '../../db/cartSchema'
import type { DB } from '../../db/index'
import type { Database } from '../../db/schema'
import { badRequest } from '../../http'
import { parseJson } from '../shared/format'
import { chargesMemberPrice } from '../catalogue/memberPrice'
import { checkSkus, checkStock, mergeLines, type SkuQuantity, type SkuRow } from '../catalogue/skus'

export type PreOrderType = 'buyNow' | 'video' | 'seckill'

/** How long a pre-order can be confirmed. */
export const PRE_ORDER_TTL_MS = 2 * 60 * 60 * 1000

/** One line of a pre-order as stored. */
export interface PreOrderLine {
  attrValueId: number
  productId: number
  productNum: number
  merId: number
  productName: string
  image: string
  sku: string
  /** Unit price when the pre-order was made, integer cents. */
  priceCents: number
  /** The line was a cart line: creating the order removes it from the cart. */
  fromCart?: boolean
}

export interface PreOrder {
  orderNo: string
  userId: number
  preOrderType: PreOrderType
  lines: PreOrderLine[]
  createdAt: number
  expiresAt: number
}

export function newPreOrderNo(): string {
  return 'PRE' + randomBytes(16).toString('hex')
}

/**
 * Stores a new pre-order of the checked lines at their current prices; answers its number. Lines
 * `fromCart` are marked so that creating the order takes them out of the cart.
 */
export async function storePreOrder(
  db: Kysely<Database>,
  userId: number,
  preOrderType: PreOrderType,
  lines: (Pick<SkuRow, 'attrValueId' | 'productId' | 'merId' | 'productName' | 'image' | 'sku' | 'priceCents'> & { num: number })[],
  fromCart: boolean,
  now: number,
): Promise<string> {
  const stored: PreOrderLine[] = lines.map((l) => ({
    attrValueId: l.attrValueId,
    productId: l.productId,
    productNum: l.num,
    merId: l.merId,
    productName: l.productName,
    image: l.image,
    sku: l.sku,
    priceCents: l.priceCents,
    ...(fromCart ? { fromCart: true } : {}),
  }))
  const orderNo = newPreOrderNo()
  await db
    .insertInto('pre_order')
    .values({
      order_no: orderNo,
      user_id: userId,
      lines: JSON.stringify(stored),
      pre_order_type: preOrderType,
      created_at: now,
      expires_at: now + PRE_ORDER_TTL_MS,
    })
    .execute()
  return orderNo
}

/**
 * A flash-sale order is taken only while the sale of every product in it runs: from its start up to
 * (not including) its end. A product that runs no flash sale has neither.
 */
export async function checkFlashSaleTime(db: Kysely<Database>, productIds: number[], now: number): Promise<void> {
  const ids = [...new Set(productIds)]
  if (!ids.length) return
  const rows = await db.selectFrom('product').select(['id', 'seckill_start_at', 'seckill_end_at']).where('id', 'in', ids).execute()
  for (const r of rows) {
    const start = Number(r.seckill_start_at)
    const end = Number(r.seckill_end_at)
    if (end <= 0 || now >= end) throw badRequest('秒杀活动已结束')
    if (now < start) throw badRequest('秒杀活动未开始')
  }
}

/** Makes a pre-order from the lines; answers its number. */
export async function createPreOrder(
  db: DB,
  userId: number,
  preOrderType: PreOrderType,
  lines: SkuQuantity[],
  opts: { fromCart?: boolean } = {},
  now = Date.now(),
): Promise<string> {
  const merged = mergeLines(lines)
  if (!merged.length) throw badRequest('请选择商品')
  return db.transaction().execute(async (trx) => {
    if (preOrderType === 'seckill') await checkFlashSaleTime(trx, merged.map((l) => l.productId), now)
    const skus = await checkSkus(trx, merged, await chargesMemberPrice(trx, userId))
    checkStock(skus)
    return storePreOrder(trx, userId, preOrderType, skus, opts.fromCart === true, now)
  })
}

/** The user's own pre-order while it has not expired, else null (another user's counts as missing). */
export async function findPreOrder(db: DB, userId: number, orderNo: string, now = Date.now()): Promise<PreOrder | null> {
  const row = await db
    .selectFrom('pre_order')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  if (!row) return null
  return {
    orderNo: row.order_no,
    userId: Number(row.user_id),
    preOrderType: row.pre_order_type as PreOrderType,
    lines: parseJson<PreOrderLine[]>(row.lines, []),
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
  }
}
