/**
 * The buyer's after-sales requests: what an item allows, the amount the server computes, making,
 * listing, reading and revoking a request, and telling how returned goods go back.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import {
  applyInfo,
  applyRefund,
  REFUND_LIST_TYPES,
  REFUND_NO_PATTERN,
  REFUND_PICS_MAX,
  refundDetail,
  refundList,
  refundPrice,
  returnGoods,
  revokeRefund,
} from '../../domain/aftersales/afterSales'
import { ORDER_NO_PATTERN } from '../../domain/ordering/orders'
import type { AppEnv } from '../../env'
import { idText, ok, pageNumber, parseBody, parseParams, parseQuery } from '../../http'

const orderNo = z.string({ message: '缺少订单号' }).trim().regex(ORDER_NO_PATTERN, '订单号无效')
const refundOrderNo = z.string({ message: '缺少售后单号' }).trim().regex(REFUND_NO_PATTERN, '售后单号无效')
/**
 * Takes a number or a string of digits, so " 42 " becomes 42 while "1e3" becomes NaN and is
 * refused. Ten digits can still exceed a signed 32-bit integer, so 4294967296 passes the pattern
 * and is stopped by the upper bound.
 */
const itemId = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
    ctx.addIssue({ code: 'custom', message: '订单商品无效' })
    return z.NEVER
  }
  return n
})
/**
 * Fractions, zero and negative numbers fail here, before any share is computed from them.
 */
const pieces = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const n = typeof v === 'number' ? v : /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 1_000_000_000) {
    ctx.addIssue({ code: 'custom', message: '退款件数须为正整数' })
    return z.NEVER
  }
  return n
})
/**
 * A missing field becomes an empty string, so later code never meets undefined. Length is counted
 * after trimming and in code points, so an emoji stored as two UTF-16 units counts once.
 */
const text = (max: number, label: string) =>
  z
    .string()
    .optional()
    .transform((s) => (s ?? '').trim())
    .refine((s) => Array.from(s).length <= max, `${label}不能超过 ${max} 字`)

/** Evidence pictures: web addresses or paths of this server (no ",", which joins them). */
const pic = z
  .string()
  .max(500, '图片地址过长')
  .refine((s) => /^(https?:\/\/|\/)[^\s"'<>,]*$/i.test(s), '图片地址无效')
/**
 * Accepts a list or one comma-joined string: "/a.png, ,/b.png" gives two entries, as blanks are
 * dropped. Blanks inside a real list are kept and then fail the check of pic. The count limit
 * applies after the split.
 */
const pics = z
  .union([z.array(z.string()), z.string()])
  .optional()
  .transform((v) => (v === undefined ? [] : Array.isArray(v) ? v : v.split(',').map((x) => x.trim()).filter(Boolean)))
  .pipe(z.array(pic).max(REFUND_PICS_MAX, `最多上传 ${REFUND_PICS_MAX} 张图片`))

/**
 * The type may arrive as 1 or "1" and leaves as a number; the cast only restores the narrow type
 * that Number loses. The reason is trimmed before the blank test, so a single space is refused.
 */
const applyBody = z.object({
  orderNo,
  orderId: itemId,
  num: pieces,
  afterSalesType: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { message: '请选择售后类型' }).transform(Number) as z.ZodType<1 | 2>,
  reason: z
    .string({ message: '请选择退款原因' })
    .transform((s) => s.trim())
    .refine((s) => s.length > 0, '请选择退款原因')
    .refine((s) => Array.from(s).length <= 50, '退款原因不能超过 50 字'),
  explain: text(200, '备注说明'),
  pics,
})

const phone = z
  .string({ message: '请填写联系电话' })
  .transform((s) => s.trim())
  .refine((s) => /^[0-9+\- ]{5,20}$/.test(s), '联系电话无效')

/**
 * The courier fields may be empty here whichever way of return is chosen; this schema does not tie
 * them to returnGoodsType, so that rule is left to returnGoods.
 */
const returnBody = z.object({
  refundOrderNo,
  returnGoodsType: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { message: '请选择退回方式' }).transform(Number) as z.ZodType<1 | 2>,
  expressName: text(30, '快递公司'),
  trackingNumber: text(32, '快递单号'),
  telephone: phone,
})

const listQuery = z.object({
  type: z
    .string()
    .optional()
    .transform((v, ctx) => {
      const s = (v ?? '').trim()
      if (s === '') return 0
      // The pattern admits a single digit, and the lookup then refuses digits that are not keys of
      // REFUND_LIST_TYPES. A missing or blank type has already become 0 above.
      if (!/^\d$/.test(s) || !(Number(s) in REFUND_LIST_TYPES)) {
        ctx.addIssue({ code: 'custom', message: '须为 0、1、2 或 3' })
        return z.NEVER
      }
      return Number(s)
    }),
  page: pageNumber(1, 100000),
  limit: pageNumber(20, 50),
})

/**
 * The handlers take the user's id from requireUser and never from the request, and pass it to the
 * domain function, which can then limit the work to that buyer's own orders.
 */
export function afterSalesRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/order/refund/apply/:orderId', async (c) => {
    const user = await requireUser(c)
    // Despite its name, the path value is the id of an order item; the order's number comes in the
    // query.
    const { orderId } = parseParams(c, z.object({ orderId: idText }))
    const q = parseQuery(c, z.object({ orderNo }))
    return ok(c, await applyInfo(c.var.db, user.id, q.orderNo, orderId))
  })

  r.post('/order/refund/price', async (c) => {
    const user = await requireUser(c)
    const b = await parseBody(c, z.object({ orderNo, orderId: itemId, num: pieces }))
    return ok(c, await refundPrice(c.var.db, user.id, b.orderNo, b.orderId, b.num))
  })

  r.post('/order/refund/apply', async (c) => {
    const user = await requireUser(c)
    const b = await parseBody(c, applyBody)
    return ok(c, await applyRefund(c.var.db, user.id, b))
  })

  r.get('/refund/list', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, listQuery)
    return ok(c, await refundList(c.var.db, user.id, q.type, q.page, q.limit))
  })

  r.get('/refund/detail/:no', async (c) => {
    const user = await requireUser(c)
    // Only the length is checked, so a malformed number goes on to refundDetail, whereas revoke
    // and return refuse it as bad input.
    const { no } = parseParams(c, z.object({ no: z.string().max(64) }))
    return ok(c, await refundDetail(c.var.db, user.id, no))
  })

  r.post('/refund/revoke', async (c) => {
    const user = await requireUser(c)
    const b = await parseBody(c, z.object({ refundOrderNo }))
    await revokeRefund(c.var.db, user.id, b.refundOrderNo)
    return ok(c, null)
  })

  r.post('/refund/return', async (c) => {
    const user = await requireUser(c)
    const b = await parseBody(c, returnBody)
    await returnGoods(c.var.db, user.id, b)
    return ok(c, null)
  })

  return r
}
