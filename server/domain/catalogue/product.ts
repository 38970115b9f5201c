/**
 * The product answers: the product detail (`productDetail`) and the product list rows
 * (`productListItem`).
 */
import type { KeysetPageOf } from '../../../contract/envelope'
import type {
  ActivityStyle,
  DataPacket,
  ProductAttr,
  ProductDetail,
  ProductInfo,
  ProductListItem,
  ProductValue,
} from '../../../contract/product'
import type { DB } from '../../db/index'
import '../../db/limitsSchema'
import type { ProductAttrRow, ProductAttrValueRow, ProductRow } from '../../db/schema'
import { categoryAndDescendants } from './category'
import { centsToText, dateText, parseJson, parseTextList } from '../shared/format'
import { listCoupons } from './coupons'
import { searchProductPage } from './search'
import { followsMerchant, merchantInfoOf, showcaseOf } from './merchant'
import { keysetPage, type SortKey } from '../../paging'

export const DATA_PACKET_KEYS: (keyof DataPacket)[] = [
  'mainVideo',
  'mainImage',
  'whiteBackgroundMap',
  'detailedDiagram',
  'weChatBusinessPic',
  'copywriting',
  'originalImage',
  'priceList',
]

export interface Guarantee {
  id: number
  name: string
  info: string
}

/** The product record as sent: the shared record with the product's category and kind. */
export type ProductInfoOut = ProductInfo & { categoryId: number; type: number }

/** A product list row as sent: the shared row with the stock. */
export type ProductListRow = ProductListItem & { stock: number }

/** The product's activity while it runs: one whose moment has passed (or that names none) is over. */
export function activityStyleOf(text: string | null, now = Date.now()): ActivityStyle | null {
  const v = parseJson<Partial<ActivityStyle> | null>(text, null)
  if (!v || typeof v.style !== 'string' || v.style === '') return null
  if (typeof v.timestamp !== 'number' || !(v.timestamp > now)) return null
  return { style: v.style, timestamp: v.timestamp }
}

function dataPacketOf(text: string): DataPacket {
  const v = parseJson<Record<string, unknown>>(text, {})
  const out = {} as DataPacket
  for (const k of DATA_PACKET_KEYS) out[k] = v?.[k] === true
  return out
}

function guaranteesOf(text: string): Guarantee[] {
  const v = parseJson<unknown>(text, [])
  if (!Array.isArray(v)) return []
  return v
    .filter((g) => g && typeof g.name === 'string')
    .map((g, i) => ({ id: typeof g.id === 'number' ? g.id : i + 1, name: g.name, info: String(g.info ?? '') }))
}

export function productInfoOf(p: ProductRow): ProductInfoOut {
  return {
    id: p.id,
    merId: p.mer_id,
    categoryId: p.category_id,
    name: p.name,
    image: p.image,
    sliderImage: JSON.stringify(parseTextList(p.slider_image)),
    price: centsToText(p.price_cents),
    otPrice: centsToText(p.ot_price_cents),
    vipPrice: centsToText(p.vip_price_cents),
    stock: p.stock,
    unitName: p.unit_name,
    storeInfo: p.store_info,
    content: p.content,
    createTimeStr: p.created_at ? dateText(p.created_at) : null,
    updateTimeStr: p.updated_at ? dateText(p.updated_at) : null,
    listensNum: p.listens_num,
    likesNum: p.likes_num,
    browse: p.browse,
    down: p.down,
    sales: p.sales,
    infoScore: p.info_score,
    dataPackScore: p.data_pack_score,
    wangPanUrl: p.wangpan_url,
    activityStyle: activityStyleOf(p.activity_style),
    type: p.type,
  }
}

/** The values of an attribute as the app splits them: at every ",". */
export const splitValues = (attrValues: string) => attrValues.split(',')

/** A row's values in attribute order (the stored JSON list; the display text as a fallback). */
export function skuValuesOf(row: Pick<ProductAttrValueRow, 'sku1' | 'sku'>): string[] {
  const v = parseJson<unknown>(row.sku1, null)
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v
  return row.sku.split(',')
}

/**
 * SKU rows in first-attribute-major order: by the position of the row's first value among the first
 * attribute's values, then of its second value among the second's, and so on; rows with a value the
 * attribute does not list come after the listed ones, then by sort and id.
 */
export function orderSkuRows<R extends { values: string[]; sort: number; id: number }>(
  attrValues: string[][],
  rows: R[],
): R[] {
  const keyed = rows.map((r) => ({
    r,
    key: attrValues.map((vals, i) => {
      const at = vals.indexOf(r.values[i] ?? '')
      return at < 0 ? vals.length : at
    }),
  }))
  keyed.sort((a, b) => {
    for (let i = 0; i < a.key.length; i++) if (a.key[i] !== b.key[i]) return a.key[i] - b.key[i]
    return a.r.sort - b.r.sort || a.r.id - b.r.id
  })
  return keyed.map((k) => k.r)
}

/**
 * One SKU row for every combination of the attribute values, in first-attribute-major order. The app
 * finds a pattern's sizes by position, so a combination without a row on sale (a deleted or missing
 * SKU) gets a stand-in with stock 0 and id 0, which can be neither chosen nor ordered, instead of
 * shifting every row after it. Rows whose values are not among the attributes' are left out.
 */
export function completeSkuGrid<R extends { values: string[] }>(attrValues: string[][], ordered: R[], standIn: (values: string[]) => R): R[] {
  if (!attrValues.length || attrValues.some((v) => !v.length)) return ordered
  const byKey = new Map<string, R>()
  for (const r of ordered) {
    const key = JSON.stringify(r.values.slice(0, attrValues.length))
    if (!byKey.has(key)) byKey.set(key, r)
  }
  let combos: string[][] = [[]]
  for (const vals of attrValues) combos = combos.flatMap((c) => vals.map((v) => [...c, v]))
  return combos.map((values) => byKey.get(JSON.stringify(values)) ?? standIn(values))
}

function attrOf(a: ProductAttrRow): ProductAttr {
  return {
    id: a.id,
    productId: a.product_id,
    attrName: a.attr_name,
    attrValues: a.attr_values,
    isDel: a.is_del === 1,
    type: a.type,
  }
}

function valueOf(v: ProductAttrValueRow, values: string[]): ProductValue {
  return {
    id: v.id,
    productId: v.product_id,
    sku1: values,
    sku: v.sku,
    image: v.image,
    price: centsToText(v.price_cents),
    otPrice: centsToText(v.ot_price_cents),
    vipPrice: centsToText(v.vip_price_cents),
    stock: v.stock,
    video: v.video,
    skuImage: v.sku_image,
  }
}

/** A product that buyers may see: present, not deleted, on sale. */
export function findVisibleProduct(db: DB, id: number) {
  return db
    .selectFrom('product')
    .selectAll()
    .where('id', '=', id)
    .where('is_del', '=', 0)
    .where('is_show', '=', 1)
    .executeTakeFirst()
}

/** Whether the user has the product in the favourites (false for a guest). */
export async function hasCollected(db: DB, userId: number | null, productId: number): Promise<boolean> {
  if (userId === null) return false
  const row = await db
    .selectFrom('user_collect')
    .select('product_id')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst()
  return row !== undefined
}

const SHOWCASE_SIZE = 6

/** The full product answer, or null when the product is missing, deleted or not on sale. */
export async function loadProductDetail(db: DB, id: number, userId: number | null): Promise<ProductDetail | null> {
  const p = await findVisibleProduct(db, id)
  if (!p) return null
  const mainId = p.master_product_id > 0 ? p.master_product_id : p.id
  const [attrs, rows, params, merchant, proList, userCollect, isCollect] = await Promise.all([
    db
      .selectFrom('product_attr')
      .selectAll()
      .where('product_id', '=', id)
      .where('is_del', '=', 0)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db.selectFrom('product_attr_value').selectAll().where('product_id', '=', id).where('is_del', '=', 0).execute(),
    db
      .selectFrom('product_parameter')
      .select(['attr_name', 'attr_values'])
      .where('product_id', '=', id)
      .orderBy('id')
      .execute(),
    db.selectFrom('merchant').selectAll().where('id', '=', p.mer_id).executeTakeFirstOrThrow(),
    showcaseOf(db, p.mer_id, SHOWCASE_SIZE, p.id),
    hasCollected(db, userId, mainId),
    followsMerchant(db, userId, p.mer_id),
  ])
  const couponList = (await listCoupons(db, { page: 1, limit: 50, category: 0, productId: p.id, merId: null }, userId)).list
  const attrValues = attrs.map((a) => splitValues(a.attr_values))
  const ordered = orderSkuRows(
    attrValues,
    rows.map((r) => ({ row: r, values: skuValuesOf(r), sort: r.sort, id: r.id })),
  )
  const standIn = (values: string[]): ProductValue => ({
    id: 0,
    productId: p.id,
    sku1: values,
    sku: values.join(','),
    image: p.image,
    price: centsToText(p.price_cents),
    otPrice: centsToText(p.ot_price_cents),
    vipPrice: centsToText(p.vip_price_cents),
    stock: 0,
    video: '',
    skuImage: null,
  })
  const productValue = completeSkuGrid(
    attrValues,
    ordered.map((o) => ({ ...valueOf(o.row, o.values), values: o.values })),
    (values) => ({ ...standIn(values), values }),
  ).map(({ values: _values, ...v }) => v)
  return {
    productInfo: productInfoOf(p),
    productAttr: attrs.map(attrOf),
    productValue,
    productParameter: params.map((r) => ({ attrName: r.attr_name, attrValues: r.attr_values })),
    dataPacket: dataPacketOf(p.data_packet),
    couponList,
    masterProductId: p.master_product_id,
    merchantInfo: merchantInfoOf(merchant, { isCollect, proList }),
    userCollect,
    guaranteeList: guaranteesOf(p.guarantee_list),
    startTimeStamp: p.seckill_start_at,
    endTimeStamp: p.seckill_end_at,
  }
}

/** Counts views of the product page (`browse`); a product buyers cannot see is left alone. */
export async function addBrowse(db: DB, id: number, views = 1): Promise<void> {
  await db
    .updateTable('product')
    .set((eb) => ({ browse: eb('browse', '+', views) }))
    .where('id', '=', id)
    .where('is_del', '=', 0)
    .where('is_show', '=', 1)
    .execute()
}

/** Counts one download of the product's pictures; answers the new count, or null for a product buyers cannot see. */
export async function addDown(db: DB, id: number): Promise<number | null> {
  const row = await db
    .updateTable('product')
    .set((eb) => ({ down: eb('down', '+', 1) }))
    .where('id', '=', id)
    .where('is_del', '=', 0)
    .where('is_show', '=', 1)
    .returning('down')
    .executeTakeFirst()
  return row ? row.down : null
}

/**
 * Adds the liker's like ("u:<user id>" or "a:<address>"), once per liker and product; answers the
 * count, or null for a product buyers cannot see.
 */
export async function addLike(db: DB, id: number, liker: string, now = Date.now()): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const visible = await trx.selectFrom('product').select('likes_num').where('id', '=', id).where('is_del', '=', 0).where('is_show', '=', 1).executeTakeFirst()
    if (!visible) return null
    const added = await trx
      .insertInto('product_like')
      .values({ product_id: id, liker: liker.slice(0, 80), created_at: now })
      .onConflict((oc) => oc.columns(['product_id', 'liker']).doNothing())
      .returning('liker')
      .executeTakeFirst()
    if (!added) return Number(visible.likes_num)
    const row = await trx
      .updateTable('product')
      .set((eb) => ({ likes_num: eb('likes_num', '+', 1) }))
      .where('id', '=', id)
      .returning('likes_num')
      .executeTakeFirstOrThrow()
    return Number(row.likes_num)
  })
}

export type SortOrder = '' | 'asc' | 'desc'

export interface ProductQuery {
  keyword: string
  cid: number | null
  merId: number | null
  priceOrder: SortOrder
  salesOrder: SortOrder
  page: number
  limit: number
  /** The cursor of the page before: continue right after it. */
  cursor?: string | null
  /** Only products on a flash sale that is running now. */
  seckill?: boolean
}

const LIST_COLUMNS = [
  'product.id',
  'product.image',
  'product.name',
  'product.price_cents',
  'product.vip_price_cents',
  'product.ot_price_cents',
  'product.sales',
  'product.stock',
  'product.unit_name',
  'product.mer_id',
  'product.activity_style',
  'merchant.name as mer_name',
  'merchant.type_id as mer_type_id',
] as const

interface ListColumns {
  id: number
  image: string
  name: string
  price_cents: number
  vip_price_cents: number
  ot_price_cents: number
  sales: number
  stock: number
  unit_name: string
  mer_id: number
  activity_style: string | null
  mer_name: string
  mer_type_id: number
}

/** The fields of a product card that every list shows, from the list's columns. */
export function productCardOf(r: Omit<ListColumns, 'activity_style'>) {
  return {
    id: r.id,
    image: r.image,
    name: r.name,
    price: centsToText(r.price_cents),
    vip_price: centsToText(r.vip_price_cents),
    otPrice: centsToText(r.ot_price_cents),
    sales: r.sales,
    stock: r.stock,
    unitName: r.unit_name,
    merId: r.mer_id,
    merName: r.mer_name,
    merTypeId: r.mer_type_id,
  }
}

function listRowOf(r: ListColumns): ProductListRow {
  return {
    ...productCardOf(r),
    activityStyle: activityStyleOf(r.activity_style),
    activityH5: null,
    productTags: { locationLeftTitle: [], locationUnderTitle: [] },
  }
}

/** The list rows of these products, in the order of `ids` (missing ones left out). */
export async function productListRows(db: DB, ids: number[]): Promise<ProductListRow[]> {
  if (!ids.length) return []
  const rows = await db
    .selectFrom('product')
    .innerJoin('merchant', 'merchant.id', 'product.mer_id')
    .select([...LIST_COLUMNS])
    .where('product.id', 'in', ids)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    return r ? [listRowOf(r)] : []
  })
}

/** One page of the products buyers may see, filtered and sorted as asked (no total is counted). */
export async function listProducts(db: DB, q: ProductQuery): Promise<KeysetPageOf<ProductListRow>> {
  // a keyword goes through the search index (./search.ts)
  if (q.keyword.trim() !== '') {
    const { ids, ...page } = await searchProductPage(db, q)
    return { ...page, list: await productListRows(db, ids) }
  }
  let base = db
    .selectFrom('product')
    .innerJoin('merchant', 'merchant.id', 'product.mer_id')
    .where('product.is_del', '=', 0)
    .where('product.is_show', '=', 1)
  if (q.merId !== null) base = base.where('product.mer_id', '=', q.merId)
  if (q.cid !== null) {
    const ids = await categoryAndDescendants(db, q.cid)
    base = base.where('product.category_id', 'in', ids)
  }
  if (q.seckill) {
    const now = Date.now()
    base = base.where('product.seckill_start_at', '<=', now).where('product.seckill_end_at', '>', now)
  }

  const rows = base.select([...LIST_COLUMNS])
  type Row = Awaited<ReturnType<typeof rows.execute>>[number]
  const keys: SortKey<Row>[] = []
  if (q.priceOrder) keys.push({ column: 'product.price_cents', direction: q.priceOrder, of: (r) => r.price_cents })
  if (q.salesOrder) keys.push({ column: 'product.sales', direction: q.salesOrder, of: (r) => r.sales })
  // Equal keys keep the main key's direction on the id, so that one index serves the whole order.
  keys.push({ column: 'product.id', direction: keys[0]?.direction ?? 'desc', of: (r) => r.id })
  const page = await keysetPage(rows, keys, q)
  const list = page.rows
  return {
    list: list.map(listRowOf),
    page: page.page,
    limit: page.limit,
    total: page.total,
    totalPage: page.totalPage,
    hasMore: page.hasMore,
    cursor: page.cursor,
  }
}
