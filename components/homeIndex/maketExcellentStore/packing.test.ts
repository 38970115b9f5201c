/*
 * Exercises the packing as pure functions, without mounting a component. Lists are built from bare
 * widths, and each item's merId is its 1-based position, so an expected id reads as a place in the
 * input. The first suite follows one list through chunk and split; the second builds whole adverts
 * and follows them through changeData to the section lookups.
 */
import { describe, expect, it } from 'vitest'
import type { AdvertAnswer, ShowcaseGroup, StoreItem } from '@/contract/home'
import { changeData, pack, sectionOf, sectionStart, type RowEntry } from './packing'

const items = (...widths: number[]): StoreItem[] => widths.map((w, i) => ({ zenger: w as 1 | 2, merId: i + 1 }))
/** A row as the widths of its entries (a wrapped width-1 item counts 1). */
const widths = (row: RowEntry[]) => row.map((e) => (Array.isArray(e) ? (expect(e).toHaveLength(1), e[0].zenger) : e.zenger))
const ids = (row: RowEntry[]) => row.map((e) => (Array.isArray(e) ? e[0].merId : e.merId))

describe('packing a list', () => {
  // The running sums 2, 4, 6 reach 6 at the last item, so nothing is left for chunk 2. Item 1
  // fills the odd share of 2.
  it('6 units (2, 2, 2) make chunk 1 alone: the first item odd, the other two even, chunk 2 empty', () => {
    const p = pack(items(2, 2, 2), 6, 2)
    expect(ids(p.odd[0])).toEqual([1])
    expect(ids(p.even[0])).toEqual([2, 3])
    expect([p.odd[1], p.even[1]]).toEqual([[], []])
  })

  // The sums 1, 3, 5, 7 first reach 6 at the fourth item. The odd part stands at 1 unit, still
  // below 2, when the next width-2 item comes, so it ends at 3.
  it('1, 2, 2, 2, 1, 1, 1, 2: chunk 1 takes 7 units; odd parts may pass the share by one', () => {
    const p = pack(items(1, 2, 2, 2, 1, 1, 1, 2), 6, 2)
    expect(widths(p.odd[0])).toEqual([1, 2])
    expect(widths(p.even[0])).toEqual([2, 2])
    expect(widths(p.odd[1])).toEqual([1, 1])
    expect(widths(p.even[1])).toEqual([1, 2])
  })

  it('a list that never reaches the chunk size is chunk 1 whole', () => {
    const p = pack(items(1, 1), 8, 4)
    expect(widths(p.odd[0])).toEqual([1, 1])
    expect([p.even[0], p.odd[1], p.even[1]]).toEqual([[], [], []])
  })
})

const group = (): ShowcaseGroup => [items(2, 2, 2, 2, 2, 2), items(2, 2, 2, 2, 2, 2, 2, 2), [{ imgItems: [] }]]
const advert = (...counts: number[]): AdvertAnswer =>
  Object.fromEntries(['bigBrand', 'top100', 'top300', 'commerceBrand', 'liveStreaming'].map((k, i) => [k, Array.from({ length: counts[i] }, group)])) as AdvertAnswer

describe('slides of the showcase', () => {
  it('full groups: the odd slide holds 2 + 2 units on top and 4 + 4 below, the even slide 4 in every row', () => {
    const { contentData, bigPicture } = changeData(advert(1, 0, 0, 0, 0))
    const units = (row: RowEntry[]) => widths(row).reduce((s, w) => s + w, 0)
    expect(contentData[0].map(units)).toEqual([2, 2, 4, 4])
    expect(contentData[1].map(units)).toEqual([4, 4, 4, 4])
    expect(bigPicture).toHaveLength(1)
  })

  it('sections of 1, 3, 0, 2, 1 groups start at slides 0, 2, 8, 8, 12 of 14', () => {
    const { contentData, categoryList } = changeData(advert(1, 3, 0, 2, 1))
    expect(contentData).toHaveLength(14)
    expect([0, 1, 2, 3, 4].map((k) => sectionStart(categoryList, k))).toEqual([0, 2, 8, 8, 12])
    // Section 2 is empty, so the running total stays 8 there and slide 8 falls to section 3. Slide
    // 14 is past the end and gives 5, the section count.
    expect([0, 1, 2, 7, 8, 11, 12, 13, 14].map((c) => sectionOf(categoryList, c))).toEqual([0, 0, 1, 1, 3, 3, 4, 4, 5])
  })
})
