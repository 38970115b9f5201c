/**
 * Login tokens: opaque random texts handed to the app at login and sent back in the header
 * "Authori-zation". Only their sha256 is stored, with an expiry, so a copy of the database gives no
 * usable token.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { DB } from './db/index'
import './db/agreementSchema'
import type { AppEnv } from './env'
import { ApiError, requestHeader } from './http'
import { statement } from './db/statement'

export const TOKEN_HEADER = 'Authori-zation'
export const LOGIN_EXPIRED_MESSAGE = '登录信息已过期，请重新登录'

const DAY_MS = 24 * 60 * 60 * 1000

export interface AuthUser {
  id: number
  phone: string | null
  nickname: string
  avatar: string
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Makes and stores a new login token for the user; answers the token (shown once, never stored). */
export async function createLoginToken(db: DB, userId: number, ttlDays = 30, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  // The user's expired tokens are of no use any more.
  await db.deleteFrom('login_token').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
  await db
    .insertInto('login_token')
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: now + ttlDays * DAY_MS, created_at: now })
    .execute()
  return token
}

/** Ends a login: the token stops working at once. */
export async function revokeLoginToken(db: DB, token: string): Promise<void> {
  await db.deleteFrom('login_token').where('token_hash', '=', hashToken(token)).execute()
}

/** The user a token belongs to while it is valid and the account is not cancelled, else null. */
export async function userOfToken(db: DB, token: string | undefined, now = Date.now()): Promise<AuthUser | null> {
  const t = token?.trim()
  if (!t || t.length > 200) return null
  // A token made by a login that raced the account's cancellation is refused all the same.
  const [row] = await tokenUser(db, hashToken(t), now)
  if (!row) return null
  return { id: Number(row.id), phone: row.phone, nickname: row.nickname, avatar: row.avatar }
}

const tokenUser = statement<AuthUser>(
  `select u.id, u.phone, u.nickname, u.avatar from login_token t join "user" u on u.id = t.user_id
   where t.token_hash = ? and t.expires_at > ? and u.cancelled_at = 0`,
)

/** The request's user, kept on its context (a property: a weak map would cost the collector per request). */
const USER = Symbol('user of the request')
const TOKEN_LOWER = TOKEN_HEADER.toLowerCase()

/** The signed-in user of this request, or null for a guest (no, unknown or expired token). */
export function optionalUser(c: Context<AppEnv>): Promise<AuthUser | null> {
  const on = c as unknown as Record<symbol, Promise<AuthUser | null> | undefined>
  return (on[USER] ??= userOfToken(c.get('db'), requestHeader(c, TOKEN_LOWER)))
}

/** The signed-in user of this request; a guest gets code 401 and the app opens its login page. */
export async function requireUser(c: Context<AppEnv>): Promise<AuthUser> {
  const user = await optionalUser(c)
  if (!user) throw new ApiError(401, LOGIN_EXPIRED_MESSAGE)
  return user
}
