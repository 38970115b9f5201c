/**
 * Merchant operations of the buyer's app: the factory street, a shop's home (record, products,
 * categories), followed shops, call-back requests, checkstand orders and settle-in applications.
 */
import type { Context } from 'hono'
import { Hono } from 'hono'
import { z } from 'zod'
import { optionalUser, requireUser } from '../../auth'
import type { AppEnv } from '../../env'
import { badRequest, idText, notFound, ok, optionalId, pageNumber, parseBody, parseParams, parseQuery } from '../../http'
import type { Settings } from '../../settings'
import { smsSenderOf, type SmsSender } from '../../sms'
import { smsLimitSettings } from '../accounts/login'
import { DEFAULT_CALL_BACK_LIMITS, sendCallBack, type CallBackLimits } from '../../domain/merchants/callBack'
import { cashierOrder, CHECKSTAND_REMARK_MAX } from '../../domain/merchants/checkstand'
import { consumeLoginCode, PHONE_PATTERN, sendLoginCode, type LoginDeps, type SmsLimits } from '../../domain/accounts/login'
import { checkSettleInput, MAX_QUALIFICATION_PICTURES, saveSettle, settleRecords } from '../../domain/merchants/settle'
import { listBefore, shopCategoryTree, shopHomeInfo, shopProducts, streetPage } from '../../domain/merchants/street'
import { clientAddress } from '../../guards'
import { merchantKeywordFields, merchantKeywordPage } from '../discovery/search'
import { noOAuth } from '../../oauth'

/**
 * Replacements for what the routes otherwise take from the settings, the defaults or the clock.
 * smsLimits may be partial: limits not named keep their configured value.
 */
export interface ShopRouteOptions {
  sms?: SmsSender
  smsLimits?: Partial<SmsLimits>
  callBackLimits?: CallBackLimits
  now?: () => number
}

const idParam = z.object({ id: idText })

/** "" (all) or ids joined by ",": "5", "1,14". */
const idList = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v, ctx) => {
    // A missing parameter and a blank one both mean no filter, and a lone number is turned into
    // text so that one path handles each form.
    const t = v === undefined ? '' : String(v).trim()
    if (t === '') return [] as number[]
    const parts = t.split(',').map((p) => p.trim())
    // The pattern refuses empty parts, signs and leading zeros, so "1,,2" and "05" fail. The
    // numeric bound is still needed, as ten digits can exceed a 32-bit id.
    if (parts.length > 20 || parts.some((p) => !/^[1-9]\d{0,9}$/.test(p) || Number(p) > 2147483647)) {
      ctx.addIssue({ code: 'custom', message: '须为以逗号分隔的正整数' })
      return z.NEVER
    }
    // Repeats are dropped, keeping first positions: "5,1,5" gives [5, 1].
    return [...new Set(parts.map(Number))]
  })

const streetQuery = z.object({
  page: pageNumber(1, 100000),
  limit: pageNumber(20, 50),
  categoryIds: idList,
  typeIds: idList,
  ...merchantKeywordFields,
})

/**
 * The empty text is a valid value and the default, meaning that no order was asked for on that
 * column.
 */
const order = z
  .enum(['', 'asc', 'desc'], { message: '不在可选范围内' })
  .optional()
  .default('')

/**
 * keyword is declared with a maximum length of 0, so a filled one is refused with a message; left
 * undeclared, it would be ignored and the answer would look like a search result.
 */
const shopProductQuery = z.object({
  merId: idText,
  cid: optionalId,
  priceOrder: order,
  salesOrder: order,
  page: pageNumber(1, 100000),
  limit: pageNumber(10, 50),
  keyword: z.string().max(0, '店铺商品列表不按关键字查找').optional(),
})

const pageQuery = z.object({ page: pageNumber(1, 100000), limit: pageNumber(20, 50) })

const phoneText = z.string().trim().regex(PHONE_PATTERN, '请输入正确的手机号')

/**
 * content carries the phone number to call back. type and tempId are accepted in either form but
 * the route does not read them.
 */
const sendMessageBody = z.object({
  content: z.string({ message: '请输入正确的手机号' }).pipe(phoneText),
  type: z.union([z.number(), z.string()]).optional(),
  merId: z.union([z.number(), z.string()]).transform((v, ctx) => {
    // Text must be plain digits before Number sees it; Number alone would turn "" into 0 and
    // accept "1e3".
    const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
    if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
      ctx.addIssue({ code: 'custom', message: '店铺无效' })
      return z.NEVER
    }
    return n
  }),
  name: z.string().max(32, '姓名过长').optional().default(''),
  tempId: z.union([z.string(), z.number()]).optional(),
})

/**
 * payPrice is only made into text here; its format and range are judged later, with their own
 * messages. The 200 for userRemark is a coarse bound, and the route applies the real one.
 */
const cashierBody = z.object({
  merId: z.union([z.number(), z.string()]).transform((v, ctx) => {
    const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
    if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
      ctx.addIssue({ code: 'custom', message: '店铺无效' })
      return z.NEVER
    }
    return n
  }),
  payPrice: z.union([z.string().max(20), z.number()]).transform(String),
  userRemark: z.string().max(200).optional().default(''),
  orderNo: z.string().max(64).optional().default(''),
})

/**
 * Accepts an http or https address or a path starting with "/", without spaces, quotes or angle
 * brackets. "javascript:alert(1)" matches neither start and is refused.
 */
const address = z
  .string()
  .trim()
  .max(500)
  .refine((a) => /^(https?:\/\/|\/)[^\s"'<>]+$/.test(a), '图片地址无效')

/** Pictures as a JSON list text or a list. */
const pictures = z
  .union([z.string().max(4000), z.array(z.string())])
  .transform((v, ctx) => {
    let list: unknown = v
    if (typeof v === 'string') {
      try {
        // Blank text counts as an empty list, so it meets the minimum of one picture below and
        // gets the message about missing pictures, not the one about a bad format.
        list = v.trim() === '' ? [] : JSON.parse(v)
      } catch {
        ctx.addIssue({ code: 'custom', message: '资质图片格式不正确' })
        return z.NEVER
      }
    }
    // Valid JSON need not be a list: "5" or "{}" parses without error and is stopped here.
    if (!Array.isArray(list)) {
      ctx.addIssue({ code: 'custom', message: '资质图片格式不正确' })
      return z.NEVER
    }
    return list
  })
  .pipe(z.array(address).min(1, '请上传资质图片').max(MAX_QUALIFICATION_PICTURES, `资质图片最多${MAX_QUALIFICATION_PICTURES}张`))

/** A text that must be filled in, named as the settle-in form names it. */
const requiredText = (max: number, label: string) =>
  z.string({ message: `请输入${label}` }).trim().min(1, `请输入${label}`).max(max, `${label}最多${max}个字`)

/**
 * The fee and the audit status are not declared, so zod strips them from the body and a client
 * cannot set either. For the two ids, text such as "abc" becomes NaN and gets the same message as
 * 0.
 */
const settleBody = z.object({
  id: optionalId,
  name: requiredText(16, '商户名称'),
  realName: requiredText(32, '用户姓名'),
  phone: phoneText,
  captcha: z.union([z.string(), z.number()]).transform(String).pipe(z.string().trim().min(1, '请输入验证码')),
  categoryId: z.union([z.number(), z.string()]).transform(Number).pipe(z.number({ message: '请选择商户分类' }).int('请选择商户分类').positive('请选择商户分类')),
  typeId: z.union([z.number(), z.string()]).transform(Number).pipe(z.number({ message: '请选择商户类型' }).int('请选择商户类型').positive('请选择商户类型')),
  keywords: z.string().trim().max(30, '关键字最多30个字').optional().default(''),
  qualificationPicture: pictures,
  address: z.string().trim().max(200).optional().default(''),
})

const codeBody = z.object({ phone: phoneText })

export function shopRoutes(settings: Settings, opts: ShopRouteOptions = {}) {
  const r = new Hono<AppEnv>()
  // Chosen once when the routes are built, so all requests share one sender.
  const sms = opts.sms ?? smsSenderOf(settings)
  // Built per request, because the database comes from the request context. In limits the later
  // spread wins: test or caller overrides replace the configured values one by one.
  const loginDeps = (c: Context<AppEnv>): LoginDeps => ({
    db: c.var.db,
    sms,
    // codes only: no platform login goes through here
    oauth: noOAuth,
    tokenTtlDays: settings.tokenTtlDays,
    // the login code's limits, so that the settle-in road is no way around them
    limits: { ...smsLimitSettings(settings), ...opts.smsLimits },
    now: opts.now ?? c.var.now,
  })
  const now = () => (opts.now ? opts.now() : Date.now())

  r.get('/merchant/list/before', async (c) => ok(c, await listBefore(c.var.db)))

  r.get('/merchant/search/list', async (c) => {
    const q = parseQuery(c, streetQuery)
    // Login is optional on the street; a guest is passed on as null, and both kinds of listing
    // receive that id.
    const user = await optionalUser(c)
    // a keyword (the product list's factory tab) goes through the shop search
    if (q.keywords.trim() !== '') return ok(c, await merchantKeywordPage(c.var.db, q, user?.id ?? null))
    return ok(c, await streetPage(c.var.db, q, user?.id ?? null))
  })

  r.get('/merchant/index/info/:id', async (c) => {
    const { id } = parseParams(c, idParam)
    const user = await optionalUser(c)
    const info = await shopHomeInfo(c.var.db, id, user?.id ?? null)
    if (!info) throw notFound('店铺不存在')
    return ok(c, info)
  })

  r.get('/merchant/product/list', async (c) => {
    const q = parseQuery(c, shopProductQuery)
    return ok(c, await shopProducts(c.var.db, q))
  })

  r.get('/merchant/category/:id', async (c) => {
    const { id } = parseParams(c, idParam)
    return ok(c, await shopCategoryTree(c.var.db, id))
  })

  r.get('/merchant/collect/list', async (c) => {
    const user = await requireUser(c)
    const { page, limit } = parseQuery(c, pageQuery)
    const db = c.var.db
    // Kysely builders are immutable, so this one can serve both the count and the page below. The
    // inner join leaves out follows whose shop row no longer exists, from the total as well as
    // from the list.
    const base = db.selectFrom('merchant_collect').innerJoin('merchant', 'merchant.id', 'merchant_collect.mer_id').where('merchant_collect.user_id', '=', user.id)
    const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
    // The second sort key settles follows with the same time; without it a shop could appear on
    // two pages or on none. Page 2 with limit 2 skips (2 - 1) * 2 = 2 rows.
    const rows = await base
      .select(['merchant.id', 'merchant.name', 'merchant.avatar', 'merchant.category_id', 'merchant.follower_num'])
      .orderBy('merchant_collect.created_at', 'desc')
      .orderBy('merchant_collect.mer_id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute()
    const list = rows.map((m) => ({ merId: m.id, merName: m.name, merAvatar: m.avatar, categoryId: m.category_id, collectNum: m.follower_num }))
    // A total of 3 with limit 2 gives 2 pages; no follows give 0.
    return ok(c, { list, page, limit, total, totalPage: Math.ceil(total / limit) })
  })

  r.post('/merchant/send/message', async (c) => {
    const b = await parseBody(c, sendMessageBody)
    const user = await optionalUser(c)
    // The name falls back from the one sent to the user's nickname and then to the empty text, as
    // || also passes over an empty name. A guest is sent with a null userId.
    await sendCallBack(
      c.var.db,
      { merId: b.merId, phone: b.content, name: b.name || user?.nickname || '', userId: user?.id ?? null, clientAddress: clientAddress(c) },
      opts.callBackLimits ?? DEFAULT_CALL_BACK_LIMITS,
      now(),
    )
    return ok(c, null)
  })

  r.post('/order/cashier', async (c) => {
    const user = await requireUser(c)
    const b = await parseBody(c, cashierBody)
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once; .length
    // would count it twice. Outer spaces are not counted.
    if ([...b.userRemark.trim()].length > CHECKSTAND_REMARK_MAX) throw badRequest(`备注最多${CHECKSTAND_REMARK_MAX}个字`)
    return ok(c, await cashierOrder(c.var.db, user.id, b, now()))
  })

  r.post('/merchant/settled/send/code', async (c) => {
    // Just the login itself matters here: the code is tied to the phone number, so the user is not
    // passed on.
    await requireUser(c)
    const b = await parseBody(c, codeBody)
    await sendLoginCode(loginDeps(c), b.phone, clientAddress(c))
    return c.json({ code: 200, message: '验证码已发送', data: null })
  })

  r.post('/merchant/settled/apply', async (c) => {
    const user = await requireUser(c)
    const b = await parseBody(c, settleBody)
    const input = { ...b, pictures: b.qualificationPicture }
    // Checked before the code is consumed, so that a mistake in the form does not cost the
    // applicant the code. The fee comes out of this check and goes straight to saveSettle.
    const { handlingFee } = await checkSettleInput(c.var.db, user.id, input)
    // Must come before the save: a wrong or used code throws here and nothing is stored.
    await consumeLoginCode(loginDeps(c), b.phone, b.captcha)
    return ok(c, await saveSettle(c.var.db, user.id, input, handlingFee, now()))
  })

  r.get('/merchant/settled/record', async (c) => {
    // The records are looked up by the signed-in user's id, so no request parameter can point at
    // someone else's applications.
    const user = await requireUser(c)
    const { page, limit } = parseQuery(c, pageQuery)
    return ok(c, await settleRecords(c.var.db, user.id, page, limit))
  })

  return r
}
