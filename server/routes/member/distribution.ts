/** Member levels, experience, the daily sign-in and distribution. */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import {
  closingConfig,
  commissionRank,
  extractCash,
  loadDistributionConfig,
  moneyRecords,
  peopleRank,
  promoterOrders,
  promoterPeople,
  promotionFigures,
  transferInfo,
  transferToBalance,
  type DistributionConfig,
} from '../../domain/member/distribution'
import { EXP_TYPES, expRecords, levelPage, levelRulesHtml, signIn, signPage, signRecords } from '../../domain/member/levels'
import type { AppEnv } from '../../env'
import { ok, pageNumber, parseBody, parseQuery } from '../../http'

/**
 * The callers differ in the page size they pass: 12 for the experience record and 20 for the other
 * lists.
 */
const pageQuery = (limit: number) => z.object({ page: pageNumber(1, 100000), limit: pageNumber(limit, 50) })
const expQuery = pageQuery(12).extend({
  type: z
    .string()
    .optional()
    .transform((v, ctx) => {
      // An empty type in the address counts like a missing one, so both give the unfiltered
      // record.
      const t = v === undefined || v === '' ? 'all' : v
      // The cast widens the list to plain strings, because includes() on the narrow type would not
      // accept an arbitrary string.
      if (!(EXP_TYPES as readonly string[]).includes(t)) {
        ctx.addIssue({ code: 'custom', message: '记录类型无效' })
        // The issue added above already makes the parse fail. This value just satisfies the return
        // type and never reaches a route.
        return z.NEVER
      }
      return t as (typeof EXP_TYPES)[number]
    }),
})

/**
 * The same message answers a missing field and one that is blank after trimming. For a value that
 * is too long the leading 请填写 is cut off, so 请填写微信号 becomes 微信号过长.
 */
const text = (max: number, empty: string) =>
  z
    .string({ error: empty })
    .trim()
    .min(1, empty)
    .max(max, `${empty.replace(/^请填写/, '')}过长`)

/**
 * Numbers become text so that 20 and "20" go the same way. The form is not checked here: "12."
 * passes this schema and is refused later by the amount rules in the domain.
 */
const amountText = z.union([z.string(), z.number()]).transform((v) => String(v))
/**
 * Accepts an http or https address or a path starting with a slash, followed by 1 to 500
 * characters. Spaces, quotes, angle brackets and backslashes are refused, as is any other scheme.
 */
const picture = z
  .string({ error: '请上传收款码' })
  .trim()
  .regex(/^(https?:\/\/|\/)[^\s"'<>\\]{1,500}$/, '收款码图片无效')

/**
 * The type picks the branch, so a request is checked against the fields of its own method alone.
 * Card numbers lose their spaces before the digit check: '6222 0212 3456 7890' passes as 16
 * digits. An unknown bank name still passes here and is refused in the domain.
 */
const extractBody = z.discriminatedUnion(
  'type',
  [
    z.object({
      type: z.literal('bank'),
      cardholder: text(30, '请填写持卡人姓名'),
      bankCardNo: z
        .string({ error: '请填写卡号' })
        .transform((s) => s.replace(/\s+/g, ''))
        .pipe(z.string().min(1, '请填写卡号').regex(/^\d{12,30}$/, '请填写正确的卡号')),
      bankName: text(40, '请选择银行'),
      closingPrice: amountText,
    }),
    z.object({ type: z.literal('wechat'), wechatNo: text(40, '请填写微信号'), realName: text(30, '请填写真实姓名'), paymentCode: picture, closingPrice: amountText }),
    z.object({ type: z.literal('alipay'), alipayAccount: text(60, '请填写支付宝账号'), realName: text(30, '请填写真实姓名'), paymentCode: picture, closingPrice: amountText }),
  ],
  { error: '请选择提现方式' },
)
const rankQuery = z.object({ type: z.enum(['week', 'month'], { error: '排行类型无效' }).optional().default('week') })
/**
 * 1 lists the withdrawals and 2 the commission records, which is also the default.
 */
const moneyQuery = pageQuery(20).extend({ type: z.enum(['1', '2'], { error: '记录类型无效' }).optional().default('2') })
/**
 * The price is handed on as it came, text or number; its form and limits are checked by the
 * transfer itself.
 */
const transferBody = z.object({ price: z.union([z.string(), z.number()], { error: '请填写转入金额' }) })

/** The share address of a promoter: the home page carrying the promoter's id. */
function shareUrl(base: string, userId: number): string {
  // The base must come without a trailing slash, since the path brings its own.
  return `${base}/pages/index/index?spread=${userId}`
}

/**
 * The default is loaded once, when the routes are built, and all requests then share it. A caller
 * can pass its own configuration instead.
 */
export function distributionRoutes(cfg: DistributionConfig = loadDistributionConfig()) {
  const r = new Hono<AppEnv>()

  r.get('/user/level/info', async (c) => {
    const user = await requireUser(c)
    return ok(c, await levelPage(c.var.db, user.id, c.var.now()))
  })

  // The rules are the same for everyone, so this route asks for no login.
  r.get('/user/level/rules', async (c) => ok(c, { protocol: await levelRulesHtml(c.var.db) }))

  r.get('/user/exp/record', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, expQuery)
    return ok(c, await expRecords(c.var.db, user.id, q.type, q.page, q.limit))
  })

  r.get('/user/sign/info', async (c) => {
    const user = await requireUser(c)
    return ok(c, await signPage(c.var.db, user.id, c.var.now()))
  })

  r.post('/user/sign/in', async (c) => {
    const user = await requireUser(c)
    return ok(c, await signIn(c.var.db, user.id, c.var.now()))
  })

  r.get('/user/sign/month', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, pageQuery(20))
    return ok(c, await signRecords(c.var.db, user.id, q.page, q.limit))
  })

  r.get('/user/spread/commission', async (c) => {
    const user = await requireUser(c)
    return ok(c, await promotionFigures(c.var.db, user.id, c.var.now()))
  })

  r.get('/user/extract/config', async (c) => {
    const user = await requireUser(c)
    return ok(c, await closingConfig(c.var.db, cfg, user.id, c.var.now()))
  })

  r.post('/user/extract/cash', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, extractBody)
    // The user comes from the login and never from the body, so a request cannot name another
    // person's commission.
    return ok(c, await extractCash(c.var.db, cfg, user.id, body, c.var.now()))
  })

  r.get('/user/brokerage/transfer/info', async (c) => {
    const user = await requireUser(c)
    return ok(c, await transferInfo(c.var.db, cfg, user.id, c.var.now()))
  })

  r.post('/user/brokerage/transfer', async (c) => {
    const user = await requireUser(c)
    const { price } = await parseBody(c, transferBody)
    return ok(c, await transferToBalance(c.var.db, cfg, user.id, price, c.var.now()))
  })

  r.get('/user/spread/money', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, moneyQuery)
    // The schema lets through just '1' and '2', so everything that is not '1' here is '2'.
    return ok(c, await moneyRecords(c.var.db, user.id, q.type === '1' ? 1 : 2, q.page, q.limit, c.var.now()))
  })

  r.get('/user/spread/order', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, pageQuery(20))
    return ok(c, await promoterOrders(c.var.db, user.id, q.page, q.limit, c.var.now()))
  })

  r.get('/user/spread/people', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, pageQuery(20))
    return ok(c, await promoterPeople(c.var.db, user.id, q.page, q.limit))
  })

  r.get('/user/spread/people/rank', async (c) => {
    // A login is required, but the result is the same for all users, so the user is not passed on.
    await requireUser(c)
    const q = parseQuery(c, rankQuery)
    return ok(c, await peopleRank(c.var.db, q.type, c.var.now()))
  })

  r.get('/user/brokerage/rank', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, rankQuery)
    // Unlike the ranking of people, this one takes the user id, because the answer also holds the
    // caller's own place.
    return ok(c, await commissionRank(c.var.db, user.id, q.type, c.var.now()))
  })

  r.get('/user/spread/poster', async (c) => {
    const user = await requireUser(c)
    const row = await c.var.db.selectFrom('user').select(['nickname', 'avatar']).where('id', '=', user.id).executeTakeFirstOrThrow()
    // The configured address wins. Using || instead of ?? makes an empty setting fall back to the
    // origin of the request too.
    const base = c.var.settings.httpH5Url || new URL(c.req.url).origin
    return ok(c, {
      list: [1, 2, 3].map((n) => ({ pic: `/static/brivelimage/posters/poster-${n}.svg` })),
      shareUrl: shareUrl(base, user.id),
      nickname: row.nickname,
      avatar: row.avatar,
    })
  })

  return r
}
