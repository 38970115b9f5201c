/**
 * Call-back requests: a buyer leaves a phone number for a shop's clerk, who receives it on the
 * shop's cloud printer. Sending is limited per caller (the signed-in user, else the client
 * address) and per phone number, counted in the database so that every serving process sees it.
 */
import type { DB } from '../db/index'
import '../db/merchantsSchema'
import { badRequest, notFound } from '../http'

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

export async function sendCallBack(db: DB, input: CallBackInput, limits: CallBackLimits = DEFAULT_CALL_BACK_LIMITS, now = Date.now()): Promise<void> {
  const shop = await db.selectFrom('merchant').select(['id', 'printer_status']).where('id', '=', input.merId).executeTakeFirst()
  if (!shop) throw notFound('店铺不存在')
  if (Number(shop.printer_status) <= 0) throw badRequest(Number(shop.printer_status) === 0 ? '店铺打印机未在线' : '店铺未部署打印机')
  const address = input.clientAddress.slice(0, 64)
  const name = input.name.trim() || DEFAULT_CALLER_NAME

  await db.transaction().execute(async (trx) => {
    const count = async (q: ReturnType<typeof base>) => Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
    const base = () => trx.selectFrom('merchant_message')
    const byCaller =
      input.userId !== null
        ? base().where('user_id', '=', input.userId)
        : base().where('user_id', '=', 0).where('client_ip', '=', address)
    if ((await count(byCaller.where('created_at', '>', now - HOUR_MS))) >= limits.callerPerHour) throw badRequest('发送过于频繁，请稍后再试')
    if ((await count(base().where('phone', '=', input.phone).where('created_at', '>', now - DAY_MS))) >= limits.phonePerDay) {
      throw badRequest('该号码今日发送次数已达上限')
    }
    await trx
      .insertInto('merchant_message')
      .values({ mer_id: input.merId, user_id: input.userId ?? 0, client_ip: address, phone: input.phone, name, content: callBackText(name, input.phone), created_at: now })
      .execute()
  })
}
