/**
 * The product page's data-package side: the sales platforms a product's pictures can be uploaded
 * to in one go (each links to the article that explains it). The picture download page itself reads
 * the product answer.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../../env'
import { ok } from '../../http'
import '../../db/reviewsSchema'

export function downloadRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/article/upload/list', async (c) => {
    const rows = await c.var.db
      .selectFrom('upload_platform')
      .select(['id', 'name', 'image', 'information_id'])
      .where('is_show', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('id', 'asc')
      .execute()
    return ok(
      c,
      rows.map((p) => ({ id: Number(p.id), informationId: Number(p.information_id), image: p.image, name: p.name, title: p.name })),
    )
  })

  return r
}
