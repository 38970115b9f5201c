/**
 * Test fixture of the checkout routes: three merchants with products, their delivery templates, two
 * extra package types, coupons and two buyers (alice with 300 points and an address).
 *
 *   merchant A (printer online):  a1 45.00 stock 10, a2 10.00 stock 100 (product pA)
 *                                 templates 2001 "顺丰快递" 12.00 + 2.00/piece, 2002 "物流到付", 2003 "到店核销"
 *   merchant B (printer offline): b1 20.00 stock 50 (product pB)
 *                                 templates 2011 "中通快递" 8.00 for 2 pieces + 3.00 per 2 more, 2012 "物流到付"
 *   merchant C (no printer):      c1 5.00 stock 5 (product pC), no templates
 *   platform templates (migration): 983 "韵达快递" 10.00 + 3.00/piece, 984 "顺丰快递", 985 "物流到付", 986 "到店核销"
 *   packaging: 1 "智能包装" 2.00 (migration), 12 3.00, 15 4.50; logistics packs 53 30.00, 54 5.00
 *   alice's coupons: shopA 5.00 from 50.00 (merchant A), prodA 3.00 on pA, plat 10.00 from 80.00,
 *   expiredA 8.00 (expired), usedA (used); bob holds bobA 5.00 for merchant A.
 */
import '../db/cartSchema'
import '../db/orderSchema'
import '../db/reviewsSchema'
import { addCoupon, addMerchant, addProduct, addSku, createLoggedInUser, createTestContext, holdCoupon, type TestContext, type TestOptions } from './index'

/**
 * One day in milliseconds, used to place the coupons' start and end around the moment the fixture
 * is built.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * What a test works with once the rows exist. Ids of merchants, products, SKUs and coupons are the
 * ones the inserts gave, so read them from here; delivery templates and package types are absent
 * because they are inserted under fixed ids.
 */
export interface CheckoutFixture {
  t: TestContext
  db: TestContext['db']
  call: TestContext['call']
  alice: { id: number; token: string }
  bob: { id: number; token: string }
  mer: { A: number; B: number; C: number }
  product: { pA: number; pB: number; pC: number }
  sku: { a1: number; a2: number; b1: number; c1: number }
  /**
   * Ids answered by holdCoupon, that is of coupons in a buyer's hands, not of the definitions they
   * come from.
   */
  coupon: { shopA: number; prodA: number; plat: number; expiredA: number; usedA: number; bobA: number }
  /** alice's address id. */
  address: number
  /** Makes a pre-order for `token` of the lines [sku, num]; answers its number. */
  preOrder(token: string, lines: [number, number][], extra?: { fromCart?: boolean }): Promise<string>
  close(): Promise<void>
}

/**
 * The steps are awaited in turn because later rows carry the ids of earlier ones: SKUs need
 * products, products need merchants, and held coupons need a user and a definition.
 */
export async function checkoutFixture(opts: TestOptions = {}): Promise<CheckoutFixture> {
  const t = await createTestContext(opts)
  const db = t.db
  // One clock reading for the whole fixture, so that the coupon windows stay consistent with each
  // other however long the inserts take.
  const now = Date.now()
  const alice = await createLoggedInUser(db)
  const bob = await createLoggedInUser(db)
  await db.updateTable('user').set({ integral: 300 }).where('id', '=', alice.id).execute()

  const merchant = (name: string, printer: number) =>
    addMerchant(db, { name, printer_status: printer, phone: '0571-1000', address_detail: `${name}门店`, created_at: now })
  const A = await merchant('甲厂', 1)
  const B = await merchant('乙厂', 0)
  const C = await merchant('丙厂', -1)

  // The product row gets 100 cents and stock 1000, values no SKU below shares. A total taken from
  // the wrong row therefore shows: two of a1 make 9000 cents by the SKU, 200 by the product.
  const product = (merId: number, name: string) =>
    addProduct(db, { mer_id: merId, name, price_cents: 100, stock: 1000, created_at: now, updated_at: now })
  const pA = await product(A, '四件套')
  const pB = await product(B, '枕套')
  const pC = await product(C, '毛巾')
  const sku = (productId: number, name: string, priceCents: number, stock: number) =>
    addSku(db, productId, [name], { price_cents: priceCents, stock })
  const a1 = await sku(pA, '花A', 4500, 10)
  const a2 = await sku(pA, '花B', 1000, 100)
  const b1 = await sku(pB, '白', 2000, 50)
  const c1 = await sku(pC, '蓝', 500, 5)

  // The first first_num pieces cost first_fee_cents together, and each further add_num pieces add
  // add_fee_cents. Three pieces on 2001 cost 1200 + 2 × 200 = 1600 cents; four on 2011 cost 800 +
  // 300 = 1100.
  await db
    .insertInto('delivery_template')
    .values([
      { id: 2001, mer_id: A, description: '顺丰快递', first_num: 1, first_fee_cents: 1200, add_num: 1, add_fee_cents: 200 },
      { id: 2002, mer_id: A, description: '物流到付', first_num: 1, first_fee_cents: 0, add_num: 1, add_fee_cents: 0 },
      { id: 2003, mer_id: A, description: '到店核销', first_num: 1, first_fee_cents: 0, add_num: 1, add_fee_cents: 0 },
      { id: 2011, mer_id: B, description: '中通快递', first_num: 2, first_fee_cents: 800, add_num: 2, add_fee_cents: 300 },
      { id: 2012, mer_id: B, description: '物流到付', first_num: 1, first_fee_cents: 0, add_num: 1, add_fee_cents: 0 },
    ])
    .execute()
  await db.insertInto('package_category').values({ id: 2, name: '礼盒', sort: 2 }).execute()
  await db
    .insertInto('package_type')
    .values([
      { id: 12, category_id: 2, name: '小礼盒', price_cents: 300, size: '30x20' },
      { id: 15, category_id: 2, name: '大礼盒', price_cents: 450, size: '50x40' },
    ])
    .execute()

  // The definition's name and 100 cents are fillers; the amount, minimum and dates a test meets
  // are written on the held coupon.
  const couponDef = (merId: number, category: number) => addCoupon(db, { mer_id: merId, name: 'c', category, money_cents: 100, created_at: now })
  // Callers name only what differs from a usable coupon: without the optional fields it has no
  // minimum, started a day ago, ends in 30 days and has status 0.
  const held = (
    userId: number,
    couponId: number,
    c: { merId: number; category: number; money: number; min?: number; start?: number; end?: number; status?: number; name: string },
  ) =>
    holdCoupon(db, {
      coupon_id: couponId,
      user_id: userId,
      mer_id: c.merId,
      name: c.name,
      category: c.category,
      money_cents: c.money,
      min_price_cents: c.min ?? 0,
      start_at: c.start ?? now - DAY,
      end_at: c.end ?? now + 30 * DAY,
      status: c.status ?? 0,
      created_at: now,
    })
  const shopDef = await couponDef(A, 1)
  const prodDef = await couponDef(A, 2)
  // Ties the category 2 definition to pA, the one product it is listed for.
  await db.insertInto('coupon_product').values({ coupon_id: prodDef, product_id: pA }).execute()
  const platDef = await couponDef(0, 3)
  const expiredDef = await couponDef(A, 1)
  const usedDef = await couponDef(A, 1)
  // One a1 (4500) is below shopA's minimum of 5000, while two (9000) reach both that and plat's
  // 8000. expiredA and usedA have no minimum, so only the end date or the status sets them apart.
  // shopA and bobA come from the same definition but belong to different buyers.
  const coupon = {
    shopA: await held(alice.id, shopDef, { merId: A, category: 1, money: 500, min: 5000, name: '甲厂满50减5' }),
    prodA: await held(alice.id, prodDef, { merId: A, category: 2, money: 300, name: '四件套立减3' }),
    plat: await held(alice.id, platDef, { merId: 0, category: 3, money: 1000, min: 8000, name: '平台满80减10' }),
    expiredA: await held(alice.id, expiredDef, { merId: A, category: 1, money: 800, end: now - 1000, name: '过期券' }),
    usedA: await held(alice.id, usedDef, { merId: A, category: 1, money: 900, status: 1, name: '已用券' }),
    bobA: await held(bob.id, shopDef, { merId: A, category: 1, money: 500, name: 'bob的券' }),
  }

  const address = Number(
    (
      await db
        .insertInto('user_address')
        .values({
          user_id: alice.id,
          real_name: '王小明',
          phone: '13900001111',
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          detail: '文三路 1 号',
          city_id: 330106,
          is_default: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  )

  return {
    t,
    db,
    call: t.call,
    alice,
    bob,
    mer: { A, B, C },
    product: { pA, pB, pC },
    sku: { a1, a2, b1, c1 },
    coupon,
    address,
    // Goes through the real route as a direct purchase, for example [[a1, 2], [b1, 1]] for two
    // merchants at once. The keys of `extra` are spread last into the body.
    async preOrder(token, lines, extra = {}) {
      // The route's lines name the product beside the SKU, so only this fixture's four SKUs can be
      // ordered here; another id would send an undefined productId.
      const productOf = new Map([
        [a1, pA],
        [a2, pA],
        [b1, pB],
        [c1, pC],
      ])
      const res = await t.call<{ orderNo: string }>('POST', 'order/pre/order', {
        token,
        body: {
          preOrderType: 'buyNow',
          orderDetails: lines.map(([s, n]) => ({ attrValueId: s, productId: productOf.get(s), productNum: n })),
          ...extra,
        },
      })
      // A refused pre-order stops the test here with the route's message, so a test that expects a
      // refusal has to use `call` itself.
      if (res.code !== 200) throw new Error(`pre-order failed: ${res.message}`)
      return res.data.orderNo
    },
    close: () => t.close(),
  }
}
