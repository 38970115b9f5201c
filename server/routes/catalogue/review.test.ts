/*
 * Tests reviews through the HTTP routes: summaries and lists, reviews tied to an order item, and
 * reviews without an order that need a purchase. What a user has bought comes from a replaceable
 * order review source. The middle groups register a small in-memory one, while the last group
 * leaves the default in place and writes real order rows. Reviews are stored under a main product
 * id, so many tests buy or review a variant and then look under its main product. Each test gets a
 * new shop fixture, so row counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registerOrderReviewSource, resetOrderReviewSource, type OrderReviewSource } from '../../domain/catalogue/reviews'
import { addSku, createUser } from '../../testing'
import { shopFixture, type ShopFixture } from '../../testing/shopFixture'

let f: ShopFixture

// The registered source is module state that lives outside the fixture, so a new database alone
// would not clear it. It is reset before and after each test to keep one test's purchases from
// showing up in the next.
beforeEach(async () => {
  f = await shopFixture()
  resetOrderReviewSource()
})
afterEach(async () => {
  resetOrderReviewSource()
  await f.close()
})

/** Reviews without an order, one by each of as many buyers as there are stars. */
async function seedReplies(productId: number, mainId: number, stars: number[]) {
  // Each reply is one millisecond later than the one before, so the last star in the list is the
  // newest review. Tests of order and of the latest review rely on this.
  let t = 1_700_000_000_000
  for (const star of stars) {
    // Rows are written straight to the table, past the purchase check. A new user per row keeps
    // them clear of the rule of one review per buyer.
    await f.db
      .insertInto('product_reply')
      .values({ user_id: await createUser(f.db), product_id: productId, main_product_id: mainId, star, comment: `star ${star}`, created_at: t++ })
      .execute()
  }
}

async function replyCount() {
  // The count is turned into a number because some database drivers hand back counts as text or
  // big integers.
  const r = await f.db.selectFrom('product_reply').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

/** Alice bought the variant in order "ON1" (item 7, paid) and item 8 (not paid yet). */
function aliceOrders(): OrderReviewSource {
  const items = [
    { owner: f.users.alice, orderNo: 'ON1', orderDetailId: 7, productId: f.products.variant, attrValueId: 0, sku: '花A', reviewable: true },
    { owner: f.users.alice, orderNo: 'ON1', orderDetailId: 8, productId: f.products.variant, attrValueId: 0, sku: '花B', reviewable: false },
  ]
  return {
    async findItem(_db, userId, orderNo, orderDetailId) {
      // The owner is part of the match, so another user's item comes back as null, just like one
      // that does not exist.
      const it = items.find((i) => i.owner === userId && i.orderNo === orderNo && i.orderDetailId === orderDetailId)
      return it ?? null
    },
    async hasBought(_db, userId, mainId) {
      // Purchases are asked by main product id. Alice bought the variant, yet the answer is true
      // for the main product and false for the variant's own id.
      return userId === f.users.alice && mainId === f.products.main
    },
    // Offers only the user's reviewable items, which leaves out item 8.
    async pending(_db, userId) {
      return items
        .filter((i) => i.owner === userId && i.reviewable)
        .map((i) => ({ id: i.orderDetailId, orderNo: i.orderNo, productId: i.productId, productType: 0, productName: '', image: '', sku: i.sku, price: '10.00', payNum: 1 }))
    },
  }
}

describe('review summary and lists', () => {
  it('counts the reviews of a main id by kind; a variant id counts only its own main id', async () => {
    // The reviews were written for the variant but carry the main id, so the first request finds
    // all four and the one for the variant's own id finds none.
    await seedReplies(f.products.variant, f.products.main, [5, 4, 3, 1])
    const main = await f.call('GET', `reply/config/${f.products.main}`)
    expect(main.code).toBe(200)
    // Stars 5 and 4 count as good, 3 as middling and 1 as poor. The chance is 2 good out of 4, or
    // 0.5, and the average of 13 / 4 = 3.25 is answered as the whole number 3. `canReply` is false
    // because the request has no token.
    expect(main.data).toEqual({ replyStar: 3, replyChance: 0.5, sumCount: 4, goodCount: 2, inCount: 1, poorCount: 1, canReply: false })
    const variant = await f.call('GET', `reply/config/${f.products.variant}`)
    expect(variant.data).toMatchObject({ sumCount: 0, replyChance: 0, goodCount: 0 })
  })

  // With stars 5, 4, 3 and 2, type 0 lists all, type 1 the two good ones, type 2 the 3 and type 3
  // the 2.
  it.each([
    [0, 4],
    [1, 2],
    [2, 1],
    [3, 1],
  ])('type %i lists %i entries, newest first', async (type, n) => {
    await seedReplies(f.products.main, f.products.main, [5, 4, 3, 2])
    const r = await f.call('GET', `reply/list/${f.products.main}?page=1&limit=20&type=${type}&isOrder=true`)
    expect(r.data.list).toHaveLength(n)
    const times = r.data.list.map((e: { createTime: string }) => e.createTime)
    // The spread makes a copy before sorting. `sort` and `reverse` work in place, so without the
    // copy the list would be compared with itself and would pass in any order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages by limit and answers the latest review for the product page', async () => {
    await seedReplies(f.products.main, f.products.main, [5, 4, 3])
    const p2 = await f.call('GET', `reply/list/${f.products.main}?page=2&limit=2&type=0`)
    // Newest first gives 3, 4, 5. Page 1 takes the first two, which leaves the review with five
    // stars, the oldest, for page 2.
    expect(p2.data.list.map((e: { comment: string }) => e.comment)).toEqual(['star 5'])
    const latest = await f.call('GET', `reply/product/${f.products.main}`)
    expect(latest.data.productReply).toMatchObject({ comment: 'star 3', star: 3, pics: [], nickname: '' })
    expect(latest.data.sumCount).toBe(3)
  })

  // Type 4 is one above the highest kind, and limit 0 would make an empty page. The message has to
  // name the field at fault.
  it.each([
    ['reply/list/1?type=4', '类型'],
    ['reply/list/1?limit=0', '每页条数'],
    ['reply/config/abc', '编号'],
  ])('answers 400 for %s', async (path, word) => {
    const r = await f.call('GET', path)
    expect(r.code).toBe(400)
    expect(r.message).toContain(word)
  })
})

describe('posting an order review', () => {
  // A valid post for Alice's item 7. `over` is spread last, so a test replaces only the field it
  // is about.
  const body = (over: Record<string, unknown> = {}) => ({ orderDetailId: 7, orderNo: 'ON1', comment: '很好', star: 5, pics: [], ...over })

  it('keeps the review under the main product, once per order item', async () => {
    registerOrderReviewSource(aliceOrders())
    // Pictures may be a path on this server or an https address, and both are kept as sent.
    const first = await f.call('POST', 'order/comment', { token: f.tokens.alice, body: body({ pics: ['/uploads/a.png', 'https://cdn.example/b.jpg'] }) })
    expect(first.code).toBe(200)
    const summary = await f.call('GET', `reply/config/${f.products.main}`)
    // The item is a variant, yet the review is counted under the main product.
    expect(summary.data.sumCount).toBe(1)
    const entry = (await f.call('GET', `reply/product/${f.products.main}`)).data.productReply
    // The body sends no SKU text, so 花A can only have come from the order item.
    expect(entry).toMatchObject({ comment: '很好', sku: '花A', pics: ['/uploads/a.png', 'https://cdn.example/b.jpg'], nickname: 'alice' })
    const again = await f.call('POST', 'order/comment', { token: f.tokens.alice, body: body() })
    // The refusal alone would not show that nothing was stored, so the row count is checked as
    // well.
    expect(again).toMatchObject({ code: 400, message: '该商品已评价' })
    expect(await replyCount()).toBe(1)
  })

  it('refuses another user’s item as not found, and an unpaid item', async () => {
    registerOrderReviewSource(aliceOrders())
    // Bob's post gets 404 and not a refusal, so he cannot learn that the item exists. Alice's
    // unpaid item is her own, so she gets a plain 400.
    expect((await f.call('POST', 'order/comment', { token: f.tokens.bob, body: body() })).code).toBe(404)
    expect((await f.call('POST', 'order/comment', { token: f.tokens.alice, body: body({ orderDetailId: 8 }) })).code).toBe(400)
    expect(await replyCount()).toBe(0)
  })

  // The limits are tested one step outside: 6 stars, 151 characters where 150 are allowed, and
  // nine pictures where eight are. Pictures can also come as one comma-joined text, which has to
  // be split before counting, or the nine would pass as one. Text of spaces only counts as empty.
  it.each([
    ['no star', { star: '' }, '评分'],
    ['six stars', { star: 6 }, '评分'],
    ['empty text', { comment: '   ' }, '评价内容'],
    ['151 characters', { comment: '好'.repeat(151) }, '150'],
    ['nine pictures', { pics: Array.from({ length: 9 }, (_, i) => `/uploads/${i}.png`) }, '8'],
    ['a script address', { pics: ['javascript:alert(1)'] }, '图片地址'],
    ['no order number', { orderNo: '' }, '订单号'],
    ['nine joined pictures', { pics: Array.from({ length: 9 }, (_, i) => `/uploads/${i}.png`).join(',') }, '8'],
  ])('answers 400 for %s and writes nothing', async (_name, over, word) => {
    registerOrderReviewSource(aliceOrders())
    const r = await f.call('POST', 'order/comment', { token: f.tokens.alice, body: body(over) })
    expect(r.code).toBe(400)
    expect(r.message).toContain(word)
    expect(await replyCount()).toBe(0)
  })

  it('needs a login, and refuses every order review when no orders can be looked up', async () => {
    expect((await f.call('POST', 'order/comment', { body: body() })).code).toBe(401)
    // Registering null differs from a reset: it says that there is no way to look up orders. A
    // post is then refused with 400, and the pending list is empty instead of failing.
    registerOrderReviewSource(null)
    const r = await f.call('POST', 'order/comment', { token: f.tokens.alice, body: body() })
    expect(r.code).toBe(400)
    expect((await f.call('GET', 'order/reply/list?page=1&limit=20', { token: f.tokens.alice })).data.list).toEqual([])
  })

  it('lists only the user’s own pending items', async () => {
    registerOrderReviewSource(aliceOrders())
    const mine = await f.call('GET', 'order/reply/list?page=1&limit=20&type=0&isOrder=false', { token: f.tokens.alice })
    // Item 8 is Alice's too, but it is not paid, so only 7 is offered.
    expect(mine.data.list.map((e: { id: number }) => e.id)).toEqual([7])
    const bobs = await f.call('GET', 'order/reply/list?page=1&limit=20', { token: f.tokens.bob })
    expect(bobs.data.list).toEqual([])
  })
})

describe('posting a review without an order', () => {
  it('needs a bought product of the same main product, and takes the SKU text from the row', async () => {
    registerOrderReviewSource(aliceOrders())
    // The posted SKU text disagrees with the row that `attrValueId` names. The answer below shows
    // the row's own text, so what a buyer types never becomes the displayed SKU.
    const ok = await f.call('POST', 'reply/free/comment', {
      token: f.tokens.alice,
      body: { productId: f.products.main, attrValueId: f.skuOfMain, sku: '<b>forged</b>', comment: '不错', star: 4, pics: [] },
    })
    expect(ok.code).toBe(200)
    expect((await f.call('GET', `reply/product/${f.products.main}`)).data.productReply.sku).toBe('花A,1.8m')
    // Bob has no order in the source, so even a well-formed post is refused.
    const bob = await f.call('POST', 'reply/free/comment', { token: f.tokens.bob, body: { productId: f.products.main, comment: 'x', star: 4 } })
    expect(bob).toMatchObject({ code: 400, message: '购买后才能评价该商品' })
    expect(await replyCount()).toBe(1)
  })

  it('one purchase gives one review without an order: a hundred one-star posts, in a row or at once, leave the rating as it was', async () => {
    registerOrderReviewSource(aliceOrders())
    await seedReplies(f.products.main, f.products.main, [5, 5, 4])
    const post = (star: number) => f.call('POST', 'reply/free/comment', { token: f.tokens.alice, body: { productId: f.products.main, comment: '差', star } })
    // The first review is taken and becomes part of the rating remembered on the next line, which
    // the later posts must leave unchanged.
    expect((await post(4)).code).toBe(200)
    const rating = (await f.call('GET', `reply/config/${f.products.main}`)).data
    // Two batches of fifty run one after the other, each with its posts in parallel, so the rule
    // is tried under concurrency as well as in sequence.
    const again = [...(await Promise.all(Array.from({ length: 50 }, () => post(1)))), ...(await Promise.all(Array.from({ length: 50 }, () => post(1))))]
    // Collecting the answers in a set folds equal ones together. One entry left means all hundred
    // were refused with the same code and message.
    expect(new Set(again.map((r) => `${r.code} ${r.message}`))).toEqual(new Set(['400 您已评价过该商品']))
    // Three seeded reviews and Alice's first one.
    expect(await replyCount()).toBe(4)
    expect((await f.call('GET', `reply/config/${f.products.main}`)).data).toEqual(rating)
    // the bought order item keeps its own review besides
    expect((await f.call('POST', 'order/comment', { token: f.tokens.alice, body: { orderNo: 'ON1', orderDetailId: 7, comment: '好', star: 5 } })).code).toBe(200)
  })

  it('tells each buyer whether a review would be taken: only one who bought and has not reviewed yet', async () => {
    registerOrderReviewSource(aliceOrders())
    const can = async (token?: string, id = f.products.main) => (await f.call('GET', `reply/config/${id}`, { token })).data.canReply
    // In order: a guest, Bob, Alice on the main product and Alice on the variant. The source knows
    // only the main id, so the last answer is true only if the route resolves the variant to its
    // main product first.
    expect([await can(), await can(f.tokens.bob), await can(f.tokens.alice), await can(f.tokens.alice, f.products.variant)]).toEqual([false, false, true, true])
    expect((await f.call('POST', 'reply/free/comment', { token: f.tokens.alice, body: { productId: f.products.main, comment: '好', star: 5 } })).code).toBe(200)
    expect(await can(f.tokens.alice)).toBe(false)
  })

  it('takes the SKU row of a variant chosen on its page, posted under the main product', async () => {
    registerOrderReviewSource(aliceOrders())
    // The SKU belongs to the variant, but the post names the main product. It must be accepted
    // because both share one main product.
    const skuOfVariant = await addSku(f.db, f.products.variant, ['花B', '2.0m'])
    const r = await f.call('POST', 'reply/free/comment', {
      token: f.tokens.alice,
      body: { productId: f.products.main, attrValueId: skuOfVariant, sku: '花B,2.0m', comment: '好', star: 5 },
    })
    expect(r.code).toBe(200)
    const latest = await f.call('GET', `reply/product/${f.products.main}`)
    expect(latest.data.productReply.sku).toBe('花B,2.0m')
    const skuOfOther = await addSku(f.db, f.products.other, ['花C', '1.5m'])
    const refused = await f.call('POST', 'reply/free/comment', {
      token: f.tokens.alice,
      body: { productId: f.products.main, attrValueId: skuOfOther, comment: '好', star: 5 },
    })
    // Alice has already reviewed this product by now, yet the message is about the SKU, so the SKU
    // is checked before the rule of one review per buyer.
    expect(refused).toMatchObject({ code: 400, message: '商品规格不存在' })
    expect(await replyCount()).toBe(1)
  })

  // Pictures are not accepted without an order, either as a list or as joined text. An unknown
  // product gives 404, while the other cases are bad requests.
  it.each([
    ['a SKU of another product', { attrValueId: 999999 }, 400],
    ['pictures', { pics: ['/uploads/a.png'] }, 400],
    ['joined pictures', { pics: '/uploads/a.png' }, 400],
    ['an unknown product', { productId: 999999 }, 404],
  ])('refuses %s', async (_name, over, code) => {
    registerOrderReviewSource(aliceOrders())
    const r = await f.call('POST', 'reply/free/comment', {
      token: f.tokens.alice,
      body: { productId: f.products.main, comment: 'x', star: 4, ...over },
    })
    expect(r.code).toBe(code)
    expect(await replyCount()).toBe(0)
  })
})

// No source is registered in this group. After the reset, purchases are read from the order
// tables, so what counts as bought depends on the rows written by `order`.
describe('reviews over this backend’s orders', () => {
  let seq = 0
  /** An order of `userId` for one item of `productId`; answers the order number and the item id. */
  async function order(userId: number, productId: number, o: { paid?: 0 | 1; status?: number; refunded?: boolean } = {}) {
    const now = Date.now()
    // The running number keeps order numbers apart even when two orders fall in the same
    // millisecond.
    const no = `T${++seq}${now}`
    await f.db
      .insertInto('order_group')
      .values({ group_no: 'G' + no, pre_order_no: 'P' + no, user_id: userId, delivery_mode: 'mer', pay_price_cents: 1000, created_at: now })
      .execute()
    // Without options the order is paid and has status 5, the received state in which its item may
    // be reviewed.
    const ord = await f.db
      .insertInto('orders')
      .values({
        order_no: no,
        group_no: 'G' + no,
        pre_order_no: 'P' + no,
        user_id: userId,
        mer_id: f.merId,
        status: o.status ?? 5,
        shipping_type: 1,
        delivery_mode: 'mer',
        total_num: 2,
        pro_total_cents: 2000,
        pay_price_cents: 2000,
        paid: o.paid ?? 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Two pieces are paid for. With `refunded` the refunded number is also 2, which makes the item
    // wholly refunded, not partly.
    const item = await f.db
      .insertInto('order_item')
      .values({
        order_id: ord.id,
        order_no: no,
        mer_id: f.merId,
        product_id: productId,
        attr_value_id: 0,
        product_name: '四件套',
        sku: '花A,1.8m',
        price_cents: 1000,
        pay_num: 2,
        refund_num: o.refunded ? 2 : 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { orderNo: no, itemId: Number(item.id) }
  }

  it('lets the buyer review a received item once; it then leaves the pending list', async () => {
    const { orderNo, itemId } = await order(f.users.alice, f.products.variant)
    const pending = await f.call('GET', 'order/reply/list?page=1&limit=20&type=0&isOrder=false', { token: f.tokens.alice })
    // The item stores 1000 cents, answered as "10.00".
    expect(pending.data.list).toEqual([
      expect.objectContaining({ id: itemId, orderNo, productId: f.products.variant, productName: '四件套', price: '10.00', payNum: 2 }),
    ])
    const post = { orderDetailId: itemId, orderNo, comment: '好', star: 5, pics: '' }
    expect((await f.call('POST', 'order/comment', { token: f.tokens.bob, body: post })).code).toBe(404)
    // The item id is right and belongs to Alice, but the order number is wrong, so both have to
    // match before the item is found.
    expect((await f.call('POST', 'order/comment', { token: f.tokens.alice, body: { ...post, orderNo: 'OTHER' } })).code).toBe(404)
    expect((await f.call('POST', 'order/comment', { token: f.tokens.alice, body: post })).code).toBe(200)
    expect((await f.call('POST', 'order/comment', { token: f.tokens.alice, body: post })).code).toBe(400)
    // The review itself takes the item off the pending list; the order row is not changed.
    expect((await f.call('GET', 'order/reply/list?page=1&limit=20', { token: f.tokens.alice })).data.list).toEqual([])
    expect((await f.call('GET', `reply/config/${f.products.main}`)).data.sumCount).toBe(1)
  })

  it.each([
    ['unpaid', { paid: 0 as const, status: 0 }],
    ['cancelled', { status: 9 }],
    ['wholly refunded', { refunded: true }],
  ])('refuses an %s item and does not offer it', async (_name, o) => {
    const { orderNo, itemId } = await order(f.users.alice, f.products.main, o)
    const r = await f.call('POST', 'order/comment', { token: f.tokens.alice, body: { orderDetailId: itemId, orderNo, comment: '好', star: 5 } })
    expect(r.code).toBe(400)
    expect((await f.call('GET', 'order/reply/list?page=1&limit=20', { token: f.tokens.alice })).data.list).toEqual([])
    // Such an order must not open the other way in either: a review without an order also needs a
    // purchase that counts.
    const free = await f.call('POST', 'reply/free/comment', { token: f.tokens.alice, body: { productId: f.products.main, comment: 'x', star: 4 } })
    expect(free.code).toBe(400)
    expect(await replyCount()).toBe(0)
  })

  it.each([
    ['waiting to ship', 1],
    ['partly shipped', 2],
    ['shipped, not received', 4],
  ])('does not offer an item %s for a review; once received it is offered', async (_name, status) => {
    const { orderNo, itemId } = await order(f.users.alice, f.products.main, { status })
    const pending = async () => (await f.call('GET', 'order/reply/list?page=1&limit=20', { token: f.tokens.alice })).data.list.map((i: { id: number }) => i.id)
    expect(await pending()).toEqual([])
    // Only the status changes, from the case's value to 5, so the item's appearance in the list
    // below is due to the order being received and nothing else.
    await f.db.updateTable('orders').set({ status: 5 }).where('order_no', '=', orderNo).execute()
    expect(await pending()).toEqual([itemId])
  })

  it('takes a bought variant as a bought main product for a review without an order', async () => {
    // The order is for the variant. That allows a review of its main product, but not of an
    // unrelated product, which is refused below.
    await order(f.users.alice, f.products.variant, { status: 5 })
    const r = await f.call('POST', 'reply/free/comment', { token: f.tokens.alice, body: { productId: f.products.main, comment: '好', star: 4 } })
    expect(r.code).toBe(200)
    const other = await f.call('POST', 'reply/free/comment', { token: f.tokens.alice, body: { productId: f.products.other, comment: '好', star: 4 } })
    expect(other.code).toBe(400)
  })
})
