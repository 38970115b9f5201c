/**
 * Demo reviews, coupons and one-click upload platforms for the demo catalogue (run by ./index.ts
 * right after the catalogue is seeded). Reviews count for each product's main product.
 */
import type { DB } from '../db/index'
import '../db/reviewsSchema'
import { pic } from './catalogue'

/**
 * Milliseconds, because every created_at here is counted back from `now`, which defaults to
 * Date.now().
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * The index ties this list to reviewerIds: a review takes its user id and its nickname from the
 * same position, so the copied nickname matches the user row.
 */
const REVIEWERS = ['王女士', '家纺小店', '李老板', '陈姐批发', '布艺生活', '张先生', '刘经理', '周小姐']

/**
 * Stars and text belong together. The length is also the number of reviews of the first product,
 * and the test expects more than five there.
 */
const COMMENTS: Array<[number, string]> = [
  [5, '面料很舒服，做工细致，店里客人都说好，已经第二次进货了。'],
  [5, '花型和图片一致，包装结实，发货很快。'],
  [4, '整体不错，颜色比图片略深一点，性价比高。'],
  [5, '厂家直供价格实在，客服回复及时，推荐！'],
  [3, '质量还可以，就是物流慢了两天。'],
  [4, '洗过一次不掉色不起球，满意。'],
  [2, '有一件线头比较多，希望下次注意。'],
  [5, '大货和样品一样，合作很放心。'],
]

/**
 * Needs products, SKUs, merchants and categories in place, since reviews and coupons point at
 * their ids. Everything runs in one transaction, so a failure in any insert also undoes the
 * reviews and coupons before it. All times derive from one `now`, which a caller can fix for
 * repeatable data.
 */
export async function seedReviewsAndCoupons(db: DB, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const reviewerIds: number[] = []
    for (const [i, nickname] of REVIEWERS.entries()) {
      // Accounts are spread over the past, from 200 days ago for the first to 193 for the eighth,
      // well before the first product's oldest review at 16 days.
      const row = await trx
        .insertInto('user')
        .values({ phone: null, nickname, avatar: pic.avatar(), password_hash: null, created_at: now - (200 - i) * DAY })
        .returning('id')
        .executeTakeFirstOrThrow()
      reviewerIds.push(Number(row.id))
    }

    // Ordering by id makes mains[0] the main product with the lowest id. The test looks up its
    // first product in the same order, so both must agree.
    const products = await trx
      .selectFrom('product')
      .select(['id', 'mer_id', 'master_product_id', 'slider_image'])
      .where('is_del', '=', 0)
      .orderBy('id')
      .execute()
    const skus = await trx.selectFrom('product_attr_value').select(['id', 'product_id', 'sku']).orderBy('id').execute()
    const firstSku = new Map<number, { id: number; sku: string }>()
    // Rows come in id order and later ones are skipped, so each product keeps its lowest SKU id.
    // Keys pass through Number() here and at the lookup, so they compare equal.
    for (const s of skus) if (!firstSku.has(Number(s.product_id))) firstSku.set(Number(s.product_id), { id: Number(s.id), sku: s.sku })

    // Main products get a few reviews each (the first one the most); variants share them.
    const mains = products.filter((p) => Number(p.master_product_id) === 0)
    for (const [pi, p] of mains.entries()) {
      // The first product gets all 8. Every fourth one (pi 3, 7, 11) gets none, so products
      // without reviews exist too. The rest get 2 to 4: pi 1 gives 3, pi 2 gives 4, pi 6 gives 2.
      const count = pi === 0 ? COMMENTS.length : pi % 4 === 3 ? 0 : 2 + (pi % 3)
      // Text that does not parse, or parses to something other than an array, counts as no slides,
      // so the reviews are still written, just without pictures.
      const slides: string[] = (() => {
        try {
          const v: unknown = JSON.parse(p.slider_image)
          return Array.isArray(v) ? v.map(String) : []
        } catch {
          return []
        }
      })()
      for (let n = 0; n < count; n++) {
        // Starting at pi lets neighbouring products open with different comments, and the modulo
        // wraps round: pi 5 with n 3 takes entry 0 again.
        const [star, comment] = COMMENTS[(pi + n) % COMMENTS.length]
        const sku = firstSku.get(Number(p.id))
        // Only main products are reviewed, so both product columns hold the same id. A product
        // without a SKU gets id 0 and an empty text. Reviews 0, 3 and 6 carry the second and third
        // slide, or fewer if there are not that many; reviews 1 and 5 have a shop reply. Reviews
        // lie two days apart and shift an hour per product: pi 2 with n 1 is 4 days and 2 hours
        // old.
        await trx
          .insertInto('product_reply')
          .values({
            user_id: reviewerIds[(pi + n) % reviewerIds.length],
            product_id: Number(p.id),
            main_product_id: Number(p.id),
            attr_value_id: sku?.id ?? 0,
            sku: sku?.sku ?? '',
            nickname: REVIEWERS[(pi + n) % REVIEWERS.length],
            avatar: pic.avatar(),
            star,
            comment,
            pics: JSON.stringify(n % 3 === 0 ? slides.slice(1, 3) : []),
            merchant_reply_content: n % 4 === 1 ? '感谢您的支持，欢迎再次合作！' : '',
            created_at: now - (n + 1) * 2 * DAY - pi * 3600_000,
          })
          .execute()
      }
    }

    // The new-user gifts every new account receives at its first login.
    await trx
      .insertInto('coupon')
      .values([
        { mer_id: 0, name: '新人专享券', category: 3, money_cents: 1000, min_price_cents: 10000, day: 7, receive_type: 2, created_at: now },
        { mer_id: 0, name: '新人无门槛券', category: 3, money_cents: 500, min_price_cents: 0, day: 7, receive_type: 2, created_at: now },
      ])
      .execute()

    // One shop coupon per shop, a product coupon for the first product, and two platform coupons.
    const merchants = await trx.selectFrom('merchant').select(['id']).orderBy('id').execute()
    // 2000 off from 30000, both in cents. Columns not named in these inserts take the table's
    // defaults.
    for (const m of merchants) {
      await trx
        .insertInto('coupon')
        .values({
          mer_id: Number(m.id),
          name: '店铺满减券',
          category: 1,
          money_cents: 2000,
          min_price_cents: 30000,
          day: 30,
          created_at: now,
        })
        .execute()
    }
    if (mains[0]) {
      // The coupon belongs to the shop that sells the product. Its new id is needed for the link
      // row that ties it to that product.
      const c = await trx
        .insertInto('coupon')
        .values({ mer_id: Number(mains[0].mer_id), name: '新品尝鲜券', category: 2, money_cents: 1000, min_price_cents: 0, day: 15, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('coupon_product').values({ coupon_id: c.id, product_id: Number(mains[0].id) }).execute()
    }
    // Two opposite cases. The first has a fixed window, opened a day before `now` so that it is
    // already running, and a limited stock whose remainder starts equal to the total. The second
    // has a day count instead of dates and no limit. Both share category 3 with the new-user
    // gifts, which are set apart by receive_type 2.
    await trx
      .insertInto('coupon')
      .values([
        {
          mer_id: 0,
          name: '平台通用券',
          category: 3,
          money_cents: 3000,
          min_price_cents: 50000,
          is_fixed_time: 1,
          use_start_at: now - DAY,
          use_end_at: now + 60 * DAY,
          day: 0,
          is_limited: 1,
          total: 100,
          last_total: 100,
          created_at: now,
        },
        {
          mer_id: 0,
          name: '平台无门槛券',
          category: 3,
          money_cents: 500,
          min_price_cents: 0,
          is_fixed_time: 0,
          use_start_at: 0,
          use_end_at: 0,
          day: 7,
          is_limited: 0,
          total: 0,
          last_total: 0,
          created_at: now,
        },
      ])
      .execute()

    // Category coupons (a shop's coupon on its goods of one category), brand coupons of the brand
    // factories and the platform's cross-shop coupons: each tab of the coupon centre has its own.
    const byName = async (name: string) => trx.selectFrom('merchant').select('id').where('name', '=', name).executeTakeFirst()
    // Finds its shop and category by name and returns quietly if either is absent, so a changed
    // catalogue does not break the seeding.
    const categoryCoupon = async (shop: string, leaf: string, name: string, money: number, min: number) => {
      const m = await byName(shop)
      // The level filter keeps a higher-level category of the same name from being picked.
      const cat = await trx.selectFrom('category').select('id').where('name', '=', leaf).where('level', '=', 3).executeTakeFirst()
      if (!m || !cat) return
      const goods = await trx.selectFrom('product').select('id').where('mer_id', '=', m.id).where('category_id', '=', cat.id).execute()
      // Checked before the insert, so no coupon is created without products to link to.
      if (!goods.length) return
      const c = await trx
        .insertInto('coupon')
        .values({ mer_id: m.id, name, category: 4, money_cents: money, min_price_cents: min, day: 30, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('coupon_product').values(goods.map((g) => ({ coupon_id: c.id, product_id: g.id }))).execute()
    }
    // Amounts are cents: 5000 off from 50000. At least one of these three must find its shop,
    // category and goods, or tab 4 of the coupon centre stays empty.
    await categoryCoupon('苏州丝语蚕丝被厂', '蚕丝被', '蚕丝被品类券', 5000, 50000)
    await categoryCoupon('高阳暖阳毛巾厂', '面巾', '面巾品类券', 500, 5000)
    await categoryCoupon('南通叠石桥床品批发行', '四件套', '四件套品类券', 1000, 15000)
    const brands = await trx.selectFrom('merchant').select(['id', 'name']).where('type_id', '=', 1).orderBy('id').execute()
    for (const [i, b] of brands.entries()) {
      // The discount stays a tenth of the minimum as both grow: 3000 off 30000 for the first
      // brand, 8000 off 80000 for the second.
      await trx
        .insertInto('coupon')
        .values({ mer_id: b.id, name: '品牌专享券', category: 5, money_cents: 3000 + i * 5000, min_price_cents: 30000 + i * 50000, day: 30, created_at: now })
        .execute()
    }
    await trx
      .insertInto('coupon')
      .values([
        { mer_id: 0, name: '跨店满减券', category: 6, money_cents: 2000, min_price_cents: 20000, day: 15, is_limited: 0, total: 0, last_total: 0, created_at: now },
        { mer_id: 0, name: '跨店大额券', category: 6, money_cents: 8000, min_price_cents: 100000, day: 15, is_limited: 1, total: 200, last_total: 200, created_at: now },
      ])
      .execute()

    // Sort values fall from 10 to 7 along the list. `1 as const` keeps the literal type, which
    // would otherwise widen to number inside the map callback.
    await trx
      .insertInto('upload_platform')
      .values(
        ['分销商城', '社交小店', '直播店铺', '批发平台'].map((name, i) => ({
          name,
          image: pic.categoryIcon(i),
          information_id: i + 1,
          sort: 10 - i,
          is_show: 1 as const,
        })),
      )
      .execute()
  })
}
