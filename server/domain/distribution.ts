/**
 * Distribution: the commission a promoter earns on the paid orders of the buyers they brought.
 *
 * A paid order of a buyer bound to a promoter (paid after the binding) gives the promoter a frozen commission (`rate` percent
 * of what was paid, less refunds). It becomes withdrawable once the order is received and the
 * settlement period has passed, and falls away when the order is cancelled or wholly refunded. The
 * records follow the orders each time a promoter's figures are read (`syncCommission`), so no order
 * path has to know about distribution. Withdrawable commission is the ledger's `brokerage` figure:
 * settling credits it, a withdrawal or a transfer into the balance debits it, each one row.
 */
import { randomBytes } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import '../db/distributionSchema'
import '../db/orderSchema'
import '../db/afterSalesSchema'
import { badRequest } from '../http'
import { book, currentFigure } from './ledger'
import { centsToText, dateTimeText } from './format'

type Db = Kysely<Database>

export interface DistributionConfig {
  /** Commission in percent of what was paid; 0 or less turns distribution off. */
  rate: number
  /** How long commission stays frozen after the order is received, ms. */
  freezeMs: number
  /** Smallest withdrawal, cents. */
  minCents: number
  /**
   * Names a bank withdrawal may give; `extractCash` compares them exactly.
   */
  bankList: string[]
}

const DEFAULT_BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行']

/** Settings BROKERAGE_RATE (percent, 10), BROKERAGE_FREEZE_SECONDS (7 days), EXTRACT_MIN_PRICE (10.00), EXTRACT_BANKS (names joined by ","). */
export function loadDistributionConfig(env: Record<string, string | undefined> = process.env): DistributionConfig {
  // Unset and blank both mean the default. Other text that isn't a finite number throws while
  // loading, since a NaN would otherwise spread into the rate or the freeze period.
  const num = (name: string, fallback: number) => {
    const v = env[name]
    if (v === undefined || v.trim() === '') return fallback
    const n = Number(v)
    if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${v}"`)
    return n
  }
  // The minimum is checked as text before conversion, so forms such as "1e3" or "-5", which
  // `Number` would accept, are refused.
  const min = env.EXTRACT_MIN_PRICE?.trim() || '10.00'
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(min)) throw new Error(`EXTRACT_MIN_PRICE must be an amount, got "${min}"`)
  // Blank parts are dropped, so "A, ,B" gives A and B, and a setting with nothing but commas falls
  // back to the default banks.
  const banks = (env.EXTRACT_BANKS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  // The rate is capped at 100 but not raised to 0, because 0 or less is the off switch. A negative
  // freeze period counts as none; 7 days are 604800 s, kept as 604800000 ms. Rounding the minimum
  // matters because `19.99 * 100` is slightly below 1999 in floating point.
  return {
    rate: Math.min(100, num('BROKERAGE_RATE', 10)),
    freezeMs: Math.max(0, num('BROKERAGE_FREEZE_SECONDS', 7 * 24 * 3600)) * 1000,
    minCents: Math.round(Number(min) * 100),
    bankList: banks.length ? banks : DEFAULT_BANKS,
  }
}

/**
 * Rounds down to whole cents, so the commission can't exceed the percentage: 999 cents at 10
 * percent give 99. Small bases can reach 0, as 9 cents at 10 percent do, and the callers treat 0
 * as no commission.
 */
const commissionOf = (baseCents: number, rate: number) => (baseCents > 0 && rate > 0 ? Math.floor((baseCents * rate) / 100) : 0)

/** Refund states in which money is on its way back or may yet be. */
const REFUND_OPEN = [0, 2, 4, 5]
/**
 * Refunds in this state lower the commission base. Those in `REFUND_OPEN` leave the amount alone
 * but hold back settlement.
 */
const REFUNDED = 3

/**
 * Brings the commission records of a promoter (or of every promoter) up to date with the orders:
 * new records for newly paid orders, amounts after refunds, receipt, settlement and revocation.
 */
export async function syncCommission(db: Db, cfg: DistributionConfig, now: number, promoterId?: number): Promise<void> {
  // Turning the rate off stops new records only. Frozen ones are still processed below, at the
  // rate stored with them.
  if (cfg.rate > 0) {
    // The left join with `r.id` null finds orders that have no record yet, so repeated runs pick
    // up only what is new. Users bound to themselves earn nothing, and status 9, which revokes a
    // record further down, keeps one from being created here.
    let q = db
      .selectFrom('orders as o')
      .innerJoin('user as b', 'b.id', 'o.user_id')
      .leftJoin('brokerage_record as r', 'r.order_no', 'o.order_no')
      .select(['o.order_no', 'o.user_id', 'o.pay_price_cents', 'o.paid_at', 'b.spread_uid'])
      .where('o.paid', '=', 1)
      .where('o.status', '!=', 9)
      .where('b.spread_uid', '>', 0)
      .whereRef('b.spread_uid', '!=', 'b.id')
      // Only what the buyer paid once the promoter had brought them.
      .whereRef('o.paid_at', '>=', 'b.spread_at')
      .where('r.id', 'is', null)
    // Kysely builders are immutable: `where` returns a new query, so the result has to be assigned
    // back.
    if (promoterId !== undefined) q = q.where('b.spread_uid', '=', promoterId)
    for (const o of await q.execute()) {
      const amount = commissionOf(Number(o.pay_price_cents), cfg.rate)
      // No record is written for a zero commission, so such an order is looked at again on the
      // next run.
      if (amount <= 0) continue
      // Two runs may find the same order at once; the conflict rule on `order_no` lets the second
      // insert pass without effect. `created_at` takes the payment time, not the time of the run,
      // so the monthly lists and the ranking place the commission where the order was paid.
      await db
        .insertInto('brokerage_record')
        .values({ order_no: o.order_no, user_id: Number(o.spread_uid), buyer_id: Number(o.user_id), base_cents: Number(o.pay_price_cents), rate: cfg.rate, amount_cents: amount, status: 'frozen', paid_at: Number(o.paid_at) || now, created_at: Number(o.paid_at) || now, updated_at: now })
        .onConflict((oc) => oc.column('order_no').doNothing())
        .execute()
    }
  }

  // Refunds are summed and counted in subqueries, because joining them would repeat a record for
  // each refund. Only frozen records are read: settled and revoked are final states for this
  // function.
  let frozen = db
    .selectFrom('brokerage_record as r')
    .innerJoin('orders as o', 'o.order_no', 'r.order_no')
    .select([
      'r.id',
      'r.user_id',
      'r.order_no',
      'r.rate',
      'r.base_cents',
      'r.amount_cents',
      'r.received_at',
      'o.status',
      'o.pay_price_cents',
      (eb) =>
        eb
          .selectFrom('refund_order as f')
          .select(sql<number>`coalesce(sum(case when f.refund_status = ${REFUNDED} then f.refund_price_cents else 0 end), 0)`.as('x'))
          .whereRef('f.order_no', '=', 'r.order_no')
          .as('refunded'),
      (eb) =>
        eb
          .selectFrom('refund_order as f')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('f.order_no', '=', 'r.order_no')
          .where('f.refund_status', 'in', REFUND_OPEN)
          .as('open'),
    ])
    .where('r.status', '=', 'frozen')
  if (promoterId !== undefined) frozen = frozen.where('r.user_id', '=', promoterId)

  for (const r of await frozen.execute()) {
    const status = Number(r.status)
    // The base is worked out afresh from the order, not from the last stored base, so running
    // twice changes nothing. An order of 10000 cents with 2500 refunded at 10 percent gives base
    // 7500 and commission 750. The record's own rate is used, so a changed setting doesn't alter
    // earlier commissions.
    const base = Number(r.pay_price_cents) - Number(r.refunded ?? 0)
    const amount = commissionOf(base, Number(r.rate))
    // Covers a cancelled order, a full refund, and a partial refund that leaves less than one cent
    // of commission.
    if (status === 9 || amount <= 0) {
      // The condition on `frozen` keeps this from overwriting a record that a parallel run has
      // settled since it was read.
      await db.updateTable('brokerage_record').set({ status: 'revoked', base_cents: Math.max(0, base), amount_cents: 0, updated_at: now }).where('id', '=', r.id).where('status', '=', 'frozen').execute()
      continue
    }
    let receivedAt = Number(r.received_at)
    const changes: { base_cents?: number; amount_cents?: number; received_at?: number } = {}
    if (base !== Number(r.base_cents) || amount !== Number(r.amount_cents)) Object.assign(changes, { base_cents: base, amount_cents: amount })
    // The receipt time is when a run first sees the order in status 5 or 6, and the freeze period
    // counts from there. The chained assignment also sets the local variable, which the check
    // below needs in the same pass.
    if (!receivedAt && (status === 5 || status === 6)) changes.received_at = receivedAt = now
    // Nothing is written when nothing changed, so `updated_at` marks real changes.
    if (Object.keys(changes).length) await db.updateTable('brokerage_record').set({ ...changes, updated_at: now }).where('id', '=', r.id).where('status', '=', 'frozen').execute()
    // Settlement waits for receipt, for the end of the freeze period and for open refunds to be
    // decided. The period ends inclusively: a record is due at exactly `receivedAt + freezeMs`,
    // and with a period of 0 it settles in the pass that notes the receipt.
    if (!receivedAt || receivedAt + cfg.freezeMs > now || Number(r.open ?? 0) > 0) continue
    // The state change and the ledger credit share a transaction, so a failing `book` leaves the
    // record frozen for the next run.
    await db.transaction().execute(async (trx) => {
      const done = await trx.updateTable('brokerage_record').set({ status: 'settled', settled_at: now, updated_at: now }).where('id', '=', r.id).where('status', '=', 'frozen').executeTakeFirst()
      // Of two parallel runs, one changes the row; the other counts 0 updated rows and leaves
      // before booking. Without this check the commission could be credited twice.
      if (Number(done.numUpdatedRows) !== 1) return
      await book(trx, { userId: Number(r.user_id), kind: 'brokerage', amount, linkType: 'brokerage', linkId: r.order_no, title: '获得推广佣金' }, now)
    })
  }
}

/**
 * Reads stored records only, so the sum is current only after `syncCommission`, which
 * `promotionFigures` runs first. `coalesce` turns the null sum of no rows into 0.
 */
async function frozenCents(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('brokerage_record').select(sql<number>`coalesce(sum(amount_cents), 0)`.as('s')).where('user_id', '=', userId).where('status', '=', 'frozen').executeTakeFirst()
  return Number(row?.s ?? 0)
}

/**
 * Requests still under review count as withdrawn, since their amount has already left the ledger;
 * only refused ones (-1) are left out.
 */
async function withdrawnCents(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('user_extract').select(sql<number>`coalesce(sum(amount_cents), 0)`.as('s')).where('user_id', '=', userId).where('status', '!=', -1).executeTakeFirst()
  return Number(row?.s ?? 0)
}

/** The promotion page's figures. */
export async function promotionFigures(db: Db, cfg: DistributionConfig, userId: number, now: number) {
  // Syncing comes before the three reads, so commission that is due moves from the frozen to the
  // withdrawable figure before either is shown.
  await syncCommission(db, cfg, now, userId)
  return {
    brokeragePrice: centsToText(await currentFigure(db, userId, 'brokerage')),
    freezePrice: centsToText(await frozenCents(db, userId)),
    settledCommissionPrice: centsToText(await withdrawnCents(db, userId)),
  }
}

/** The withdrawal page's settings. */
export async function closingConfig(db: Db, cfg: DistributionConfig, userId: number, now: number) {
  await syncCommission(db, cfg, now, userId)
  return { bankList: cfg.bankList, brokerage: centsToText(await currentFigure(db, userId, 'brokerage')), minPrice: centsToText(cfg.minCents) }
}

/**
 * An amount as the buyer typed it: digits, optionally a point and one or two digits, above 0.
 * Anything else (".", "12.", "-1", "1e3", " 5") is refused.
 */
export function amountCents(text: unknown, label: string): number {
  // Numbers are turned into text and pass the same pattern: 12.5 is accepted, while 1e21 becomes
  // "1e+21" and is refused. Other types count as not filled in.
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : ''
  if (!s) throw badRequest(`请填写${label}`)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) throw badRequest(`${label}须为正数，最多保留2位小数`)
  // The two halves are converted separately, which avoids floating point error. Padding gives the
  // decimals their place value: "12.5" becomes 12 and "50", so 1250 cents; without it the result
  // would be 1205.
  const [yuan, dec = ''] = s.split('.')
  const cents = Number(yuan) * 100 + Number(dec.padEnd(2, '0'))
  if (cents <= 0) throw badRequest(`${label}须大于0`)
  return cents
}

/**
 * Both limits are inclusive: exactly the minimum and exactly the whole available commission pass.
 * `available` is read before the transaction starts, so this check gives the buyer a clear message
 * but does not reserve the amount.
 */
function checkAmount(cfg: DistributionConfig, cents: number, label: string, available: number) {
  if (cents < cfg.minCents) throw badRequest(`${label}不能低于${centsToText(cfg.minCents)}`)
  if (cents > available) throw badRequest(`${label}超过可用佣金${centsToText(available)}`)
}

/**
 * Prefix, time in ms and eight random hex digits, so two requests in the same millisecond still
 * get different numbers.
 */
const newNo = (prefix: string, now: number) => `${prefix}${now}${randomBytes(4).toString('hex').toUpperCase()}`

/** Only the last four digits of a card number are kept. */
export function maskCard(cardNo: string): string {
  return `**** **** **** ${cardNo.slice(-4)}`
}

/**
 * `type` decides which account fields exist, and checking it is what gives access to them.
 * `closingPrice` stays as typed until `amountCents` has parsed it.
 */
export type ExtractRequest =
  | { type: 'bank'; cardholder: string; bankCardNo: string; bankName: string; closingPrice: string }
  | { type: 'wechat'; wechatNo: string; realName: string; paymentCode: string; closingPrice: string }
  | { type: 'alipay'; alipayAccount: string; realName: string; paymentCode: string; closingPrice: string }

/** A withdrawal request: the amount leaves the withdrawable commission at once, in one transaction. */
export async function extractCash(db: Db, cfg: DistributionConfig, userId: number, req: ExtractRequest, now: number) {
  // The bank and the form of the amount are checked before the database is touched.
  if (req.type === 'bank' && !cfg.bankList.includes(req.bankName)) throw badRequest('请选择银行')
  const cents = amountCents(req.closingPrice, '结算金额')
  // Has to run before the figure is read, so commission whose freeze period has just ended can be
  // withdrawn in this request.
  await syncCommission(db, cfg, now, userId)
  checkAmount(cfg, cents, '结算金额', await currentFigure(db, userId, 'brokerage'))
  // The same number goes into the request row and the ledger entry, which ties the two together.
  const extractNo = newNo('EX', now)
  await db.transaction().execute(async (trx) => {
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
  await syncCommission(db, cfg, now, userId)
  // The last notice is built from the setting, so it follows a changed minimum; the fixed ones
  // above don't mention the amount.
  return { nowMoney: centsToText(await currentFigure(db, userId, 'brokerage')), minPrice: centsToText(cfg.minCents), noticeList: [...TRANSFER_NOTICES, `单次转入不低于${centsToText(cfg.minCents)}元`] }
}

/** Moves commission into the balance, checked as a withdrawal is. */
export async function transferToBalance(db: Db, cfg: DistributionConfig, userId: number, price: unknown, now: number) {
  const cents = amountCents(price, '转入金额')
  await syncCommission(db, cfg, now, userId)
  checkAmount(cfg, cents, '转入金额', await currentFigure(db, userId, 'brokerage'))
  const no = newNo('BT', now)
  // Debit and credit belong to one transaction and carry the same number. If either booking fails,
  // neither stays, so money can't vanish from one side or appear on the other.
  await db.transaction().execute(async (trx) => {
    await book(trx, { userId, kind: 'brokerage', amount: -cents, linkType: 'transfer', linkId: no, title: '佣金转入余额' }, now)
    await book(trx, { userId, kind: 'balance', amount: cents, linkType: 'brokerage', linkId: no, title: '佣金转入' }, now)
  })
  return { price: centsToText(cents) }
}

/**
 * Relies on `dateTimeText` starting with the year and month as "YYYY-MM"; `monthTitle` and the
 * month counts in `promoterOrders` cut this key apart again.
 */
const monthOf = (ms: number) => dateTimeText(ms).slice(0, 7)
const monthTitle = (m: string) => `${m.slice(0, 4)}年${m.slice(5, 7)}月`

interface Paged<T> {
  list: T[]
  page: number
  limit: number
  total: number
  totalPage: number
}
/**
 * Page count rounds up: 21 rows at limit 10 make 3 pages, and no rows make 0. For the lists
 * grouped by month, `total` counts the rows, not the groups in `list`.
 */
const paged = <T>(list: T[], page: number, limit: number, total: number): Paged<T> => ({ list, page, limit, total, totalPage: Math.ceil(total / limit) })

/**
 * -1 needs the computed form, as a negative number can't be written as a plain key.
 */
const EXTRACT_STATUS: Record<number, string> = { 0: '审核中', 1: '已到账', [-1]: '未通过' }
const EXTRACT_WAY: Record<string, string> = { bank: '银行卡', wechat: '微信', alipay: '支付宝' }

/** Commission records by month: `type` 1 the withdrawals, 2 every change of the commission. */
export async function moneyRecords(db: Db, cfg: DistributionConfig, userId: number, type: 1 | 2, page: number, limit: number, now: number) {
  await syncCommission(db, cfg, now, userId)
  const groups: { month: string; list: unknown[] }[] = []
  // Compares with the last group only, which works because the rows arrive sorted by time. Paging
  // is by row, so a month that spans two pages opens a group on both.
  const put = (ms: number, item: unknown) => {
    const month = monthOf(ms)
    let g = groups[groups.length - 1]
    if (!g || g.month !== month) groups.push((g = { month, list: [] }))
    g.list.push(item)
  }
  if (type === 1) {
    // The filter is shared by the count and the page query; each call on the builder returns a new
    // query, so neither affects the other.
    const base = db.selectFrom('user_extract').where('user_id', '=', userId)
    const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    const rows = await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute()
    for (const r of rows) {
      const account = r.type === 'bank' ? `${r.bank_name} ${r.bank_card_masked}` : r.type === 'wechat' ? r.wechat_no : r.alipay_account
      // Withdrawal amounts are stored as positive numbers, so the minus sign and `pm` 0 are fixed
      // here.
      put(Number(r.created_at), { id: Number(r.id), title: `提现至${EXTRACT_WAY[r.type] ?? ''}`, price: '-' + centsToText(Number(r.amount_cents)), pm: 0, createTime: dateTimeText(Number(r.created_at)).slice(0, 16), statusText: EXTRACT_STATUS[Number(r.status)] ?? '', account })
    }
    return paged(groups, page, limit, Number(n?.n ?? 0))
  }
  const base = db.selectFrom('user_bill').where('user_id', '=', userId).where('kind', '=', 'brokerage')
  const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute()
  for (const r of rows) {
    // Ledger amounts are signed. The sign is taken off and written separately: -1250 becomes "-"
    // and the text of 1250, with `pm` 0; a credit gets "+" and 1.
    const a = Number(r.amount)
    put(Number(r.created_at), { id: Number(r.id), title: r.title, price: (a > 0 ? '+' : '-') + centsToText(Math.abs(a)), pm: a > 0 ? 1 : 0, createTime: dateTimeText(Number(r.created_at)).slice(0, 16) })
  }
  return paged(groups, page, limit, Number(n?.n ?? 0))
}

const STATUS_TEXT: Record<string, string> = { frozen: '冻结中', settled: '已到账', revoked: '已失效' }

/** The promotion orders by month, newest first; revoked ones are left out. */
export async function promoterOrders(db: Db, cfg: DistributionConfig, userId: number, page: number, limit: number, now: number) {
  await syncCommission(db, cfg, now, userId)
  // Also the base of the month counts below, so those follow the same rule about revoked records
  // as the list.
  const base = db.selectFrom('brokerage_record').where('user_id', '=', userId).where('status', '!=', 'revoked')
  const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await base
    .innerJoin('user as b', 'b.id', 'brokerage_record.buyer_id')
    .select(['brokerage_record.order_no', 'brokerage_record.amount_cents', 'brokerage_record.status', 'brokerage_record.created_at', 'brokerage_record.settled_at', 'b.nickname', 'b.avatar'])
    .orderBy('brokerage_record.created_at', 'desc')
    .orderBy('brokerage_record.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  // A heading shows the count of its whole month, not of the rows on this page, so each month that
  // occurs on the page gets a query of its own.
  const months = [...new Set(rows.map((r) => monthOf(Number(r.created_at))))]
  const counts = new Map<string, number>()
  for (const m of months) {
    const [y, mo] = m.split('-').map(Number)
    // Month bounds in China time.
    const from = Date.UTC(y, mo - 1, 1) - 8 * 3600_000
    // `Date.UTC` counts months from 0, so `mo` already means the following month, and 12 rolls
    // over into January of the next year. The end is exclusive, so a record on the boundary counts
    // once. The bounds have to agree with the time zone behind `monthOf`, or counts and groups
    // would differ.
    const to = Date.UTC(y, mo, 1) - 8 * 3600_000
    const c = await base.select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', from).where('created_at', '<', to).executeTakeFirst()
    counts.set(m, Number(c?.n ?? 0))
  }
  const list: { time: string; month: string; count: number; child: unknown[] }[] = []
  for (const r of rows) {
    const m = monthOf(Number(r.created_at))
    let g = list[list.length - 1]
    if (!g || g.month !== m) list.push((g = { time: monthTitle(m), month: m, count: counts.get(m) ?? 0, child: [] }))
    // A settled record shows when it was credited, others when they were created. Grouping still
    // goes by creation, so the time shown can lie in a later month than the heading.
    const credited = r.status === 'settled' ? Number(r.settled_at) : Number(r.created_at)
    g.child.push({ avatar: r.avatar, nickname: r.nickname, amount: centsToText(Number(r.amount_cents)), orderNo: r.order_no, time: dateTimeText(credited).slice(0, 16), status: r.status, statusText: STATUS_TEXT[r.status] })
  }
  return { ...paged(list, page, limit, Number(n?.n ?? 0)), recordCount: Number(n?.n ?? 0) }
}

/**
 * The keys form `RankType` and the values are days, so both rankings accept a new period once it
 * is added here.
 */
export const RANK_TYPES = { week: 7, month: 30 } as const
export type RankType = keyof typeof RANK_TYPES

const DAY_MS = 24 * 3600_000

/** The commission ranking of the last 7 or 30 days (commission earned, revoked left out) and the user's place. */
export async function commissionRank(db: Db, cfg: DistributionConfig, userId: number, type: RankType, now: number) {
  // Called without a promoter id, unlike elsewhere: the ranking compares all promoters, so the
  // records of all of them have to be current.
  await syncCommission(db, cfg, now)
  // Frozen and settled commission both count. The window rolls back from `now` and isn't a
  // calendar week or month. Ties go to the lower user id, so places stay stable between calls.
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
  // The place is looked up within the 100 rows read. A user who isn't among them gives -1 and so
  // ranking 0; the first row gives 1.
  const place = rows.findIndex((r) => Number(r.id) === userId)
  return { list: rows.map((r) => ({ uid: Number(r.id), nickname: r.nickname, avatar: r.avatar, brokeragePrice: centsToText(Number(r.total)) })), ranking: place + 1 }
}

/** The buyers a promoter brought, newest first, with their paid orders. */
export async function promoterPeople(db: Db, userId: number, page: number, limit: number) {
  // Needs no sync, because it reads the orders themselves and not the commission records.
  const base = db.selectFrom('user').where('spread_uid', '=', userId).where('id', '!=', userId)
  const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  // Orders are counted and summed in subqueries, so a buyer without orders stays in the list with
  // 0. Orders paid before the binding are included here although they earn no commission.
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
  // The user table is joined to itself: `b` is the buyer, `p` the promoter. Buyers whose
  // `spread_uid` matches no user fall out through the inner join. The window looks at when the
  // buyer's account was created, not at when it was bound.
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
