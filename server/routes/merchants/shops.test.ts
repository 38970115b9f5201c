/*
 * Drives the merchant routes end to end through one seeded test context, then reads the database,
 * the SMS outbox file or the operator command to confirm what each request left behind. Two
 * accounts are created once and shared, so one can act as owner and the other as stranger. Nothing
 * is reset between tests: later blocks build on follows, orders and applications left by earlier
 * ones, and the settle-in tests in particular must run in the order written. Refusal tests compare
 * row counts before and after, so that an error answer with a stray write still fails.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceChargeOf } from '../../../contract/checkout'
import { SMS_OUTBOX_FILE } from '../../sms'
import { createLoggedInUser, createTestContext, type TestContext } from '../../testing/index'
import { reviewSettle } from '../../domain/merchants/settle'
import { runMerchantCommand } from '../../merchantCommand'
import { sandboxPayProvider } from '../../payProvider'
import { amountTextToCents, serviceCentsOf } from '../../domain/merchants/checkstand'

let t: TestContext
let alice: { id: number; token: string }
let bob: { id: number; token: string }

beforeAll(async () => {
  t = await createTestContext({ seed: true })
  // The balance is in cents, 100,000.00 here, enough for the balance payments below. The nickname
  // matters too: a later test expects it as the default name of a call-back request.
  alice = await createLoggedInUser(t.db, { balanceCents: 100_000_00, nickname: '阿丽' })
  bob = await createLoggedInUser(t.db, { balanceCents: 1000 })
})
afterAll(() => t.close())

/**
 * Picks the lowest id with the given printer status, so the choice is the same on each run. It
 * throws when no shop has that status, which makes a gap in the seed data show up at once.
 */
const shopWith = async (printer: number) =>
  Number((await t.db.selectFrom('merchant').select('id').where('printer_status', '=', printer).orderBy('id').executeTakeFirstOrThrow()).id)

describe('factory street', () => {
  it('lists the shops of a category and a type in pages, each with its showcase', async () => {
    // Empty filters mean no filter. This answer is the reference that the paged walk further down
    // is compared with.
    const all = (await t.call('GET', 'merchant/search/list?page=1&limit=50&categoryIds=&typeIds=')).data
    expect(all.total).toBeGreaterThanOrEqual(12)
    expect(new Set(all.list.map((m: { categoryId: number }) => m.categoryId)).size).toBeGreaterThanOrEqual(4)
    // A shop without products must still carry an empty list; the next check asks for at least one
    // filled showcase, so that empty lists everywhere cannot pass.
    for (const m of all.list) expect(Array.isArray(m.proList)).toBe(true)
    expect(all.list.some((m: { proList: unknown[] }) => m.proList.length > 0)).toBe(true)

    const factories = (await t.call('GET', 'merchant/search/list?page=1&limit=20&categoryIds=5&typeIds=')).data.list
    expect(factories.length).toBeGreaterThan(1)
    expect(factories.every((m: { categoryId: number }) => m.categoryId === 5)).toBe(true)
    // Ids within one filter are alternatives, while the two filters must both hold: category 5,
    // with type 1 or 14.
    const both = (await t.call('GET', 'merchant/search/list?categoryIds=5&typeIds=1,14')).data.list
    expect(both.length).toBeGreaterThan(0)
    expect(both.every((m: { categoryId: number; typeId: number }) => m.categoryId === 5 && [1, 14].includes(m.typeId))).toBe(true)

    // pages of two cover every shop once, in one order
    const seen: number[] = []
    // Ten pages of two reach 20 shops at most, so the comparison below needs a seed no larger than
    // that.
    for (let page = 1; page <= 10; page++) {
      const list = (await t.call('GET', `merchant/search/list?page=${page}&limit=2`)).data.list
      seen.push(...list.map((m: { id: number }) => m.id))
      // A short page is the end. With 12 shops, pages 1 to 6 are full and page 7 comes back empty
      // and stops the loop.
      if (list.length < 2) break
    }
    // Comparing whole id arrays catches a repeated shop, a skipped one and a changed order at the
    // same time.
    expect(seen).toEqual(all.list.map((m: { id: number }) => m.id))
  })

  // One malformed part spoils the whole list: "1,,2" has an empty middle entry and is refused, not
  // read as 1 and 2.
  it.each(['categoryIds=x', 'typeIds=1,,2', 'limit=0', 'page=-1', 'categoryIds=1;drop'])('refuses %s', async (q) => {
    expect((await t.call('GET', `merchant/search/list?${q}`)).code).toBe(400)
  })

  it('answers the categories and types by id with fee and note', async () => {
    const d = (await t.call('GET', 'merchant/list/before')).data
    expect(d.merchantCategories.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5])
    expect(d.merchantCategories[0]).toMatchObject({ name: '供货批发', handlingFee: expect.any(Number) })
    expect(d.merchantTypes.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 14, 15])
    expect(d.merchantTypes[0].info).not.toBe('')
  })
})

describe('shop home', () => {
  it('answers the record with banners and the caller’s follow mark; an unknown shop is not found', async () => {
    const guest = (await t.call('GET', 'merchant/index/info/1')).data
    expect(guest).toMatchObject({ id: 1, isCollect: false })
    expect(guest.bannerList.length).toBeGreaterThan(0)
    // The follow is undone again below, because the followed-shops test expects alice to have
    // exactly the shops it adds itself.
    await t.call('POST', 'merchant/collect/add/1', { token: alice.token })
    expect((await t.call('GET', 'merchant/index/info/1', { token: alice.token })).data.isCollect).toBe(true)
    expect((await t.call('GET', 'merchant/index/info/1', { token: bob.token })).data.isCollect).toBe(false)
    await t.call('POST', 'merchant/collect/cancel/1', { token: alice.token })
    expect((await t.call('GET', 'merchant/index/info/999999')).code).toBe(404)
  })

  it('sorts the shop’s products by price and sales both ways, with review figures', async () => {
    const list = async (q: string) => (await t.call('GET', `merchant/product/list?merId=1&page=1&limit=50&${q}`)).data.list
    const prices = (await list('priceOrder=asc')).map((p: { price: string }) => Number(p.price))
    expect(prices.length).toBeGreaterThan(1)
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself and always pass.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const down = (await list('priceOrder=desc')).map((p: { price: string }) => Number(p.price))
    // Reversing is sound even when two products cost the same, since bare prices are compared and
    // equal numbers are interchangeable.
    expect(down).toEqual([...prices].reverse())
    const sales = (await list('salesOrder=desc')).map((p: { sales: number }) => p.sales)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const rows = await list('')
    expect(rows.every((p: { merId: number }) => p.merId === 1)).toBe(true)
    for (const p of rows) {
      expect(p.replyNum).toBeGreaterThanOrEqual(0)
      // The ratio is a fraction from 0 to 1, not a percentage.
      expect(p.positiveRatio).toBeGreaterThanOrEqual(0)
      expect(p.positiveRatio).toBeLessThanOrEqual(1)
    }
    expect((await t.call('GET', 'merchant/product/list?merId=1&priceOrder=up')).code).toBe(400)
  })

  it('answers the shop’s own two-level category tree, whose entries find its products', async () => {
    const tree = (await t.call('GET', 'merchant/category/1')).data
    expect(tree.length).toBeGreaterThan(0)
    // Every second-level entry carries an empty childList, so the tree ends there and a client can
    // read the field without a check.
    for (const top of tree) for (const child of top.childList) expect(child.childList).toEqual([])
    // Prefers a second-level id and falls back to the top entry when it has no children, so either
    // shape of seed data works.
    const cid = tree[0].childList[0]?.id ?? tree[0].id
    const found = (await t.call('GET', `merchant/product/list?merId=1&cid=${cid}`)).data.list
    expect(found.length).toBeGreaterThan(0)
    // A shop inserted without products shows that the tree comes from the shop's own data: the
    // answer is an empty list, not an error. The row stays in the shared database afterwards.
    const empty = await t.db.insertInto('merchant').values({ name: '空店', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
    expect((await t.call('GET', `merchant/category/${empty.id}`)).data).toEqual([])
  })
})

describe('followed shops', () => {
  it('lists only the caller’s follows, newest first, in pages', async () => {
    // Requests are awaited one by one, which fixes the order in which the follows are made. Bob's
    // follow of shop 5 must not turn up in alice's list.
    for (const id of [2, 3, 4]) await t.call('POST', `merchant/collect/add/${id}`, { token: alice.token })
    await t.call('POST', 'merchant/collect/add/5', { token: bob.token })
    const page1 = (await t.call('GET', 'merchant/collect/list?page=1&limit=2', { token: alice.token })).data.list
    const page2 = (await t.call('GET', 'merchant/collect/list?page=2&limit=2', { token: alice.token })).data.list
    // Two pages of two must together hold the three follows, without repeats. The ids are sorted
    // first, so this line checks coverage; the default sort compares as text, which is fine for
    // single digits.
    expect([...page1, ...page2].map((r: { merId: number }) => r.merId).sort()).toEqual([2, 3, 4])
    expect(page1[0]).toMatchObject({ merName: expect.any(String), merAvatar: expect.any(String), collectNum: expect.any(Number) })
    expect((await t.call('GET', 'merchant/collect/list')).code).toBe(401)
    // bob's unfollow of alice's shop leaves her list alone
    await t.call('POST', 'merchant/collect/cancel/2', { token: bob.token })
    expect((await t.call('GET', 'merchant/collect/list', { token: alice.token })).data.total).toBe(3)
  })
})

describe('call-back requests', () => {
  it('reaches a shop whose printer is online, with a clear default name, within the limits', async () => {
    const online = await shopWith(1)
    // The given body is spread last and overrides the defaults. Without a token the request is
    // made as a guest.
    const send = (body: object, token?: string) =>
      t.call('POST', 'merchant/send/message', { token, body: { type: 3, tempId: '5', merId: online, name: '', ...body } })
    expect((await send({ content: '13912345678' })).code).toBe(200)
    // The highest id is the row just written. The guest sent an empty name, so a non-empty one
    // here was filled in by the server.
    const row = await t.db.selectFrom('merchant_message').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(row.name).not.toBe('')
    expect(row.content).toContain('13912345678')
    expect((await send({ content: '13912345679' }, alice.token)).code).toBe(200)
    expect((await t.db.selectFrom('merchant_message').select('name').orderBy('id', 'desc').executeTakeFirstOrThrow()).name).toBe('阿丽')
    // the shop reads its call-backs through the operator command
    const listed = await runMerchantCommand(['callbacks', '--mer', String(online)], { db: t.db, payProvider: sandboxPayProvider('test-secret') })
    expect(listed).toContain('13912345679')

    // per phone: the same number from other callers stops at the day's limit
    const many = []
    // Five fresh accounts send one request each, which keeps every caller far from its own limit
    // and leaves the phone number as the one count that grows.
    for (let i = 0; i < 5; i++) many.push((await createLoggedInUser(t.db)).token)
    const codes = []
    for (const tok of many) codes.push((await send({ content: '13700000001' }, tok)).code)
    expect(codes.slice(0, 5)).toEqual([200, 200, 200, 200, 200])
    // Bob has sent nothing before, so his refusal comes from the number's five earlier requests
    // and not from his own.
    expect((await send({ content: '13700000001' }, bob.token)).code).toBe(429)
    // per caller: one account stops after its hour's limit
    const caller = (await createLoggedInUser(t.db)).token
    const mine = []
    // Here the number changes each time, 13600000000 to 13600000005, so just the caller's count
    // rises: five pass and the sixth gets 429.
    for (let i = 0; i < 6; i++) mine.push((await send({ content: `1360000000${i}` }, caller)).code)
    expect(mine).toEqual([200, 200, 200, 200, 200, 429])
  })

  // The first two rows use a valid number so that the printer status decides; the last two use an
  // online printer so that the number does, once for having ten digits and once for its prefix 12.
  it.each([
    [-1, '13912345678', '店铺未部署打印机'],
    [0, '13912345678', '店铺打印机未在线'],
    [1, '1391234567', '请输入正确的手机号'],
    [1, '12912345678', '请输入正确的手机号'],
  ])('printer %i, number %s: refused with %s and nothing kept', async (printer, content, message) => {
    const before = (await t.db.selectFrom('merchant_message').select('id').execute()).length
    const r = await t.call('POST', 'merchant/send/message', { body: { content, type: 3, tempId: '5', merId: await shopWith(printer), name: '' } })
    expect(r.code).toBe(400)
    expect(r.message).toContain(message)
    expect((await t.db.selectFrom('merchant_message').select('id').execute()).length).toBe(before)
  })
})

describe('checkstand', () => {
  // The default token is evaluated at each call, after beforeAll has set alice; reading it while
  // the describe body runs would fail. Passing undefined also selects alice, which the case table
  // below relies on.
  const cashier = (body: object, token = alice.token) => t.call('POST', 'order/cashier', { token, body: { merId: 2, userRemark: '', orderNo: '', ...body } })

  it('computes the charge on the backend as the shared rule does', () => {
    // The accepted forms include a trailing dot, "5." being 500 cents, and the largest amount
    // allowed, 1000000.
    for (const [text, cents] of [['95', 9500], ['0.5', 50], ['12.34', 1234], ['5.', 500], ['1000000', 100_000_000]] as const) {
      expect(amountTextToCents(text)).toBe(cents)
      // The shared rule works in main currency units and the backend in cents. Rounding after the
      // multiplication removes floating-point residue before the two are compared.
      expect(serviceCentsOf(cents)).toBe(Math.round(serviceChargeOf(cents / 100) * 100))
    }
    expect(serviceCentsOf(9500)).toBe(58)
    // Even an amount of one cent carries a charge of one cent.
    expect(serviceCentsOf(1)).toBe(1)
  })

  it('creates an order for the amount plus charge that the payment page pays by balance', async () => {
    const r = await cashier({ payPrice: '95', userRemark: '货款' })
    // The customer pays amount plus charge: 95.00 + 0.58 = 95.58. Money is answered as text with
    // two decimals.
    expect(r.data).toMatchObject({ payPrice: '95.58', serviceCharge: '0.58', amount: '95.00' })
    const row = await t.db.selectFrom('orders').selectAll().where('order_no', '=', r.data.orderNo).executeTakeFirstOrThrow()
    // pay_price_cents already includes the charge, 9500 + 58 = 9558; service_cents records the
    // part that is charge, so the two must not be added again.
    expect(row).toMatchObject({ user_id: alice.id, mer_id: 2, pay_price_cents: 9558, service_cents: 58, user_remark: '货款' })
    const before = Number((await t.db.selectFrom('user').select('balance_cents').where('id', '=', alice.id).executeTakeFirstOrThrow()).balance_cents)
    const pay = await t.call('POST', 'order/pay', { token: alice.token, body: { orderNo: r.data.orderNo, payChannel: 'yue', payType: 'yue', scene: 0 } })
    expect(pay.code).toBe(200)
    const after = Number((await t.db.selectFrom('user').select('balance_cents').where('id', '=', alice.id).executeTakeFirstOrThrow()).balance_cents)
    // The balance must fall by the full 9558 cents, charge included, not by the 9500 that were
    // typed in.
    expect(before - after).toBe(9558)
    const paid = await t.db.selectFrom('orders').select(['paid', 'status']).where('order_no', '=', r.data.orderNo).executeTakeFirstOrThrow()
    expect(Number(paid.paid)).toBe(1)
    expect(Number(paid.status)).toBe(6)
  })

  it('reuses an order number only for the caller’s own unpaid checkstand order of that shop', async () => {
    const first = (await cashier({ payPrice: '10' })).data.orderNo
    const again = (await cashier({ payPrice: '20', orderNo: first })).data
    // The number stays while the price is replaced: 20.00 plus a charge of 0.12 gives 20.12.
    expect(again).toMatchObject({ orderNo: first, payPrice: '20.12' })
    // Each row breaks one condition for reuse. None of them is an error: the caller simply gets a
    // new order under another number.
    const cases: [string, object, string | undefined][] = [
      ['another user', { orderNo: first }, bob.token],
      ['another shop', { orderNo: first, merId: 3 }, undefined],
      ['a made-up number', { orderNo: 'CS0000' }, undefined],
    ]
    for (const [what, body, token] of cases) {
      const r = await cashier({ payPrice: '5', ...body }, token)
      // The second argument names the case in the failure message, which a loop would otherwise
      // hide.
      expect(r.code, what).toBe(200)
      expect(r.data.orderNo, what).not.toBe(first)
    }
    await t.call('POST', 'order/pay', { token: alice.token, body: { orderNo: first, payChannel: 'yue', payType: 'yue', scene: 0 } })
    // Once paid, the number is closed to reuse. The stored price, still 2012 cents, proves that
    // the later request for 5 did not overwrite the paid order.
    expect((await cashier({ payPrice: '5', orderNo: first })).data.orderNo).not.toBe(first)
    const kept = await t.db.selectFrom('orders').select('pay_price_cents').where('order_no', '=', first).executeTakeFirstOrThrow()
    expect(Number(kept.pay_price_cents)).toBe(2012)
  })

  // The bounds are tight: "1000000.01" is one cent over the maximum. ".5" fails because a digit is
  // needed before the dot, although "5." is accepted.
  it.each([
    ['0', '付款金额须大于0'],
    ['12.345', '最多两位小数'],
    ['1000000.01', '付款金额超限'],
    ['abc', '最多两位小数'],
    ['.5', '最多两位小数'],
    ['', '最多两位小数'],
  ])('refuses the amount %j and creates nothing', async (payPrice, message) => {
    const before = (await t.db.selectFrom('orders').select('id').execute()).length
    const r = await cashier({ payPrice })
    expect(r.code).toBe(400)
    expect(r.message).toContain(message)
    expect((await t.db.selectFrom('orders').select('id').execute()).length).toBe(before)
  })

  it('needs a login, a known shop and a short remark', async () => {
    // Calls the route directly, since the cashier helper would put in alice's token when none is
    // given.
    expect((await t.call('POST', 'order/cashier', { body: { merId: 2, payPrice: '1' } })).code).toBe(401)
    expect((await cashier({ payPrice: '1', merId: 999999 })).code).toBe(404)
    // The body schema alone lets 200 characters through, so 21 are refused by the route's own
    // check against CHECKSTAND_REMARK_MAX.
    expect((await cashier({ payPrice: '1', userRemark: '字'.repeat(21) })).code).toBe(400)
  })
})

describe('settle-in', () => {
  const phone = '13566660001'
  // The outbox holds one JSON object per line, appended in time order, so the last line for a
  // phone carries its newest code. If nothing was sent to that phone, reading the code throws.
  const outboxCode = (p: string) => {
    const lines = readFileSync(join(t.dataDir, SMS_OUTBOX_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l))
    return lines.filter((l) => l.phone === p).at(-1).code as string
  }
  // The form deliberately claims auditStatus 2 and handlingFee 0; the first test below shows that
  // neither is taken over.
  const form = (extra: object = {}) => ({
    name: '新店',
    realName: '张三',
    phone,
    captcha: '',
    categoryId: 5,
    typeId: 2,
    keywords: '四件套',
    qualificationPicture: JSON.stringify(['/demo/m0-license-1.svg']),
    address: 'China,',
    auditStatus: 2,
    handlingFee: 0,
    ...extra,
  })
  // Bob requests every code, even one that alice submits later. That works because a code belongs
  // to the phone number, not to the account that asked for it.
  const sendCode = async (p = phone) => {
    const r = await t.call('POST', 'merchant/settled/send/code', { token: bob.token, body: { phone: p } })
    expect(r.code).toBe(200)
    return outboxCode(p)
  }

  it('keeps an application under review with the category’s fee, whatever the app sends', async () => {
    const captcha = await sendCode()
    const r = await t.call('POST', 'merchant/settled/apply', { token: bob.token, body: form({ captcha }) })
    expect(r.code).toBe(200)
    const rec = (await t.call('GET', 'merchant/settled/record', { token: bob.token })).data.list
    expect(rec).toHaveLength(1)
    const cat = await t.db.selectFrom('merchant_category').select('handling_fee').where('id', '=', 5).executeTakeFirstOrThrow()
    // The record holds status 1, not the 2 that was sent, and the fee stored for category 5. The
    // pictures went in as JSON text and come back as a list.
    expect(rec[0]).toMatchObject({ name: '新店', auditStatus: 1, handlingFee: Number(cat.handling_fee), qualificationPicture: ['/demo/m0-license-1.svg'] })
    expect((await t.call('GET', 'merchant/settled/record', { token: alice.token })).data.list).toEqual([])
    // the code is used up
    expect((await t.call('POST', 'merchant/settled/apply', { token: bob.token, body: form({ captcha }) })).code).toBe(400)
  })

  it('takes a re-submission only of the caller’s own rejected application', async () => {
    // Works on the application that the previous test left behind, so it cannot run alone.
    const id = (await t.call('GET', 'merchant/settled/record', { token: bob.token })).data.list[0].id
    let n = 10
    const resubmit = async (token: string) => {
      // Each attempt uses a new number, 13566660010, then 13566660011 and so on, because a second
      // code to the same phone so soon would be refused.
      const p = `135666600${n++}`
      const captcha = await sendCode(p)
      return t.call('POST', 'merchant/settled/apply', { token, body: form({ id, phone: p, captcha, name: '新店二' }) })
    }
    expect((await resubmit(bob.token)).code).toBe(400) // still under review
    // The rejection is made through the domain function directly; it is the state that opens the
    // application for re-submission.
    await reviewSettle(t.db, id, 'reject', '资质不清晰')
    const rejected = (await t.call('GET', 'merchant/settled/record', { token: bob.token })).data.list[0]
    expect(rejected).toMatchObject({ auditStatus: 3, denialReason: '资质不清晰' })
    // Another user's application answers as not found, so the reply does not tell alice that the
    // id exists.
    expect((await resubmit(alice.token)).code).toBe(404)
    expect((await resubmit(bob.token)).code).toBe(200)
    const list = (await t.call('GET', 'merchant/settled/record', { token: bob.token })).data.list
    // Still one record: the re-submission rewrote the existing row, put it back under review and
    // cleared the denial reason.
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ name: '新店二', auditStatus: 1, denialReason: '' })

    // the operator reviews pending applications; a decided one is not reviewed again
    const operator = (...argv: string[]) => runMerchantCommand(argv, { db: t.db, payProvider: sandboxPayProvider('test-secret') })
    expect(await operator('settled')).toContain(`#${id}`)
    expect(await operator('settled-approve', String(id))).toContain('已通过')
    expect((await t.call('GET', 'merchant/settled/record', { token: bob.token })).data.list[0].auditStatus).toBe(2)
    await expect(operator('settled-reject', String(id), '重复')).rejects.toThrow('只能审核待审核的申请')
    await expect(operator('settled-approve', 'x')).rejects.toThrow('申请 id')
  })

  // categoryId 0 fails the body schema, while 99 is well-formed and fails because no such category
  // exists; both give the same message. Six pictures and 17 characters are each one over the
  // limit.
  it.each([
    [{ name: '' }, '请输入商户名称'],
    [{ realName: ' ' }, '请输入用户姓名'],
    [{ categoryId: 0 }, '请选择商户分类'],
    [{ categoryId: 99 }, '请选择商户分类'],
    [{ typeId: 99 }, '请选择商户类型'],
    [{ qualificationPicture: '[]' }, '请上传资质图片'],
    [{ qualificationPicture: JSON.stringify(Array(6).fill('/a.png')) }, '最多5张'],
    [{ qualificationPicture: JSON.stringify(['javascript:alert(1)']) }, '图片地址无效'],
    [{ name: '店'.repeat(17) }, '最多16个字'],
    [{ phone: '123' }, '手机号'],
  ])('refuses %j with its message and keeps nothing', async (extra, message) => {
    const before = (await t.db.selectFrom('merchant_apply').select('id').execute()).length
    // The captcha was never issued, yet the field's own message must come back, which shows that
    // the fields are checked before the code.
    const r = await t.call('POST', 'merchant/settled/apply', { token: alice.token, body: form({ captcha: '123456', ...extra }) })
    expect(r.code).toBe(400)
    expect(r.message).toContain(message)
    expect((await t.db.selectFrom('merchant_apply').select('id').execute()).length).toBe(before)
  })

  it('sends codes within the login code’s limits and needs a login', async () => {
    // The refused guest request must not count as a send, or the next one, to the same number,
    // would get 429 in place of 200.
    expect((await t.call('POST', 'merchant/settled/send/code', { body: { phone: '13566660002' } })).code).toBe(401)
    expect((await t.call('POST', 'merchant/settled/send/code', { token: alice.token, body: { phone: '13566660002' } })).code).toBe(200)
    const soon = await t.call('POST', 'merchant/settled/send/code', { token: alice.token, body: { phone: '13566660002' } })
    expect(soon.code).toBe(429)
    expect(soon.message).toContain('频繁')
  })
})
