/*
 * Drives the address routes and the public region list through the test context, as two signed-in
 * buyers whose data must stay apart. Each test gets a new database context and new users, so it
 * can compare whole lists without regard to the others. Most checks save something through the
 * route and then read it back through the list, which shows what was stored and not merely what
 * was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../../db/orderSchema'
import { createLoggedInUser, createTestContext, type TestContext } from '../../testing'

let t: TestContext
let alice: { id: number; token: string }
let bob: { id: number; token: string }

beforeEach(async () => {
  t = await createTestContext()
  alice = await createLoggedInUser(t.db)
  bob = await createLoggedInUser(t.db)
})
afterEach(() => t.close())

/**
 * Carries no `cityId`: the region is found from the three names, and the saved address comes back
 * with the code 330106.
 */
const valid = {
  realName: '王小明',
  phone: '13900001111',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 1 号',
  isDefault: false,
}

const save = (token: string, body: Record<string, unknown>) => t.call('POST', 'user/address/edit', { token, body })
const list = async (token: string) => (await t.call('GET', 'user/address/list', { token })).data as { id: number; isDefault: boolean; realName: string }[]

describe('addresses', () => {
  it('adds, edits and lists only the own addresses, with the region from the region tree', async () => {
    const a = await save(alice.token, valid)
    expect(a.code).toBe(200)
    expect(a.data).toMatchObject({ ...valid, cityId: 330106, street: '' })
    await save(bob.token, { ...valid, realName: 'bob' })

    // The opposite way round: the names are blank and the code 110105 supplies all three. Sending
    // the `id` makes it an edit, so the list still holds one entry afterwards.
    const edited = await save(alice.token, { ...valid, id: a.data.id, realName: '王大明', cityId: 110105, province: '', city: '', district: '' })
    expect(edited.data).toMatchObject({ id: a.data.id, realName: '王大明', province: '北京市', city: '北京市', district: '朝阳区' })
    expect((await list(alice.token)).map((x) => x.realName)).toEqual(['王大明'])
    expect((await t.call('GET', `user/address/detail/${a.data.id}`, { token: alice.token })).data.district).toBe('朝阳区')
  })

  // Each row changes `valid` just enough to break one rule: 21 characters where 20 are allowed, or
  // 10 and 12 digits around the 11 of a phone number. In the last row the code exists, but the
  // names from `valid` still say 西湖区, so the two contradict each other.
  it.each([
    [{ realName: '  ' }, '请输入姓名'],
    [{ realName: '名'.repeat(21) }, '姓名最多 20 个字'],
    [{ phone: '1390000111' }, '请输入正确的手机号码'],
    [{ phone: '139000011112' }, '请输入正确的手机号码'],
    [{ detail: '' }, '请填写具体地址'],
    [{ detail: '址'.repeat(101) }, '详细地址最多 100 个字'],
    [{ district: '不存在区' }, '请选择所在地区'],
    [{ province: '', city: '', district: '' }, '请选择所在地区'],
    [{ cityId: 999999 }, '所在地区无效，请重新选择'],
    [{ cityId: 110105 }, '所在地区与地区编码不符，请重新选择'],
  ])('refuses %o with "%s" and saves nothing', async (change, message) => {
    const res = await save(alice.token, { ...valid, ...change })
    expect(res.code).toBe(400)
    expect(res.message).toContain(message)
    expect(await list(alice.token)).toEqual([])
  })

  it('keeps one default address', async () => {
    const first = (await save(alice.token, { ...valid, isDefault: true })).data
    const second = (await save(alice.token, { ...valid, realName: '二', isDefault: true })).data
    const bobs = (await save(bob.token, { ...valid, isDefault: true })).data
    // Saving the second address as default took the mark from the first, and the default one is
    // listed first.
    expect((await list(alice.token)).map((x) => [x.id, x.isDefault])).toEqual([
      [second.id, true],
      [first.id, false],
    ])
    expect((await t.call('POST', 'user/address/default', { token: alice.token, body: { id: first.id } })).code).toBe(200)
    expect((await list(alice.token)).filter((x) => x.isDefault).map((x) => x.id)).toEqual([first.id])
    // The rule holds per buyer: two changes of alice's default leave bob's alone.
    expect((await list(bob.token)).map((x) => [x.id, x.isDefault])).toEqual([[bobs.id, true]])
  })

  it("answers another user's address as not found and leaves it unchanged", async () => {
    const bobs = (await save(bob.token, { ...valid, realName: 'bob', isDefault: false })).data
    // The four routes that take an address id are tried in turn. The edit sends an otherwise valid
    // body, so its 404 comes from the owner check and not from a refused field.
    for (const [method, path, body] of [
      ['GET', `user/address/detail/${bobs.id}`, undefined],
      ['POST', 'user/address/edit', { ...valid, id: bobs.id, realName: 'alice' }],
      ['POST', 'user/address/default', { id: bobs.id }],
      ['POST', 'user/address/delete', { id: bobs.id }],
    ] as const) {
      const res = await t.call(method, path, { token: alice.token, body })
      expect(res.code).toBe(404)
    }
    // Both the name and the mark are compared, because the edit would have changed the one and the
    // default route the other.
    expect((await list(bob.token)).map((x) => [x.realName, x.isDefault])).toEqual([['bob', false]])
    expect((await t.call('GET', 'user/address/list')).code).toBe(401)
  })

  it('deletes an own address', async () => {
    const a = (await save(alice.token, valid)).data
    expect((await t.call('POST', 'user/address/delete', { token: alice.token, body: { id: a.id } })).code).toBe(200)
    expect(await list(alice.token)).toEqual([])
  })
})

describe('region tree', () => {
  it('serves province, city and district by division code, municipalities under their own name', async () => {
    const res = await t.call('GET', 'city/list')
    expect(res.code).toBe(200)
    const tree = res.data as { cityId: number; name: string; child: { cityId: number; name: string; child: { cityId: number; name: string }[] }[] }[]
    expect(tree.length).toBe(31)
    // A municipality has no separate city, so 北京市 appears on both upper levels. The codes nest by
    // prefix: city 1101 holds district 110105.
    const beijing = tree.find((p) => p.name === '北京市')!
    expect(beijing.child[0]).toMatchObject({ cityId: 1101, name: '北京市' })
    expect(beijing.child[0].child.find((d) => d.name === '朝阳区')?.cityId).toBe(110105)
    const zj = tree.find((p) => p.name === '浙江省')!
    expect(zj.child.find((c) => c.name === '杭州市')?.child.some((d) => d.cityId === 330106 && d.name === '西湖区')).toBe(true)
  })
})
