/**
 * Changing the phone and the password of the signed-in account, both proved by SMS codes (the
 * login codes of ./login: same limits, one use, counted wrong guesses).
 *
 * - Phone: first the code sent to the current phone, which answers a ticket valid 10 minutes; then
 *   the new phone with its own code and the ticket. A phone held by another account is refused.
 * - Password: the code sent to the account's phone and the new password; every other login of the
 *   account ends, the one that made the change stays.
 */
import { createHash, randomBytes } from 'node:crypto'
import { hashToken } from '../../auth'
import '../../db/memberSchema'
import { ApiError, badRequest } from '../../http'
import { hashPassword } from '../../passwords'
import { consumeLoginCode, PHONE_PATTERN, sendLoginCode, type LoginDeps } from './login'

const TICKET_TTL_MS = 10 * 60 * 1000
const PHONE_TICKET = 'phone-change'
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d!@#$%^&*._-]{8,16}$/
export const PASSWORD_RULE = '密码须为8到16位，同时包含字母和数字'

const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex')
const nowOf = (deps: LoginDeps) => deps.now?.() ?? Date.now()

async function phoneOf(deps: LoginDeps, userId: number): Promise<string> {
  const u = await deps.db.selectFrom('user').select('phone').where('id', '=', userId).executeTakeFirst()
  if (!u) throw new ApiError(401, '登录信息已过期，请重新登录')
  return u.phone ?? ''
}

/** Sends a code to the account's own phone (phone change step one, password change). */
export async function sendOwnPhoneCode(deps: LoginDeps, userId: number, clientAddress: string): Promise<void> {
  const phone = await phoneOf(deps, userId)
  if (!phone) throw badRequest('请先绑定手机号')
  await sendLoginCode(deps, phone, clientAddress)
}

/** Checks the code of the current phone; answers the ticket for the second step. */
export async function verifyOldPhone(deps: LoginDeps, userId: number, captcha: string): Promise<{ ticket: string }> {
  const phone = await phoneOf(deps, userId)
  if (!phone) throw badRequest('请先绑定手机号')
  await consumeLoginCode(deps, phone, captcha)
  const now = nowOf(deps)
  const ticket = randomBytes(24).toString('base64url')
  await deps.db.deleteFrom('account_ticket').where('user_id', '=', userId).where('purpose', '=', PHONE_TICKET).execute()
  await deps.db.insertInto('account_ticket').values({ ticket_hash: sha(ticket), user_id: userId, purpose: PHONE_TICKET, subject: phone, expires_at: now + TICKET_TTL_MS }).execute()
  return { ticket }
}

/** Sends a code to the new phone, unless another account holds it or it is the current one. */
export async function sendNewPhoneCode(deps: LoginDeps, userId: number, phone: string, clientAddress: string): Promise<void> {
  await checkNewPhone(deps, userId, phone)
  await sendLoginCode(deps, phone, clientAddress)
}

async function checkNewPhone(deps: LoginDeps, userId: number, phone: string): Promise<void> {
  if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入正确的手机号码')
  if (phone === (await phoneOf(deps, userId))) throw badRequest('新手机号不能与原手机号相同')
  const holder = await deps.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirst()
  if (holder && Number(holder.id) !== userId) throw badRequest('该手机号已被其他账号绑定')
}

/** The second step: the new phone, its code and the ticket of the first step. */
export async function changePhone(deps: LoginDeps, userId: number, input: { phone: string; captcha: string; ticket: string }): Promise<{ phone: string }> {
  const now = nowOf(deps)
  const t = await deps.db
    .selectFrom('account_ticket')
    .selectAll()
    .where('ticket_hash', '=', sha(input.ticket))
    .where('user_id', '=', userId)
    .where('purpose', '=', PHONE_TICKET)
    .executeTakeFirst()
  if (!t || Number(t.expires_at) <= now || t.subject !== (await phoneOf(deps, userId))) throw badRequest('原手机号验证已失效，请重新验证')
  await checkNewPhone(deps, userId, input.phone)
  await consumeLoginCode(deps, input.phone, input.captcha)
  await deps.db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('account_ticket').where('ticket_hash', '=', t.ticket_hash).executeTakeFirst()
    if (Number(gone.numDeletedRows) !== 1) throw badRequest('原手机号验证已失效，请重新验证')
    try {
      await trx.updateTable('user').set({ phone: input.phone }).where('id', '=', userId).execute()
    } catch {
      throw badRequest('该手机号已被其他账号绑定')
    }
  })
  return { phone: input.phone }
}

/** Sets a new password proved by the code of the account's phone; other logins end. */
export async function changePassword(deps: LoginDeps, userId: number, currentToken: string, input: { captcha: string; password: string }): Promise<void> {
  if (!PASSWORD_PATTERN.test(input.password)) throw badRequest(PASSWORD_RULE)
  const phone = await phoneOf(deps, userId)
  if (!phone) throw badRequest('请先绑定手机号')
  await consumeLoginCode(deps, phone, input.captcha)
  const hash = await hashPassword(input.password)
  await deps.db.transaction().execute(async (trx) => {
    await trx.updateTable('user').set({ password_hash: hash }).where('id', '=', userId).execute()
    await trx.deleteFrom('login_token').where('user_id', '=', userId).where('token_hash', '!=', hashToken(currentToken.trim())).execute()
  })
}
