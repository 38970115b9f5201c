/**
 * Fills an empty catalogue with the demo data of ./catalogue.ts and adds the demo buyer
 * (phone 13800000000, password = setting DEMO_PASSWORD, an opening balance of 10000.00) with the
 * history of ./history.ts.
 */
import type { DB } from '../db/index'
import { hashPassword } from '../passwords'
import { DEV_SANDBOX_SECRET, type Settings } from '../settings'
import { seedDemoHistory } from './history'
import { seedCheckout } from './checkout'
import { DEMO_PHONE } from './constants'
import { seedMerchantSide } from './merchants'
import { seedCenterEntries, seedMemberOpening } from './member'
import { seedHome } from './home'
import { seedLevels } from './levels'
import { seedReviewsAndCoupons } from './reviewsCoupons'
import { seedSearch } from './search'
import { seedArticles } from './articles'
import { drainPictureQueue } from '../domain/catalogue/pictureSearch'
import {
  BANNERS_PER_MERCHANT,
  ADDED_LEAVES,
  CATEGORY_TREE,
  DEMO_VIDEO,
  KEYWORDS_BY_LEAF,
  LEAVES,
  DETAILS_PER_PATTERN,
  LICENSES_PER_MERCHANT,
  MERCHANT_CATEGORIES,
  MERCHANT_TYPES,
  MERCHANTS,
  PRODUCTS,
  SLIDES_PER_PRODUCT,
  pic,
  type DemoProduct,
} from './catalogue'

export { DEMO_PHONE }
export const DEMO_BALANCE_CENTS = 1_000_000
/**
 * Sets both the account's creation time and the time of its opening entry, so the two always
 * coincide.
 */
const DEMO_MEMBER_DAYS = 120

/**
 * Milliseconds, to match Date.now().
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * For text between tags only: quotes are left alone, so attribute values should not rely on it.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Counts from 1 unless told otherwise, as the picture numbers here do: range(3) gives 1, 2, 3, and
 * range(0) gives an empty list.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from)

/**
 * Builds the product's detail page as HTML: shop text, one picture, a table of the parameters and
 * a closing line. That line lists the size names only if at least one size has a name; otherwise
 * it gives just the number of patterns.
 */
function contentHtml(p: DemoProduct, i: number): string {
  const rows = p.params.map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`).join('')
  return (
    `<p>${esc(p.storeInfo)}</p>` +
    `<p><img src="${pic.productContent(i)}" alt=""/></p>` +
    `<table><tr><th>参数</th><th>说明</th></tr>${rows}</table>` +
    (p.sizes.some((s) => s.name)
      ? `<p>规格：${esc(p.sizes.map((s) => s.name).join('、'))}&nbsp;&nbsp;花型：${p.patterns.length}&nbsp;种</p>`
      : `<p>花型：${p.patterns.length}&nbsp;种</p>`)
  )
}

/**
 * One sellable combination of a pattern and a size. The two indexes point into the product's own
 * patterns and sizes, and the prices are whole cents that go unchanged into the *_cents columns.
 */
interface SkuPlan {
  weightGrams: number
  patternIndex: number
  sizeIndex: number
  price: number
  otPrice: number
  /**
   * Zero means that there is no member price.
   */
  vipPrice: number
  stock: number
  video: string
}

/** Weight of one piece of the smallest size by category, grams; each larger size weighs 15 % more. */
const WEIGHT_GRAMS: Record<string, number> = {
  四件套: 2200,
  三件套: 1600,
  被芯: 2500,
  毛毯: 1800,
  凉席: 1500,
  枕芯: 900,
  抱枕: 500,
  浴巾: 450,
  面巾: 120,
  方巾: 50,
  床笠: 800,
  床裙: 1200,
  婚庆套件: 2600,
  枕套: 300,
  夏凉被: 1200,
  蚕丝被: 2000,
  乳胶枕: 1100,
  浴袍: 1100,
  靠垫: 600,
  沙发巾: 900,
  全棉面料: 150,
  天丝面料: 140,
  花边辅料: 100,
  手提袋: 60,
  礼盒: 300,
  吊牌: 2000,
  花型设计: 10,
}

/**
 * Rounded to 10 grams, with 1000 as the base for a category that is not in the table. The second
 * size of 面巾 is 120 × 1.15 = 138, stored as 140; the third size of 四件套 is 2200 × 1.3 = 2860.
 */
export function demoWeightGrams(category: string, sizeIndex: number): number {
  return Math.round(((WEIGHT_GRAMS[category] ?? 1000) * (1 + 0.15 * sizeIndex)) / 10) * 10
}

/**
 * Crosses every pattern with every size, patterns outermost. The order matters to seedIfEmpty,
 * which stores the position as the sort value and, among equal prices, takes the first as the
 * cheapest. All figures follow from the indexes, so repeated runs plan the same rows.
 */
function planSkus(p: DemoProduct, i: number): SkuPlan[] {
  const out: SkuPlan[] = []
  p.patterns.forEach((_, pi) => {
    p.sizes.forEach((size, si) => {
      // Each soldOut entry is a pair of pattern index and size index, in that order, both from 0.
      const soldOut = p.soldOut?.some(([a, b]) => a === pi && b === si) ?? false
      // Sold out wins over low stock. Low stock gives 1 to 5 pieces and the normal case 60 to 559:
      // product 2, pattern 1, size 0 gets 60 + (262 + 37) = 359.
      const stock = soldOut || p.allSoldOut ? 0 : p.lowStock ? 1 + ((pi + si) % 5) : 60 + ((i * 131 + pi * 37 + si * 53) % 500)
      let video = ''
      // With "rows" each size of the first pattern carries the clip; with "second" just its second
      // size does, so a product of one size would get none.
      if (p.video === 'rows' && pi === 0) video = DEMO_VIDEO
      if (p.video === 'second' && pi === 0 && si === 1) video = DEMO_VIDEO
      // The crossed-out price is 1.4 times the price, rounded to whole yuan; the member price
      // takes off 5 %, rounded to 10 cents. A price of 5980 gives 8400 and, where it applies, 5980
      // - 300 = 5680.
      out.push({
        weightGrams: demoWeightGrams(p.category, si),
        patternIndex: pi,
        sizeIndex: si,
        price: size.price,
        otPrice: Math.round((size.price * 1.4) / 100) * 100,
        // Every other product has a member price.
        vipPrice: i % 2 === 0 ? size.price - Math.round((size.price * 0.05) / 10) * 10 : 0,
        stock,
        video,
      })
    })
  })
  return out
}

/**
 * Stores the category tree: first the levels and leaves that are not in `ADDED_LEAVES`, then those in
 * their order (with any level above them not stored yet). Answers the leaf ids by name.
 */
async function insertCategoryTree(trx: Parameters<Parameters<ReturnType<DB['transaction']>['execute']>[0]>[0]): Promise<Map<string, number>> {
  // Keys carry the level, and the second level also its parent's name, so equal names on different
  // levels, or under different parents there, stay separate.
  const ids = new Map<string, number>()
  // Inserts a node the first time its key is seen and afterwards answers the stored id, so leaves
  // that share a parent don't create it twice. The parent's id must be known first, which is why
  // callers go from the top level down.
  const node = async (key: string, pid: number, name: string, level: number, icon = '') => {
    let id = ids.get(key)
    if (id === undefined) {
      const row = await trx.insertInto('category').values({ pid, name, icon, level }).returning('id').executeTakeFirstOrThrow()
      ids.set(key, (id = row.id))
    }
    return id
  }
  const added = new Set(ADDED_LEAVES)
  // Searches the whole tree and stores the levels above the leaf before the leaf itself. A leaf
  // key has no parent in it, so a name listed under two branches would be stored once, under the
  // first.
  const place = async (leafName: string) => {
    for (const top of CATEGORY_TREE) {
      for (const mid of top.children) {
        if (!mid.leaves.includes(leafName)) continue
        const t = await node(`1:${top.name}`, 0, top.name, 1)
        const m = await node(`2:${top.name}/${mid.name}`, t, mid.name, 2)
        await node(`3:${leafName}`, m, leafName, 3, pic.categoryIcon(LEAVES.indexOf(leafName)))
      }
    }
  }
  // Insertion order decides the generated ids, so the added leaves come after the others instead
  // of at their place in LEAVES.
  for (const leaf of LEAVES) if (!added.has(leaf)) await place(leaf)
  for (const leaf of ADDED_LEAVES) await place(leaf)
  // A leaf that the tree doesn't contain is answered as 0 rather than left out.
  return new Map(LEAVES.map((l) => [l, ids.get(`3:${l}`) ?? 0]))
}

/** Search words of a product: its leaf's and its own. */
function keywordsOf(p: DemoProduct): string {
  // The leaf's words come first, and the Set keeps the first of any duplicates: "a,b" with "b,c"
  // gives "a,b,c". Splitting an empty text yields one empty word, which the filter removes.
  return [...new Set([...(KEYWORDS_BY_LEAF[p.category] ?? '').split(','), ...(p.keywords ?? '').split(',')].filter(Boolean))].join(',')
}

/** Seeds the catalogue when the product table is empty; answers whether it did. No demo buyer in production mode. */
export async function seedIfEmpty(
  db: DB,
  settings: Pick<Settings, 'demoPassword'> & Partial<Pick<Settings, 'production' | 'sandboxSecret'>>,
  now = Date.now(),
): Promise<boolean> {
  // One row is enough to tell; every product counts, whether or not it came from this seed.
  const any = await db.selectFrom('product').select('id').limit(1).executeTakeFirst()
  if (any) {
    // A catalogue seeded before the home page existed still gets the demo home page.
    await seedHome(db, now)
    await seedLevels(db)
    return false
  }
  // Hashed before the transaction opens, so the transaction isn't held open while the hash is
  // computed.
  const passwordHash = await hashPassword(settings.demoPassword)

  // The catalogue and the demo account are stored together or not at all. If an insert fails, the
  // product table stays empty and the next call starts again from the beginning.
  await db.transaction().execute(async (trx) => {
    // These rows bring their own ids, so ones that are already present are kept as they are
    // instead of failing the insert.
    await trx
      .insertInto('merchant_category')
      .values(MERCHANT_CATEGORIES.map((c) => ({ id: c.id, name: c.name, handling_fee: c.handlingFee })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
    await trx
      .insertInto('merchant_type')
      .values(MERCHANT_TYPES)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()

    // Maps a merchant's place in MERCHANTS to its database id. Products name their merchant by
    // place, so the ids must be pushed in list order.
    const merchantIds: number[] = []
    for (const [i, m] of MERCHANTS.entries()) {
      const row = await trx
        .insertInto('merchant')
        .values({
          name: m.name,
          avatar: pic.merchantLogo(i),
          type_id: m.typeId,
          category_id: m.categoryId,
          is_self: m.isSelf ? 1 : 0,
          star_level: m.starLevel,
          follower_num: m.followerNum,
          back_image: pic.merchantBack(i),
          street_back_image: pic.merchantStreet(i),
          banner_list: JSON.stringify(range(BANNERS_PER_MERCHANT).map((n) => ({ imageUrl: pic.merchantBanner(i, n) }))),
          address_detail: m.address,
          latitude: m.latitude,
          longitude: m.longitude,
          phone: m.phone,
          wx_code: pic.merchantWx(i),
          business_hours: m.businessHours,
          intro: m.intro,
          printer_status: m.printerStatus,
          qualification_picture: JSON.stringify(range(LICENSES_PER_MERCHANT).map((n) => pic.merchantLicense(i, n))),
          // Opened a few months apart, the last one some weeks before the start.
          created_at: now - (1200 - i * 90) * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      merchantIds.push(row.id)
    }

    const leafIds = await insertCategoryTree(trx)

    // Filled as the loop goes, so a product's master must stand earlier in PRODUCTS than the
    // product itself; otherwise its id would not be there yet.
    const productIds: number[] = []
    for (const [i, p] of PRODUCTS.entries()) {
      const skus = planSkus(p, i)
      // The product row copies its price, crossed-out price and member price from this one SKU, so
      // the three belong together. On a tie the first SKU wins. The reduce has no start value and
      // throws on an empty list, so a product needs at least one pattern and one size.
      const cheapest = skus.reduce((a, b) => (b.price < a.price ? b : a))
      // Listed one after the other, the newest a day before the start.
      const created = now - (PRODUCTS.length - i) * 2 * DAY
      // Counters are spread by multiplying the index and taking a remainder, which looks varied
      // but is repeatable: product 1 gets 5 + 577 = 582 sales. A flash sale marked "later" runs
      // from one day to four days after now; any other one began a day ago and ends in two to six
      // days.
      const row = await trx
        .insertInto('product')
        .values({
          mer_id: merchantIds[p.merchant],
          category_id: leafIds.get(p.category) ?? 0,
          name: p.name,
          image: pic.productMain(i),
          slider_image: JSON.stringify([pic.productMain(i), ...range(SLIDES_PER_PRODUCT).map((n) => pic.productSlide(i, n))]),
          price_cents: cheapest.price,
          ot_price_cents: cheapest.otPrice,
          vip_price_cents: cheapest.vipPrice,
          stock: skus.reduce((s, k) => s + k.stock, 0),
          unit_name: p.unit,
          store_info: p.storeInfo,
          content: contentHtml(p, i),
          listens_num: 20 + ((i * 97) % 900),
          likes_num: 50 + ((i * 313) % 4000),
          browse: i === 0 ? 123456 : 300 + ((i * 7919) % 30000),
          down: 10 + ((i * 211) % 1500),
          sales: i === 0 ? 10000 : 5 + ((i * 577) % 9000),
          info_score: p.infoScore,
          data_pack_score: p.dataPackScore,
          wangpan_url: `https://pan.example.com/s/brivel-${i + 1}`,
          activity_style: p.activity ? JSON.stringify({ style: pic.activity(i), timestamp: now + 3 * DAY }) : null,
          data_packet: JSON.stringify(p.dataPacket),
          guarantee_list: JSON.stringify(
            p.guarantee
              ? [
                  { id: 1, name: '48小时发货', info: '付款后48小时内发货' },
                  { id: 2, name: '正品保障', info: '工厂直供，假一赔十' },
                ]
              : [],
          ),
          seckill_start_at: !p.seckill ? 0 : p.seckill === 'later' ? now + DAY : now - DAY,
          seckill_end_at: !p.seckill ? 0 : p.seckill === 'later' ? now + 4 * DAY : now + (2 + (i % 5)) * DAY,
          keyword: keywordsOf(p),
          master_product_id: p.master !== undefined ? productIds[p.master] : 0,
          type: 0,
          is_show: 1,
          is_del: 0,
          created_at: created,
          updated_at: created + DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const productId = row.id
      productIds.push(productId)

      // A product of one size (a design licence) has the pattern as its only attribute.
      const sized = p.sizes.some((x) => x.name !== '')
      // The values are joined in the order of the product's lists, with the pattern attribute
      // sorted before the size.
      await trx
        .insertInto('product_attr')
        .values([
          { product_id: productId, attr_name: '花型', attr_values: p.patterns.map((x) => x.name).join(','), sort: 0 },
          ...(sized ? [{ product_id: productId, attr_name: '尺寸', attr_values: p.sizes.map((x) => x.name).join(','), sort: 1 }] : []),
        ])
        .execute()

      await trx
        .insertInto('product_attr_value')
        .values(
          skus.map((k, n) => {
            // Pattern first, then size, matching the sort order of the attributes above; a product
            // without named sizes has the pattern alone. The same list is stored twice, as a JSON
            // array in sku1 and joined by commas in sku.
            const values = sized ? [p.patterns[k.patternIndex].name, p.sizes[k.sizeIndex].name] : [p.patterns[k.patternIndex].name]
            return {
              product_id: productId,
              sku1: JSON.stringify(values),
              sku: values.join(','),
              image: pic.productPattern(i, k.patternIndex),
              price_cents: k.price,
              ot_price_cents: k.otPrice,
              vip_price_cents: k.vipPrice,
              stock: k.stock,
              weight_grams: k.weightGrams,
              video: k.video,
              sku_image: p.detailPictures
                ? JSON.stringify(range(DETAILS_PER_PATTERN).map((d) => pic.productDetail(i, k.patternIndex, d)))
                : null,
              sort: n,
              is_del: 0 as const,
            }
          }),
        )
        .execute()

      await trx
        .insertInto('product_parameter')
        .values(p.params.map(([k, v]) => ({ product_id: productId, attr_name: k, attr_values: v })))
        .execute()
    }

    await seedCheckout(trx, merchantIds)
    await seedSearch(trx, merchantIds, now)
    await seedArticles(trx, now)

    // An account with this phone may already exist even though there are no products. It is then
    // left as it is, without a new password or a second opening entry.
    const demo = await trx.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
    if (!demo && !settings.production) {
      const created = await trx
        .insertInto('user')
        .values({
          phone: DEMO_PHONE,
          nickname: '演示买家',
          avatar: pic.avatar(),
          password_hash: passwordHash,
          spread_uid: 0,
          // a member for some months, before any of the orders of ./history.ts
          created_at: now - DEMO_MEMBER_DAYS * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await seedMemberOpening(trx, Number(created.id), DEMO_BALANCE_CENTS, 1000, now - DEMO_MEMBER_DAYS * DAY)
    }
  })
  // From here on the steps get db instead of trx, so they run after the commit and find the stored
  // catalogue.
  await seedReviewsAndCoupons(db, now)
  await seedCenterEntries(db, '/brivelimage/presets/')
  await seedHome(db, now)
  await seedMerchantSide(db, now)
  await seedLevels(db)
  // Read again because the id created above is local to the transaction, and this also finds an
  // account that existed before. In production mode such an account gets no demo history.
  const demo = await db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
  if (demo && !settings.production) await seedDemoHistory(db, Number(demo.id), settings.sandboxSecret ?? DEV_SANDBOX_SECRET, now)
  await drainPictureQueue(db, null)
  // True stands for a full seeding; a call that only topped up the home page and levels answers
  // false.
  return true
}
