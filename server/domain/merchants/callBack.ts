/**
 * Call-back requests: a buyer leaves a phone number for a shop's clerk, who receives it on the
 * shop's cloud printer. Sending is limited per caller (the signed-in user, else the client
 * address) and per phone number by the shared request limiter.
 */
import type { DB } from '../../db/index'
import '../../db/merchantsSchema'
import { badRequest, notFound } from '../../http'
import { hit, waitText, type LimitRule } from '../../limiter'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

export interface CallBackLimits {
  /** Requests one caller may send in an hour. */
  callerPerHour: number
  /** Requests naming one phone number in a day. */
  phonePerDay: number
}

export const DEFAULT_CALL_BACK_LIMITS: CallBackLimits = { callerPerHour: 5, phonePerDay: 5 }

/** The name a request carries when the buyer gave none. */
export const DEFAULT_CALLER_NAME = 'Brivel家纺网买家'

export interface CallBackInput {
  merId: number
  phone: string
  name: string
  userId: number | null
  clientAddress: string
}

/** The text that reaches the clerk. */
export function callBackText(name: string, phone: string): string {
  return `【喊话营业员】${name}（${phone}）寻求合作，请尽快回电。`
}

/** The two limits as rules of the shared request limiter. */
function rulesOf(limits: CallBackLimits): { caller: LimitRule; phone: LimitRule } {
  return {
    caller: { name: 'callback-caller', windowMs: HOUR_MS, max: limits.callerPerHour, message: (sec) => `发送过于频繁，请${waitText(sec)}后再试` },
    phone: { name: 'callback-phone', windowMs: DAY_MS, max: limits.phonePerDay, message: () => '该号码今日发送次数已达上限' },
  }
}

export async function sendCallBack(db: DB, input: CallBackInput, limits: CallBackLimits = DEFAULT_CALL_BACK_LIMITS, now = Date.now()): Promise<void> {
  const shop = await db.selectFrom('merchant').select(['id', 'printer_status']).where('id', '=', input.merId).executeTakeFirst()
  if (!shop) throw notFound('店铺不存在')
  if (Number(shop.printer_status) <= 0) throw badRequest(Number(shop.printer_status) === 0 ? '店铺打印机未在线' : '店铺未部署打印机')
  const address = input.clientAddress.slice(0, 64)
  const name = input.name.trim() || DEFAULT_CALLER_NAME
  const rules = rulesOf(limits)
  await hit(db, rules.caller, input.userId !== null ? `user:${input.userId}` : `ip:${address}`, now)
  await hit(db, rules.phone, input.phone, now)
  await db
    .insertInto('merchant_message')
    .values({ mer_id: input.merId, user_id: input.userId ?? 0, client_ip: address, phone: input.phone, name, content: callBackText(name, input.phone), created_at: now })
    .execute()
}
