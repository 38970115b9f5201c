/** Control characters in texts: refused with 400 on every route alike, on both engines, nothing written. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import '../db/orderSchema'
import { createLoggedInUser, createTestContext, type TestContext } from '../testing'

/**
 * One server context and one buyer serve all the cases, so rows written by one case are still
 * there for the next.
 */
let t: TestContext
let buyer: { id: number; token: string }
beforeAll(async () => {
  t = await createTestContext({ seed: true })
  buyer = await createLoggedInUser(t.db)
})
afterAll(() => t.close())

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
 * Counts the buyer's rows directly in the database, so the check does not depend on the routes
 * being tested.
 */
const addresses = async () => (await t.db.selectFrom('user_address').select('id').where('user_id', '=', buyer.id).execute()).length

describe('control characters in texts', () => {
  // The last column is the field label expected at the start of the message. A bad key belongs to
  // no known field, so that case expects the general label for the request content.
  it.each([
    ['a NUL in a body text', 'POST', 'user/address/edit', { ...address, realName: '王\u0000小明' }, '收货人'],
    ['an escape character deep in a body', 'POST', 'user/address/edit', { ...address, detail: '文三路\u001b[31m 1 号' }, '详细地址'],
    ['a NUL in a key', 'POST', 'user/address/edit', { ...address, ['x\u0000']: 1 }, '请求内容'],
    ['a NUL in a list entry', 'POST', 'collect/add', { productId: '1\u0000' }, '商品'],
    ['a NUL in a login phone', 'POST', 'login/password', { phone: '1380000000\u0000', password: 'x' }, '手机号'],
    ['a NUL in a query value', 'GET', 'order/list?status=%00', undefined, '订单状态'],
    ['a NUL in a path segment', 'GET', 'order/detail/%00', undefined, '订单号'],
  ])('%s answers 400 and writes nothing', async (_, method, path, body, where) => {
    // The count is compared with the one taken just before the call, not with zero, so the cases
    // can run in any order.
    const before = await addresses()
    const res = await t.call(method, path, { token: buyer.token, body })
    expect(res.code).toBe(400)
    expect(res.message).toBe(`${where}不能含有控制字符`)
    expect(await addresses()).toBe(before)
  })

  // Tab, carriage return and line feed are control characters as well, so a blanket ban would
  // break addresses of several lines.
  it('tabs and line breaks stay allowed', async () => {
    const res = await t.call('POST', 'user/address/edit', { token: buyer.token, body: { ...address, detail: '文三路 1 号\t2 楼\r\n东门' } })
    expect(res.code).toBe(200)
  })
})
