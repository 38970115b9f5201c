/** The pages and slides of the top banner area and the brand sections. */
import type { BannerSlide, BrandJoinAnswer, PowerfulMerchant } from '@/contract/home'

/** The entry filling the last page of the logos under the banner. */
export const HOME_UNDER_BANNER_FILLER: BannerSlide = {
  name: '虚席以待',
  imageUrl: '/demo/home-filler.jpg',
  phoneUrl: '/pages/goods/goods_details/index?id=1',
}

/** The tile filling the last page of the brand join: the platform's own shop. */
export const HOME_BRAND_JOIN_FILLER = { title: 'Brivel家纺网', advImg: '', merId: 1 }

/** `list` cut into pages of `size`, the last page filled up with copies of `filler`. */
export function pagesOf<T>(list: T[] | null | undefined, size: number, filler: T): T[][] {
  const items = Array.isArray(list) ? list : []
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size))
  const last = pages[pages.length - 1]
  if (last) while (last.length < size) last.push({ ...filler })
  return pages
}

export const FACTORY_SLIDE_SIZE = 12

/**
 * Up to two slides per group (its first 12 entries, then the rest when there is a rest: never an
 * empty slide), the titles and each category's slide count.
 */
export function factorySlides(cats: BrandJoinAnswer['powerfulMerchants'] | null | undefined) {
  const slides: PowerfulMerchant[][] = []
  const titles: string[] = []
  const counts: number[] = []
  for (const c of Array.isArray(cats) ? cats : []) {
    const groups = Array.isArray(c?.shops) ? c.shops : []
    let count = 0
    for (const g of groups) {
      const entries = Array.isArray(g) ? g : []
      slides.push(entries.slice(0, FACTORY_SLIDE_SIZE))
      count++
      if (entries.length > FACTORY_SLIDE_SIZE) {
        slides.push(entries.slice(FACTORY_SLIDE_SIZE))
        count++
      }
    }
    titles.push(String(c?.name ?? ''))
    counts.push(count)
  }
  return { slides, titles, counts }
}

/** The first slide of category `k`: the slide counts of every category before it. */
export function firstSlideOf(counts: number[], k: number): number {
  return counts.slice(0, k).reduce((s, n) => s + n, 0)
}

/** The category a slide belongs to: the first whose running total exceeds the slide index. */
export function categoryOfSlide(counts: number[], slide: number): number {
  let total = 0
  for (let i = 0; i < counts.length; i++) {
    total += counts[i]
    if (slide < total) return i
  }
  return counts.length
}
