/*
 * Takes orders past payment, through shipping, pickup, refund and return, on a single fixture set
 * up once for all the tests here. Buyer steps are requests made with f.call, merchant steps are
 * commands run against the same f.db, so what one side does is checked through the answers the
 * other side gets. Order, stock and request rows pile up from test to test; only the balance is
 * set back. The tests therefore compare with readings taken just before a step, or look at rows of
 * orders they made themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { refundAmount } from '../../domain/aftersales/afterSales'
import { runMerchantCommand } from '../../merchantCommand'
import { sandboxPayProvider } from '../../payProvider'
import { sandboxLogisticsProvider } from '../../logistics'
import { ordersFixture, type OrdersFixture } from '../../testing/ordersFixture'

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and helpers called from them,
 * not while the describe blocks are being collected.
 */
let f: OrdersFixture
const provider = sandboxPayProvider('test-secret')
beforeAll(async () => {
  f = await ordersFixture()
})
afterAll(() => f.close())
beforeEach(async () => {
  // Nearly every order here is paid from this balance, so without the reset later tests would
  // depend on how much earlier ones had spent. Stock gets no such reset.
  await f.setBalance(f.alice.id, 1_000_000)
})

/**
 * Rounding is needed because the product is a binary fraction: Number('19.99') * 100 gives
 * 1998.9999999999998, which would fail a comparison with 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * Builds the context on each call, because f.db does not exist yet when this line runs.
 */
const merchant = (...argv: string[]) => runMerchantCommand(argv, { db: f.db, payProvider: provider })
/**
 * Turns an expected rejection into its message. The final throw stands outside the try on purpose:
 * inside it, the catch would hand back 'not refused' as if the command had said it.
 */
const refused = async (p: Promise<unknown>) => {
  try {
    await p
  } catch (err) {
    return (err as { code: number; message: string }).message
  }
  throw new Error('not refused')
}

/** A paid order of alice's (balance), courier or pickup; answers its number and item ids in SKU order. */
async function paidOrder(lines: [number, number][], shippingType: 1 | 2 = 1, extra: Record<string, unknown> = {}) {
  // Lines are pairs of SKU row and quantity. The single merchant entry yields one order, and extra
  // is spread into that entry, which is how the coupon test passes its userCouponId.
  const c = await f.checkout(lines, [{ merId: f.mer.A, shippingType, ...extra }])
  const orderNo = c.orderNos[0]
  const paid = await f.call('POST', 'order/pay', { token: f.alice.token, body: { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 } })
  expect(paid.code, paid.message).toBe(200)
  // Sorting by row id keeps the positions stable; the coupon test counts on items[1] being its
  // three-piece line.
  const items = await f.db.selectFrom('order_item').select(['id', 'attr_value_id']).where('order_no', '=', orderNo).orderBy('id').execute()
  // The price comes from the checkout as a whole and equals the order's own amount only because
  // the checkout holds a single order.
  return { orderNo, groupNo: c.groupNo, payCents: cents(c.payPrice), items: items.map((i) => Number(i.id)) }
}

/**
 * Defaults to one piece and type 1, a refund without return. The spread comes last, so a test can
 * override any of these, even with invalid values.
 */
const apply = (body: Record<string, unknown>, token = f.alice.token) =>
  f.call('POST', 'order/refund/apply', { token, body: { num: 1, afterSalesType: 1, reason: '不想要了', ...body } })
const detail = (no: string, token = f.alice.token) => f.call('GET', `refund/detail/${no}`, { token })
/**
 * Answers [pieces held by open requests, pieces already refunded]. Two pieces go from [2, 0] on
 * applying to [0, 2] once refunded, or back to [0, 0] when the request is refused or revoked.
 */
const item = async (id: number) => {
  const r = await f.db.selectFrom('order_item').select(['apply_refund_num', 'refund_num']).where('id', '=', id).executeTakeFirstOrThrow()
  return [Number(r.apply_refund_num), Number(r.refund_num)]
}

describe('shipping, logistics and receipt', () => {
  it('ships a paid order in two packages, the buyer follows both and confirms receipt', async () => {
    const o = await paidOrder([[f.sku.a2, 2]])
    expect(await merchant('ship', o.orderNo, '顺丰速运', 'SF1234567890')).toContain('共 1 个包裹')
    expect(await f.order(o.orderNo)).toMatchObject({ status: 4 })
    // A further package of an order on its way.
    expect(await merchant('ship', o.orderNo, 'YD', 'YD000111222')).toContain('共 2 个包裹')

    const record = (await f.call('GET', `order/detail/${o.orderNo}`, { token: f.alice.token })).data
    // With two packages on the way, the order itself goes on showing the first one's courier and
    // number.
    expect(record).toMatchObject({ status: 4, deliveryType: 'express', deliveryName: '顺丰速运', deliveryId: 'SF1234567890' })

    const logistics = await f.call('GET', `order/logistics/${o.orderNo}`, { token: f.alice.token })
    expect(logistics.code).toBe(200)
    expect(logistics.data.packages.map((p: any) => [p.expressName, p.trackingNumber])).toEqual([
      ['顺丰速运', 'SF1234567890'],
      ['韵达快递', 'YD000111222'],
    ])
    expect(logistics.data.packages[0].list[0].status).toContain('商家已发货')
    expect(logistics.data.packages[0].items).toEqual([expect.objectContaining({ payNum: 2 })])
    // The checkout group number finds the same packages; another buyer finds nothing.
    expect((await f.call('GET', `order/logistics/${o.groupNo}`, { token: f.alice.token })).data.packages).toHaveLength(2)
    // Bob's answer for alice's order is compared whole with the one for a number that does not
    // exist, so neither code nor message tells him that the order is real.
    const theirs = await f.call('GET', `order/logistics/${o.orderNo}`, { token: f.bob.token })
    expect(theirs).toEqual(await f.call('GET', 'order/logistics/OD000000000000', { token: f.bob.token }))
    expect(theirs.code).toBe(404)

    expect((await f.call('POST', 'order/take', { token: f.alice.token, body: { orderNo: o.orderNo } })).code).toBe(200)
    expect(await f.order(o.orderNo)).toMatchObject({ status: 5 })
    // Status 4 still took a second package above; receipt moves the order to 5, and from then on
    // shipping is refused.
    expect(await refused(merchant('ship', o.orderNo, '顺丰速运', 'SF999999999'))).toBe('当前订单状态无法发货')
  })

  // The first element of each row is the part of the command line that follows the order number.
  it.each([
    [['--send', '李师傅', '13700001111'], { deliveryType: 'send', deliveryName: '李师傅', deliveryId: '13700001111' }],
    [['--virtual'], { deliveryType: 'fictitious', deliveryName: '', deliveryId: '' }],
  ])('ships by %j: the order shows that delivery and its package has no tracking', async (how, shown) => {
    const o = await paidOrder([[f.sku.a2, 1]])
    await merchant('ship', o.orderNo, ...how)
    expect((await f.call('GET', `order/detail/${o.orderNo}`, { token: f.alice.token })).data).toMatchObject({ status: 4, ...shown })
    // The package row exists even without a courier, so the buyer still gets one entry, with an
    // empty list of steps.
    const [pkg] = (await f.call('GET', `order/logistics/${o.orderNo}`, { token: f.alice.token })).data.packages
    expect([pkg.deliveryType, pkg.list]).toEqual([shown.deliveryType, []])
  })

  it('refuses what cannot be shipped and writes nothing', async () => {
    const unpaid = (await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])).orderNos[0]
    const pickup = await paidOrder([[f.sku.a2, 1]], 2)
    // A sound, shippable order: in the rows that use it, the refusal can only come from the
    // argument or option that is wrong.
    const ok = await paidOrder([[f.sku.a2, 1]])
    // A string must match the whole message, a pattern only part of it. Naming merchant B for an
    // order of merchant A gives the same message as an unknown order number.
    const cases: [string[], string | RegExp][] = [
      [['ship', unpaid, '顺丰速运', 'SF1234567890'], '当前订单状态无法发货'],
      [['ship', pickup.orderNo, '顺丰速运', 'SF1234567890'], '到店自提订单无需发货，请核销'],
      [['ship', ok.orderNo, '不存在快递', 'SF1234567890'], /不支持的快递公司/],
      [['ship', ok.orderNo, '顺丰速运', 'SF 12; drop'], /快递单号/],
      [['ship', ok.orderNo, '顺丰速运'], '快递公司和快递单号须成对给出'],
      [['ship', ok.orderNo, '顺丰速运', 'SF1234567890', '--mer', String(f.mer.B)], '订单不存在'],
      [['ship', 'OD000000000000', '顺丰速运', 'SF1234567890'], '订单不存在'],
      [['verify', pickup.orderNo, '00000000'], '核销码不正确'],
      [['verify', ok.orderNo, '00000000'], '该订单不是到店自提订单'],
      [['launch'], /未知命令/],
    ]
    for (const [argv, message] of cases) {
      // If a command were accepted by mistake, refused would throw here and end the loop; the
      // joined argv below names the row only when the message differs.
      const m = await refused(merchant(...argv))
      if (typeof message === 'string') expect(m, argv.join(' ')).toBe(message)
      else expect(m, argv.join(' ')).toMatch(message)
    }
    // Status 1 is paid and not yet shipped, so the failed attempts have not moved the order on.
    expect(await f.order(ok.orderNo)).toMatchObject({ status: 1 })
    expect(await f.db.selectFrom('order_shipment').select('id').where('order_no', 'in', [unpaid, pickup.orderNo, ok.orderNo]).execute()).toEqual([])
  })

  it('writes off a pickup order with its code', async () => {
    const o = await paidOrder([[f.sku.a2, 1]], 2)
    // Read from the row, since the code differs from order to order.
    const code = (await f.db.selectFrom('orders').select('verify_code').where('order_no', '=', o.orderNo).executeTakeFirstOrThrow()).verify_code
    expect(await merchant('verify', o.orderNo, code, '--mer', String(f.mer.A))).toContain('已核销')
    expect(await f.order(o.orderNo)).toMatchObject({ status: 5 })
    // The same correct code fails the second time because of the order's status, 5 by now, and not
    // because of the code.
    expect(await refused(merchant('verify', o.orderNo, code))).toBe('当前订单状态无法核销')
  })

  it('the sandbox tracking shows only the steps whose time has come, newest first', () => {
    const track = sandboxLogisticsProvider()
    // With shippedAt at 0, the second argument of track is simply the milliseconds since shipping.
    const q = { companyCode: 'SF', companyName: '顺丰速运', trackingNo: 'SF1', shippedAt: 0, from: '浙江省杭州市余杭区 1 号', to: '上海市浦东新区 2 号' }
    expect(track.track(q, 0)).toHaveLength(1)
    // After one day the parcel has several steps: index 0 is the newest and names the destination
    // city, the last entry is still the merchant's dispatch.
    const later = track.track(q, 24 * 60 * 60 * 1000)
    expect(later.length).toBeGreaterThan(2)
    expect(later[0].status).toContain('上海市')
    expect(later[later.length - 1].status).toContain('商家已发货')
    expect(track.track(q, 10 * 24 * 60 * 60 * 1000)[0].status).toContain('已签收')
  })
})

describe('refund amounts', () => {
  // The first three rows follow 1000 cents over 3 pieces taken one at a time: 333, 333, then 334.
  // The cent lost to rounding comes back with the last piece, so the parts add up to the share
  // again. The same holds for 999 over 2, where 499 held leaves 500.
  it.each([
    // share, pieces, held pieces, held cents, asked, amount
    [1000, 3, 0, 0, 1, 333],
    [1000, 3, 1, 333, 1, 333],
    [1000, 3, 2, 666, 1, 334],
    [1000, 3, 0, 0, 3, 1000],
    [999, 2, 1, 499, 1, 500],
    [0, 2, 0, 0, 1, 0],
  ])('share %i of %i pieces, %i held (%i): %i more give %i', (shareCents, payNum, heldNum, heldCents, k, want) => {
    expect(refundAmount({ shareCents, payNum, heldNum, heldCents }, k)).toBe(want)
  })

  it('refuses more pieces than are left', () => {
    // One piece is left and two are asked for; the function throws instead of cutting the number
    // down to what remains.
    expect(() => refundAmount({ shareCents: 1000, payNum: 3, heldNum: 2, heldCents: 666 }, 2)).toThrow('超出可申请售后的数量')
  })

  it('shares the paid price (coupon, freight and service charge included) over the items: every piece back gives exactly what was paid', async () => {
    // Two lines and a coupon make the paid price differ from a plain sum of SKU prices, so the
    // split between the items really matters.
    const o = await paidOrder([[f.sku.a1, 1], [f.sku.a2, 3]], 1, { userCouponId: f.coupon.shopA })
    // items[1] is the line of three pieces. Nothing has been shipped, which is why canReturn is
    // false below.
    const info = (await f.call('GET', `order/refund/apply/${o.items[1]}?orderNo=${o.orderNo}`, { token: f.alice.token })).data
    expect(info).toMatchObject({ refundableNum: 3, canReturn: false, orderNo: o.orderNo })
    const price = (num: number, id = o.items[1]) => f.call('POST', 'order/refund/price', { token: f.alice.token, body: { orderNo: o.orderNo, orderId: id, num } })
    const oneOfThree = cents((await price(1)).data.refundPrice)
    const all = cents(info.maxRefundPrice)
    // The first piece of three gets a third rounded down; whatever that leaves over must turn up
    // in a later request.
    expect(oneOfThree).toBe(Math.floor((all * 1) / 3))

    const got: number[] = []
    // Asks for one of the three pieces, then the other two, then the single piece of the other
    // line. None of these requests is agreed or refunded in between, so open requests alone must
    // count as held, in pieces and in cents.
    for (const [id, num] of [[o.items[1], 1], [o.items[1], 2], [o.items[0], 1]]) {
      const a = await apply({ orderNo: o.orderNo, orderId: id, num })
      expect(a.code, a.message).toBe(200)
      got.push(cents(a.data.refundPrice))
    }
    // The price shown beforehand and the amount fixed by the request must agree to the cent.
    expect(got[0]).toBe(oneOfThree)
    expect(got.reduce((s, x) => s + x, 0)).toBe(o.payCents)
    // The three pieces of items[1] are now held by requests, so even one more has no price.
    expect((await price(1)).code).toBe(400)
  })
})

describe('a refund of goods not shipped, back to the balance', () => {
  it('the merchant agrees and refunds: the balance and the stock come back once, the order is closed', async () => {
    // Stock is read before the checkout and the balance after the payment. In the end the stock
    // must equal its reading, while the balance must exceed its own by payCents.
    const stock = await f.stock(f.sku.a2)
    const o = await paidOrder([[f.sku.a2, 2]])
    const balance = await f.balance(f.alice.id)
    // Applies with the checkout group number; the stored request below names the real order all
    // the same.
    const a = await apply({ orderNo: o.groupNo, orderId: o.items[0], num: 2, explain: '拍错了', pics: ['/uploads/a.png', 'https://img.example.com/b.png'] })
    expect(a.code, a.message).toBe(200)
    const no = a.data.refundOrderNo
    expect(await item(o.items[0])).toEqual([2, 0])
    const shown = (await detail(no)).data
    expect(shown.refundInfo).toMatchObject({
      refundStatus: 0,
      applyRefundNum: 2,
      refundPrice: centsText(o.payCents),
      afterSalesType: 1,
      refundReasonWap: '不想要了',
      refundReasonWapExplain: '拍错了',
      refundReasonWapImg: '/uploads/a.png,https://img.example.com/b.png',
      orderNo: o.orderNo,
      payNum: 2,
    })
    // The order has a refundStatus of its own, on a different scale: it is 1 while the request
    // itself stands at 0.
    expect((await f.call('GET', `order/detail/${o.orderNo}`, { token: f.alice.token })).data.refundStatus).toBe(1)
    // An open request blocks shipping, since goods about to be refunded must not leave the shop.
    expect(await refused(merchant('ship', o.orderNo, '顺丰速运', 'SF1234567890'))).toBe('订单有未处理完的售后申请，请先处理售后')

    // Refunding needs the merchant's agreement first, so a request at status 0 is turned down and
    // no money moves.
    expect(await refused(merchant('refund', no))).toBe('当前售后状态无法退款')
    expect(await merchant('agree', no)).toContain('待退款')
    // For a refund without return, agreement is also the point after which the buyer can no longer
    // withdraw.
    expect((await f.call('POST', 'refund/revoke', { token: f.alice.token, body: { refundOrderNo: no } })).message).toBe('当前售后状态无法撤销')
    expect(await merchant('refund', no)).toContain('退回余额')
    expect(await refused(merchant('refund', no))).toBe('当前售后状态无法退款')

    expect(await f.balance(f.alice.id)).toBe(balance + o.payCents)
    // The goods never left, so the refund itself puts both pieces back in stock, with no separate
    // receipt step.
    expect(await f.stock(f.sku.a2)).toBe(stock)
    expect(await item(o.items[0])).toEqual([0, 2])
    // 9 is the end of an order refunded in full before shipping; one that had been shipped ends at
    // 6 instead.
    expect(await f.order(o.orderNo)).toMatchObject({ status: 9 })
    expect((await detail(no)).data.refundInfo.refundStatus).toBe(3)
    expect((await f.call('GET', `order/detail/${o.orderNo}`, { token: f.alice.token })).data.refundStatus).toBe(3)
  })

  it('of two refunds of one request at once, or a refund racing the revoke, money moves once', async () => {
    const o = await paidOrder([[f.sku.a2, 1]])
    const one = (await apply({ orderNo: o.orderNo, orderId: o.items[0] })).data.refundOrderNo
    await merchant('agree', one)
    const before = await f.balance(f.alice.id)
    // allSettled keeps both outcomes where Promise.all would reject at the first failure. Either
    // command may win, hence the sort before comparing.
    const results = await Promise.allSettled([merchant('refund', one), merchant('refund', one)])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await f.balance(f.alice.id)).toBe(before + o.payCents)

    const two = await paidOrder([[f.sku.a2, 1]])
    await merchant('ship', two.orderNo, '顺丰速运', 'SF5550001')
    // The race with revoke needs a return request, because an agreed refund without return can no
    // longer be revoked. After the return step both the refund and the revoke are allowed, so
    // either one can come first.
    const req = (await apply({ orderNo: two.orderNo, orderId: two.items[0], afterSalesType: 2 })).data.refundOrderNo
    await merchant('agree', req)
    await f.call('POST', 'refund/return', { token: f.alice.token, body: { refundOrderNo: req, returnGoodsType: 2, telephone: '13900001111' } })
    const mid = await f.balance(f.alice.id)
    const race = await Promise.allSettled([merchant('refund', req), f.call('POST', 'refund/revoke', { token: f.alice.token, body: { refundOrderNo: req } })])
    const refundedOk = race[0].status === 'fulfilled'
    // The two sides fail in different ways: a merchant command rejects, whereas f.call resolves
    // with an error code, so a fulfilled promise alone does not mean the revoke went through.
    const revokedOk = race[1].status === 'fulfilled' && (race[1] as PromiseFulfilledResult<{ code: number }>).value.code === 200
    // On booleans this means exactly one of the two; both winning would give the buyer the money
    // for a request that counts as withdrawn.
    expect(refundedOk !== revokedOk).toBe(true)
    const status = (await detail(req)).data.refundInfo.refundStatus
    // 3 is refunded and 6 is revoked. The balance and the piece counts below must tell the same
    // story as the status.
    expect(status).toBe(refundedOk ? 3 : 6)
    expect(await f.balance(f.alice.id)).toBe(refundedOk ? mid + two.payCents : mid)
    expect(await item(two.items[0])).toEqual(refundedOk ? [0, 1] : [0, 0])
  })
})

/**
 * The reverse of cents for amounts from zero up: 1205 gives 12 and a remainder of 5, padded to
 * "12.05".
 */
function centsText(c: number) {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

describe('return and refund', () => {
  it('only once the goods are with the buyer; agree, courier return, refund: stock back on receipt', async () => {
    const o = await paidOrder([[f.sku.a2, 3]])
    const early = await apply({ orderNo: o.orderNo, orderId: o.items[0], afterSalesType: 2 })
    // Type 2 asks to send goods back, which makes no sense before shipping; the message points the
    // buyer to the refund without return.
    expect([early.code, early.message]).toEqual([400, '商品尚未发货，请选择仅退款'])
    await merchant('ship', o.orderNo, '中通快递', 'ZT00001111')
    // Read after the order has already taken its three pieces, so receiving two must give this
    // number plus 2.
    const stockShipped = await f.stock(f.sku.a2)

    const no = (await apply({ orderNo: o.orderNo, orderId: o.items[0], afterSalesType: 2, num: 2, reason: '质量问题' })).data.refundOrderNo
    await merchant('agree', no)
    const agreed = (await detail(no)).data
    // Agreeing to a return leads to status 4, waiting for the goods, and gives the buyer the
    // merchant's name, phone and address to send them to.
    expect(agreed.refundInfo).toMatchObject({ refundStatus: 4, returnGoodsType: 1, receiver: '甲厂', receiverPhone: '0571-1000', receiverAddressDetail: '甲厂门店' })
    expect(agreed.merAddress).toEqual({ name: '甲厂', phone: '0571-1000', addressDetail: '甲厂门店' })

    const ret = (body: Record<string, unknown>) => f.call('POST', 'refund/return', { token: f.alice.token, body: { refundOrderNo: no, returnGoodsType: 1, telephone: '13900001111', ...body } })
    // Type 1 is a return by courier and needs the courier's name; the race test above used type 2
    // with neither name nor number.
    expect((await ret({ expressName: '', trackingNumber: 'YT0001112' })).message).toBe('请选择快递公司')
    expect((await ret({ expressName: '圆通速递', trackingNumber: '<b>' })).code).toBe(400)
    expect((await ret({ expressName: '圆通速递', trackingNumber: 'YT0001112' })).code).toBe(200)
    // Sent twice, the same details are refused, because the first call has already moved the
    // request to status 5.
    expect((await ret({ expressName: '圆通速递', trackingNumber: 'YT0001112' })).message).toBe('当前售后状态无法退回商品')
    expect((await detail(no)).data.refundInfo).toMatchObject({ refundStatus: 5, expressName: '圆通速递', trackingNumber: 'YT0001112', telephone: '13900001111' })

    const before = await f.balance(f.alice.id)
    // For returned goods the stock rises on receipt. The check after the refund guards against
    // counting the same two pieces a second time.
    await merchant('receive', no)
    expect(await f.stock(f.sku.a2)).toBe(stockShipped + 2)
    await merchant('refund', no)
    expect(await f.stock(f.sku.a2)).toBe(stockShipped + 2)
    // Two of three pieces are worth two thirds of the payment, rounded down; the remainder stays
    // with the third piece.
    expect(await f.balance(f.alice.id)).toBe(before + Math.floor((o.payCents * 2) / 3))
    // One piece is left: the order stays with the buyer.
    expect(await f.order(o.orderNo)).toMatchObject({ status: 4 })
    expect(await item(o.items[0])).toEqual([0, 2])
  })

  it('a refund only of shipped goods gives the money back and no stock; a refusal frees the pieces', async () => {
    const o = await paidOrder([[f.sku.a2, 2]])
    await merchant('ship', o.orderNo, '顺丰速运', 'SF4440001')
    const stock = await f.stock(f.sku.a2)
    const first = (await apply({ orderNo: o.orderNo, orderId: o.items[0], num: 2 })).data.refundOrderNo
    // A reason of blanks counts as none, so the request stays open and can still be refused
    // properly on the next line.
    expect(await refused(merchant('refuse', first, ' '))).toBe('请填写拒绝原因（最多 200 字）')
    // The words after the request number are joined with a space into one reason, so it need not
    // be quoted.
    await merchant('refuse', first, '商品已签收', '无质量问题')
    expect((await detail(first)).data.refundInfo).toMatchObject({ refundStatus: 1, refundReason: '商品已签收 无质量问题' })
    expect(await item(o.items[0])).toEqual([0, 0])
    // Possible only because the refusal released both pieces. It asks for one, so the order stays
    // at 4 after this refund.
    const again = (await apply({ orderNo: o.orderNo, orderId: o.items[0] })).data.refundOrderNo
    await merchant('agree', again)
    await merchant('refund', again)
    // Shipped goods that stay with the buyer do not come back to the shelf, even though their
    // money does.
    expect(await f.stock(f.sku.a2)).toBe(stock)
    expect(await f.order(o.orderNo)).toMatchObject({ status: 4 })
    // The last piece back: the goods had reached the buyer, so the order is finished.
    const last = (await apply({ orderNo: o.orderNo, orderId: o.items[0] })).data.refundOrderNo
    await merchant('agree', last)
    await merchant('refund', last)
    expect(await f.order(o.orderNo)).toMatchObject({ status: 6 })
  })
})

describe('a provider payment is refunded through the provider', () => {
  it('an Alipay order gets its refund number from the sandbox; the balance stays', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const orderNo = c.orderNos[0]
    // paidOrder pays from the balance, so this order is paid by hand: order/pay starts the payment
    // and the sandbox confirm, given the request text it returned, completes it.
    const started = await f.call('POST', 'order/pay', { token: f.alice.token, body: { orderNo, payType: 'alipay', payChannel: 'alipayApp', scene: 0 } })
    const confirmed = await f.call('POST', 'pay/sandbox/confirm', { body: { provider: 'alipay', orderInfo: started.data.alipayRequest } })
    expect(confirmed.code, confirmed.message).toBe(200)
    const itemId = Number((await f.db.selectFrom('order_item').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).id)
    const no = (await apply({ orderNo, orderId: itemId })).data.refundOrderNo
    await merchant('agree', no)
    const before = await f.balance(f.alice.id)
    expect(await merchant('refund', no)).toContain('退回支付宝')
    // The money goes back the way it came. A rise here would mean that the buyer had been refunded
    // through the wrong channel.
    expect(await f.balance(f.alice.id)).toBe(before)
    const row = await f.db.selectFrom('refund_order').select(['refund_channel', 'provider_refund_no']).where('refund_order_no', '=', no).executeTakeFirstOrThrow()
    expect(row.refund_channel).toBe('alipay')
    expect(row.provider_refund_no).toMatch(/^SBR[0-9A-F]{24}$/)
  })
})

describe("the buyer's requests", () => {
  it('revoking frees the pieces; the list pages by status; another user sees an unknown request', async () => {
    const o = await paidOrder([[f.sku.a2, 2]])
    const no = (await apply({ orderNo: o.orderNo, orderId: o.items[0] })).data.refundOrderNo
    // One of the two pieces is held by the first request, so two more exceed the single piece
    // left.
    const over = await apply({ orderNo: o.orderNo, orderId: o.items[0], num: 2 })
    expect([over.code, over.message]).toEqual([400, '超出可申请售后的数量'])

    // Both calls are made with bob's token, once for alice's request and once for a number that
    // does not exist, and the answers must be equal in full.
    for (const [path, body] of [
      ['refund/revoke', { refundOrderNo: no }],
      ['refund/return', { refundOrderNo: no, returnGoodsType: 2, telephone: '13900001111' }],
    ] as const) {
      const theirs = await f.call('POST', path, { token: f.bob.token, body })
      const missing = await f.call('POST', path, { token: f.bob.token, body: { ...body, refundOrderNo: 'RF00000000000000000000' } })
      expect(theirs).toEqual(missing)
      expect(theirs.code).toBe(404)
    }
    expect(await detail(no, f.bob.token)).toEqual(await detail('RF00000000000000000000', f.bob.token))
    expect((await apply({ orderNo: o.orderNo, orderId: o.items[0] }, f.bob.token)).code).toBe(404)
    // Holds only as long as no test in this file makes a request for bob, because the fixture is
    // shared.
    expect((await f.call('GET', 'refund/list', { token: f.bob.token })).data.list).toEqual([])

    // Alice's list also carries requests from earlier tests, so the checks look for this number
    // under a wide limit and do not compare the whole list.
    const underWay = (await f.call('GET', 'refund/list?type=1&limit=50', { token: f.alice.token })).data.list.map((r: any) => r.refundOrderNo)
    expect(underWay).toContain(no)
    expect((await f.call('POST', 'refund/revoke', { token: f.alice.token, body: { refundOrderNo: no } })).code).toBe(200)
    expect(await item(o.items[0])).toEqual([0, 0])
    expect((await detail(no)).data.refundInfo.refundStatus).toBe(6)
    const closed = (await f.call('GET', 'refund/list?type=3&limit=50', { token: f.alice.token })).data.list.map((r: any) => r.refundOrderNo)
    expect(closed).toContain(no)
    expect((await f.call('GET', 'refund/list?type=1&limit=50', { token: f.alice.token })).data.list.map((r: any) => r.refundOrderNo)).not.toContain(no)
    // The pieces may be asked for again, all of them.
    expect((await apply({ orderNo: o.orderNo, orderId: o.items[0], num: 2 })).code).toBe(200)
  })

  it('refuses bad input and writes nothing', async () => {
    const o = await paidOrder([[f.sku.a2, 1]])
    const unpaid = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const unpaidItem = Number((await f.db.selectFrom('order_item').select('id').where('order_no', '=', unpaid.orderNos[0]).executeTakeFirstOrThrow()).id)
    // Eight rows are bad input. The last is well formed but pairs the paid item with another
    // order's number, which counts as not found, hence 404.
    const cases: [Record<string, unknown>, number][] = [
      [{ orderNo: unpaid.orderNos[0], orderId: unpaidItem }, 400],
      [{ orderNo: o.orderNo, orderId: o.items[0], num: 0 }, 400],
      [{ orderNo: o.orderNo, orderId: o.items[0], num: 1.5 }, 400],
      [{ orderNo: o.orderNo, orderId: o.items[0], afterSalesType: 3 }, 400],
      [{ orderNo: o.orderNo, orderId: o.items[0], reason: ' ' }, 400],
      [{ orderNo: o.orderNo, orderId: o.items[0], explain: '长'.repeat(201) }, 400],
      [{ orderNo: o.orderNo, orderId: o.items[0], pics: ['javascript:alert(1)'] }, 400],
      [{ orderNo: o.orderNo, orderId: o.items[0], pics: ['/a.png', '/b.png', '/c.png', '/d.png'] }, 400],
      [{ orderNo: unpaid.orderNos[0], orderId: o.items[0] }, 404],
    ]
    for (const [body, code] of cases) {
      const res = await apply(body)
      expect(res.code, JSON.stringify(body)).toBe(code)
      // Requires at least one Chinese character, so that a validation library's default English
      // text cannot reach the buyer unnoticed.
      expect(res.message).toMatch(/[\u4e00-\u9fff]/)
    }
    expect(await f.db.selectFrom('refund_order').select('id').where('order_no', 'in', [o.orderNo, unpaid.orderNos[0]]).execute()).toEqual([])
    expect(await item(o.items[0])).toEqual([0, 0])
  })
})
