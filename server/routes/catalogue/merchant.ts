/** Shop operations of the product pages: a shop's record, and following or unfollowing it. */
import { Hono } from 'hono'
import { z } from 'zod'
import { optionalUser, requireUser } from '../../auth'
import { setMerchantFollow } from '../../domain/catalogue/collect'
import { followsMerchant, merchantInfoOf, showcaseOf } from '../../domain/catalogue/merchant'
import type { AppEnv } from '../../env'
import { idText, notFound, ok, parseParams } from '../../http'

const idParam = z.object({ id: idText })
/**
 * Passed to `showcaseOf` as the number of products for the shop's record.
 */
const SHOWCASE_SIZE = 6

export function merchantRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/merchant/detail/:id', async (c) => {
    const { id } = parseParams(c, idParam)
    const db = c.var.db
    const m = await db.selectFrom('merchant').selectAll().where('id', '=', id).executeTakeFirst()
    // An unknown shop ends the request here, before the user, the follow mark and the products are
    // looked up.
    if (!m) throw notFound('店铺不存在')
    const user = await optionalUser(c)
    // Neither lookup needs the other's result, so they run together. A guest's id goes in as null,
    // which gives a follow mark of false.
    const [isCollect, proList] = await Promise.all([followsMerchant(db, user?.id ?? null, id), showcaseOf(db, id, SHOWCASE_SIZE)])
    return ok(c, merchantInfoOf(m, { isCollect, proList }))
  })

  r.post('/merchant/collect/add/:id', async (c) => {
    const user = await requireUser(c)
    const { id } = parseParams(c, idParam)
    // Following and unfollowing share this function and differ in the last argument. Repeating
    // either call is not an error and must leave the follower count as it is.
    await setMerchantFollow(c.var.db, user.id, id, true)
    return ok(c, { isCollect: true })
  })

  r.post('/merchant/collect/cancel/:id', async (c) => {
    const user = await requireUser(c)
    const { id } = parseParams(c, idParam)
    await setMerchantFollow(c.var.db, user.id, id, false)
    return ok(c, { isCollect: false })
  })

  return r
}
