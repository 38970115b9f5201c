/**
 * The bill pages: a user's ledger rows of one figure a page at a time, grouped by month (China
 * time), and the account page's totals.
 */
import type { DB } from '../../db/index'
import '../../db/memberSchema'
import type { LedgerKind } from '../../db/memberSchema'
import { centsToText, dateTimeText } from '../shared/format'
import { currentFigure, ledgerTotals, type LedgerTotals } from '../shared/ledger'
import type { BillMonth, BillRecord, BillType } from '../../../contract/member'

const isMoney = (kind: LedgerKind) => kind === 'balance' || kind === 'brokerage'

function figureText(kind: LedgerKind, n: number): string {
  return isMoney(kind) ? centsToText(n) : String(n)
}

export async function billPage(db: DB, userId: number, kind: LedgerKind, type: BillType, page: number, limit: number) {
  let base = db.selectFrom('user_bill').where('user_id', '=', userId).where('kind', '=', kind)
  if (type === 'expenditure') base = base.where('amount', '<', 0)
  // The balance's income list is its top-ups; refunds and commission transfers are under 全部.
  if (type === 'income') base = kind === 'balance' ? base.where('link_type', 'in', TOP_UP_LINKS) : base.where('amount', '>', 0)
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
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
    if (!group || group.month !== month) list.push((group = { month, list: [] }))
    const amount = Number(r.amount)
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

/** Link types of the balance rows that are top-ups (the 充值 list and the 余额充值 total). */
const TOP_UP_LINKS = ['recharge']
/** Link types of the points rows that give back points spent (a cancelled or refunded order). */
const POINTS_GIVE_BACK_LINKS = ['cancel', 'refund']

const credited = (t: LedgerTotals, links: string[]) => links.reduce((s, l) => s + (t.byLink[l]?.credited ?? 0), 0)

/**
 * The account page's figures: the balance; 余额充值, everything topped up; 余额消费, what balance
 * payments took less what refunds gave back to the balance.
 */
export async function balanceStatistics(db: DB, userId: number, rechargeSwitch: boolean) {
  const [now, totals] = await Promise.all([currentFigure(db, userId, 'balance'), ledgerTotals(db, userId, 'balance')])
  const spent = (totals.byLink.pay?.debited ?? 0) - (totals.byLink.refund?.credited ?? 0)
  return {
    nowMoney: centsToText(now),
    recharge: centsToText(credited(totals, TOP_UP_LINKS)),
    monetary: centsToText(Math.max(0, spent)),
    rechargeSwitch,
  }
}

/**
 * The points page's figures: points held; 累计获得, points earned (give-backs left out); 累计使用,
 * points spent less what was given back. Earned less used is what is held.
 */
export async function pointsStatistics(db: DB, userId: number) {
  const [now, totals] = await Promise.all([currentFigure(db, userId, 'points'), ledgerTotals(db, userId, 'points')])
  const givenBack = credited(totals, POINTS_GIVE_BACK_LINKS)
  return { integral: now, sumIntegral: totals.credited - givenBack, deductionIntegral: Math.max(0, totals.debited - givenBack) }
}
