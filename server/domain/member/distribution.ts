/**
 * Distribution: the commission a promoter earns on the paid orders of the buyers they brought.
 *
 * A paid order of a buyer bound to a promoter (paid after the binding) gives the promoter a frozen
 * commission (`rate` percent of what was paid), booked by the payment; the freeze starts when the
 * order is received and ends after the freeze period; a refund takes back the commission of the
 * refunded share whatever its state (see orderBookings). The ledger's `brokerage` figure holds it all;
 * `commissionFigures` tells frozen from withdrawable. A withdrawal or a transfer into the balance
 * debits the figure, each one row, never more than is withdrawable.
 */
import { randomBytes } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import '../../db/distributionSchema'
import '../../db/orderSchema'
import '../../db/afterSalesSchema'
import { badRequest } from '../../http'
import { isPostgres } from '../../db/index'
import { book, currentFigure, ledgerTotals } from '../shared/ledger'
import { centsToText, dateTimeText } from '../shared/format'

type Db = Kysely<Database>

export interface DistributionConfig {
  /** Commission in percent of what was paid; 0 or less turns distribution off. */
  rate: number
  /** How long commission stays frozen after the order is received, ms. */
  freezeMs: number
  /** Smallest withdrawal, cents. */
  minCents: number
  bankList: string[]
}

const DEFAULT_BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行']

/** Settings BROKERAGE_RATE (percent, 10), BROKERAGE_FREEZE_SECONDS (7 days), EXTRACT_MIN_PRICE (10.00), EXTRACT_BANKS (names joined by ","). */
export function loadDistributionConfig(env: Record<string, string | undefined> = process.env): DistributionConfig {
  const num = (name: string, fallback: number) => {
    const v = env[name]
    if (v === undefined || v.trim() === '') return fallback
    const n = Number(v)
    if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${v}"`)
    return n
  }
  const min = env.EXTRACT_MIN_PRICE?.trim() || '10.00'
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(min)) throw new Error(`EXTRACT_MIN_PRICE must be an amount, got "${min}"`)
  const banks = (env.EXTRACT_BANKS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return {
    rate: Math.min(100, num('BROKERAGE_RATE', 10)),
    freezeMs: Math.max(0, num('BROKERAGE_FREEZE_SECONDS', 7 * 24 * 3600)) * 1000,
    minCents: Math.round(Number(min) * 100),
    bankList: banks.length ? banks : DEFAULT_BANKS,
  }
}

export const commissionOf = (baseCents: number, rate: number) => (baseCents > 0 && rate > 0 ? Math.floor((baseCents * rate) / 100) : 0)

/**
 * A promoter's commission figures. The ledger's `brokerage` figure holds every commission booked
 * (frozen or not) less take-backs, withdrawals and transfers; of it, what the records still hold
 * frozen at `now` (not received yet, or its freeze not over) is frozen, the rest withdrawable. Both
 * are computed here and nowhere else; nothing is booked by reading them.
 */
export async function commissionFigures(db: Db, userId: number, now: number) {
  const [held, row, withdrawn] = await Promise.all([
    currentFigure(db, userId, 'brokerage'),
    db
      .selectFrom('brokerage_record')
      .select(sql<number>`coalesce(sum(amount_cents), 0)`.as('s'))
      .where('user_id', '=', userId)
      .where('status', '!=', 'revoked')
      .where((eb) => eb.or([eb('unfreeze_at', '=', 0), eb('unfreeze_at', '>', now)]))
      .executeTakeFirst(),
    ledgerTotals(db, userId, 'brokerage'),
  ])
  // Commission that paid off a debt is no longer held: the frozen part is at most what is held.
  const frozen = Math.min(held, Number(row?.s ?? 0))
  return { held, frozen, withdrawable: held - frozen, withdrawn: withdrawn.byLink.extract?.debited ?? 0 }
}

/** The promotion page's figures. */
export async function promotionFigures(db: Db, userId: number, now: number) {
  const f = await commissionFigures(db, userId, now)
  return { brokeragePrice: centsToText(f.withdrawable), freezePrice: centsToText(f.frozen), settledCommissionPrice: centsToText(f.withdrawn) }
}

/** The withdrawal page's settings. */
export async function closingConfig(db: Db, cfg: DistributionConfig, userId: number, now: number) {
  return { bankList: cfg.bankList, brokerage: centsToText((await commissionFigures(db, userId, now)).withdrawable), minPrice: centsToText(cfg.minCents) }
}

/**
 * An amount as the buyer typed it: digits, optionally a point and one or two digits, above 0.
 * Anything else (".", "12.", "-1", "1e3", " 5") is refused.
 */
export function amountCents(text: unknown, label: string): number {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : ''
  if (!s) throw badRequest(`请填写${label}`)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) throw badRequest(`${label}须为正数，最多保留2位小数`)
  const [yuan, dec = ''] = s.split('.')
  const cents = Number(yuan) * 100 + Number(dec.padEnd(2, '0'))
  if (cents <= 0) throw badRequest(`${label}须大于0`)
  return cents
}

/**
 * Checks an amount leaving the commission against what is withdrawable, inside the transaction that
 * moves it, the promoter's row locked (PostgreSQL; SQLite runs one writing transaction at a time), so
 * that two requests at once cannot take frozen commission between them.
 */
async function checkAmount(trx: Db, cfg: DistributionConfig, userId: number, cents: number, label: string, now: number) {
  if (cents < cfg.minCents) throw badRequest(`${label}不能低于${centsToText(cfg.minCents)}`)
  if (isPostgres(trx)) await trx.selectFrom('user').select('id').where('id', '=', userId).forUpdate().execute()
  const available = (await commissionFigures(trx, userId, now)).withdrawable
  if (cents > available) throw badRequest(`${label}超过可用佣金${centsToText(available)}`)
}

const newNo = (prefix: string, now: number) => `${prefix}${now}${randomBytes(4).toString('hex').toUpperCase()}`

/** Only the last four digits of a card number are kept. */
export function maskCard(cardNo: string): string {
  return `**** **** **** ${cardNo.slice(-4)}`
}

export type ExtractRequest =
  | { type: 'bank'; cardholder: string; bankCardNo: string; bankName: string; closingPrice: string }
  | { type: 'wechat'; wechatNo: string; realName: string; paymentCode: string; closingPrice: string }
  | { type: 'alipay'; alipayAccount: string; realName: string; paymentCode: string; closingPrice: string }

/** A withdrawal request: the amount leaves the withdrawable commission at once, in one transaction. */
export async function extractCash(db: Db, cfg: DistributionConfig, userId: number, req: ExtractRequest, now: number) {
  if (req.type === 'bank' && !cfg.bankList.includes(req.bankName)) throw badRequest('请选择银行')
  const cents = amountCents(req.closingPrice, '结算金额')
  const extractNo = newNo('EX', now)
  await db.transaction().execute(async (trx) => {
    await checkAmount(trx, cfg, userId, cents, '结算金额', now)
    await trx
      .insertInto('user_extract')
      .values({
        extract_no: extractNo,
        user_id: userId,
        type: req.type,
        real_name: req.type === 'bank' ? req.cardholder : req.realName,
        bank_name: req.type === 'bank' ? req.bankName : '',
        bank_card_masked: req.type === 'bank' ? maskCard(req.bankCardNo) : '',
        wechat_no: req.type === 'wechat' ? req.wechatNo : '',
        alipay_account: req.type === 'alipay' ? req.alipayAccount : '',
        payment_code: req.type === 'bank' ? '' : req.paymentCode,
        amount_cents: cents,
        created_at: now,
      })
      .execute()
    // A refusal here (another request took the commission meanwhile) rolls the request back too.
    await book(trx, { userId, kind: 'brokerage', amount: -cents, linkType: 'extract', linkId: extractNo, title: '佣金提现' }, now)
  })
  return { extractNo, price: centsToText(cents) }
}

export const TRANSFER_NOTICES = ['佣金转入余额后不可退回，可用于商城消费', '转入金额须为正数，最多保留2位小数', '转入金额不能超过当前可用佣金']

export async function transferInfo(db: Db, cfg: DistributionConfig, userId: number, now: number) {
  return { nowMoney: centsToText((await commissionFigures(db, userId, now)).withdrawable), minPrice: centsToText(cfg.minCents), noticeList: [...TRANSFER_NOTICES, `单次转入不低于${centsToText(cfg.minCents)}元`] }
}

/** Moves commission into the balance, checked as a withdrawal is. */
export async function transferToBalance(db: Db, cfg: DistributionConfig, userId: number, price: unknown, now: number) {
  const cents = amountCents(price, '转入金额')
  const no = newNo('BT', now)
  await db.transaction().execute(async (trx) => {
    await checkAmount(trx, cfg, userId, cents, '转入金额', now)
    await book(trx, { userId, kind: 'brokerage', amount: -cents, linkType: 'transfer', linkId: no, title: '佣金转入余额' }, now)
    await book(trx, { userId, kind: 'balance', amount: cents, linkType: 'brokerage', linkId: no, title: '佣金转入' }, now)
  })
  return { price: centsToText(cents) }
}

const monthOf = (ms: number) => dateTimeText(ms).slice(0, 7)
const monthTitle = (m: string) => `${m.slice(0, 4)}年${m.slice(5, 7)}月`

interface Paged<T> {
  list: T[]
  page: number
  limit: number
  total: number
  totalPage: number
}
const paged = <T>(list: T[], page: number, limit: number, total: number): Paged<T> => ({ list, page, limit, total, totalPage: Math.ceil(total / limit) })

const STATUS_TEXT: Record<string, string> = { frozen: '冻结中', settled: '已到账', revoked: '已失效' }

/** Where a commission record stands at `now`: its freeze is over from `unfreeze_at` on. */
function recordState(r: { status: string; unfreeze_at: number | string }, now: number): 'frozen' | 'settled' | 'revoked' {
  if (r.status === 'revoked') return 'revoked'
  const at = Number(r.unfreeze_at)
  return r.status === 'settled' || (at > 0 && at <= now) ? 'settled' : 'frozen'
}

const EXTRACT_STATUS: Record<number, string> = { 0: '审核中', 1: '已到账', [-1]: '未通过' }
const EXTRACT_WAY: Record<string, string> = { bank: '银行卡', wechat: '微信', alipay: '支付宝' }

/** Commission records by month: `type` 1 the withdrawals, 2 every change of the commission. */
export async function moneyRecords(db: Db, userId: number, type: 1 | 2, page: number, limit: number, now: number) {
  const groups: { month: string; list: unknown[] }[] = []
  const put = (ms: number, item: unknown) => {
    const month = monthOf(ms)
    let g = groups[groups.length - 1]
    if (!g || g.month !== month) groups.push((g = { month, list: [] }))
    g.list.push(item)
  }
  if (type === 1) {
    const base = db.selectFrom('user_extract').where('user_id', '=', userId)
    const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    const rows = await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute()
    for (const r of rows) {
      const account = r.type === 'bank' ? `${r.bank_name} ${r.bank_card_masked}` : r.type === 'wechat' ? r.wechat_no : r.alipay_account
      put(Number(r.created_at), { id: Number(r.id), title: `提现至${EXTRACT_WAY[r.type] ?? ''}`, price: '-' + centsToText(Number(r.amount_cents)), pm: 0, createTime: dateTimeText(Number(r.created_at)).slice(0, 16), statusText: EXTRACT_STATUS[Number(r.status)] ?? '', account })
    }
    return paged(groups, page, limit, Number(n?.n ?? 0))
  }
  const base = db.selectFrom('user_bill').where('user_id', '=', userId).where('kind', '=', 'brokerage')
  const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute()
  const commissionNos = rows.filter((r) => r.link_type === 'brokerage').map((r) => r.link_id)
  const records = commissionNos.length ? await db.selectFrom('brokerage_record').select(['order_no', 'status', 'unfreeze_at']).where('user_id', '=', userId).where('order_no', 'in', commissionNos).execute() : []
  for (const r of rows) {
    const a = Number(r.amount)
    const rec = r.link_type === 'brokerage' ? records.find((x) => x.order_no === r.link_id) : undefined
    put(Number(r.created_at), {
      id: Number(r.id),
      title: r.title,
      price: (a > 0 ? '+' : '-') + centsToText(Math.abs(a)),
      pm: a > 0 ? 1 : 0,
      createTime: dateTimeText(Number(r.created_at)).slice(0, 16),
      statusText: rec ? STATUS_TEXT[recordState(rec, now)] : '',
    })
  }
  return paged(groups, page, limit, Number(n?.n ?? 0))
}


/** The promotion orders by month, newest first; revoked ones are left out. */
export async function promoterOrders(db: Db, userId: number, page: number, limit: number, now: number) {
  const base = db.selectFrom('brokerage_record').where('user_id', '=', userId).where('status', '!=', 'revoked')
  const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await base
    .innerJoin('user as b', 'b.id', 'brokerage_record.buyer_id')
    .select(['brokerage_record.order_no', 'brokerage_record.amount_cents', 'brokerage_record.status', 'brokerage_record.created_at', 'brokerage_record.unfreeze_at', 'b.nickname', 'b.avatar'])
    .orderBy('brokerage_record.created_at', 'desc')
    .orderBy('brokerage_record.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const months = [...new Set(rows.map((r) => monthOf(Number(r.created_at))))]
  const counts = new Map<string, number>()
  for (const m of months) {
    const [y, mo] = m.split('-').map(Number)
    // Month bounds in China time.
    const from = Date.UTC(y, mo - 1, 1) - 8 * 3600_000
    const to = Date.UTC(y, mo, 1) - 8 * 3600_000
    const c = await base.select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', from).where('created_at', '<', to).executeTakeFirst()
    counts.set(m, Number(c?.n ?? 0))
  }
  const list: { time: string; month: string; count: number; child: unknown[] }[] = []
  for (const r of rows) {
    const m = monthOf(Number(r.created_at))
    let g = list[list.length - 1]
    if (!g || g.month !== m) list.push((g = { time: monthTitle(m), month: m, count: counts.get(m) ?? 0, child: [] }))
    const state = recordState(r, now)
    const credited = state === 'settled' && Number(r.unfreeze_at) > 0 ? Number(r.unfreeze_at) : Number(r.created_at)
    g.child.push({ avatar: r.avatar, nickname: r.nickname, amount: centsToText(Number(r.amount_cents)), orderNo: r.order_no, time: dateTimeText(credited).slice(0, 16), status: state, statusText: STATUS_TEXT[state] })
  }
  return { ...paged(list, page, limit, Number(n?.n ?? 0)), recordCount: Number(n?.n ?? 0) }
}

export const RANK_TYPES = { week: 7, month: 30 } as const
export type RankType = keyof typeof RANK_TYPES

const DAY_MS = 24 * 3600_000

/** The commission ranking of the last 7 or 30 days (commission earned, revoked left out) and the user's place. */
export async function commissionRank(db: Db, userId: number, type: RankType, now: number) {
  const rows = await db
    .selectFrom('brokerage_record as r')
    .innerJoin('user as u', 'u.id', 'r.user_id')
    .select(['u.id', 'u.nickname', 'u.avatar', sql<number>`sum(r.amount_cents)`.as('total')])
    .where('r.status', '!=', 'revoked')
    .where('r.created_at', '>=', now - RANK_TYPES[type] * DAY_MS)
    .groupBy(['u.id', 'u.nickname', 'u.avatar'])
    .orderBy('total', 'desc')
    .orderBy('u.id')
    .limit(100)
    .execute()
  const place = rows.findIndex((r) => Number(r.id) === userId)
  return { list: rows.map((r) => ({ uid: Number(r.id), nickname: r.nickname, avatar: r.avatar, brokeragePrice: centsToText(Number(r.total)) })), ranking: place + 1 }
}

/** The buyers a promoter brought, newest first, with their paid orders. */
export async function promoterPeople(db: Db, userId: number, page: number, limit: number) {
  const base = db.selectFrom('user').where('spread_uid', '=', userId).where('id', '!=', userId)
  const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await base
    .select([
      'id',
      'nickname',
      'avatar',
      'created_at',
      (eb) => eb.selectFrom('orders').select((e) => e.fn.countAll<number>().as('c')).whereRef('orders.user_id', '=', 'user.id').where('orders.paid', '=', 1).where('orders.status', '!=', 9).as('orderCount'),
      (eb) => eb.selectFrom('orders').select(sql<number>`coalesce(sum(pay_price_cents), 0)`.as('s')).whereRef('orders.user_id', '=', 'user.id').where('orders.paid', '=', 1).where('orders.status', '!=', 9).as('orderCents'),
    ])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const total = Number(n?.n ?? 0)
  return {
    ...paged(
      rows.map((r) => ({ uid: Number(r.id), nickname: r.nickname, avatar: r.avatar, time: dateTimeText(Number(r.created_at)).slice(0, 10), orderCount: Number(r.orderCount ?? 0), orderPrice: centsToText(Number(r.orderCents ?? 0)) })),
      page,
      limit,
      total,
    ),
    count: total,
  }
}

/** Promoters by the buyers they brought who joined in the last 7 or 30 days. */
export async function peopleRank(db: Db, type: RankType, now: number) {
  const rows = await db
    .selectFrom('user as b')
    .innerJoin('user as p', 'p.id', 'b.spread_uid')
    .select(['p.id', 'p.nickname', 'p.avatar', (eb) => eb.fn.countAll<number>().as('n')])
    .whereRef('b.id', '!=', 'p.id')
    .where('b.created_at', '>=', now - RANK_TYPES[type] * DAY_MS)
    .groupBy(['p.id', 'p.nickname', 'p.avatar'])
    .orderBy('n', 'desc')
    .orderBy('p.id')
    .limit(100)
    .execute()
  return rows.map((r) => ({ uid: Number(r.id), nickname: r.nickname, avatar: r.avatar, spreadCount: Number(r.n) }))
}
