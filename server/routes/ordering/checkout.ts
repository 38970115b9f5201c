/**
 * Order confirmation: the pre-order, its reconstruction after a quantity change, pricing, creation,
 * and the reference lists (factory templates, logistics packs, packaging). All need a login; a
 * pre-order of another user answers as not found.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import {
  createOrders,
  loadCheckout,
  logisticsPacks,
  merchantTemplates,
  packageCategories,
  priceOrder,
  reconstructPreOrder,
  type CheckoutBody,
} from '../../domain/ordering/checkout'
import type { AppEnv } from '../../env'
import { badRequest, ok, optionalId, parseBody, parseParams } from '../../http'
import { positiveInt } from '../catalogue/cart'

/** The largest quantity of one line. */
export const MAX_LINE_NUM = 99999

/**
 * Trimming runs before the pattern, so surrounding spaces are dropped instead of refused. The path
 * parameter, the checkout body and the reconstruction key share this rule.
 */
const preOrderNo = z
  .string({ message: '缺少预下单号' })
  .trim()
  .regex(/^[A-Za-z0-9_-]{1,64}$/, '预下单号无效')

/**
 * A missing flag counts as false, and so do 0 and 'false'. Strings other than 'true' and 'false'
 * are refused, so '1' fails while the number 1 passes.
 */
const flag = z
  .union([z.boolean(), z.literal(0), z.literal(1), z.literal('true'), z.literal('false')])
  .optional()
  .transform((v) => v === true || v === 1 || v === 'true')

/**
 * One shop's part of the checkout. The shipping type may come as 2 or '2' and leaves as the number
 * 2. A missing or null remark becomes an empty string, and the limit of 20 counts after trimming.
 */
const entry = z.object({
  merId: positiveInt(),
  shippingType: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal('1'), z.literal('2'), z.literal('3')], {
    message: '不在可选范围内',
  }).transform((v) => Number(v) as 1 | 2 | 3),
  remark: z
    .union([z.string(), z.null()])
    .optional()
    .transform((s) => (s ?? '').trim())
    .pipe(z.string().max(20, '备注最多 20 个字')),
  userCouponId: optionalId,
  tempId: optionalId,
})

/** Package type ids: "12;15", 1, [12, 15]; empty = none chosen. */
const packageIds = z
  .union([z.string(), z.number(), z.array(z.union([z.number(), z.string()])), z.null()])
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === null || v === '') return [] as number[]
    // Both separators work: "12;15" and "12,15" give two parts, and a single number 1 becomes the
    // one part "1".
    const parts = Array.isArray(v) ? v.map(String) : String(v).split(/[;,]/)
    const out: number[] = []
    for (const p of parts) {
      const s = p.trim()
      // Blank parts are skipped, so "12;" gives [12].
      if (!s) continue
      // Nine digits at most keep the id within a 32-bit integer, and the second check refuses "0".
      // A fraction such as 1.5 fails on its point.
      if (!/^\d{1,9}$/.test(s) || Number(s) < 1) {
        ctx.addIssue({ code: 'custom', message: '包装有误' })
        // The added issue is what fails the parse; this value only ends the transform early.
        return z.NEVER
      }
      out.push(Number(s))
    }
    return out
  })
  .pipe(z.array(z.number()).max(200, '包装过多'))

/**
 * Pricing and creation parse the same schema, so both accept the same input. The transform names
 * each field it passes on, which is how packageFee gets dropped.
 */
const checkoutBody = z
  .object({
    preOrderNo,
    addressId: optionalId,
    isDeliveryNote: flag,
    isUseIntegral: flag,
    type: z.enum(['mer', 'plat'], { message: '不在可选范围内' }),
    tempId: optionalId,
    platUserCouponId: optionalId,
    orderMerchantRequestList: z.array(entry).max(200).optional(),
    merOrderRequestList: z.array(entry).max(200).optional(),
    /** Shown by the app, never charged: the backend prices the packaging itself. */
    packageFee: z.unknown().optional(),
    packageIds,
    logisticsPackId: optionalId,
  })
  .transform((b): CheckoutBody => {
    // The second name counts only when the first is missing. An empty first list is not replaced
    // by the second one and ends in the refusal below.
    const entries = b.orderMerchantRequestList ?? b.merOrderRequestList
    if (!entries || !entries.length) throw badRequest('请选择商品')
    return {
      preOrderNo: b.preOrderNo,
      addressId: b.addressId,
      isDeliveryNote: b.isDeliveryNote,
      isUseIntegral: b.isUseIntegral,
      type: b.type,
      tempId: b.tempId,
      platUserCouponId: b.platUserCouponId,
      entries: entries.map((e) => ({ ...e })),
      packageIds: b.packageIds,
      logisticsPackId: b.logisticsPackId,
    }
  })

/**
 * At least one line and at most 200, each with a quantity capped by MAX_LINE_NUM.
 */
const reconstructionBody = z.object({
  key: preOrderNo,
  orderDetails: z
    .array(
      z.object({
        attrValueId: positiveInt(),
        productId: positiveInt(),
        productNum: positiveInt(MAX_LINE_NUM),
      }),
      { message: '商品有误' },
    )
    .min(1, '请选择商品')
    .max(200),
  preOrderType: z.string().max(32, '无效').optional(),
})

const merIdsBody = z.object({
  merIds: z
    .union([z.array(z.union([z.number(), z.string()])), z.string()])
    .transform((v, ctx) => {
      const parts = Array.isArray(v) ? v.map(String) : v.split(',')
      const out: number[] = []
      for (const p of parts) {
        const s = p.trim()
        // Unlike the package ids, a blank part is refused here: "3,,5" fails as a whole, and so
        // does an empty string. Duplicates are kept.
        if (!/^\d{1,9}$/.test(s) || Number(s) < 1) {
          ctx.addIssue({ code: 'custom', message: '店铺有误' })
          return z.NEVER
        }
        out.push(Number(s))
      }
      return out
    })
    .pipe(z.array(z.number()).max(200, '商家过多')),
})

/**
 * Each handler checks the login before it reads parameters or body, so a guest is refused whatever
 * was sent. The first four pass the user's id to the domain function; the reference lists need the
 * login only as a gate.
 */
export function checkoutRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/order/load/pre/:no', async (c) => {
    const user = await requireUser(c)
    const { no } = parseParams(c, z.object({ no: preOrderNo }))
    return ok(c, await loadCheckout(c.var.db, user.id, no))
  })

  r.post('/order/pre/reconstruction', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, reconstructionBody)
    return ok(c, { orderNo: await reconstructPreOrder(c.var.db, user.id, body.key, body.orderDetails) })
  })

  r.post('/order/computed/price', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, checkoutBody)
    return ok(c, await priceOrder(c.var.db, user.id, body))
  })

  r.post('/order/create', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, checkoutBody)
    return ok(c, await createOrders(c.var.db, user.id, body))
  })

  r.post('/order/merchant/delivery/templates', async (c) => {
    await requireUser(c)
    const { merIds } = await parseBody(c, merIdsBody)
    return ok(c, await merchantTemplates(c.var.db, merIds))
  })

  r.get('/order/logistics/packs', async (c) => {
    await requireUser(c)
    return ok(c, await logisticsPacks(c.var.db))
  })

  r.get('/order/package/category', async (c) => {
    await requireUser(c)
    return ok(c, await packageCategories(c.var.db))
  })

  return r
}
