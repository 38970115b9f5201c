/**
 * Orders after the checkout: details (own and the no-login copy), the list, the counts, cancel,
 * confirm receipt, delete, and the QR picture of a text (the pickup write-off code).
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { optionalUser, requireUser } from '../../auth'
import { clientAddress } from '../../guards'
import { hit, tooOftenMessage, type LimitRule } from '../../limiter'
import {
  cancelOrder,
  deleteOrder,
  LIST_STATUSES,
  openOrderDetail,
  ORDER_NO_PATTERN,
  orderCounts,
  orderList,
  ownOrderDetail,
  takeOrder,
} from '../../domain/ordering/orders'
import type { AppEnv } from '../../env'
import { badRequest, ok, pageNumber, parseBody, parseParams, parseQuery } from '../../http'
import { qrPool } from '../../qrDraw'

const orderNo = z.string({ message: '缺少订单号' }).trim().regex(ORDER_NO_PATTERN, '订单号无效')
const orderNoBody = z.object({ orderNo })

/** The largest page of the order list. */
export const ORDER_PAGE_MAX = 50

const listQuery = z.object({
  status: z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v.trim() === '') return -1
      const n = Number(v.trim())
      if (!(LIST_STATUSES as readonly number[]).includes(n) || !/^-?\d$/.test(v.trim())) {
        ctx.addIssue({ code: 'custom', message: '不在可选范围内' })
        return z.NEVER
      }
      return n
    }),
  page: pageNumber(1, 100000),
  limit: pageNumber(20, ORDER_PAGE_MAX),
})

/** The largest QR picture drawn, in pixels a side. */
export const QR_MAX_PIXELS = 400

/** QR pictures drawn for one caller (signed-in user, else client address) per minute. */
const qrRule = (perMinute: number): LimitRule => ({ name: 'qr', windowMs: 60_000, max: perMinute, message: tooOftenMessage })

const size = () =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return 145
      const n = typeof v === 'number' ? v : /^\d{1,4}$/.test(v.trim()) ? Number(v.trim()) : NaN
      if (!Number.isInteger(n) || n < 16 || n > QR_MAX_PIXELS) {
        ctx.addIssue({ code: 'custom', message: `须为 16 到 ${QR_MAX_PIXELS} 的整数` })
        return z.NEVER
      }
      return n
    })

const qrBody = z.object({
  text: z.string({ message: '缺少内容' }).min(1, '缺少内容').max(500, '内容过长'),
  width: size(),
  height: size(),
})

export function orderRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/order/detail/:no', async (c) => {
    const user = await requireUser(c)
    const { no } = parseParams(c, z.object({ no: orderNo }))
    return ok(c, await ownOrderDetail(c.var.db, user.id, no))
  })

  /** The no-login copy, reached with the order's open number ("<order no>-<token>"). */
  r.get('/order/open/detail/:no', async (c) => {
    const { no } = parseParams(c, z.object({ no: z.string().max(200) }))
    return ok(c, await openOrderDetail(c.var.db, no))
  })

  r.get('/order/list', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, listQuery)
    return ok(c, await orderList(c.var.db, user.id, q.status, q.page, q.limit))
  })

  r.get('/order/data', async (c) => {
    const user = await requireUser(c)
    return ok(c, await orderCounts(c.var.db, user.id))
  })

  r.post('/order/cancel', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, orderNoBody)
    await cancelOrder(c.var.db, user.id, body.orderNo)
    return ok(c, null)
  })

  r.post('/order/take', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, orderNoBody)
    await takeOrder(c.var.db, user.id, body.orderNo)
    return ok(c, null)
  })

  r.post('/order/delete', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, orderNoBody)
    await deleteOrder(c.var.db, user.id, body.orderNo)
    return ok(c, null)
  })

  r.post('/qrcode/str2base64', async (c) => {
    const body = await parseBody(c, qrBody)
    const user = await optionalUser(c)
    await hit(c.var.db, qrRule(c.var.settings.limits.qrPerMinute), user ? `u:${user.id}` : `a:${clientAddress(c)}`, c.var.now())
    const code = await qrPool().run({ text: body.text, size: Math.max(body.width, body.height) })
    if (code === null) throw badRequest('内容过长，无法生成二维码')
    return ok(c, { code })
  })

  return r
}
