/**
 * The bill pages: a user's ledger rows of one figure a page at a time, grouped by month (China
 * time), and the account page's totals.
 */
import type { DB } from '../db/index'
import '../db/memberSchema'
import type { LedgerKind } from '../db/memberSchema'
import { centsToText, dateTimeText } from './format'
import { currentFigure, ledgerTotals } from './ledger'
import type { BillMonth, BillRecord, BillType } from '../../contract/member'

const isMoney = (kind: LedgerKind) => kind === 'balance' || kind === 'brokerage'

/**
 * Balance and brokerage amounts are held in cents and go through centsToText; other kinds are
 * plain counts, so 150 points stay "150".
 */
function figureText(kind: LedgerKind, n: number): string {
  return isMoney(kind) ? centsToText(n) : String(n)
}

export async function billPage(db: DB, userId: number, kind: LedgerKind, type: BillType, page: number, limit: number) {
  // The count and the page read both build on this query, so a filter added here applies to both.
  // A row with amount 0 shows only when neither filter is set.
  let base = db.selectFrom('user_bill').where('user_id', '=', userId).where('kind', '=', kind)
  if (type === 'expenditure') base = base.where('amount', '<', 0)
  if (type === 'income') base = base.where('amount', '>', 0)
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
  // The id breaks ties between rows of the same created_at; without it, rows could repeat or go
  // missing between pages. Pages start at 1: page 3 with limit 20 skips 40 rows.
  const rows = await base
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const list: BillMonth[] = []
  for (const r of rows) {
    const time = dateTimeText(Number(r.created_at))
    const month = time.slice(0, 7)
    let group = list[list.length - 1]
    // Comparing with the last group is enough because the rows come sorted by time. A month that
    // runs across a page boundary opens a group on both pages.
    if (!group || group.month !== month) list.push((group = { month, list: [] }))
    const amount = Number(r.amount)
    // The sign travels apart from the size: an amount of -300 gives pm 0 and the text for 300.
    group.list.push({
      id: Number(r.id),
      title: r.title,
      number: figureText(kind, Math.abs(amount)),
      pm: amount > 0 ? 1 : 0,
      balance: figureText(kind, Number(r.balance_after)),
      linkType: r.link_type,
      linkId: r.link_id,
      mark: r.mark,
      createTime: time,
    })
  }
  return { list, page, limit, total, totalPage: Math.ceil(total / limit) }
}

/** The account page's figures: balance, everything topped up, everything spent from it. */
export async function balanceStatistics(db: DB, userId: number, rechargeSwitch: boolean) {
  const [now, totals] = await Promise.all([currentFigure(db, userId, 'balance'), ledgerTotals(db, userId, 'balance')])
  // A link type with no entry counts as 0. Spending reads only the pay debits, so credits do not
  // lower it.
  return {
    nowMoney: centsToText(now),
    recharge: centsToText(totals.byLink.recharge?.credited ?? 0),
    monetary: centsToText(totals.byLink.pay?.debited ?? 0),
    rechargeSwitch,
  }
}

/** The points page's figures: points held, everything earned, everything spent. */
export async function pointsStatistics(db: DB, userId: number) {
  const [now, totals] = await Promise.all([currentFigure(db, userId, 'points'), ledgerTotals(db, userId, 'points')])
  // These totals span the ledger's link types, unlike the balance figures, and stay numbers.
  return { integral: now, sumIntegral: totals.credited, deductionIntegral: totals.debited }
}
