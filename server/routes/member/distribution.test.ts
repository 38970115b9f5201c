/*
 * Exercises commission end to end: the fixture writes orders and refunds, and the results are read
 * through the HTTP routes as well as straight from the tables. A paid order of a bound buyer books
 * commission at once, which stays frozen until a week after the receipt and can then be withdrawn
 * or moved into the balance. The tests share one context and one clock that they push forward, so
 * each takes the time as it finds it and creates fresh users instead of resetting data. Amounts
 * are whole cents in the tables and text with two decimals in the responses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLoggedInUser, createTestContext, type TestContext } from '../../testing/index'
import { currentFigure, owedFigure } from '../../domain/shared/ledger'
import { amountCents, type DistributionConfig } from '../../domain/member/distribution'
import { addOrder, addRefund, setOrderStatus } from '../../testing/distributionFixture'

const DAY = 24 * 60 * 60 * 1000
const WEEK = 7 * DAY
/**
 * Noon on 1 June in China time, as months count from 0 in Date.UTC. The context reads this
 * variable through a closure, so assigning to it moves the time the routes see, without timers or
 * waiting.
 */
let clock = Date.UTC(2026, 5, 1, 4)
let t: TestContext
beforeAll(async () => {
  t = await createTestContext({ now: () => clock })
})
afterAll(() => t.close())

/**
 * The rate is a percentage: 25_050 cents give 2505. This object goes to the fixture calls and not
 * into the requests, so changing it here does not change the minimum or the banks the routes
 * accept.
 */
const CFG: DistributionConfig = { rate: 10, freezeMs: WEEK, minCents: 1000, bankList: ['招商银行'] }

/** A promoter and a buyer they brought. */
async function pair() {
  const promoter = await createLoggedInUser(t.db)
  const buyer = await createLoggedInUser(t.db)
  // The binding is set one millisecond before the clock, because orders paid before it earn
  // nothing and the tests pay their orders from the clock's current time on.
  await t.db.updateTable('user').set({ spread_uid: promoter.id, spread_at: clock - 1 }).where('id', '=', buyer.id).execute()
  return { promoter, buyer }
}
const figures = async (token: string) => (await t.call('GET', 'user/spread/commission', { token })).data
/**
 * Ordering by id gives the records in the order they were written, which the exact comparisons
 * below rely on.
 */
const records = (promoterId: number) => t.db.selectFrom('brokerage_record').selectAll().where('user_id', '=', promoterId).orderBy('id').execute()

/** A promoter with 100.00 of withdrawable commission (an order of 1000.00 received a week ago). */
async function promoterWithCommission() {
  const { promoter, buyer } = await pair()
  const no = `W${buyer.id}`
  // At 10 percent the 100_000 cents give 10_000 cents of commission, frozen until the status
  // change below starts the week.
  await addOrder(t.db, { userId: buyer.id, no, cents: 100_000, at: clock }, CFG)
  await setOrderStatus(t.db, no, 5, clock, CFG)
  // Moves the shared clock to the exact end of the freeze, so whatever the caller does next
  // happens a week after the payment.
  clock += WEEK
  return promoter
}

/**
 * The card number carries spaces on purpose: the route has to strip them before it checks the
 * digits.
 */
const bankCash = (closingPrice: string) => ({ type: 'bank', cardholder: '张三', bankCardNo: '6222 0212 3456 7890', bankName: '中国工商银行', closingPrice })
/**
 * Reduces each ledger row to its link type and signed cents, in booking order, so a test can
 * compare the whole history at once. Number() makes the amounts comparable whatever type the
 * driver returns.
 */
const brokerageRows = async (promoterId: number) =>
  (await t.db.selectFrom('user_bill').selectAll().where('user_id', '=', promoterId).where('kind', '=', 'brokerage').orderBy('id').execute()).map((b) => [b.link_type, Number(b.amount)])

describe('commission from the orders of the buyers a promoter brought', () => {
  it('frozen from the payment, its freeze starting at the receipt: withdrawable when the freeze ends, whatever was read', async () => {
    const { promoter, buyer } = await pair()
    const no = `A${buyer.id}`
    await addOrder(t.db, { userId: buyer.id, no, cents: 25_050, at: clock }, CFG)
    // An unpaid order of the same buyer. Had it counted, the frozen figure below would be 34.95
    // instead of 25.05.
    await addOrder(t.db, { userId: buyer.id, no: `${no}u`, cents: 9_900, paid: 0 }, CFG)
    expect(await figures(promoter.token)).toEqual({ brokeragePrice: '0.00', freezePrice: '25.05', settledCommissionPrice: '0.00' })
    // Booked by the payment, listed in 佣金明细 as frozen; nothing can be withdrawn yet.
    expect(await brokerageRows(promoter.id)).toEqual([['brokerage', 2505]])
    // The response groups records by month, so this takes the newest record of the newest group.
    // It is a function because the status text has to be read again after the clock moves.
    const detail = async () => (await t.call('GET', 'user/spread/money?type=2', { token: promoter.token })).data.list[0].list[0]
    expect(await detail()).toMatchObject({ title: '获得推广佣金', price: '+25.05', statusText: '冻结中' })
    // Asking for 10 meets the minimum of 10.00, so the refusal comes from the available amount,
    // which leaves the frozen 25.05 out.
    expect(await t.call('POST', 'user/extract/cash', { token: promoter.token, body: bankCash('10') })).toMatchObject({ code: 400, message: '结算金额超过可用佣金0.00' })

    // The receipt lies a day after the payment, so a freeze wrongly counted from the payment would
    // already be over at the first check below.
    const receivedAt = clock + DAY
    await setOrderStatus(t.db, no, 5, receivedAt, CFG)
    // Not read again until long after: the freeze still runs from the receipt.
    clock = receivedAt + WEEK - 1
    expect((await figures(promoter.token)).freezePrice).toBe('25.05')
    // The end is inclusive: one millisecond earlier the money is still frozen, at exactly a week
    // it is withdrawable.
    clock = receivedAt + WEEK
    expect(await figures(promoter.token)).toMatchObject({ brokeragePrice: '25.05', freezePrice: '0.00' })
    expect(await detail()).toMatchObject({ statusText: '已到账' })
    // The end of the freeze books nothing. The same single row stands, and the split between
    // frozen and withdrawable follows from the time of reading.
    expect(await brokerageRows(promoter.id)).toEqual([['brokerage', 2505]])
    const orders = await t.call('GET', 'user/spread/order', { token: promoter.token })
    expect(orders.data.list[0].child[0]).toMatchObject({ orderNo: no, status: 'settled', statusText: '已到账' })
  })

  it('an order that is done when paid (a checkstand order) starts its freeze at the payment', async () => {
    const { promoter, buyer } = await pair()
    const paidAt = clock
    // With status 6 given at the payment, no later status change is needed to start the freeze.
    await addOrder(t.db, { userId: buyer.id, no: `C${buyer.id}`, cents: 10_000, status: 6, at: paidAt }, CFG)
    clock = paidAt + WEEK - 1
    expect((await figures(promoter.token)).freezePrice).toBe('10.00')
    clock = paidAt + WEEK
    expect(await figures(promoter.token)).toMatchObject({ brokeragePrice: '10.00', freezePrice: '0.00' })
  })

  it('the freeze of a promoter never reading runs from the receipt too', async () => {
    const { promoter, buyer } = await pair()
    const no = `N${buyer.id}`
    const paidAt = clock
    await addOrder(t.db, { userId: buyer.id, no, cents: 10_000, at: paidAt }, CFG)
    await setOrderStatus(t.db, no, 5, paidAt, CFG)
    // The first read comes a day after the freeze should have ended. If the freeze began at the
    // first read, the 10.00 would still show as frozen.
    clock = paidAt + 8 * DAY
    expect(await figures(promoter.token)).toMatchObject({ brokeragePrice: '10.00', freezePrice: '0.00' })
  })

  // An order of 200.00 gives 20.00; a refund takes back the commission of the refunded share in any state.
  it.each([
    ['wholly refunded while frozen', 20_000, 'frozen', { brokeragePrice: '0.00', freezePrice: '0.00' }, [['brokerage', 2000], ['refund', -2000]], 0],
    ['half refunded while frozen', 10_000, 'frozen', { brokeragePrice: '10.00', freezePrice: '0.00' }, [['brokerage', 2000], ['refund', -1000]], 0],
    ['wholly refunded once withdrawable', 20_000, 'withdrawable', { brokeragePrice: '0.00', freezePrice: '0.00' }, [['brokerage', 2000], ['refund', -2000]], 0],
    ['wholly refunded after it was withdrawn: owed', 20_000, 'withdrawn', { brokeragePrice: '0.00', freezePrice: '0.00', settledCommissionPrice: '20.00' }, [['brokerage', 2000], ['extract', -2000]], 2000],
    ['half refunded after it was withdrawn: owed', 10_000, 'withdrawn', { brokeragePrice: '0.00', freezePrice: '0.00' }, [['brokerage', 2000], ['extract', -2000]], 1000],
  ] as const)('%s', async (_what, refunded, state, shown, rows, owed) => {
    const { promoter, buyer } = await pair()
    const no = `R${buyer.id}`
    // Kept in a variable because the clock moves below, while the order, the receipt and the final
    // read all have to be placed relative to this moment.
    const start = clock
    await addOrder(t.db, { userId: buyer.id, no, cents: 20_000, at: start }, CFG)
    await setOrderStatus(t.db, no, 5, start, CFG)
    // The refund falls at the start for the frozen cases and at the exact end of the freeze for
    // the other two states.
    if (state !== 'frozen') clock = start + WEEK
    // Takes out the whole 20.00, so a later refund finds nothing left to take back and has to
    // become a debt.
    if (state === 'withdrawn') expect((await t.call('POST', 'user/extract/cash', { token: promoter.token, body: bankCash('20') })).code).toBe(200)
    await addRefund(t.db, no, refunded, 3, clock)
    // Changes nothing for the cases already moved. For the frozen ones it ends the freeze, so
    // after a half refund the remaining 10.00 shows as withdrawable.
    clock = start + WEEK
    expect(await figures(promoter.token)).toMatchObject(shown)
    expect(await brokerageRows(promoter.id)).toEqual(rows)
    // The held figure stops at zero, and what a refund could not recover is kept apart in the owed
    // figure.
    expect(await currentFigure(t.db, promoter.id, 'brokerage')).toBeGreaterThanOrEqual(0)
    expect(await owedFigure(t.db, promoter.id, 'brokerage')).toBe(owed)
    // The record keeps what is left of the commission: a refund of 10_000 cents takes 1000 off,
    // leaving 1000. Its stored status stays 'frozen' even after the freeze has ended or the money
    // was withdrawn, so that word alone does not tell whether it can be withdrawn.
    expect((await records(promoter.id)).map((r) => [r.status, Number(r.amount_cents)])).toEqual([[refunded === 20_000 ? 'revoked' : 'frozen', 2000 - refunded / 10]])
  })

  it('what a refund could not take back is taken from the next commission; the shown figures never below zero', async () => {
    const { promoter, buyer } = await pair()
    const start = clock
    await addOrder(t.db, { userId: buyer.id, no: `D${buyer.id}a`, cents: 20_000, at: start }, CFG)
    await setOrderStatus(t.db, `D${buyer.id}a`, 5, start, CFG)
    clock = start + WEEK
    // Empties the withdrawable commission first. Without this the refund below would be covered by
    // what is held and no debt would arise.
    await t.call('POST', 'user/extract/cash', { token: promoter.token, body: bankCash('20') })
    await addRefund(t.db, `D${buyer.id}a`, 20_000, 3, clock)
    expect(await owedFigure(t.db, promoter.id, 'brokerage')).toBe(2000)
    // The next order gives 30.00: 20.00 pays the debt off, 10.00 stays frozen, then withdrawable.
    await addOrder(t.db, { userId: buyer.id, no: `D${buyer.id}b`, cents: 30_000, at: clock }, CFG)
    // The debt is paid off at the booking, while the new commission is still frozen: 30.00 less
    // 20.00 leaves 10.00 frozen.
    expect(await figures(promoter.token)).toMatchObject({ brokeragePrice: '0.00', freezePrice: '10.00' })
    expect(await owedFigure(t.db, promoter.id, 'brokerage')).toBe(0)
    await setOrderStatus(t.db, `D${buyer.id}b`, 5, clock, CFG)
    clock += WEEK
    expect(await figures(promoter.token)).toMatchObject({ brokeragePrice: '10.00', freezePrice: '0.00' })
    // The two skipped rows are the first commission and its withdrawal. The refund left no row, as
    // nothing was held to take from, and the debt appears as a row of its own once it is paid off.
    expect((await brokerageRows(promoter.id)).slice(2)).toEqual([['brokerage', 3000], ['owed', -2000]])
  })

  it('orders paid before the buyer was bound earn nothing; the binding is stamped by the database', async () => {
    const promoter = await createLoggedInUser(t.db)
    const buyer = await createLoggedInUser(t.db)
    // Real time is used here instead of the test clock, because the binding gets its time from the
    // database.
    const before = Date.now() - DAY
    await addOrder(t.db, { userId: buyer.id, no: `B${buyer.id}old`, cents: 10_000, at: before }, CFG)
    await t.call('POST', 'user/spread/bind', { token: buyer.token, body: { spreadPid: promoter.id } })
    const stamped = await t.db.selectFrom('user').select('spread_at').where('id', '=', buyer.id).executeTakeFirstOrThrow()
    expect(Number(stamped.spread_at)).toBeGreaterThan(before)
    // A second ahead of real time, so the payment surely falls after the stamp just written.
    await addOrder(t.db, { userId: buyer.id, no: `B${buyer.id}new`, cents: 20_000, at: Date.now() + 1000 }, CFG)
    expect((await records(promoter.id)).map((r) => [r.order_no, Number(r.amount_cents)])).toEqual([[`B${buyer.id}new`, 2000]])
  })

  it('no commission on a buyer’s own orders without a promoter, nor when the rate is 0', async () => {
    const { promoter, buyer } = await pair()
    const loner = await createLoggedInUser(t.db)
    await addOrder(t.db, { userId: loner.id, no: `L${loner.id}`, cents: 10_000 }, CFG)
    // This buyer does have a promoter, so the rate of 0 alone must prevent the commission. No
    // record of zero cents may be left either.
    await addOrder(t.db, { userId: buyer.id, no: `Z${buyer.id}`, cents: 10_000 }, { ...CFG, rate: 0 })
    expect(await t.db.selectFrom('brokerage_record').select('id').where('order_no', 'in', [`L${loner.id}`, `Z${buyer.id}`]).execute()).toEqual([])
    expect(await records(promoter.id)).toEqual([])
    expect(await brokerageRows(promoter.id)).toEqual([])
  })
})

describe('withdrawals and transfers', () => {
  // Covers malformed text, a third decimal, a leading space, exponent notation, and well-formed
  // amounts that come to zero.
  it.each(['.', '12.', '-1', '1e3', '1.234', ' 5', '0', '0.00', ''])('the amount %j is refused', (text) => {
    expect(() => amountCents(text, '结算金额')).toThrow()
  })
  // The last row is a number instead of text, since a request body may carry either.
  it.each([
    ['10', 1000],
    ['10.5', 1050],
    ['0.01', 1],
    [12.34, 1234],
  ])('the amount %j is %i cents', (text, cents) => expect(amountCents(text, '结算金额')).toBe(cents))

  // A valid request to build on: the cases below spread it and spoil one field, so the message can
  // be traced to that field.
  const bank = (closingPrice: string) => ({ type: 'bank', cardholder: '张三', bankCardNo: '6222 0212 3456 7890', bankName: '中国工商银行', closingPrice })

  it('a withdrawal moves the amount out at once; refused ones move nothing; the card is kept masked', async () => {
    const p = await promoterWithCommission()
    const cash = (body: unknown) => t.call('POST', 'user/extract/cash', { token: p.token, body })
    // The amounts sit just past each limit, a cent under the minimum of 10.00 and a cent over the
    // 100.00 available. The message is checked too, since a 400 alone would not show which rule
    // refused the request.
    for (const [body, message] of [
      [bank('12.'), '结算金额须为正数，最多保留2位小数'],
      [bank('1e3'), '结算金额须为正数，最多保留2位小数'],
      [bank('9.99'), '结算金额不能低于10.00'],
      [bank('100.01'), '结算金额超过可用佣金100.00'],
      [{ ...bank('20'), bankName: '不存在的银行' }, '请选择银行'],
      [{ ...bank('20'), bankCardNo: '12ab' }, '请填写正确的卡号'],
      [{ type: 'wechat', wechatNo: 'wx1', realName: '张三', closingPrice: '20' }, '请上传收款码'],
      [{ type: 'alipay', alipayAccount: 'a@b.c', realName: '张三', paymentCode: 'javascript:alert(1)', closingPrice: '20' }, '收款码图片无效'],
    ] as const) {
      expect(await cash(body)).toMatchObject({ code: 400, message })
    }
    // Checked after all the refusals together: a single one that booked something would change the
    // 10_000 cents or leave a withdrawal row.
    expect(await currentFigure(t.db, p.id, 'brokerage')).toBe(10_000)
    expect(await t.db.selectFrom('user_extract').select('id').where('user_id', '=', p.id).execute()).toEqual([])

    expect((await cash(bank('30.50'))).code).toBe(200)
    // Exactly 10.00 is accepted, so the minimum itself is allowed.
    expect((await cash({ type: 'alipay', alipayAccount: 'a@b.c', realName: '张三', paymentCode: '/uploads/user/code.jpg', closingPrice: '10' })).code).toBe(200)
    const rows = await t.db.selectFrom('user_extract').selectAll().where('user_id', '=', p.id).orderBy('id').execute()
    expect(rows.map((r) => [r.type, r.bank_card_masked, Number(r.amount_cents)])).toEqual([
      ['bank', '**** **** **** 7890', 3050],
      ['alipay', '', 1000],
    ])
    // Searches all columns for the first eight digits with the spaces removed, so a full number
    // stored in any other field would be noticed.
    expect(JSON.stringify(rows)).not.toContain('62220212')
    // 100.00 less 30.50 and 10.00 leaves 59.50. The 40.50 counts as settled although the list
    // below still shows the latest withdrawal as 审核中.
    expect(await figures(p.token)).toMatchObject({ brokeragePrice: '59.50', settledCommissionPrice: '40.50' })
    const list = await t.call('GET', 'user/spread/money?type=1', { token: p.token })
    expect(list.data.list[0].list[0]).toMatchObject({ price: '-10.00', statusText: '审核中' })
  })

  it('two withdrawals at once whose sum exceeds the commission: one goes through, nothing else moves', async () => {
    const p = await promoterWithCommission()
    // Each amount fits into the 100.00 alone, but together they make 130.00, so the second to be
    // handled has to see what the first took.
    const both = await Promise.all(['60', '70'].map((a) => t.call('POST', 'user/extract/cash', { token: p.token, body: bank(a) })))
    expect(both.map((r) => r.code).sort()).toEqual([200, 400])
    const left = await currentFigure(t.db, p.id, 'brokerage')
    // Which request wins is not fixed: 10_000 less 6000 leaves 4000, less 7000 leaves 3000.
    expect([4000, 3000]).toContain(left)
    expect(await t.db.selectFrom('user_extract').select('id').where('user_id', '=', p.id).execute()).toHaveLength(1)
  })

  it('two withdrawals at once cannot take frozen commission between them', async () => {
    const p = await promoterWithCommission()
    // 50.00 more, still frozen: 150.00 held, 100.00 withdrawable.
    const buyer = await createLoggedInUser(t.db)
    // Binds a second buyer by hand, because pair() would create a new promoter instead of using
    // this one.
    await t.db.updateTable('user').set({ spread_uid: p.id, spread_at: clock - 1 }).where('id', '=', buyer.id).execute()
    await addOrder(t.db, { userId: buyer.id, no: `F${buyer.id}`, cents: 50_000, at: clock }, CFG)
    const both = await Promise.all(['80', '80'].map((a) => t.call('POST', 'user/extract/cash', { token: p.token, body: bank(a) })))
    expect(both.map((r) => r.code).sort()).toEqual([200, 400])
    // One withdrawal of 80.00 comes out of the 100.00 that is free, leaving 20.00, and the frozen
    // 50.00 is untouched.
    expect(await figures(p.token)).toMatchObject({ brokeragePrice: '20.00', freezePrice: '50.00' })
  })

  it('a transfer into the balance is checked like a withdrawal and moves both figures in one go', async () => {
    const p = await promoterWithCommission()
    const move = (price: unknown) => t.call('POST', 'user/brokerage/transfer', { token: p.token, body: { price } })
    // Three malformed amounts, one below the minimum of 10.00 and one a cent above the available
    // commission.
    for (const bad of ['.', '-1', '1e3', '5', '100.01']) expect((await move(bad)).code).toBe(400)
    expect(await currentFigure(t.db, p.id, 'balance')).toBe(0)
    expect((await move('25.25')).code).toBe(200)
    // 10_000 less 2525 leaves 7475, and the same 2525 arrives in the balance.
    expect([await currentFigure(t.db, p.id, 'brokerage'), await currentFigure(t.db, p.id, 'balance')]).toEqual([7475, 2525])
    const records2 = await t.call('GET', 'user/spread/money?type=2', { token: p.token })
    // The commission was booked a week before the transfer, so the two records may fall into
    // different months. Flattening the groups keeps the check independent of that.
    expect(records2.data.list.flatMap((g: { list: unknown[] }) => g.list).map((r: { title: string; price: string }) => [r.title, r.price])).toEqual([
      ['佣金转入余额', '-25.25'],
      ['获得推广佣金', '+100.00'],
    ])
  })
})

describe('promotion orders and ranking', () => {
  it('orders by month with the month’s count; the ranking places the promoter', async () => {
    const { promoter, buyer } = await pair()
    // Jumps to 20 October, so the commissions the earlier tests booked on this clock lie outside
    // the ranking week and cannot take first place.
    clock = Date.UTC(2026, 9, 20, 4)
    await addOrder(t.db, { userId: buyer.id, no: `O${buyer.id}a`, cents: 50_000, at: clock - 2 * DAY }, CFG)
    await addOrder(t.db, { userId: buyer.id, no: `O${buyer.id}b`, cents: 30_000, at: clock - 1 * DAY }, CFG)
    // This order of 15 September gives the list a second month and must stay out of the weekly
    // ranking.
    await addOrder(t.db, { userId: buyer.id, no: `O${buyer.id}c`, cents: 10_000, at: Date.UTC(2026, 8, 15) }, CFG)
    const res = await t.call('GET', 'user/spread/order?page=1&limit=2', { token: promoter.token })
    expect(res.data.recordCount).toBe(3)
    // The two newest orders fill the page, so September does not appear although recordCount is 3.
    // The amounts are commission, not order totals: 30_000 cents give 30.00.
    expect(res.data.list).toEqual([expect.objectContaining({ time: '2026年10月', count: 2, child: [expect.objectContaining({ orderNo: `O${buyer.id}b`, amount: '30.00' }), expect.objectContaining({ amount: '50.00' })] })])
    const rank = await t.call('GET', 'user/brokerage/rank?type=week', { token: promoter.token })
    expect(rank.data.ranking).toBe(1)
    // 50.00 and 30.00 from the last two days make 80.00, though both are still frozen. The earlier
    // one was paid on a Sunday and the clock stands on a Tuesday, so the week is not cut at
    // Monday.
    expect(rank.data.list[0]).toMatchObject({ uid: promoter.id, brokeragePrice: '80.00' })
    expect((await t.call('GET', 'user/brokerage/rank?type=year', { token: promoter.token })).code).toBe(400)
    const people = await t.call('GET', 'user/spread/people', { token: promoter.token })
    // Here the price is the sum of the orders themselves, 500.00, 300.00 and 100.00, over all
    // months.
    expect(people.data).toMatchObject({ count: 1, list: [expect.objectContaining({ uid: buyer.id, orderCount: 3, orderPrice: '900.00' })] })
  })
})
