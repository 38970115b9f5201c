/*
 * Drives the favourites, shop, promoter-binding and upload-platform endpoints through HTTP-style
 * calls, then compares the answers with the rows and counters left in the database. A new fixture
 * is built before each test and closed after it, so the tests share the variable holding it but no
 * data. Most checks follow one pattern: call as Alice, Bob or a guest, repeat the call, and read
 * the counter or rows again to see that the repeat changed nothing. Tables of bad requests cover
 * the 401, 400 and 404 answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { shopFixture, type ShopFixture } from '../../testing/shopFixture'

let f: ShopFixture

// A new fixture per test lets the checks rely on starting values, such as a shop with no followers
// or a user with no sharer.
beforeEach(async () => {
  f = await shopFixture()
})
afterEach(async () => {
  await f.close()
})

/**
 * Reads the table directly instead of asking the API, so a wrong answer and a wrong write can be
 * told apart. Rows come back ordered by product id, which makes the result comparable with a plain
 * array.
 */
async function favourites(userId: number) {
  const rows = await f.db.selectFrom('user_collect').select('product_id').where('user_id', '=', userId).orderBy('product_id').execute()
  return rows.map((r) => Number(r.product_id))
}

describe('favourites', () => {
  it('adds a product once and removes only the user’s own rows', async () => {
    const { main, other } = f.products
    // The main product is sent twice. The second call must also answer 200, so adding a product
    // already kept is not an error for the app.
    for (const id of [main, main, other]) {
      expect((await f.call('POST', 'collect/add', { token: f.tokens.alice, body: { productId: id } })).code).toBe(200)
    }
    await f.call('POST', 'collect/add', { token: f.tokens.bob, body: { productId: main } })
    // Three calls leave two rows. The expected order holds because the helper sorts by product id
    // and the fixture's main product has the lower one.
    expect(await favourites(f.users.alice)).toEqual([main, other])
    // Bob removing Alice's product changes only his own favourites.
    await f.call('POST', 'collect/cancel', { token: f.tokens.bob, body: { ids: `${main},${other}` } })
    // Bob kept the main product alone; the id he never kept does not stop the other one from being
    // removed.
    expect(await favourites(f.users.bob)).toEqual([])
    expect(await favourites(f.users.alice)).toEqual([main, other])
    // Here `ids` is a bare number, whereas the call above sent joined text; the endpoint takes
    // both forms. `removed` counts the rows deleted.
    const r = await f.call('POST', 'collect/cancel', { token: f.tokens.alice, body: { ids: main } })
    expect(r.data).toEqual({ removed: 1 })
    expect(await favourites(f.users.alice)).toEqual([other])
  })

  it('keeps each product’s favourite count (listensNum) in step, twice changing nothing', async () => {
    const { main, other } = f.products
    // Two readings of one figure: `count` takes the stored column, `shown` takes what the product
    // page answers.
    const count = async (id: number) =>
      Number((await f.db.selectFrom('product').select('listens_num').where('id', '=', id).executeTakeFirstOrThrow()).listens_num)
    const shown = async (id: number) => (await f.call('GET', `product/mobile/detail/${id}`)).data.productInfo.listensNum
    // Later figures are compared with this one, so the test does not depend on the count the
    // fixture gives the product.
    const before = await count(main)
    await f.call('POST', 'collect/add', { token: f.tokens.alice, body: { productId: main } })
    await f.call('POST', 'collect/add', { token: f.tokens.alice, body: { productId: main } })
    await f.call('POST', 'collect/add', { token: f.tokens.bob, body: { productId: main } })
    // Three adds by two users give two steps up: Alice's second add must not count.
    expect(await shown(main)).toBe(before + 2)
    // Bob cancels twice and a product he never kept: one step down, the other product untouched.
    const otherBefore = await count(other)
    await f.call('POST', 'collect/cancel', { token: f.tokens.bob, body: { ids: `${main},${other}` } })
    await f.call('POST', 'collect/cancel', { token: f.tokens.bob, body: { ids: main } })
    // Bob's first cancel takes the count from before + 2 to before + 1. His second finds no row
    // and must not take it down again, and the product he never kept stays where it was.
    expect([await count(main), await count(other)]).toEqual([before + 1, otherBefore])
  })

  // A guest's view and a signed-in user's view both count. The two reads must follow each other
  // directly, as any view in between would add to the difference.
  it('counts every view of the product page', async () => {
    const { main } = f.products
    const first = (await f.call('GET', `product/mobile/detail/${main}`)).data.productInfo.browse
    const second = (await f.call('GET', `product/mobile/detail/${main}`, { token: f.tokens.alice })).data.productInfo.browse
    expect(second).toBe(first + 1)
  })

  // The 401 rows carry well-formed bodies, so the missing token alone explains the refusal.
  // Product 999999 is a valid id that matches no product, hence 404 and not 400.
  it.each([
    ['collect/add', undefined, { productId: 1 }, 401],
    ['collect/add', 'alice', {}, 400],
    ['collect/add', 'alice', { productId: 'abc' }, 400],
    ['collect/add', 'alice', { productId: 999999 }, 404],
    ['collect/cancel', undefined, { ids: 1 }, 401],
    ['collect/cancel', 'alice', { ids: '1,x' }, 400],
    ['collect/cancel', 'alice', { ids: [] }, 400],
    ['collect/cancel', 'alice', 'not json', 400],
  ])('%s by %s with %j answers %i', async (path, who, body, code) => {
    // The name in the table serves as a label and a yes/no switch: any name gives Alice's token,
    // undefined sends none.
    const token = who ? f.tokens.alice : undefined
    expect((await f.call('POST', path, { token, body })).code).toBe(code)
    // A refused request must leave no row behind, so the table is read again after each case.
    expect(await favourites(f.users.alice)).toEqual([])
  })
})

describe('shops', () => {
  it('answers a shop with the user’s follow mark and its products', async () => {
    const guest = await f.call('GET', `merchant/detail/${f.merId}`)
    expect(guest.data).toMatchObject({ id: f.merId, name: '甲厂', isCollect: false, typeId: 1 })
    // Both lists are sorted the same way before comparing, so this checks which products are shown
    // and not their order.
    expect(guest.data.proList.map((p: { id: number }) => p.id).sort()).toEqual([f.products.main, f.products.variant].sort())
    expect((await f.call('GET', 'merchant/detail/999999')).code).toBe(404)
  })

  it('follows and unfollows, keeping the follower count in step, twice changing nothing', async () => {
    const followers = async () =>
      Number((await f.db.selectFrom('merchant').select('follower_num').where('id', '=', f.merId).executeTakeFirstOrThrow()).follower_num)
    await f.call('POST', `merchant/collect/add/${f.merId}`, { token: f.tokens.alice })
    await f.call('POST', `merchant/collect/add/${f.merId}`, { token: f.tokens.alice })
    // Two follows by the same user count once. The plain 1 relies on the fixture's shop starting
    // with no followers.
    expect(await followers()).toBe(1)
    expect((await f.call('GET', `merchant/detail/${f.merId}`, { token: f.tokens.alice })).data.isCollect).toBe(true)
    expect((await f.call('GET', `merchant/detail/${f.merId}`, { token: f.tokens.bob })).data.isCollect).toBe(false)
    // Bob does not follow the shop, so his cancel must leave Alice's follow in the count.
    await f.call('POST', `merchant/collect/cancel/${f.merId}`, { token: f.tokens.bob })
    expect(await followers()).toBe(1)
    await f.call('POST', `merchant/collect/cancel/${f.merId}`, { token: f.tokens.alice })
    await f.call('POST', `merchant/collect/cancel/${f.merId}`, { token: f.tokens.alice })
    // Alice cancels twice; the second time must not push the count down to -1.
    expect(await followers()).toBe(0)
  })

  it.each([
    [undefined, 'merchant/collect/add/1', 401],
    ['alice', 'merchant/collect/add/abc', 400],
    ['alice', 'merchant/collect/add/999999', 404],
  ])('follow by %s at %s answers %i', async (who, path, code) => {
    expect((await f.call('POST', path, { token: who ? f.tokens.alice : undefined })).code).toBe(code)
  })
})

describe('promoter binding', () => {
  // A stored 0 means that no sharer is bound; the checks below use it for the unbound state.
  const spreadOf = async (id: number) =>
    Number((await f.db.selectFrom('user').select('spread_uid').where('id', '=', id).executeTakeFirstOrThrow()).spread_uid)

  it('binds a sharer once, never oneself, an unknown user or a loop', async () => {
    const { alice, bob } = f.users
    // Binding to oneself or to an unknown user is answered with `bound: false` and not with an
    // error. Neither try may use up Alice's chance, since the next valid one has to succeed.
    expect((await f.call('POST', 'user/spread/bind', { token: f.tokens.alice, body: { spreadPid: alice } })).data).toEqual({ bound: false })
    expect((await f.call('POST', 'user/spread/bind', { token: f.tokens.alice, body: { spreadPid: 999999 } })).data).toEqual({ bound: false })
    // The id is sent as text here, which must work like a number.
    expect((await f.call('POST', 'user/spread/bind', { token: f.tokens.alice, body: { spreadPid: String(bob) } })).data).toEqual({ bound: true })
    // Bob promoting... Alice back would close a loop.
    expect((await f.call('POST', 'user/spread/bind', { token: f.tokens.bob, body: { spreadPid: alice } })).data).toEqual({ bound: false })
    expect(await spreadOf(alice)).toBe(bob)
    // The refused loop must also leave Bob's row unbound, so the stored value is checked as well
    // as the answer.
    expect(await spreadOf(bob)).toBe(0)
  })

  it.each([
    [undefined, { spreadPid: 1 }, 401],
    ['alice', { spreadPid: 'x' }, 400],
    ['alice', {}, 400],
  ])('by %s with %j answers %i', async (who, body, code) => {
    // An id that cannot be read answers 400, unlike a readable id of nobody, which answers `bound:
    // false`.
    expect((await f.call('POST', 'user/spread/bind', { token: who ? f.tokens.alice : undefined, body })).code).toBe(code)
    expect(await spreadOf(f.users.alice)).toBe(0)
  })
})

describe('upload platforms', () => {
  it('lists the shown platforms in their order', async () => {
    // B goes in before A but has the lower `sort`, so insertion order would give the wrong list.
    // The hidden row has sort 5, between the two, and would show up in the middle if the filter
    // failed.
    await f.db
      .insertInto('upload_platform')
      .values([
        { name: 'B', image: '/b.png', information_id: 2, sort: 1, is_show: 1 },
        { name: 'A', image: '/a.png', information_id: 1, sort: 9, is_show: 1 },
        { name: 'hidden', image: '', information_id: 0, sort: 5, is_show: 0 },
      ])
      .execute()
    const r = await f.call('GET', 'article/upload/list')
    expect(r.data.map((p: { name: string; informationId: number }) => [p.name, p.informationId])).toEqual([
      ['A', 1],
      ['B', 2],
    ])
  })
})
