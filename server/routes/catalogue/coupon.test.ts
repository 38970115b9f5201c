/*
 * Checks the whole life of a coupon against a fresh fixture per test: which ones a product offers,
 * who may take one, how long it is valid, and what a new account is given at its first login. Each
 * test writes its coupons straight into the database, acts through the API, and then reads the
 * answer together with the `coupon_user` rows and the remaining stock. Refusals are checked for
 * the absence of such rows too, as an error answer alone would not show that nothing was written.
 * Prices go in as cents and come out as text with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { giveNewUserCoupons, productCouponLabels } from '../../domain/catalogue/coupons'
import { SMS_OUTBOX_FILE } from '../../sms'
import { shopFixture, type ShopFixture } from '../../testing/shopFixture'

let f: ShopFixture
const DAY = 86_400_000

beforeEach(async () => {
  f = await shopFixture()
})
afterEach(async () => {
  await f.close()
})

/**
 * Inserts a coupon that can be taken unless the options say otherwise: open, without a stock limit
 * or a closing time, worth 1000 cents and valid for 7 days. A test thus names just the property it
 * is about.
 */
async function coupon(v: {
  name: string
  category: number
  merId?: number
  money?: number
  min?: number
  products?: number[]
  limited?: number
  fixed?: [number, number]
  receiveEnd?: number
  status?: number
  newUser?: boolean
}) {
  // Leaving `limited` out means no stock limit, while `limited: 0` means a limited coupon with
  // none left. This is why the code compares with undefined instead of testing for a truthy value.
  const row = await f.db
    .insertInto('coupon')
    .values({
      name: v.name,
      category: v.category,
      mer_id: v.merId ?? 0,
      money_cents: v.money ?? 1000,
      min_price_cents: v.min ?? 0,
      is_limited: v.limited === undefined ? 0 : 1,
      total: v.limited ?? 0,
      last_total: v.limited ?? 0,
      is_fixed_time: v.fixed ? 1 : 0,
      use_start_at: v.fixed?.[0] ?? 0,
      use_end_at: v.fixed?.[1] ?? 0,
      day: 7,
      receive_end_at: v.receiveEnd ?? 0,
      status: v.status ?? 1,
      receive_type: v.newUser ? 2 : 1,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The link rows need the new coupon's id, so they can be written only after the insert has
  // returned it.
  for (const p of v.products ?? []) await f.db.insertInto('coupon_product').values({ coupon_id: row.id, product_id: p }).execute()
  return Number(row.id)
}

async function held(userId: number) {
  return f.db.selectFrom('coupon_user').selectAll().where('user_id', '=', userId).execute()
}

describe('coupons offered for a product', () => {
  // Asked for the variant, the list must also include the coupon tied to its main product. The
  // four coupons expected are worth 10.00, 5.00, 3.00 and 2.00, in that order.
  it('lists its own and its main product’s coupons, its shop’s and the platform’s, not another shop’s', async () => {
    const own = await coupon({ name: 'own', category: 2, products: [f.products.variant] })
    const viaMain = await coupon({ name: 'main', category: 2, products: [f.products.main], money: 500 })
    const shop = await coupon({ name: 'shop', category: 1, merId: f.merId, money: 300, min: 10000 })
    const platform = await coupon({ name: 'plat', category: 3, money: 200 })
    // From here on come the coupons that must be missing. Each has one reason to be left out:
    // another shop, another product, closed, no stock, or a taking window that ended a second ago.
    await coupon({ name: 'other shop', category: 1, merId: f.otherMerId })
    await coupon({ name: 'other product', category: 2, products: [f.products.other] })
    await coupon({ name: 'closed', category: 3, status: 0 })
    await coupon({ name: 'sold out', category: 3, limited: 0 })
    await coupon({ name: 'window over', category: 3, receiveEnd: Date.now() - 1000 })
    // Category 0 asks for all kinds; the later call with category 1 must narrow the same product's
    // list to the shop's coupon.
    const r = await f.call('GET', `coupon/merchant/list?page=1&limit=20&productId=${f.products.variant}&category=0`)
    expect(r.code).toBe(200)
    expect(r.data.list.map((c: { id: number }) => c.id)).toEqual([own, viaMain, shop, platform])
    // Cents become text: 300 is answered as "3.00" and 10000 as "100.00".
    expect(r.data.list[2]).toMatchObject({ money: '3.00', minPrice: '100.00', category: 1, merId: f.merId, isUse: false })
    const onlyShop = await f.call('GET', `coupon/merchant/list?page=1&limit=20&productId=${f.products.variant}&category=1`)
    expect(onlyShop.data.list.map((c: { id: number }) => c.id)).toEqual([shop])
    // The labels must cover the same four coupons in the same order. Only the shop's coupon was
    // given a minimum, so "100.00" stands third.
    expect((await productCouponLabels(f.db, f.products.variant)).map((c) => c.minPrice)).toEqual(['0.00', '0.00', '100.00', '0.00'])
  })

  it('marks the coupons the user holds', async () => {
    const id = await coupon({ name: 'plat', category: 3 })
    await f.call('POST', 'coupon/receive', { token: f.tokens.alice, body: { couponId: id } })
    // No category is sent, so the default of 0 applies and the platform coupon is listed.
    const alice = await f.call('GET', `coupon/merchant/list?page=1&limit=20&productId=${f.products.main}`, { token: f.tokens.alice })
    const bob = await f.call('GET', `coupon/merchant/list?page=1&limit=20&productId=${f.products.main}`, { token: f.tokens.bob })
    expect(alice.data.list[0]).toMatchObject({ id, isUse: true, isUserReceive: true })
    // The mark depends on who asks: the same coupon stays unmarked for Bob, who has not taken it.
    expect(bob.data.list[0]).toMatchObject({ id, isUse: false })
  })

  // The first case names neither a product nor a shop. The third has a category outside 0 to 6.
  // The last has a readable id that matches no product, so it answers 404.
  it.each([
    ['coupon/merchant/list?page=1&limit=20', 400],
    ['coupon/merchant/list?productId=abc', 400],
    ['coupon/merchant/list?productId=1&category=9', 400],
    ['coupon/merchant/list?productId=999999', 404],
  ])('answers %s with %i', async (path, code) => {
    expect((await f.call('GET', path)).code).toBe(code)
  })
})

describe('taking a coupon', () => {
  it('gives it once per user and counts a limited one down', async () => {
    const id = await coupon({ name: 'few', category: 3, limited: 2 })
    expect((await f.call('POST', 'coupon/receive', { token: f.tokens.alice, body: { couponId: id } })).code).toBe(200)
    // The id goes as text the second time, so the once-per-user rule is seen to hold for both
    // forms.
    const again = await f.call('POST', 'coupon/receive', { token: f.tokens.alice, body: { couponId: String(id) } })
    expect(again).toMatchObject({ code: 400, message: '您已领取过该优惠券' })
    expect(await held(f.users.alice)).toHaveLength(1)
    const left = await f.db.selectFrom('coupon').select('last_total').where('id', '=', id).executeTakeFirstOrThrow()
    // Stock goes from 2 to 1: the refused second try must not use up another one.
    expect(Number(left.last_total)).toBe(1)
  })

  it('refuses the last one to a second user once it is gone, and writes nothing', async () => {
    const id = await coupon({ name: 'one', category: 3, limited: 1 })
    expect((await f.call('POST', 'coupon/receive', { token: f.tokens.alice, body: { couponId: id } })).code).toBe(200)
    // Alice took the only one, so Bob meets an empty stock. His message differs from the one for a
    // coupon already held.
    const bob = await f.call('POST', 'coupon/receive', { token: f.tokens.bob, body: { couponId: id } })
    expect(bob).toMatchObject({ code: 400, message: '优惠券已领完' })
    expect(await held(f.users.bob)).toHaveLength(0)
  })

  it('gives a fixed-time coupon its own validity and a day coupon its days from taking', async () => {
    // The validity starts tomorrow, yet the coupon can be taken today; the row must carry these
    // exact times and not the time of taking.
    const start = Date.now() + DAY
    const fixed = await coupon({ name: 'fixed', category: 3, fixed: [start, start + 10 * DAY] })
    const days = await coupon({ name: 'days', category: 3 })
    // Noted before the calls as a lower bound, since the exact moment of taking is not known to
    // the test.
    const before = Date.now()
    await f.call('POST', 'coupon/receive', { token: f.tokens.alice, body: { couponId: fixed } })
    await f.call('POST', 'coupon/receive', { token: f.tokens.alice, body: { couponId: days } })
    const rows = await held(f.users.alice)
    const byCoupon = new Map(rows.map((r) => [Number(r.coupon_id), r]))
    expect(Number(byCoupon.get(fixed)!.start_at)).toBe(start)
    expect(Number(byCoupon.get(fixed)!.end_at)).toBe(start + 10 * DAY)
    // The 7 is the `day` value the helper writes for every coupon.
    expect(Number(byCoupon.get(days)!.end_at) - Number(byCoupon.get(days)!.start_at)).toBe(7 * DAY)
    expect(Number(byCoupon.get(days)!.start_at)).toBeGreaterThanOrEqual(before)
  })

  // The times are worked out when the table is built, before the tests run, so a moment 1 ms in
  // the past is still past when the coupon is asked for.
  it.each([
    ['a closed coupon', { status: 0 }, 400],
    ['an expired fixed-time coupon', { fixed: [Date.now() - 10 * DAY, Date.now() - DAY] as [number, number] }, 400],
    ['a coupon whose taking window is over', { receiveEnd: Date.now() - 1 }, 400],
  ])('refuses %s', async (_name, over, code) => {
    // Spreading the case last lets it replace a default; the coupon is otherwise one that could be
    // taken.
    const id = await coupon({ name: 'x', category: 3, ...over })
    expect((await f.call('POST', 'coupon/receive', { token: f.tokens.alice, body: { couponId: id } })).code).toBe(code)
    expect(await held(f.users.alice)).toHaveLength(0)
  })

  it.each([
    [undefined, { couponId: 1 }, 401],
    ['alice', { couponId: 'x' }, 400],
    ['alice', {}, 400],
    ['alice', { couponId: 999999 }, 404],
  ])('answers token %s body %j with %i', async (who, body, code) => {
    const token = who ? f.tokens.alice : undefined
    expect((await f.call('POST', 'coupon/receive', { token, body })).code).toBe(code)
  })
})

describe('new-user coupons', () => {
  /** Logs a phone in by SMS, reading the code from the development outbox. */
  async function smsLogin(phone: string) {
    expect((await f.call('POST', 'login/send/code', { body: { phone } })).message).toBe('验证码已发送')
    const sent = readFileSync(join(f.dataDir, SMS_OUTBOX_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { phone: string; code: string })
    // The outbox holds one JSON message per line and gathers those of earlier logins too, so the
    // last one for this phone is the code to use.
    const code = sent.filter((m) => m.phone === phone).at(-1)!.code
    return (await f.call('POST', 'login/mobile', { body: { phone, captcha: code } })).data
  }

  it('are given once at the first login and answered in its list; they are never offered for taking', async () => {
    const big = await coupon({ name: '新人专享券', category: 3, money: 1000, min: 10000, newUser: true })
    // With a stock of one, this coupon goes to the first new account and must be missing for the
    // second.
    const small = await coupon({ name: '新人无门槛券', category: 3, money: 500, newUser: true, limited: 1 })
    await coupon({ name: '下架的新人券', category: 3, newUser: true, status: 0 })
    const first = await smsLogin('13700000001')
    expect(first.isNew).toBe(true)
    // The login answer must list the two open coupons in this order and leave out the closed one.
    expect(first.newPeopleCouponList.map((c: { id: number; money: string; minPrice: string }) => [c.id, c.money, c.minPrice])).toEqual([
      [big, '10.00', '100.00'],
      [small, '5.00', '0.00'],
    ])
    expect((await held(first.id)).map((c) => Number(c.coupon_id)).sort()).toEqual([big, small].sort())

    // Asked again for the same account, nothing more is given; the one-off stock is gone for the next new account.
    expect(await giveNewUserCoupons(f.db, first.id)).toEqual([])
    const other = await smsLogin('13700000002')
    // The second account still gets the unlimited coupon, so one running out of stock does not
    // hold back the other.
    expect(other.newPeopleCouponList.map((c: { id: number }) => c.id)).toEqual([big])

    const listed = await f.call('GET', `coupon/merchant/list?productId=${f.products.main}&page=1&limit=20`)
    expect(listed.data.list.map((c: { id: number }) => c.id)).not.toContain(big)
    // Leaving the coupon out of the list is not enough: asking for it directly by id must be
    // refused as well, with no row written.
    const taken = await f.call('POST', `coupon/receive`, { token: f.tokens.alice, body: { couponId: big } })
    expect(taken.code).toBe(400)
    expect(await held(f.users.alice)).toEqual([])
  })
})
