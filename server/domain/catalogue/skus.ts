/**
 * SKU rows as the cart, the pre-order and the checkout read them: every line names a SKU row and its
 * product; the rows are read with their product inside the caller's transaction and each must exist,
 * belong to the named product and be on sale. Quantities of one row named twice are summed.
 */
import type { Kysely } from 'kysely'
import { isPostgres } from '../../db/index'
import type { Database } from '../../db/schema'
import { badRequest } from '../../http'
import { chargedCents } from './memberPrice'

export interface SkuQuantity {
  productId: number
  attrValueId: number
  num: number
}

/** A SKU row with what the lines need of its product. */
export interface SkuRow {
  attrValueId: number
  productId: number
  masterProductId: number
  merId: number
  productName: string
  /** The SKU's picture, or the product's when the SKU has none. */
  image: string
  sku: string
  /** The unit price charged to this buyer (the member price for a member, domain/catalogue/memberPrice.ts). */
  priceCents: number
  stock: number
  productType: number
  /** Weight of one piece in grams (0 = not given). */
  weightGrams: number
}

/** A line's row with the line's quantity. */
export type CheckedSku = SkuRow & { num: number }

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

/** "name（sku）", or the name alone for a product without SKU text. */
export const skuLabel = (s: { productName: string; sku: string }): string => (s.sku ? `${s.productName}（${s.sku}）` : s.productName)

/** "<word>：name（sku） 库存 N 件". */
export const stockText = (s: { productName: string; sku: string; stock: number }, word = '库存不足'): string =>
  `${word}：${skuLabel(s)} 库存 ${Math.max(0, s.stock)} 件`

/** Fails with 400 on the first line asking for more than its row's stock. */
export function checkStock(lines: { productName: string; sku: string; num: number; stock: number }[], word = '库存不足'): void {
  for (const l of lines) if (l.num > l.stock) throw badRequest(stockText(l, word))
}

/**
 * The rows of the lines, in the lines' order, checked one line after the other: a row that is
 * missing, deleted, of another product or of a deleted product fails with 400 `missing(line)`, a
 * product off sale with "商品已下架：name". `lock`: the rows are locked for update on PostgreSQL
 * (in id order), so that concurrent writers of one row wait for each other.
 */
export async function readSkus(
  db: Kysely<Database>,
  lines: { productId: number; attrValueId: number }[],
  opts: {
    lock: boolean
    missing: (line: { productId: number; attrValueId: number }) => string
    /** The buyer is charged member prices (domain/catalogue/memberPrice.ts). */
    member?: boolean
  },
): Promise<SkuRow[]> {
  const ids = [...new Set(lines.map((l) => l.attrValueId))].sort((a, b) => a - b)
  if (!ids.length) return []
  let q = db
    .selectFrom('product_attr_value as v')
    .innerJoin('product as p', 'p.id', 'v.product_id')
    .select([
      'v.id as id',
      'v.product_id as product_id',
      'v.sku as sku',
      'v.image as image',
      'v.price_cents as price_cents',
      'v.vip_price_cents as vip_price_cents',
      'v.stock as stock',
      'v.weight_grams as weight_grams',
      'v.is_del as sku_del',
      'p.name as name',
      'p.image as product_image',
      'p.mer_id as mer_id',
      'p.type as type',
      'p.master_product_id as master_product_id',
      'p.is_del as product_del',
      'p.is_show as is_show',
    ])
    .where('v.id', 'in', ids)
    .orderBy('v.id')
  // Only the SKU rows, in id order: the product rows are locked after every SKU row (by the stock
  // updates, in product id order), as everywhere; locking both here would interleave them.
  if (opts.lock && isPostgres(db)) q = q.forUpdate('v')
  const rows = new Map((await q.execute()).map((r) => [Number(r.id), r]))
  return lines.map((l) => {
    const r = rows.get(l.attrValueId)
    if (!r || Number(r.product_id) !== l.productId || Number(r.sku_del) === 1 || Number(r.product_del) === 1) {
      throw badRequest(opts.missing(l))
    }
    if (Number(r.is_show) !== 1) throw badRequest(`商品已下架：${r.name}`)
    return {
      attrValueId: l.attrValueId,
      productId: l.productId,
      masterProductId: Number(r.master_product_id),
      merId: Number(r.mer_id),
      productName: r.name,
      image: r.image || r.product_image,
      sku: r.sku,
      priceCents: chargedCents({ priceCents: Number(r.price_cents), vipPriceCents: Number(r.vip_price_cents) }, opts.member === true),
      stock: Number(r.stock),
      productType: Number(r.type),
      weightGrams: Number(r.weight_grams ?? 0),
    }
  })
}

/**
 * The rows of lines being added or bought, locked on PostgreSQL; a line whose row is gone fails as
 * "商品规格不存在：商品 <id> 规格 <id>".
 */
export async function checkSkus(db: Kysely<Database>, lines: SkuQuantity[], member = false): Promise<CheckedSku[]> {
  const rows = await readSkus(db, lines, {
    lock: true,
    member,
    missing: (l) => `商品规格不存在：商品 ${l.productId} 规格 ${l.attrValueId}`,
  })
  return rows.map((r, i) => ({ ...r, num: lines[i].num }))
}
