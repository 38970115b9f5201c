/** Promoter binding: a share link's sharer becomes the signed-in user's promoter, once. */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import { bindSpread } from '../../domain/catalogue/collect'
import type { AppEnv } from '../../env'
import { ok, parseBody } from '../../http'

/**
 * Digit text is accepted beside a number, trimmed first: " 42 " gives 42, while "4.2", "-1" and ""
 * become NaN and fail the integer test.
 */
const bindBody = z.object({
  spreadPid: z.union([z.number(), z.string()]).transform((v, ctx) => {
    const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
    // Ten digits can still exceed the signed 32-bit maximum, so 9999999999 passes the pattern and
    // is refused here.
    if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
      ctx.addIssue({ code: 'custom', message: '推广人无效' })
      return z.NEVER
    }
    return n
  }),
})

export function spreadRoutes() {
  const r = new Hono<AppEnv>()

  r.post('/user/spread/bind', async (c) => {
    const user = await requireUser(c)
    const { spreadPid } = await parseBody(c, bindBody)
    return ok(c, { bound: await bindSpread(c.var.db, user.id, spreadPid) })
  })

  return r
}
