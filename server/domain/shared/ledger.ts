/**
 * The ledger of a user's balance, points, commission and experience.
 *
 * Every change is one `user_bill` row with its signed amount, the figure after it and the record
 * that caused it (`linkType` + `linkId`: an order number, a top-up number, a refund number ...);
 * rows are never changed or removed. `book` is the one way to change one of these figures:
 * - the figure on `user` moves by a conditional update, so it never goes below 0 even when two
 *   requests spend at once (the second one is refused with the kind's "not enough" message);
 * - the same record books once per user and kind: a repeat (a payment confirmed twice, a refund
 *   applied twice) changes nothing and answers the row booked first;
 * - it runs inside the caller's transaction when given one (a refusal then throws, so the caller's
 *   other writes roll back with it), else in a transaction of its own.
 * `takeBack` takes back what an event had given (commission, experience of a refunded order): as
 * much as the figure holds now, and what it cannot take stays owed (`ledger_owed`); the next credits
 * of the kind pay the debt off first, each with a row of its own. A figure never goes below 0.
 */
import { sql, type Kysely, type Transaction } from 'kysely'
import type { Database } from '../../db/schema'
import '../../db/memberSchema'
import type { LedgerKind, UserBillRow } from '../../db/memberSchema'
import { isPostgres } from '../../db/index'
import { badRequest, notFound } from '../../http'

export type { LedgerKind } from '../../db/memberSchema'

type Db = Kysely<Database>

/** The column of `user` that holds each figure. */
export const LEDGER_COLUMN = {
  balance: 'balance_cents',
  points: 'integral',
  brokerage: 'brokerage_cents',
  experience: 'experience',
} as const satisfies Record<LedgerKind, string>

const NOT_ENOUGH: Record<LedgerKind, string> = {
  balance: '余额不足',
  points: '积分不足',
  brokerage: '佣金不足',
  experience: '经验值不足',
}

export const LEDGER_KINDS = Object.keys(LEDGER_COLUMN) as LedgerKind[]

export interface Booking {
  userId: number
  kind: LedgerKind
  /** Signed whole number, never 0: cents for balance and brokerage, units otherwise. */
  amount: number
  /** The record that causes the change; together they book once per user and kind. */
  linkType: string
  linkId: string | number
  /** Shown in the user's bill ("购买商品", "余额充值", ...). */
  title: string
  mark?: string
}

export interface Booked {
  entry: UserBillRow
  /** True when the record had booked before: nothing changed now. */
  repeated: boolean
}

/** Books one change (see the module note). Throws 400 when the figure would go below 0. */
export async function book(db: Db, b: Booking, now = Date.now()): Promise<Booked> {
  if (!Number.isSafeInteger(b.amount) || b.amount === 0) throw new Error(`ledger amount must be a non-zero whole number, got ${b.amount}`)
  if (!LEDGER_COLUMN[b.kind]) throw new Error(`unknown ledger kind ${String(b.kind)}`)
  const linkId = String(b.linkId)
  if (!b.linkType || !linkId) throw new Error('ledger booking needs a link')
  if (db.isTransaction) return bookIn(db as Transaction<Database>, { ...b, linkId }, now)
  return db.transaction().execute((trx) => bookIn(trx, { ...b, linkId }, now))
}

async function bookIn(trx: Transaction<Database>, b: Booking & { linkId: string }, now: number): Promise<Booked> {
  const earlier = await findBooking(trx, b.userId, b.kind, b.linkType, b.linkId)
  if (earlier) return { entry: earlier, repeated: true }

  const column = LEDGER_COLUMN[b.kind]
  const moved = await trx
    .updateTable('user')
    .set({ [column]: sql`${sql.ref(column)} + ${b.amount}` })
    .where('id', '=', b.userId)
    .where(sql<boolean>`${sql.ref(column)} + ${b.amount} >= 0`)
    .returning(sql<number>`${sql.ref(column)}`.as('after'))
    .executeTakeFirst()
  if (!moved) {
    const user = await trx.selectFrom('user').select('id').where('id', '=', b.userId).executeTakeFirst()
    throw user ? badRequest(NOT_ENOUGH[b.kind]) : notFound('用户不存在')
  }
  const booked = await insertRow(trx, b, Number(moved.after), now)
  if (b.amount > 0 && b.linkType !== OWED_LINK) await payOwed(trx, b, now)
  return { entry: booked, repeated: false }
}

async function insertRow(trx: Transaction<Database>, b: Booking & { linkId: string }, after: number, now: number): Promise<UserBillRow> {
  // The unique index on the link is the last guard: a concurrent twin that slipped past the look-up
  // above fails here and its whole transaction, the figure's move included, rolls back.
  const entry = await trx
    .insertInto('user_bill')
    .values({
      user_id: b.userId,
      kind: b.kind,
      amount: b.amount,
      balance_after: after,
      link_type: b.linkType,
      link_id: b.linkId,
      title: b.title,
      mark: b.mark ?? '',
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return normalise(entry)
}

/** Link type of the rows that pay a debt off; their link is the credit that paid it. */
export const OWED_LINK = 'owed'

/** Pays the user's debts of the credit's kind off from the credit just booked, oldest first. */
async function payOwed(trx: Transaction<Database>, credit: Booking & { linkId: string }, now: number): Promise<void> {
  const debts = await trx
    .selectFrom('ledger_owed')
    .select(['id', 'remaining'])
    .where('user_id', '=', credit.userId)
    .where('kind', '=', credit.kind)
    .where('remaining', '>', 0)
    .orderBy('id')
    .execute()
  let free = credit.amount
  let paid = 0
  for (const d of debts) {
    if (free <= 0) break
    const take = Math.min(free, Number(d.remaining))
    await trx.updateTable('ledger_owed').set({ remaining: sql`${sql.ref('remaining')} - ${take}` }).where('id', '=', d.id).execute()
    free -= take
    paid += take
  }
  if (paid > 0) {
    await bookIn(trx, { userId: credit.userId, kind: credit.kind, amount: -paid, linkType: OWED_LINK, linkId: `${credit.linkType}:${credit.linkId}`, title: '抵扣欠款' }, now)
  }
}

export interface TakenBack {
  /** What the figure gave now (booked as one row), and what stays owed. */
  taken: number
  owed: number
  repeated: boolean
}

/**
 * Takes back `b.amount` (a positive whole number) of a figure for the record `b` links to, once per
 * record: what the figure holds is booked, the rest recorded as owed.
 */
export async function takeBack(db: Db, b: Booking, now = Date.now()): Promise<TakenBack> {
  if (!Number.isSafeInteger(b.amount) || b.amount <= 0) throw new Error(`take-back must be a positive whole number, got ${b.amount}`)
  const linkId = String(b.linkId)
  const run = async (trx: Transaction<Database>): Promise<TakenBack> => {
    const column = LEDGER_COLUMN[b.kind]
    let q = trx.selectFrom('user').select(sql<number>`${sql.ref(column)}`.as('v')).where('id', '=', b.userId)
    if (isPostgres(trx)) q = q.forUpdate()
    const user = await q.executeTakeFirst()
    if (!user) throw notFound('用户不存在')
    const booked = await findBooking(trx, b.userId, b.kind, b.linkType, linkId)
    const owedBefore = await trx.selectFrom('ledger_owed').select(['amount']).where('user_id', '=', b.userId).where('kind', '=', b.kind).where('link_type', '=', b.linkType).where('link_id', '=', linkId).executeTakeFirst()
    if (booked || owedBefore) return { taken: booked ? -Number(booked.amount) : 0, owed: Number(owedBefore?.amount ?? 0), repeated: true }
    const taken = Math.min(b.amount, Math.max(0, Number(user.v)))
    if (taken > 0) await bookIn(trx, { ...b, amount: -taken, linkId }, now)
    const owed = b.amount - taken
    if (owed > 0) {
      await trx.insertInto('ledger_owed').values({ user_id: b.userId, kind: b.kind, link_type: b.linkType, link_id: linkId, title: b.title, amount: owed, remaining: owed, created_at: now }).execute()
    }
    return { taken, owed, repeated: false }
  }
  if (db.isTransaction) return run(db as Transaction<Database>)
  return db.transaction().execute(run)
}

/** What the user still owes of a figure. */
export async function owedFigure(db: Db, userId: number, kind: LedgerKind): Promise<number> {
  const row = await db.selectFrom('ledger_owed').select(sql<number>`coalesce(sum(${sql.ref('remaining')}), 0)`.as('s')).where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst()
  return Number(row?.s ?? 0)
}

/** The row a record booked for a user and kind, if any. */
export async function findBooking(db: Db, userId: number, kind: LedgerKind, linkType: string, linkId: string | number): Promise<UserBillRow | undefined> {
  const row = await db
    .selectFrom('user_bill')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('link_type', '=', linkType)
    .where('link_id', '=', String(linkId))
    .executeTakeFirst()
  return row && normalise(row)
}

/** The user's current figure of a kind, as `user` holds it (0 for an unknown user). */
export async function currentFigure(db: Db, userId: number, kind: LedgerKind): Promise<number> {
  const column = LEDGER_COLUMN[kind]
  const row = await db
    .selectFrom('user')
    .select(sql<number>`${sql.ref(column)}`.as('v'))
    .where('id', '=', userId)
    .executeTakeFirst()
  return Number(row?.v ?? 0)
}

export interface LedgerTotals {
  /** Everything credited and everything debited (a positive number). */
  credited: number
  debited: number
  /** The same per link type. */
  byLink: Record<string, { credited: number; debited: number }>
}

/** Sums of a user's rows of one kind. */
export async function ledgerTotals(db: Db, userId: number, kind: LedgerKind): Promise<LedgerTotals> {
  const rows = await db
    .selectFrom('user_bill')
    .select(['link_type', sql<number>`sum(case when amount > 0 then amount else 0 end)`.as('inc'), sql<number>`sum(case when amount < 0 then -amount else 0 end)`.as('dec')])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .groupBy('link_type')
    .execute()
  const totals: LedgerTotals = { credited: 0, debited: 0, byLink: {} }
  for (const r of rows) {
    const t = { credited: Number(r.inc ?? 0), debited: Number(r.dec ?? 0) }
    totals.byLink[r.link_type] = t
    totals.credited += t.credited
    totals.debited += t.debited
  }
  return totals
}

/** pg hands bigint columns over as numbers already (see db/index); SQLite too. Keep both exact. */
function normalise(r: UserBillRow): UserBillRow {
  return { ...r, id: Number(r.id), user_id: Number(r.user_id), amount: Number(r.amount), balance_after: Number(r.balance_after), created_at: Number(r.created_at) }
}
