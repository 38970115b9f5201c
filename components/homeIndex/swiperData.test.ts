/*
 * Covers the page and slide arithmetic with generated entries whose names carry their index, so
 * fillers and real entries can be told apart. Paging is tried with both fillers; the factory
 * slides are tried first for how groups are cut, then for the way from a title to a slide and
 * back.
 */
import { describe, expect, it } from 'vitest'
import type { PowerfulMerchant } from '@/contract/home'
import { HOME_BRAND_JOIN_FILLER, HOME_UNDER_BANNER_FILLER, categoryOfSlide, factorySlides, firstSlideOf, pagesOf } from './swiperData'

const n = (count: number) => Array.from({ length: count }, (_, i) => ({ name: 'e' + i, imageUrl: '', phoneUrl: '' }))
const shops = (count: number): PowerfulMerchant[] =>
  Array.from({ length: count }, (_, i) => ({ merId: i, name: 'm' + i, advImg: '', moPath: '', avatar: '', mainBusiness: '' }))

describe('under-banner pages of five', () => {
  // 7 entries need two pages and leave 3 places open; 10 fill two pages exactly, so no filler page
  // follows; an empty list gives no page at all.
  it.each([
    [7, [5, 5], 3],
    [10, [5, 5], 0],
    [0, [], 0],
  ])('%i entries: pages %o with %i fillers', (count, sizes, fillers) => {
    const pages = pagesOf(n(count), 5, HOME_UNDER_BANNER_FILLER)
    expect(pages.map((p) => p.length)).toEqual(sizes)
    expect(pages.flat().filter((e) => e.name === '虚席以待')).toHaveLength(fillers)
  })

  it('brand join with 5 entries: four brands, then one brand and three platform tiles', () => {
    // Real entries have a picture, so the empty advImg below can come from the filler alone.
    const pages = pagesOf(n(5).map((e) => ({ title: e.name, advImg: 'x', merId: 9 })), 4, HOME_BRAND_JOIN_FILLER)
    expect(pages[1].map((t) => t.title)).toEqual(['e4', 'Brivel家纺网', 'Brivel家纺网', 'Brivel家纺网'])
    expect(pages[1][3].advImg).toBe('')
  })
})

describe('strong factory slides', () => {
  // 20 is cut into 12 + 8. Exactly 12 is not above the slide size, so that group adds one slide.
  it('groups of 20, 8 and 12 give slides of 12, 8, 8 and 12: a group fitting one slide has no empty second one', () => {
    const f = factorySlides([{ name: 'A', shops: [shops(20), shops(8), shops(12)] }])
    expect(f.slides.map((s) => s.length)).toEqual([12, 8, 8, 12])
    expect(f.counts).toEqual([4])
  })

  it('a title moves to the sum of the slide counts before it; a slide highlights its category', () => {
    const f = factorySlides([
      { name: 'A', shops: [shops(3), shops(3)] },
      { name: 'B', shops: [shops(2)] },
      { name: 'C', shops: [shops(1)] },
    ])
    expect(f.titles).toEqual(['A', 'B', 'C'])
    // The counts are 2, 1, 1. Category B starts at slide 2, and slide 2 leads back to B because 2
    // is below the running total 3.
    expect([0, 1, 2].map((k) => firstSlideOf(f.counts, k))).toEqual([0, 2, 3])
    expect(categoryOfSlide(f.counts, 1)).toBe(0)
    expect(categoryOfSlide(f.counts, 2)).toBe(1)
    expect(categoryOfSlide(f.counts, 3)).toBe(2)
  })
})
