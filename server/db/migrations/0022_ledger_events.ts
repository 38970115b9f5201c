/**
 * Figures booked by the events that cause them instead of when a page reads them:
 * - brokerage_record gains `unfreeze_at` (when its freeze ends, 0 before the receipt);
 * - ledger_owed: what a take-back could not take because the figure was smaller;
 * - order_item gains `weight_grams` (the piece's weight as the checkout priced it).
 * For the history already there it books, once, what reading the pages would have booked: the
 * experience of paid orders (net of their refunds), the commission records of promoted paid orders,
 * the receipt of received orders, and every held commission in the promoter's ledger figure.
 */
import { sql, type Kysely } from 'kysely'
import { loadDistributionConfig } from '../../domain/member/distribution'
import { int0, textEmpty, withId } from './helpers'

const num = (v: unknown) => Number(v ?? 0)

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('brokerage_record').addColumn('unfreeze_at', 'bigint', int0).execute()
  await db.schema.alterTable('order_item').addColumn('weight_grams', 'integer', int0).execute()
  await withId(db, db.schema.createTable('ledger_owed'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('link_type', 'text', (c) => c.notNull())
    .addColumn('link_id', 'text', (c) => c.notNull())
    .addColumn('title', 'text', textEmpty)
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('remaining', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ledger_owed_link_idx').on('ledger_owed').columns(['user_id', 'kind', 'link_type', 'link_id']).unique().execute()
  await bookHistory(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ledger_owed').ifExists().execute()
  await db.schema.alterTable('order_item').dropColumn('weight_grams').execute()
  await db.schema.alterTable('brokerage_record').dropColumn('unfreeze_at').execute()
}

const COLUMN = { experience: 'experience', brokerage: 'brokerage_cents' } as const

async function credit(db: Kysely<any>, userId: number, kind: keyof typeof COLUMN, amount: number, linkType: string, linkId: string, title: string, at: number) {
  const seen = await db.selectFrom('user_bill').select('id').where('user_id', '=', userId).where('kind', '=', kind).where('link_type', '=', linkType).where('link_id', '=', linkId).executeTakeFirst()
  if (seen || amount <= 0) return
  const col = COLUMN[kind]
  const moved = await db
    .updateTable('user')
    .set({ [col]: sql`${sql.ref(col)} + ${amount}` })
    .where('id', '=', userId)
    .returning(sql<number>`${sql.ref(col)}`.as('after'))
    .executeTakeFirst()
  if (!moved) return
  await db
    .insertInto('user_bill')
    .values({ user_id: userId, kind, amount, balance_after: num(moved.after), link_type: linkType, link_id: linkId, title, mark: '', created_at: at })
    .execute()
}

/** Books the history already there (see the note above); what was booked before is not booked again. */
export async function bookHistory(db: Kysely<any>): Promise<void> {
  const cfg = loadDistributionConfig()
  const orders = await db
    .selectFrom('orders as o')
    .innerJoin('user as b', 'b.id', 'o.user_id')
    .select([
      'o.id',
      'o.order_no',
      'o.user_id',
      'o.status',
      'o.pay_price_cents',
      'o.paid_at',
      'o.updated_at',
      'b.spread_uid',
      'b.spread_at',
      (eb) => eb.selectFrom('refund_order as f').select(sql<number>`coalesce(sum(f.refund_price_cents), 0)`.as('x')).whereRef('f.order_id', '=', 'o.id').where('f.refund_status', '=', 3).as('refunded'),
      (eb) => eb.selectFrom('order_item as i').select(sql<number>`count(*)`.as('n')).whereRef('i.order_id', '=', 'o.id').whereRef('i.refund_num', '<', 'i.pay_num').as('open_items'),
    ])
    .where('o.paid', '=', 1)
    .orderBy('o.paid_at')
    .orderBy('o.id')
    .execute()
  for (const o of orders) {
    const pay = num(o.pay_price_cents)
    const all = num(o.open_items) === 0 && num(o.refunded) > 0
    const left = all || num(o.status) === 9 ? 0 : Math.max(0, pay - num(o.refunded))
    const at = num(o.paid_at) || num(o.updated_at)
    await credit(db, num(o.user_id), 'experience', Math.floor(left / 100), 'order', o.order_no, '购买商品', at)

    const promoter = num(o.spread_uid)
    if (!(cfg.rate > 0 && promoter > 0 && promoter !== num(o.user_id) && at >= num(o.spread_at))) continue
    const amount = left > 0 ? Math.floor((left * cfg.rate) / 100) : 0
    const record = await db.selectFrom('brokerage_record').selectAll().where('order_no', '=', o.order_no).executeTakeFirst()
    const received = [5, 6].includes(num(o.status))
    if (!record) {
      if (amount <= 0) continue
      await db
        .insertInto('brokerage_record')
        .values({ order_no: o.order_no, user_id: promoter, buyer_id: num(o.user_id), base_cents: left, rate: cfg.rate, amount_cents: amount, status: 'frozen', paid_at: at, received_at: received ? num(o.updated_at) : 0, settled_at: 0, created_at: at, updated_at: at })
        .execute()
    } else if (record.status === 'frozen') {
      const kept = Math.floor((left * num(record.rate)) / 100)
      await db
        .updateTable('brokerage_record')
        .set({ base_cents: left, amount_cents: kept, status: kept > 0 ? 'frozen' : 'revoked', received_at: num(record.received_at) || (received ? num(o.updated_at) : 0) })
        .where('id', '=', record.id)
        .execute()
    }
  }
  await db.updateTable('brokerage_record').set({ unfreeze_at: sql`received_at + ${cfg.freezeMs}` }).where('status', '=', 'frozen').where('received_at', '>', 0).execute()
  await db.updateTable('brokerage_record').set({ unfreeze_at: sql`case when settled_at > 0 then settled_at else received_at + ${cfg.freezeMs} end` }).where('status', '=', 'settled').execute()
  // Held commission now lives in the ledger figure from its payment on (settled records booked already).
  const held = await db.selectFrom('brokerage_record').selectAll().where('status', '=', 'frozen').orderBy('paid_at').orderBy('id').execute()
  for (const r of held) await credit(db, num(r.user_id), 'brokerage', num(r.amount_cents), 'brokerage', r.order_no, '获得推广佣金', num(r.paid_at))
}
