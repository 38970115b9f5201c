/**
 * The demo home page over the demo catalogue: page data 2 (the home page, using every block kind),
 * page data 5 (a micro page), and the home settings the blocks read.
 */
import type { DB } from '../db/index'
import '../db/homeSchema'
import type { DiyPage, HomeBlock } from '../../contract/home'
import { DEMO_VIDEO, FACTORY_TABS, PRODUCTS, factoriesOfTab, mainBusinessOf } from './catalogue'
import { BANNERS, BRANDS, CUBES, MENUS, SLIDES, VIDEOS, homePic } from './homePictures'

/**
 * These ids are both the primary keys of the two page rows and the targets of the first and last
 * navigation tabs, so changing one here moves the row and its tab together.
 */
export const HOME_PAGE_ID = 2
export const MICRO_PAGE_ID = 5

const goods = (id: number) => `/pages/goods/goods_details/index?id=${id}`
/**
 * The title travels in the query string, so it is percent-encoded; raw Chinese text or an
 * ampersand in it could otherwise break the link. The cid may be a category of whichever level the
 * caller looked up.
 */
const list = (cid: number, title: string) => `/pages/goods/goods_list/index?cid=${cid}&title=${encodeURIComponent(title)}`

/** Blocks under zero-padded keys, so that their text order is the order given. */
function keyed(blocks: HomeBlock[]): Record<string, HomeBlock> {
  // The first block gets '01' and the tenth '10'; unpadded, '10' would sort before '2' as text.
  // Two digits keep this order up to 99 blocks. JavaScript lists integer-like keys such as '10'
  // ahead of '01', in JSON.stringify too, so a reader has to sort the keys as text and not rely on
  // the order they are stored in.
  return Object.fromEntries(blocks.map((b, i) => [String(i + 1).padStart(2, '0'), b]))
}

/**
 * Takes the page with its blocks already keyed, and turns the camelCase fields into the table's
 * columns. The blocks are stored as one JSON string.
 */
function pageRow(p: Omit<DiyPage, 'value'> & { value: Record<string, HomeBlock> }, now: number) {
  return {
    id: p.id,
    title: p.title,
    is_default: p.isDefault,
    value: JSON.stringify(p.value),
    is_bg_color: p.isBgColor,
    color_picker: p.colorPicker,
    is_bg_pic: p.isBgPic,
    bg_pic: p.bgPic,
    bg_tab_val: p.bgTabVal,
    updated_at: now,
  }
}

/** Seeds the home page once (when no page data exists yet). */
export async function seedHome(db: DB, now = Date.now()): Promise<boolean> {
  // Whatever page row exists stops the seeding, not just ids 2 and 5, so edited page data is never
  // overwritten by a second run.
  const any = await db.selectFrom('diy_page').select('id').limit(1).executeTakeFirst()
  if (any) return false

  // Ordering by id gives the merchants fixed positions. The numbers passed to mer and shop below
  // are such positions, not database ids, and the factory pictures are picked by the same
  // positions.
  const merchants = await db.selectFrom('merchant').select(['id', 'name']).orderBy('id').execute()
  const products = await db
    .selectFrom('product')
    .select(['id', 'name', 'mer_id', 'seckill_start_at', 'seckill_end_at', 'sales', 'stock', 'activity_style'])
    .where('is_del', '=', 0)
    .where('is_show', '=', 1)
    .orderBy('id')
    .execute()
  // The order here is also the order of the category tabs, and the menu's towel link takes the
  // second entry, falling back to the first.
  const tops = await db.selectFrom('category').select(['id', 'name']).where('level', '=', 1).orderBy('id').execute()
  const leaves = await db.selectFrom('category').select(['id', 'name', 'pid']).where('level', '=', 3).orderBy('id').execute()
  const allCats = await db.selectFrom('category').select(['id', 'name']).execute()
  // The helpers below take a remainder by these lengths and read tops[0], so an empty list would
  // make them throw. Returning before the first write leaves the page table empty, and a later
  // call can still seed.
  if (!merchants.length || !products.length || !tops.length) return false

  // Positions wrap around: with 4 products, pid(5) gives the second one, since 5 % 4 is 1.
  const pid = (n: number) => products[n % products.length].id
  const mer = (n: number) => merchants[n % merchants.length].id
  // An unknown name falls back to the first top category, so a renamed leaf gives a link to the
  // wrong list and not an error.
  const leaf = (name: string) => leaves.find((l) => l.name === name)?.id ?? tops[0].id
  // any level of the tree by its name (the catalogue's names are unique)
  const cat = (name: string) => allCats.find((c) => c.name === name)?.id ?? tops[0].id
  // Turns a catalogue name into the database id, with the first product as the silent fallback.
  const byName = (name: string) => products.find((p) => p.name === name)?.id ?? pid(0)
  const shop = (n: number) => '/pages/merchant/home/index?id=' + mer(n)
  // The start is inclusive and the end exclusive: at now = 1000 a sale from 1000 to 2000 counts,
  // one from 500 to 1000 does not. The ids are fixed into the page data at seeding time, so a sale
  // starting later does not join these blocks by itself.
  const seckillIds = products.filter((p) => p.seckill_start_at <= now && p.seckill_end_at > now).map((p) => p.id)
  // Sorts a copy, because sort works in place and products has to stay in id order for pid and for
  // the reversed list of new products. Equal sales keep their id order.
  const bySales = [...products].sort((a, b) => b.sales - a.sales).map((p) => p.id)

  // Pages and settings are written together or not at all. If the pages alone were kept after a
  // failure, the check at the top would stop the next run from adding the settings.
  await db.transaction().execute(async (trx) => {
    // The meaning of val depends on type: a category id for type 1, a page id for types 2 and 0.
    const tabs = [
      { title: '首页', type: 2, val: HOME_PAGE_ID },
      ...tops.map((t) => ({ title: t.name, type: 1, val: t.id })),
      { title: '活动专题', type: 0, val: MICRO_PAGE_ID },
    ]
    const search: HomeBlock = {
      name: 'headerSerch',
      logoConfig: { url: homePic.logo() },
      searConfig: { tabVal: 1 },
      bgStyle: { val: 30 },
      bgColor: { color: [{ item: '#f5f5f5' }, { item: '#f5f5f5' }] },
      lrConfig: { val: 12 },
    }
    const tabNav: HomeBlock = { name: 'tabNav', tabConfig: { list: tabs } }
    const comb: HomeBlock = {
      name: 'homeComb',
      logoConfig: { url: homePic.logo() },
      slogan: '源头工厂 · 一件代发',
      tabConfig: { list: tabs },
      bgColor: { color: [{ item: '#ff4d2d' }, { item: '#e93323' }] },
    }

    // Matched to MENUS by position when the menus block is built, so the two lists must keep the
    // same order and length.
    const menuLinks = [
      list(leaf('四件套'), '四件套'),
      list(leaf('被芯'), '被芯枕芯'),
      list(leaf('凉席'), '凉席毛毯'),
      list(tops[1]?.id ?? tops[0].id, '毛巾浴巾'),
      list(leaf('抱枕'), '抱枕靠垫'),
      '/pages/activity/couponList/index',
      '/pages/merchant_street/index',
      '/pages/articleList/index',
      '/pages/goods_cate/index',
      '/pages/goods/goods_list/index?title=' + encodeURIComponent('新品上市'),
    ]

    // This is an index into PRODUCTS, not a product id, so the first cube goes through the
    // product's name to find the row.
    const cheapest = CUBES[0].cheapest ?? 0
    // The number given to homePic.cube, the CUBES entry and the link belong together; reordering
    // means moving all three.
    const cubes = [
      { img: homePic.cube(0), title: CUBES[0].title, link: goods(byName(PRODUCTS[cheapest].name)) },
      { img: homePic.cube(1), title: CUBES[1].title, link: list(leaf('凉席'), '夏凉专区') },
      { img: homePic.cube(2), title: CUBES[2].title, link: list(cat('家纺包装'), '家纺包装') },
    ]
    // Both pages show these same slides, at different heights.
    const slides = [
      { img: homePic.slide(0), title: SLIDES[0].title, link: list(leaf('婚庆套件'), '婚庆床品') },
      { img: homePic.slide(1), title: SLIDES[1].title, link: shop(5) },
      { img: homePic.slide(2), title: SLIDES[2].title, link: list(cat('面料辅料'), '面料辅料') },
    ]

    // Array order is the order on the page, since keyed numbers the blocks by position. Product
    // blocks hold ids chosen now, in lists cut to a maximum length; with fewer matches they are
    // shorter, and the sale block may be empty.
    const home: HomeBlock[] = [
      search,
      tabNav,
      { name: 'swiperBgtop' },
      { name: 'category' },
      { name: 'menus', rowCount: 5, list: MENUS.map((m, i) => ({ img: homePic.menu(i), title: m.title, link: menuLinks[i] })) },
      {
        name: 'news',
        label: '平台快报',
        list: [
          { title: `四件套 ${PRODUCTS.filter((p) => p.category === '四件套').length} 款现货，工厂批发价`, link: list(leaf('四件套'), '四件套') },
          { title: '高阳暖阳毛巾厂入驻，纯棉毛巾源头直供', link: shop(3) },
          { title: '平台发货新增包装选项，代发更省心', link: '/pages/articleList/index' },
        ],
      },
      { name: 'homeCoupon', title: '领券专区' },
      { name: 'seckill', title: '限时秒杀', productIds: seckillIds.slice(0, 8) },
      { name: 'pictureCube', style: 0, list: cubes },
      { name: 'swiperBg', height: 280, list: slides },
      { name: 'titles', title: '精选工厂', subtitle: '源头好货 厂家直供', more: { text: '更多厂家', link: '/pages/merchant_street/index' } },
      { name: 'homeMerchant', title: '精选工厂', merIds: merchants.map((m) => m.id) },
      { name: 'video', title: '工厂视频', list: VIDEOS.map((v, i) => ({ src: DEMO_VIDEO, poster: homePic.poster(i), title: v.title, productId: byName(v.product) })) },
      { name: 'guide', lineStyle: 'dashed', lineColor: '#e5e5e5', margin: 24 },
      {
        name: 'richTextEditor',
        content:
          '<h3>采购须知</h3><p>平台商品均为<b>批发价</b>，多个花型、尺码可一次下单；不同厂家的商品合并结算，按厂家拆单发货。</p>' +
          '<p>支持<b>厂家发货</b>与<b>平台发货</b>两种方式，平台发货可选包装与物流包。</p>',
      },
      { name: 'blankPage', height: 20, bgColor: '' },
      { name: 'homeDiscover', title: '发现好物', productIds: bySales.slice(0, 6) },
      {
        name: 'homeTab',
        tabs: [
          { title: '热销榜', subtitle: '进货首选', productIds: bySales.slice(0, 6) },
          { title: '新品', subtitle: '每周上新', productIds: [...products].reverse().slice(0, 6).map((p) => p.id) },
          { title: '活动', subtitle: '秒杀与活动', productIds: products.filter((p) => p.activity_style || seckillIds.includes(p.id)).slice(0, 6).map((p) => p.id) },
        ],
      },
      { name: 'titles', title: '为你推荐', subtitle: '猜你喜欢' },
      { name: 'goodList', title: '为你推荐', listStyle: 1, productIds: bySales.slice(0, 40) },
    ]

    // Reuses the search, tab and slide blocks of the home page, and drops the first cube. Its
    // product list keeps id order and takes a product once even if it has both an activity style
    // and a running sale.
    const micro: HomeBlock[] = [
      comb,
      search,
      tabNav,
      { name: 'swiperBg', height: 320, list: slides },
      { name: 'titles', title: '活动专题', subtitle: '秒杀与活动商品' },
      { name: 'pictureCube', style: 1, list: cubes.slice(1) },
      { name: 'goodList', title: '活动商品', listStyle: 2, productIds: products.filter((p) => p.activity_style || seckillIds.includes(p.id)).map((p) => p.id).slice(0, 8) },
    ]

    const base = { isBgColor: 1, colorPicker: '#f5f5f5', isBgPic: 0, bgPic: '', bgTabVal: 0 }
    await trx
      .insertInto('diy_page')
      .values([
        pageRow({ id: HOME_PAGE_ID, title: '首页', isDefault: 1, ...base, value: keyed(home) }, now),
        pageRow({ id: MICRO_PAGE_ID, title: '活动专题', isDefault: 0, ...base, value: keyed(micro) }, now),
      ])
      .execute()

    // a factory's entry: its own advert and main business, the same on every tab
    const merchantEntry = (n: number, k: number) => ({
      merId: mer(n),
      advImg: homePic.factoryAd(n, k % 2),
      moPath: shop(n),
      mainBusiness: mainBusinessOf(n),
    })

    const storeCard = (n: number, zenger: 1 | 2) => ({ zenger, merId: mer(n) })
    // The picture index is wrapped here by hand while mer wraps its own argument, so picture and
    // link stay on the same shop. With 6 merchants, n = 5 gives shops 5, 0 and 1.
    const advertItem = (n: number, zenger: 1 | 2) => ({
      zenger,
      imgItems: [0, 1, 2].map((k) => ({ advImg: homePic.showcaseAd((n + k) % merchants.length), merId: mer(n + k) })),
    })
    // Here zenger is the width in units, and a row's widths must add up: 2+1+1+2+2+1+1+2 = 12 in
    // the narrow row, eight items of 2 = 16 in the wide one. The starting position s shifts which
    // shops appear, wrapping past the last merchant.
    const showcaseGroup = (s: number) => [
      // narrow rows: 12 units
      [advertItem(s, 2), storeCard(s, 1), storeCard(s + 1, 1), storeCard(s + 2, 2), advertItem(s + 3, 2), storeCard(s + 4, 1), storeCard(s, 1), storeCard(s + 1, 2)],
      // wide rows: 16 units
      [storeCard(s + 2, 2), storeCard(s + 3, 2), advertItem(s + 4, 2), storeCard(s, 2), storeCard(s + 1, 2), advertItem(s + 2, 2), storeCard(s + 3, 2), storeCard(s + 4, 2)],
      [{ imgItems: [0, 1, 2].map((k) => ({ advImg: homePic.showcaseBig((s + k) % merchants.length), merId: mer(s + k) })) }],
    ]

    // Each top-level key becomes a row of its own in home_setting, so renaming one changes the key
    // its reader must look up.
    const settings: Record<string, unknown> = {
      indexConfig: {
        logoPath: 'brivelimage/presets/logo.png',
        qvxUrl: '',
        consumerHotline: '400-860-0101',
        consumerH5Url: '',
        consumerType: 'hotline',
      },
      theme: { value: 1 },
      appVersion: {
        appVersion: '1.0.0',
        openUpgrade: '0',
        androidAddress: 'https://download.example.com/brivel/brivel-1.0.0.apk',
        iosAddress: 'https://apps.example.com/app/brivel',
      },
      banner: {
        banner: [
          list(leaf('四件套'), '四件套'),
          '/pages/merchant_street/index',
          shop(3),
          list(cat('抱枕靠垫'), '抱枕靠垫'),
        ].map((phoneUrl, i) => ({ imageUrl: homePic.banner(i), phoneUrl, name: BANNERS[i].title })),
        // two pages of five logos, each opening its own shop
        bannerUnder: BRANDS.slice(0, 10).map((b) => ({ imageUrl: homePic.brandLogo(b.merchant), phoneUrl: shop(b.merchant), name: b.name })),
      },
      pcConfig: {
        homeNavigationList: ['四件套', '三件套', '被芯', '蚕丝被', '枕芯', '凉席', '毛毯', '面巾', '浴巾', '抱枕'].map((n) => ({ name: n, phoneUrl: list(leaf(n), n) })),
      },
      brandJoin: {
        powerfulMerchants: FACTORY_TABS.map((tab) => ({ name: tab.name, shops: [factoriesOfTab(tab).map((m, k) => merchantEntry(m, k))] })),
        // two pages of four tiles
        brandJoin: BRANDS.slice(0, 8).map((b) => ({ advImg: homePic.brandTile(b.merchant), title: b.name, merId: mer(b.merchant) })),
      },
      advert: {
        bigBrand: [showcaseGroup(0)],
        top100: [showcaseGroup(1), showcaseGroup(2)],
        top300: [showcaseGroup(3)],
        commerceBrand: [showcaseGroup(4)],
        liveStreaming: [showcaseGroup(0)],
      },
      firstBanner: ['市场品牌', 'TOP100', 'TOP300', '电商品牌', '直播大牌'],
    }
    // Values are stored as JSON text, arrays and objects alike, and have to be parsed when read.
    // The timestamp is the same one the pages carry.
    await trx
      .insertInto('home_setting')
      .values(Object.entries(settings).map(([key, value]) => ({ key, value: JSON.stringify(value), updated_at: now })))
      .execute()
  })
  // Reached after the transaction has committed, so true means that pages and settings are both
  // stored.
  return true
}
