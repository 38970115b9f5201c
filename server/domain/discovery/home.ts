/**
 * The home page's data: page data with its product, merchant and coupon blocks filled from the
 * catalogue, the home settings, and the answers of the banner, brand and showcase blocks. Names,
 * logos, prices and product pictures always come from the catalogue as it stands; the settings
 * keep only ids, pictures and routes.
 */
import type { DB } from '../../db/index'
import '../../db/homeSchema'
import type {
  AdvertAnswer,
  AppVersionRecord,
  BannerAnswer,
  BrandJoinAnswer,
  DiyPage,
  HomeBlock,
  HomeProduct,
  IndexConfig,
  PcConfigAnswer,
  StoreItem,
} from '../../../contract/home'
import { SHOWCASE_SECTIONS } from '../../../contract/home'
import { centsToText, parseJson } from '../shared/format'
import { RECEIVE } from '../catalogue/coupons'
import { productCardOf } from '../catalogue/product'

/**
 * Settings are stored as JSON text, one value per key. The fallback covers a missing row and is
 * also handed to `parseJson`. `T` is only a claim by the caller, nothing here checks the stored
 * shape, so callers re-check with `Array.isArray` or `String()` before answering.
 */
export async function homeSetting<T>(db: DB, key: string, fallback: T): Promise<T> {
  const row = await db.selectFrom('home_setting').select('value').where('key', '=', key).executeTakeFirst()
  return row ? parseJson<T>(row.value, fallback) : fallback
}

// ---------------------------------------------------------------------------------------------
// Catalogue look-ups

const MAX_IDS = 50

/**
 * Cards come back in the order of `ids`, not in database order, because the rows are first keyed
 * by id and then picked by walking `wanted`. An id that is deleted, hidden or unknown drops out
 * silently, and a repeated id gives a repeated card: [7, 3, 7] with 3 hidden gives 7, 7.
 */
async function productsByIds(db: DB, ids: unknown): Promise<HomeProduct[]> {
  // Filtering runs before the cut, so unusable ids don't take up places among the `MAX_IDS`. Text
  // ids such as "12" become numbers, while null turns into 0 and falls out.
  const wanted = (Array.isArray(ids) ? ids : []).map(Number).filter((n) => Number.isInteger(n) && n > 0).slice(0, MAX_IDS)
  // An empty `in ()` list is not valid in every SQL dialect, so the query is skipped.
  if (!wanted.length) return []
  const rows = await db
    .selectFrom('product')
    .innerJoin('merchant', 'merchant.id', 'product.mer_id')
    .select([
      'product.id',
      'product.image',
      'product.name',
      'product.price_cents',
      'product.vip_price_cents',
      'product.ot_price_cents',
      'product.sales',
      'product.stock',
      'product.unit_name',
      'product.mer_id',
      'product.seckill_start_at',
      'product.seckill_end_at',
      'merchant.name as mer_name',
      'merchant.type_id as mer_type_id',
    ])
    .where('product.id', 'in', wanted)
    .where('product.is_del', '=', 0)
    .where('product.is_show', '=', 1)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  // One clock reading for the whole list, so two cards with the same sale window can't disagree.
  const now = Date.now()
  return wanted.flatMap((id) => {
    const r = byId.get(id)
    if (!r) return []
    // The flash sale window includes its start and excludes its end: with start 1000 and end 2000,
    // a card is marked at 1000 and 1999 but not at 2000.
    return [
      {
        ...productCardOf(r),
        activityH5: r.seckill_start_at <= now && r.seckill_end_at > now ? { type: '1' } : null,
      },
    ]
  })
}

interface MerchantCard {
  id: number
  name: string
  avatar: string
  typeId: number
  followerNum: number
}

/**
 * Returns a map rather than a list, since the callers rebuild their own order and decide what a
 * missing shop means. Ids may arrive as NaN from a failed `Number()`; `Number.isInteger` removes
 * those, and the set keeps a shop named several times from being asked for twice.
 */
async function merchantsByIds(db: DB, ids: number[]): Promise<Map<number, MerchantCard>> {
  const wanted = [...new Set(ids.filter((n) => Number.isInteger(n) && n > 0))]
  if (!wanted.length) return new Map()
  const rows = await db
    .selectFrom('merchant')
    .select(['id', 'name', 'avatar', 'type_id', 'follower_num'])
    .where('id', 'in', wanted)
    .execute()
  return new Map(rows.map((r) => [r.id, { id: r.id, name: r.name, avatar: r.avatar, typeId: r.type_id, followerNum: r.follower_num }]))
}

/** The first `count` products of each shop, best sellers first. */
async function shopProducts(db: DB, merIds: number[], count: number): Promise<Map<number, { id: number; image: string; price: string }[]>> {
  const wanted = [...new Set(merIds)]
  const out = new Map<number, { id: number; image: string; price: string }[]>()
  if (!wanted.length) return out
  // The limit is per shop, so it can't be a plain SQL `limit`; the query reads the visible
  // products of the wanted shops and the loop below does the cutting. The id as second sort key
  // keeps products with equal sales in a fixed order.
  const rows = await db
    .selectFrom('product')
    .select(['id', 'image', 'price_cents', 'mer_id'])
    .where('mer_id', 'in', wanted)
    .where('is_del', '=', 0)
    .where('is_show', '=', 1)
    .orderBy('sales', 'desc')
    .orderBy('id')
    .execute()
  for (const r of rows) {
    // Rows arrive sorted by sales over all shops together, which leaves each shop's own rows
    // sorted too. With `count` 2 and rows A1, B1, A2, A3, shop A keeps A1 and A2 and shop B keeps
    // B1. A shop without visible products gets no entry, which is why callers add `?? []`.
    const list = out.get(r.mer_id) ?? []
    if (list.length < count) list.push({ id: r.id, image: r.image, price: centsToText(r.price_cents) })
    out.set(r.mer_id, list)
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Page data

/** The platform's coupons a buyer may take (the new-user gifts are given at the first login, not taken). */
async function platformCoupons(db: DB) {
  // `mer_id` 0 marks a coupon of the platform rather than of a shop. At most six are offered, the
  // largest amounts first.
  const rows = await db
    .selectFrom('coupon')
    .select(['id', 'name', 'money_cents', 'min_price_cents', 'category'])
    .where('mer_id', '=', 0)
    .where('receive_type', '=', RECEIVE.taken)
    .where('is_del', '=', 0)
    .where('status', '=', 1)
    .orderBy('money_cents', 'desc')
    .limit(6)
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, money: centsToText(r.money_cents), minPrice: centsToText(r.min_price_cents), category: r.category }))
}

/** A block with what the catalogue supplies filled in. */
async function fillBlock(db: DB, block: HomeBlock): Promise<HomeBlock> {
  // Each filling case spreads the stored block first and sets the looked-up fields after it, so a
  // stale `list` in the page data is overwritten. Blocks with other names are returned as they
  // are.
  switch (block.name) {
    case 'seckill': {
      const list = await productsByIds(db, block.productIds)
      // the round that is running: the soonest end of a flash sale that has begun
      const end = await db
        .selectFrom('product')
        .select((eb) => eb.fn.min('seckill_end_at').as('end'))
        .where('seckill_end_at', '>', Date.now())
        .where('seckill_start_at', '<=', Date.now())
        .executeTakeFirst()
      // The minimum over no rows is null, which becomes 0 and then falls through `||` to a
      // countdown ending six hours from now, so the block still gets an end time when no sale is
      // running.
      return { ...block, list, endTime: Number(end?.end ?? 0) || Date.now() + 6 * 3600_000 }
    }
    // Both blocks use the same look-up but differ in card shape. `merAvatar` is left empty here
    // because `diyPage` fills it afterwards, in one pass for all discover blocks of the page.
    case 'goodList':
    case 'homeDiscover': {
      const list = await productsByIds(db, block.productIds)
      if (block.name === 'goodList') return { ...block, list }
      return {
        ...block,
        list: list.map((p) => ({ id: p.id, image: p.image, title: p.name, merName: p.merName ?? '', merAvatar: '', likes: p.sales })),
      }
    }
    case 'homeTab':
      // The tabs are looked up concurrently; `Promise.all` still returns them in their stored
      // order.
      return { ...block, tabs: await Promise.all((block.tabs ?? []).map(async (t) => ({ ...t, list: await productsByIds(db, t.productIds) }))) }
    case 'homeMerchant': {
      const ids = (block.merIds ?? []).map(Number)
      const cards = await merchantsByIds(db, ids)
      const pros = await shopProducts(db, ids, 3)
      // The stored order of `merIds` decides the order of the shops. A shop missing from the
      // catalogue is left out, while one without products stays with an empty `proList`.
      return { ...block, list: ids.flatMap((id) => (cards.has(id) ? [{ ...cards.get(id)!, proList: pros.get(id) ?? [] }] : [])) }
    }
    case 'homeCoupon':
      return { ...block, list: await platformCoupons(db) }
    default:
      return block
  }
}

/** Page data by id, its blocks filled; null when there is none. */
export async function diyPage(db: DB, id: number): Promise<DiyPage | null> {
  const row = await db.selectFrom('diy_page').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return null
  const value = parseJson<Record<string, HomeBlock>>(row.value, {})
  const filled: Record<string, HomeBlock> = {}
  for (const [key, block] of Object.entries(value ?? {})) {
    // Entries that are null, not an object or without a text `name` are left out of the answer, as
    // `fillBlock` could not choose a case for them. The rest keep their keys.
    if (block && typeof block === 'object' && typeof block.name === 'string') filled[key] = await fillBlock(db, block)
  }
  // Discover cards show their shop's logo.
  const discover = Object.values(filled).filter((b) => b.name === 'homeDiscover')
  // The query below reads the whole product table joined to its shops, so it runs only for pages
  // that have a discover block.
  if (discover.length) {
    const products = await db.selectFrom('product').innerJoin('merchant', 'merchant.id', 'product.mer_id').select(['product.id', 'merchant.avatar']).execute()
    const avatar = new Map(products.map((p) => [p.id, p.avatar]))
    // The cards are changed in place; they are the same objects that `filled` holds, so nothing
    // has to be written back. The name check repeats the filter above to narrow the block type. A
    // card without a match keeps an empty logo.
    for (const b of discover) if (b.name === 'homeDiscover') for (const c of b.list ?? []) c.merAvatar = avatar.get(c.id) ?? ''
  }
  return {
    id: row.id,
    title: row.title,
    isDefault: row.is_default,
    value: filled,
    isBgColor: row.is_bg_color,
    colorPicker: row.color_picker,
    isBgPic: row.is_bg_pic,
    bgPic: row.bg_pic,
    bgTabVal: row.bg_tab_val,
  }
}

// ---------------------------------------------------------------------------------------------
// Settings and block answers

/** The home configuration; `logoUrl` is the platform logo on the picture host `base`. */
export async function indexConfig(db: DB, base: string): Promise<IndexConfig> {
  // `logoPath` exists only in the stored setting and reaches the client as part of `logoUrl`.
  // Slashes are trimmed on both sides of the joint, so "host/" and "/a.png" give "host/a.png".
  // Missing fields become empty text, not undefined.
  const s = await homeSetting<Partial<IndexConfig> & { logoPath?: string }>(db, 'indexConfig', {})
  return {
    logoUrl: base.replace(/\/+$/, '') + '/' + String(s.logoPath ?? 'brivelimage/presets/logo.png').replace(/^\/+/, ''),
    qvxUrl: String(s.qvxUrl ?? ''),
    consumerHotline: String(s.consumerHotline ?? ''),
    consumerH5Url: String(s.consumerH5Url ?? ''),
    consumerType: String(s.consumerType ?? ''),
  }
}

/**
 * Without a stored setting `openUpgrade` is '0', while the other fields are empty text.
 */
export async function appVersion(db: DB): Promise<AppVersionRecord> {
  const s = await homeSetting<Partial<AppVersionRecord>>(db, 'appVersion', {})
  return {
    appVersion: String(s.appVersion ?? ''),
    openUpgrade: String(s.openUpgrade ?? '0'),
    androidAddress: String(s.androidAddress ?? ''),
    iosAddress: String(s.iosAddress ?? ''),
  }
}

const HOT_PRODUCTS = 8
const NEW_MERCHANTS = 8

/**
 * Only the two banner lists come from the settings; the product rank and the new shops are read
 * from the catalogue on each call, so they need no upkeep. A stored value that isn't an array
 * counts as an empty list.
 */
export async function bannerAnswer(db: DB): Promise<BannerAnswer> {
  const s = await homeSetting<Partial<BannerAnswer>>(db, 'banner', {})
  const hot = await db
    .selectFrom('product')
    .select(['id', 'name', 'image'])
    .where('is_del', '=', 0)
    .where('is_show', '=', 1)
    .orderBy('sales', 'desc')
    .orderBy('id')
    .limit(HOT_PRODUCTS)
    .execute()
  const fresh = await db.selectFrom('merchant').select(['id', 'name', 'avatar']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(NEW_MERCHANTS).execute()
  return {
    banner: Array.isArray(s.banner) ? s.banner : [],
    bannerUnder: Array.isArray(s.bannerUnder) ? s.bannerUnder : [],
    productRank: hot.map((p) => ({ productId: p.id, proName: p.name, image: p.image })),
    newMerchant: fresh,
  }
}

/**
 * Picks the one list out of the setting, so further keys stored beside it don't reach the client.
 */
export async function pcConfig(db: DB): Promise<PcConfigAnswer> {
  const s = await homeSetting<Partial<PcConfigAnswer>>(db, 'pcConfig', {})
  return { homeNavigationList: Array.isArray(s.homeNavigationList) ? s.homeNavigationList : [] }
}

/**
 * A shop entry as the setting keeps it. Its logo and shop name are absent on purpose: `brandJoin`
 * takes them from the merchant row when answering.
 */
interface StoredFactory {
  merId: number
  advImg: string
  moPath: string
  mainBusiness: string
}

export async function brandJoin(db: DB): Promise<BrandJoinAnswer> {
  const s = await homeSetting<{ powerfulMerchants?: { name: string; shops: StoredFactory[][] }[]; brandJoin?: BrandJoinAnswer['brandJoin'] }>(db, 'brandJoin', {})
  const cats = Array.isArray(s.powerfulMerchants) ? s.powerfulMerchants : []
  // Categories hold groups and groups hold entries; all are flattened first so that one query
  // serves the whole answer.
  const cards = await merchantsByIds(db, cats.flatMap((c) => (c.shops ?? []).flat().map((e) => Number(e.merId))))
  return {
    powerfulMerchants: cats.map((c) => ({
      name: c.name,
      shops: (c.shops ?? []).map((g) =>
        g.flatMap((e) => {
          // An entry whose shop is gone is dropped, but its group and category stay, even when
          // that leaves them empty.
          const m = cards.get(Number(e.merId))
          return m ? [{ advImg: e.advImg, moPath: e.moPath, avatar: m.avatar, name: m.name, mainBusiness: e.mainBusiness, merId: m.id }] : []
        }),
      ),
    })),
    brandJoin: Array.isArray(s.brandJoin) ? s.brandJoin : [],
  }
}

/**
 * Read as `unknown` because the setting is a bare array instead of an object; another shape gives
 * an empty list.
 */
export async function firstBanner(db: DB): Promise<string[]> {
  const s = await homeSetting<unknown>(db, 'firstBanner', [])
  return Array.isArray(s) ? s.map(String) : []
}

/** The showcase's sections with each shop card's logo, name and products filled in. */
export async function advert(db: DB): Promise<AdvertAnswer> {
  const s = await homeSetting<Partial<AdvertAnswer>>(db, 'advert', {})
  // A group is a triple: two columns of cards and a third part that needs no look-up. Only the two
  // columns are gathered here.
  const items = SHOWCASE_SECTIONS.flatMap((k) => (s[k] ?? []).flatMap((g) => [...(g[0] ?? []), ...(g[1] ?? [])]))
  // Cards with `imgItems` bring their own pictures, so no shop is looked up for them and `fill`
  // returns them untouched.
  const ids = items.filter((i) => !i.imgItems).map((i) => Number(i.merId))
  const cards = await merchantsByIds(db, ids)
  // Two products is the most a card shows; `fill` cuts the list to one unless `zenger` is 2.
  const pros = await shopProducts(db, ids, 2)
  const fill = (i: StoreItem): StoreItem => {
    if (i.imgItems) return i
    // Unlike in `brandJoin`, a card whose shop is missing keeps its place, with empty logo and
    // name, so the columns keep their length.
    const m = cards.get(Number(i.merId))
    const list = pros.get(Number(i.merId)) ?? []
    return { ...i, avatar: m?.avatar ?? '', name: m?.name ?? '', proList: i.zenger === 2 ? list.slice(0, 2) : list.slice(0, 1) }
  }
  const out = {} as AdvertAnswer
  // Walks the section list rather than the stored keys, so each section is present in the answer,
  // as an empty array if the setting lacks it. This is what makes the cast above hold.
  for (const k of SHOWCASE_SECTIONS) out[k] = (s[k] ?? []).map((g) => [(g[0] ?? []).map(fill), (g[1] ?? []).map(fill), g[2] ?? []])
  return out
}

/** The third-level categories under a first-level one, in tree order. */
export async function thirdCategories(db: DB, cid: number) {
  // The tree is read once and both levels are matched in memory. Sorting by id sets the order
  // inside each level.
  const rows = await db.selectFrom('category').select(['id', 'pid', 'name', 'icon', 'level']).orderBy('id').execute()
  const mids = new Set(rows.filter((r) => r.level === 2 && r.pid === cid).map((r) => r.id))
  const midOrder = rows.filter((r) => mids.has(r.id)).map((r) => r.id)
  // Parents lead the order, not the ids of the third level: with parents 4 and 9, child 10 of
  // parent 4 comes before child 5 of parent 9.
  return midOrder.flatMap((m) => rows.filter((r) => r.level === 3 && r.pid === m).map((r) => ({ id: r.id, pid: r.pid, name: r.name, icon: r.icon })))
}
