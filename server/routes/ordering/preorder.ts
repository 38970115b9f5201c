/** The pre-order behind "buy now": lines in, a pre-order number out. */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import { MAX_CART_NUM, MAX_LINES } from '../../domain/catalogue/cart'
import { createPreOrder } from '../../domain/ordering/preOrder'
import type { AppEnv } from '../../env'
import { ok, parseBody } from '../../http'
import { positiveInt } from '../catalogue/cart'

/**
 * Refused before createPreOrder runs: an empty list of lines, more than MAX_LINES of them, and a
 * quantity above MAX_CART_NUM. fromCart may be left out, which the route treats as false.
 */
const preOrderBody = z.object({
  preOrderType: z.enum(['buyNow', 'video', 'seckill'], { message: '不在可选范围内' }),
  orderDetails: z
    .array(
      z.object({
        attrValueId: positiveInt(),
        productId: positiveInt(),
        productNum: positiveInt(MAX_CART_NUM),
      }),
      { message: '商品有误' },
    )
    .min(1, '请选择商品')
    .max(MAX_LINES, `一次最多 ${MAX_LINES} 行`),
  fromCart: z.boolean({ message: '格式不正确' }).optional(),
})

export function preOrderRoutes() {
  const r = new Hono<AppEnv>()

  r.post('/order/pre/order', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, preOrderBody)
    // The buyer comes from the login and the time from the context's clock, not from the body.
    // Each line is rebuilt with three fields, productNum becoming num, so { productId: 7,
    // attrValueId: 9, productNum: 2 } goes on with num 2.
    const orderNo = await createPreOrder(
      c.var.db,
      user.id,
      body.preOrderType,
      body.orderDetails.map((l) => ({ productId: l.productId, attrValueId: l.attrValueId, num: l.productNum })),
      { fromCart: body.fromCart === true },
      c.var.now(),
    )
    return ok(c, { orderNo })
  })

  return r
}
