/**
 * How the market showcase lays its groups out: each group's narrow-row items are packed in chunks
 * of 6 units and its wide-row items in chunks of 8; each chunk is split into the part on the
 * group's odd slide and the part on its even slide.
 */
import { SHOWCASE_SECTIONS, type AdvertAnswer, type AdvertPicture, type StoreItem } from '@/contract/home'

/** A width-2 item stands alone; a width-1 item comes wrapped in a list of its own. */
export type RowEntry = StoreItem | [StoreItem]
export type Row = RowEntry[]
/** Four rows: narrow chunk 1, narrow chunk 2, wide chunk 1, wide chunk 2. */
export type Slide = [Row, Row, Row, Row]

const widthOf = (i: StoreItem) => (Number(i?.zenger) === 2 ? 2 : 1)
const entryOf = (i: StoreItem): RowEntry => (widthOf(i) === 2 ? i : [i])

/** The shortest leading run whose widths reach `size` (all of it when they never do), and the rest. */
export function chunk(list: StoreItem[], size: number): [StoreItem[], StoreItem[]] {
  let sum = 0
  for (let i = 0; i < list.length; i++) {
    sum += widthOf(list[i])
    if (sum >= size) return [list.slice(0, i + 1), list.slice(i + 1)]
  }
  return [list.slice(), []]
}

/** Items go to the odd part while fewer than `share` units stand there before them, the rest to the even part. */
export function split(list: StoreItem[], share: number): { odd: Row; even: Row } {
  const odd: Row = []
  const even: Row = []
  let units = 0
  for (const item of list) {
    if (units < share) {
      odd.push(entryOf(item))
      units += widthOf(item)
    } else {
      even.push(entryOf(item))
    }
  }
  return { odd, even }
}

export function pack(list: StoreItem[] | null | undefined, size: number, share: number): { odd: [Row, Row]; even: [Row, Row] } {
  const [a, b] = chunk(Array.isArray(list) ? list : [], size)
  const one = split(a, share)
  const two = split(b, share)
  return { odd: [one.odd, two.odd], even: [one.even, two.even] }
}

export interface ShowcaseLayout {
  contentData: Slide[]
  bigPicture: { imgItems: AdvertPicture[] }[]
  categoryList: number[]
}

/** Every group's odd and even slide, in section and group order, with each section's slide count. */
export function changeData(advert: Partial<AdvertAnswer> | null | undefined): ShowcaseLayout {
  const out: ShowcaseLayout = { contentData: [], bigPicture: [], categoryList: [] }
  const sections = SHOWCASE_SECTIONS.map((k) => (Array.isArray(advert?.[k]) ? advert![k]! : []))
  for (const groups of sections) {
    for (const g of groups) {
      out.bigPicture.push(...(Array.isArray(g?.[2]) ? g[2] : []))
      const narrow = pack(g?.[0], 6, 2)
      const wide = pack(g?.[1], 8, 4)
      out.contentData.push([narrow.odd[0], narrow.odd[1], wide.odd[0], wide.odd[1]])
      out.contentData.push([narrow.even[0], narrow.even[1], wide.even[0], wide.even[1]])
    }
  }
  for (const groups of sections) out.categoryList.push(groups.length * 2)
  return out
}

/** The first slide of section `k`. */
export function sectionStart(categoryList: number[], k: number): number {
  return categoryList.slice(0, k).reduce((s, n) => s + n, 0)
}

/** The section a slide belongs to (the number of sections when none holds it). */
export function sectionOf(categoryList: number[], slide: number): number {
  let total = 0
  for (let n = 0; n < categoryList.length; n++) {
    total += categoryList[n]
    if (slide < total) return n
  }
  return categoryList.length
}
