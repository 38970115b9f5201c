/*
 * Drives the member routes end to end: one test context with a database and a data directory is
 * built before the tests, and requests go through it as a logged-in buyer or as a guest. Rows are
 * prepared directly in the tables or through domain functions, then checked through the answers
 * and sometimes in the tables again. Two shops and four products are shared, while the tests
 * create fresh buyers, so that counts per buyer start from nothing. The database is not reset
 * between tests, so checks on public coupon lists look for particular ids or names, or measure the
 * existing total first.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCoupon, addMerchant, addProduct, createLoggedInUser, createTestContext, holdCoupon, type TestContext } from '../../testing/index'
import { book } from '../../domain/shared/ledger'
import { recordBrowse, HISTORY_LIMIT } from '../../domain/catalogue/history'
import { hashPassword } from '../../passwords'

/**
 * Assigned in `beforeAll`, so these are still undefined while the describe blocks are being
 * collected. Read them inside test callbacks, not in `it.each` tables.
 */
let t: TestContext
let merA: number
let merB: number
/**
 * Product ids by index: 0 to 2 belong to `merA` and 3 to `merB`, with prices 10.00, 20.00, 30.00
 * and 40.00. Several tests rely on this split and on the prices.
 */
const products: number[] = []
/**
 * One day in milliseconds, the unit of the timestamps stored here.
 */
const DAY = 24 * 60 * 60 * 1000

beforeAll(async () => {
  t = await createTestContext({ seed: true })
  merA = await addMerchant(t.db, { name: '甲厂' })
  merB = await addMerchant(t.db, { name: '乙厂' })
  // Products are added one after another, so a higher index gets a later id. The coupon product
  // test compares ids sorted ascending with `[products[0], products[2]]` and depends on that.
  for (let i = 0; i < 4; i++) products.push(await addProduct(t.db, { mer_id: i < 3 ? merA : merB, name: `测试床品${i}`, price_cents: 1000 * (i + 1) }))
})
afterAll(() => t.close())

/**
 * Leaving out the token sends the request as a guest, which is how the 401 cases are made. Paths
 * are written without a leading slash.
 */
const get = (path: string, token?: string) => t.call('GET', path, { token })
const post = (path: string, body: unknown, token?: string) => t.call('POST', path, { token, body })

/** The newest SMS code the development sender wrote for the phone. */
function lastCode(phone: string): string {
  // The outbox is one JSON object per line with the newest at the end, hence the reversal before
  // searching. Without `trim` the final newline would give an empty last line, and `JSON.parse`
  // would throw on it.
  const lines = readFileSync(join(t.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').reverse()
  for (const l of lines) {
    const m = JSON.parse(l) as { phone: string; code: string }
    if (m.phone === phone) return m.code
  }
  // Failing here points at the message that was never sent, instead of letting an undefined code
  // reach a later request.
  throw new Error('no code for ' + phone)
}

describe('personal centre record', () => {
  it('counts the usable coupons, existing favourites and history of the caller only, with the configured menu and banner', async () => {
    const me = await createLoggedInUser(t.db)
    const other = await createLoggedInUser(t.db)
    const coupon = await addCoupon(t.db, { name: '券', category: 3, money_cents: 100 })
    const now = Date.now()
    // The validity window runs from yesterday to tomorrow, so the coupon is usable now and counts
    // as the expected 1.
    await holdCoupon(t.db, { coupon_id: coupon, user_id: me.id, name: '券', category: 3, money_cents: 100, start_at: now - DAY, end_at: now + DAY })
    const gone = await addProduct(t.db, { mer_id: merA, name: '已删除', is_del: 1 })
    // Three favourites are stored but the centre must report 2, because the product in `gone` is
    // marked deleted.
    for (const p of [products[0], products[1], gone]) await t.db.insertInto('user_collect').values({ user_id: me.id, product_id: p, created_at: now }).execute()
    await recordBrowse(t.db, me.id, products[2])
    // A view by somebody else: if the history were not limited to the caller, `browseNum` would be
    // 2 instead of 1.
    await recordBrowse(t.db, other.id, products[3])

    const res = await get('user/center', me.token)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id: me.id, couponCount: 1, collectCount: 2, browseNum: 1, nowMoney: '0.00' })
    expect(typeof res.data.isPromoter).toBe('boolean')
    expect(res.data.centerMenu.map((m: { name: string }) => m.name)).toContain('我的账户')
    // `toEqual` on the first entry fixes its position as well as its exact set of fields, while
    // the line before merely asks that the name occurs somewhere.
    expect(res.data.centerMenu[0]).toEqual({ name: '我的账户', pic: '/brivelimage/presets/menu_account.png', url: '/pages/users/user_money/index' })
    expect(res.data.centerBanner).toHaveLength(1)
    expect((await get('user/center')).code).toBe(401)
  })

  it('shows the badge of the level the experience reaches', async () => {
    const me = await createLoggedInUser(t.db)
    // Levels already in the table would compete with the two below, so they are removed first.
    // They are not put back; later tests in the file do not look at the badge.
    await t.db.deleteFrom('user_level').execute()
    await t.db.insertInto('user_level').values([
      { name: '青铜', grade: 1, experience: 0, icon: '/l1.png' },
      { name: '白银', grade: 2, experience: 500, icon: '/l2.png' },
    ]).execute()
    // A new buyer has no experience, and the first level starts at 0, so its badge shows at once.
    expect((await get('user/center', me.token)).data.vipIcon).toBe('/l1.png')
    // Exactly 500 is booked against a threshold of 500, which proves that the limit is inclusive:
    // reaching the number is enough.
    await book(t.db, { userId: me.id, kind: 'experience', amount: 500, linkType: 'test', linkId: 'x', title: '签到' })
    expect((await get('user/center', me.token)).data.vipIcon).toBe('/l2.png')
  })
})

describe('profile', () => {
  it('saves nickname, avatar, gender, birth date and region; the centre shows them', async () => {
    const me = await createLoggedInUser(t.db)
    // The nickname is padded with spaces on purpose; the answer must hold it trimmed.
    const res = await post('user/edit', { nickname: '  小王家纺  ', avatar: '/uploads/user/a.jpg', sex: 2, birthday: '1990-05-01', province: '浙江省', city: '杭州市' }, me.token)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ nickname: '小王家纺', avatar: '/uploads/user/a.jpg', sex: 2, birthday: '1990-05-01', province: '浙江省', city: '杭州市' })
    // A second request reads the values back, so the check does not rest on the echo of the save
    // alone.
    expect((await get('user/center', me.token)).data).toMatchObject({ nickname: '小王家纺', avatar: '/uploads/user/a.jpg' })
  })

  // Each row gives the title, the body sent and a part of the expected message. Apart from the
  // field under test the values are valid (an empty avatar is allowed), so the refusal can be
  // traced to one rule. The long nickname is 10 × 2 + 1 = 21 characters, one over the limit.
  // `1990-13-45` has the right digit pattern but is no date, whereas `2999-01-01` passes the
  // route's schema and is refused later, when the profile is saved.
  it.each([
    ['an empty nickname', { nickname: ' ', avatar: '' }, '请填写昵称'],
    ['a nickname of 21 characters', { nickname: '一二三四五六七八九十'.repeat(2) + '十', avatar: '' }, '昵称最多20个字'],
    ['a script address as avatar', { nickname: '甲', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['another host without scheme', { nickname: '甲', avatar: '//evil.example/a.png' }, '头像地址无效'],
    ['a birth date that is no date', { nickname: '甲', avatar: '', birthday: '1990-13-45' }, '出生日期无效'],
    ['a birth date in the future', { nickname: '甲', avatar: '', birthday: '2999-01-01' }, '出生日期不能晚于今天'],
    ['an unknown gender', { nickname: '甲', avatar: '', sex: 5 }, '性别无效'],
  ])('refuses %s and changes nothing', async (_name, body, message) => {
    const me = await createLoggedInUser(t.db, { nickname: '原名' })
    const res = await post('user/edit', body, me.token)
    expect(res.code).toBe(400)
    expect(res.message).toContain(message)
    // The stored nickname is read again, because a 400 by itself would not show that nothing was
    // written.
    expect((await get('user/info', me.token)).data.nickname).toBe('原名')
  })
})

describe('coupon centre', () => {
  it('lists coupons open for taking by scope, never single-shop coupons, with the caller’s takes', async () => {
    const me = await createLoggedInUser(t.db)
    const productCoupon = await addCoupon(t.db, { mer_id: merA, name: '指定商品券', category: 2, money_cents: 800, day: 7 })
    // A category 2 coupon gets its products from rows in `coupon_product`; this link is what
    // `productVoList` is checked against below.
    await t.db.insertInto('coupon_product').values({ coupon_id: productCoupon, product_id: products[1] }).execute()
    await addCoupon(t.db, { mer_id: merA, name: '甲厂店铺券', category: 1, money_cents: 500, day: 7 })
    await addCoupon(t.db, { name: '已关闭', category: 3, money_cents: 500, day: 7, status: 0 })
    // given at the first login, never offered for taking
    await addCoupon(t.db, { name: '新人礼券', category: 3, money_cents: 500, day: 7, receive_type: 2 })
    // Category 0 asks for all scopes together, so the shop coupon, the closed coupon and the
    // first-login coupon would have their best chance to appear here. The limit of 50 is the
    // largest the route's paging is set up for.
    const all = (await get('coupon/page/list?category=0&page=1&limit=50', me.token)).data.list as { name: string; category: number }[]
    expect(all.some((c) => c.category === 1)).toBe(false)
    expect(all.map((c) => c.name)).not.toContain('已关闭')
    expect(all.map((c) => c.name)).not.toContain('新人礼券')
    // The first-login coupon has category 3, so its own scope is asked as well as the combined
    // list.
    expect((await get('coupon/page/list?category=3&page=1&limit=50', me.token)).data.list.map((c: { name: string }) => c.name)).not.toContain('新人礼券')
    // Sent without a token: guests may read the list, and `isUserReceive` must then be false.
    const goods = (await get('coupon/page/list?category=2&page=1&limit=15')).data.list as { id: number; productVoList: { id: number }[]; isUserReceive: boolean; lastTotal: number | null }[]
    const mine = goods.find((c) => c.id === productCoupon)!
    expect(mine.productVoList.map((p) => p.id)).toEqual([products[1]])
    // `lastTotal` is null for this coupon, which was created without a stock; the limited coupon
    // in the next test reports a number instead.
    expect([mine.isUserReceive, mine.lastTotal]).toEqual([false, null])
    expect((await post('coupon/receive', { couponId: productCoupon }, me.token)).code).toBe(200)
    const after = (await get('coupon/page/list?category=2&page=1&limit=15', me.token)).data.list.find((c: { id: number }) => c.id === productCoupon)
    // The same list, now read with the buyer's token, marks the coupon as taken but not yet spent.
    expect([after.isUserReceive, after.isSpent]).toEqual([true, false])
    // spent on an order: still taken, but nothing is left to use
    await t.db.updateTable('coupon_user').set({ status: 1 }).where('coupon_id', '=', productCoupon).where('user_id', '=', me.id).execute()
    const spent = (await get('coupon/page/list?category=2&page=1&limit=15', me.token)).data.list.find((c: { id: number }) => c.id === productCoupon)
    expect([spent.isUserReceive, spent.isSpent]).toEqual([true, true])
  })

  it('the last coupon goes to one of two buyers taking at once; a second take and a sold-out take are refused; a guest must log in', async () => {
    // The stock is limited to one piece, so two simultaneous requests compete for the same last
    // coupon.
    const coupon = await addCoupon(t.db, { name: '限量券', category: 3, money_cents: 1000, day: 7, is_limited: 1, total: 1, last_total: 1 })
    const [a, b] = [await createLoggedInUser(t.db), await createLoggedInUser(t.db)]
    // Both requests are started before either is awaited. Taking the stock must therefore be
    // decided in one step in the database; a separate read and write could let both see one piece
    // left.
    const answers = await Promise.all([a, b].map((u) => post('coupon/receive', { couponId: coupon }, u.token)))
    // Sorting removes the order of the answers, since either buyer may win the race.
    expect(answers.map((r) => r.code).sort()).toEqual([200, 400])
    // The roles are derived from the first answer: with codes 400 and 200, `a` is the loser and
    // `b` the winner.
    const loser = answers[0].code === 200 ? b : a
    const winner = answers[0].code === 200 ? a : b
    expect((await post('coupon/receive', { couponId: coupon }, loser.token)).message).toMatch(/已领完/)
    // By now the stock is empty for the winner too, yet the message speaks of the earlier take.
    // That reason has to win over "sold out".
    expect((await post('coupon/receive', { couponId: coupon }, winner.token)).message).toBe('您已领取过该优惠券')
    expect((await post('coupon/receive', { couponId: coupon })).code).toBe(401)
    const row = await t.db.selectFrom('coupon').select('last_total').where('id', '=', coupon).executeTakeFirstOrThrow()
    // Exactly 0, not -1: the refused requests must not have lowered the stock any further.
    expect(Number(row.last_total)).toBe(0)
    const held = await t.db.selectFrom('coupon_user').select('user_id').where('coupon_id', '=', coupon).execute()
    // One row for the winner also shows that the loser's refused attempts left no held coupon
    // behind.
    expect(held.map((h) => Number(h.user_id))).toEqual([winner.id])
    // Sold out, it stays listed with nothing left.
    const listed = (await get('coupon/page/list?category=3&page=1&limit=50')).data.list.find((c: { id: number }) => c.id === coupon)
    expect(listed.lastTotal).toBe(0)
  })

  it('pages by 15 and refuses a bad scope', async () => {
    // 9 lies outside the scopes 0 to 6, so the query is refused before any list is read.
    expect((await get('coupon/page/list?category=9')).code).toBe(400)
    // whatever brand coupons there are already, sixteen more page by 15 to the end
    const before = Number((await get('coupon/page/list?category=5&page=1&limit=15')).data.total)
    const mine: number[] = []
    for (let i = 0; i < 16; i++) mine.push(await addCoupon(t.db, { name: `品牌券${i}`, category: 5, money_cents: 100 + i, day: 3 }))
    const total = before + 16
    // With 3 brand coupons present beforehand, the total is 19 and there are 2 pages: 15 on the
    // first and 19 - 15 = 4 on the last.
    const pages = Math.ceil(total / 15)
    const seen: number[] = []
    for (let n = 1; n <= pages; n++) {
      const page = (await get(`coupon/page/list?category=5&page=${n}&limit=15`)).data
      expect([page.total, page.totalPage]).toEqual([total, pages])
      expect(page.list.length).toBe(n < pages ? 15 : total - 15 * (pages - 1))
      seen.push(...page.list.map((c: { id: number }) => c.id))
    }
    // As many distinct ids as the total means that no coupon was repeated on two pages or skipped
    // between them. This needs an order that stays the same from one request to the next.
    expect(new Set(seen).size).toBe(total)
    for (const id of mine) expect(seen).toContain(id)
  })
})

describe('my coupons by status', () => {
  it('splits held coupons into usable (incl. not yet started) and used or expired, each with its status', async () => {
    const me = await createLoggedInUser(t.db)
    const c = await addCoupon(t.db, { name: '源', category: 3, money_cents: 100 })
    const now = Date.now()
    // Holds a coupon for the buyer with the given window and status. The first call can use the
    // kind `c`; when a further row of that kind is rejected, the catch creates a new kind and
    // holds that one instead.
    const hold = (name: string, start: number, end: number, status = 0) =>
      holdCoupon(t.db, { coupon_id: c, user_id: me.id, name, category: 3, money_cents: 1000, min_price_cents: 9950, start_at: start, end_at: end, status }).catch(async () => {
        // one coupon kind per user: make another kind for each held row
        const other = await addCoupon(t.db, { name, category: 3, money_cents: 100 })
        return holdCoupon(t.db, { coupon_id: other, user_id: me.id, name, category: 3, money_cents: 1000, min_price_cents: 9950, start_at: start, end_at: end, status })
      })
    // The four rows cover the four states: valid now, starting tomorrow, valid but used, and ended
    // yesterday. The used one has a current window, so its status alone puts it among the
    // unusable.
    await hold('可用', now - DAY, now + DAY)
    await hold('未开始', now + DAY, now + 2 * DAY)
    await hold('已使用', now - DAY, now + DAY, 1)
    await hold('已过期', now - 3 * DAY, now - DAY)
    const usable = (await get('coupon/user/list?type=usable&page=1&limit=20', me.token)).data.list
    const unusable = (await get('coupon/user/list?type=unusable&page=1&limit=20', me.token)).data.list
    // Sorting the name and status pairs as text makes the comparison independent of the order in
    // which the route lists them.
    const pairs = (l: { name: string; validStr: string }[]) => l.map((x) => [x.name, x.validStr]).sort()
    expect(pairs(usable)).toEqual([
      ['可用', 'usable'],
      ['未开始', 'notStart'],
    ])
    expect(pairs(unusable)).toEqual([
      ['已使用', 'unusable'],
      ['已过期', 'overdue'],
    ])
    // Amounts are stored in cents and answered as text with two decimals: 1000 becomes 10.00 and
    // 9950 becomes 99.50. All held rows have the same amounts, so it does not matter which comes
    // first.
    expect(usable[0]).toMatchObject({ money: '10.00', minPrice: '99.50' })
    expect((await get('coupon/user/list?type=usable')).code).toBe(401)
  })
})

describe('coupon products', () => {
  it('a product coupon lists its own products, a shop coupon its shop, a platform coupon everything; the keyword narrows', async () => {
    const own = await addCoupon(t.db, { mer_id: merA, name: '单品', category: 2, money_cents: 100, day: 1 })
    // Products 0 and 2 are linked but product 1 is not, though it belongs to the same shop. A list
    // made from the shop instead of the links would show it and fail.
    await t.db.insertInto('coupon_product').values([{ coupon_id: own, product_id: products[0] }, { coupon_id: own, product_id: products[2] }]).execute()
    const shop = await addCoupon(t.db, { mer_id: merB, name: '店铺', category: 1, money_cents: 100, day: 1 })
    const plat = await addCoupon(t.db, { name: '通用', category: 3, money_cents: 100, day: 1 })
    // The explicit comparison sorts by number; the default sort compares as text and would put 10
    // before 9. No token is sent, so this route also works for guests.
    const ids = async (q: string) => ((await get('coupon/product/list?' + q)).data.list as { id: number }[]).map((p) => p.id).sort((a, b) => a - b)
    expect(await ids(`userCouponId=${own}&page=1&limit=10`)).toEqual([products[0], products[2]])
    // The keyword is encoded because it is Chinese text inside a query string. It matches part of
    // a name, here the product with index 2.
    expect(await ids(`userCouponId=${own}&keyword=${encodeURIComponent('床品2')}&page=1&limit=10`)).toEqual([products[2]])
    expect(await ids(`userCouponId=${shop}&page=1&limit=10`)).toEqual([products[3]])
    const everything = (await get(`coupon/product/list?userCouponId=${plat}&page=1&limit=10`)).data
    // More than four shows that a platform coupon reaches beyond the products this file set up
    // itself.
    expect(everything.total).toBeGreaterThan(4)
    // An id that no coupon has must give 404 rather than an empty list.
    expect((await get('coupon/product/list?userCouponId=987654')).code).toBe(404)
  })
})

describe('browsing history', () => {
  it('is written when a signed-in buyer opens a product, newest first by day, once per product', async () => {
    const me = await createLoggedInUser(t.db)
    // The first product is opened twice. The second view must move its record to the front instead
    // of adding another, which gives a total of 2 and the order 0, 1 below.
    for (const p of [products[0], products[1], products[0]]) expect((await get(`product/mobile/detail/${p}?type=normal`, me.token)).code).toBe(200)
    await get(`product/mobile/detail/${products[2]}?type=normal`) // a guest leaves no trace
    const h = (await get('user/browse/list', me.token)).data
    expect(h.total).toBe(2)
    // The list holds day groups, not products: both views fall on one day, so there is one group
    // with two entries.
    expect(h.list).toHaveLength(1)
    expect(h.list[0].date).toBe('今天')
    expect(h.list[0].list.map((x: { productId: number }) => x.productId)).toEqual([products[0], products[1]])
    expect(h.list[0].list[0]).toMatchObject({ isDel: false, isShow: true, price: '10.00' })
  })

  it('counts a view not written yet in the personal centre and the history at once', async () => {
    const me = await createLoggedInUser(t.db)
    expect((await get(`product/mobile/detail/${products[3]}?type=normal`, me.token)).code).toBe(200)
    // Asked directly after the view, with no waiting in between, so the count has to include views
    // that are still due to be written.
    expect((await get('user/center', me.token)).data.browseNum).toBe(1)
    expect((await get(`product/mobile/detail/${products[2]}?type=normal`, me.token)).code).toBe(200)
    const h = (await get('user/browse/list', me.token)).data
    // The view of product 2 is the newer one and comes first, although neither may have reached
    // the table when the history is asked for.
    expect(h.list[0].list.map((x: { productId: number }) => x.productId)).toEqual([products[2], products[3]])
  })

  it(`keeps at most ${HISTORY_LIMIT} records, dropping the oldest; deleted and hidden products show as such, grouped by day`, async () => {
    const me = await createLoggedInUser(t.db)
    const many: number[] = []
    // One product more than the limit, so that exactly one record has to be dropped.
    for (let i = 0; i < HISTORY_LIMIT + 1; i++) many.push(await addProduct(t.db, { mer_id: merA, name: `批量${i}` }))
    // Months count from 0 in `Date.UTC`, so this is 10 January 2026, 04:00 UTC. The time lies well
    // inside the day: in UTC+8 it is noon of the same date.
    const base = Date.UTC(2026, 0, 10, 4)
    // Times one second apart give the records a clear order and make the first product the oldest,
    // the one that must be missing afterwards.
    for (let i = 0; i < many.length; i++) await recordBrowse(t.db, me.id, many[i], base + i * 1000)
    const rows = await t.db.selectFrom('user_browse').select('product_id').where('user_id', '=', me.id).execute()
    expect(rows).toHaveLength(HISTORY_LIMIT)
    expect(rows.map((r) => Number(r.product_id))).not.toContain(many[0])

    const other = await createLoggedInUser(t.db)
    const hidden = await addProduct(t.db, { mer_id: merA, name: '下架', is_show: 0 })
    const deleted = await addProduct(t.db, { mer_id: merA, name: '删除', is_del: 1, is_show: 0 })
    await recordBrowse(t.db, other.id, hidden, base)
    // Recorded one day later than the hidden product, which puts the two into separate day groups.
    await recordBrowse(t.db, other.id, deleted, base + DAY)
    const h = (await get('user/browse/list', other.token)).data
    // The pairs are `[isDel, isShow]`. The deleted product keeps its place with `[true, false]`
    // and the hidden one with `[false, false]`, so neither vanishes from the history.
    expect(h.list.map((d: { date: string; list: { isDel: boolean; isShow: boolean }[] }) => [d.date, d.list.map((x) => [x.isDel, x.isShow])])).toEqual([
      ['2026-01-11', [[true, false]]],
      ['2026-01-10', [[false, false]]],
    ])
  })
})

describe('favourites', () => {
  it('lists the caller’s favourites a page at a time, the latest first, without deleted products; removal shrinks it', async () => {
    const me = await createLoggedInUser(t.db)
    const now = Date.now()
    // Adding the index gives each favourite its own time; with equal times "latest first" would
    // have no defined order. Product 3 becomes the latest.
    for (const [i, p] of products.entries()) await t.db.insertInto('user_collect').values({ user_id: me.id, product_id: p, created_at: now + i }).execute()
    const p1 = (await get('collect/user?page=1&limit=3', me.token)).data
    // The total counts all four favourites although the page holds three, so the app can tell that
    // another page follows.
    expect([p1.total, p1.list.map((x: { productId: number }) => x.productId)]).toEqual([4, [products[3], products[2], products[1]]])
    expect(p1.list[0]).toMatchObject({ name: '测试床品3', price: '40.00' })
    expect((await post('collect/cancel', { ids: [products[3], products[2]] }, me.token)).code).toBe(200)
    // Removing products 3 and 2 leaves 0 and 1, hence a total of 2.
    expect((await get('collect/user?page=1&limit=3', me.token)).data.total).toBe(2)
    expect((await get('collect/user')).code).toBe(401)
  })
})

describe('balance, bill and top-up', () => {
  it('a sandbox top-up credits the balance once, when confirmed; the bill and totals show it', async () => {
    const me = await createLoggedInUser(t.db)
    const rc = await post('recharge/create', { price: '150.50' }, me.token)
    expect(rc.code).toBe(200)
    expect(rc.data.payPrice).toBe('150.50')
    // Paying a top-up from the balance it is meant to fill is refused, and the same order can
    // still be paid by another channel afterwards.
    const refused = await post('order/pay', { orderNo: rc.data.orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, me.token)
    expect([refused.code, refused.message]).toEqual([400, '余额充值请选择微信或支付宝支付'])
    const started = await post('order/pay', { orderNo: rc.data.orderNo, payType: 'alipay', payChannel: 'alipayApp', scene: 0 }, me.token)
    expect(started.code).toBe(200)
    // Starting the payment is not paying: the query answers 400 and the balance stays at 0.00
    // until the confirmation arrives.
    expect((await get('order/pay/query/wechat/' + rc.data.orderNo, me.token)).code).toBe(400)
    expect((await get('user/balance', me.token)).data.nowMoney).toBe('0.00')
    // The confirmation is delivered twice, as payment notices can be. Both deliveries are
    // accepted, but the balance below must read 150.50 and not 301.00.
    for (let i = 0; i < 2; i++) expect((await post('pay/sandbox/confirm', { provider: 'alipay', orderInfo: started.data.alipayRequest })).code).toBe(200)
    expect((await get('order/pay/query/wechat/' + rc.data.orderNo, me.token)).code).toBe(200)
    expect((await get('user/balance', me.token)).data).toEqual({ nowMoney: '150.50', recharge: '150.50', monetary: '0.00', rechargeSwitch: true })
    // Paid once, it cannot be paid again.
    expect((await post('order/pay', { orderNo: rc.data.orderNo, payType: 'alipay', payChannel: 'alipayApp', scene: 0 }, me.token)).message).toBe('该充值订单已支付')
    const other = await createLoggedInUser(t.db)
    // To another buyer the order does not exist, so the answer is 404 and does not reveal that it
    // has been paid.
    expect((await post('order/pay', { orderNo: rc.data.orderNo, payType: 'alipay', payChannel: 'alipayApp', scene: 0 }, other.token)).code).toBe(404)
  })

  // Prices and expected messages. Zero, a third decimal and plain letters fail while the amount is
  // read; 0.5 is a readable 50 cents and fails on the minimum, and 50000.01 is one cent over the
  // maximum.
  it.each([
    ['0', '请填写正确的充值金额'],
    ['0.5', '充值金额不能低于1.00元'],
    ['12.345', '请填写正确的充值金额'],
    ['abc', '请填写正确的充值金额'],
    ['50000.01', '单笔充值不能超过50000.00元'],
  ])('refuses a top-up of %s', async (price, message) => {
    const me = await createLoggedInUser(t.db)
    const res = await post('recharge/create', { price }, me.token)
    expect(res.code).toBe(400)
    expect(res.message).toContain(message)
    // A refused amount must not leave a top-up order behind.
    expect(await t.db.selectFrom('user_recharge').select('id').where('user_id', '=', me.id).execute()).toHaveLength(0)
  })

  it('pages the bill by type, grouped by month, newest first', async () => {
    const me = await createLoggedInUser(t.db)
    // Amount in cents, link type, link id and time; months count from 0, so 2 is March and 3 is
    // April. Booked in this order the balance runs 100.00, 75.00, 125.00 and 115.00, the figures
    // expected on the bill lines.
    const moves: [number, string, string, number][] = [
      [10000, 'recharge', 'R1', Date.UTC(2026, 2, 3)],
      [-2500, 'pay', 'P1', Date.UTC(2026, 2, 20)],
      [5000, 'recharge', 'R2', Date.UTC(2026, 3, 1)],
      [-1000, 'pay', 'P2', Date.UTC(2026, 3, 2)],
    ]
    for (const [amount, linkType, linkId, at] of moves) await book(t.db, { userId: me.id, kind: 'balance', amount, linkType, linkId, title: linkType === 'pay' ? '购买商品' : '余额充值' }, at)
    const all = (await get('user/bill/list?type=all&page=1&limit=20', me.token)).data
    // Amounts appear without a sign, and `pm` gives the direction: 1 for money in, 0 for money
    // out. Months and the lines inside them both run newest first.
    expect(all.list.map((m: { month: string; list: { number: string; pm: number; balance: string }[] }) => [m.month, m.list.map((r) => [r.number, r.pm, r.balance])])).toEqual([
      ['2026-04', [['10.00', 0, '115.00'], ['50.00', 1, '125.00']]],
      ['2026-03', [['25.00', 0, '75.00'], ['100.00', 1, '100.00']]],
    ])
    const out = (await get('user/bill/list?type=expenditure&page=1&limit=20', me.token)).data
    expect(out.total).toBe(2)
    // With one line per page, the second page of income must be the older top-up R1. The total
    // stays 2 because it counts lines of the chosen type, not of the page.
    const inc = (await get('user/bill/list?type=income&page=2&limit=1', me.token)).data
    expect([inc.total, inc.list[0].list[0].linkId]).toEqual([2, 'R1'])
    // The sums agree with each other: 100 + 50 = 150 topped up, 25 + 10 = 35 spent, and 150 - 35 =
    // 115 left.
    expect((await get('user/balance', me.token)).data).toMatchObject({ nowMoney: '115.00', recharge: '150.00', monetary: '35.00' })
    expect((await get('user/bill/list?type=other', me.token)).code).toBe(400)
  })
})

describe('phone and password changes', () => {
  // Puts the token before the body, so that calls to routes that need no input can leave the body
  // out and send an empty object.
  const send = (path: string, token: string, body: unknown = {}) => post(path, body, token)

  it('changes the phone after the old phone’s code and the new phone’s code; a taken phone is refused', async () => {
    const me = await createLoggedInUser(t.db, { phone: '13700000001' })
    await createLoggedInUser(t.db, { phone: '13700000009' })
    // No code was ever sent to this number, yet the message concerns the old phone: the ticket is
    // what gets refused first.
    expect((await send('user/phone/update', me.token, { phone: '13700000002', captcha: '123456', ticket: 'forged' })).message).toBe('原手机号验证已失效，请重新验证')
    expect((await send('user/phone/code/old', me.token)).code).toBe(200)
    // Picks a code that surely differs from the one sent: if that happens to be 000000, then
    // 111111 is used.
    const wrong = lastCode('13700000001') === '000000' ? '111111' : '000000'
    expect((await send('user/phone/verify', me.token, { captcha: wrong })).code).toBe(400)
    // The right code still works after one wrong try, and it yields the ticket that the final
    // change must present.
    const { ticket } = (await send('user/phone/verify', me.token, { captcha: lastCode('13700000001') })).data
    expect((await send('user/phone/code/new', me.token, { phone: '13700000009' })).message).toBe('该手机号已被其他账号绑定')
    expect((await send('user/phone/code/new', me.token, { phone: '13700000001' })).message).toBe('新手机号不能与原手机号相同')
    // The two refusals above must not stand in the way of a code for a number that is free.
    expect((await send('user/phone/code/new', me.token, { phone: '13700000002' })).code).toBe(200)
    // The change needs both proofs together: the ticket for the old phone and the code sent to the
    // new one.
    const done = await send('user/phone/update', me.token, { phone: '13700000002', captcha: lastCode('13700000002'), ticket })
    expect(done.code).toBe(200)
    expect((await get('user/info', me.token)).data.phone).toBe('13700000002')
    // The ticket served once.
    expect((await send('user/phone/update', me.token, { phone: '13700000003', captcha: '123456', ticket })).message).toBe('原手机号验证已失效，请重新验证')
  })

  it('sets a new password with the code of the own phone; other logins end, this one stays; the new password logs in', async () => {
    const phone = '13700000021'
    const me = await createLoggedInUser(t.db, { phone })
    // The hash is written directly into the user row, so that a password login works before any
    // password has been set through the routes.
    await t.db.updateTable('user').set({ password_hash: await hashPassword('oldpass123') }).where('id', '=', me.id).execute()
    // A second login of the same buyer, used below to show that a password change ends it.
    const elsewhere = (await post('login/password', { phone, password: 'oldpass123' })).data.token as string
    expect((await send('user/password/code', me.token)).code).toBe(200)
    expect((await send('user/password/update', me.token, { captcha: lastCode(phone), password: 'short' })).message).toBe('密码须为8到16位，同时包含字母和数字')
    // No new code was requested after the refusal above, so `lastCode` returns the same one: a
    // password that breaks the rule must not use the code up.
    expect((await send('user/password/update', me.token, { captcha: lastCode(phone), password: 'newpass456' })).code).toBe(200)
    expect((await get('user/center', me.token)).code).toBe(200)
    expect((await get('user/center', elsewhere)).code).toBe(401)
    // With the new password in force, the old one is refused with 400, not 401, because this is a
    // failed login and not a missing one.
    expect((await post('login/password', { phone, password: 'oldpass123' })).code).toBe(400)
    expect((await post('login/password', { phone, password: 'newpass456' })).code).toBe(200)
  })

  it('logging out ends the token at once', async () => {
    const me = await createLoggedInUser(t.db)
    expect((await post('user/logout', {}, me.token)).code).toBe(200)
    expect((await get('user/center', me.token)).code).toBe(401)
    // Logging out without a token succeeds too, so the app need not know whether its login still
    // exists.
    expect((await post('user/logout', {})).code).toBe(200)
  })
})
