/**
 * A scripted history of two buyers (alice, and bob whom alice brought) through the real operations,
 * after which every figure of every answer must equal the sum of its ledger rows, and must not
 * depend on which pages were read on the way: the history runs twice, once reading every page after
 * each step and once reading only at the end.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { applyRefund, merchantAfterSales } from '../domain/aftersales/afterSales'
import { loadDistributionConfig } from '../domain/member/distribution'
import { book, owedFigure, type LedgerKind } from '../domain/shared/ledger'
import { cancelOrder, takeOrder } from '../domain/ordering/orders'
import { confirmPayment, startPayment } from '../domain/ordering/payment'
import { createRecharge } from '../domain/member/recharge'
import { shipOrder, verifyPickup } from '../domain/ordering/shipping'
import { sandboxPayProvider } from '../payProvider'
import { ordersFixture, type OrdersFixture } from '../testing/ordersFixture'

const DAY = 24 * 3600_000
const cfg = loadDistributionConfig()
const CHANNELS = ['yue', 'weixin', 'alipay']

type Who = { id: number; token: string }
type Figures = Record<string, unknown>

const opened: OrdersFixture[] = []
afterAll(async () => {
  for (const f of opened) await f.close()
})

/** Every answer that shows a figure, as the app reads them. */
async function readAll(f: OrdersFixture, who: Who): Promise<Figures> {
  const get = async (path: string) => {
    const res = await f.call('GET', path, { token: who.token })
    expect(res.code, path).toBe(200)
    return res.data
  }
  const center = await get('user/center')
  const balance = await get('user/balance')
  const points = await get('user/integral')
  const level = await get('user/level/info')
  const spread = await get('user/spread/commission')
  const extract = await get('user/extract/config')
  const transfer = await get('user/brokerage/transfer/info')
  // The lists are read too: reading them must change nothing.
  for (const path of ['user/exp/record', 'user/spread/money?type=2', 'user/spread/money?type=1', 'user/spread/order', 'user/brokerage/rank', 'user/bill/list?type=all', 'user/integral/list?type=all', 'order/list?status=-1', 'order/data']) await get(path)
  return {
    center: { nowMoney: center.nowMoney, integral: center.integral, experience: center.experience, brokeragePrice: center.brokeragePrice, vipIcon: center.vipIcon },
    balance: { nowMoney: balance.nowMoney, recharge: balance.recharge, monetary: balance.monetary },
    points: { integral: points.integral, sumIntegral: points.sumIntegral, deductionIntegral: points.deductionIntegral },
    level: { experience: level.userlevel.experience, name: level.userlevel.userLevelName },
    spread: { brokeragePrice: spread.brokeragePrice, freezePrice: spread.freezePrice, settledCommissionPrice: spread.settledCommissionPrice },
    extract: extract.brokerage,
    transfer: transfer.nowMoney,
  }
}

async function ledger(f: OrdersFixture, userId: number, kind: LedgerKind) {
  const rows = await f.db.selectFrom('user_bill').select(['amount', 'link_type']).where('user_id', '=', userId).where('kind', '=', kind).execute()
  const sum = (pred: (r: { amount: number; link_type: string }) => boolean) => rows.filter(pred).reduce((s, r) => s + Number(r.amount), 0)
  return { total: sum(() => true), sum }
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

/** Checks every figure of one buyer against the ledger rows. */
async function reconcile(f: OrdersFixture, who: Who, shown: Figures, now: number) {
  const s = shown as any
  const balance = await ledger(f, who.id, 'balance')
  const points = await ledger(f, who.id, 'points')
  const exp = await ledger(f, who.id, 'experience')
  const brokerage = await ledger(f, who.id, 'brokerage')
  const user = await f.db.selectFrom('user').selectAll().where('id', '=', who.id).executeTakeFirstOrThrow()
  // Every figure starts at 0 in this history: the figure is the sum of its rows.
  expect([Number(user.balance_cents), Number(user.integral), Number(user.experience), Number(user.brokerage_cents)]).toEqual([balance.total, points.total, exp.total, brokerage.total])

  expect(s.center.nowMoney).toBe(yuan(balance.total))
  expect(s.balance.nowMoney).toBe(yuan(balance.total))
  expect(s.balance.recharge).toBe(yuan(balance.sum((r) => r.link_type === 'recharge')))
  expect(s.balance.monetary).toBe(yuan(-balance.sum((r) => r.link_type === 'pay' || r.link_type === 'refund')))
  // The balance: its top-ups less what it paid (net of refunds) plus the commission moved in.
  expect(Math.round(Number(s.balance.recharge) * 100) - Math.round(Number(s.balance.monetary) * 100) + balance.sum((r) => r.link_type === 'brokerage')).toBe(balance.total)

  expect(s.center.integral).toBe(points.total)
  expect(s.points.integral).toBe(points.total)
  expect(s.points.sumIntegral - s.points.deductionIntegral).toBe(points.total)
  expect(s.points.sumIntegral).toBe(points.sum((r) => Number(r.amount) > 0 && !['cancel', 'refund'].includes(r.link_type)))

  expect(s.center.experience).toBe(exp.total)
  expect(s.level.experience).toBe(exp.total)

  const frozen = await f.db
    .selectFrom('brokerage_record')
    .select(['amount_cents', 'unfreeze_at'])
    .where('user_id', '=', who.id)
    .where('status', '!=', 'revoked')
    .execute()
  const stillFrozen = Math.min(brokerage.total, frozen.filter((r) => !Number(r.unfreeze_at) || Number(r.unfreeze_at) > now).reduce((a, r) => a + Number(r.amount_cents), 0))
  expect(s.spread.freezePrice).toBe(yuan(stillFrozen))
  expect(s.spread.brokeragePrice).toBe(yuan(brokerage.total - stillFrozen))
  expect(s.center.brokeragePrice).toBe(s.spread.brokeragePrice)
  expect(s.extract).toBe(s.spread.brokeragePrice)
  expect(s.transfer).toBe(s.spread.brokeragePrice)
  expect(s.spread.settledCommissionPrice).toBe(yuan(-brokerage.sum((r) => r.link_type === 'extract')))

  // The top-up list holds top-ups only.
  const income = (await f.call('GET', 'user/bill/list?type=income&limit=50', { token: who.token })).data.list.flatMap((m: { list: { linkType: string }[] }) => m.list)
  expect(income.every((r: { linkType: string }) => r.linkType === 'recharge')).toBe(true)
}

async function history(readEachStep: boolean) {
  let clock = Date.now()
  const f = await ordersFixture({ now: () => clock })
  opened.push(f)
  const provider = sandboxPayProvider(f.t.settings.sandboxSecret)
  const { alice, bob } = f
  await f.db.updateTable('user').set({ integral: 0 }).where('id', '=', alice.id).execute()
  await f.db.updateTable('user').set({ spread_uid: alice.id, spread_at: clock - 1 }).where('id', '=', bob.id).execute()
  const after = async () => {
    if (!readEachStep) return
    for (const who of [alice, bob]) await readAll(f, who)
  }
  const tick = (ms = 60_000) => (clock += ms)

  const payWith = async (who: Who, no: string, payType: 'yue' | 'alipay') => {
    const started = await startPayment(f.db, provider, who.id, { orderNo: no, payType, payChannel: payType === 'yue' ? 'yue' : 'alipayApp', scene: 0 }, CHANNELS, tick())
    if (payType === 'yue') return
    const confirmed = provider.verifyConfirmation('alipay', started.alipayRequest)!
    expect(await confirmPayment(f.db, provider, confirmed, tick())).toMatchObject({ ok: true })
  }
  const topUp = async (who: Who, cents: number) => payWith(who, (await createRecharge(f.db, who.id, cents, tick())).orderNo, 'alipay')
  const itemsOf = (no: string) => f.db.selectFrom('order_item').select(['id', 'pay_num']).where('order_no', '=', no).orderBy('id').execute()
  const after_sales = merchantAfterSales(f.db, provider)
  const refund = async (who: Who, no: string, itemId: number, num: number) => {
    const { refundOrderNo } = await applyRefund(f.db, who.id, { orderNo: no, orderId: itemId, num, afterSalesType: 1, reason: '其他', explain: '', pics: [] }, tick())
    await after_sales.agree(refundOrderNo, undefined, tick())
    await after_sales.refund(refundOrderNo, undefined, tick())
  }
  const ship = (no: string) => shipOrder(f.db, { orderNo: no, packages: [{ deliveryType: 'express', company: '顺丰速运', trackingNo: 'SF1234567890' }] }, tick())

  // Points to spend: a gift booked through the ledger, and a three-day sign-in streak.
  await book(f.db, { userId: alice.id, kind: 'points', amount: 300, linkType: 'gift', linkId: 'opening', title: '赠送积分' }, tick())
  for (let d = 0; d < 3; d++) {
    expect((await f.call('POST', 'user/sign/in', { token: alice.token })).code).toBe(200)
    tick(DAY)
  }
  await after()
  await topUp(alice, 50_000)
  await topUp(bob, 50_000)
  await after()

  // A balance payment with points, then a part refund of it before shipping.
  const one = await f.checkout([[f.sku.a2, 3]], [{ merId: f.mer.A, shippingType: 1 }], { isUseIntegral: true })
  await payWith(alice, one.groupNo, 'yue')
  await after()
  await refund(alice, one.orderNos[0], (await itemsOf(one.orderNos[0]))[0].id, 1)
  await after()

  // An Alipay payment, shipped, received by the buyer, then wholly refunded.
  const two = await f.checkout([[f.sku.b1, 2]], [{ merId: f.mer.B, shippingType: 1 }])
  await payWith(alice, two.groupNo, 'alipay')
  await ship(two.orderNos[0])
  await takeOrder(f.db, alice.id, two.orderNos[0], tick())
  await after()
  await refund(alice, two.orderNos[0], (await itemsOf(two.orderNos[0]))[0].id, 2)
  await after()

  // A balance payment wholly refunded before shipping (the order closes), and a cancelled order with points.
  const three = await f.checkout([[f.sku.a1, 1]], [{ merId: f.mer.A, shippingType: 1 }], { isUseIntegral: true })
  await payWith(alice, three.groupNo, 'yue')
  await after()
  await refund(alice, three.orderNos[0], (await itemsOf(three.orderNos[0]))[0].id, 1)
  await after()
  const four = await f.checkout([[f.sku.a2, 1]], [{ merId: f.mer.A, shippingType: 1 }], { isUseIntegral: true })
  await cancelOrder(f.db, alice.id, four.orderNos[0], tick())
  await after()

  // bob, brought by alice: a pickup order written off at the shop, the freeze passing.
  const five = await f.checkout([[f.sku.b1, 12]], [{ merId: f.mer.B, shippingType: 2 }], { who: bob })
  await payWith(bob, five.groupNo, 'yue')
  await after()
  const code = (await f.db.selectFrom('orders').select('verify_code').where('order_no', '=', five.orderNos[0]).executeTakeFirstOrThrow()).verify_code
  await verifyPickup(f.db, { orderNo: five.orderNos[0], code }, tick())
  await after()
  tick(cfg.freezeMs)
  await after()

  // alice withdraws and moves commission into her balance; then bob gets a piece refunded.
  const bank = { type: 'bank', cardholder: '张三', bankCardNo: '6222021234567890', bankName: '中国工商银行', closingPrice: '10' }
  expect((await f.call('POST', 'user/extract/cash', { token: alice.token, body: bank })).code).toBe(200)
  await after()
  expect((await f.call('POST', 'user/brokerage/transfer', { token: alice.token, body: { price: '10' } })).code).toBe(200)
  await after()
  await refund(bob, five.orderNos[0], (await itemsOf(five.orderNos[0]))[0].id, 1)
  await after()

  const shown = { alice: await readAll(f, alice), bob: await readAll(f, bob) }
  await reconcile(f, alice, shown.alice, clock)
  await reconcile(f, bob, shown.bob, clock)
  expect(await owedFigure(f.db, alice.id, 'brokerage')).toBe(0)
  return shown
}

describe('every figure adds up from the ledger, whatever was read on the way', () => {
  let readingEachStep: Awaited<ReturnType<typeof history>>

  it('reading every page after each step', async () => {
    readingEachStep = await history(true)
    // The history did move every figure.
    expect(readingEachStep.alice).toMatchObject({
      balance: { nowMoney: '479.95', recharge: '500.00', monetary: '30.05' },
      // 300 given and 20 of the sign-in earned; of the points spent, the refunds and the cancel gave back all but 214.
      points: { integral: 106, sumIntegral: 320, deductionIntegral: 214 },
      // 30 of the sign-in and 30 of what order one still leaves paid; the wholly refunded orders none.
      level: { experience: 60 },
      spread: { brokeragePrice: '2.13', freezePrice: '0.00', settledCommissionPrice: '10.00' },
    })
    expect(readingEachStep.bob).toMatchObject({ balance: { nowMoney: '278.68', monetary: '221.32' }, level: { experience: 221 } })
  })

  it('reading only at the end: the same figures', async () => {
    expect(await history(false)).toEqual(readingEachStep)
  })
})
