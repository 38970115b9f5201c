import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { confirmPayment } from '../../domain/ordering/payment'
import { sandboxPayProvider } from '../../payProvider'
import { createLoggedInUser, createTestContext } from '../../testing'
import { ordersFixture, type OrdersFixture } from '../../testing/ordersFixture'

let f: OrdersFixture
beforeAll(async () => {
  f = await ordersFixture()
})
afterAll(() => f.close())
beforeEach(async () => {
  await f.setBalance(f.alice.id, 1_000_000)
})

const cents = (text: string) => Math.round(Number(text) * 100)

/** The record the app hands to the phone's WeChat payment, built from `jsConfig` as the app builds it. */
function wxRecord(js: Record<string, string>) {
  return {
    appid: js.appId,
    noncestr: js.nonceStr,
    package: 'Sign=WXPay',
    partnerid: js.partnerid,
    prepayid: js.packages,
    timestamp: js.timeStamp,
    sign: js.paySign,
  }
}

const pay = (orderNo: string, payType: string, payChannel: string, token = f.alice.token) =>
  f.call('POST', 'order/pay', { token, body: { orderNo, payType, payChannel, scene: 0 } })
const confirm = (provider: string, orderInfo: unknown) => f.call('POST', 'pay/sandbox/confirm', { body: { provider, orderInfo } })
const payRows = async (targetNo: string) =>
  (await f.db.selectFrom('pay_order').select(['pay_type', 'status', 'amount_cents', 'paid_cents', 'refund_reason', 'refund_no']).where('target_no', '=', targetNo).orderBy('id').execute()).map((r) => ({
    ...r,
    status: Number(r.status),
    amount_cents: Number(r.amount_cents),
    paid_cents: Number(r.paid_cents),
  }))
const payOrders = async () => Number((await f.db.selectFrom('pay_order').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('payment channels', () => {
  it('lists balance, WeChat and Alipay as offered, with the caller’s balance in the balance row', async () => {
    await f.setBalance(f.alice.id, 12345)
    const mine = (await f.call('GET', 'order/pay/config', { token: f.alice.token })).data
    expect(mine.payConfig.map((c: { value: string; payStatus: number }) => [c.value, c.payStatus])).toEqual([
      ['yue', 1],
      ['weixin', 1],
      ['alipay', 1],
    ])
    expect(mine.payConfig[0].userBalance).toBe('123.45')
    const guest = (await f.call('GET', 'order/pay/config')).data
    expect(guest.payConfig[0].userBalance).toBe('0.00')
  })

  it('a channel turned off is neither listed nor taken', async () => {
    const t = await createTestContext({ settings: { payChannels: ['alipay', 'weixin'] } })
    try {
      const u = await createLoggedInUser(t.db)
      const listed = (await t.call('GET', 'order/pay/config', { token: u.token })).data
      expect(listed.payConfig.map((c: { value: string }) => c.value)).toEqual(['weixin', 'alipay'])
      const res = await t.call('POST', 'order/pay', { token: u.token, body: { orderNo: 'ORD1', payType: 'yue', payChannel: 'yue', scene: 0 } })
      expect([res.code, res.message]).toEqual([400, '暂不支持该支付方式'])
    } finally {
      await t.close()
    }
  })
})

describe('balance payment', () => {
  it('pays every order of a checkout from the balance in one step; courier orders wait for shipping, pickup ones for the write-off', async () => {
    const c = await f.checkout([[f.sku.a2, 1], [f.sku.b1, 1]], [{ merId: f.mer.A, shippingType: 1 }, { merId: f.mer.B, shippingType: 2 }])
    const res = await pay(c.groupNo, 'yue', 'yue')
    expect([res.code, res.data.payType]).toEqual([200, 'yue'])
    expect(await f.balance(f.alice.id)).toBe(1_000_000 - cents(c.payPrice))
    expect(await f.order(c.orderNos[0])).toMatchObject({ status: 1, paid: 1, pay_type: 'yue' })
    expect(await f.order(c.orderNos[1])).toMatchObject({ status: 3, paid: 1, pay_type: 'yue' })
    const group = await f.db.selectFrom('order_group').select(['paid', 'pay_type']).where('group_no', '=', c.groupNo).executeTakeFirstOrThrow()
    expect([Number(group.paid), group.pay_type]).toEqual([1, 'yue'])
  })

  it('books the balance payment as one row of the bill, and a repeated payment books nothing', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const billRows = () => f.db.selectFrom('user_bill').selectAll().where('user_id', '=', f.alice.id).where('kind', '=', 'balance').execute()
    const before = (await billRows()).length
    expect((await pay(c.groupNo, 'yue', 'yue')).code).toBe(200)
    expect((await pay(c.groupNo, 'yue', 'yue')).code).toBe(400)
    const rows = await billRows()
    expect(rows).toHaveLength(before + 1)
    const last = rows[rows.length - 1]
    expect([Number(last.amount), Number(last.balance_after), last.title, last.link_type]).toEqual([-cents(c.payPrice), await f.balance(f.alice.id), '购买商品', 'pay'])
  })

  it('refuses a balance below the amount and changes nothing', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const short = cents(c.payPrice) - 1
    await f.setBalance(f.alice.id, short)
    const before = await payOrders()
    const res = await pay(c.orderNos[0], 'yue', 'yue')
    expect([res.code, res.message]).toEqual([400, '余额不足'])
    expect(await f.balance(f.alice.id)).toBe(short)
    expect(await f.order(c.orderNos[0])).toMatchObject({ status: 0, paid: 0 })
    expect(await payOrders()).toBe(before)
    // Exactly enough pays.
    await f.setBalance(f.alice.id, short + 1)
    expect((await pay(c.orderNos[0], 'yue', 'yue')).code).toBe(200)
    expect(await f.balance(f.alice.id)).toBe(0)
  })

  it('two balance payments of one order at once charge it once', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const answers = await Promise.all([pay(c.groupNo, 'yue', 'yue'), pay(c.orderNos[0], 'yue', 'yue')])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(await f.balance(f.alice.id)).toBe(1_000_000 - cents(c.payPrice))
  })

  it('paying one order of a checkout, then the checkout, charges each order once', async () => {
    const c = await f.checkout([[f.sku.a2, 1], [f.sku.b1, 1]], [{ merId: f.mer.A, shippingType: 1 }, { merId: f.mer.B, shippingType: 1 }])
    const first = (await f.db.selectFrom('orders').select('pay_price_cents').where('order_no', '=', c.orderNos[0]).executeTakeFirstOrThrow()).pay_price_cents
    expect((await pay(c.orderNos[0], 'yue', 'yue')).code).toBe(200)
    expect(await f.balance(f.alice.id)).toBe(1_000_000 - Number(first))
    expect((await pay(c.groupNo, 'yue', 'yue')).code).toBe(200)
    expect(await f.balance(f.alice.id)).toBe(1_000_000 - cents(c.payPrice))
    const again = await pay(c.groupNo, 'yue', 'yue')
    expect([again.code, again.message]).toEqual([400, '订单已支付，请勿重复支付'])
    expect(await f.balance(f.alice.id)).toBe(1_000_000 - cents(c.payPrice))
  })
})

describe('refused payments change nothing', () => {
  const cases: { name: string; prepare: (no: string) => Promise<void>; body?: [string, string]; token?: () => string; want: [number, string] }[] = [
    { name: 'a cancelled order', prepare: (no) => f.setStatus(no, 9), want: [400, '订单已取消，无法支付'] },
    { name: 'a paid order', prepare: (no) => f.setStatus(no, 1, 1), want: [400, '订单已支付，请勿重复支付'] },
    { name: 'an order on its way', prepare: (no) => f.setStatus(no, 4), want: [400, '当前订单状态无法支付'] },
    { name: "another user's order", prepare: async () => undefined, token: () => f.bob.token, want: [404, '订单不存在'] },
    { name: 'a channel not offered', prepare: async () => undefined, body: ['paypal', 'paypal'], want: [400, '暂不支持该支付方式'] },
    { name: 'a channel that does not match the type', prepare: async () => undefined, body: ['yue', 'wechatIos'], want: [400, '支付渠道与支付方式不符'] },
  ]
  it.each(cases)('$name', async ({ prepare, body = ['yue', 'yue'], token, want }) => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    await prepare(c.orderNos[0])
    const before = [await f.order(c.orderNos[0]), await f.balance(f.alice.id), await payOrders()]
    const res = await pay(c.orderNos[0], body[0], body[1], token?.())
    expect([res.code, res.message]).toEqual(want)
    expect([await f.order(c.orderNos[0]), await f.balance(f.alice.id), await payOrders()]).toEqual(before)
  })

  it('needs a login and a known number', async () => {
    expect((await f.call('POST', 'order/pay', { body: { orderNo: 'OD1', payType: 'yue', payChannel: 'yue', scene: 0 } })).code).toBe(401)
    expect((await pay('OD000000', 'yue', 'yue')).code).toBe(404)
    expect((await pay('../x', 'yue', 'yue')).code).toBe(400)
  })
})

describe('WeChat and Alipay through the sandbox provider', () => {
  it('a WeChat payment stays unpaid until the signed record comes back; a repeated confirmation counts once', async () => {
    const c = await f.checkout([[f.sku.a2, 2]], [{ merId: f.mer.A, shippingType: 1 }])
    const res = await pay(c.orderNos[0], 'weixin', 'wechatAndroid')
    expect(res.data.payType).toBe('weixin')
    expect(Object.keys(res.data.jsConfig).sort()).toEqual(['appId', 'nonceStr', 'packages', 'partnerid', 'paySign', 'timeStamp'])
    expect(await f.order(c.orderNos[0])).toMatchObject({ status: 0, paid: 0, pay_type: 'weixin' })
    const query = await f.call('GET', `order/pay/query/wechat/${c.orderNos[0]}`, { token: f.alice.token })
    expect([query.code, query.message]).toEqual([400, '订单未支付'])

    const record = wxRecord(res.data.jsConfig)
    const ok = await confirm('wxpay', record)
    expect([ok.code, ok.data.repeated]).toEqual([200, false])
    expect(await f.order(c.orderNos[0])).toMatchObject({ status: 1, paid: 1, pay_type: 'weixin' })
    expect((await f.call('GET', `order/pay/query/wechat/${c.orderNos[0]}`, { token: f.alice.token })).code).toBe(200)

    const repeated = await confirm('wxpay', record)
    expect([repeated.code, repeated.data.repeated]).toEqual([200, true])
    const paidRows = await f.db.selectFrom('pay_order').select('status').where('target_no', '=', c.orderNos[0]).execute()
    expect(paidRows.map((r) => Number(r.status))).toEqual([1])
    expect(await f.balance(f.alice.id)).toBe(1_000_000)
    // Another user cannot query it.
    expect((await f.call('GET', `order/pay/query/wechat/${c.orderNos[0]}`, { token: f.bob.token })).code).toBe(404)
  })

  it('an Alipay payment is confirmed by its signed order string', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 2 }])
    const res = await pay(c.groupNo, 'alipay', 'alipayApp')
    expect(res.data.payType).toBe('alipay')
    expect(typeof res.data.alipayRequest).toBe('string')
    expect((await confirm('alipay', res.data.alipayRequest)).code).toBe(200)
    expect(await f.order(c.orderNos[0])).toMatchObject({ status: 3, paid: 1, pay_type: 'alipay' })
  })

  it('of two payments opened for one order only the first confirmed pays; the second is refunded through the provider', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const one = (await pay(c.orderNos[0], 'weixin', 'wechatIos')).data
    const two = (await pay(c.orderNos[0], 'alipay', 'alipayApp')).data
    expect((await confirm('alipay', two.alipayRequest)).code).toBe(200)
    const late = await confirm('wxpay', wxRecord(one.jsConfig))
    expect([late.code, late.message]).toEqual([400, '订单已支付，请勿重复支付，款项已原路退回'])
    expect(await f.order(c.orderNos[0])).toMatchObject({ paid: 1, pay_type: 'alipay' })
    const rows = await payRows(c.orderNos[0])
    expect(rows.map((r) => [r.pay_type, r.status, r.refund_reason, r.paid_cents === r.amount_cents, r.refund_no.startsWith('SBR')])).toEqual([
      ['weixin', 3, 'repeat', true, true],
      ['alipay', 1, '', true, false],
    ])
    // Sent again it refunds nothing more.
    expect((await confirm('wxpay', wxRecord(one.jsConfig))).message).toBe('该笔支付已原路退回')
    expect(await payRows(c.orderNos[0])).toEqual(rows)
  })

  it('a confirmation for an order cancelled meanwhile is refunded and leaves the order cancelled', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const res = (await pay(c.orderNos[0], 'weixin', 'wechatAndroid')).data
    expect((await f.call('POST', 'order/cancel', { token: f.alice.token, body: { orderNo: c.orderNos[0] } })).code).toBe(200)
    const late = await confirm('wxpay', wxRecord(res.jsConfig))
    expect([late.code, late.message]).toEqual([400, '订单已取消，无法支付，款项已原路退回'])
    expect(await f.order(c.orderNos[0])).toMatchObject({ status: 9, paid: 0 })
    expect((await payRows(c.orderNos[0])).map((r) => [r.status, r.refund_reason])).toEqual([[3, 'unpayable']])
  })

  it('refuses forged and changed confirmations and pays nothing', async () => {
    const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const other = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
    const wx = (await pay(c.orderNos[0], 'weixin', 'wechatAndroid')).data.jsConfig
    const otherWx = (await pay(other.orderNos[0], 'weixin', 'wechatAndroid')).data.jsConfig
    const ali = (await pay(c.orderNos[0], 'alipay', 'alipayApp')).data.alipayRequest as string
    const good = wxRecord(wx)
    const foreign = sandboxPayProvider('another-secret').issue({ payType: 'weixin', outTradeNo: good.prepayid, amountCents: 1, subject: 'x' })
    const aliParams = new URLSearchParams(ali)
    const biz = JSON.parse(aliParams.get('biz_content')!)
    aliParams.set('biz_content', JSON.stringify({ ...biz, total_amount: '0.01' }))

    const forged: [string, string, unknown][] = [
      ['another payment number under this signature', 'wxpay', { ...good, prepayid: otherWx.packages }],
      ['a changed signature', 'wxpay', { ...good, sign: good.sign.slice(0, -2) + (good.sign.endsWith('AA') ? 'BB' : 'AA') }],
      ['a changed package', 'wxpay', { ...good, package: 'prepay_id=x' }],
      ['no signature', 'wxpay', { ...good, sign: undefined }],
      ['signed with another secret', 'wxpay', wxRecord(foreign.jsConfig as unknown as Record<string, string>)],
      ['the WeChat record as Alipay', 'alipay', good],
      ['an Alipay string with a changed amount', 'alipay', aliParams.toString()],
      ['an Alipay string without its signature', 'alipay', ali.replace(/&sign=[^&]*/, '')],
    ]
    for (const [name, provider, record] of forged) {
      const res = await confirm(provider, record)
      expect([name, res.code]).toEqual([name, 400])
    }
    expect(await f.order(c.orderNos[0])).toMatchObject({ status: 0, paid: 0 })
    expect(await f.order(other.orderNos[0])).toMatchObject({ status: 0, paid: 0 })
    // The genuine record still works.
    expect((await confirm('wxpay', good)).code).toBe(200)
  })
})

describe('a payment pays only what was priced', () => {
  const cashier = (body: object) => f.call('POST', 'order/cashier', { token: f.alice.token, body: { merId: f.mer.A, userRemark: '', orderNo: '', ...body } })
  const price = async (orderNo: string) => Number((await f.db.selectFrom('orders').select('pay_price_cents').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).pay_price_cents)
  const topUp = async (priceText: string) => (await f.call('POST', 'recharge/create', { token: f.alice.token, body: { price: priceText } })).data.orderNo as string
  const rechargePaid = async (no: string) => Number((await f.db.selectFrom('user_recharge').select('paid').where('order_no', '=', no).executeTakeFirstOrThrow()).paid)

  /** The sandbox provider, counting the refunds it is asked for (and refusing them when told to). */
  function countingProvider() {
    const sandbox = sandboxPayProvider(f.t.settings.sandboxSecret)
    const refunds: { outTradeNo: string; amountCents: number }[] = []
    const p = {
      refuse: false,
      refunds,
      provider: {
        ...sandbox,
        refund(intent: Parameters<typeof sandbox.refund>[0]) {
          if (p.refuse) throw new Error('provider down')
          refunds.push({ outTradeNo: intent.outTradeNo, amountCents: intent.amountCents })
          return sandbox.refund(intent)
        },
      },
    }
    return p
  }
  const outTradeNoOf = async (targetNo: string, payType: string) =>
    (await f.db.selectFrom('pay_order').select('out_trade_no').where('target_no', '=', targetNo).where('pay_type', '=', payType).orderBy('id', 'desc').executeTakeFirstOrThrow()).out_trade_no

  it('a checkstand order cannot be re-priced while its payment is open, and the payment pays what was priced', async () => {
    const cs = (await cashier({ payPrice: '1' })).data
    expect(cs.payPrice).toBe('1.01')
    const started = (await pay(cs.orderNo, 'alipay', 'alipayApp')).data
    const amend = await cashier({ payPrice: '1000000', orderNo: cs.orderNo })
    expect([amend.code, amend.message]).toEqual([400, '该订单已发起支付，金额不能修改'])
    expect(await price(cs.orderNo)).toBe(101)
    // The same amount again changes nothing that was priced.
    expect((await cashier({ payPrice: '1', orderNo: cs.orderNo, userRemark: '货款' })).data.orderNo).toBe(cs.orderNo)
    expect((await confirm('alipay', started.alipayRequest)).code).toBe(200)
    expect(await f.order(cs.orderNo)).toMatchObject({ paid: 1, pay_type: 'alipay' })
    expect(await price(cs.orderNo)).toBe(101)
  })

  // What each order kind looks like when a provider payment of it no longer matches what it asks.
  const unmatched: { name: string; make: () => Promise<{ no: string; record: [string, unknown]; check: () => Promise<void> }>; want: [string, string] }[] = [
    {
      name: 'a checkstand order whose amount changed behind its WeChat payment',
      make: async () => {
        const cs = (await cashier({ payPrice: '1' })).data.orderNo as string
        const wx = (await pay(cs, 'weixin', 'wechatIos')).data.jsConfig
        await f.db.updateTable('orders').set({ pay_price_cents: 100_600_000 }).where('order_no', '=', cs).execute()
        return { no: cs, record: ['wxpay', wxRecord(wx)], check: async () => expect(await f.order(cs)).toMatchObject({ status: 0, paid: 0 }) }
      },
      want: ['mismatch', '支付金额与订单金额不符，款项已原路退回'],
    },
    {
      name: 'a checkout paid for in part by the balance after its Alipay payment started',
      make: async () => {
        const c = await f.checkout([[f.sku.a2, 1], [f.sku.b1, 1]], [{ merId: f.mer.A, shippingType: 1 }, { merId: f.mer.B, shippingType: 1 }])
        const ali = (await pay(c.groupNo, 'alipay', 'alipayApp')).data.alipayRequest
        expect((await pay(c.orderNos[0], 'yue', 'yue')).code).toBe(200)
        const charged = await f.balance(f.alice.id)
        return {
          no: c.groupNo,
          record: ['alipay', ali],
          check: async () => {
            expect(await f.order(c.orderNos[0])).toMatchObject({ paid: 1, pay_type: 'yue' })
            expect(await f.order(c.orderNos[1])).toMatchObject({ status: 0, paid: 0 })
            expect(await f.balance(f.alice.id)).toBe(charged)
          },
        }
      },
      want: ['repeat', '订单已支付，请勿重复支付，款项已原路退回'],
    },
    {
      name: 'a top-up paid by Alipay and then by WeChat',
      make: async () => {
        const rc = await topUp('100')
        const ali = (await pay(rc, 'alipay', 'alipayApp')).data.alipayRequest
        const wx = (await pay(rc, 'weixin', 'wechatAndroid')).data.jsConfig
        expect((await confirm('alipay', ali)).code).toBe(200)
        const credited = await f.balance(f.alice.id)
        expect(credited).toBe(1_000_000 + 10_000)
        return {
          no: rc,
          record: ['wxpay', wxRecord(wx)],
          check: async () => {
            expect(await rechargePaid(rc)).toBe(1)
            expect(await f.balance(f.alice.id)).toBe(credited)
          },
        }
      },
      want: ['repeat', '该充值订单已支付，款项已原路退回'],
    },
  ]
  it.each(unmatched)('$name: refunded through the provider once, nothing paid', async ({ make, want }) => {
    const { no, record, check } = await make()
    const res = await confirm(record[0], record[1])
    expect([res.code, res.message]).toEqual([400, want[1]])
    const refunded = (await payRows(no)).filter((r) => r.status === 3)
    expect(refunded.map((r) => [r.refund_reason, r.paid_cents === r.amount_cents, r.refund_no.startsWith('SBR')])).toEqual([[want[0], true, true]])
    await check()
    // The provider sending it again refunds nothing more.
    expect((await confirm(record[0], record[1])).message).toBe('该笔支付已原路退回')
    expect((await payRows(no)).filter((r) => r.status === 3)).toEqual(refunded)
    await check()
  })

  // A provider that names the amount paid: another amount than the payment's is refunded, whatever it pays.
  const kinds: { name: string; open: () => Promise<{ no: string; paid: () => Promise<number> }> }[] = [
    {
      name: 'checkstand order',
      open: async () => {
        const cs = (await cashier({ payPrice: '1' })).data.orderNo as string
        return { no: cs, paid: async () => (await f.order(cs)).paid }
      },
    },
    {
      name: 'checkout',
      open: async () => {
        const c = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }])
        return { no: c.groupNo, paid: async () => (await f.order(c.orderNos[0])).paid }
      },
    },
    {
      name: 'top-up',
      open: async () => {
        const rc = await topUp('50')
        return { no: rc, paid: () => rechargePaid(rc) }
      },
    },
  ]
  it.each(kinds)('a $name paid with another amount than asked is refunded that amount; a provider refusing the refund leaves it open', async ({ open }) => {
    const { no, paid } = await open()
    await pay(no, 'alipay', 'alipayApp')
    const outTradeNo = await outTradeNoOf(no, 'alipay')
    const balance = await f.balance(f.alice.id)
    const p = countingProvider()
    p.refuse = true
    await expect(confirmPayment(f.db, p.provider, { payType: 'alipay', outTradeNo, amountCents: 1 })).rejects.toThrow('provider down')
    expect((await payRows(no)).map((r) => r.status)).toEqual([0])
    p.refuse = false
    for (let i = 0; i < 2; i++) {
      expect(await confirmPayment(f.db, p.provider, { payType: 'alipay', outTradeNo, amountCents: 1 })).toMatchObject({ ok: false })
    }
    expect(p.refunds).toEqual([{ outTradeNo, amountCents: 1 }])
    expect((await payRows(no)).map((r) => [r.status, r.refund_reason, r.paid_cents])).toEqual([[3, 'mismatch', 1]])
    expect(await paid()).toBe(0)
    expect(await f.balance(f.alice.id)).toBe(balance)
  })

  it('a top-up confirmed by Alipay and WeChat at once is credited once and the other payment refunded', async () => {
    const rc = await topUp('30')
    await pay(rc, 'alipay', 'alipayApp')
    await pay(rc, 'weixin', 'wechatIos')
    const [ali, wx] = [await outTradeNoOf(rc, 'alipay'), await outTradeNoOf(rc, 'weixin')]
    const balance = await f.balance(f.alice.id)
    const p = countingProvider()
    const results = await Promise.all([
      confirmPayment(f.db, p.provider, { payType: 'alipay', outTradeNo: ali, amountCents: 3000 }),
      confirmPayment(f.db, p.provider, { payType: 'weixin', outTradeNo: wx, amountCents: null }),
    ])
    expect(results.map((r) => r.ok).sort()).toEqual([false, true])
    expect(p.refunds).toHaveLength(1)
    expect(await f.balance(f.alice.id)).toBe(balance + 3000)
    expect((await payRows(rc)).map((r) => r.status).sort()).toEqual([1, 3])
  })
})
