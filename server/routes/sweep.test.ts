/**
 * A sweep over the routes that need a login or name a user's own record:
 * - a guest, an expired or an unknown login gets 401;
 * - another user's record answers exactly as a record that does not exist, and stays as it was;
 * - malformed input (ids that are no whole numbers in range, 10,000-character texts, 10,000-entry
 *   lists) gets 400 with a Chinese message;
 * - a refused request writes nothing: every table that a request can change is compared before and
 *   after it (and the upload folder).
 * Refused requests change nothing, so one fixture serves the whole file.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLoginToken, LOGIN_EXPIRED_MESSAGE } from '../auth'
import { detailCacheOf } from '../domain/catalogue/detailCache'
import { SMS_OUTBOX_FILE } from '../sms'
import { createUser, type CallOptions } from '../testing'
import { ordersFixture, type OrdersFixture } from '../testing/ordersFixture'

const DAY = 24 * 60 * 60 * 1000
/**
 * The largest signed 32-bit integer, 2^31 - 1. As an id it is well-formed but belongs to no record
 * of the fixture, so requests use it for a record that does not exist; 2147483648, one more, is in
 * the lists of malformed ids further down.
 */
const MAX_ID = 2147483647
/**
 * 10,000 characters, which take 30,000 bytes in UTF-8. The malformed-input rows put it in place of
 * one text at a time, so that one field is at fault.
 */
const LONG = '长'.repeat(10_000)
const times = <T>(n: number, v: T): T[] => Array.from({ length: n }, () => v)

type Req = [method: string, path: string, body?: unknown]

/**
 * Set in beforeAll. The test tables are built earlier, while vitest collects the file, so they
 * must wrap their use of f, own, bobs and the expired logins in functions; read directly in a
 * table, f would still be undefined and own.line still 0.
 */
let f: OrdersFixture
/** alice's login past its expiry. */
let expired: string
/** bob's login past its expiry. */
let bobExpired: string
/** `spare`: a pre-order only the pre-order changes use (a change ends the pre-order it changes). */
const own = { line: 0, pre: '', spare: '', unpaid: '', done: '', doneItem: 0, receiving: '', receivingItem: 0, refund: '' }
/**
 * The records that the ownership tests name while using alice's login. beforeAll fills in the
 * blank values in the order the records need each other: the address before the orders sent to it,
 * the orders before their items and after-sales requests.
 */
const bobs = { address: 0, line: 0, pre: '', unpaid: '', group: '', receiving: '', receivingItem: 0, refund: '', done: '', doneItem: 0 }

const address = {
  realName: '王小明',
  phone: '13900001111',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 1 号',
  isDefault: false,
}

/**
 * For steps that must succeed: the setup, and reads that a test builds on. It checks the code
 * before handing out data, with the server's message in the failure, so a broken setup stops there
 * and not at a later undefined id.
 */
async function okData<T = any>(p: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const res = await p
  expect(res.code, res.message).toBe(200)
  return res.data
}

/**
 * Takes the first item row of an order, which is enough here, as each order is checked out with a
 * single SKU. Number() is applied because a PostgreSQL driver can hand big integer ids over as
 * text.
 */
const itemOf = async (orderNo: string) =>
  Number((await f.db.selectFrom('order_item').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).id)

beforeAll(async () => {
  f = await ordersFixture()
  const { alice, bob, sku, product, mer } = f
  // Issued 31 days ago with a term of 30, so it ended about a day before the tests run. Being
  // really issued, it tests the expiry, where the made-up token further down tests the lookup.
  expired = await createLoginToken(f.db, alice.id, 30, Date.now() - 31 * DAY)
  bobExpired = await createLoginToken(f.db, bob.id, 30, Date.now() - 31 * DAY)
  await f.setBalance(alice.id, 1_000_000)
  await f.setBalance(bob.id, 1_000_000)

  // bob's checkouts below must name an address that is his own. The id in the answer is also what
  // alice later sends as another user's address.
  bobs.address = (await okData(f.call('POST', 'user/address/edit', { token: bob.token, body: { ...address, realName: '鲍勃', isDefault: true } }))).id
  await okData(f.call('POST', 'cart/batch/add', { token: alice.token, body: [{ productId: product.pA, productAttrUnique: sku.a2, cartNum: 1 }] }))
  await okData(f.call('POST', 'cart/batch/add', { token: bob.token, body: [{ productId: product.pB, productAttrUnique: sku.b1, cartNum: 2 }] }))
  const lineOf = async (userId: number) =>
    Number((await f.db.selectFrom('cart').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()).id)
  own.line = await lineOf(alice.id)
  bobs.line = await lineOf(bob.id)
  // bob's favourite and his followed shop serve two tests: alice cancelling a favourite that is
  // not hers, and the product and shop pages, where bob's answer has to differ from a guest's.
  await okData(f.call('POST', 'collect/add', { token: bob.token, body: { productId: product.pB } }))
  await okData(f.call('POST', `merchant/collect/add/${mer.A}`, { token: bob.token }))

  own.pre = await f.preOrder(alice.token, [[sku.a2, 1]])
  own.spare = await f.preOrder(alice.token, [[sku.a2, 1]])
  bobs.pre = await f.preOrder(bob.token, [[sku.a2, 1]])

  // Checks out one piece for bob, sent to his own address. Without a status the order stays as the
  // checkout left it, which is unpaid; with one, the order is moved there directly. For example,
  // bobOrder(6) gives the finished order that the delete and review rows name.
  const bobOrder = (status?: number) =>
    f.checkout([[sku.a2, 1]], [{ merId: mer.A, shippingType: 1 }], { who: bob, addressId: bobs.address }).then(async (c) => {
      if (status !== undefined) await f.setStatus(c.orderNos[0], status, 1)
      return c
    })
  const unpaid = await bobOrder()
  bobs.unpaid = unpaid.orderNos[0]
  bobs.group = unpaid.groupNo
  bobs.receiving = (await bobOrder(4)).orderNos[0]
  bobs.done = (await bobOrder(6)).orderNos[0]
  bobs.doneItem = await itemOf(bobs.done)

  // alice's own orders: one left unpaid for the payment, cancel and receipt requests, one finished
  // for the review and delete requests. A refused request must have something it could have
  // changed, or an unchanged snapshot would prove little.
  own.unpaid = (await f.checkout([[sku.a2, 1]], [{ merId: mer.A, shippingType: 1 }])).orderNos[0]
  own.done = (await f.checkout([[sku.a2, 1]], [{ merId: mer.A, shippingType: 1 }])).orderNos[0]
  await f.setStatus(own.done, 6, 1)
  own.doneItem = await itemOf(own.done)

  // After-sales requests of an order on its way, one each.
  own.receiving = (await f.checkout([[sku.a2, 2]], [{ merId: mer.A, shippingType: 1 }])).orderNos[0]
  // Two pieces were ordered and the request below asks for one, so a piece is left for the
  // after-sales bodies that name this same order.
  await f.setStatus(own.receiving, 4, 1)
  own.receivingItem = await itemOf(own.receiving)
  bobs.receivingItem = await itemOf(bobs.receiving)
  const request = (token: string, orderNo: string, orderId: number) =>
    okData(f.call('POST', 'order/refund/apply', { token, body: { orderNo, orderId, num: 1, afterSalesType: 2, reason: '质量问题' } }))
  own.refund = (await request(alice.token, own.receiving, own.receivingItem)).refundOrderNo
  bobs.refund = (await request(bob.token, bobs.receiving, bobs.receivingItem)).refundOrderNo
  await f.db.updateTable('refund_order').set({ refund_status: 4 }).where('refund_order_no', 'in', [own.refund, bobs.refund]).execute()
})
afterAll(() => f.close())

/** Every table a request can change. */
const WRITABLE = [
  'user',
  'login_token',
  'user_address',
  'cart',
  'user_collect',
  'merchant_collect',
  'merchant',
  'product',
  'product_attr_value',
  'coupon',
  'coupon_user',
  'product_reply',
  'pre_order',
  'orders',
  'order_item',
  'order_group',
  'order_open_link',
  'pay_order',
  'order_shipment',
  'refund_order',
  'upload',
  'sms_code',
  'oauth_identity',
  'oauth_pending',
]

/**
 * Lists the paths of everything under the uploads folder, subfolders included. A folder that does
 * not exist yet counts as empty, so a request that creates it with a file shows up as a change.
 * Sorting takes out the order in which the system lists the entries.
 */
function uploadedFiles(): string[] {
  const root = join(f.t.dataDir, 'uploads')
  if (!existsSync(root)) return []
  return readdirSync(root, { recursive: true }).map(String).sort()
}

/**
 * Turns the upload paths and the rows of the tables in WRITABLE into plain text, ready for
 * toEqual. A table that a new route writes to must be added to that list, or its changes go unseen
 * here.
 */
async function snapshot(): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = { files: uploadedFiles() }
  for (const table of WRITABLE) {
    // sql.table quotes the name as an identifier; a plain ${table} would be bound as a text
    // parameter, which cannot stand for a table.
    const r = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(f.db)
    // The query has no order by, so the rows are sorted as text; two snapshots then differ where a
    // row was added, removed or changed, and not because rows came in another order. Equal rows
    // are kept twice, so a duplicate insert shows too.
    out[table] = r.rows.map((row) => JSON.stringify(row)).sort()
  }
  return out
}

/** Sends the request and checks that it changed nothing; answers the envelope. */
async function unchanged([method, path, body]: Req, token?: string, headers?: CallOptions['headers']) {
  // Product views counted by earlier requests are written in batches: write them first, so that
  // only this request can change the snapshot.
  await detailCacheOf(f.db).flush()
  // Records made for the request, such as a new account or an SMS code, must exist by now, or they
  // would count as changes made by it.
  const before = await snapshot()
  const res = await f.call(method, path, { token, body, headers })
  // Compared before the caller looks at the answer, so a refusal that wrote something first is
  // reported as a write, with its method and path.
  expect(await snapshot(), `${method} ${path} wrote something`).toEqual(before)
  return res
}

/**
 * The 8 signature bytes of a PNG followed by zeros up to 64. The accepted upload in the last tests
 * sends the same bytes, so a refused upload is down to its fields or its login.
 */
const png = () => {
  const bytes = new Uint8Array(64)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return bytes
}
const uploadForm = (fields: { model?: string; pid?: string } = {}) => {
  const form = new FormData()
  form.append('multipart', new File([png() as BlobPart], 'a.png', { type: 'image/png' }))
  form.append('model', fields.model ?? 'user')
  form.append('pid', fields.pid ?? '0')
  return form
}

/**
 * extra is spread after the defaults and entry after the merchant entry's own fields, so a given
 * key replaces the valid one: checkoutBody(own.pre, { addressId: 5 }) changes the address alone,
 * while checkoutBody(own.pre, {}, { userCouponId: 9 }) puts the coupon inside the merchant entry.
 * An orderMerchantRequestList in extra would replace the whole list, entry included.
 */
const checkoutBody = (preOrderNo: string, extra: Record<string, unknown> = {}, entry: Record<string, unknown> = {}) => ({
  preOrderNo,
  addressId: f.address,
  type: 'plat',
  orderMerchantRequestList: [{ merId: f.mer.A, shippingType: 1, ...entry }],
  ...extra,
})
const line = (extra: Record<string, unknown> = {}) => ({ attrValueId: f.sku.a2, productId: f.product.pA, productNum: 1, ...extra })
/**
 * The defaults name the finished order and its item together. Passing just orderDetailId puts
 * bob's item under alice's order number, which one ownership row uses to check that the two must
 * belong together.
 */
const review = (extra: Record<string, unknown> = {}) => ({ orderDetailId: own.doneItem, orderNo: own.done, comment: '很好', star: 5, ...extra })
const freeReview = (extra: Record<string, unknown> = {}) => ({ productId: f.product.pA, comment: '很好', star: 5, ...extra })
/**
 * Names alice's order on its way and its item. Overriding just orderId asks for bob's item under
 * alice's order number.
 */
const refundBody = (extra: Record<string, unknown> = {}) => ({ orderNo: own.receiving, orderId: own.receivingItem, num: 1, afterSalesType: 1, reason: '不想要了', ...extra })
const returnBody = (extra: Record<string, unknown> = {}) => ({ refundOrderNo: own.refund, returnGoodsType: 1, expressName: '顺丰速运', trackingNumber: 'SF1234567', telephone: '13900001111', ...extra })

describe('a missing, expired or unknown login', () => {
  // Each request would change alice's own records if its login were accepted.
  const routes: [string, () => Req][] = [
    ['address list', () => ['GET', 'user/address/list']],
    ['address detail', () => ['GET', `user/address/detail/${f.address}`]],
    ['address edit', () => ['POST', 'user/address/edit', { ...address, id: f.address, realName: '改名' }]],
    ['address default', () => ['POST', 'user/address/default', { id: f.address }]],
    ['address delete', () => ['POST', 'user/address/delete', { id: f.address }]],
    ['cart add', () => ['POST', 'cart/batch/add', [{ productId: f.product.pA, productAttrUnique: f.sku.a2, cartNum: 1 }]]],
    ['cart list', () => ['GET', 'cart/list']],
    ['cart quantity', () => ['POST', 'cart/num', { id: own.line, number: 2 }]],
    ['cart delete', () => ['POST', 'cart/delete', { ids: [own.line] }]],
    ['cart to favourites', () => ['POST', 'cart/collect', { ids: [own.line] }]],
    ['cart price', () => ['POST', 'cart/calculate/price', { ids: [own.line] }]],
    ['favourite add', () => ['POST', 'collect/add', { productId: f.product.pC }]],
    ['favourite cancel', () => ['POST', 'collect/cancel', { ids: [f.product.pB] }]],
    ['shop follow', () => ['POST', `merchant/collect/add/${f.mer.B}`]],
    ['shop unfollow', () => ['POST', `merchant/collect/cancel/${f.mer.A}`]],
    ['coupon take', () => ['POST', 'coupon/receive', { couponId: 1 }]],
    ['promoter binding', () => ['POST', 'user/spread/bind', { spreadPid: f.bob.id }]],
    ['pre-order', () => ['POST', 'order/pre/order', { preOrderType: 'buyNow', orderDetails: [line()] }]],
    ['pre-order load', () => ['GET', `order/load/pre/${own.pre}`]],
    ['pre-order change', () => ['POST', 'order/pre/reconstruction', { key: own.pre, orderDetails: [line({ productNum: 2 })] }]],
    ['checkout price', () => ['POST', 'order/computed/price', checkoutBody(own.pre)]],
    ['checkout', () => ['POST', 'order/create', checkoutBody(own.pre)]],
    ['factory templates', () => ['POST', 'order/merchant/delivery/templates', { merIds: [f.mer.A] }]],
    ['logistics packs', () => ['GET', 'order/logistics/packs']],
    ['packaging', () => ['GET', 'order/package/category']],
    ['order detail', () => ['GET', `order/detail/${own.unpaid}`]],
    ['order list', () => ['GET', 'order/list']],
    ['order counts', () => ['GET', 'order/data']],
    ['order cancel', () => ['POST', 'order/cancel', { orderNo: own.unpaid }]],
    ['order receipt', () => ['POST', 'order/take', { orderNo: own.unpaid }]],
    ['order delete', () => ['POST', 'order/delete', { orderNo: own.done }]],
    ['payment', () => ['POST', 'order/pay', { orderNo: own.unpaid, payChannel: 'yue', payType: 'yue' }]],
    ['payment query', () => ['GET', `order/pay/query/wechat/${own.unpaid}`]],
    ['order review', () => ['POST', 'order/comment', review()]],
    ['free review', () => ['POST', 'reply/free/comment', freeReview()]],
    ['reviews to write', () => ['GET', 'order/reply/list']],
    ['account cancellation', () => ['POST', 'user/account/cancel']],
    ['phone binding', () => ['POST', 'login/binding/phone', { phone: '13900009999', captcha: '123456' }]],
    ['picture upload', () => ['POST', 'upload/image', uploadForm()]],
    ['order logistics', () => ['GET', `order/logistics/${own.receiving}`]],
    ['after-sales of an item', () => ['GET', `order/refund/apply/${own.receivingItem}?orderNo=${own.receiving}`]],
    ['refund amount', () => ['POST', 'order/refund/price', refundBody()]],
    ['after-sales request', () => ['POST', 'order/refund/apply', refundBody()]],
    ['after-sales list', () => ['GET', 'refund/list']],
    ['after-sales detail', () => ['GET', `refund/detail/${own.refund}`]],
    ['after-sales revoke', () => ['POST', 'refund/revoke', { refundOrderNo: own.refund }]],
    ['goods return', () => ['POST', 'refund/return', returnBody()]],
  ]
  // Each entry is a function, since expired is still unset while this table is built. The
  // 10,000-character token must get the same answer as the others and not a complaint about its
  // length.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an expired token', () => expired],
    ['an unknown token', () => 'dGhpcyBpcyBub3QgYSB0b2tlbiBvZiBhbnlvbmUgYXQgYWxs'],
    ['a 10,000-character token', () => 'x'.repeat(10_000)],
  ]

  it.each(routes)('%s answers 401 and writes nothing', async (_name, req) => {
    for (const [what, token] of tokens) {
      const res = await unchanged(req(), token())
      // Code and message are compared as a pair, so the answer does not tell an expired login from
      // an unknown one.
      expect([res.code, res.message], what).toEqual([401, LOGIN_EXPIRED_MESSAGE])
    }
  })
})

describe("another user's record", () => {
  // Each row: the request naming bob's record (sent by alice), and the same naming none.
  const rows: [string, (id: any) => Req, () => unknown, unknown][] = [
    ['address detail', (id) => ['GET', `user/address/detail/${id}`], () => bobs.address, MAX_ID],
    ['address edit', (id) => ['POST', 'user/address/edit', { ...address, id, realName: '爱丽丝' }], () => bobs.address, MAX_ID],
    ['address default', (id) => ['POST', 'user/address/default', { id }], () => bobs.address, MAX_ID],
    ['address delete', (id) => ['POST', 'user/address/delete', { id }], () => bobs.address, MAX_ID],
    ['cart quantity', (id) => ['POST', 'cart/num', { id, number: 1 }], () => bobs.line, MAX_ID],
    ['cart delete', (id) => ['POST', 'cart/delete', { ids: [id] }], () => bobs.line, MAX_ID],
    ['cart delete with an own line', (id) => ['POST', 'cart/delete', { ids: [own.line, id] }], () => bobs.line, MAX_ID],
    ['cart to favourites', (id) => ['POST', 'cart/collect', { ids: `${own.line},${id}` }], () => bobs.line, MAX_ID],
    ['cart price', (id) => ['POST', 'cart/calculate/price', { ids: [id] }], () => bobs.line, MAX_ID],
    ['order detail', (no) => ['GET', `order/detail/${no}`], () => bobs.unpaid, 'OD000000000000'],
    ['checkout group detail', (no) => ['GET', `order/detail/${no}`], () => bobs.group, 'CK000000000000'],
    ['order cancel', (no) => ['POST', 'order/cancel', { orderNo: no }], () => bobs.unpaid, 'OD000000000000'],
    ['order receipt', (no) => ['POST', 'order/take', { orderNo: no }], () => bobs.receiving, 'OD000000000000'],
    ['order delete', (no) => ['POST', 'order/delete', { orderNo: no }], () => bobs.done, 'OD000000000000'],
    ['balance payment', (no) => ['POST', 'order/pay', { orderNo: no, payChannel: 'yue', payType: 'yue' }], () => bobs.unpaid, 'OD000000000000'],
    ['balance payment of a group', (no) => ['POST', 'order/pay', { orderNo: no, payChannel: 'yue', payType: 'yue' }], () => bobs.group, 'CK000000000000'],
    ['provider payment', (no) => ['POST', 'order/pay', { orderNo: no, payChannel: 'wechatIos', payType: 'weixin' }], () => bobs.unpaid, 'OD000000000000'],
    ['payment query', (no) => ['GET', `order/pay/query/wechat/${no}`], () => bobs.done, 'OD000000000000'],
    ['order review', (it) => ['POST', 'order/comment', review(it)], () => ({ orderDetailId: bobs.doneItem, orderNo: bobs.done }), { orderDetailId: MAX_ID, orderNo: 'OD000000000000' }],
    ['order review of an own order number', (it) => ['POST', 'order/comment', review(it)], () => ({ orderDetailId: bobs.doneItem }), { orderDetailId: MAX_ID }],
    ['pre-order load', (no) => ['GET', `order/load/pre/${no}`], () => bobs.pre, 'PRE' + '0'.repeat(32)],
    ['pre-order change', (no) => ['POST', 'order/pre/reconstruction', { key: no, orderDetails: [line({ productNum: 2 })] }], () => bobs.pre, 'PRE' + '0'.repeat(32)],
    ['checkout price', (no) => ['POST', 'order/computed/price', checkoutBody(no)], () => bobs.pre, 'PRE' + '0'.repeat(32)],
    ['checkout', (no) => ['POST', 'order/create', checkoutBody(no)], () => bobs.pre, 'PRE' + '0'.repeat(32)],
    ['order logistics', (no) => ['GET', `order/logistics/${no}`], () => bobs.receiving, 'OD000000000000'],
    ['after-sales of an item', (it) => ['GET', `order/refund/apply/${it.orderId}?orderNo=${it.orderNo}`], () => ({ orderNo: bobs.receiving, orderId: bobs.receivingItem }), { orderNo: 'OD000000000000', orderId: MAX_ID }],
    ['refund amount', (it) => ['POST', 'order/refund/price', refundBody(it)], () => ({ orderNo: bobs.receiving, orderId: bobs.receivingItem }), { orderNo: 'OD000000000000', orderId: MAX_ID }],
    ['after-sales request', (it) => ['POST', 'order/refund/apply', refundBody(it)], () => ({ orderNo: bobs.receiving, orderId: bobs.receivingItem }), { orderNo: 'OD000000000000', orderId: MAX_ID }],
    ['after-sales request with an own order number', (it) => ['POST', 'order/refund/apply', refundBody(it)], () => ({ orderId: bobs.receivingItem }), { orderId: MAX_ID }],
    ['after-sales detail', (no) => ['GET', `refund/detail/${no}`], () => bobs.refund, 'RF' + '0'.repeat(20)],
    ['after-sales revoke', (no) => ['POST', 'refund/revoke', { refundOrderNo: no }], () => bobs.refund, 'RF' + '0'.repeat(20)],
    ['goods return', (no) => ['POST', 'refund/return', returnBody({ refundOrderNo: no })], () => bobs.refund, 'RF' + '0'.repeat(20)],
  ]

  // bob's id comes from a function, while the missing one is a plain value, as it does not need
  // the fixture. The missing numbers keep the form of a real one, such as PRE and 32 digits,
  // because a number of the wrong form is answered 400 and not 404.
  it.each(rows)('%s: 404 as for a missing one, and nothing changes', async (_name, req, theirs, missing) => {
    // Sent with alice's valid login, so the refusal is about the record and not the login. In the
    // rows that mix in her own cart line, the unchanged snapshot also shows that her line was
    // neither deleted nor moved.
    const res = await unchanged(req(theirs()), f.alice.token)
    // Without this check, two equal answers of another code, say 400 for both, would pass the
    // comparison that follows.
    expect(res.code).toBe(404)
    // The whole envelope is compared, so neither the message nor the data may hint that the record
    // exists.
    expect(res).toEqual(await unchanged(req(missing), f.alice.token))
  })

  // Records chosen inside a request: answered as a choice that does not exist, nothing changes.
  const chosen: [string, (id: any) => Req, () => unknown, unknown][] = [
    ['favourite cancel', (id) => ['POST', 'collect/cancel', { ids: [id] }], () => f.product.pB, MAX_ID],
    ['shop coupon at checkout price', (id) => ['POST', 'order/computed/price', checkoutBody(own.pre, {}, { userCouponId: id })], () => f.coupon.bobA, MAX_ID],
    ['shop coupon at checkout', (id) => ['POST', 'order/create', checkoutBody(own.pre, {}, { userCouponId: id })], () => f.coupon.bobA, MAX_ID],
    ['platform coupon at checkout', (id) => ['POST', 'order/create', checkoutBody(own.pre, { platUserCouponId: id })], () => f.coupon.bobA, MAX_ID],
    ['address at checkout', (id) => ['POST', 'order/create', checkoutBody(own.pre, { addressId: id })], () => bobs.address, MAX_ID],
  ]

  // The code is left open, unlike in the table before: what counts is that bob's record and a
  // missing one get the same answer. The coupon rows send one coupon of bob's both as a shop
  // coupon and as a platform coupon.
  it.each(chosen)('%s answers as for a missing one, and nothing changes', async (_name, req, theirs, missing) => {
    const res = await unchanged(req(theirs()), f.alice.token)
    expect(res).toEqual(await unchanged(req(missing), f.alice.token))
  })
})

describe('guest answers', () => {
  // What a guest (or an expired login) is told must not carry bob's data; bob's own login shows it.
  const reads: [string, () => string, (data: any) => unknown][] = [
    ['cart count', () => 'cart/count', (d) => d.count],
    ['balance', () => 'order/pay/config', (d) => d.userBalance],
    ['login check', () => 'token/is/exist', (d) => d],
    ['favourite on the product page', () => `product/mobile/detail/${f.product.pB}`, (d) => d.userCollect],
    ['follow on the shop page', () => `merchant/detail/${f.mer.A}`, (d) => d.isCollect],
    ['coupons held', () => `coupon/merchant/list?merId=${f.mer.A}`, (d) => d.list.map((c: { isUse: boolean }) => c.isUse)],
  ]

  // pick takes out the one value that depends on the login, so the rest of the answer may be the
  // same for everyone.
  it.each(reads)('%s', async (_name, path, pick) => {
    const mine = pick((await okData(f.call('GET', path(), { token: f.bob.token }))) as unknown)
    const guest = pick(await okData(f.call('GET', path())))
    // If the two were equal, the read would show nothing personal, and the check after it would
    // prove nothing.
    expect(guest).not.toEqual(mine)
    // okData demands a 200, so on these routes an expired login is treated as a guest and not
    // answered 401.
    expect(pick(await okData(f.call('GET', path(), { token: bobExpired })))).toEqual(guest)
  })

  it('the no-login order copy needs its open number', async () => {
    // The order's plain number, the number with a made-up suffix of 32 characters, and the group
    // number. No token is sent, so knowing a number must not be enough to read the order.
    for (const no of [bobs.unpaid, `${bobs.unpaid}-${'0'.repeat(32)}`, bobs.group]) {
      expect((await unchanged(['GET', `order/open/detail/${no}`])).code).toBe(404)
    }
  })
})

describe('malformed input', () => {
  // Includes values that a plain Number() would let through: it turns ' ' and null into 0, '0x1F'
  // into 31, and true and [1] into 1. 2147483648 is one above MAX_ID, and it is tried both as a
  // number and as text. 0 is not in the list; the rows that try it as well add it themselves.
  const badIds: unknown[] = ['abc', '-1', '1.5', '1e20', '0x1F', ' ', '2147483648', '99999999999', -1, 1.5, 1e20, 2147483648, true, [1], { id: 1 }, null]
  /** Ids where 0, "" and null mean "none". */
  const badOptionalIds: unknown[] = ['abc', '-1', '1.5', '1e20', '2147483648', -1, 1.5, 1e20, 2147483648, true, [1]]
  // Text throughout, as the values stand in a URL: %20 is an encoded space. Unlike badIds, this
  // list has '0' in it, so it is tried on each path that uses the list.
  const badPathIds = ['abc', '-1', '1.5', '1e20', '0', '0x1F', '2147483648', '99999999999', '%20']
  // The empty text and null would both become 0 under Number(), and 100000 is a whole number that
  // is refused for being too large.
  const badCounts: unknown[] = [0, -1, 1.5, 1e20, '1.5', 'abc', '', null, 100000]

  // Each row has its values and a function that puts one of them into a request. A value may be
  // the bad input itself, the name of a field to overwrite with LONG, or a length for times(). The
  // values are read while the tests are collected, so they cannot use the fixture; the functions
  // can.
  const rows: [string, unknown[], (v: any) => Req][] = [
    // Path parameters.
    ['address detail id', badPathIds, (v) => ['GET', `user/address/detail/${v}`]],
    ['shop follow id', badPathIds, (v) => ['POST', `merchant/collect/add/${v}`]],
    ['shop unfollow id', badPathIds, (v) => ['POST', `merchant/collect/cancel/${v}`]],
    ['order number in the path', ['a-b', 'a.b', LONG], (v) => ['GET', `order/detail/${encodeURIComponent(v)}`]],
    ['pre-order number in the path', ['a.b', LONG], (v) => ['GET', `order/load/pre/${encodeURIComponent(v)}`]],
    ['payment query number', ['a-b', LONG], (v) => ['GET', `order/pay/query/wechat/${encodeURIComponent(v)}`]],
    // Ids in bodies and queries.
    ['address default id', [...badIds, 0], (v) => ['POST', 'user/address/default', { id: v }]],
    ['address delete id', [...badIds, 0], (v) => ['POST', 'user/address/delete', { id: v }]],
    ['address edit id', badOptionalIds, (v) => ['POST', 'user/address/edit', { ...address, id: v }]],
    ['address district code', badOptionalIds, (v) => ['POST', 'user/address/edit', { ...address, cityId: v }]],
    ['cart line id', [...badIds, 0], (v) => ['POST', 'cart/num', { id: v, number: 1 }]],
    ['cart quantity', badCounts, (v) => ['POST', 'cart/num', { id: own.line, number: v }]],
    ['cart delete ids', badIds, (v) => ['POST', 'cart/delete', { ids: [v] }]],
    ['cart delete of no ids', [[], '', null], (v) => ['POST', 'cart/delete', { ids: v }]],
    ['cart ids text', ['1,abc', '1,-1', '1,1.5', ','], (v) => ['POST', 'cart/delete', { ids: v }]],
    ['cart to favourites ids', badIds, (v) => ['POST', 'cart/collect', { ids: [v] }]],
    ['cart price ids', badIds, (v) => ['POST', 'cart/calculate/price', { ids: [v] }]],
    ['cart add SKU', badIds, (v) => ['POST', 'cart/batch/add', [{ productId: f.product.pA, productAttrUnique: v, cartNum: 1 }]]],
    ['cart add quantity', badCounts, (v) => ['POST', 'cart/batch/add', [{ productId: f.product.pA, productAttrUnique: f.sku.a2, cartNum: v }]]],
    ['favourite add product', badIds, (v) => ['POST', 'collect/add', { productId: v }]],
    ['favourite cancel ids', badIds, (v) => ['POST', 'collect/cancel', { ids: [v] }]],
    ['coupon id', badIds, (v) => ['POST', 'coupon/receive', { couponId: v }]],
    ['coupon list product', badOptionalIds.filter((v) => typeof v === 'string'), (v) => ['GET', `coupon/merchant/list?productId=${v}`]],
    ['promoter id', badIds, (v) => ['POST', 'user/spread/bind', { spreadPid: v }]],
    ['recommendation category', ['abc', '-1', '1.5', '1e20', '2147483648', '99999999999'], (v) => ['GET', `product/recommend?categoryId=${v}`]],
    ['pre-order SKU', badIds, (v) => ['POST', 'order/pre/order', { preOrderType: 'buyNow', orderDetails: [line({ attrValueId: v })] }]],
    ['pre-order quantity', badCounts, (v) => ['POST', 'order/pre/order', { preOrderType: 'buyNow', orderDetails: [line({ productNum: v })] }]],
    ['pre-order change quantity', badCounts, (v) => ['POST', 'order/pre/reconstruction', { key: own.spare, orderDetails: [line({ productNum: v })] }]],
    ['checkout address', badOptionalIds, (v) => ['POST', 'order/create', checkoutBody(own.pre, { addressId: v })]],
    ['checkout platform coupon', badOptionalIds, (v) => ['POST', 'order/create', checkoutBody(own.pre, { platUserCouponId: v })]],
    ['checkout template', badOptionalIds, (v) => ['POST', 'order/create', checkoutBody(own.pre, { tempId: v })]],
    ['checkout logistics pack', badOptionalIds, (v) => ['POST', 'order/create', checkoutBody(own.pre, { logisticsPackId: v })]],
    ['checkout shop coupon', badOptionalIds, (v) => ['POST', 'order/create', checkoutBody(own.pre, {}, { userCouponId: v })]],
    ['checkout merchant', badIds, (v) => ['POST', 'order/create', checkoutBody(own.pre, {}, { merId: v })]],
    ['checkout packaging ids', ['abc', '12;-1', '12;1.5', [12, 'x']], (v) => ['POST', 'order/create', checkoutBody(own.pre, { packageIds: v })]],
    ['template merchants', badIds, (v) => ['POST', 'order/merchant/delivery/templates', { merIds: [v] }]],
    ['review order item', badIds, (v) => ['POST', 'order/comment', review({ orderDetailId: v })]],
    ['review stars', [0, 6, 1.5, -1, '', 'abc', null], (v) => ['POST', 'order/comment', review({ star: v })]],
    ['free review product', badIds, (v) => ['POST', 'reply/free/comment', freeReview({ productId: v })]],
    ['free review SKU', badOptionalIds, (v) => ['POST', 'reply/free/comment', freeReview({ attrValueId: v })]],
    ['payment scene', [-1, 1.5, 1e20, 'abc'], (v) => ['POST', 'order/pay', { orderNo: own.unpaid, payChannel: 'yue', payType: 'yue', scene: v }]],
    ['order list status', ['7', '-2', '1.5', 'abc'], (v) => ['GET', `order/list?status=${v}`]],
    ['order list page', ['0', '-1', '1.5', '1e20', '100001'], (v) => ['GET', `order/list?page=${v}`]],
    ['after-sales item in the path', badPathIds, (v) => ['GET', `order/refund/apply/${v}?orderNo=${own.receiving}`]],
    ['after-sales item', badIds, (v) => ['POST', 'order/refund/apply', refundBody({ orderId: v })]],
    ['after-sales pieces', badCounts, (v) => ['POST', 'order/refund/apply', refundBody({ num: v })]],
    ['refund amount pieces', badCounts, (v) => ['POST', 'order/refund/price', refundBody({ num: v })]],
    ['after-sales type', [0, 3, '', 'x', null, 1.5], (v) => ['POST', 'order/refund/apply', refundBody({ afterSalesType: v })]],
    ['after-sales list filter', ['4', '-1', '1.5', 'abc'], (v) => ['GET', `refund/list?type=${v}`]],
    ['after-sales list page', ['0', '-1', '1.5', '100001'], (v) => ['GET', `refund/list?page=${v}`]],
    ['return way', [0, 3, '', null], (v) => ['POST', 'refund/return', returnBody({ returnGoodsType: v })]],
    ['return tracking number', ['', '<b>x</b>', 'SF 123 456'], (v) => ['POST', 'refund/return', returnBody({ trackingNumber: v })]],
    // 10,000-character texts.
    ['address texts', ['realName', 'phone', 'province', 'city', 'district', 'street', 'detail'], (k) => ['POST', 'user/address/edit', { ...address, [k]: LONG }]],
    ['order numbers', ['cancel', 'take', 'delete'], (a) => ['POST', `order/${a}`, { orderNo: LONG }]],
    ['payment texts', ['orderNo', 'payChannel', 'payType'], (k) => ['POST', 'order/pay', { orderNo: own.unpaid, payChannel: 'yue', payType: 'yue', [k]: LONG }]],
    ['review texts', ['comment', 'orderNo'], (k) => ['POST', 'order/comment', review({ [k]: LONG })]],
    ['free review texts', ['comment', 'sku'], (k) => ['POST', 'reply/free/comment', freeReview({ [k]: LONG })]],
    ['after-sales texts', ['orderNo', 'reason', 'explain'], (k) => ['POST', 'order/refund/apply', refundBody({ [k]: LONG })]],
    ['after-sales picture address', [`/${LONG}`, 'javascript:alert(1)', '/a.png,/b.png'], (v) => ['POST', 'order/refund/apply', refundBody({ pics: [v] })]],
    ['return texts', ['refundOrderNo', 'expressName', 'trackingNumber', 'telephone'], (k) => ['POST', 'refund/return', returnBody({ [k]: LONG })]],
    ['revoke number', [LONG], (v) => ['POST', 'refund/revoke', { refundOrderNo: v }]],
    ['review picture address', [`/${LONG}`], (v) => ['POST', 'order/comment', review({ pics: [v] })]],
    ['checkout texts', ['preOrderNo', 'remark'], (k) =>
      ['POST', 'order/create', k === 'remark' ? checkoutBody(own.pre, {}, { remark: LONG }) : checkoutBody(LONG)]],
    ['pre-order change texts', ['key', 'preOrderType'], (k) =>
      ['POST', 'order/pre/reconstruction', { key: own.spare, orderDetails: [line({ productNum: 2 })], [k]: LONG }]],
    ['phone binding texts', ['phone', 'captcha'], (k) => ['POST', 'login/binding/phone', { phone: '13900009999', captcha: '123456', [k]: LONG }]],
    // 10,000-entry lists (of entries that are fine one by one).
    ['cart add lines', [10_000], (n) => ['POST', 'cart/batch/add', times(n, { productId: f.product.pA, productAttrUnique: f.sku.a2, cartNum: 1 })]],
    ['cart delete ids list', [10_000], (n) => ['POST', 'cart/delete', { ids: times(n, own.line) }]],
    ['cart ids as text', [10_000], (n) => ['POST', 'cart/delete', { ids: times(n, own.line).join(',') }]],
    ['cart to favourites list', [10_000], (n) => ['POST', 'cart/collect', { ids: times(n, own.line) }]],
    ['cart price list', [10_000], (n) => ['POST', 'cart/calculate/price', { ids: times(n, own.line) }]],
    ['favourite cancel list', [10_000], (n) => ['POST', 'collect/cancel', { ids: times(n, f.product.pB) }]],
    ['pre-order lines', [10_000], (n) => ['POST', 'order/pre/order', { preOrderType: 'buyNow', orderDetails: times(n, line()) }]],
    ['pre-order change lines', [10_000], (n) => ['POST', 'order/pre/reconstruction', { key: own.spare, orderDetails: times(n, line({ productNum: 2 })) }]],
    ['checkout merchant entries', [10_000], (n) =>
      ['POST', 'order/create', { ...checkoutBody(own.pre), orderMerchantRequestList: times(n, { merId: f.mer.A, shippingType: 1 }) }]],
    ['checkout price packaging list', [10_000], (n) => ['POST', 'order/computed/price', checkoutBody(own.pre, { packageIds: times(n, 12) })]],
    ['checkout packaging list', [10_000], (n) => ['POST', 'order/create', checkoutBody(own.pre, { packageIds: times(n, 12) })]],
    ['checkout packaging text', [10_000], (n) => ['POST', 'order/create', checkoutBody(own.pre, { packageIds: times(n, '12').join(';') })]],
    ['template merchants list', [10_000], (n) => ['POST', 'order/merchant/delivery/templates', { merIds: times(n, f.mer.A) }]],
    ['review pictures', [10_000], (n) => ['POST', 'order/comment', review({ pics: times(n, '/a.png') })]],
    ['free review pictures', [10_000], (n) => ['POST', 'reply/free/comment', freeReview({ pics: times(n, '/a.png') })]],
    ['after-sales pictures', [10_000], (n) => ['POST', 'order/refund/apply', refundBody({ pics: times(n, '/a.png') })]],
    // Bodies of the wrong shape.
    ['cart add body', [{}, 'x', [[1]], null], (b) => ['POST', 'cart/batch/add', b]],
    ['address body', [[address], 5, 'x'], (b) => ['POST', 'user/address/edit', b]],
    ['checkout body', ['a list', 'no pre-order', 'no merchant entries'], (k) =>
      ['POST', 'order/create', k === 'a list' ? [checkoutBody(own.pre)] : k === 'no pre-order' ? {} : { ...checkoutBody(own.pre), orderMerchantRequestList: [] }]],
  ]

  it.each(rows)('%s: 400 with a Chinese message, nothing written', async (_name, values, req) => {
    for (const v of values) {
      // alice's valid login is sent, so the 400 comes from the input. The snapshot around each
      // value also shows that a long list, whose entries are fine one by one, is not carried out
      // in part.
      const res = await unchanged(req(v), f.alice.token)
      // How the value appears in a failure: LONG becomes "10000 characters", and other values are
      // shown as JSON cut to 40 characters. The ?. covers a value for which JSON.stringify gives
      // undefined.
      const shown = typeof v === 'string' && v.length > 40 ? `${v.length} characters` : JSON.stringify(v)?.slice(0, 40)
      expect(res.code, `${shown}: ${res.message}`).toBe(400)
      expect(res.message, shown).toMatch(/[\u4e00-\u9fff]/)
      // No untranslated validator text and no field names of the request: the screen's own words.
      expect(res.message, shown).not.toMatch(/[A-Za-z]{2,}/)
      // 参数错误 says no more than that a parameter is wrong; the message has to be more specific than
      // that.
      expect(res.message, shown).not.toMatch(/参数错误/)
    }
  })

  it('a body that is not JSON', async () => {
    for (const path of ['user/address/edit', 'cart/batch/add', 'order/create', 'order/pay']) {
      // The body is a text with its closing brace missing, while the content type still announces
      // JSON, so the refusal is about the parsing and not about a field.
      const res = await unchanged(['POST', path, '{"id": 1'], f.alice.token, { 'content-type': 'application/json' })
      expect([res.code, res.message]).toEqual([400, '请求内容格式有误'])
    }
  })

  it('an upload with malformed form fields', async () => {
    // pid is tried as a fraction, a negative and an overlong text, model as a word that is refused
    // and an overlong text. The snapshot includes the uploads folder, so a file saved before the
    // fields were checked would be noticed.
    for (const fields of [{ pid: '1.5' }, { pid: '-1' }, { pid: LONG }, { model: 'admin' }, { model: LONG }]) {
      const res = await unchanged(['POST', 'upload/image', uploadForm(fields)], f.alice.token)
      expect(res.code, JSON.stringify(fields).slice(0, 40)).toBe(400)
    }
  })
})

describe('a refused login writes nothing', () => {
  // Makes an account with a known password and marks it cancelled by a direct update, so the
  // refusal has to come from the mark. The phone is 1370 and seven digits: a random 42 gives
  // 13700000042. createUser leaves no login behind, which the later check for login_token rows
  // relies on.
  const cancelled = async () => {
    const phone = `1370${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
    const id = await createUser(f.db, { phone, password: 'secret-123' })
    await f.db.updateTable('user').set({ cancelled_at: Date.now() }).where('id', '=', id).execute()
    return { id, phone }
  }
  // Asks for a code through the route and reads it back from the outbox file, which holds one JSON
  // message per line. Messages to other phones are filtered out and pop() takes the last one left.
  // If none was sent, pop() gives undefined and reading .code throws.
  const sentCode = async (phone: string) => {
    await okData(f.call('POST', 'login/send/code', { body: { phone } }))
    const sent = readFileSync(join(f.t.dataDir, SMS_OUTBOX_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l))
    return sent.filter((m: { phone: string }) => m.phone === phone).pop().code as string
  }
  const spreadOf = async (id: number) =>
    Number((await f.db.selectFrom('user').select('spread_uid').where('id', '=', id).executeTakeFirstOrThrow()).spread_uid)

  it('a cancelled account logging in by password gets no promoter', async () => {
    const { id, phone } = await cancelled()
    // A password login needs no message sent first, so the whole snapshot can be compared around
    // it. The promoter field is spread_spid on this route and spreadPid on the SMS one.
    const res = await unchanged(['POST', 'login/password', { phone, password: 'secret-123', spread_spid: f.bob.id }])
    expect(res).toMatchObject({ code: 400, message: '该账号已注销' })
    expect(await spreadOf(id)).toBe(0)
  })

  it('a cancelled account logging in by SMS code gets no promoter and no login', async () => {
    const { id, phone } = await cancelled()
    // The code is requested while the body is being built, so it exists before the login is tried.
    // The outcome is then checked on the promoter and the login rows and not by a snapshot.
    const res = await f.call('POST', 'login/mobile', { body: { phone, captcha: await sentCode(phone), spreadPid: f.bob.id } })
    expect(res).toMatchObject({ code: 400, message: '该账号已注销' })
    expect(await spreadOf(id)).toBe(0)
    expect(await f.db.selectFrom('login_token').select('user_id').where('user_id', '=', id).execute()).toEqual([])
  })

  it('a platform login bound to the phone of a cancelled account links nothing and keeps its key', async () => {
    const { id, phone } = await cancelled()
    // The sandbox issues a weixin identity that is not linked to an account, so the app login
    // answers register with a key. That key, sent with a phone and its code, is what asks for the
    // link.
    const wx = await okData(f.call('POST', 'login/sandbox/issue', { body: { provider: 'weixin' } }))
    const started = await okData(f.call('POST', 'login/app/wechat', { body: { type: 'iosWx', identityToken: wx.identityToken } }))
    expect(started.type).toBe('register')
    const res = await f.call('POST', 'login/binding/phone', { body: { phone, captcha: await sentCode(phone), key: started.key, type: 'wechat' } })
    expect(res).toMatchObject({ code: 400, message: '该账号已注销' })
    expect(await f.db.selectFrom('oauth_identity').select('user_id').where('user_id', '=', id).execute()).toEqual([])
    // Reads every bind row and expects exactly one, still at 0, so its key has not been used up.
    // Another test that starts a binding on this fixture before this one would add a row and break
    // the comparison.
    const pending = await f.db.selectFrom('oauth_pending').select('used_at').where('kind', '=', 'bind').execute()
    expect(pending.map((p) => Number(p.used_at))).toEqual([0])
  })
})

// Last, as it writes: the requests the tables above vary are accepted as they stand, so each refusal
// above is down to the one value a row changed (and the fixture was intact to the end).
describe('the unchanged requests', () => {
  // The order matters, as the requests write and share records: the price is asked before the
  // checkout of the same pre-order, the review is written before its order is deleted, the
  // favourite is added before it is cancelled, and the address is deleted last. The rows also show
  // accepted forms of optional values: packageIds as a list or as '12;15', platUserCouponId 0 and
  // tempId null.
  const accepted: [string, () => Req][] = [
    ['checkout price', () => ['POST', 'order/computed/price', checkoutBody(own.pre, { packageIds: [12] })]],
    ['checkout', () => ['POST', 'order/create', checkoutBody(own.pre, { packageIds: '12;15', platUserCouponId: 0, tempId: null }, { remark: '加急' })]],
    ['pre-order', () => ['POST', 'order/pre/order', { preOrderType: 'buyNow', orderDetails: [line()] }]],
    ['cart quantity', () => ['POST', 'cart/num', { id: own.line, number: 1 }]],
    ['cart price', () => ['POST', 'cart/calculate/price', { ids: [own.line] }]],
    ['cart add', () => ['POST', 'cart/batch/add', [{ productId: f.product.pA, productAttrUnique: f.sku.a2, cartNum: 1 }]]],
    ['address edit', () => ['POST', 'user/address/edit', { ...address, id: f.address }]],
    ['address default', () => ['POST', 'user/address/default', { id: f.address }]],
    ['order review', () => ['POST', 'order/comment', review({ pics: ['/a.png'] })]],
    ['free review', () => ['POST', 'reply/free/comment', freeReview({ attrValueId: f.sku.a2 })]],
    ['payment', () => ['POST', 'order/pay', { orderNo: own.unpaid, payChannel: 'yue', payType: 'yue', scene: 0 }]],
    ['order delete', () => ['POST', 'order/delete', { orderNo: own.done }]],
    ['order list', () => ['GET', 'order/list?status=1&page=1']],
    ['favourite add', () => ['POST', 'collect/add', { productId: f.product.pA }]],
    ['favourite cancel', () => ['POST', 'collect/cancel', { ids: [f.product.pA] }]],
    ['shop follow', () => ['POST', `merchant/collect/add/${f.mer.B}`]],
    ['promoter binding', () => ['POST', 'user/spread/bind', { spreadPid: f.bob.id }]],
    ['factory templates', () => ['POST', 'order/merchant/delivery/templates', { merIds: [f.mer.A] }]],
    ['recommendations', () => ['GET', 'product/recommend?categoryId=1']],
    ['coupons of a product', () => ['GET', `coupon/merchant/list?productId=${f.product.pA}`]],
    ['picture upload', () => ['POST', 'upload/image', uploadForm({ pid: '7' })]],
    ['address delete', () => ['POST', 'user/address/delete', { id: f.address }]],
  ]

  it('are accepted with a valid login', async () => {
    // A plain loop in one test keeps the requests in the table's order, and the name in the
    // failure text tells which one was refused. f.call is used and not unchanged(), since many of
    // these are meant to write.
    for (const [name, req] of accepted) {
      const [method, path, body] = req()
      const res = await f.call(method, path, { token: f.alice.token, body })
      expect(res.code, `${name}: ${res.message}`).toBe(200)
    }
    // The valid form of the pre-order change, with the preOrderType that one malformed row
    // overwrites with LONG. own.spare is still usable because the earlier changes to it were
    // refused.
    const changed = await f.call('POST', 'order/pre/reconstruction', {
      token: f.alice.token,
      body: { key: own.spare, orderDetails: [line({ productNum: 2 })], preOrderType: 'buyNow' },
    })
    expect(changed.code, changed.message).toBe(200)
  })
})
