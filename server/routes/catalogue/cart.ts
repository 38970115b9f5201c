/** Cart operations of the quick-buy sheets: the cart count (a guest's is 0) and the batch add. */
import { Hono } from 'hono'
import { z } from 'zod'
import { optionalUser, requireUser } from '../../auth'
import { addCartLines, cartCount, MAX_CART_NUM, MAX_LINES } from '../../domain/catalogue/cart'
import type { AppEnv } from '../../env'
import { ok, parseBody, parseQuery } from '../../http'

/** A positive whole number given as a number or as digits (the message names the field by its key). */
export const positiveInt = (max = 2147483647) =>
  z.union([z.number(), z.string()]).transform((v, ctx) => {
    // Text must be one to ten digits after trimming, so "007" gives 7, while "1.5", "-1" and ""
    // become NaN and fail the integer test below. Ten digits can still exceed the limit:
    // "9999999999" converts, then fails against max.
    const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
    if (!Number.isInteger(n) || n < 1 || n > max) {
      ctx.addIssue({ code: 'custom', message: `须为 1 到 ${max} 的整数` })
      return z.NEVER
    }
    return n
  })

const cartLine = z.object(
  {
    productId: positiveInt(),
    productAttrUnique: positiveInt(),
    cartNum: positiveInt(MAX_CART_NUM),
    isNew: z.boolean().optional(),
  },
  { message: '购物车商品格式不正确' },
)

const batchBody = z
  .array(cartLine, { message: '须为购物车行的列表' })
  .min(1, '请选择商品')
  .max(MAX_LINES, `一次最多 ${MAX_LINES} 行`)

/**
 * Query values arrive as text, so numType stays the word 'true' or 'false' until the handler
 * compares it; used directly as a condition, 'false' would count as true.
 */
const countQuery = z.object({
  numType: z.enum(['true', 'false'], { message: '格式不正确' }).optional().default('true'),
  type: z.enum(['total', 'valid'], { message: '不在可选范围内' }).optional().default('total'),
})

export function cartRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/cart/count', async (c) => {
    const q = parseQuery(c, countQuery)
    const user = await optionalUser(c)
    // A guest gets 0 here without a cart query.
    const count = user ? await cartCount(c.var.db, user.id, q.numType === 'true', q.type) : 0
    return ok(c, { count })
  })

  r.post('/cart/batch/add', async (c) => {
    const user = await requireUser(c)
    const lines = await parseBody(c, batchBody)
    // productAttrUnique is passed on as the id of the SKU row, attrValueId. The user id comes from
    // the login, never from the body, so a request cannot name another buyer's cart.
    await addCartLines(
      c.var.db,
      user.id,
      lines.map((l) => ({ productId: l.productId, attrValueId: l.productAttrUnique, num: l.cartNum })),
    )
    return ok(c, null)
  })

  return r
}
