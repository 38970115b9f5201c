/** The pre-order behind "buy now": lines in, a pre-order number out. */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../auth'
import { MAX_CART_NUM, MAX_LINES } from '../domain/cart'
import { createPreOrder } from '../domain/preOrder'
import type { AppEnv } from '../env'
import { ok, parseBody } from '../http'
import { positiveInt } from './cart'

/**
 * positiveInt takes the field's name first here and then an optional upper bound, so of the three
 * numbers productNum alone is capped by MAX_CART_NUM. At least one line is required, and MAX_LINES
 * is the most a request may carry.
 */
const preOrderBody = z.object({
  preOrderType: z.enum(['buyNow', 'video', 'seckill'], { message: 'preOrderType 须为 buyNow、video 或 seckill' }),
  orderDetails: z
    .array(
      z.object({
        attrValueId: positiveInt('attrValueId'),
        productId: positiveInt('productId'),
        productNum: positiveInt('productNum', MAX_CART_NUM),
      }),
      { message: 'orderDetails 须为订单行的列表' },
    )
    .min(1, '请选择商品')
    .max(MAX_LINES, `一次最多 ${MAX_LINES} 行`),
  fromCart: z.boolean({ message: 'fromCart 须为 true 或 false' }).optional(),
})

export function preOrderRoutes() {
  const r = new Hono<AppEnv>()

  r.post('/order/pre/order', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, preOrderBody)
    // Just a literal true counts as coming from the cart: a missing fromCart gives undefined ===
    // true, which is false. The login was asked for before the body was parsed, so user.id is
    // known by now.
    const orderNo = await createPreOrder(
      c.var.db,
      user.id,
      body.preOrderType,
      body.orderDetails.map((l) => ({ productId: l.productId, attrValueId: l.attrValueId, num: l.productNum })),
      { fromCart: body.fromCart === true },
    )
    return ok(c, { orderNo })
  })

  return r
}
