/**
 * Demo data of search and discovery (the products' keywords come with the catalogue): the first
 * counted search words, the search tab's adverts and one advert per second-level position of the
 * category browser.
 */
import type { DB } from '../db/index'
import '../db/searchSchema'
import { drainSearchQueue } from '../domain/catalogue/search'
import { articlePictures } from './articles'
import { CATEGORY_TREE, mainSellerOf } from './catalogue'
import { advertSvg, discoveryPic, tallAdvertSvg, type AdvertArt } from './searchPictures'

/** Words with a head start in the hot list; real searches add to them. */
export const DEMO_SEARCH_WORDS: [string, number][] = [
  ['四件套', 60],
  ['枕套', 48],
  ['浴巾', 41],
  ['床单', 37],
  ['乳胶枕', 30],
  ['蚕丝被', 26],
  ['凉席', 22],
  ['毛巾', 18],
]

/**
 * The position in this list is the advert's identity: it numbers the picture, sets the sort value
 * and selects the entry of `paths` in seedSearch. Reordering here means reordering `paths` too.
 */
const SEARCH_ADVERTS: (AdvertArt & { column: number; wide: boolean })[] = [
  { column: 0, wide: false, title: '四件套', sub: '工厂批发价', color: '#e93323', art: 'bed' },
  { column: 0, wide: false, title: '毛巾馆', sub: '面巾 浴巾 方巾', color: '#f39c12', art: 'towel' },
  { column: 1, wide: true, title: '枕芯专场', sub: '乳胶 · 荞麦 · 羽绒', color: '#2471a3', art: 'pillow' },
]

/**
 * Keys must equal the second-level names in CATEGORY_TREE; a name not listed gets the neutral look
 * in discoveryPictures.
 */
const CATEGORY_ART: Record<string, { color: string; art: string; sub: string }> = {
  床品套件: { color: '#c0392b', art: 'bed', sub: '全棉 · 贡缎 · 天丝' },
  被芯枕芯: { color: '#2471a3', art: 'pillow', sub: '蚕丝 · 羽绒 · 乳胶' },
  凉席毛毯: { color: '#16a085', art: 'roll', sub: '凉席 · 毛毯' },
  毛巾: { color: '#d68910', art: 'towel', sub: '纯棉 · 竹纤维' },
  浴巾: { color: '#8e44ad', art: 'towel', sub: '浴巾 · 浴袍' },
  抱枕靠垫: { color: '#229954', art: 'pillow', sub: '抱枕 · 靠垫 · 沙发巾' },
  面料: { color: '#117a65', art: 'roll', sub: '全棉 · 天丝 现货' },
  辅料: { color: '#5d6d7e', art: 'roll', sub: '拉链 · 花边 · 包边条' },
  家纺包装: { color: '#b03a2e', art: 'box', sub: '手提袋 · 礼盒 · 吊牌' },
  设计服务: { color: '#6c3483', art: 'box', sub: '原创花型 授权' },
}

/** Every drawn picture of search and discovery, by its name under /demo/. */
export type PictureSize = { width: number; height: number }

/**
 * Returns name, size and a function that draws the picture, so no SVG is built until a caller runs
 * it. The names come from the same discoveryPic functions and indexes that seedSearch stores in
 * the rows.
 */
export function discoveryPictures(): [string, PictureSize, () => string][] {
  const out: [string, PictureSize, () => string][] = []
  SEARCH_ADVERTS.forEach((a, n) => {
    // `wide` changes the height, not the width: 560 is two adverts of 270 plus 20.
    const size = a.wide ? { width: 300, height: 560 } : { width: 300, height: 270 }
    out.push([discoveryPic.searchAdvert(n), size, () => tallAdvertSvg(a, size.width, size.height)])
  })
  CATEGORY_TREE.forEach((top, t) =>
    top.children.forEach((mid, n) => {
      // The look carries no title, so spreading it after the title leaves the category name in
      // place.
      const look = CATEGORY_ART[mid.name] ?? { color: '#e93323', art: 'box', sub: '工厂直供' }
      out.push([discoveryPic.categoryAdvert(t, n), { width: 510, height: 296 }, () => advertSvg({ title: mid.name, ...look }, 510, 296)])
    }),
  )
  out.push(...articlePictures())
  return out
}

/** Seeds search and discovery into a freshly seeded catalogue, and builds the search index. */
export async function seedSearch(db: DB, merchantIds: number[], now = Date.now()): Promise<void> {
  const cats = await db.selectFrom('category').select(['id', 'pid', 'name', 'level']).orderBy('id').execute()
  // Leaf names map to ids; if two leaves share a name, the one with the higher id wins.
  const leafId = new Map(cats.filter((c) => c.level === 3).map((c) => [c.name, c.id]))
  // Each word is stamped a minute earlier than the one before. A word already stored keeps its
  // count, because the conflict is ignored.
  await db
    .insertInto('search_word')
    .values(DEMO_SEARCH_WORDS.map(([word, count], i) => ({ word, count, updated_at: now - i * 60_000 })))
    .onConflict((oc) => oc.column('word').doNothing())
    .execute()

  // Only its existence matters: with any product the third advert opens a search, otherwise the
  // category page.
  const firstProduct = await db.selectFrom('product').select('id').orderBy('id').executeTakeFirst()
  // A missing leaf leaves `cid` empty instead of failing.
  const paths = [
    `/pages/goods/goods_list/index?cid=${leafId.get('四件套') ?? ''}&title=四件套`,
    `/pages/goods/goods_list/index?cid=${leafId.get('面巾') ?? ''}&title=面巾`,
    firstProduct ? `/pages/goods/goods_list/index?searchValue=${encodeURIComponent('枕芯')}` : '/pages/goods_cate/index',
  ]
  await db
    .insertInto('search_advert')
    .values(
      SEARCH_ADVERTS.map((a, n) => ({
        column_no: a.column,
        sort: n,
        image: discoveryPic.searchAdvert(n),
        phone_path: paths[n] ?? '/pages/goods_cate/index',
      })),
    )
    .execute()

  const tops = cats.filter((c) => c.level === 1)
  const rows: { category_id: number; position: number; sidebar_pic: string; mer_id: number }[] = []
  // `t` stays the index in the tree even when a top category is skipped for having no row, so
  // picture names still match those of discoveryPictures. mainSellerOf yields an index into
  // merchantIds, whose order therefore matters; without an entry there the advert gets mer_id 0.
  CATEGORY_TREE.forEach((top, t) => {
    const row = tops.find((c) => c.name === top.name)
    if (!row) return
    top.children.forEach((_, n) =>
      rows.push({
        category_id: row.id,
        position: n,
        sidebar_pic: discoveryPic.categoryAdvert(t, n),
        mer_id: merchantIds[mainSellerOf(top.children[n].leaves)] ?? 0,
      }),
    )
  })
  // With no matching top category there is nothing to insert, and the statement is skipped.
  if (rows.length) await db.insertInto('category_advert').values(rows).execute()

  // Awaited, so the caller continues only once the queue has been worked through.
  await drainSearchQueue(db)
}
