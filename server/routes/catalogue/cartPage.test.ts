/*
 * Checks the cart endpoints, the price summary and the recommendations by sending requests through
 * a test context and then reading the database rows. A new fixture is built before each test and
 * closed after it, and the tests reach it through one module variable, so they may change lines,
 * stock or coupons without affecting one another. The member price rule is the exception: it is
 * set outside the fixture, so the test that changes it has to put it back. Expected amounts are
 * worked out from the prices in cents that the fixture stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../../db/index'
import { setMemberPriceRule } from '../../domain/catalogue/memberPrice'
import type { NewProduct } from '../../db/schema'
import { addCoupon, addMerchant, addProduct, addSku, createTestContext, createTwoBuyers, holdCoupon, type TestContext, type TwoBuyers } from '../../testing'

/**
 * Two buyers; shop A with a product of two SKUs (one sold out), shop B with one product, a product
 * taken off sale, a product whose SKU row was deleted, and a cart line whose product no longer
 * exists. Alice's cart holds one line of each; Bob holds one line of A's product.
 */
interface Fixture extends TwoBuyers {
  db: DB
  call: TestContext['call']
  mer: { A: number; B: number }
  products: { duvet: number; pillow: number; offSale: number; skuGone: number }
  /** The duvet's SKU in stock (member price 11.00). */
  duvetSku: number
  /**
   * Cart line ids keyed by the case they stand for. The it.each tables below name these keys
   * rather than ids, because the tables are built while the tests are being collected, before any
   * fixture exists.
   */
  lines: { duvet: number; soldOut: number; pillow: number; offSale: number; skuGone: number; gone: number; bobs: number }
  close(): Promise<void>
}

async function fixture(): Promise<Fixture> {
  const t = await createTestContext()
  const db = t.db
  // A fixed base time: cart lines are placed at small offsets from it, so their order does not
  // depend on how fast the inserts run.
  const now = 1_700_000_000_000
  // Row ids can be number or bigint; converting them here lets them be compared with the plain
  // numbers in JSON replies.
  const id = (r: { id: number | bigint }) => Number(r.id)
  const buyers = await createTwoBuyers(db, { phone: '13800000001' }, { phone: '13800000002' })
  const { alice, bob } = buyers.users
  const shop = (name: string) => addMerchant(db, { name, type_id: 1, category_id: 1, created_at: now })
  const A = await shop('甲厂')
  const B = await shop('乙厂')
  const product = (mer: number, name: string, extra: Partial<NewProduct> = {}) =>
    addProduct(db, { mer_id: mer, name, image: `/${name}.png`, price_cents: 1250, created_at: now, updated_at: now, ...extra })
  // The SKU text is split on commas into its attribute values, so '花A,1.8m' becomes ['花A',
  // '1.8m'].
  const sku = (productId: number, sku: string, price: number, stock: number, extra: Parameters<typeof addSku>[3] = {}) =>
    addSku(db, productId, sku.split(','), { price_cents: price, stock, ...extra })
  const duvet = await product(A, '四件套')
  // The member price differs from the normal one (11.00 against 12.50), so a total shows which of
  // the two was charged.
  const duvetSku = await sku(duvet, '花A,1.8m', 1250, 10, { vip_price_cents: 1100, image: '/duvet-a.png' })
  const soldOutSku = await sku(duvet, '花B,1.8m', 1250, 0)
  const pillow = await product(B, '枕套')
  const pillowSku = await sku(pillow, '白', 3000, 5)
  const offSale = await product(A, '旧款', { is_show: 0 })
  const offSaleSku = await sku(offSale, '灰', 900, 5)
  const skuGone = await product(B, '夏被')
  // The SKU row is marked deleted while its product stays on sale. That sets this case apart from
  // offSale, where the product itself is hidden.
  const goneSku = await sku(skuGone, '蓝', 800, 5, { is_del: 1 })
  // Inserts straight into the table instead of calling the batch add, so a line can point at a
  // sold-out SKU, a hidden product or ids that match nothing.
  const line = async (userId: number, productId: number, attrValueId: number, num: number, at: number) =>
    id(
      await db
        .insertInto('cart')
        .values({ user_id: userId, product_id: productId, attr_value_id: attrValueId, cart_num: num, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow(),
    )
  // The offsets fix the expected list order. Shop B's pillow is newest (+6), so B comes before A,
  // whose newest line is the duvet (+5), even though B's other line (+2) is older than all of A's.
  const lines = {
    pillow: await line(alice, pillow, pillowSku, 1, now + 6),
    duvet: await line(alice, duvet, duvetSku, 2, now + 5),
    soldOut: await line(alice, duvet, soldOutSku, 1, now + 4),
    offSale: await line(alice, offSale, offSaleSku, 1, now + 3),
    skuGone: await line(alice, skuGone, goneSku, 1, now + 2),
    gone: await line(alice, 987654, 876543, 1, now + 1),
    bobs: await line(bob, duvet, duvetSku, 3, now),
  }
  return {
    db,
    ...buyers,
    mer: { A, B },
    products: { duvet, pillow, offSale, skuGone },
    duvetSku,
    lines,
    call: t.call,
    close: () => t.close(),
  }
}

/**
 * Reassigned before each test, so read it inside a test or hook; at the top level of a describe
 * block it is still undefined.
 */
let f: Fixture
beforeEach(async () => {
  f = await fixture()
})
afterEach(async () => {
  await f.close()
})

/**
 * Returns [line id, quantity] pairs from the database in id order, so snapshots taken before and
 * after a request can be compared with toEqual.
 */
const cartRows = async (userId: number) =>
  (await f.db.selectFrom('cart').select(['id', 'cart_num']).where('user_id', '=', userId).orderBy('id').execute()).map((r) => [
    Number(r.id),
    Number(r.cart_num),
  ])

describe('cart list', () => {
  it('groups valid lines by merchant, a line whose SKU is gone among them to choose again, and keeps lines of unsellable products in the invalid list', async () => {
    const r = await f.call('GET', 'cart/list', { token: f.tokens.alice })
    expect(r.code).toBe(200)
    const { valid, invalid } = r.data
    // merchants in the order of their newest line
    expect(valid.map((g: any) => [g.merId, g.merName, g.cartInfoList.map((i: any) => i.id)])).toEqual([
      [f.mer.B, '乙厂', [f.lines.pillow, f.lines.skuGone]],
      [f.mer.A, '甲厂', [f.lines.duvet, f.lines.soldOut]],
    ])
    // its product still sells: the buyer chooses the SKU again ("请重新选择商品规格")
    expect(valid[0].cartInfoList[1]).toMatchObject({ attrStatus: false, invalidReason: 'skuGone', stock: 0 })
    expect(valid[1].cartInfoList[0]).toMatchObject({
      productId: f.products.duvet,
      proName: '四件套',
      image: '/duvet-a.png',
      sku: '花A,1.8m',
      price: '12.50',
      // no membership grants the member price to alice here, so it is not shown as hers
      vipPrice: '',
      cartNum: 2,
      stock: 10,
      attrStatus: true,
    })
    // sold out stays valid, with stock 0
    expect(valid[1].cartInfoList[1]).toMatchObject({ stock: 0, attrStatus: true })
    // Flattens the merchant groups, so the check covers the order and reason of the invalid lines
    // but not how they are grouped.
    const bad = invalid.flatMap((g: any) => g.cartInfoList.map((i: any) => [i.id, i.invalidReason, i.attrStatus]))
    expect(bad).toEqual([
      [f.lines.offSale, 'productOff', false],
      [f.lines.gone, 'productGone', false],
    ])
  })

  it('keeps its order when a quantity changes', async () => {
    const order = async () =>
      (await f.call('GET', 'cart/list', { token: f.tokens.alice })).data.valid.flatMap((g: any) => g.cartInfoList.map((i: any) => i.id))
    // The duvet is Alice's second newest line. If the list followed the last update instead,
    // changing its quantity would move it, and shop A with it, to the front.
    const before = await order()
    expect((await f.call('POST', 'cart/num', { token: f.tokens.alice, body: { id: f.lines.duvet, number: 3 } })).code).toBe(200)
    expect(await order()).toEqual(before)
  })

  it('shows each user only their own lines, and needs a login', async () => {
    const bob = await f.call('GET', 'cart/list', { token: f.tokens.bob })
    expect(bob.data.valid.flatMap((g: any) => g.cartInfoList.map((i: any) => i.id))).toEqual([f.lines.bobs])
    expect(bob.data.invalid).toEqual([])
    // Without a token the request must be refused with 401, not answered with an empty cart.
    expect((await f.call('GET', 'cart/list')).code).toBe(401)
  })
})

describe('changing a quantity', () => {
  // Columns: case name, caller (null is a guest), line, quantity sent, expected code. The duvet
  // has 10 in stock, so 10 and 11 test both sides of that limit.
  it.each<[string, 'alice' | 'bob' | null, keyof Fixture['lines'], unknown, number]>([
    ['within stock', 'alice', 'duvet', 10, 200],
    ['as a numeric text', 'alice', 'duvet', '3', 200],
    ['above stock', 'alice', 'duvet', 11, 400],
    ['zero', 'alice', 'duvet', 0, 400],
    ['negative', 'alice', 'duvet', -1, 400],
    ['a fraction', 'alice', 'duvet', 1.5, 400],
    ['a fraction as text', 'alice', 'duvet', '1.5', 400],
    ['not a number', 'alice', 'duvet', 'x', 400],
    ['a sold-out line', 'alice', 'soldOut', 1, 400],
    ['an invalid line', 'alice', 'offSale', 1, 400],
    ['another user’s line', 'bob', 'duvet', 1, 404],
    ['a guest', null, 'duvet', 1, 401],
  ])('%s', async (_name, who, line, number, code) => {
    // Takes Alice's cart even when Bob or a guest calls, since the line they try to change is hers
    // and must stay as it was.
    const before = await cartRows(f.users.alice)
    const token = who ? f.tokens[who] : undefined
    const r = await f.call('POST', 'cart/num', { token, body: { id: f.lines[line], number } })
    expect(r.code).toBe(code)
    const after = await cartRows(f.users.alice)
    if (code === 200) {
      // The reply must hold a number even when text was sent: '3' comes back as 3.
      expect(r.data).toEqual({ id: f.lines[line], cartNum: Number(number) })
      expect(after.find(([id]) => id === f.lines[line])?.[1]).toBe(Number(number))
    } else {
      expect(r.message).not.toBe('')
      expect(after).toEqual(before)
    }
  })
})

describe('deleting and moving to the favourites', () => {
  it('deletes the user’s own lines; a list naming another user’s line deletes nothing', async () => {
    // One id is Alice's own and one is Bob's. The whole request must fail, so her own line has to
    // survive too: she keeps 6 and he keeps 1.
    const mixed = await f.call('POST', 'cart/delete', { token: f.tokens.alice, body: { ids: [f.lines.duvet, f.lines.bobs] } })
    expect(mixed.code).toBe(404)
    expect(await cartRows(f.users.alice)).toHaveLength(6)
    expect(await cartRows(f.users.bob)).toHaveLength(1)

    // The last id is given twice but counts once, so removed is 2 and 4 of the 6 lines remain.
    const r = await f.call('POST', 'cart/delete', { token: f.tokens.alice, body: { ids: [f.lines.offSale, f.lines.gone, f.lines.gone] } })
    expect(r).toMatchObject({ code: 200, data: { removed: 2 } })
    const left = (await cartRows(f.users.alice)).map(([id]) => id)
    expect(left).not.toContain(f.lines.offSale)
    expect(left).not.toContain(f.lines.gone)
    expect(left).toHaveLength(4)
  })

  it.each([
    [{ ids: [] }, 400],
    [{ ids: 'a,b' }, 400],
    [{}, 400],
    ['not json', 400],
  ])('refuses %j', async (body, code) => {
    // These three endpoints take the same ids body, so each must refuse the same malformed input.
    // 'a,b' splits into two parts, neither of them a number.
    for (const path of ['cart/delete', 'cart/collect', 'cart/calculate/price']) {
      expect((await f.call('POST', path, { token: f.tokens.alice, body })).code).toBe(code)
    }
    expect(await cartRows(f.users.alice)).toHaveLength(6)
  })

  it('moves lines to the favourites, one favourite per product, in one step', async () => {
    // The pillow is already a favourite with time 1, so moving its cart line meets an existing
    // row, which must be neither duplicated nor overwritten.
    await f.db.insertInto('user_collect').values({ user_id: f.users.alice, product_id: f.products.pillow, created_at: 1 }).execute()
    // The ids go as comma-joined text here, the other accepted form. The duvet and soldOut lines
    // are two SKUs of one product, so three lines leave the cart but the favourites end up with
    // two products.
    const r = await f.call('POST', 'cart/collect', {
      token: f.tokens.alice,
      body: { ids: `${f.lines.duvet},${f.lines.soldOut},${f.lines.pillow}` },
    })
    expect(r).toMatchObject({ code: 200, data: { removed: 3 } })
    const favs = await f.db.selectFrom('user_collect').select(['product_id', 'created_at']).where('user_id', '=', f.users.alice).orderBy('product_id').execute()
    // The comparison function is needed because a plain sort orders numbers as text, putting 10
    // before 9.
    expect(favs.map((x) => Number(x.product_id))).toEqual([f.products.duvet, f.products.pillow].sort((a, b) => a - b))
    // the favourite that was there keeps its time
    expect(Number(favs.find((x) => Number(x.product_id) === f.products.pillow)?.created_at)).toBe(1)
    expect(await cartRows(f.users.alice)).toHaveLength(3)

    // another user's line: nothing moves
    const denied = await f.call('POST', 'cart/collect', { token: f.tokens.bob, body: { ids: [f.lines.offSale] } })
    expect(denied.code).toBe(404)
    expect(await cartRows(f.users.alice)).toHaveLength(3)
    expect(await f.db.selectFrom('user_collect').select('product_id').where('user_id', '=', f.users.bob).execute()).toEqual([])
  })
})

describe('pricing ticked lines', () => {
  // Creates a coupon and gives it to the user with matching terms. Amounts are in cents, start and
  // end bound the time it can be used, and status 0 means unused.
  const takeCoupon = async (userId: number, merId: number, category: number, money: number, min: number, start: number, end: number, status = 0) =>
    holdCoupon(f.db, {
      coupon_id: await addCoupon(f.db, { mer_id: merId, name: 'c', category, money_cents: money, min_price_cents: min, created_at: 0 }),
      user_id: userId,
      mer_id: merId,
      name: 'c',
      category,
      money_cents: money,
      min_price_cents: min,
      start_at: start,
      end_at: end,
      status,
      created_at: 0,
    })

  it('prices from the database with the user’s usable coupons', async () => {
    // Uses the real clock rather than the fixture's fixed time, because whether a coupon has
    // expired depends on when the request is made.
    const now = Date.now()
    const day = 86_400_000
    await takeCoupon(f.users.alice, f.mer.A, 1, 300, 2000, now - day, now + day) // A: 25.00 ≥ 20.00
    await takeCoupon(f.users.alice, 0, 3, 500, 0, now - day, now + day) // platform
    // This and the next two coupons are worth 9.00 each at shop B, and each breaks just one
    // condition: expired, used, or held by Bob. If one were accepted, the shop discount would no
    // longer be 3.00.
    await takeCoupon(f.users.alice, f.mer.B, 1, 900, 0, now - 2 * day, now - day) // expired
    await takeCoupon(f.users.alice, f.mer.B, 1, 900, 0, now - day, now + day, 1) // used
    await takeCoupon(f.users.bob, f.mer.B, 1, 900, 0, now - day, now + day) // Bob's
    // The lines come to 55.00; shop A's 3.00 and the platform's 5.00 both apply, which leaves
    // 47.00.
    const r = await f.call('POST', 'cart/calculate/price', { token: f.tokens.alice, body: { ids: [f.lines.duvet, f.lines.pillow] } })
    expect(r.code).toBe(200)
    // 2 × 12.50 + 1 × 30.00
    expect(r.data).toEqual({
      proTotalPrice: '55.00',
      merCouponPrice: '3.00',
      platCouponPrice: '5.00',
      totalCouponPrice: '8.00',
      totalPrice: '47.00',
    })
  })

  it('charges a member the member price in the cart and at checkout, and shows it to nobody else as theirs', async () => {
    // Makes Alice the sole member. The rule is not tied to this fixture's database, so it would
    // stay in force for later tests without the reset in the finally block.
    setMemberPriceRule(async (_db, userId) => userId === f.users.alice)
    try {
      // Finds the line by SKU rather than by line id, since Alice and Bob each hold their own line
      // of the same SKU.
      const line = async (token: string) =>
        (await f.call('GET', 'cart/list', { token })).data.valid.flatMap((g: any) => g.cartInfoList).find((i: any) => i.productAttrUnique === f.duvetSku)
      expect(await line(f.tokens.alice)).toMatchObject({ price: '12.50', vipPrice: '11.00' })
      expect(await line(f.tokens.bob)).toMatchObject({ price: '12.50', vipPrice: '' })
      // alice: 2 × 11.00
      const priced = await f.call('POST', 'cart/calculate/price', { token: f.tokens.alice, body: { ids: [f.lines.duvet] } })
      expect(priced.data).toMatchObject({ proTotalPrice: '22.00', totalPrice: '22.00' })
      // the checkout of the same line charges what the cart showed, to each of them
      for (const [token, price] of [[f.tokens.alice, '11.00'], [f.tokens.bob, '12.50']] as const) {
        // A buy-now order names the product and SKU directly instead of a cart line, so this
        // checks that both routes arrive at the same unit price.
        const pre = await f.call('POST', 'order/pre/order', {
          token,
          body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: f.duvetSku, productId: f.products.duvet, productNum: 2 }] },
        })
        const vo = (await f.call('GET', `order/load/pre/${pre.data.orderNo}`, { token })).data
        // With two pieces, Alice must see 11.00 and 22.00, and Bob 12.50 and 25.00.
        expect([vo.merchantInfoList[0].orderInfoList[0].price, vo.proTotalFee]).toEqual([price, (Number(price) * 2).toFixed(2)])
      }
    } finally {
      setMemberPriceRule(async () => false)
    }
  })

  it('follows a quantity change', async () => {
    // Raises the quantity from 2 to 4, so the summary must read 4 × 12.50 = 50.00 from the stored
    // line; the pricing request itself carries no quantity.
    await f.call('POST', 'cart/num', { token: f.tokens.alice, body: { id: f.lines.duvet, number: 4 } })
    const r = await f.call('POST', 'cart/calculate/price', { token: f.tokens.alice, body: { ids: [f.lines.duvet] } })
    expect(r.data).toMatchObject({ proTotalPrice: '50.00', totalPrice: '50.00', totalCouponPrice: '0.00' })
  })

  it('prices a line above the stock left for what can be bought of it', async () => {
    // 8 of the duvet in the cart, then the stock falls to 3
    const before = (await cartRows(f.users.alice)).find(([id]) => id === f.lines.duvet)!
    // The order matters: 8 is accepted while the stock is 10, and would be refused once it is 3.
    // The stock is therefore lowered afterwards, directly in the table.
    await f.call('POST', 'cart/num', { token: f.tokens.alice, body: { id: f.lines.duvet, number: 8 } })
    await f.db.updateTable('product_attr_value').set({ stock: 3 }).where('id', '=', f.duvetSku).execute()
    try {
      const line = (await f.call('GET', 'cart/list', { token: f.tokens.alice })).data.valid.flatMap((g: any) => g.cartInfoList).find((i: any) => i.id === f.lines.duvet)
      // The list still shows the 8 the buyer asked for beside the stock of 3; the limit shows up
      // in the price and does not rewrite the line.
      expect(line).toMatchObject({ cartNum: 8, stock: 3, attrStatus: true })
      const r = await f.call('POST', 'cart/calculate/price', { token: f.tokens.alice, body: { ids: [f.lines.duvet] } })
      // 3 × 12.50
      expect(r.data).toMatchObject({ proTotalPrice: '37.50', totalPrice: '37.50' })
    } finally {
      await f.db.updateTable('product_attr_value').set({ stock: 10 }).where('id', '=', f.duvetSku).execute()
      // The last element of the saved pair is the quantity, so this puts back the original 2.
      await f.call('POST', 'cart/num', { token: f.tokens.alice, body: { id: f.lines.duvet, number: before[before.length - 1] } })
    }
  })

  it('prices and deletes every line of a cart filled by one large add', async () => {
    // a wholesale product with 600 pattern × size rows, all added in one request
    const rows = Array.from({ length: 600 }, (_, i) => ({ product_id: f.products.pillow, sku1: JSON.stringify([`花${i}`]), sku: `花${i}`, price_cents: 100, stock: 5 }))
    const skuIds = (await f.db.insertInto('product_attr_value').values(rows).returning('id').execute()).map((r) => Number(r.id))
    const add = await f.call('POST', 'cart/batch/add', {
      token: f.tokens.bob,
      body: skuIds.map((id) => ({ productId: f.products.pillow, productAttrUnique: id, cartNum: 1, isNew: false })),
    })
    expect(add.code).toBe(200)
    // Leaves out the line Bob had from the fixture, so exactly the 600 added lines are priced and
    // deleted.
    const ids = (await cartRows(f.users.bob)).map(([id]) => id).filter((id) => id !== f.lines.bobs)
    expect(ids).toHaveLength(600)
    // 600 lines of one piece at 1.00 make 600.00, so a line dropped or counted twice would change
    // the total.
    const priced = await f.call('POST', 'cart/calculate/price', { token: f.tokens.bob, body: { ids } })
    expect(priced).toMatchObject({ code: 200, data: { proTotalPrice: '600.00' } })
    const removed = await f.call('POST', 'cart/delete', { token: f.tokens.bob, body: { ids } })
    expect(removed).toMatchObject({ code: 200, data: { removed: 600 } })
    // What remains is Bob's fixture line, which shows the large delete kept to the ids it was
    // given.
    expect(await cartRows(f.users.bob)).toHaveLength(1)
  })

  // The two codes differ on purpose: 400 for the buyer's own line that cannot be bought, 404 for a
  // line that belongs to someone else.
  it.each<[string, 'alice' | 'bob', keyof Fixture['lines'], number]>([
    ['an invalid line', 'alice', 'offSale', 400],
    ['another user’s line', 'bob', 'pillow', 404],
  ])('refuses %s', async (_name, who, line, code) => {
    expect((await f.call('POST', 'cart/calculate/price', { token: f.tokens[who], body: { ids: [f.lines[line]] } })).code).toBe(code)
  })
})

describe('recommendations', () => {
  it('pages through the products on sale, best sellers first, as a guest', async () => {
    // Gives the pillow the most sales. The other two products on sale are tied, and the expected
    // order puts the later-added skuGone ahead of the duvet.
    await f.db.updateTable('product').set({ sales: 50 }).where('id', '=', f.products.pillow).execute()
    const one = await f.call('GET', 'product/recommend?page=1&limit=2')
    expect(one.code).toBe(200)
    expect(one.data.list.map((p: any) => p.id)).toEqual([f.products.pillow, f.products.skuGone])
    expect(one.data.list[0]).toMatchObject({ name: '枕套', merName: '乙厂', merTypeId: 1, price: '12.50' })
    // Three products are on sale, so with two to a page the second page holds just the duvet.
    const two = await f.call('GET', 'product/recommend?page=2&limit=2')
    expect(two.data.list.map((p: any) => p.id)).toEqual([f.products.duvet])
    // the product taken off sale is never recommended
    expect(one.data.total).toBe(3)
  })

  it('narrows to a category and the categories below it', async () => {
    // Adds a category under the given parent and returns its id; a pid of 0 makes it a top
    // category.
    const cat = async (pid: number, level: number) =>
      Number((await f.db.insertInto('category').values({ pid, name: 'c' + level, level }).returning('id').executeTakeFirstOrThrow()).id)
    const top = await cat(0, 1)
    const child = await cat(top, 2)
    const grandchild = await cat(child, 3)
    // The duvet sits two levels below the category asked for, so looking at direct children alone
    // would miss it.
    await f.db.updateTable('product').set({ category_id: grandchild }).where('id', '=', f.products.duvet).execute()
    const r = await f.call('GET', `product/recommend?categoryId=${top}`)
    expect(r.data.list.map((p: any) => p.id)).toEqual([f.products.duvet])
    // An unknown category gives an empty list, while 0 means no category filter and returns all
    // three products on sale.
    expect((await f.call('GET', 'product/recommend?categoryId=99999')).data.list).toEqual([])
    expect((await f.call('GET', 'product/recommend?categoryId=0')).data.list).toHaveLength(3)
  })

  // Each query breaks one rule: a page below 1, a limit above 50, a limit that is not a number,
  // and category ids that are not made of digits alone.
  it.each(['page=0', 'limit=51', 'limit=x', 'categoryId=-1', 'categoryId=1;drop'])('refuses %s', async (q) => {
    expect((await f.call('GET', 'product/recommend?' + q)).code).toBe(400)
  })
})
