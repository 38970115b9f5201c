/**
 * The HTTP application: the API under /api/front/ (always the envelope), then the static files and
 * the app's pages.
 */
import { Hono, type Next } from 'hono'
import type { DB } from './db/index'
import type { AppEnv } from './env'
import { limitBodies, securityHeaders } from './guards'
import { ApiError, fail } from './http'
import { addressRoutes } from './routes/accounts/address'
import { afterSalesRoutes } from './routes/aftersales/afterSales'
import { agreementRoutes } from './routes/accounts/agreement'
import { cartRoutes } from './routes/catalogue/cart'
import { cartPageRoutes } from './routes/catalogue/cartPage'
import { checkoutRoutes } from './routes/ordering/checkout'
import { collectRoutes } from './routes/catalogue/collect'
import { couponRoutes } from './routes/catalogue/coupon'
import { distributionRoutes } from './routes/member/distribution'
import { downloadRoutes } from './routes/catalogue/download'
import { giveNewUserCoupons } from './domain/catalogue/coupons'
import { homeRoutes } from './routes/discovery/home'
import { alipayReturnRoutes, loginRoutes } from './routes/accounts/login'
import { memberRoutes } from './routes/member/member'
import { logisticsRoutes } from './routes/ordering/logistics'
import { merchantRoutes } from './routes/catalogue/merchant'
import { orderRoutes } from './routes/ordering/orders'
import { payRoutes } from './routes/ordering/pay'
import { preOrderRoutes } from './routes/ordering/preorder'
import { productRoutes } from './routes/catalogue/product'
import { publicRoutes } from './routes/accounts/public'
import { reviewRoutes } from './routes/catalogue/review'
import { articleRoutes } from './routes/discovery/article'
import { searchRoutes } from './routes/discovery/search'
import { shopRoutes } from './routes/merchants/shops'
import { spreadRoutes } from './routes/member/spread'
import { UPLOAD_PATH, uploadRoutes } from './routes/accounts/upload'
import type { Settings } from './settings'
import { RememberingRouter } from './router'
import { registerStatic } from './static'
import { apiTransfer } from './transfer'

/**
 * The caller owns the database: it opens `db` before building the app and closes it after the
 * server has stopped. Nothing here closes it.
 */
export interface AppContext {
  db: DB
  settings: Settings
  /** The clock; Date.now unless a test hands in its own. */
  now?: () => number
}

export const API_PREFIX = '/api/front'

/**
 * The slash after the prefix matters: "/api/front" and "/api/front/x" count as API, while
 * "/api/frontend" does not and gets plain-text errors instead of the envelope.
 */
const isApi = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)

export function createApp(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>({ router: new RememberingRouter() })

  // Handlers get the function, not a time, so each call reads the clock anew and a test can move
  // its own clock between requests.
  const now = ctx.now ?? Date.now
  const secure = securityHeaders(ctx.settings)
  const limit = limitBodies(ctx.settings.bodyMaxBytes, [`${API_PREFIX}${UPLOAD_PATH}`])
  const transfer = apiTransfer()
  // One layer in front of every request (each layer costs a round of promises per request): the
  // context every handler reads, then the security headers of the answer around the body limit,
  // around the transfer of API answers.
  app.use('*', (c, next) => {
    // Set before the guards run, so whatever comes later in the request finds the database,
    // settings and clock on its context.
    c.set('db', ctx.db)
    c.set('settings', ctx.settings)
    c.set('now', now)
    const inner = isApi(c.req.path) ? ((() => transfer(c, next)) as Next) : next
    return secure(c, async () => {
      const refused = await limit(c, inner)
      // The limiter is called by hand here, so Hono does not pick up a Response it returns.
      // Without this line a refusal would be lost. An answer that is already finalized is left as
      // it is.
      if (refused && !c.finalized) c.res = refused
    })
  })

  // The route groups share one path space, all mounted at "/", and handlers run in order of
  // registration, so of two that answer the same path the earlier one wins.
  const api = new Hono<AppEnv>()
  api.route('/', productRoutes())
  api.route('/', memberRoutes(ctx.settings))
  api.route('/', publicRoutes())
  api.route('/', uploadRoutes(ctx.settings))
  api.route('/', reviewRoutes())
  api.route('/', couponRoutes())
  api.route('/', collectRoutes())
  api.route('/', merchantRoutes())
  api.route('/', downloadRoutes())
  api.route('/', spreadRoutes())
  api.route('/', cartRoutes())
  api.route('/', cartPageRoutes())
  api.route('/', preOrderRoutes())
  api.route('/', addressRoutes())
  api.route('/', checkoutRoutes())
  api.route('/', orderRoutes())
  api.route('/', payRoutes(ctx.settings))
  api.route('/', loginRoutes(ctx.settings, { newUserGifts: giveNewUserCoupons }))
  api.route('/', agreementRoutes())
  api.route('/', searchRoutes())
  api.route('/', articleRoutes())
  api.route('/', shopRoutes(ctx.settings))
  api.route('/', logisticsRoutes(ctx.settings))
  api.route('/', afterSalesRoutes())
  api.route('/', homeRoutes())
  api.route('/', distributionRoutes())
  // Must stay behind the groups above: it answers without calling next, so a route registered
  // after it on `api` would not be reached. It also keeps unknown API paths from falling through
  // to the static files.
  api.all('*', (c) => fail(c, 404, '接口不存在'))
  app.route(API_PREFIX, api)
  // Mounted at the root and ahead of the static files, so its addresses are matched first.
  app.route('/', alipayReturnRoutes(ctx.settings))

  registerStatic(app, ctx.settings)

  app.notFound((c) => (isApi(c.req.path) ? fail(c, 404, '接口不存在') : c.text('Not Found', 404)))

  app.onError((err, c) => {
    // An expected refusal, thrown from any depth: `requireUser` throws code 401 for a guest, and
    // it leaves here as an envelope with that code and message, unlogged.
    if (err instanceof ApiError) return fail(c, err.code, err.message)
    console.error(`${c.req.method} ${c.req.path} failed:`, err)
    // For an unexpected error the details stay in the log and the client gets a general text, in
    // the envelope for API paths.
    if (isApi(c.req.path)) return fail(c, 500, '系统异常')
    return c.text('Internal Server Error', 500)
  })

  return app
}
