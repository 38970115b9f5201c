/*
 * Runs the product routes end to end against a test database and compares their answers with a
 * small fixed catalogue. One setup step fills that catalogue, and the tests share its rows through
 * module-level ids, so a test that changes a shared row either measures from a value read
 * beforehand or puts the row back. Most calls go through the test context's `call`; one test
 * starts a real Node HTTP server to see headers, compression and validators as they go over the
 * wire. Products that only one test needs are added inside it and deleted or flagged as deleted at
 * its end, because the list tests name exact rows.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gunzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createLoginToken, TOKEN_HEADER } from '../../auth'
import type { DB } from '../../db/index'
import { createTestContext, createLoggedInUser, type TestContext } from '../../testing'

/**
 * Filled once in `beforeAll` and shared by all tests below. The ids come from the database, so
 * expectations use these variables and not literal numbers.
 */
let t: TestContext
let merId: number
let otherMerId: number
let mainId: number
let variantId: number
let hiddenId: number
let deletedId: number
let buyer: { id: number; token: string }

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2024, 04:00 UTC. The date is the same in
 * UTC and in China (12:00 there), which the expected `createTimeStr` of 2024-05-01 relies on.
 */
const now = Date.UTC(2024, 4, 1, 4, 0, 0)
/** The activity of the fixture's products runs until then. */
const activityEnd = Date.UTC(2099, 0, 1)

/**
 * Adds a shop with fixed details and answers its id. Both picture columns hold JSON text, but the
 * detail test expects `bannerList` parsed and `qualificationPicture` still as text, so the two
 * columns must not be treated alike.
 */
async function addMerchant(db: DB, name: string, typeId: number) {
  const r = await db
    .insertInto('merchant')
    .values({
      name,
      type_id: typeId,
      category_id: 5,
      is_self: 1,
      star_level: 4,
      banner_list: JSON.stringify([{ imageUrl: '/demo/b.svg' }]),
      qualification_picture: JSON.stringify(['/demo/l.svg']),
      printer_status: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

/**
 * Adds one product and answers its id. Without `extra` it is visible, not deleted, has no
 * category, costs 1250 cents and has `master_product_id` 0, which marks it as a main product of
 * its own. The options change just the columns that the list, detail and visibility tests tell
 * apart.
 */
async function addProduct(
  db: DB,
  mer: number,
  name: string,
  extra: { master?: number; isShow?: 0 | 1; isDel?: 0 | 1; categoryId?: number; price?: number; sales?: number } = {},
) {
  const r = await db
    .insertInto('product')
    .values({
      mer_id: mer,
      name,
      image: '/demo/main.svg',
      slider_image: JSON.stringify(['/demo/s1.svg', '/demo/s2.svg']),
      price_cents: extra.price ?? 1250,
      ot_price_cents: 2000,
      vip_price_cents: 0,
      stock: 30,
      unit_name: '套',
      content: '<p>说明</p>',
      likes_num: 7,
      sales: extra.sales ?? 0,
      category_id: extra.categoryId ?? 0,
      data_packet: JSON.stringify({ mainImage: true, priceList: true }),
      guarantee_list: JSON.stringify([{ id: 1, name: '48小时发货' }]),
      activity_style: JSON.stringify({ style: '/demo/a.svg', timestamp: activityEnd }),
      seckill_start_at: now - 10,
      seckill_end_at: now + 10,
      master_product_id: extra.master ?? 0,
      is_show: extra.isShow ?? 1,
      is_del: extra.isDel ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

/** Patterns A,B,C x sizes S,M, inserted out of order on purpose. */
async function addSkus(db: DB, productId: number) {
  // The size axis is inserted first but has `sort` 1, and the pattern axis has `sort` 0. An answer
  // in insertion order would therefore put 尺寸 first and fail the detail test.
  await db
    .insertInto('product_attr')
    .values([
      { product_id: productId, attr_name: '尺寸', attr_values: 'S,M', sort: 1 },
      { product_id: productId, attr_name: '花型', attr_values: 'A,B,C', sort: 0 },
    ])
    .execute()
  // Each row is pattern, size and stock. Two of them have stock 0, so the tests also see that
  // sold-out SKUs stay in the answer.
  const rows: [string, string, number][] = [
    ['C', 'M', 1],
    ['A', 'S', 0],
    ['B', 'M', 5],
    ['A', 'M', 3],
    ['C', 'S', 0],
    ['B', 'S', 2],
  ]
  // Columns vary by axis so that a mixed-up row shows: the price follows the size (S 1250, M 1500
  // cents), the image follows the pattern, only B has a video and only A has detail pictures.
  // `sku1` holds the pair as JSON and `sku` the same pair joined by a comma.
  await db
    .insertInto('product_attr_value')
    .values(
      rows.map(([p, s, stock]) => ({
        product_id: productId,
        sku1: JSON.stringify([p, s]),
        sku: `${p},${s}`,
        image: `/demo/${p}.svg`,
        price_cents: s === 'S' ? 1250 : 1500,
        ot_price_cents: 2000,
        vip_price_cents: 1100,
        stock,
        video: p === 'B' ? '/demo/v.webm' : '',
        sku_image: p === 'A' ? JSON.stringify(['/demo/d1.svg']) : null,
      })),
    )
    .execute()
  await db
    .insertInto('product_parameter')
    .values([
      { product_id: productId, attr_name: '面料', attr_values: '全棉' },
      { product_id: productId, attr_name: '产地', attr_values: '南通' },
    ])
    .execute()
}

// The order of these inserts matters. The main product must exist before the variant can point at
// it, and since all rows share the same `created_at`, "newest first" in the list tests comes down
// to which row was added later.
beforeAll(async () => {
  t = await createTestContext()
  const db = t.db
  merId = await addMerchant(db, '测试家纺厂', 1)
  otherMerId = await addMerchant(db, '另一家工厂', 15)
  mainId = await addProduct(db, merId, '全棉四件套', { price: 1250, sales: 5 })
  await addSkus(db, mainId)
  variantId = await addProduct(db, merId, '全棉四件套 直播款', { master: mainId, price: 990, sales: 50 })
  await addSkus(db, variantId)
  // The hidden and the deleted product both have 四件套 in their names, so a keyword search that
  // forgot either flag would return them.
  hiddenId = await addProduct(db, merId, '下架的四件套', { isShow: 0 })
  deletedId = await addProduct(db, merId, '删掉的四件套', { isDel: 1 })
  // The name holds both `%` and `_`, the two wildcards of SQL LIKE. Price and sales differ from
  // those of the other visible products, so each sort order has exactly one right result.
  await addProduct(db, otherMerId, '纯棉毛巾 100%_特价', { price: 3000, sales: 20 })
  buyer = await createLoggedInUser(db)
})

afterAll(() => t.close())

describe('GET product/mobile/detail/:id', () => {
  it('answers the whole product record with SKU rows in first-attribute-major order', async () => {
    const r = await t.call('GET', `product/mobile/detail/${mainId}?type=normal`)
    expect(r.code).toBe(200)
    const d = r.data
    // Money is stored in cents and answered as text with two decimals: 1250 becomes "12.50", 2000
    // becomes "20.00" and 0 becomes "0.00".
    expect(d.productInfo).toMatchObject({
      id: mainId,
      merId,
      name: '全棉四件套',
      image: '/demo/main.svg',
      price: '12.50',
      otPrice: '20.00',
      vipPrice: '0.00',
      stock: 30,
      likesNum: 7,
      content: '<p>说明</p>',
      createTimeStr: '2024-05-01',
      activityStyle: { style: '/demo/a.svg', timestamp: activityEnd },
    })
    // `sliderImage` is answered as JSON text, so it is parsed before comparing, unlike
    // `activityStyle`, which arrives as an object.
    expect(JSON.parse(d.productInfo.sliderImage)).toEqual(['/demo/s1.svg', '/demo/s2.svg'])

    // The pattern axis first, whatever order the attributes were stored in.
    expect(d.productAttr.map((a: any) => [a.attrName, a.attrValues])).toEqual([
      ['花型', 'A,B,C'],
      ['尺寸', 'S,M'],
    ])
    // Sizes follow the order of the attribute's own value list "S,M". Sorting the names
    // alphabetically would put M before S, and insertion order would start with C,M.
    expect(d.productValue.map((v: any) => v.sku1)).toEqual([
      ['A', 'S'],
      ['A', 'M'],
      ['B', 'S'],
      ['B', 'M'],
      ['C', 'S'],
      ['C', 'M'],
    ])
    const first = d.productValue[0]
    expect(first).toMatchObject({
      productId: mainId,
      sku: 'A,S',
      image: '/demo/A.svg',
      price: '12.50',
      otPrice: '20.00',
      vipPrice: '11.00',
      stock: 0,
      video: '',
    })
    expect(JSON.parse(first.skuImage)).toEqual(['/demo/d1.svg'])
    // Index 2 is B,S, which has a video but no detail pictures. A null column must come back as
    // null, not as an empty list.
    expect(d.productValue[2].skuImage).toBeNull()
    expect(d.productValue[2].video).toBe('/demo/v.webm')

    expect(d.productParameter).toEqual([
      { attrName: '面料', attrValues: '全棉' },
      { attrName: '产地', attrValues: '南通' },
    ])
    // The stored packet names only `mainImage` and `priceList`; the flags it leaves out are
    // expected as false, not undefined.
    expect(d.dataPacket).toMatchObject({ mainImage: true, priceList: true, mainVideo: false, copywriting: false })
    expect(d.couponList).toEqual([])
    expect(d.masterProductId).toBe(0)
    expect(d.guaranteeList).toHaveLength(1)
    expect([d.startTimeStamp, d.endTimeStamp]).toEqual([now - 10, now + 10])
    expect(d.userCollect).toBe(false)
    // The flags are not all converted: `is_self` 1 becomes true, while `printerStatus` stays the
    // number 1.
    expect(d.merchantInfo).toMatchObject({
      id: merId,
      name: '测试家纺厂',
      typeId: 1,
      isSelf: true,
      isCollect: false,
      printerStatus: 1,
      bannerList: [{ imageUrl: '/demo/b.svg' }],
      qualificationPicture: '["/demo/l.svg"]',
    })
    // The shop strip shows the shop's other products, not this one or hidden ones.
    expect(d.merchantInfo.proList.map((p: any) => p.id)).toEqual([variantId])
    expect(d.merchantInfo.proList[0].price).toBe('9.90')
  })

  // The last two ids test the size limit in different ways. 2147483648 has ten digits and fits the
  // digit pattern of `plainId`, but is one above the largest allowed number; 99999999999 has
  // eleven digits and fails the pattern itself. Both then reach the schema, which gives the
  // message expected here.
  it.each(['abc', '0', '-1', '1.5', '12abc', '01', '2147483648', '99999999999'])('answers 400 for the id %s', async (id) => {
    const r = await t.call('GET', `product/mobile/detail/${id}`)
    expect(r.code).toBe(400)
    expect(r.data).toBeNull()
    expect(r.message).toBe('编号须为正整数')
  })

  it('answers 400 for an unknown kind, and takes the known kinds and other fields', async () => {
    // In the second query `type=video` is fine and `x` is not a known field, yet the encoded
    // control character makes the whole query unacceptable. The query is not one of the usual
    // forms, so it goes through `parseQuery`.
    for (const query of ['type=bargain', 'type=video&x=%01']) {
      expect((await t.call('GET', `product/mobile/detail/${mainId}?${query}`)).code, query).toBe(400)
    }
    // The first three queries are in the route's set of usual forms and skip the schema. The last
    // is not, so it is parsed, and its extra field `from` has to be tolerated. Both paths must
    // answer alike.
    for (const query of ['', '?type=video', '?type=seckill', '?type=normal&from=share']) {
      expect((await t.call('GET', `product/mobile/detail/${mainId}${query}`)).code, query).toBe(200)
    }
  })

  it('over the Node server: reads the token, the encoding and the validator from the request and sends the security headers', async () => {
    // The buyer's collect row lets the test tell an answer made for the buyer from one made for a
    // guest. A row that is already there is left as it is.
    await t.db.insertInto('user_collect').values({ user_id: buyer.id, product_id: mainId, created_at: now }).onConflict((oc) => oc.doNothing()).execute()
    // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
    // because `address()` has no port to give before that.
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const s = serve({ fetch: t.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
    })
    const port = (server.address() as AddressInfo).port
    // Uses Node's plain HTTP client because it leaves the body as it was sent. `fetch` would
    // unpack gzip by itself, and the compressed bytes could not be checked.
    const get = (headers: Record<string, string>) =>
      new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const req = httpRequest({ port, host: '127.0.0.1', path: `/api/front/product/mobile/detail/${mainId}?type=normal`, headers }, (res) => {
          // Chunks are kept as buffers and joined before decoding. Turning each chunk into text on
          // its own could split a Chinese character that lies across two chunks.
          const chunks: Buffer[] = []
          res.on('data', (b: Buffer) => chunks.push(b))
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
        })
        req.on('error', reject)
        req.end()
      })
    try {
      const packed = await get({ [TOKEN_HEADER]: buyer.token, 'accept-encoding': 'gzip' })
      expect(packed.status).toBe(200)
      // `private, no-cache` lets only the client's own cache keep the answer, and only if it asks
      // again before use. That fits an answer that depends on the token. `vary` keeps the packed
      // and the plain form apart.
      expect(packed.headers).toMatchObject({
        'content-encoding': 'gzip',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cache-control': 'private, no-cache',
        vary: 'Accept-Encoding',
      })
      const answer = JSON.parse(gunzipSync(packed.body).toString('utf8'))
      expect([answer.code, answer.data.productInfo.id, answer.data.userCollect]).toEqual([200, mainId, true])
      const plain = await get({ [TOKEN_HEADER]: buyer.token, 'accept-encoding': 'identity' })
      expect(JSON.parse(plain.body.toString('utf8')).data.userCollect).toBe(true)
      // `content-length` counts bytes, so it is compared with the length of the buffer. The length
      // of the decoded text would be smaller, as each Chinese character takes three bytes in
      // UTF-8.
      expect(Number(plain.headers['content-length'])).toBe(plain.body.length)
      // the next view counts one more; a validator naming it is answered 304, for the buyer only
      const [, tag, views, rest] = /^"(.{16})-(\d+)-(.*)"$/.exec(String(plain.headers.etag))!
      // The tag is taken apart as sixteen characters, a view count and a rest. If the plain answer
      // carried count 7, the next request is view 8, so a validator naming 8 matches. No other
      // detail request may come in between, or the count moves on.
      const next = `"${tag}-${Number(views) + 1}-${rest}"`
      const again = await get({ [TOKEN_HEADER]: buyer.token, 'if-none-match': next })
      // A 304 has no body but must still carry the security headers and the tag it matched.
      expect([again.status, again.body.length, again.headers['x-content-type-options'], again.headers.etag]).toEqual([304, 0, 'nosniff', next])
      // The count is right for this request too, two views after the plain one, but there is no
      // token. A guest must not be told that the buyer's answer is still good, so the full answer
      // is due.
      expect((await get({ 'if-none-match': `"${tag}-${Number(views) + 2}-${rest}"` })).status).toBe(200)
    } finally {
      // `close` stops new connections but waits for open ones, so kept-alive sockets could hold it
      // up; ending them afterwards lets the callback run. The cast is there because the declared
      // server type does not guarantee that method.
      await new Promise((r) => {
        server.close(r)
        ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
      })
      // The token test further down inserts the same collect row without a conflict clause, so
      // this one must be gone by then, even when an expectation above failed.
      await t.db.deleteFrom('user_collect').where('user_id', '=', buyer.id).execute()
    }
  })

  it('answers 404 for a missing, deleted or hidden product', async () => {
    // The whole answer is compared, so an unknown id, a deleted product and a hidden one look
    // exactly the same to the caller.
    for (const id of [999999, deletedId, hiddenId]) {
      const r = await t.call('GET', `product/mobile/detail/${id}`)
      expect(r).toEqual({ code: 404, message: '商品不存在或已下架', data: null })
    }
  })

  it("reads the token: userCollect follows the main product, isCollect the user's follow", async () => {
    // Only the main product is collected, while the request below asks for the variant.
    // `userCollect` can be true there only if the lookup goes through the variant's
    // `master_product_id`.
    await t.db.insertInto('user_collect').values({ user_id: buyer.id, product_id: mainId, created_at: now }).execute()
    await t.db.insertInto('merchant_collect').values({ user_id: buyer.id, mer_id: merId, created_at: now }).execute()

    const variant = await t.call('GET', `product/mobile/detail/${variantId}`, { token: buyer.token })
    expect(variant.data.masterProductId).toBe(mainId)
    expect(variant.data.userCollect).toBe(true)
    expect(variant.data.merchantInfo.isCollect).toBe(true)

    // A guest, an unknown token and an expired token all read as not collected.
    const expired = await createLoginToken(t.db, buyer.id, 1, Date.now() - 2 * 24 * 3600 * 1000)
    // A bad token does not lead to 401 on this route: the page still opens with 200, as for a
    // guest, and both flags are false.
    for (const token of [undefined, 'not-a-token', expired]) {
      const r = await t.call('GET', `product/mobile/detail/${variantId}`, { token })
      expect(r.code).toBe(200)
      expect([r.data.userCollect, r.data.merchantInfo.isCollect]).toEqual([false, false])
    }
  })
})

describe('GET product/add/likes/:id', () => {
  it('counts a like once per buyer (a guest once per address), also when sent many times at once', async () => {
    // The count is read first and later values are given relative to it, so the test does not
    // depend on what happened to the shared product before.
    const before = (await t.call('GET', `product/mobile/detail/${mainId}`)).data.productInfo.likesNum
    // New users are made here so that neither has liked the product yet.
    const [ann, ben] = [await createLoggedInUser(t.db), await createLoggedInUser(t.db)]
    const like = (token?: string) => t.call('GET', `product/add/likes/${mainId}`, { token })
    // Three of the four calls carry Ann's token and run at the same time, so checking for an
    // earlier like and adding one must hold together under concurrency. Two distinct voters mean
    // two likes.
    const first = await Promise.all([ann.token, ann.token, ann.token, ben.token].map((tok) => like(tok)))
    expect(first.map((a) => a.code)).toEqual([200, 200, 200, 200])
    // Each call answers the count as it stood at that moment, and the finishing order is open, so
    // only the highest value is certain. Starting from 7 it is 9.
    expect(Math.max(...first.map((a) => a.data))).toBe(before + 2)
    // Liking again is not an error: it answers the current count unchanged.
    expect((await like(ann.token)).data).toBe(before + 2)
    // Without a token the voter is the client's address, so the first guest call adds one and the
    // second, from the same address, adds none.
    expect((await like()).data).toBe(before + 3)
    expect((await like()).data).toBe(before + 3)
    // The detail route answers through a cache, so this also shows that a like reaches an answer
    // that may have been kept.
    expect((await t.call('GET', `product/mobile/detail/${mainId}`)).data.productInfo.likesNum).toBe(before + 3)
  })

  it('answers 404 for unknown or hidden products and 400 for a bad id, changing nothing', async () => {
    // Reads the count of each product in id order, so one comparison shows that no row at all was
    // changed, not just the ones asked for.
    const likes = async () =>
      (await t.db.selectFrom('product').select(['id', 'likes_num']).orderBy('id').execute()).map((r) => r.likes_num)
    const before = await likes()
    expect((await t.call('GET', 'product/add/likes/999999')).code).toBe(404)
    expect((await t.call('GET', `product/add/likes/${hiddenId}`)).code).toBe(404)
    expect((await t.call('GET', 'product/add/likes/1;drop')).code).toBe(400)
    expect(await likes()).toEqual(before)
  })
})

describe('GET product/add/down/:id', () => {
  it('counts each download of the pictures, shown as the product page\'s download counter', async () => {
    const before = (await t.call('GET', `product/mobile/detail/${mainId}`)).data.productInfo.down
    // Unlike likes, downloads are not tied to a voter: the same guest calling twice adds two.
    expect((await t.call('GET', `product/add/down/${mainId}`)).data).toBe(before + 1)
    expect((await t.call('GET', `product/add/down/${mainId}`)).data).toBe(before + 2)
    expect((await t.call('GET', `product/mobile/detail/${mainId}`)).data.productInfo.down).toBe(before + 2)
  })

  // An id that is a proper number but has no product gets 404 from the lookup, while malformed
  // text is refused with 400 before the database is asked.
  it.each([
    ['999999', 404],
    ['1;drop', 400],
  ])('answers %s with %i', async (id, code) => {
    expect((await t.call('GET', `product/add/down/${id}`)).code).toBe(code)
  })
})

describe('POST product/list', () => {
  const list = (body: unknown) => t.call('POST', 'product/list', { body })
  const names = (r: any) => r.data.list.map((p: any) => p.name)

  it('lists the products buyers may see, newest first, as productListItem rows', async () => {
    const r = await list({})
    expect(r.code).toBe(200)
    // The table holds five products at this point. The hidden and the deleted one are left out of
    // the rows and also out of `total`.
    expect(names(r)).toEqual(['纯棉毛巾 100%_特价', '全棉四件套 直播款', '全棉四件套'])
    expect(r.data).toMatchObject({ page: 1, limit: 20, total: 3, totalPage: 1 })
    // This row mixes naming styles, `vip_price` beside `unitName` and `merId`, and the names are
    // part of what clients read. The price shows the conversion again, 3000 cents as "30.00".
    expect(r.data.list[0]).toMatchObject({
      price: '30.00',
      vip_price: '0.00',
      unitName: '套',
      merId: otherMerId,
      merName: '另一家工厂',
      merTypeId: 15,
      activityStyle: { style: '/demo/a.svg' },
      activityH5: null,
      productTags: { locationLeftTitle: [], locationUnderTitle: [] },
    })
  })

  // The expected orders follow from the fixture: prices are 990 for the variant, 1250 for the main
  // product and 3000 for the towel, and sales are 50, 5 and 20. Empty text for `merId`, `cid` or a
  // sort order means no filter or no order, and fields the server has no use for must not cause a
  // refusal.
  it.each([
    // by relevance: the shorter name holding the word first
    [{ keyword: '四件套' }, ['全棉四件套', '全棉四件套 直播款']],
    // LIKE wildcards in a keyword are plain characters.
    [{ keyword: '%' }, ['纯棉毛巾 100%_特价']],
    [{ keyword: '_' }, ['纯棉毛巾 100%_特价']],
    [{ keyword: '无此商品' }, []],
    [{ merId: '', cid: '' }, ['纯棉毛巾 100%_特价', '全棉四件套 直播款', '全棉四件套']],
    [{ priceOrder: 'asc' }, ['全棉四件套 直播款', '全棉四件套', '纯棉毛巾 100%_特价']],
    [{ priceOrder: 'desc' }, ['纯棉毛巾 100%_特价', '全棉四件套', '全棉四件套 直播款']],
    [{ salesOrder: 'desc' }, ['全棉四件套 直播款', '纯棉毛巾 100%_特价', '全棉四件套']],
    [{ salesOrder: 'asc', searchType: 0, categoryIds: 1, horizontalBar: '', imgBase64: '' }, ['全棉四件套', '纯棉毛巾 100%_特价', '全棉四件套 直播款']],
  ])('filters and sorts: %j', async (body, expected) => {
    expect(names(await list(body))).toEqual(expected)
  })

  it('filters by merchant, given as number or text', async () => {
    for (const m of [otherMerId, String(otherMerId)]) expect(names(await list({ merId: m }))).toEqual(['纯棉毛巾 100%_特价'])
  })

  it('pages with page and limit', async () => {
    // Three products at two per page make two pages, with the oldest alone on the second. Page 3
    // lies past the end and gives an empty list instead of an error.
    const p2 = await list({ page: 2, limit: 2 })
    expect(names(p2)).toEqual(['全棉四件套'])
    expect(p2.data).toMatchObject({ page: 2, limit: 2, total: 3, totalPage: 2 })
    expect((await list({ page: '3', limit: '2' })).data.list).toEqual([])
  })

  it('filters by a category and everything below it', async () => {
    // Builds a chain of three levels and hangs the main product on the lowest one, so finding it
    // by the top category needs a walk down through both levels below.
    const top = await t.db.insertInto('category').values({ pid: 0, name: '床上用品', level: 1 }).returning('id').executeTakeFirstOrThrow()
    const mid = await t.db.insertInto('category').values({ pid: top.id, name: '套件', level: 2 }).returning('id').executeTakeFirstOrThrow()
    const leaf = await t.db.insertInto('category').values({ pid: mid.id, name: '四件套', level: 3 }).returning('id').executeTakeFirstOrThrow()
    await t.db.updateTable('product').set({ category_id: leaf.id }).where('id', '=', mainId).execute()
    for (const cid of [top.id, mid.id, leaf.id, String(leaf.id)]) expect(names(await list({ cid }))).toEqual(['全棉四件套'])
    // An unknown category gives an empty list. Dropping the filter instead would return the whole
    // catalogue.
    expect(names(await list({ cid: 424242 }))).toEqual([])
    // The main product is shared with other tests, so its category goes back to 0.
    await t.db.updateTable('product').set({ category_id: 0 }).where('id', '=', mainId).execute()
  })

  // Several bodies sit just outside a limit or pattern: page 0 is below the first page, 201
  // characters is one above the keyword limit of 200, and a picture key may not contain dots or
  // slashes.
  it.each([
    [{ page: 0 }, '页码'],
    [{ limit: 1000 }, '每页条数'],
    [{ priceOrder: 'up' }, '价格排序'],
    [{ cid: 'abc' }, '分类'],
    [{ keyword: 5 }, '搜索内容'],
    [{ keyword: '枕'.repeat(201) }, '搜索内容'],
    [{ pictureKey: '../x' }, '图片'],
  ])('answers 400 naming the field for %j', async (body, field) => {
    const r = await list(body)
    expect(r.code).toBe(400)
    expect(r.message).toContain(field)
  })

  it('answers 400 for a body that is not JSON', async () => {
    // The JSON text breaks off after the colon, so it cannot be parsed. That counts as the
    // caller's mistake and must not surface as a server error.
    const r = await t.call('POST', 'product/list', { body: '{"page":', headers: { 'content-type': 'application/json' } })
    expect(r.code).toBe(400)
  })
})

describe('GET product/list/before', () => {
  it('answers the category tree and the merchants', async () => {
    const r = await t.call('GET', 'product/list/before')
    expect(r.code).toBe(200)
    expect(r.data.merchantList.map((m: any) => m.name)).toEqual(['测试家纺厂', '另一家工厂'])
    // Only the shape is checked, because the category test above leaves its categories in the
    // table and the exact tree depends on which tests ran.
    expect(Array.isArray(r.data.categoryList)).toBe(true)
  })
})

describe('an activity that has ended', () => {
  it('is gone from the detail, also from a kept answer at the moment it ends, and from the lists', async () => {
    const id = await addProduct(t.db, otherMerId, '活动毛巾')
    const ends = Date.UTC(2030, 0, 1)
    await t.db.updateTable('product').set({ activity_style: JSON.stringify({ style: '/demo/a.svg', timestamp: ends }) }).where('id', '=', id).execute()
    const detail = async () => (await t.call('GET', `product/mobile/detail/${id}`)).data.productInfo.activityStyle
    const listed = async () => (await t.call('POST', 'product/list', { body: { merId: otherMerId } })).data.list.find((p: any) => p.id === id).activityStyle
    // Only `Date` is faked. Real timers keep running, so the database and the calls awaited below
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One second before the end the activity is still shown. This request may also leave a kept
      // detail answer behind, which the next step then has to outlive.
      vi.setSystemTime(ends - 1000)
      expect(await detail()).toEqual({ style: '/demo/a.svg', timestamp: ends })
      expect(await listed()).toEqual({ style: '/demo/a.svg', timestamp: ends })
      // The clock now stands exactly on the end, and the activity must already be gone, so the end
      // moment itself no longer belongs to it. Nothing was written in between, so only the passing
      // of time can change the answer.
      vi.setSystemTime(ends)
      expect(await detail()).toBeNull()
      expect(await listed()).toBeNull()
      // an activity that names no moment has none to count down to
      await t.db.updateTable('product').set({ activity_style: JSON.stringify({ style: '/demo/a.svg' }) }).where('id', '=', id).execute()
      expect(await detail()).toBeNull()
    } finally {
      // Runs even after a failed expectation: a clock left in 2030 or an extra visible product
      // would disturb later tests.
      vi.useRealTimers()
      await t.db.updateTable('product').set({ is_del: 1 }).where('id', '=', id).execute()
    }
  })
})

describe('SKU rows of a product with a missing SKU', () => {
  it('keeps every pattern x size position when a SKU row is gone, with a stand-in that cannot be bought', async () => {
    // runs last in this file: the product it adds is removed again at the end
    const id = await addProduct(t.db, merId, '缺一个规格的四件套')
    await addSkus(t.db, id)
    // The two SKUs vanish in different ways, one flagged as deleted and one removed from the
    // table. Both must leave the same kind of gap.
    await t.db.updateTable('product_attr_value').set({ is_del: 1 }).where('product_id', '=', id).where('sku', '=', 'B,S').execute()
    await t.db.deleteFrom('product_attr_value').where('product_id', '=', id).where('sku', '=', 'A,M').execute()
    const r = await t.call('GET', `product/mobile/detail/${id}?type=normal`)
    expect(r.code).toBe(200)
    // The sign of the id tells real rows from fillers. Stock cannot do that, because A,S and C,S
    // are real rows with stock 0.
    const rows = r.data.productValue.map((v: any) => [v.sku1.join(','), v.id > 0, v.stock])
    // A,M had stock 3 and B,S had stock 2 before; both now read 0 and keep their places, so the
    // grid still has three patterns by two sizes.
    expect(rows).toEqual([
      ['A,S', true, 0],
      ['A,M', false, 0],
      ['B,S', false, 0],
      ['B,M', true, 5],
      ['C,S', true, 0],
      ['C,M', true, 1],
    ])
    // Rows that refer to the product are deleted before the product itself, the order a foreign
    // key would require.
    await t.db.deleteFrom('product_parameter').where('product_id', '=', id).execute()
    await t.db.deleteFrom('product_attr_value').where('product_id', '=', id).execute()
    await t.db.deleteFrom('product_attr').where('product_id', '=', id).execute()
    await t.db.deleteFrom('product').where('id', '=', id).execute()
  })
})
