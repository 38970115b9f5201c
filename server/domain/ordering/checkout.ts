/**
 * Order confirmation: the pre-order as the checkout shows it, its reconstruction after a quantity
 * change, pricing, and creation of one order per merchant.
 *
 * A pre-order belongs to one user and expires (domain/ordering/preOrder.ts). Each of its merchant parts is
 * ordered at most once: the checkout lists only the parts not ordered yet, so after a merchant's part
 * was handed to its clerk the buyer goes on with the others under the same number. Creation reads
 * prices, stock, coupons and points inside its transaction (rows locked on PostgreSQL), reserves the
 * stock with conditional updates and spends the coupons and points; any failure writes nothing.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import { SHIPPING, DEFAULT_PLATFORM_TEMPLATE_ID, DEFAULT_LOGISTICS_PACK_ID } from '../../../contract/checkout'
import { isPostgres, type DB } from '../../db/index'
import type { Database } from '../../db/schema'
import '../../db/cartSchema'
import '../../db/orderSchema'
import '../../db/reviewsSchema'
import { ApiError, badRequest, notFound } from '../../http'
import { addressText, proposedAddressId, findAddress } from '../accounts/address'
import { usableCoupons } from '../catalogue/coupons'
import { centsToText, parseJson } from '../shared/format'
import { book } from '../shared/ledger'
import { chargesMemberPrice } from '../catalogue/memberPrice'
import { checkFlashSaleTime, storePreOrder, type PreOrderType } from './preOrder'
import {
  bestCouponChoice,
  priceCheckout,
  type DeliveryMode,
  type MerchantPart,
  type PricedLine,
  type PricingData,
  type PricingRequest,
  type Quote,
  type RequestEntry,
  type Template,
} from './pricing'
import { checkStock, mergeLines, readSkus, skuLabel } from '../catalogue/skus'

type Db = Kysely<Database>

/** Activity kind of an order made from a pre-order of this kind. */
export const ORDER_TYPE_OF: Record<string, number> = { buyNow: 0, video: 4, seckill: 1 }

/**
 * preOrderOf also gives this for a pre-order that reconstructPreOrder replaced, because the old
 * one is ended by moving its expiry.
 */
export const PRE_ORDER_EXPIRED = '订单已过期，请重新下单'
export const ALREADY_CREATED = '订单已提交，请勿重复下单'

/** The buyer's coupon and points choices on a pre-order, kept between openings of the checkout. */
export interface CheckoutChoices {
  /** Merchant id → chosen `coupon_user.id` (0 = none). */
  merCoupons: Record<string, number>
  /**
   * 0 stands for no platform coupon, as in merCoupons; loadCheckout turns it into null before
   * pricing.
   */
  platCouponId: number
  useIntegral: boolean
}

/**
 * Stored choices are read leniently. Text that does not parse to an object gives null, which
 * choicesOf takes as "nothing chosen yet", while a single bad field only loses that field. For
 * example `{"merCoupons":{"7":12,"x":3}}` becomes merchant 7 with coupon 12, platform coupon 0 and
 * no points.
 */
function readChoices(text: string): CheckoutChoices | null {
  const raw = parseJson<unknown>(text, null)
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const merCoupons: Record<string, number> = {}
  if (r.merCoupons && typeof r.merCoupons === 'object') {
    for (const [k, v] of Object.entries(r.merCoupons as Record<string, unknown>)) {
      if (/^\d+$/.test(k) && Number.isInteger(v) && (v as number) >= 0) merCoupons[k] = v as number
    }
  }
  const plat = Number.isInteger(r.platCouponId) && (r.platCouponId as number) >= 0 ? (r.platCouponId as number) : 0
  return { merCoupons, platCouponId: plat, useIntegral: r.useIntegral === true }
}

/**
 * A pre_order row after parsing. It holds what and how many, but no prices or stock: pricingData
 * reads those from the catalogue on each call, so two openings of one checkout can show different
 * amounts.
 */
interface StoredPreOrder {
  orderNo: string
  userId: number
  preOrderType: string
  lines: { attrValueId: number; productId: number; productNum: number }[]
  /** Made from ticked cart lines. */
  fromCart: boolean
  /** The choices priced last; null = none made yet. */
  choices: CheckoutChoices | null
  createdAt: number
  expiresAt: number
}

/**
 * Lets numbers through unchanged and converts strings made of digits only; anything else, such as
 * "-3", "2.5" or null, becomes NaN. A number like 2.5 still passes here, so readLines has to test
 * for whole numbers itself.
 */
const toInt = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN)

/**
 * Entries that are malformed or have a quantity below 1 are skipped without an error, so callers
 * can rely on whole ids and positive quantities.
 */
function readLines(text: string): StoredPreOrder['lines'] {
  const raw = parseJson<unknown>(text, [])
  if (!Array.isArray(raw)) return []
  const out: StoredPreOrder['lines'] = []
  for (const l of raw) {
    if (!l || typeof l !== 'object') continue
    const r = l as Record<string, unknown>
    const line = { attrValueId: toInt(r.attrValueId), productId: toInt(r.productId), productNum: toInt(r.productNum) }
    if (Number.isInteger(line.attrValueId) && Number.isInteger(line.productId) && Number.isInteger(line.productNum) && line.productNum > 0) {
      out.push(line)
    }
  }
  return out
}

/** The user's pre-order; 404 when there is none of this user, 400 when it expired. Locked on PostgreSQL. */
async function preOrderOf(db: Db, userId: number, orderNo: string, now: number, lock: boolean): Promise<StoredPreOrder> {
  // The user id is part of the lookup, so another user's number gets the same 404 as one that does
  // not exist.
  let q = db.selectFrom('pre_order').selectAll().where('order_no', '=', orderNo).where('user_id', '=', userId)
  // The lock lasts until the surrounding transaction ends, so callers asking for it must pass a
  // transaction. On PostgreSQL a second creation or reconstruction of the same pre-order waits
  // here until the first has committed or rolled back.
  if (lock && isPostgres(db)) q = q.forUpdate()
  const row = await q.executeTakeFirst()
  if (!row) throw notFound('订单不存在')
  // A pre-order is already expired in the millisecond of expires_at. reconstructPreOrder depends
  // on this comparison including equality, since it sets expires_at to the current time to end the
  // old pre-order.
  if (Number(row.expires_at) <= now) throw badRequest(PRE_ORDER_EXPIRED)
  return {
    orderNo: row.order_no,
    userId: Number(row.user_id),
    preOrderType: row.pre_order_type,
    lines: readLines(row.lines),
    fromCart: (parseJson<{ fromCart?: unknown }[]>(row.lines, []) ?? []).some((l) => l?.fromCart === true),
    choices: readChoices(row.choices ?? ''),
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
  }
}

/** Merchants whose part of this pre-order is already an order. */
async function orderedMerchants(db: Db, preOrderNo: string): Promise<Set<number>> {
  // There is no condition on the order's status: once a merchant has an order row under this
  // number, its part counts as ordered whatever became of that order.
  const rows = await db.selectFrom('orders').select('mer_id').where('pre_order_no', '=', preOrderNo).execute()
  return new Set(rows.map((r) => Number(r.mer_id)))
}

/**
 * The lines priced from the catalogue, grouped by merchant in the order of first appearance.
 * A row that no longer exists or is off sale fails with 400. `lock`: lock the SKU rows (PostgreSQL).
 */
async function loadParts(db: Db, userId: number, lines: StoredPreOrder['lines'], lock: boolean): Promise<MerchantPart[]> {
  // Leaving early keeps an empty id list out of the `in` conditions below.
  if (!lines.length) return []
  const wanted = lines.map((l) => ({ attrValueId: l.attrValueId, productId: l.productId, num: l.productNum }))
  const member = await chargesMemberPrice(db, userId)
  const rows = await readSkus(db, wanted, { lock, member, missing: () => '订单中的商品规格已不存在，请重新下单' })
  // The lookup by SKU id carries the catalogue data, while the quantity comes from the merged
  // line. The non-null assertion holds only as long as readSkus fails for an SKU it cannot return,
  // with the message passed as `missing`.
  const rowOf = new Map(rows.map((r) => [r.attrValueId, r]))
  const priced: PricedLine[] = mergeLines(wanted).map((l) => ({ ...rowOf.get(l.attrValueId)!, num: l.num }))
  // A Set keeps insertion order, so lines of merchants 5, 3, 5 give the parts [5, 3]. Quotes,
  // listings and order creation start from this order.
  const merIds = [...new Set(priced.map((l) => l.merId))]
  const merchants = new Map(
    (
      await db
        .selectFrom('merchant')
        .select(['id', 'name', 'printer_status', 'phone', 'address_detail', 'latitude', 'longitude'])
        .where('id', 'in', merIds)
        .execute()
    ).map((m) => [Number(m.id), m]),
  )
  return merIds.map((merId) => {
    // A merchant without a row still gets a part, with empty texts and printer status -1.
    // createOrders refuses a clerk hand-over for that status, but an ordinary order remains
    // possible.
    const m = merchants.get(merId)
    return {
      merId,
      merName: m?.name ?? '',
      printerStatus: Number(m?.printer_status ?? -1),
      phone: m?.phone ?? '',
      addressDetail: m?.address_detail ?? '',
      latitude: m?.latitude ?? '',
      longitude: m?.longitude ?? '',
      lines: priced.filter((l) => l.merId === merId),
    }
  })
}

/**
 * Numeric columns pass through Number because a database driver may deliver some of them as
 * strings. charge_by is optional; only the value 1 makes a template charge by weight, and an
 * absent one counts as 0.
 */
function templateOf(r: {
  id: number
  mer_id: number
  description: string
  first_num: number
  first_fee_cents: number
  add_num: number
  add_fee_cents: number
  charge_by?: number
}): Template {
  return {
    id: Number(r.id),
    merId: Number(r.mer_id),
    description: r.description,
    firstNum: Number(r.first_num),
    firstFeeCents: Number(r.first_fee_cents),
    addNum: Number(r.add_num),
    addFeeCents: Number(r.add_fee_cents),
    byWeight: Number(r.charge_by ?? 0) === 1,
  }
}

/**
 * Merchant id 0 selects the platform's own templates. Rows come sorted by sort and then id, and
 * callers only filter the result, so each merchant's list keeps that order.
 */
async function templatesOf(db: Db, merIds: number[]): Promise<Template[]> {
  if (!merIds.length) return []
  const rows = await db
    .selectFrom('delivery_template')
    .selectAll()
    .where('mer_id', 'in', merIds)
    .where('is_del', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map(templateOf)
}

/**
 * Collects everything priceCheckout needs, for viewing and for creation alike. With `lock` the SKU
 * rows, the user row and the coupons are read for update inside the caller's transaction, so that
 * the amounts priced are the ones later spent.
 */
async function pricingData(db: Db, userId: number, pre: StoredPreOrder, now: number, lock: boolean): Promise<PricingData> {
  const ordered = await orderedMerchants(db, pre.orderNo)
  // Ordered merchants can be filtered out only after loading, because a stored line has no
  // merchant id; loadParts finds it through the SKU.
  const parts = (await loadParts(db, userId, pre.lines, lock)).filter((p) => !ordered.has(p.merId))
  if (!parts.length) throw badRequest(ALREADY_CREATED)
  // The 0 brings the platform templates along in the same query; they are separated from the
  // merchants' own below.
  const templates = await templatesOf(db, [0, ...parts.map((p) => p.merId)])
  const merchantTemplates = new Map<number, Template[]>()
  for (const t of templates.filter((x) => x.merId !== 0)) {
    merchantTemplates.set(t.merId, [...(merchantTemplates.get(t.merId) ?? []), t])
  }
  let uq = db.selectFrom('user').select('integral').where('id', '=', userId)
  // Holding the user row keeps the points balance from changing between pricing and the booking in
  // createOrders. It is taken after the pre-order and SKU rows; a new path locking the same rows
  // should keep that order, or two transactions could deadlock.
  if (lock && isPostgres(db)) uq = uq.forUpdate()
  const user = await uq.executeTakeFirst()
  const packages = await db.selectFrom('package_type').select(['id', 'price_cents']).where('is_del', '=', 0).execute()
  const packs = await db.selectFrom('logistics_pack').select(['id', 'pack_price_cents']).where('is_del', '=', 0).execute()
  // A missing user row or a negative balance counts as 0 points. A pre-order kind not listed in
  // ORDER_TYPE_OF gets type 0, the same as buyNow.
  return {
    parts,
    platformTemplates: templates.filter((t) => t.merId === 0),
    merchantTemplates,
    coupons: await usableCoupons(db, userId, now, lock),
    userIntegral: Math.max(0, Number(user?.integral ?? 0)),
    orderType: ORDER_TYPE_OF[pre.preOrderType] ?? 0,
    packagePrices: new Map(packages.map((p) => [Number(p.id), Number(p.price_cents)])),
    packPrices: new Map(packs.map((p) => [Number(p.id), Number(p.pack_price_cents)])),
  }
}

// ---------------------------------------------------------------------------------------------
// Answers

export interface CheckoutBody {
  preOrderNo: string
  addressId: number | null
  isDeliveryNote: boolean
  isUseIntegral: boolean
  type: DeliveryMode
  /**
   * Counts for the whole checkout in 'plat' mode, where null falls back to the default platform
   * template. In 'mer' mode each entry has to name its own template instead.
   */
  tempId: number | null
  platUserCouponId: number | null
  entries: RequestEntry[]
  packageIds: number[]
  logisticsPackId: number | null
}

/**
 * Fills in the defaults for template and packing but leaves dropUnusable unset. priceOrder adds
 * that flag itself and createOrders does not, so a default placed here would affect creation too.
 */
function requestOf(b: CheckoutBody): PricingRequest {
  return {
    mode: b.type,
    tempId: b.tempId ?? DEFAULT_PLATFORM_TEMPLATE_ID,
    entries: b.entries,
    platUserCouponId: b.platUserCouponId,
    useIntegral: b.isUseIntegral,
    packageIds: b.packageIds,
    logisticsPackId: b.logisticsPackId ?? DEFAULT_LOGISTICS_PACK_ID,
  }
}

/**
 * The id is the line's position within its merchant, starting at 1, and not a database key. Weight
 * goes out as grams divided by 1000, so 1500 becomes 1.5.
 */
const itemOut = (l: PricedLine, i: number) => ({
  id: i + 1,
  productId: l.productId,
  productName: l.productName,
  image: l.image,
  sku: l.sku,
  price: centsToText(l.priceCents),
  payNum: l.num,
  attrValueId: l.attrValueId,
  productType: l.productType,
  weight: l.weightGrams / 1000,
  merId: l.merId,
  stock: l.stock,
})

/**
 * Turns a quote's cents into the texts of the reprice answer. With 500 points of which 200 are
 * used, surplusIntegral is 300 here, whereas loadCheckout gives 300 as userIntegral and 200 as
 * surplusIntegral.
 */
function pricedOut(q: Quote) {
  return {
    merOrderResponseList: q.merchants.map((m) => ({
      merId: m.part.merId,
      proTotalFee: centsToText(m.goodsCents),
      couponFee: centsToText(m.merCouponCents),
      freightFee: centsToText(m.freightCents),
      packageFee: centsToText(m.packageCents),
      payFee: centsToText(m.payCents),
      userCouponId: m.merCouponId,
      merCouponUserList: m.merCouponList,
    })),
    freightFees: q.freightFees.map((f) => ({
      tempId: f.tempId,
      description: f.description,
      freightFee: centsToText(f.freightCents),
      selected: false,
    })),
    freightFee: centsToText(q.freightCents),
    packageFee: centsToText(q.packageCents),
    platCouponUserList: q.platCouponList,
    platUserCouponId: q.platCouponId,
    platCouponFee: centsToText(q.platCouponCents),
    merCouponFee: centsToText(q.merCouponCents),
    couponFee: centsToText(q.merCouponCents + q.platCouponCents),
    surplusIntegral: q.userIntegral - q.integralUsed,
    usedIntegral: q.integralUsed,
    deductionPrice: centsToText(q.integralCents),
    serviceCharge: centsToText(q.serviceCents),
    payFee: centsToText(q.payCents),
    proTotalFee: centsToText(q.proTotalCents),
    integralDeductionSwitch: q.integralSwitch,
  }
}

/** The entries a checkout opens with: courier delivery, and the coupons chosen (or the best ones). */
function openingEntries(parts: MerchantPart[], choices: CheckoutChoices): RequestEntry[] {
  // `|| null` makes a stored 0 and a merchant absent from the choices mean the same: no coupon.
  // Remarks and delivery choices are not stored, so they start afresh at each opening.
  return parts.map((p) => ({
    merId: p.merId,
    shippingType: SHIPPING.courier,
    remark: '',
    userCouponId: choices.merCoupons[String(p.merId)] || null,
    tempId: null,
  }))
}

/** The choices made so far, or the cart's choice (best coupons, no points) when none were made. */
function choicesOf(pre: StoredPreOrder, data: PricingData): CheckoutChoices {
  // Stored choices win even when they name no coupon at all, so a buyer who took every coupon off
  // does not get the best ones applied again on reopening.
  if (pre.choices) return pre.choices
  const best = bestCouponChoice(data)
  return { merCoupons: Object.fromEntries([...best.merchant].map(([k, v]) => [String(k), v])), platCouponId: best.platform, useIntegral: false }
}

/**
 * The coupons come from the quote, after any were dropped, but the points wish comes from the
 * request, so it survives a reprice in which no points could be used. Field order matters:
 * priceOrder compares this object as JSON text with what readChoices built, and a different order
 * would make equal choices look changed.
 */
function choicesOfQuote(q: Quote, useIntegral: boolean): CheckoutChoices {
  return {
    merCoupons: Object.fromEntries(q.merchants.map((m) => [String(m.part.merId), m.merCouponId])),
    platCouponId: q.platCouponId,
    useIntegral,
  }
}

/** The toast text for coupons a reprice dropped; '' when none. */
function droppedNotice(q: Quote, data: PricingData): string {
  if (!q.droppedCoupons.length) return ''
  // Names are looked up among the user's usable coupons. An id that is not there has no name and
  // is left out; when no name remains, the general sentence is used.
  const names = q.droppedCoupons.map((id) => data.coupons.find((c) => c.id === id)?.name).filter((n): n is string => !!n)
  return names.length ? `优惠券「${names.join('」「')}」已不满足使用条件，已取消使用` : '所选优惠券已不满足使用条件，已取消使用'
}

/**
 * The pre-order as order confirmation shows it (`orderInfoVo`), priced with the opening choices:
 * those the buyer made on it before, else the coupons the cart applied.
 */
export async function loadCheckout(db: DB, userId: number, preOrderNo: string, now = Date.now()) {
  const pre = await preOrderOf(db, userId, preOrderNo, now, false)
  const data = await pricingData(db, userId, pre, now, false)
  const choices = choicesOf(pre, data)
  // Only coupons and the points wish carry over from the stored choices; template, packaging and
  // packing start from their defaults. Dropping unusable coupons lets the checkout open even if a
  // stored coupon no longer applies. The stored choices themselves are not rewritten here.
  const q = priceCheckout(data, {
    mode: 'plat',
    tempId: DEFAULT_PLATFORM_TEMPLATE_ID,
    entries: openingEntries(data.parts, choices),
    platUserCouponId: choices.platCouponId || null,
    useIntegral: choices.useIntegral,
    packageIds: [],
    logisticsPackId: DEFAULT_LOGISTICS_PACK_ID,
    dropUnusable: true,
  })
  // isUseIntegral reports what the quote did and not what was stored: with the wish set but 0
  // points used, the switch opens as off.
  return {
    preOrderNo: pre.orderNo,
    expiresTime: pre.expiresAt,
    merchantInfoList: q.merchants.map((m) => ({
      merId: m.part.merId,
      merName: m.part.merName,
      userCouponId: m.merCouponId,
      orderInfoList: m.part.lines.map(itemOut),
      merCouponUserList: m.merCouponList,
      couponFee: centsToText(m.merCouponCents),
      printerStatus: m.part.printerStatus,
      phone: m.part.phone,
      addressDetail: m.part.addressDetail,
      latitude: m.part.latitude,
      longitude: m.part.longitude,
      proTotalFee: centsToText(m.goodsCents),
    })),
    type: data.orderType,
    orderProNum: q.merchants.reduce((s, m) => s + m.pieces, 0),
    addressId: await proposedAddressId(db, userId),
    platUserCouponId: q.platCouponId,
    platCouponFee: centsToText(q.platCouponCents),
    merCouponFee: centsToText(q.merCouponCents),
    platCouponUserList: q.platCouponList,
    proTotalFee: centsToText(q.proTotalCents),
    freightFee: centsToText(q.freightCents),
    packageFee: centsToText(q.packageCents),
    couponFee: centsToText(q.merCouponCents + q.platCouponCents),
    serviceCharge: centsToText(q.serviceCents),
    payFee: centsToText(q.payCents),
    integralDeductionSwitch: q.integralSwitch,
    isUseIntegral: q.integralUsed > 0,
    // As the checkout shows them after each reprice: the points left, and the points used.
    userIntegral: q.userIntegral - q.integralUsed,
    surplusIntegral: q.integralUsed,
    deductionPrice: centsToText(q.integralCents),
  }
}

/** Prices the checkout with the buyer's choices. */
export async function priceOrder(db: DB, userId: number, body: CheckoutBody, now = Date.now()) {
  // Nothing is locked and no transaction is open, so this quote is only a view of the moment.
  // createOrders prices again from locked rows and charges that result.
  const pre = await preOrderOf(db, userId, body.preOrderNo, now, false)
  const data = await pricingData(db, userId, pre, now, false)
  const q = priceCheckout(data, { ...requestOf(body), dropUnusable: true })
  // Choices that stand whole are kept for the next opening of this checkout (a reload keeps them);
  // a request naming a coupon that does not apply writes nothing.
  const choices = JSON.stringify(choicesOfQuote(q, body.isUseIntegral))
  // Comparing the texts saves an update when nothing changed. With nothing stored yet the right
  // side is "null", so the first quote without dropped coupons is written.
  if (!q.droppedCoupons.length && choices !== JSON.stringify(pre.choices)) {
    await db.updateTable('pre_order').set({ choices }).where('order_no', '=', pre.orderNo).where('user_id', '=', userId).execute()
  }
  return { ...pricedOut(q), couponNotice: droppedNotice(q, data) }
}

/**
 * A new pre-order with the changed quantities (the lines of merchants already ordered are left out);
 * the old one stops being usable. Quantities must be whole numbers within stock.
 */
export async function reconstructPreOrder(
  db: DB,
  userId: number,
  key: string,
  changed: { attrValueId: number; productId: number; productNum: number }[],
  now = Date.now(),
): Promise<string> {
  // Making the new pre-order and ending the old one share a transaction, so a failed stock check
  // leaves the old pre-order usable with its former quantities.
  return db.transaction().execute(async (trx) => {
    const pre = await preOrderOf(trx, userId, key, now, true)
    const ordered = await orderedMerchants(trx, pre.orderNo)
    const lines = pre.lines.map((l) => ({ ...l }))
    for (const c of changed) {
      // The same SKU may stand on several lines. The first takes the whole new quantity and the
      // others go to 0, so lines of 2 and 3 changed to 4 become 4 and 0, a total of 4. If the
      // request names an SKU twice, the later quantity wins.
      const hits = lines.filter((l) => l.attrValueId === c.attrValueId)
      if (!hits.length || hits[0].productId !== c.productId) throw badRequest('订单中没有该商品')
      hits[0].productNum = c.productNum
      for (const extra of hits.slice(1)) extra.productNum = 0
    }
    // A quantity of 0 is how a line is removed, both for the extra lines above and for goods the
    // buyer takes out.
    const kept = lines.filter((l) => l.productNum > 0)
    const parts = (await loadParts(trx, userId, kept, true)).filter((p) => !ordered.has(p.merId))
    if (!parts.length) throw badRequest(ALREADY_CREATED)
    const remaining = parts.flatMap((p) => p.lines)
    // Covers all remaining lines, not only the changed ones, since the stock of the others may
    // have fallen since the pre-order was made.
    checkStock(remaining, '超出库存')
    // The remaining lines go into a pre-order with its own number, so the client has to continue
    // with the returned one.
    const orderNo = await storePreOrder(trx, userId, pre.preOrderType as PreOrderType, remaining, pre.fromCart, now)
    // The choices are copied without checking them against the new amounts; a coupon that no
    // longer applies is dropped when the new pre-order is next opened or repriced.
    if (pre.choices) await trx.updateTable('pre_order').set({ choices: JSON.stringify(pre.choices) }).where('order_no', '=', orderNo).execute()
    // Setting the expiry to now is enough to end the old pre-order, because preOrderOf refuses any
    // whose expiry is not later than the current time.
    await trx.updateTable('pre_order').set({ expires_at: now }).where('order_no', '=', pre.orderNo).execute()
    return orderNo
  })
}

/**
 * Prefix, 14 digits of time and 10 hex digits from 5 random bytes: 26 characters with a two-letter
 * prefix. Adding 8 hours before the UTC formatting makes the digits read as UTC+8, so now = 0
 * gives 19700101080000. Orders of one checkout share the time part, and only the random part tells
 * them apart.
 */
function newNo(prefix: string, now: number): string {
  const d = new Date(now + 8 * 60 * 60 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return prefix + d + randomBytes(5).toString('hex').toUpperCase()
}

/**
 * randomInt excludes its upper bound, so the code lies between 10000000 and 99999999: eight digits
 * with no leading zero to lose.
 */
const verifyCode = () => String(randomInt(10_000_000, 100_000_000))

export interface CreatedCheckout {
  /** The group number the payment page pays. */
  orderNo: string
  /**
   * The total of the whole group as text, not the price of a single order.
   */
  payPrice: string
  /** The orders made, one per merchant. */
  orderNoList: string[]
}

/**
 * Recognised by the message, as in PostgreSQL's "duplicate key value violates unique constraint".
 * The test does not look at which index was hit, so a unique index added to another table written
 * in createOrders would be answered with ALREADY_CREATED too.
 */
const isUniqueViolation = (err: unknown) => /unique|duplicate/i.test(String((err as Error)?.message ?? ''))

/**
 * Creates the orders of a checkout in one transaction: one order per merchant of the request list,
 * stock reserved, coupons and points spent. A normal creation must cover every merchant part not
 * ordered yet; a hand-over to a clerk (`isDeliveryNote`) covers exactly one merchant with a cloud
 * printer and picks up at the shop.
 */
export async function createOrders(db: DB, userId: number, body: CheckoutBody, now = Date.now()): Promise<CreatedCheckout> {
  // The try encloses the transaction, so the rollback is over before an error is translated.
  // Errors raised by the checks inside pass through unchanged.
  try {
    return await db.transaction().execute(async (trx) => {
      const pre = await preOrderOf(trx, userId, body.preOrderNo, now, true)
      // a flash-sale pre-order made during the sale is not confirmed after it
      if (pre.preOrderType === 'seckill') await checkFlashSaleTime(trx, pre.lines.map((l) => l.productId), now)
      // The request carries no prices. Everything charged is worked out again here from rows read
      // under lock, whatever amount the buyer saw before.
      const data = await pricingData(trx, userId, pre, now, true)
      const req = requestOf(body)

      if (body.isDeliveryNote) {
        if (req.entries.length !== 1) throw badRequest('营业员配货只能选择一个商家')
        const part = data.parts.find((p) => p.merId === req.entries[0].merId)
        // Only a positive status allows a hand-over: 0 is answered as printer offline, and a
        // negative one, including the -1 loadParts gives without a merchant row, as no printer
        // installed.
        if (part && part.printerStatus <= 0) {
          throw badRequest(part.printerStatus === 0 ? '该厂家打印机处于离线状态' : '该厂家打印机未部署')
        }
        if (req.entries[0].shippingType !== SHIPPING.pickup) throw badRequest('营业员配货须到店自提')
      } else {
        const asked = new Set(req.entries.map((e) => e.merId))
        // Catches a page that shows an outdated list. With merchants 3 and 5 still open and only 3
        // in the request, creation is refused and 5 is named, so that no part is left behind
        // unnoticed.
        const missing = data.parts.filter((p) => !asked.has(p.merId))
        if (missing.length) throw badRequest(`订单中还有「${missing.map((p) => p.merName).join('、')}」的商品，请刷新后重新提交`)
        // In 'mer' mode this applies to pickup entries as well, since the shipping type is not
        // looked at.
        if (req.mode === 'mer' && req.entries.some((e) => e.tempId === null)) throw badRequest('请选择配送方式')
      }

      const quote = priceCheckout(data, req)

      // One entry that is not a pickup is enough to require an address. When all are pickups the
      // address may be absent, and one that is sent ends up on no order.
      const needsAddress = req.entries.some((e) => e.shippingType !== SHIPPING.pickup)
      let address = null
      if (body.addressId !== null) address = await findAddress(trx, userId, body.addressId)
      if (needsAddress && !address) throw badRequest('请选择收货地址')

      // Fails early, before any row is written. The conditional update further down still decides,
      // as it tests the stock at the moment of taking it.
      checkStock(quote.merchants.flatMap((m) => m.part.lines))

      // The group row holds the totals of the whole checkout and is what gets paid; each order
      // below carries its merchant's share and points back through group_no.
      const groupNo = newNo('CK', now)
      await trx
        .insertInto('order_group')
        .values({
          group_no: groupNo,
          pre_order_no: pre.orderNo,
          user_id: userId,
          delivery_mode: req.mode,
          temp_id: req.mode === 'plat' ? req.tempId : 0,
          plat_coupon_user_id: quote.platCouponId,
          plat_coupon_cents: quote.platCouponCents,
          integral_used: quote.integralUsed,
          integral_cents: quote.integralCents,
          package_ids: quote.packageIds.join(';'),
          logistics_pack_id: quote.logisticsPackId,
          package_cents: quote.packageCents,
          freight_cents: quote.freightCents,
          pro_total_cents: quote.proTotalCents,
          mer_coupon_cents: quote.merCouponCents,
          service_cents: quote.serviceCents,
          pay_price_cents: quote.payCents,
          is_delivery_note: body.isDeliveryNote ? 1 : 0,
          created_at: now,
        })
        .execute()

      const orderNoList: string[] = []
      for (const m of quote.merchants) {
        const orderNo = newNo('OD', now)
        orderNoList.push(orderNo)
        // A pickup order gets no address but a code to show at the shop; any other shipping type
        // gets the address and an empty code. The address is copied as text, so a later edit of
        // the address book does not alter the order.
        const shipsToBuyer = m.entry.shippingType !== SHIPPING.pickup
        const row = await trx
          .insertInto('orders')
          .values({
            order_no: orderNo,
            group_no: groupNo,
            pre_order_no: pre.orderNo,
            user_id: userId,
            mer_id: m.part.merId,
            status: 0,
            type: data.orderType,
            shipping_type: m.entry.shippingType,
            delivery_mode: req.mode,
            temp_id: m.tempId,
            temp_name: m.tempName,
            address_id: shipsToBuyer && address ? address.id : 0,
            real_name: shipsToBuyer && address ? address.realName : '',
            user_phone: shipsToBuyer && address ? address.phone : '',
            user_address: shipsToBuyer && address ? addressText(address) : '',
            user_remark: m.entry.remark,
            verify_code: m.entry.shippingType === SHIPPING.pickup ? verifyCode() : '',
            total_num: m.pieces,
            pro_total_cents: m.goodsCents,
            freight_cents: m.freightCents,
            package_cents: m.packageCents,
            service_cents: m.serviceCents,
            mer_coupon_user_id: m.merCouponId,
            mer_coupon_cents: m.merCouponCents,
            plat_coupon_cents: m.platCouponCents,
            integral_used: m.integralUsed,
            integral_cents: m.integralCents,
            pay_price_cents: m.payCents,
            is_delivery_note: body.isDeliveryNote ? 1 : 0,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Name, image, SKU text, price and weight are copied from the priced line, so the order
        // keeps what was sold even if the catalogue changes afterwards.
        await trx
          .insertInto('order_item')
          .values(
            m.part.lines.map((l) => ({
              order_id: Number(row.id),
              order_no: orderNo,
              mer_id: l.merId,
              product_id: l.productId,
              attr_value_id: l.attrValueId,
              product_name: l.productName,
              image: l.image,
              sku: l.sku,
              price_cents: l.priceCents,
              pay_num: l.num,
              product_type: l.productType,
              weight_grams: l.weightGrams,
              created_at: now,
            })),
          )
          .execute()
      }

      // Reserve the stock, SKU rows and then products in id order (the same lock order everywhere).
      const lines = quote.merchants.flatMap((m) => m.part.lines).sort((a, b) => a.attrValueId - b.attrValueId)
      for (const l of lines) {
        // Testing and subtracting in one statement keeps stock from going below zero even without
        // row locks. With 5 in stock, an order for 3 leaves 2; a further order for 3 matches no
        // row, and the error thrown then undoes everything written so far.
        const r = await trx
          .updateTable('product_attr_value')
          .set((eb) => ({ stock: eb('stock', '-', l.num) }))
          .where('id', '=', l.attrValueId)
          .where('stock', '>=', l.num)
          .executeTakeFirst()
        if (Number(r.numUpdatedRows) !== 1) throw badRequest(`库存不足：${skuLabel(l)}`)
      }
      // Goods bought from the cart leave it.
      if (pre.fromCart && lines.length) {
        await trx
          .deleteFrom('cart')
          .where('user_id', '=', userId)
          .where('attr_value_id', 'in', lines.map((l) => l.attrValueId))
          .execute()
      }
      // Several SKUs can belong to one product, so their quantities are added first: 2 of one and
      // 1 of another become a single update by 3.
      const byProduct = new Map<number, number>()
      for (const l of lines) byProduct.set(l.productId, (byProduct.get(l.productId) ?? 0) + l.num)
      for (const [productId, num] of [...byProduct].sort((a, b) => a[0] - b[0])) {
        // The product total stops at 0 instead of refusing the order, because the SKU rows have
        // already decided availability: a total of 2 with 3 sold becomes 0.
        await trx
          .updateTable('product')
          .set({ stock: sql<number>`case when stock >= ${num} then stock - ${num} else 0 end` })
          .where('id', '=', productId)
          .execute()
      }

      // Ids of 0 mean no coupon and are left out. Ascending order gives concurrent checkouts the
      // same sequence of row locks.
      const spent = [...quote.merchants.map((m) => m.merCouponId), quote.platCouponId].filter((id) => id > 0).sort((a, b) => a - b)
      for (const id of spent) {
        // The conditions check again that the coupon is the user's, unused and not over, so it can
        // be spent once only. If the same id came up twice, the second update would match no row
        // and the whole creation would fail.
        const r = await trx
          .updateTable('coupon_user')
          .set({ status: 1, used_at: now })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('status', '=', 0)
          .where('end_at', '>', now)
          .executeTakeFirst()
        if (Number(r.numUpdatedRows) !== 1) throw badRequest('所选优惠券已失效或不满足使用条件，请重新选择')
      }

      // Points are booked as a negative amount linked to the group number. Only a 400 from the
      // ledger is reworded as too few points; other errors go on unchanged, and either kind rolls
      // back the orders.
      if (quote.integralUsed > 0) {
        const booking = { userId, kind: 'points', amount: -quote.integralUsed, linkType: 'checkout', linkId: groupNo, title: '下单抵扣积分' } as const
        await book(trx, booking, now).catch((err: unknown) => {
          throw err instanceof ApiError && err.code === 400 ? badRequest('积分不足，请重新选择') : err
        })
      }

      return { orderNo: groupNo, payPrice: centsToText(quote.payCents), orderNoList }
    })
  } catch (err) {
    // Two creations of the same merchant part at once: the unique index keeps one.
    if (isUniqueViolation(err)) throw badRequest(ALREADY_CREATED)
    throw err
  }
}

// ---------------------------------------------------------------------------------------------
// Reference lists of the checkout

/** Each merchant's factory templates, in the order asked (a merchant without templates gets []). */
export async function merchantTemplates(db: DB, merIds: number[]) {
  // Duplicates and ids below 1 stay out of the query; without the filter, 0 would fetch the
  // platform's templates. The answer is still built from the list as asked, so a repeated id
  // appears twice and 0 gets an empty list.
  const ids = [...new Set(merIds)].filter((id) => id > 0)
  const all = await templatesOf(db, ids)
  return merIds.map((merId) => ({
    merId,
    shippingTemplates: all.filter((t) => t.merId === merId).map((t) => ({ id: t.id, description: t.description, selected: false })),
  }))
}

export async function logisticsPacks(db: DB) {
  const rows = await db.selectFrom('logistics_pack').selectAll().where('is_del', '=', 0).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: Number(r.id), name: r.name, image: r.image, packPrice: centsToText(Number(r.pack_price_cents)) }))
}

/**
 * Types are matched to their categories in memory. A category left without types is removed, and
 * types whose category is deleted do not appear.
 */
export async function packageCategories(db: DB) {
  const cats = await db.selectFrom('package_category').selectAll().where('is_del', '=', 0).orderBy('sort').orderBy('id').execute()
  const types = await db.selectFrom('package_type').selectAll().where('is_del', '=', 0).orderBy('sort').orderBy('id').execute()
  return cats
    .map((c) => ({
      id: Number(c.id),
      packageName: c.name,
      packageTypes: types
        .filter((t) => Number(t.category_id) === Number(c.id))
        .map((t) => ({
          id: Number(t.id),
          packageName: t.name,
          packagePrice: centsToText(Number(t.price_cents)),
          packageSrc: t.image,
          packageSize: t.size,
          isChecked: false,
        })),
    }))
    .filter((c) => c.packageTypes.length > 0)
}
