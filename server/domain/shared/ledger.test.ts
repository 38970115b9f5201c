/*
 * Runs the ledger against the database of one shared test context and checks both sides of a
 * change: the figure held on `user` and the `user_bill` rows behind it. The context opens once
 * before the first case and closes after the last, with no cleanup in between. Each case therefore
 * creates its own user, and link ids such as R1 can recur because a link is unique only per user
 * and kind. The helpers read the bill table directly, so the rows are checked independently of
 * what `book` and `takeBack` return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestContext, createUser, type TestContext } from '../../testing/index'
import { ApiError } from '../../http'
import { book, currentFigure, findBooking, ledgerTotals, owedFigure, takeBack, type LedgerKind } from './ledger'

let t: TestContext
beforeAll(async () => {
  t = await createTestContext()
})
afterAll(() => t.close())

/**
 * Rows come back in booking order. Without `kind` they cover every kind, so a length check also
 * catches a row booked under the wrong one.
 */
const rowsOf = (userId: number, kind?: LedgerKind) => {
  let q = t.db.selectFrom('user_bill').selectAll().where('user_id', '=', userId)
  if (kind) q = q.where('kind', '=', kind)
  return q.orderBy('id').execute()
}
/**
 * The signed amounts must add up to the figure on `user`, since `book` moves the figure and writes
 * the row in one transaction.
 */
const sumOf = async (userId: number, kind: LedgerKind) => (await rowsOf(userId, kind)).reduce((s, r) => s + Number(r.amount), 0)

describe('booking a change', () => {
  it.each<[LedgerKind, number, number]>([
    ['balance', 10_000, -2_550],
    ['points', 300, -120],
    ['brokerage', 8_800, -800],
    ['experience', 50, -10],
  ])('%s: credits and debits move the figure, each row keeps the figure after it', async (kind, credit, debit) => {
    const uid = await createUser(t.db)
    const a = await book(t.db, { userId: uid, kind, amount: credit, linkType: 'test', linkId: 'in-1', title: '入账' }, 1000)
    // Only this booking passes a mark; the first one shows that a missing mark is stored as ''.
    // The fixed times 1000 and 2000 make `created_at` exact to compare.
    const b = await book(t.db, { userId: uid, kind, amount: debit, linkType: 'test', linkId: 'out-1', title: '出账', mark: '备注' }, 2000)
    expect([a.repeated, b.repeated]).toEqual([false, false])
    expect(await currentFigure(t.db, uid, kind)).toBe(credit + debit)
    const rows = await rowsOf(uid)
    expect(rows.map((r) => [r.kind, Number(r.amount), Number(r.balance_after), r.title, r.mark, Number(r.created_at)])).toEqual([
      [kind, credit, credit, '入账', '', 1000],
      [kind, debit, credit + debit, '出账', '备注', 2000],
    ])
    // Other figures of the user stay untouched.
    for (const other of ['balance', 'points', 'brokerage', 'experience'] as const) {
      if (other !== kind) expect(await currentFigure(t.db, uid, other)).toBe(0)
    }
  })

  it('refuses a debit beyond the figure with the kind’s message and writes nothing', async () => {
    const uid = await createUser(t.db)
    await book(t.db, { userId: uid, kind: 'points', amount: 100, linkType: 'test', linkId: 'p1', title: '签到' })
    // 100 - 101 = -1 fails the update's `>= 0` condition, so no row moves. `bookIn` then finds
    // that the user exists and answers 400 instead of 404.
    const refused = book(t.db, { userId: uid, kind: 'points', amount: -101, linkType: 'order', linkId: 'O1', title: '抵扣' })
    await expect(refused).rejects.toMatchObject({ code: 400, message: '积分不足' })
    expect(await currentFigure(t.db, uid, 'points')).toBe(100)
    expect(await rowsOf(uid)).toHaveLength(1)
    // Down to exactly 0 is allowed.
    await book(t.db, { userId: uid, kind: 'points', amount: -100, linkType: 'order', linkId: 'O1', title: '抵扣' })
    // The refused attempt left no row under O1, so the same link could still book. 100 - 100 = 0
    // meets the condition.
    expect(await currentFigure(t.db, uid, 'points')).toBe(0)
  })

  it('books a record once: a repeat answers the first row and changes nothing, even with another amount', async () => {
    const uid = await createUser(t.db)
    const first = await book(t.db, { userId: uid, kind: 'balance', amount: 5_000, linkType: 'recharge', linkId: 'R1', title: '余额充值' })
    const again = await book(t.db, { userId: uid, kind: 'balance', amount: 9_000, linkType: 'recharge', linkId: 'R1', title: '余额充值' })
    // A repeat returns the stored row, normalised like the first answer, so the whole entries
    // compare equal. The 9_000 is ignored.
    expect(again).toEqual({ entry: first.entry, repeated: true })
    expect(await currentFigure(t.db, uid, 'balance')).toBe(5_000)
    // The same link books again for another kind, another link type or another user.
    const other = await createUser(t.db)
    await book(t.db, { userId: uid, kind: 'points', amount: 5, linkType: 'recharge', linkId: 'R1', title: '赠送积分' })
    await book(t.db, { userId: uid, kind: 'balance', amount: -5_000, linkType: 'refund', linkId: 'R1', title: '退款' })
    await book(t.db, { userId: other, kind: 'balance', amount: 5_000, linkType: 'recharge', linkId: 'R1', title: '余额充值' })
    // The first top-up, the points and the refund make three; the repeat added none, and the other
    // user's row is not counted.
    expect(await rowsOf(uid)).toHaveLength(3)
    expect((await findBooking(t.db, uid, 'balance', 'recharge', 'R1'))?.id).toBe(first.entry.id)
  })

  it('two debits at once where only one fits: one books, the other is refused, the figure ends at the rest', async () => {
    const uid = await createUser(t.db)
    await book(t.db, { userId: uid, kind: 'balance', amount: 1_000, linkType: 'recharge', linkId: 'R', title: '余额充值' })
    // The links differ, so the once-per-record rule cannot be what stops the second debit; only
    // the figure can: 1_000 - 700 = 300, then 300 - 700 is below 0. `allSettled` keeps the refusal
    // from failing the test at this point.
    const results = await Promise.allSettled(
      ['A', 'B'].map((no) => book(t.db, { userId: uid, kind: 'balance', amount: -700, linkType: 'order', linkId: no, title: '购买商品' })),
    )
    // Sorted because either debit may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await currentFigure(t.db, uid, 'balance')).toBe(300)
    expect(await sumOf(uid, 'balance')).toBe(300)
  })

  it('inside the caller’s transaction a refusal rolls back the caller’s other writes too', async () => {
    const uid = await createUser(t.db, { nickname: 'before' })
    await book(t.db, { userId: uid, kind: 'balance', amount: 100, linkType: 'recharge', linkId: 'R', title: '余额充值' })
    // `book` sees that `trx` is already a transaction and joins it. The gift brings the figure to
    // 150, the debit of 500 is refused, and the error leaves the callback, which rolls back the
    // nickname and the gift as well.
    const run = t.db.transaction().execute(async (trx) => {
      await trx.updateTable('user').set({ nickname: 'after' }).where('id', '=', uid).execute()
      await book(trx, { userId: uid, kind: 'balance', amount: 50, linkType: 'gift', linkId: 'G', title: '赠送' })
      await book(trx, { userId: uid, kind: 'balance', amount: -500, linkType: 'order', linkId: 'O', title: '购买商品' })
    })
    await expect(run).rejects.toBeInstanceOf(ApiError)
    const user = await t.db.selectFrom('user').select(['nickname', 'balance_cents']).where('id', '=', uid).executeTakeFirstOrThrow()
    expect([user.nickname, Number(user.balance_cents)]).toEqual(['before', 100])
    expect(await rowsOf(uid)).toHaveLength(1)
  })

  it('refuses an unknown user (404) and a malformed amount or link before touching anything', async () => {
    await expect(book(t.db, { userId: 987654, kind: 'balance', amount: 1, linkType: 'x', linkId: '1', title: 't' })).rejects.toMatchObject({ code: 404 })
    const uid = await createUser(t.db)
    for (const amount of [0, 1.5, Number.NaN]) {
      // These are plain errors thrown before any query, so they are matched by message and not by
      // an API code.
      await expect(book(t.db, { userId: uid, kind: 'balance', amount, linkType: 'x', linkId: '1', title: 't' })).rejects.toThrow(/non-zero whole number/)
    }
    await expect(book(t.db, { userId: uid, kind: 'balance', amount: 1, linkType: '', linkId: '1', title: 't' })).rejects.toThrow(/link/)
    expect(await rowsOf(uid)).toHaveLength(0)
  })
})

describe('taking back', () => {
  // `take` links under 'refund' and `credit` under 'brokerage', so their rows cannot be mistaken
  // for repeats of each other.
  const take = (userId: number, amount: number, linkId: string) => takeBack(t.db, { userId, kind: 'brokerage', amount, linkType: 'refund', linkId, title: '退款扣回佣金' })
  const credit = (userId: number, amount: number, linkId: string) => book(t.db, { userId, kind: 'brokerage', amount, linkType: 'brokerage', linkId, title: '获得推广佣金' })

  it.each([
    ['the figure holds it all', 1_000, 600, { taken: 600, owed: 0 }, 400],
    ['the figure holds part of it: the rest is owed', 1_000, 1_500, { taken: 1_000, owed: 500 }, 0],
    ['the figure is 0: all of it is owed', 0, 300, { taken: 0, owed: 300 }, 0],
  ])('%s', async (_what, held, back, result, after) => {
    const uid = await createUser(t.db)
    // A held figure of 0 is skipped because `book` rejects an amount of 0.
    if (held) await credit(uid, held, 'O1')
    expect(await take(uid, back, 'F1')).toEqual({ ...result, repeated: false })
    expect(await currentFigure(t.db, uid, 'brokerage')).toBe(after)
    expect(await owedFigure(t.db, uid, 'brokerage')).toBe(result.owed)
    // Once per record.
    expect(await take(uid, back, 'F1')).toEqual({ ...result, repeated: true })
    expect([await currentFigure(t.db, uid, 'brokerage'), await owedFigure(t.db, uid, 'brokerage')]).toEqual([after, result.owed])
    // What is owed stays out of `user_bill`, so the rows still add up to the figure.
    expect(await sumOf(uid, 'brokerage')).toBe(after)
  })

  it('the next credits pay what is owed off first, oldest debt first, each with a row of its own', async () => {
    const uid = await createUser(t.db)
    await take(uid, 300, 'F1')
    await take(uid, 200, 'F2')
    // 400 clears the 300 of F1 and 100 of F2, leaving 100 owed and nothing in the figure.
    await credit(uid, 400, 'O1')
    expect([await currentFigure(t.db, uid, 'brokerage'), await owedFigure(t.db, uid, 'brokerage')]).toEqual([0, 100])
    await credit(uid, 250, 'O2')
    expect([await currentFigure(t.db, uid, 'brokerage'), await owedFigure(t.db, uid, 'brokerage')]).toEqual([150, 0])
    // Each credit is booked in full first, then one payoff row follows, even where O1 paid towards
    // two debts. From O2, 250 - 100 leaves 150.
    expect((await rowsOf(uid, 'brokerage')).map((r) => [r.link_type, r.link_id, Number(r.amount), Number(r.balance_after)])).toEqual([
      ['brokerage', 'O1', 400, 400],
      ['owed', 'brokerage:O1', -400, 0],
      ['brokerage', 'O2', 250, 250],
      ['owed', 'brokerage:O2', -100, 150],
    ])
    // Other kinds are not touched by a brokerage debt.
    await book(t.db, { userId: uid, kind: 'balance', amount: 500, linkType: 'recharge', linkId: 'R1', title: '余额充值' })
    expect(await currentFigure(t.db, uid, 'balance')).toBe(500)
  })
})

describe('totals', () => {
  it('sums credits and debits, overall and per link type', async () => {
    const uid = await createUser(t.db)
    const moves: [number, string, string][] = [
      [10_000, 'recharge', 'R1'],
      [2_000, 'recharge', 'R2'],
      [-3_000, 'order', 'O1'],
      [1_000, 'refund', 'F1'],
      [-500, 'order', 'O2'],
    ]
    // Booked one after another because the debits need the earlier credits: the balance runs
    // 10_000, 12_000, 9_000, 10_000, 9_500.
    for (const [amount, linkType, linkId] of moves) await book(t.db, { userId: uid, kind: 'balance', amount, linkType, linkId, title: linkType })
    const totals = await ledgerTotals(t.db, uid, 'balance')
    expect(totals.credited).toBe(13_000)
    // Debits are summed as a positive number, 3_000 + 500, so credited minus debited gives the
    // figure: 13_000 - 3_500 = 9_500.
    expect(totals.debited).toBe(3_500)
    expect(totals.byLink).toEqual({ recharge: { credited: 12_000, debited: 0 }, order: { credited: 0, debited: 3_500 }, refund: { credited: 1_000, debited: 0 } })
    expect(await currentFigure(t.db, uid, 'balance')).toBe(totals.credited - totals.debited)
  })
})
