/** Coupon operations: the coupons offered for a product or a shop, and taking one. */
import { Hono } from 'hono'
import { z } from 'zod'
import { optionalUser, requireUser } from '../../auth'
import { listCoupons, takeCoupon } from '../../domain/catalogue/coupons'
import type { AppEnv } from '../../env'
import { badRequest, ok, optionalId, pageNumber, parseBody, parseQuery } from '../../http'

/**
 * The category arrives as query text, is checked against the seven allowed values and only then
 * becomes a number; without one it is 0.
 */
const couponsQuery = z.object({
  page: pageNumber(1, 100000),
  limit: pageNumber(20, 50),
  category: z
    .enum(['0', '1', '2', '3', '4', '5', '6'], { message: '须为 0 到 6' })
    .optional()
    .default('0')
    .transform(Number),
  productId: optionalId,
  merId: optionalId,
})

const receiveBody = z.object({
  couponId: z.union([z.number(), z.string()]).transform((v, ctx) => {
    // Digit text and numbers end up the same: "12" and 12 both give 12. Other text becomes NaN and
    // fails the integer check, as do 0 and fractions.
    const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
    if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
      ctx.addIssue({ code: 'custom', message: '优惠券无效' })
      return z.NEVER
    }
    return n
  }),
})

export function couponRoutes() {
  const r = new Hono<AppEnv>()

  /** Coupons of a product (`productId`) or of a shop (`merId`); `isUse` tells which the user holds. */
  r.get('/coupon/merchant/list', async (c) => {
    const q = parseQuery(c, couponsQuery)
    // Without a product or a shop there is nothing to list coupons for, so this is refused before
    // the user is looked up.
    if (q.productId === null && q.merId === null) throw badRequest('请选择商品或店铺')
    // Guests may read the list; a null user id is passed on for them.
    const user = await optionalUser(c)
    return ok(c, await listCoupons(c.var.db, q, user?.id ?? null))
  })

  r.post('/coupon/receive', async (c) => {
    // Taking needs an owner for the coupon, so a guest is stopped with 401 before the body is
    // read.
    const user = await requireUser(c)
    const { couponId } = await parseBody(c, receiveBody)
    return ok(c, await takeCoupon(c.var.db, user.id, couponId))
  })

  return r
}
