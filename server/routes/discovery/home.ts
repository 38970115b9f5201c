/** The home page's guest operations: page data, configuration, theme, version and the block data. */
import { Hono } from 'hono'
import { z } from 'zod'
import { advert, appVersion, bannerAnswer, brandJoin, diyPage, firstBanner, homeSetting, indexConfig, pcConfig, thirdCategories } from '../../domain/discovery/home'
import type { AppEnv } from '../../env'
import { idText, notFound, ok, parseParams, parseQuery } from '../../http'

/** Paths under /api/front/ (the app's services use the same). */
export const HOME_PATHS = {
  diy: '/page/diy/:id',
  info: '/index/info',
  theme: '/index/theme',
  version: '/index/app/version',
  categoryThird: '/category/third',
  banner: '/index/banner',
  brandJoin: '/index/brand/join',
  pcConfig: '/index/pc/config',
  firstBanner: '/index/first/banner',
  advert: '/index/advert',
} as const

/**
 * The tests pin what passes here: "abc" and "0" answer 400 before any lookup, while 999 is well
 * formed and goes on to the database.
 */
const idParam = z.object({ id: idText })
const cidQuery = z.object({ cid: idText })

/**
 * Builds a new router on each call. The handlers take the database and settings from c.var, so
 * both must be set on the context before a request arrives.
 */
export function homeRoutes() {
  const r = new Hono<AppEnv>()

  r.get(HOME_PATHS.diy, async (c) => {
    const { id } = parseParams(c, idParam)
    const page = await diyPage(c.var.db, id)
    if (!page) throw notFound('页面不存在')
    return ok(c, page)
  })

  r.get(HOME_PATHS.info, async (c) => {
    // A non-empty setting wins; an empty one falls through to the scheme, host and port of the
    // request itself, so the logo address still comes out absolute.
    const base = c.var.settings.httpRequestUrl || new URL(c.req.url).origin
    return ok(c, await indexConfig(c.var.db, base))
  })

  r.get(HOME_PATHS.theme, async (c) => ok(c, await homeSetting(c.var.db, 'theme', { value: 1 })))
  r.get(HOME_PATHS.version, async (c) => ok(c, await appVersion(c.var.db)))

  r.get(HOME_PATHS.categoryThird, async (c) => {
    // A missing cid is refused with 400, but an unknown one such as 99999 answers an empty list,
    // unlike the page data above with its 404.
    const { cid } = parseQuery(c, cidQuery)
    return ok(c, await thirdCategories(c.var.db, cid))
  })

  r.get(HOME_PATHS.banner, async (c) => ok(c, await bannerAnswer(c.var.db)))
  r.get(HOME_PATHS.pcConfig, async (c) => ok(c, await pcConfig(c.var.db)))
  r.get(HOME_PATHS.brandJoin, async (c) => ok(c, await brandJoin(c.var.db)))
  r.get(HOME_PATHS.firstBanner, async (c) => ok(c, await firstBanner(c.var.db)))
  r.get(HOME_PATHS.advert, async (c) => ok(c, await advert(c.var.db)))

  return r
}
