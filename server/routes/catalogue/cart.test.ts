/*
 * Checks adding to the cart in batches, counting it, and making a pre-order, each test on a
 * catalogue and two buyers built anew. Requests go through f.call, and the results are read back
 * from the tables or through findPreOrder, so a refused request can be shown to have written
 * nothing. The small stocks of 5, 3 and 0 set the limits that the quantities in the tests are
 * chosen to meet or pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../../db/cartSchema'
import { findPreOrder, PRE_ORDER_TTL_MS } from '../../domain/ordering/preOrder'
import { addMerchant, addProduct, addSku, createTestContext, createTwoBuyers, type TestContext, type TwoBuyers } from '../../testing'

interface Fixture extends TwoBuyers {
  t: TestContext
  db: TestContext['db']
  call: TestContext['call']
  product: number
  hidden: number
  /** SKU rows of `product`: 花A/1.8m (stock 5, 12.50), 花A/2.0m (stock 3, 15.00), 花B/1.8m (stock 0). */
  sku: { a18: number; a20: number; b18: number }
  /** The SKU row of the product that is not on sale. */
  hiddenSku: number
}

/**
 * Builds from the top down, since a product needs its merchant's id and an SKU its product's id.
 */
async function fixture(): Promise<Fixture> {
  const t = await createTestContext()
  const db = t.db
  const now = Date.now()
  const buyers = await createTwoBuyers(db)
  const merId = await addMerchant(db, { name: '甲厂', created_at: now })
  const product = (name: string, isShow: 0 | 1) =>
    addProduct(db, { mer_id: merId, name, price_cents: 1250, is_show: isShow, created_at: now, updated_at: now })
  const p = await product('四件套', 1)
  const hidden = await product('下架枕套', 0)
  const sku = (productId: number, values: string[], priceCents: number, stock: number) =>
    addSku(db, productId, values, { price_cents: priceCents, stock })
  const a18 = await sku(p, ['花A', '1.8m'], 1250, 5)
  // Priced apart from the product's own 1250, so the pre-order test can tell whether the SKU's
  // price was used.
  const a20 = await sku(p, ['花A', '2.0m'], 1500, 3)
  const b18 = await sku(p, ['花B', '1.8m'], 1250, 0)
  // Has plenty of stock, so a refusal of this row can only be due to the product being off sale.
  const hiddenSku = await sku(hidden, ['白'], 800, 9)
  return {
    t,
    db,
    call: t.call,
    ...buyers,
    product: p,
    hidden,
    sku: { a18, a20, b18 },
    hiddenSku,
  }
}

let f: Fixture
// A new context per test is what allows exact comparisons of whole carts and of the whole
// pre_order table below.
beforeEach(async () => {
  f = await fixture()
})
afterEach(async () => {
  await f.t.close()
})

const line = (productId: number, productAttrUnique: number, cartNum: number) => ({ productId, productAttrUnique, cartNum, isNew: false })

/**
 * Reads the table directly, not through the API. The order by SKU row makes the result independent
 * of the order in which lines were added.
 */
async function cartOf(userId: number): Promise<Array<[number, number]>> {
  const rows = await f.db
    .selectFrom('cart')
    .select(['attr_value_id', 'cart_num'])
    .where('user_id', '=', userId)
    .orderBy('attr_value_id')
    .execute()
  return rows.map((r) => [Number(r.attr_value_id), Number(r.cart_num)])
}

describe('cart batch add', () => {
  it('adds every row in one request and merges into existing lines', async () => {
    // The second request adds 1 and 2 of the same row to the 2 already there, giving 5, exactly
    // the stock, so reaching the limit is still allowed.
    const first = await f.call('POST', 'cart/batch/add', {
      token: f.tokens.alice,
      body: [line(f.product, f.sku.a18, 2), line(f.product, f.sku.a20, 1)],
    })
    expect(first.code).toBe(200)
    // the same row twice in one request counts once, summed
    const second = await f.call('POST', 'cart/batch/add', {
      token: f.tokens.alice,
      body: [line(f.product, f.sku.a18, 1), line(f.product, f.sku.a18, 2)],
    })
    expect(second.code).toBe(200)
    expect(await cartOf(f.users.alice)).toEqual([
      [f.sku.a18, 5],
      [f.sku.a20, 1],
    ])
  })

  it('never goes above the stock, counting what the cart holds', async () => {
    await f.call('POST', 'cart/batch/add', { token: f.tokens.alice, body: [line(f.product, f.sku.a18, 4)] })
    // Two pieces would fit the stock of 5 by themselves; with the 4 in the cart they make 6. The
    // request is refused whole, not cut down to the one piece that would fit.
    const over = await f.call('POST', 'cart/batch/add', { token: f.tokens.alice, body: [line(f.product, f.sku.a18, 2)] })
    expect(over.code).toBe(400)
    expect(over.message).toBe('库存不足：四件套（花A,1.8m） 库存 5 件，购物车已有 4 件')
    expect(await cartOf(f.users.alice)).toEqual([[f.sku.a18, 4]])
  })

  // The bodies are functions because this table is built while tests are collected, before
  // beforeEach has set f. Where a bad row has company, the valid one comes first, so writing line
  // by line would leave a trace.
  const refused: Array<{ name: string; body: () => unknown; message: RegExp }> = [
    { name: 'a row without stock', body: () => [line(f.product, f.sku.a20, 1), line(f.product, f.sku.b18, 1)], message: /库存不足：四件套（花B,1.8m）/ },
    { name: 'a row of another product', body: () => [line(f.product, f.sku.a20, 1), line(f.hidden, f.sku.a18, 1)], message: /商品规格不存在/ },
    { name: 'an unknown row', body: () => [line(f.product, f.sku.a20, 1), line(f.product, 99999, 1)], message: /商品规格不存在/ },
    { name: 'a product not on sale', body: () => [line(f.product, f.sku.a20, 1), line(f.hidden, f.hiddenSku, 1)], message: /商品已下架：下架枕套/ },
    { name: 'a zero quantity', body: () => [line(f.product, f.sku.a20, 1), line(f.product, f.sku.a18, 0)], message: /^数量须为/ },
    { name: 'an empty list', body: () => [], message: /请选择商品/ },
    { name: 'no list', body: () => ({ productId: 1 }), message: /列表/ },
  ]
  it.each(refused)('refuses the whole request for $name and writes nothing', async ({ body, message }) => {
    // Puts one known line in the cart, so the final check shows both that nothing was added and
    // that nothing was lost.
    await f.call('POST', 'cart/batch/add', { token: f.tokens.alice, body: [line(f.product, f.sku.a18, 1)] })
    const res = await f.call('POST', 'cart/batch/add', { token: f.tokens.alice, body: body() })
    expect(res.code).toBe(400)
    expect(res.message).toMatch(message)
    expect(await cartOf(f.users.alice)).toEqual([[f.sku.a18, 1]])
  })

  it('concurrent adds of one row still stop at the stock', async () => {
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => f.call('POST', 'cart/batch/add', { token: f.tokens.alice, body: [line(f.product, f.sku.a18, 2)] })),
    )
    // Each request asks for 2 of a stock of 5: the first two bring the cart to 2 and 4, a third
    // would make 6. Which two succeed is open, hence the sort.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 200, 400, 400])
    expect(await cartOf(f.users.alice)).toEqual([[f.sku.a18, 4]])
  })

  it('leaves another user’s cart untouched and needs a login', async () => {
    await f.call('POST', 'cart/batch/add', { token: f.tokens.bob, body: [line(f.product, f.sku.a18, 3)] })
    await f.call('POST', 'cart/batch/add', { token: f.tokens.alice, body: [line(f.product, f.sku.a18, 2)] })
    expect(await cartOf(f.users.bob)).toEqual([[f.sku.a18, 3]])
    expect(await cartOf(f.users.alice)).toEqual([[f.sku.a18, 2]])
    const guest = await f.call('POST', 'cart/batch/add', { body: [line(f.product, f.sku.a18, 1)] })
    expect(guest.code).toBe(401)
  })
})

describe('cart count', () => {
  it('a guest or an unknown token counts 0; a user counts quantities or lines', async () => {
    await f.call('POST', 'cart/batch/add', { token: f.tokens.alice, body: [line(f.product, f.sku.a18, 2), line(f.product, f.sku.a20, 3)] })
    const count = async (query: string, token?: string) => (await f.call('GET', 'cart/count' + query, { token })).data
    expect(await count('?numType=true&type=total')).toEqual({ count: 0 })
    // A token nobody holds is treated like a guest and gets a count of 0, where adding to the cart
    // without a login answers 401.
    expect(await count('', 'no-such-token')).toEqual({ count: 0 })
    // numType=true sums the quantities, 2 + 3 = 5; with false the two lines are counted.
    expect(await count('?numType=true&type=total', f.tokens.alice)).toEqual({ count: 5 })
    expect(await count('?numType=false&type=total', f.tokens.alice)).toEqual({ count: 2 })
    expect(await count('?numType=true&type=total', f.tokens.bob)).toEqual({ count: 0 })
    // a line whose product went off sale is no longer valid
    await f.db.updateTable('product_attr_value').set({ is_del: 1 }).where('id', '=', f.sku.a20).execute()
    expect(await count('?numType=true&type=valid', f.tokens.alice)).toEqual({ count: 2 })
    expect(await count('?numType=true&type=total', f.tokens.alice)).toEqual({ count: 5 })
    expect((await f.call('GET', 'cart/count?type=all')).code).toBe(400)
  })
})

describe('pre-order', () => {
  // Lines are written as product, SKU row and quantity; the second argument lets one case below
  // send a kind that is not accepted.
  const body = (lines: Array<[number, number, number]>, preOrderType = 'buyNow') => ({
    preOrderType,
    orderDetails: lines.map(([productId, attrValueId, productNum]) => ({ productId, attrValueId, productNum })),
  })

  it('makes an unguessable pre-order of the lines, priced from the catalogue', async () => {
    // The body carries a price of 0.01, which must have no effect: the stored lines below show
    // 1250 and 1500 from the catalogue.
    const res = await f.call<{ orderNo: string }>('POST', 'order/pre/order', {
      token: f.tokens.alice,
      body: { ...body([[f.product, f.sku.a18, 2], [f.product, f.sku.a20, 3]]), price: '0.01' },
    })
    expect(res.code).toBe(200)
    const orderNo = res.data.orderNo
    // The 32 hexadecimal digits leave room for 128 bits, and a second request must get a different
    // number.
    expect(orderNo).toMatch(/^PRE[0-9a-f]{32}$/)
    const again = await f.call<{ orderNo: string }>('POST', 'order/pre/order', { token: f.tokens.alice, body: body([[f.product, f.sku.a18, 1]]) })
    expect(again.data.orderNo).not.toBe(orderNo)
    const pre = await findPreOrder(f.db, f.users.alice, orderNo)
    expect(pre?.preOrderType).toBe('buyNow')
    expect(pre?.lines.map((l) => [l.attrValueId, l.productNum, l.priceCents, l.productName])).toEqual([
      [f.sku.a18, 2, 1250, '四件套'],
      [f.sku.a20, 3, 1500, '四件套'],
    ])
    // only its owner reads it, and only until it expires
    expect(await findPreOrder(f.db, f.users.bob, orderNo)).toBeNull()
    // The last argument stands in for the current time, so expiry can be tested one millisecond
    // past the limit without waiting.
    expect(await findPreOrder(f.db, f.users.alice, orderNo, Date.now() + PRE_ORDER_TTL_MS + 1)).toBeNull()
    // the cart is not touched
    expect(await cartOf(f.users.alice)).toEqual([])
  })

  // In the second case each line of 2 fits the stock of 3 and only their sum of 4 does not, so
  // lines of the same row must be added up before the check.
  const refused: Array<{ name: string; body: () => unknown; code: number; message: RegExp }> = [
    { name: 'more than the stock', body: () => body([[f.product, f.sku.a20, 4]]), code: 400, message: /库存不足：四件套（花A,2.0m） 库存 3 件/ },
    { name: 'the same row twice above the stock', body: () => body([[f.product, f.sku.a20, 2], [f.product, f.sku.a20, 2]]), code: 400, message: /库存不足/ },
    { name: 'a row of another product', body: () => body([[f.hidden, f.sku.a18, 1]]), code: 400, message: /商品规格不存在/ },
    { name: 'no lines', body: () => body([]), code: 400, message: /请选择商品/ },
    { name: 'an unknown kind', body: () => body([[f.product, f.sku.a18, 1]], 'normal'), code: 400, message: /^下单方式/ },
  ]
  // The row's body is renamed to make because the describe block already has a helper called body.
  it.each(refused)('refuses $name', async ({ body: make, code, message }) => {
    const res = await f.call('POST', 'order/pre/order', { token: f.tokens.alice, body: make() })
    expect(res.code).toBe(code)
    expect(res.message).toMatch(message)
    // Reads the table without a filter, which works because no other test's pre-orders can be in
    // it.
    const rows = await f.db.selectFrom('pre_order').select('order_no').execute()
    expect(rows).toEqual([])
  })

  it('needs a login', async () => {
    // The line itself is valid and in stock, so the 401 comes from the missing token alone.
    const res = await f.call('POST', 'order/pre/order', { body: body([[f.product, f.sku.a18, 1]]) })
    expect(res.code).toBe(401)
  })
})
