/*
 * Checks the daily sign-in, the member levels and the experience behind them, through the routes
 * and against the ledger figures. Sign-ins, paid orders and direct bookings add experience,
 * refunds take it back, and the level, badge and member price follow from the total. The levels
 * are seeded once before all tests, and each test creates its own user. The clock is shared and
 * may also jump back, so a test that depends on the day sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLoggedInUser, createTestContext, type TestContext } from '../../testing/index'
import { book, currentFigure } from '../../domain/shared/ledger'
import { chargesMemberPrice } from '../../domain/catalogue/memberPrice'
import { seedLevels } from '../../seed/levels'
import { addOrder, addRefund } from '../../testing/distributionFixture'

const DAY = 24 * 60 * 60 * 1000
// 2026-03-10 12:00 China time.
const NOON = Date.UTC(2026, 2, 10, 4)
/**
 * Read through a closure by the context below, so an assignment changes the day the routes see at
 * the next request.
 */
let clock = NOON
let t: TestContext
beforeAll(async () => {
  t = await createTestContext({ now: () => clock })
  await seedLevels(t.db)
})
afterAll(() => t.close())

/**
 * Sorting by the day text is also sorting by time, because the days are written year first with
 * padded months.
 */
const signs = (uid: number) => t.db.selectFrom('user_sign').selectAll().where('user_id', '=', uid).orderBy('day').execute()

describe('daily sign-in', () => {
  it('once a day: a second sign-in that day is refused and books nothing; a day in a row raises the streak, a gap restarts it', async () => {
    const u = await createLoggedInUser(t.db)
    clock = NOON
    const first = await t.call('POST', 'user/sign/in', { token: u.token })
    expect(first).toMatchObject({ code: 200, data: { day: '2026-03-10', streak: 1, experience: 10, integral: 5 } })
    // 23:59 the same day in China time is still the same day.
    clock = Date.UTC(2026, 2, 10, 15, 59)
    expect(await t.call('POST', 'user/sign/in', { token: u.token })).toMatchObject({ code: 400, message: '今日已签到' })
    // Still the 5 points and 10 experience of the first sign-in, so the refused one booked
    // neither.
    expect([await currentFigure(t.db, u.id, 'points'), await currentFigure(t.db, u.id, 'experience')]).toEqual([5, 10])

    clock = Date.UTC(2026, 2, 10, 16, 1) // 00:01 on the 11th
    expect((await t.call('POST', 'user/sign/in', { token: u.token })).data).toMatchObject({ day: '2026-03-11', streak: 2 })
    clock = NOON + 3 * DAY // the 13th: the 12th was missed
    expect((await t.call('POST', 'user/sign/in', { token: u.token })).data).toMatchObject({ day: '2026-03-13', streak: 1 })
    expect((await signs(u.id)).map((s) => [s.day, Number(s.streak)])).toEqual([
      ['2026-03-10', 1],
      ['2026-03-11', 2],
      ['2026-03-13', 1],
    ])

    const page = await t.call('GET', 'user/sign/info', { token: u.token })
    // The streak is that of the latest run, while sumCount counts all three sign-ins regardless of
    // the gap.
    expect(page.data).toMatchObject({ month: '2026-03', signedToday: true, streak: 1, signedDays: [10, 11, 13], sumCount: 3 })
  })

  it('two sign-ins at once: one is booked, the other refused', async () => {
    const u = await createLoggedInUser(t.db)
    clock = NOON + 20 * DAY
    // Both requests fall on the same day and may overlap, so neither can count on seeing the
    // other's sign-in beforehand.
    const both = await Promise.all([0, 1].map(() => t.call('POST', 'user/sign/in', { token: u.token })))
    expect(both.map((r) => r.code).sort()).toEqual([200, 400])
    expect(await signs(u.id)).toHaveLength(1)
    expect(await currentFigure(t.db, u.id, 'experience')).toBe(10)
  })

  it('the seventh day of a streak pays the round’s top reward, the eighth starts a new round', async () => {
    const u = await createLoggedInUser(t.db)
    const got: number[] = []
    for (let d = 0; d < 8; d++) {
      // Noon on eight consecutive days from 19 April, which keeps each sign-in well clear of
      // midnight in China time.
      clock = NOON + (40 + d) * DAY
      got.push((await t.call('POST', 'user/sign/in', { token: u.token })).data.integral)
    }
    // The eighth value is back at the 5 of the first day, although the run of days was not broken.
    expect(got).toEqual([5, 5, 10, 10, 10, 15, 30, 5])
  })

  it('records page newest first with the end in totalPage', async () => {
    const u = await createLoggedInUser(t.db)
    for (let d = 0; d < 3; d++) {
      // These are 9, 10 and 11 May, so a first page of two holds the 11th and the 10th.
      clock = NOON + (60 + d) * DAY
      await t.call('POST', 'user/sign/in', { token: u.token })
    }
    const p1 = await t.call('GET', 'user/sign/month?page=1&limit=2', { token: u.token })
    expect(p1.data.list.map((r: { day: string }) => r.day)).toEqual(['2026-05-11', '2026-05-10'])
    // Three records at two per page make 2 pages: totalPage counts pages, not records.
    expect(p1.data.totalPage).toBe(2)
    expect(await t.call('GET', 'user/sign/month', {})).toMatchObject({ code: 401 })
  })
})

describe('levels and experience', () => {
  it('the level follows the experience; a level with the member price makes the buyer charged it', async () => {
    const u = await createLoggedInUser(t.db)
    // Each call is a real read with an effect: it uses up the pending upgradeInfo, so an
    // additional call between two checks would change what the next one sees.
    const level = async () => (await t.call('GET', 'user/level/info', { token: u.token })).data
    let d = await level()
    expect(d.userlevel).toMatchObject({ userLevelName: '普通会员', experience: 0, upExperience: 100, nextLevelName: '白银会员' })
    expect(d.upgradeInfo).toBeNull()
    expect(await chargesMemberPrice(t.db, u.id)).toBe(false)

    // Books straight into the ledger, which reaches a level without needing an order or a sign-in.
    await book(t.db, { userId: u.id, kind: 'experience', amount: 520, linkType: 'test', linkId: 'x', title: '测试' })
    d = await level()
    expect(d.userlevel).toMatchObject({ userLevelName: '黄金会员', experience: 520, upExperience: 2000, nextLevelName: '铂金会员' })
    // The percentage is measured from zero towards the next threshold, not from the current level:
    // 520 of 2000 is 26.
    expect(d.curPercent).toBe(26)
    expect(d.upgradeInfo).toMatchObject({ brokerage_name: '黄金会员' })
    // Three of the five levels count as reached, including the current one.
    expect(d.gradeList.map((p: { status: number }) => p.status)).toEqual([1, 1, 1, 0, 0])
    expect(await chargesMemberPrice(t.db, u.id)).toBe(true)
    // The upgrade box shows once.
    expect((await level()).upgradeInfo).toBeNull()

    await book(t.db, { userId: u.id, kind: 'experience', amount: 5000, linkType: 'test', linkId: 'y', title: '测试' })
    d = await level()
    // At 5520 the top level is reached, so there is no further threshold and no next name. The
    // next_level field then repeats the top level instead of being empty.
    expect(d.userlevel).toMatchObject({ userLevelName: '钻石会员', upExperience: 0, nextLevelName: '' })
    expect(d.next_level).toMatchObject({ name: '钻石会员' })
  })

  it('a payment books its experience at once (one point per whole yuan); unpaid orders none; reading books nothing', async () => {
    const u = await createLoggedInUser(t.db)
    await addOrder(t.db, { userId: u.id, no: `E${u.id}a`, cents: 12_999, paid: 1, status: 1 })
    await addOrder(t.db, { userId: u.id, no: `E${u.id}b`, cents: 5_000, paid: 0, status: 0 })
    // 129.99 gives 129, as the part below a whole yuan is dropped, and the unpaid 50.00 adds
    // nothing.
    expect(await currentFigure(t.db, u.id, 'experience')).toBe(129)
    await t.call('GET', 'user/level/info', { token: u.token })
    await t.call('GET', 'user/exp/record', { token: u.token })
    // Two reads later the figure is the same, so opening these pages does not book the order a
    // second time.
    expect(await currentFigure(t.db, u.id, 'experience')).toBe(129)
  })

  it('orders paid up to a member-price level: the level, its badge and the member price at once', async () => {
    const u = await createLoggedInUser(t.db)
    await addOrder(t.db, { userId: u.id, no: `M${u.id}a`, cents: 30_000, paid: 1, status: 1 })
    // 300 experience is above the first threshold of 100, yet that level does not bring the member
    // price.
    expect(await chargesMemberPrice(t.db, u.id)).toBe(false)
    const badge = async () => (await t.call('GET', 'user/center', { token: u.token })).data.vipIcon
    // Has to be read before the second order, because the badge follows the current experience and
    // would already be the next one.
    const silver = await badge()
    await addOrder(t.db, { userId: u.id, no: `M${u.id}b`, cents: 25_000, paid: 1, status: 5 })
    // 300 + 250 experience: 黄金会员, which grants the member price
    expect(await chargesMemberPrice(t.db, u.id)).toBe(true)
    expect([silver, await badge()]).toEqual([expect.stringContaining('v2'), expect.stringContaining('v3')])
    expect((await t.call('GET', 'user/level/info', { token: u.token })).data.userlevel).toMatchObject({ userLevelName: '黄金会员', experience: 550 })
  })

  it.each([
    ['a part refund takes back the experience of the refunded share', 20_050, [5_000], 150],
    ['two part refunds add up to the whole', 20_050, [10_000, 10_050], 0],
    ['a full refund takes it all back', 20_050, [20_050], 0],
  ])('%s', async (_what, cents, refunds, left) => {
    const u = await createLoggedInUser(t.db)
    const no = `X${u.id}`
    await addOrder(t.db, { userId: u.id, no, cents })
    // One after the other, as each refund builds on what the earlier ones took. Of 200 points,
    // 10_000 cents take 100 and the following 10_050 the other 100, so no point is left over from
    // rounding.
    for (const r of refunds) await addRefund(t.db, no, r, 3)
    expect(await currentFigure(t.db, u.id, 'experience')).toBe(left)
  })

  it('experience record: months in order, one group per month, a kind filter, a bad kind refused', async () => {
    const u = await createLoggedInUser(t.db)
    // Months count from 0 here, so these are 5 January, 3 February and 20 February.
    const at = [Date.UTC(2026, 0, 5), Date.UTC(2026, 1, 3), Date.UTC(2026, 1, 20)]
    // The last argument dates each booking, which spreads the records over two months without
    // moving the clock. The middle one is the sole order, and the filter below has to find exactly
    // that one.
    for (const [i, when] of at.entries()) await book(t.db, { userId: u.id, kind: 'experience', amount: 10, linkType: i === 1 ? 'order' : 'sign', linkId: String(i), title: i === 1 ? '购买商品' : '每日签到' }, when)
    const all = await t.call('GET', 'user/exp/record?page=1&limit=12', { token: u.token })
    expect(all.data.list.map((g: { month: string; list: unknown[] }) => [g.month, g.list.length])).toEqual([
      ['2026-02', 2],
      ['2026-01', 1],
    ])
    expect(all.data.totalPage).toBe(1)
    const order = await t.call('GET', 'user/exp/record?type=order', { token: u.token })
    expect(order.data.list).toEqual([{ month: '2026-02', list: [expect.objectContaining({ title: '购买商品', number: 10 })] }])
    // An unknown kind is an error, not an empty list, so a mistyped filter cannot look like a user
    // without records.
    expect(await t.call('GET', 'user/exp/record?type=drop', { token: u.token })).toMatchObject({ code: 400 })
  })
})
