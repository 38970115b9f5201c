/**
 * Login operations (all guest calls but the phone binding of a signed-in account): login settings,
 * password and SMS-code logins, sending the SMS code, the platform logins (WeChat, Apple, Alipay),
 * binding a phone, and the sandbox that issues platform identity tokens on a development machine.
 */
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { requireUser, revokeLoginToken, TOKEN_HEADER } from '../../auth'
import type { AppEnv } from '../../env'
import { clientAddress } from '../../guards'
import { ok, optionalId, parseBody, parseQuery } from '../../http'
import {
  acceptAlipayAuth,
  bindPhoneToUser,
  bindPlatformPhone,
  loginByAlipayState,
  loginByApple,
  loginByPassword,
  loginBySms,
  loginByWechat,
  sendLoginCode,
  type LoginDeps,
  type NewUserGifts,
  type SmsLimits,
} from '../../domain/accounts/login'
import { noOAuth, OAUTH_PLATFORMS, sandboxOAuth, type OAuthProvider, type SandboxProvider } from '../../oauth'
import type { Settings } from '../../settings'
import { smsSenderOf, type SmsSender } from '../../sms'

/** Paths under /api/front/ (the app's services use the same). */
export const LOGIN_PATHS = {
  config: '/login/config',
  password: '/login/password',
  mobile: '/login/mobile',
  sendCode: '/login/send/code',
  wechat: '/login/app/wechat',
  apple: '/login/app/apple',
  alipay: '/login/alipay/check',
  /** With `key`: ends a platform login; without: binds the phone to the signed-in account. */
  bindPhone: '/login/binding/phone',
  sandboxIssue: '/login/sandbox/issue',
  /** Ends the login of the token sent with it. */
  logout: '/logout',
} as const

/** Where the Alipay authorisation returns (outside /api/front/: it answers a redirect, not an envelope). */
export const ALIPAY_AUTH_RETURN_PATH = '/api/publicly/payment/callback/alipay'

/** The app page the Alipay return hands the state to (read there as a launch argument). */
export const ALIPAY_APP_RETURN_PAGE = '/pages/users/login/index'

export interface LoginRouteOptions {
  sms?: SmsSender
  oauth?: OAuthProvider
  sandbox?: SandboxProvider
  limits?: Partial<SmsLimits>
  newUserGifts?: NewUserGifts
  now?: () => number
}

const phoneText = z.string().trim().min(1, '请填写手机号码').max(20, '请输入正确的手机号码')
const codeText = z.union([z.string(), z.number()]).transform((v) => String(v).trim())
const credential = z.string().trim().max(4096, '登录凭证无效，请重新登录').optional()

const passwordBody = z.object({
  phone: z.union([z.string(), z.number()]).transform((v) => String(v).trim()).pipe(z.string().min(1, '请填写账号').max(32, '请输入正确的账号')),
  password: z.string().min(1, '请填写密码').max(64, '密码长度不正确'),
  spread_spid: optionalId,
})
const mobileBody = z.object({ phone: phoneText, captcha: codeText, spreadPid: optionalId })
const sendCodeBody = z.object({ phone: phoneText })
const wechatBody = z.object({
  openId: z.string().max(128).optional(),
  unionId: z.string().max(128).optional(),
  type: z.enum(['iosWx', 'androidWx'], '登录方式不正确'),
  identityToken: credential,
})
const appleBody = z.object({ openId: z.string().max(256).optional(), email: z.string().max(256).optional(), identityToken: credential })
const alipayBody = z.object({ state: z.string().trim().max(256).optional() })
const bindPhoneBody = z.object({
  phone: phoneText,
  captcha: codeText,
  key: z.string().trim().max(256).optional().default(''),
  type: z.string().trim().max(20).optional().default(''),
  spreadPid: optionalId,
})
const sandboxBody = z.object({
  provider: z.enum(OAUTH_PLATFORMS as [string, ...string[]], '不支持的登录方式'),
  identityToken: z.string().max(4096).optional(),
})
const alipayReturnQuery = z.object({ auth_code: z.string().max(4096).optional(), state: z.string().max(64).optional() })

/** The sandbox of the platform logins, only while the development sandbox is on. */
function sandboxOf(settings: Settings, opts: LoginRouteOptions): SandboxProvider | undefined {
  return opts.sandbox ?? (settings.devSandbox ? sandboxOAuth(settings.sandboxSecret, opts.now) : undefined)
}

/** The code and password limits the settings set; every route that sends or checks codes uses them. */
export function smsLimitSettings(settings: Settings): Partial<SmsLimits> {
  return {
    phoneFree: settings.limits.smsFreePerPhone,
    addressPerHour: settings.limits.smsPerAddressHour,
    passwordFailsPerAccount: settings.limits.passwordFailsPerAccount,
    passwordFailsPerAddress: settings.limits.passwordFailsPerAddress,
  }
}

export function loginRoutes(settings: Settings, opts: LoginRouteOptions = {}) {
  const sandbox = sandboxOf(settings, opts)
  const sms = opts.sms ?? smsSenderOf(settings)
  const deps = (c: Context<AppEnv>): LoginDeps => ({
    db: c.var.db,
    sms,
    oauth: opts.oauth ?? sandbox ?? noOAuth,
    tokenTtlDays: settings.tokenTtlDays,
    limits: { ...smsLimitSettings(settings), ...opts.limits },
    newUserGifts: opts.newUserGifts,
    now: opts.now ?? c.var.now,
  })

  const r = new Hono<AppEnv>()

  /** Login settings: the logo of the login pages. */
  r.get(LOGIN_PATHS.config, (c) => ok(c, { logo: '/static/images/logo2.png', logoUrl: '/static/images/logo2.png' }))

  r.post(LOGIN_PATHS.password, async (c) => {
    const b = await parseBody(c, passwordBody)
    return ok(c, await loginByPassword(deps(c), { account: b.phone, password: b.password, spread: b.spread_spid, address: clientAddress(c) }))
  })

  r.post(LOGIN_PATHS.mobile, async (c) => {
    const b = await parseBody(c, mobileBody)
    return ok(c, await loginBySms(deps(c), { phone: b.phone, captcha: b.captcha, spread: b.spreadPid }))
  })

  r.post(LOGIN_PATHS.sendCode, async (c) => {
    const b = await parseBody(c, sendCodeBody)
    await sendLoginCode(deps(c), b.phone, clientAddress(c))
    return c.json({ code: 200, message: '验证码已发送', data: null })
  })

  r.post(LOGIN_PATHS.wechat, async (c) => {
    const b = await parseBody(c, wechatBody)
    return ok(c, await loginByWechat(deps(c), b.identityToken))
  })

  r.post(LOGIN_PATHS.apple, async (c) => {
    const b = await parseBody(c, appleBody)
    return ok(c, await loginByApple(deps(c), b.identityToken))
  })

  r.post(LOGIN_PATHS.alipay, async (c) => {
    const b = await parseBody(c, alipayBody)
    return ok(c, await loginByAlipayState(deps(c), b.state))
  })

  r.post(LOGIN_PATHS.bindPhone, async (c) => {
    const b = await parseBody(c, bindPhoneBody)
    if (b.key) {
      return ok(c, await bindPlatformPhone(deps(c), { phone: b.phone, captcha: b.captcha, key: b.key, type: b.type, spread: b.spreadPid }))
    }
    const user = await requireUser(c)
    return ok(c, await bindPhoneToUser(deps(c), user.id, { phone: b.phone, captcha: b.captcha }))
  })

  /** The token sent stops working at once, on every device that holds a copy; without one, nothing to do. */
  r.post(LOGIN_PATHS.logout, async (c) => {
    const token = c.req.header(TOKEN_HEADER)?.trim()
    if (token) await revokeLoginToken(c.var.db, token)
    return ok(c, null)
  })

  /**
   * Sandbox of the platform logins: a new sandbox account of the platform, or, given one of its own
   * earlier tokens, a fresh token for the same account.
   */
  if (sandbox) r.post(LOGIN_PATHS.sandboxIssue, async (c) => {
    const b = await parseBody(c, sandboxBody)
    return ok(c, sandbox.issue(b.provider as (typeof OAUTH_PLATFORMS)[number], b.identityToken))
  })

  return r
}

/**
 * The return of the Alipay authorisation (mounted at the site root): checks the auth code, keeps
 * the identity under a one-time state key and sends the browser back into the app with "state=" and
 * that key, where the login page's Alipay check picks it up. A failed check returns without a state.
 */
export function alipayReturnRoutes(settings: Settings, opts: LoginRouteOptions = {}) {
  const sandbox = sandboxOf(settings, opts)
  const sms = opts.sms ?? smsSenderOf(settings)
  const r = new Hono<AppEnv>()
  r.get(ALIPAY_AUTH_RETURN_PATH, async (c) => {
    const base = settings.httpH5Url || new URL(c.req.url).origin
    let target = `${base}${ALIPAY_APP_RETURN_PAGE}`
    try {
      const q = parseQuery(c, alipayReturnQuery)
      const key = await acceptAlipayAuth(
        {
          db: c.var.db,
          sms,
          oauth: opts.oauth ?? sandbox ?? noOAuth,
          tokenTtlDays: settings.tokenTtlDays,
          now: opts.now ?? c.var.now,
        },
        q.auth_code,
      )
      target += `?state=${encodeURIComponent(key)}`
    } catch {
      target += '?state='
    }
    return c.redirect(target, 302)
  })
  return r
}
