/**
 * Pure rules of the product detail page: counters, stock level, flash-sale state, the product
 * video, opening query, section tracking and the small display texts of the screen.
 */

export type ProductKind = 'normal' | 'video' | 'seckill'

/**
 * Short form of a counter: 0 stays 0; 1000..9999 as thousands with one decimal and "k";
 * 10000..99999 as ten-thousands with one decimal and "w"; above that "10w+"; anything else
 * unchanged. The decimal is the nearest tenth, a tie going up.
 */
export function graceNumber(value: unknown): string | number | unknown {
  if (value === 0 || value === '0' || value === '') return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return value
  if (n > 99999) return '10w+'
  if (n > 9999) return (Math.round(n / 1000) / 10).toFixed(1) + 'w'
  if (n > 999) return (Math.round(n / 100) / 10).toFixed(1) + 'k'
  return value
}

/** What the counters row counts; each figure is the product's own and moves with the buyer's acts. */
export interface CounterFigures {
  browse?: unknown
  likesNum?: unknown
  /** The favourite count as the page keeps it (raised and lowered by the favourite toggle). */
  collectNum?: unknown
  down?: unknown
  sales?: unknown
  /** Reviews so far. */
  replyCount?: unknown
  /** "YYYY-MM-DD" the product was listed. */
  createTimeStr?: string | null
}

/** Whole days from a "YYYY-MM-DD" date to `nowMs` (local calendar days, never below 0), or null. */
export function daysListed(date: string | null | undefined, nowMs: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(date ?? ''))
  if (!m) return null
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  const now = new Date(nowMs)
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return Math.max(0, Math.round((today - start) / 86_400_000))
}

/**
 * The counters row: "浏览" views, "点赞" likes, "收藏" favourites, "下载" downloads, "上架" days
 * since the product was listed, "销量" sales and "累计" reviews so far.
 */
export function counterList(f: CounterFigures, nowMs: number): Array<{ label: string; value: unknown }> {
  const days = daysListed(f.createTimeStr, nowMs)
  return [
    { label: '浏览', value: graceNumber(f.browse ?? 0) },
    { label: '点赞', value: graceNumber(f.likesNum ?? 0) },
    { label: '收藏', value: graceNumber(f.collectNum ?? 0) },
    { label: '下载', value: graceNumber(f.down ?? 0) },
    { label: '上架', value: days === null ? '-' : graceNumber(days) },
    { label: '销量', value: graceNumber(f.sales ?? 0) },
    { label: '累计', value: graceNumber(f.replyCount ?? 0) },
  ]
}

export interface StockLevel {
  stockLevelImg: string
  stockLevelText: string
  stockLevel: 0 | 1 | 2
}

export function stockLevelOf(stock: unknown): StockLevel {
  const n = Number(stock) || 0
  if (n > 300) return { stockLevelImg: 'excellent', stockLevelText: '优秀', stockLevel: 0 }
  if (n > 50) return { stockLevelImg: 'good', stockLevelText: '良好', stockLevel: 1 }
  return { stockLevelImg: 'nervous', stockLevelText: '紧张', stockLevel: 2 }
}

/** Flash-sale state at `nowMs`: 2 not started (time = start), 1 running (time = end), 0 ended. */
export function seckillStateAt(nowMs: number, startMs: number, endMs: number): { status: 0 | 1 | 2; time: number } {
  const now = Math.floor(nowMs / 1000) * 1000
  if (now < Number(startMs)) return { status: 2, time: Number(startMs) / 1000 }
  if (now < Number(endMs)) return { status: 1, time: Number(endMs) / 1000 }
  return { status: 0, time: 0 }
}

/**
 * The product video: walk the SKU rows while nothing is found; an empty text goes on to the next
 * row, a row without any `video` ends the walk with no video.
 */
export function videoOfRows(rows: Array<{ video?: string | null }>): string {
  let link = ''
  for (const row of rows) {
    if (link !== '') break
    const v = row.video
    if (v === undefined || v === null) break
    link = String(v)
  }
  return link
}

export interface OpeningQuery {
  /** false: no `id` and no `scene` — the page cannot show a product. */
  ok: boolean
  id: string
  type: string
  /** The sharer a QR scene names (its `spread`), bound as the promoter like a share link's. */
  spread?: string
  seckillStatus?: number
  seckillTime?: number
}

/**
 * Reads the opening query: `typeNum` wins over `type`; a `scene` (URI-encoded "id=..&type=..")
 * wins over both.
 */
export function readOpeningQuery(
  q: Record<string, string | undefined>,
  kindOfTypeNum: (n: string) => string,
  getUrlParams: (text: string) => Record<string, string>,
): OpeningQuery {
  const out: OpeningQuery = { ok: true, id: '', type: 'normal' }
  if (q.status !== undefined) out.seckillStatus = Number(q.status)
  if (q.datatime !== undefined) out.seckillTime = Number(q.datatime)
  if (q.scene === undefined && q.id === undefined) return { ...out, ok: false }
  if (q.id !== undefined) out.id = q.id
  if (q.typeNum !== undefined) out.type = kindOfTypeNum(q.typeNum) || 'normal'
  else out.type = q.type || 'normal'
  if (q.scene !== undefined) {
    let decoded = q.scene
    try {
      decoded = decodeURIComponent(q.scene)
    } catch {
      /* keep the text as it came */
    }
    const p = getUrlParams(decoded)
    out.id = p.id || ''
    out.type = p.type || 'normal'
    if (p.spread) out.spread = p.spread
  }
  return out
}

/** Pre-order kind of a product kind. */
export function preOrderTypeOf(kind: string): string {
  if (kind === 'normal') return 'buyNow'
  if (kind === 'video') return 'video'
  if (kind === 'seckill') return 'seckill'
  return ''
}

/** The main id: `masterProductId` when above 0, else the product's own id. */
export function mainIdOf(masterProductId: unknown, id: number | string): number {
  const m = Number(masterProductId) || 0
  return m > 0 ? m : Number(id)
}

/** Index of the section the scroll position lies in, or -1 when none. */
export function sectionAt(y: number, topArr: number[], heightArr: number[], navHeight: number): number {
  for (let i = 0; i < topArr.length; i++) {
    if (y < topArr[i] - navHeight / 2 + (heightArr[i] ?? 0)) return i
  }
  return -1
}

/** Where a tab tap scrolls to. */
export function tabScrollTop(t: number, topArr: number[], navHeight: number): number {
  const top = topArr[t] ?? 0
  return t > 0 ? top - navHeight / 2 : top
}

/** The score badge: the counter form of `infoScore`, but 4.5 where that gives 99. */
export function scoreBadge(infoScore: unknown): unknown {
  const g = graceNumber(infoScore)
  return g === 99 || g === '99' ? 4.5 : g
}

/** The data-package score with one decimal, or 4.5 when missing, 0 or empty. */
export function dataPackScoreText(score: unknown): string {
  const n = Number(score)
  if (score === null || score === undefined || score === '' || !Number.isFinite(n) || n === 0) return '4.5'
  // one decimal, half going up (4.25 -> 4.3), without binary drift
  return (Math.round(n * 10 + 1e-9) / 10).toFixed(1)
}

export { couponLabel } from '@/app/filters'

/** Title of the navigation bar: the first seven characters of the name and "...". */
export function shortTitle(name: string): string {
  return Array.from(name || '').slice(0, 7).join('') + '...'
}

/** The supply state and the warehouse the product information shows (the same for every product). */
export const SUPPLY_STATUS = { supplyStatusImg: 'normal', supplyStatusText: '正常' }
export const WARE_HOUSE = { wareHouseImg: 'merchantHouse', wareHouseText: '商户仓' }

/** The cells of the data package drawer: what the package holds, each with its picture. */
export function packageCellsOf(d: Record<string, unknown>): Array<{ label: string; have: boolean; picture: string }> {
  // the copy-writing flag: the one key the backend sends
  const copy = 'copyWriting' in d ? d.copyWriting : d.copywriting
  const cells: Array<[string, unknown, 'video' | 'text' | 'picture']> = [
    ['视频', d.mainVideo, 'video'],
    ['主图', d.mainImage, 'picture'],
    ['白底图', d.whiteBackgroundMap, 'picture'],
    ['详情图', d.detailedDiagram, 'picture'],
    ['微商', d.weChatBusinessPic, 'picture'],
    ['文案', copy, 'text'],
    ['原图', d.originalImage, 'picture'],
    ['价格表', d.priceList, 'text'],
  ]
  return cells.map(([label, flag, kind]) => ({
    label,
    have: !!flag,
    picture: flag ? `/static/mobie-dataPackage/have-${kind}.png` : '/static/mobie-dataPackage/noHave.png',
  }))
}
