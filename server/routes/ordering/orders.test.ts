/*
 * Drives the buyer's order endpoints through HTTP-style calls and checks both the answers and the
 * rows behind them. One fixture, opened before the first test and closed after the last, is shared
 * throughout, so stock, balances, coupons and points carry over from test to test. The tests
 * therefore place their own orders through the fixture's checkout, and read stock beforehand where
 * they compare it. Where a test needs a later state, it sets the status directly instead of
 * walking the order through payment and shipping.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyRefund, merchantAfterSales } from '../../domain/aftersales/afterSales'
import { sandboxPayProvider } from '../../payProvider'
import { createLoggedInUser } from '../../testing'
import { ordersFixture, type OrdersFixture } from '../../testing/ordersFixture'

let f: OrdersFixture
beforeAll(async () => {
  f = await ordersFixture()
})
// The arrow function matters: f has no value until beforeAll has run, so it must be read when the
// hook runs.
afterAll(() => f.close())

/**
 * Acts as Alice unless another token is given. The default is evaluated at each call, after the
 * fixture exists.
 */
const act = (action: 'cancel' | 'take' | 'delete', orderNo: string, token = f.alice.token) =>
  f.call('POST', `order/${action}`, { token, body: { orderNo } })
const detail = (no: string, token = f.alice.token) => f.call('GET', `order/detail/${no}`, { token })

describe('order details', () => {
  it("answers the owner's order with its merchant part, items and money, and a checkout group as one record", async () => {
    // Two shops in one checkout give two orders, numbered in the order of the entries, plus one
    // group number that covers both.
    const c = await f.checkout([[f.sku.a2, 2], [f.sku.b1, 1]], [{ merId: f.mer.A, shippingType: 1, remark: '加急' }, { merId: f.mer.B, shippingType: 2 }])
    const one = await detail(c.orderNos[0])
    expect(one.code).toBe(200)
    // Two pieces at 10.00 make the 20.00; the line of the other shop must not count in this order.
    expect(one.data).toMatchObject({ orderNo: c.orderNos[0], status: 0, paid: false, proTotalPrice: '20.00', type: 0, isDeliveryNote: false })
    expect(one.data.merchantOrderList).toHaveLength(1)
    expect(one.data.merchantOrderList[0]).toMatchObject({
      merId: f.mer.A,
      merName: '甲厂',
      shippingType: 1,
      userRemark: '加急',
      realName: '王小明',
      userPhone: '13900001111',
      userAddress: '浙江省杭州市西湖区文三路 1 号',
    })
    expect(one.data.merchantOrderList[0].orderInfoList.map((i: { attrValueId: number; payNum: number; price: string }) => [i.attrValueId, i.payNum, i.price])).toEqual([
      [f.sku.a2, 2, '10.00'],
    ])
    // The second order was placed with shipping type 2, and its owner sees a write-off code of
    // eight digits.
    const pickup = (await detail(c.orderNos[1])).data.merchantOrderList[0]
    expect(pickup.verifyCode).toMatch(/^\d{8}$/)

    // The group number opens the same detail route, with both shops in one record and the price of
    // the whole checkout. It carries no open number, so only single orders have a no-login copy.
    const group = await detail(c.groupNo)
    expect(group.data.orderNo).toBe(c.groupNo)
    expect(group.data.payPrice).toBe(c.payPrice)
    expect(group.data.merchantOrderList.map((m: { merId: number }) => m.merId)).toEqual([f.mer.A, f.mer.B])
    expect(group.data.openOrderNo).toBeUndefined()
  })

  it("answers another user's order, a deleted one and an unknown number as not found, and a guest with 401", async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    expect((await detail(c.orderNos[0], f.bob.token)).code).toBe(404)
    expect((await detail(c.groupNo, f.bob.token)).code).toBe(404)
    expect((await detail('OD0000')).code).toBe(404)
    expect((await f.call('GET', `order/detail/${c.orderNos[0]}`)).code).toBe(401)
    // A delete is refused at status 0, so the order is moved to 9 first. Afterwards even its owner
    // gets 404.
    await f.setStatus(c.orderNos[0], 9)
    expect((await act('delete', c.orderNos[0])).code).toBe(200)
    expect((await detail(c.orderNos[0])).code).toBe(404)
  })
})

describe('the no-login copy', () => {
  it('opens with the open number only, masks the buyer and leaves out the write-off code', async () => {
    const c = await f.checkout([[f.sku.a2, 1], [f.sku.b1, 1]], [{ merId: f.mer.A, shippingType: 1 }, { merId: f.mer.B, shippingType: 2 }])
    const openNo = (await detail(c.orderNos[0])).data.openOrderNo as string
    // The open number is the order number, a dash and a token.
    expect(openNo.startsWith(c.orderNos[0] + '-')).toBe(true)
    // A second read must give the same number; otherwise a copy handed out earlier would stop
    // opening.
    expect((await detail(c.orderNos[0])).data.openOrderNo).toBe(openNo)

    const open = await f.call('GET', `order/open/detail/${openNo}`)
    expect(open.code).toBe(200)
    expect(open.data).toMatchObject({ orderNo: c.orderNos[0], status: 0, payPrice: expect.any(String) })
    // The name keeps its first and last character, the phone its first three and last four digits,
    // and the address ends after the city.
    expect(open.data.merchantOrderList[0]).toMatchObject({ realName: '王*明', userPhone: '139****1111', userAddress: '浙江省杭州市****', verifyCode: '' })
    // Searching the whole serialised answer also catches the full phone, the street or the open
    // number in a field that the match above does not name.
    expect(JSON.stringify(open.data)).not.toMatch(/13900001111|文三路|openOrderNo/)

    // The pickup order is the one that has a code in its owner's view, so the empty string here
    // proves that the code is withheld and not merely absent.
    const pickupOpen = (await detail(c.orderNos[1])).data.openOrderNo as string
    const pickup = (await f.call('GET', `order/open/detail/${pickupOpen}`)).data.merchantOrderList[0]
    expect(pickup.verifyCode).toBe('')
    expect(pickup.merName).toBe('乙厂')
  })

  it('finds nothing with a bare, guessed or borrowed number', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    // A second order of the same buyer supplies a genuine token that belongs to a different order
    // number.
    const other = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const openNo = (await detail(c.orderNos[0])).data.openOrderNo as string
    const otherOpen = (await detail(other.orderNos[0])).data.openOrderNo as string
    const token = openNo.slice(openNo.lastIndexOf('-') + 1)
    // In turn: the order number without a token, the group number, a token of zeros, the real
    // token with its last character changed, the other order's token, the real token in upper
    // case, and the token without its order number. The changed character is 'b' after an 'a' and
    // 'a' otherwise, so it differs from the real one in each case.
    const guesses = [
      c.orderNos[0],
      c.groupNo,
      `${c.orderNos[0]}-${'0'.repeat(32)}`,
      `${c.orderNos[0]}-${token.slice(0, -1)}${token.endsWith('a') ? 'b' : 'a'}`,
      `${c.orderNos[0]}-${otherOpen.slice(otherOpen.lastIndexOf('-') + 1)}`,
      `${c.orderNos[0]}-${token.toUpperCase()}`,
      `-${token}`,
    ]
    for (const g of guesses) {
      const res = await f.call('GET', `order/open/detail/${encodeURIComponent(g)}`)
      // The guess is part of the compared tuple so that a failure shows which one got through.
      expect([g, res.code, res.data]).toEqual([g, 404, null])
    }
  })
})

describe('cancel', () => {
  it('gives back stock, the shop coupon and the points; the platform coupon once no order of the checkout uses it', async () => {
    const stockA = await f.stock(f.sku.a1)
    const stockB = await f.stock(f.sku.b1)
    // Sets the points to a known 300 directly in the table, which adds no row to the bill that is
    // checked at the end.
    await f.db.updateTable('user').set({ integral: 300 }).where('id', '=', f.alice.id).execute()
    const c = await f.checkout(
      [[f.sku.a1, 2], [f.sku.b1, 1]],
      [{ merId: f.mer.A, shippingType: 1, userCouponId: f.coupon.shopA }, { merId: f.mer.B, shippingType: 1 }],
      { platUserCouponId: f.coupon.plat, isUseIntegral: true },
    )
    // Stock is taken at checkout, before any payment.
    expect([await f.stock(f.sku.a1), await f.stock(f.sku.b1)]).toEqual([stockA - 2, stockB - 1])
    // Status 1 marks a coupon as used and 0 as available again. The checkout used up all 300
    // points, hence the balance of 0.
    expect([await f.couponStatus(f.coupon.shopA), await f.couponStatus(f.coupon.plat), await f.integral(f.alice.id)]).toEqual([1, 1, 0])
    // The checkout spreads the deducted points over its orders. The share is read from the order
    // row, so the test does not depend on how the split is worked out.
    const pointsOf = async (no: string) =>
      Number((await f.db.selectFrom('orders').select('integral_used').where('order_no', '=', no).executeTakeFirstOrThrow()).integral_used)
    const pointsA = await pointsOf(c.orderNos[0])

    expect((await act('cancel', c.orderNos[0])).code).toBe(200)
    expect(await f.order(c.orderNos[0])).toMatchObject({ status: 9, paid: 0 })
    expect(await f.stock(f.sku.a1)).toBe(stockA)
    expect(await f.stock(f.sku.b1)).toBe(stockB - 1)
    // The shop coupon belonged to this order alone and is free again. The platform coupon stays
    // used because the second order still relies on it.
    expect([await f.couponStatus(f.coupon.shopA), await f.couponStatus(f.coupon.plat)]).toEqual([0, 1])
    // The balance was 0, so it now equals exactly the first order's share.
    expect(await f.integral(f.alice.id)).toBe(pointsA)

    // With the last order of the checkout gone, the platform coupon comes back and the second
    // share brings the points to 300 again.
    expect((await act('cancel', c.orderNos[1])).code).toBe(200)
    expect(await f.stock(f.sku.b1)).toBe(stockB)
    expect(await f.couponStatus(f.coupon.plat)).toBe(0)
    expect(await f.integral(f.alice.id)).toBe(300)

    // A second cancel gives nothing back twice.
    const again = await act('cancel', c.orderNos[0])
    // The refusal has to come before anything is given back: a repeat that got through would raise
    // stock above stockA and the points above 300.
    expect([again.code, again.message]).toEqual([400, '订单已取消'])
    expect([await f.stock(f.sku.a1), await f.integral(f.alice.id)]).toEqual([stockA, 300])
    // Every move of the points is a row of the bill: the checkout's deduction, one give-back per order.
    const rows = await f.db.selectFrom('user_bill').select(['amount', 'link_type', 'link_id']).where('user_id', '=', f.alice.id).where('kind', '=', 'points').orderBy('id').execute()
    // The three amounts add up to zero. A give-back by the repeated cancel would show as a fourth
    // row. The comparison covers Alice's whole points bill, so an earlier test that moved her
    // points would break it.
    expect(rows.map((r) => [Number(r.amount), r.link_type, r.link_id])).toEqual([
      [-300, 'checkout', c.groupNo],
      [pointsA, 'cancel', c.orderNos[0]],
      [300 - pointsA, 'cancel', c.orderNos[1]],
    ])
  })

  it('refuses a paid order and keeps its stock reserved', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    await f.setBalance(f.alice.id, 1_000_000)
    await f.call('POST', 'order/pay', { token: f.alice.token, body: { orderNo: c.orderNos[0], payType: 'yue', payChannel: 'yue', scene: 0 } })
    // Read after the payment, so the comparison below shows the effect of the refused cancel
    // alone.
    const stock = await f.stock(f.sku.a2)
    const res = await act('cancel', c.orderNos[0])
    expect([res.code, res.message]).toEqual([400, '订单已支付，无法取消'])
    expect(await f.stock(f.sku.a2)).toBe(stock)
  })
})

describe('order state changes of the actions', () => {
  // Each row puts an order at a status, runs one action and names the expected row. On a 400 the
  // expected status equals the starting one, as a refusal must leave the order as it was. A delete
  // only sets is_del and keeps the status. Taking an order leads to 5 and not 6 here because its
  // item has no review yet.
  const cases: { action: 'cancel' | 'take' | 'delete'; from: number; paid: 0 | 1; code: number; to: { status: number; is_del: number } }[] = [
    { action: 'cancel', from: 0, paid: 0, code: 200, to: { status: 9, is_del: 0 } },
    { action: 'cancel', from: 1, paid: 1, code: 400, to: { status: 1, is_del: 0 } },
    { action: 'take', from: 4, paid: 1, code: 200, to: { status: 5, is_del: 0 } },
    { action: 'take', from: 0, paid: 0, code: 400, to: { status: 0, is_del: 0 } },
    { action: 'take', from: 1, paid: 1, code: 400, to: { status: 1, is_del: 0 } },
    { action: 'delete', from: 6, paid: 1, code: 200, to: { status: 6, is_del: 1 } },
    { action: 'delete', from: 9, paid: 0, code: 200, to: { status: 9, is_del: 1 } },
    { action: 'delete', from: 0, paid: 0, code: 400, to: { status: 0, is_del: 0 } },
    { action: 'delete', from: 4, paid: 1, code: 400, to: { status: 4, is_del: 0 } },
  ]
  it.each(cases)('$action at status $from answers $code', async ({ action, from, paid, code, to }) => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    await f.setStatus(c.orderNos[0], from, paid)
    expect((await act(action, c.orderNos[0])).code).toBe(code)
    expect(await f.order(c.orderNos[0])).toMatchObject(to)
  })

  it.each(['cancel', 'take', 'delete'] as const)("%s of another user's order is not found and changes nothing", async (action) => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    // Each action starts from a status at which the owner would succeed: 4 for take, 9 for delete,
    // 0 for cancel. The 404 can then only come from the ownership check.
    await f.setStatus(c.orderNos[0], action === 'take' ? 4 : action === 'delete' ? 9 : 0)
    const before = await f.order(c.orderNos[0])
    expect((await act(action, c.orderNos[0], f.bob.token)).code).toBe(404)
    // Alice's own group number is not found either: these actions work on single orders, although
    // the detail route accepts a group.
    expect((await act(action, c.groupNo)).code).toBe(404)
    expect(await f.order(c.orderNos[0])).toEqual(before)
  })
})

describe('completion by reviews', () => {
  // The orderDetailId is the id of an order_item row, not of the order.
  const review = (orderNo: string, orderDetailId: number) =>
    f.call('POST', 'order/comment', { token: f.alice.token, body: { orderNo, orderDetailId, star: 5, comment: '很好', pics: [] } })
  // Sorted by id so that the destructured first and second item are the same on each run.
  const itemsOf = async (orderNo: string) =>
    (await f.db.selectFrom('order_item').select('id').where('order_no', '=', orderNo).orderBy('id').execute()).map((r) => Number(r.id))
  // Both SKUs are of one shop, so the checkout makes a single order with two items.
  const twoItems = () => f.checkout([[f.sku.a1, 1], [f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])

  it('completes a received order once every item is reviewed', async () => {
    const no = (await twoItems()).orderNos[0]
    await f.setStatus(no, 5, 1)
    const [first, second] = await itemsOf(no)
    expect((await review(no, first)).code).toBe(200)
    // One of two items is still open, so the order has to stay at 5; only the second review moves
    // it to 6.
    expect((await f.order(no)).status).toBe(5)
    expect((await review(no, second)).code).toBe(200)
    expect((await f.order(no)).status).toBe(6)
    expect((await detail(no)).data.status).toBe(6)
  })

  it('leaves an order on its way as it is and completes it at the receipt when nothing is left to review', async () => {
    const no = (await twoItems()).orderNos[0]
    await f.setStatus(no, 4, 1)
    for (const id of await itemsOf(no)) expect((await review(no, id)).code).toBe(200)
    // Reviews alone do not complete an order that has not been received. The receipt then finds
    // nothing left to review and goes from 4 straight to 6, skipping 5.
    expect((await f.order(no)).status).toBe(4)
    expect((await act('take', no)).code).toBe(200)
    expect((await f.order(no)).status).toBe(6)
  })

  it('needs no review of a wholly refunded item, and completes nothing else at the receipt', async () => {
    const refunded = (await twoItems()).orderNos[0]
    const [kept, gone] = await itemsOf(refunded)
    // One piece was bought, so a refund_num of 1 means that nothing of this item is left. It is
    // set directly to avoid a full after-sales run.
    await f.db.updateTable('order_item').set({ refund_num: 1 }).where('id', '=', gone).execute()
    await f.setStatus(refunded, 5, 1)
    expect((await review(refunded, kept)).code).toBe(200)
    expect((await f.order(refunded)).status).toBe(6)

    // The counterpart: the same two items without a refund and with only one review. The receipt
    // must stop at 5.
    const unreviewed = (await twoItems()).orderNos[0]
    await f.setStatus(unreviewed, 4, 1)
    expect((await review(unreviewed, (await itemsOf(unreviewed))[0])).code).toBe(200)
    expect((await act('take', unreviewed)).code).toBe(200)
    expect((await f.order(unreviewed)).status).toBe(5)
  })
})

describe('the order list and counts', () => {
  it('lists by status tab with paging, newest first, and counts by status', async () => {
    // A new buyer, because the exact totals and counts below would be upset by the orders that
    // other tests leave with Alice.
    const carol = await createLoggedInUser(f.db)
    // The new buyer gets an address of her own, whose id is handed to each checkout below.
    await f.db
      .insertInto('user_address')
      .values({ user_id: carol.id, real_name: 'c', phone: '13900003333', province: '浙江省', city: '杭州市', district: '西湖区', detail: 'x', created_at: 0, updated_at: 0 })
      .execute()
    const nos: string[] = []
    for (let i = 0; i < 5; i++) {
      const addressId = Number((await f.db.selectFrom('user_address').select('id').where('user_id', '=', carol.id).executeTakeFirstOrThrow()).id)
      const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }], { who: carol, addressId })
      nos.push(c.orderNos[0])
    }
    // After these three lines the orders stand, oldest first, at 9, 3, 5, 0 and 0.
    await f.setStatus(nos[0], 9)
    await f.setStatus(nos[1], 3, 1)
    await f.setStatus(nos[2], 5, 1)
    // Status -1 lists the orders of every status.
    const list = (status: number, page: number, limit: number) =>
      f.call('GET', `order/list?status=${status}&page=${page}&limit=${limit}`, { token: carol.token })

    const all1 = (await list(-1, 1, 2)).data
    const all3 = (await list(-1, 3, 2)).data
    // Five orders at two a page make three pages: the newest two come first, and the oldest stands
    // alone on page 3.
    expect(all1.list.map((o: { orderNo: string }) => o.orderNo)).toEqual([nos[4], nos[3]])
    expect(all3.list.map((o: { orderNo: string }) => o.orderNo)).toEqual([nos[0]])
    expect([all1.total, all1.totalPage]).toEqual([5, 3])
    expect((await list(0, 1, 20)).data.list.map((o: { orderNo: string }) => o.orderNo)).toEqual([nos[4], nos[3]])
    const cancelled = (await list(9, 1, 20)).data.list
    expect(cancelled.map((o: { orderNo: string; status: number }) => [o.orderNo, o.status])).toEqual([[nos[0], 9]])
    expect(cancelled[0]).toMatchObject({ merId: f.mer.A, merName: '甲厂', paid: false, totalNum: 1, orderInfoList: [expect.objectContaining({ payNum: 1, price: '10.00' })] })

    const counts = (await f.call('GET', 'order/data', { token: carol.token })).data
    // The two orders at 0 await payment, the one at 3 awaits verification and the one at 5 awaits
    // a review. The cancelled order appears in none of the counts.
    expect(counts).toEqual({ awaitPayCount: 2, awaitShippedCount: 0, verificationCount: 1, receiptCount: 0, awaitReplyCount: 1, refundCount: 0 })

    // An unknown status, a status that is not a number, a page below 1 and an oversized limit are
    // refused, not silently corrected.
    for (const bad of ['status=7', 'status=x', 'page=0', 'limit=500']) {
      expect((await f.call('GET', `order/list?${bad}`, { token: carol.token })).code).toBe(400)
    }
    expect((await f.call('GET', 'order/list')).code).toBe(401)
    // Bob places no orders in these tests, so an entry here would belong to somebody else.
    expect((await f.call('GET', 'order/list?status=-1', { token: f.bob.token })).data.list).toEqual([])
  })
})

describe('what the buyer sees of a paid order', () => {
  it('one number on the bill and the order pages; the weight kept; a wholly refunded order says so and stays paid', async () => {
    await f.setBalance(f.alice.id, 100_000)
    // Set before the checkout; 500 grams must then show as 0.5 on the order's item.
    await f.db.updateTable('product_attr_value').set({ weight_grams: 500 }).where('id', '=', f.sku.a2).execute()
    const c = await f.checkout([[f.sku.a2, 2]], [{ merId: f.mer.A, shippingType: 1 }])
    // Paid through the group number, yet the bill entry below has to name the single order's
    // number, which is the one the buyer sees on the order pages.
    expect((await f.call('POST', 'order/pay', { token: f.alice.token, body: { orderNo: c.groupNo, payType: 'yue', payChannel: 'yue', scene: 0 } })).code).toBe(200)
    const bill = (await f.call('GET', 'user/bill/list?type=expenditure', { token: f.alice.token })).data.list[0].list[0]
    expect(bill).toMatchObject({ title: '购买商品', mark: `订单 ${c.orderNos[0]}` })
    const item = (await detail(c.orderNos[0])).data.merchantOrderList[0].orderInfoList[0]
    expect(item.weight).toBe(0.5)

    const provider = sandboxPayProvider(f.t.settings.sandboxSecret)
    // Refunds both pieces, which makes the order wholly refunded. The steps depend on each other:
    // the application yields the refund number, the shop agrees to it, and only then is the money
    // returned.
    const { refundOrderNo } = await applyRefund(f.db, f.alice.id, { orderNo: c.orderNos[0], orderId: item.id, num: 2, afterSalesType: 1, reason: '其他', explain: '', pics: [] })
    await merchantAfterSales(f.db, provider).agree(refundOrderNo)
    await merchantAfterSales(f.db, provider).refund(refundOrderNo)
    const card = (await f.call('GET', 'order/list?status=-1', { token: f.alice.token })).data.list.find((o: { orderNo: string }) => o.orderNo === c.orderNos[0])
    // A wholly refunded order shares status 9 with a cancelled one. What tells them apart is
    // refundStatus 3 together with paid still being true.
    expect(card).toMatchObject({ status: 9, refundStatus: 3, paid: true, payType: 'yue' })
    // The group view must agree with the single order, since this checkout consists of that order
    // alone.
    for (const no of [c.orderNos[0], c.groupNo]) {
      expect((await detail(no)).data).toMatchObject({ status: 9, refundStatus: 3, paid: true, payType: 'yue' })
    }
    // An unpaid order that was cancelled is not paid.
    const u = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    await act('cancel', u.orderNos[0])
    expect((await detail(u.orderNos[0])).data).toMatchObject({ status: 9, refundStatus: 0, paid: false })
  })

  it('a checkstand order is listed with its shop and amount, without goods', async () => {
    await f.setBalance(f.alice.id, 100_000)
    // This order comes from an amount entered for a shop and not from a pre-order, so it has no
    // item rows. The list still has to show it, with an empty orderInfoList.
    const cs = (await f.call('POST', 'order/cashier', { token: f.alice.token, body: { merId: f.mer.B, payPrice: '128', userRemark: '', orderNo: '' } })).data
    expect((await f.call('POST', 'order/pay', { token: f.alice.token, body: { orderNo: cs.orderNo, payType: 'yue', payChannel: 'yue', scene: 0 } })).code).toBe(200)
    const card = (await f.call('GET', 'order/list?status=-1', { token: f.alice.token })).data.list.find((o: { orderNo: string }) => o.orderNo === cs.orderNo)
    expect(card).toMatchObject({ merName: '乙厂', payPrice: cs.payPrice, paid: true, orderInfoList: [] })
  })
})

describe('QR picture of a text', () => {
  it('answers a PNG data URL and refuses an empty text', async () => {
    // No token is sent, so the route answers without a login. Width and height are given as
    // strings and are accepted as such.
    const res = await f.call('POST', 'qrcode/str2base64', { body: { text: '12345678', width: '145', height: '145' } })
    expect(res.code).toBe(200)
    expect(res.data.code).toMatch(/^data:image\/png;base64,/)
    expect((await f.call('POST', 'qrcode/str2base64', { body: { text: '', width: '145', height: '145' } })).code).toBe(400)
    // The text is fine here; the oversized width alone causes the refusal.
    expect((await f.call('POST', 'qrcode/str2base64', { body: { text: 'x', width: '99999' } })).code).toBe(400)
  })
})
