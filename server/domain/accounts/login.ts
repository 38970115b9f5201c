/**
 * Logins and phone binding.
 *
 * - Password login by phone number (scrypt hashes, server/passwords.ts).
 * - SMS-code login: a 6-digit code, valid 5 minutes, good for one login, at most 5 wrong guesses;
 *   sending is limited per phone (a minute between codes, then waits that double up to an hour;
 *   only codes really sent count) and per client address (codes an hour, requests refused included,
 *   and a wait for an address that keeps asking for phones that wait). Only the newest
 *   code of a phone counts; codes are kept as salted HMACs.
 * - Platform logins (WeChat, Apple, Alipay): the credential is checked by an `OAuthProvider`
 *   (server/oauth.ts). A known platform identity logs its account in; an unknown WeChat or Alipay
 *   identity gets a one-time `key` and must bind a phone (which finds or creates the account) before
 *   anyone is logged in. Apple sign-in makes the account at once (the phone can be bound later).
 * - A promoter (`spread`) sent with a login is bound once, never to the user themself.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { DB } from '../../db/index'
import { isPostgres } from '../../db/index'
import '../../db/loginSchema'
import type { Database } from '../../db/schema'
import { createLoginToken } from '../../auth'
import { assertAccountActive } from './account'
import { bindPromoter } from './promoter'
import { ApiError, badRequest } from '../../http'
import type { OAuthIdentity, OAuthPlatform, OAuthProvider } from '../../oauth'
import { checkWait, clearHits, doublingWait, forgive, hit, LIMITED_CODE, waitText, type LimitRule } from '../../limiter'
import { hashPassword, verifyPassword } from '../../passwords'
import type { SmsSender } from '../../sms'

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export interface SmsLimits {
  /** How long a code stays valid. */
  codeTtlMs: number
  /** Wrong guesses after which a code is void. */
  maxAttempts: number
  /** Least time between two codes for one phone. */
  phoneIntervalMs: number
  /** Codes for one phone a minute apart; after them the least time doubles with every code. */
  phoneFree: number
  /** The longest wait between two codes for one phone. */
  phoneMaxWaitMs: number
  /** Codes per client address in the last hour. */
  addressPerHour: number
  /** Wrong passwords for one account before the waits start. */
  passwordFailsPerAccount: number
  /** Wrong passwords from one client address before the waits start. */
  passwordFailsPerAddress: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  codeTtlMs: 5 * MINUTE_MS,
  maxAttempts: 5,
  phoneIntervalMs: 60 * 1000,
  phoneFree: 5,
  phoneMaxWaitMs: HOUR_MS,
  addressPerHour: 30,
  passwordFailsPerAccount: 5,
  passwordFailsPerAddress: 20,
}

/** First wait after the free wrong passwords; it doubles with every further one, up to the cap. */
const PASSWORD_FIRST_WAIT_MS = 2000
const PASSWORD_MAX_WAIT_MS = 15 * MINUTE_MS

function smsPhoneRule(lim: SmsLimits): LimitRule {
  return {
    name: 'sms-phone',
    windowMs: DAY_MS,
    wait: doublingWait(lim.phoneFree, 2 * lim.phoneIntervalMs, lim.phoneMaxWaitMs, lim.phoneIntervalMs),
    message: (s) => `验证码发送过于频繁，请${waitText(s)}后再试`,
  }
}

function smsAddressRule(lim: SmsLimits): LimitRule {
  return { name: 'sms-address', windowMs: HOUR_MS, max: lim.addressPerHour, message: () => MSG.addressLimit }
}

/** Requests for waiting phones an address may make in an hour before it waits itself (a minute, doubling up to an hour). */
const WAITING_PHONE_HITS_FREE = 3

/** An address that keeps asking codes for phones that wait is made to wait itself. */
const smsWaitingPhoneRule: LimitRule = {
  name: 'sms-address-waiting',
  windowMs: HOUR_MS,
  wait: doublingWait(WAITING_PHONE_HITS_FREE, MINUTE_MS, HOUR_MS),
  message: () => MSG.addressLimit,
}

function passwordRules(lim: SmsLimits): { account: LimitRule; address: LimitRule } {
  const message = (s: number) => `密码错误次数过多，请${waitText(s)}后再试`
  return {
    account: { name: 'pw-account', windowMs: HOUR_MS, wait: doublingWait(lim.passwordFailsPerAccount, PASSWORD_FIRST_WAIT_MS, PASSWORD_MAX_WAIT_MS), message },
    address: { name: 'pw-address', windowMs: HOUR_MS, wait: doublingWait(lim.passwordFailsPerAddress, PASSWORD_FIRST_WAIT_MS, PASSWORD_MAX_WAIT_MS), message },
  }
}

/** How long a platform login may wait for its phone binding, and an Alipay return for the app. */
const PENDING_TTL_MS = 30 * MINUTE_MS

/** The coupons a newly created account receives; the coupon module may provide them. */
export type NewUserGifts = (db: DB, userId: number, now: number) => Promise<unknown[]>

export interface LoginDeps {
  db: DB
  sms: SmsSender
  oauth: OAuthProvider
  tokenTtlDays: number
  limits?: Partial<SmsLimits>
  newUserGifts?: NewUserGifts
  now?: () => number
}

/** What every login answers. */
export interface LoginResult {
  token: string
  id: number
  avatar: string
  nickname: string
  phone: string
  /** ms since the epoch at which the token stops working. */
  expiresTime: number
  isNew: boolean
  newPeopleCouponList: unknown[]
}

/** A platform login: logged in, or waiting for a phone with `key`. */
export type PlatformResult = (LoginResult & { type: 'login' }) | { type: 'register'; key: string }

const MSG = {
  badPhone: '请输入正确的手机号码',
  badCode: '请输入正确的验证码',
  wrongCode: '验证码不正确',
  noCode: '验证码已失效，请重新获取',
  tooManyGuesses: '验证码错误次数过多，请重新获取',
  addressLimit: '获取验证码过于频繁，请稍后再试',
  sendFailed: '验证码发送失败，请稍后再试',
  wrongPassword: '账号或密码不正确',
  badCredential: '登录凭证无效，请重新登录',
  pendingGone: '授权已失效，请重新登录',
  phoneTaken: '该手机号已绑定其他账号',
  kindMismatch: '登录方式不正确',
} as const

function limitsOf(deps: LoginDeps): SmsLimits {
  return { ...DEFAULT_SMS_LIMITS, ...deps.limits }
}

const nowOf = (deps: LoginDeps) => (deps.now ?? Date.now)()

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

function codeHash(salt: string, phone: string, code: string): string {
  return createHmac('sha256', salt).update(`${phone}:${code}`).digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw badRequest(MSG.badPhone)
}

/** Serialises work on one key inside a PostgreSQL transaction (SQLite runs one writer at a time anyway). */
async function lockKey(trx: Kysely<Database>, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}

// ---------------------------------------------------------------------------------------------
// SMS codes

/** Makes a code for the phone, within the limits, and hands it to the SMS sender. */
export async function sendLoginCode(deps: LoginDeps, phone: string, clientAddress: string): Promise<void> {
  checkPhone(phone)
  const lim = limitsOf(deps)
  const now = nowOf(deps)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const address = clientAddress.slice(0, 64)

  // Counted before the code is made: parallel requests cannot slip past a limit. A request refused
  // because the phone waits stays in the address's count, and an address that keeps meeting waiting
  // phones waits itself: waiting out a phone's owner costs the asker, so nobody can keep a phone
  // from its codes by asking the moment each wait ends.
  await checkWait(deps.db, smsWaitingPhoneRule, address, now)
  await hit(deps.db, smsAddressRule(lim), address, now)
  try {
    await hit(deps.db, smsPhoneRule(lim), phone, now)
  } catch (err) {
    if (err instanceof ApiError && err.code === LIMITED_CODE) await hit(deps.db, smsWaitingPhoneRule, address, now)
    throw err
  }

  const id = await deps.db.transaction().execute(async (trx) => {
    await lockKey(trx, `sms:${phone}`)
    // Only the newest code of a phone counts.
    await trx.updateTable('sms_code').set({ used_at: now }).where('phone', '=', phone).where('used_at', '=', 0).execute()
    const row = await trx
      .insertInto('sms_code')
      .values({
        phone,
        code_hash: codeHash(salt, phone, code),
        salt,
        client_ip: address,
        created_at: now,
        expires_at: now + lim.codeTtlMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return Number(row.id)
  })

  try {
    await deps.sms.send({ phone, code, text: `您的验证码是${code}，${Math.round(lim.codeTtlMs / MINUTE_MS)}分钟内有效，请勿告诉他人。` })
  } catch (err) {
    console.error(`sms delivery to ${maskPhone(phone)} failed:`, err instanceof Error ? err.message : err)
    // An undelivered code is void and the phone does not wait for it (only codes sent count there);
    // the address keeps the request in its count.
    await deps.db.updateTable('sms_code').set({ used_at: now }).where('id', '=', id).execute()
    await forgive(deps.db, smsPhoneRule(lim), phone, 1, true)
    throw new ApiError(500, MSG.sendFailed)
  }
}

/** The phone's newest open code, or the reason why there is none to check. */
async function openCode(deps: LoginDeps, phone: string, now: number) {
  const row = await deps.db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('used_at', '=', 0)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || Number(row.expires_at) <= now) throw badRequest(MSG.noCode)
  if (Number(row.attempts) >= limitsOf(deps).maxAttempts) throw badRequest(MSG.tooManyGuesses)
  return row
}

/**
 * Checks a code and uses it up. A wrong guess is counted (and kept, whatever the caller does next);
 * a right one works once, also when two requests bring it at the same moment.
 */
export async function consumeLoginCode(deps: LoginDeps, phone: string, code: string): Promise<void> {
  checkPhone(phone)
  if (!/^\d{4,8}$/.test(code)) throw badRequest(MSG.badCode)
  const now = nowOf(deps)
  const row = await openCode(deps, phone, now)
  if (!sameHex(codeHash(row.salt, phone, code), row.code_hash)) {
    await deps.db
      .updateTable('sms_code')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    throw badRequest(MSG.wrongCode)
  }
  const res = await deps.db
    .updateTable('sms_code')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', '=', 0)
    .where('attempts', '<', limitsOf(deps).maxAttempts)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw badRequest(MSG.noCode)
}

// ---------------------------------------------------------------------------------------------
// Accounts

interface UserSummary {
  id: number
  phone: string | null
  nickname: string
  avatar: string
}

async function userByPhone(db: Kysely<Database>, phone: string): Promise<UserSummary | undefined> {
  return db.selectFrom('user').select(['id', 'phone', 'nickname', 'avatar']).where('phone', '=', phone).executeTakeFirst()
}

async function userById(db: Kysely<Database>, id: number): Promise<UserSummary | undefined> {
  return db.selectFrom('user').select(['id', 'phone', 'nickname', 'avatar']).where('id', '=', id).executeTakeFirst()
}

async function createUser(db: Kysely<Database>, values: { phone: string | null; nickname: string; now: number; spreadUid: number }) {
  const promoter = values.spreadUid > 0 ? await userById(db, values.spreadUid) : undefined
  const row = await db
    .insertInto('user')
    .values({ phone: values.phone, nickname: values.nickname, created_at: values.now, spread_uid: promoter ? promoter.id : 0 })
    .returning(['id', 'phone', 'nickname', 'avatar'])
    .executeTakeFirstOrThrow()
  return { ...row, id: Number(row.id) }
}

/** The account of a phone, made when there is none; `isNew` tells which. Safe against a parallel maker. */
async function findOrCreateByPhone(deps: LoginDeps, phone: string, spreadUid: number | null, now: number) {
  const found = await userByPhone(deps.db, phone)
  if (found) return { user: { ...found, id: Number(found.id) }, isNew: false }
  try {
    return { user: await createUser(deps.db, { phone, nickname: maskPhone(phone), now, spreadUid: spreadUid ?? 0 }), isNew: true }
  } catch (err) {
    const again = await userByPhone(deps.db, phone)
    if (again) return { user: { ...again, id: Number(again.id) }, isNew: false }
    throw err
  }
}

/**
 * Binds the promoter once: only while the user has none, never the user themself, and only to an
 * account that exists. Anything else is quietly ignored (a stale share link must not stop a login).
 */
export async function bindSpread(db: DB, userId: number, spreadUid: number | null | undefined): Promise<boolean> {
  return bindPromoter(db, userId, spreadUid)
}

async function finishLogin(deps: LoginDeps, user: UserSummary, isNew: boolean, now: number): Promise<LoginResult> {
  await assertAccountActive(deps.db, Number(user.id))
  const token = await createLoginToken(deps.db, user.id, deps.tokenTtlDays, now)
  let gifts: unknown[] = []
  if (isNew && deps.newUserGifts) {
    try {
      gifts = await deps.newUserGifts(deps.db, user.id, now)
    } catch (err) {
      console.error('new-user coupons failed:', err instanceof Error ? err.message : err)
    }
  }
  return {
    token,
    id: Number(user.id),
    avatar: user.avatar ?? '',
    nickname: user.nickname ?? '',
    phone: user.phone ?? '',
    expiresTime: now + deps.tokenTtlDays * DAY_MS,
    isNew,
    newPeopleCouponList: Array.isArray(gifts) ? gifts : [],
  }
}

// ---------------------------------------------------------------------------------------------
// Logins

let stand_in: Promise<string> | undefined
/** A hash checked when the account has none, so that an unknown phone takes as long as a known one. */
const standInHash = () => (stand_in ??= hashPassword(randomBytes(16).toString('hex')))

/**
 * Password login. Every attempt counts against the account and the client address before the
 * password is checked (parallel guesses count too); after the free ones each further attempt waits
 * longer. A right password clears the account's count and takes its attempt back from the address.
 */
export async function loginByPassword(
  deps: LoginDeps,
  input: { account: string; password: string; spread: number | null; address?: string },
): Promise<LoginResult> {
  const now = nowOf(deps)
  const rules = passwordRules(limitsOf(deps))
  const address = (input.address ?? '').slice(0, 64)
  await checkWait(deps.db, rules.account, input.account, now)
  await hit(deps.db, rules.account, input.account, now)
  try {
    await hit(deps.db, rules.address, address, now)
  } catch (err) {
    await forgive(deps.db, rules.account, input.account)
    throw err
  }
  const row = await deps.db
    .selectFrom('user')
    .select(['id', 'phone', 'nickname', 'avatar', 'password_hash'])
    .where('phone', '=', input.account)
    .executeTakeFirst()
  const right = await verifyPassword(input.password, row?.password_hash || (await standInHash()))
  if (!row?.password_hash || !right) throw badRequest(MSG.wrongPassword)
  await clearHits(deps.db, rules.account, input.account)
  await forgive(deps.db, rules.address, address)
  const user = { ...row, id: Number(row.id) }
  // A refused login changes nothing: a cancelled account gets no promoter.
  await assertAccountActive(deps.db, user.id)
  await bindSpread(deps.db, user.id, input.spread)
  return finishLogin(deps, user, false, now)
}

export async function loginBySms(deps: LoginDeps, input: { phone: string; captcha: string; spread: number | null }): Promise<LoginResult> {
  await consumeLoginCode(deps, input.phone, input.captcha)
  const now = nowOf(deps)
  const { user, isNew } = await findOrCreateByPhone(deps, input.phone, input.spread, now)
  if (!isNew) {
    await assertAccountActive(deps.db, user.id)
    await bindSpread(deps.db, user.id, input.spread)
  }
  return finishLogin(deps, user, isNew, now)
}

async function verified(deps: LoginDeps, platform: OAuthPlatform, credential: string | undefined): Promise<OAuthIdentity> {
  const identity = await deps.oauth.verify(platform, credential)
  if (!identity) throw badRequest(MSG.badCredential)
  return identity
}

async function linkedUser(deps: LoginDeps, identity: OAuthIdentity): Promise<UserSummary | undefined> {
  const link = await deps.db
    .selectFrom('oauth_identity')
    .select('user_id')
    .where('platform', '=', identity.platform)
    .where('subject', '=', identity.subject)
    .executeTakeFirst()
  return link ? userById(deps.db, Number(link.user_id)) : undefined
}

async function newPending(deps: LoginDeps, kind: 'bind' | 'state', identity: OAuthIdentity, now: number): Promise<string> {
  const key = randomBytes(24).toString('base64url')
  await deps.db
    .insertInto('oauth_pending')
    .values({
      key_hash: sha256(key),
      kind,
      platform: identity.platform,
      subject: identity.subject,
      union_id: identity.unionId ?? '',
      email: identity.email ?? '',
      created_at: now,
      expires_at: now + PENDING_TTL_MS,
    })
    .execute()
  return key
}

/** The identity a pending key stands for (unused, unexpired), without using it up. */
async function readPending(deps: LoginDeps, kind: 'bind' | 'state', key: string, now: number) {
  if (!key) throw badRequest(MSG.pendingGone)
  const row = await deps.db
    .selectFrom('oauth_pending')
    .selectAll()
    .where('key_hash', '=', sha256(key))
    .where('kind', '=', kind)
    .executeTakeFirst()
  if (!row || Number(row.used_at) !== 0 || Number(row.expires_at) <= now) throw badRequest(MSG.pendingGone)
  return row
}

async function usePending(db: Kysely<Database>, keyHash: string, now: number): Promise<void> {
  const res = await db.updateTable('oauth_pending').set({ used_at: now }).where('key_hash', '=', keyHash).where('used_at', '=', 0).executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw badRequest(MSG.pendingGone)
}

/** A verified platform identity: its account logs in, or a phone has to be bound first. */
async function platformLogin(deps: LoginDeps, identity: OAuthIdentity): Promise<PlatformResult> {
  const now = nowOf(deps)
  const user = await linkedUser(deps, identity)
  if (user) return { type: 'login', ...(await finishLogin(deps, { ...user, id: Number(user.id) }, false, now)) }
  return { type: 'register', key: await newPending(deps, 'bind', identity, now) }
}

/** WeChat app login: the credential is the identity token the platform bridge got. */
export async function loginByWechat(deps: LoginDeps, credential: string | undefined): Promise<PlatformResult> {
  return platformLogin(deps, await verified(deps, 'weixin', credential))
}

/** Apple sign-in: a known identity logs in, an unknown one gets its account at once. */
export async function loginByApple(deps: LoginDeps, identityToken: string | undefined): Promise<LoginResult> {
  const identity = await verified(deps, 'apple', identityToken)
  const now = nowOf(deps)
  const known = await linkedUser(deps, identity)
  if (known) return finishLogin(deps, { ...known, id: Number(known.id) }, false, now)
  const user = await deps.db.transaction().execute(async (trx) => {
    await lockKey(trx, `oauth:apple:${identity.subject}`)
    const again = await trx
      .selectFrom('oauth_identity')
      .select('user_id')
      .where('platform', '=', 'apple')
      .where('subject', '=', identity.subject)
      .executeTakeFirst()
    if (again) return { user: await userById(trx, Number(again.user_id)), isNew: false }
    const nickname = identity.email ? identity.email.split('@')[0].slice(0, 20) : 'Apple用户'
    const made = await createUser(trx, { phone: null, nickname, now, spreadUid: 0 })
    await trx
      .insertInto('oauth_identity')
      .values({ platform: 'apple', subject: identity.subject, email: identity.email ?? '', user_id: made.id, created_at: now })
      .execute()
    return { user: made, isNew: true }
  })
  if (!user.user) throw badRequest(MSG.badCredential)
  return finishLogin(deps, { ...user.user, id: Number(user.user.id) }, user.isNew, now)
}

/** The Alipay authorisation came back with a checked auth code: keep it for the app under a state key. */
export async function acceptAlipayAuth(deps: LoginDeps, authCode: string | undefined): Promise<string> {
  const identity = await verified(deps, 'alipay', authCode)
  return newPending(deps, 'state', identity, nowOf(deps))
}

/** The app's Alipay check with the state it was handed back: log in, or bind a phone first. */
export async function loginByAlipayState(deps: LoginDeps, state: string | undefined): Promise<PlatformResult> {
  const now = nowOf(deps)
  const row = await readPending(deps, 'state', state ?? '', now)
  await usePending(deps.db, row.key_hash, now)
  return platformLogin(deps, { platform: row.platform as OAuthPlatform, subject: row.subject, unionId: row.union_id || undefined, email: row.email || undefined })
}

const KIND_PLATFORM: Record<string, OAuthPlatform> = { wechat: 'weixin', aliPay: 'alipay', apple: 'apple' }

/**
 * Ends a platform login that found no account: the phone (proved by its SMS code) finds or makes the
 * account, the platform identity is linked to it, and the account is logged in.
 */
export async function bindPlatformPhone(
  deps: LoginDeps,
  input: { phone: string; captcha: string; key: string; type: string; spread: number | null },
): Promise<LoginResult> {
  checkPhone(input.phone)
  const now = nowOf(deps)
  const pending = await readPending(deps, 'bind', input.key, now)
  const platform = KIND_PLATFORM[input.type]
  if (input.type && platform !== pending.platform) throw badRequest(MSG.kindMismatch)
  await consumeLoginCode(deps, input.phone, input.captcha)

  const result = await deps.db.transaction().execute(async (trx) => {
    await lockKey(trx, `user-phone:${input.phone}`)
    await usePending(trx, pending.key_hash, now)
    let isNew = false
    let user = await userByPhone(trx, input.phone)
    if (!user) {
      user = await createUser(trx, { phone: input.phone, nickname: maskPhone(input.phone), now, spreadUid: input.spread ?? 0 })
      isNew = true
    } else {
      // Refused before anything is linked: the platform key stays usable and no identity is added.
      await assertAccountActive(trx, Number(user.id))
    }
    const link = await trx
      .selectFrom('oauth_identity')
      .select('user_id')
      .where('platform', '=', pending.platform)
      .where('subject', '=', pending.subject)
      .executeTakeFirst()
    if (link && Number(link.user_id) !== Number(user.id)) throw badRequest(MSG.pendingGone)
    if (!link) {
      await trx
        .insertInto('oauth_identity')
        .values({ platform: pending.platform, subject: pending.subject, union_id: pending.union_id, email: pending.email, user_id: Number(user.id), created_at: now })
        .execute()
    }
    return { user: { ...user, id: Number(user.id) }, isNew }
  })
  if (!result.isNew) await bindSpread(deps.db, result.user.id, input.spread)
  return finishLogin(deps, result.user, result.isNew, now)
}

/** Binds a phone (proved by its SMS code) to the signed-in account. */
export async function bindPhoneToUser(deps: LoginDeps, userId: number, input: { phone: string; captcha: string }): Promise<UserSummary> {
  checkPhone(input.phone)
  const holder = await userByPhone(deps.db, input.phone)
  if (holder && Number(holder.id) !== userId) throw badRequest(MSG.phoneTaken)
  await consumeLoginCode(deps, input.phone, input.captcha)
  try {
    await deps.db.updateTable('user').set({ phone: input.phone }).where('id', '=', userId).execute()
  } catch {
    throw badRequest(MSG.phoneTaken)
  }
  const user = await userById(deps.db, userId)
  if (!user) throw new ApiError(401, '登录信息已过期，请重新登录')
  return { id: Number(user.id), phone: user.phone ?? '', nickname: user.nickname, avatar: user.avatar }
}
