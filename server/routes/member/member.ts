/**
 * Member centre operations: the personal centre's record, the profile, balance, bill, points and
 * top-ups, the coupon centre and the user's coupons, coupon products, browsing history and
 * favourites, and the phone and password changes.
 */
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { optionalUser, requireUser, revokeLoginToken, TOKEN_HEADER } from '../../auth'
import { changePassword, changePhone, sendNewPhoneCode, sendOwnPhoneCode, verifyOldPhone } from '../../domain/accounts/accountSecurity'
import { balanceStatistics, billPage, pointsStatistics } from '../../domain/member/bill'
import { centreCoupons, couponProducts, heldCoupons } from '../../domain/discovery/couponCentre'
import { textToCents } from '../../domain/shared/format'
import { browseHistory, collectList } from '../../domain/catalogue/history'
import type { LoginDeps } from '../../domain/accounts/login'
import { profile, saveProfile, userCenter } from '../../domain/member/memberCentre'
import { createRecharge, rechargeConfig } from '../../domain/member/recharge'
import type { AppEnv } from '../../env'
import { badRequest, idText, ok, pageNumber, parseBody, parseQuery } from '../../http'
import { noOAuth } from '../../oauth'
import type { Settings } from '../../settings'
import { smsSenderOf, type SmsSender } from '../../sms'
import { smsLimitSettings } from '../accounts/login'
import { clientAddress } from '../../guards'

/**
 * Longest nickname kept. The profile form types at most 10 characters; names the system gives new
 * accounts (a masked phone) are a little longer and must still save unchanged.
 */
const NICKNAME_MAX = 20

/** Topping up the balance is offered. */
export const RECHARGE_SWITCH = true

/**
 * `memberRoutes` registers a handler for each of these paths. Taking a coupon and cancelling a
 * favourite are not in the table, although their lists are.
 */
export const MEMBER_PATHS = {
  center: '/user/center',
  info: '/user/info',
  edit: '/user/edit',
  copyright: '/copyright/image',
  balance: '/user/balance',
  bill: '/user/bill/list',
  integral: '/user/integral',
  integralList: '/user/integral/list',
  rechargeConfig: '/recharge/config',
  rechargeCreate: '/recharge/create',
  couponCentre: '/coupon/page/list',
  couponMine: '/coupon/user/list',
  couponProducts: '/coupon/product/list',
  browse: '/user/browse/list',
  collect: '/collect/user',
  phoneCodeOld: '/user/phone/code/old',
  phoneVerify: '/user/phone/verify',
  phoneCodeNew: '/user/phone/code/new',
  phoneUpdate: '/user/phone/update',
  passwordCode: '/user/password/code',
  passwordUpdate: '/user/password/update',
  logout: '/user/logout',
} as const

/**
 * Replacements for the SMS sender and the clock. `now` reaches just the code and ticket
 * operations, through `deps`; the personal centre reads the clock of the request itself.
 */
export interface MemberRouteOptions {
  sms?: SmsSender
  now?: () => number
}

/**
 * Returns bare fields rather than a schema, so that a query can spread them beside its own. `max`
 * bounds the page size, 50 unless the caller gives another.
 */
const paged = (limit: number, max = 50) => ({ page: pageNumber(1, 100000), limit: pageNumber(limit, max) })

/** A picture address we show as `src`: our own path or an http(s) address, nothing else. */
const pictureAddress = z
  .string()
  .trim()
  .max(500, '头像地址过长')
  .refine((v) => v === '' || /^\/(?!\/)/.test(v) || /^https?:\/\/[^\s"'<>]+$/i.test(v), '头像地址无效')

/**
 * The nickname is counted in code points by spreading it, so an emoji stored as two UTF-16 units
 * counts once. `avatar` has to be sent but may be empty. For the birth date the pattern alone
 * would accept `1990-13-45`, so `Date.parse` must read it as well; a date in the future passes
 * here and is refused by `saveProfile`.
 */
const editBody = z.object({
  nickname: z
    .string({ message: '请填写昵称' })
    .trim()
    .min(1, '请填写昵称')
    .refine((v) => [...v].length <= NICKNAME_MAX, `昵称最多${NICKNAME_MAX}个字`),
  avatar: pictureAddress,
  sex: z.union([z.literal(0), z.literal(1), z.literal(2)], { message: '性别无效' }).optional(),
  birthday: z
    .string()
    .trim()
    .refine((v) => v === '' || (/^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v + 'T00:00:00Z'))), '出生日期无效')
    .optional(),
  province: z.string().trim().max(30, '地区无效').optional(),
  city: z.string().trim().max(30, '地区无效').optional(),
})

/**
 * Shared by the balance bill and the points list, which differ in the ledger kind their handlers
 * pass on.
 */
const billQuery = z.object({
  type: z.enum(['all', 'expenditure', 'income'], { message: '明细类型不在可选范围内' }).optional().default('all'),
  ...paged(20),
})

/**
 * Query values arrive as text, so the codes are matched as text and converted last: `3` becomes
 * the number 3, a missing value becomes 0, and 9 is refused.
 */
const categoryCode = z
  .enum(['0', '1', '2', '3', '4', '5', '6'], { message: '优惠券类型不在可选范围内' })
  .optional()
  .default('0')
  .transform(Number)

const centreQuery = z.object({ category: categoryCode, ...paged(15) })
const mineQuery = z.object({ type: z.enum(['usable', 'unusable'], { message: '优惠券状态不在可选范围内' }).optional().default('usable'), ...paged(20) })
/**
 * The keyword is trimmed before it is measured, and a missing one becomes an empty text, so the
 * handler never passes on undefined.
 */
const productsQuery = z.object({
  userCouponId: idText,
  keyword: z.string().trim().max(20, '关键字最多20个字').optional().default(''),
  ...paged(10),
})

/**
 * Turns the amount into whole cents while parsing, so `price` in the handler is 15050 for an input
 * of `150.50`.
 */
const rechargeBody = z.object({
  price: z.union([z.string(), z.number()], { message: '请填写充值金额' }).transform((v, ctx) => {
    const cents = textToCents(v)
    // Null stands for text that is no valid amount. Small positive amounts pass: the lowest and
    // highest top-up are checked in `createRecharge`.
    if (cents === null || cents <= 0) {
      ctx.addIssue({ code: 'custom', message: '请填写正确的充值金额' })
      // Recording the issue is what makes the parse fail; `z.NEVER` merely keeps the output type a
      // number.
      return z.NEVER
    }
    return cents
  }),
})

/**
 * Clients may send the code as a number. One with leading zeros has to come as text, because a
 * number cannot carry them.
 */
const codeText = z.union([z.string(), z.number()], { message: '请填写验证码' }).transform((v) => String(v).trim())
/**
 * Checks presence and length but no digit pattern.
 */
const phoneText = z.string({ message: '请填写手机号码' }).trim().min(1, '请填写手机号码').max(20, '请输入正确的手机号码')

/**
 * Builds the router. Handlers for a buyer's own data call `requireUser` before they read the
 * input, so a guest gets 401 even when the input is wrong too. The coupon centre, the coupon
 * products, the support picture and logout also answer guests.
 */
export function memberRoutes(settings: Settings, opts: MemberRouteOptions = {}) {
  // Chosen once per router, so its requests share one sender.
  const sms = opts.sms ?? smsSenderOf(settings)
  // Built anew for each request, because the database and the default clock come from the
  // request's context.
  const deps = (c: Context<AppEnv>): LoginDeps => ({
    db: c.var.db,
    sms,
    // codes only: no platform login goes through here
    oauth: noOAuth,
    tokenTtlDays: settings.tokenTtlDays,
    // the login code's limits: phone and password changes share its counters
    limits: smsLimitSettings(settings),
    now: opts.now ?? c.var.now,
  })
  const r = new Hono<AppEnv>()

  r.get(MEMBER_PATHS.center, async (c) => {
    const user = await requireUser(c)
    return ok(c, await userCenter(c.var.db, user.id, RECHARGE_SWITCH, c.var.now()))
  })

  r.get(MEMBER_PATHS.info, async (c) => {
    const user = await requireUser(c)
    return ok(c, await profile(c.var.db, user.id))
  })

  r.post(MEMBER_PATHS.edit, async (c) => {
    const user = await requireUser(c)
    // Parsing throws on invalid input before `saveProfile` runs, so a refused edit writes nothing.
    const body = await parseBody(c, editBody)
    return ok(c, await saveProfile(c.var.db, user.id, body))
  })

  /** The personal centre's support picture: none configured, the app shows its preset. */
  r.get(MEMBER_PATHS.copyright, (c) => ok(c, ''))

  r.get(MEMBER_PATHS.balance, async (c) => {
    const user = await requireUser(c)
    return ok(c, await balanceStatistics(c.var.db, user.id, RECHARGE_SWITCH))
  })

  r.get(MEMBER_PATHS.bill, async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, billQuery)
    // The kind `balance` selects the money movements; the points list below makes the same call
    // with `points`.
    return ok(c, await billPage(c.var.db, user.id, 'balance', q.type, q.page, q.limit))
  })

  r.get(MEMBER_PATHS.integral, async (c) => {
    const user = await requireUser(c)
    return ok(c, await pointsStatistics(c.var.db, user.id))
  })

  r.get(MEMBER_PATHS.integralList, async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, billQuery)
    return ok(c, await billPage(c.var.db, user.id, 'points', q.type, q.page, q.limit))
  })

  r.get(MEMBER_PATHS.rechargeConfig, async (c) => {
    await requireUser(c)
    // The switch is sent along so that the app shows the same state that `rechargeCreate`
    // enforces.
    return ok(c, { ...rechargeConfig(), rechargeSwitch: RECHARGE_SWITCH })
  })

  r.post(MEMBER_PATHS.rechargeCreate, async (c) => {
    const user = await requireUser(c)
    // Checked here as well, because hiding the entry in the app would not stop a direct request.
    if (!RECHARGE_SWITCH) throw badRequest('暂未开放充值')
    const { price } = await parseBody(c, rechargeBody)
    return ok(c, await createRecharge(c.var.db, user.id, price))
  })

  r.get(MEMBER_PATHS.couponCentre, async (c) => {
    const q = parseQuery(c, centreQuery)
    // A guest is allowed and becomes a null user id, in which case no coupon is marked as taken.
    const user = await optionalUser(c)
    return ok(c, await centreCoupons(c.var.db, q, user?.id ?? null))
  })

  r.get(MEMBER_PATHS.couponMine, async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, mineQuery)
    return ok(c, await heldCoupons(c.var.db, user.id, q))
  })

  r.get(MEMBER_PATHS.couponProducts, async (c) => {
    const q = parseQuery(c, productsQuery)
    // Needs no login: the id in the query decides which products are listed, and `q` supplies the
    // keyword and the paging.
    return ok(c, await couponProducts(c.var.db, q.userCouponId, q))
  })

  r.get(MEMBER_PATHS.browse, async (c) => {
    const user = await requireUser(c)
    return ok(c, await browseHistory(c.var.db, user.id))
  })

  r.get(MEMBER_PATHS.collect, async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, z.object(paged(20)))
    return ok(c, await collectList(c.var.db, user.id, q.page, q.limit))
  })

  r.post(MEMBER_PATHS.phoneCodeOld, async (c) => {
    const user = await requireUser(c)
    // The request names no phone number; the code goes to the phone of the logged-in account.
    await sendOwnPhoneCode(deps(c), user.id, clientAddress(c))
    return c.json({ code: 200, message: '验证码已发送', data: null })
  })

  r.post(MEMBER_PATHS.phoneVerify, async (c) => {
    const user = await requireUser(c)
    const { captcha } = await parseBody(c, z.object({ captcha: codeText }))
    // A correct code is answered with a ticket, which `phoneUpdate` demands later as proof of the
    // old phone.
    return ok(c, await verifyOldPhone(deps(c), user.id, captcha))
  })

  r.post(MEMBER_PATHS.phoneCodeNew, async (c) => {
    const user = await requireUser(c)
    const { phone } = await parseBody(c, z.object({ phone: phoneText }))
    // The user id goes along because a number equal to the buyer's present one, or bound to
    // another account, is refused before a code is sent.
    await sendNewPhoneCode(deps(c), user.id, phone, clientAddress(c))
    return c.json({ code: 200, message: '验证码已发送', data: null })
  })

  r.post(MEMBER_PATHS.phoneUpdate, async (c) => {
    const user = await requireUser(c)
    // The ticket comes from `phoneVerify` and the captcha from the message to the new phone, so
    // the steps have to run in that order.
    const body = await parseBody(c, z.object({ phone: phoneText, captcha: codeText, ticket: z.string({ message: '请先验证原手机号' }).trim().min(1, '请先验证原手机号').max(200) }))
    return ok(c, await changePhone(deps(c), user.id, body))
  })

  r.post(MEMBER_PATHS.passwordCode, async (c) => {
    const user = await requireUser(c)
    // The same call as for the old phone's code, since both prove possession of the account's
    // present number.
    await sendOwnPhoneCode(deps(c), user.id, clientAddress(c))
    return c.json({ code: 200, message: '验证码已发送', data: null })
  })

  r.post(MEMBER_PATHS.passwordUpdate, async (c) => {
    const user = await requireUser(c)
    // The length limit here just bounds the input; the rule of 8 to 16 characters with letters and
    // digits is applied by `changePassword`.
    const body = await parseBody(c, z.object({ captcha: codeText, password: z.string({ message: '请填写新密码' }).max(64, '密码长度不正确') }))
    // The current token is handed over so that this login survives while the account's other
    // logins end.
    await changePassword(deps(c), user.id, c.req.header(TOKEN_HEADER) ?? '', body)
    return ok(c, null)
  })

  /** Ends this login: its token stops working at once (a guest's call changes nothing). */
  r.post(MEMBER_PATHS.logout, async (c) => {
    const token = c.req.header(TOKEN_HEADER)?.trim()
    // An overlong token is ignored without asking the database, and the answer is still a success.
    if (token && token.length <= 200) await revokeLoginToken(c.var.db, token)
    return ok(c, null)
  })

  return r
}
