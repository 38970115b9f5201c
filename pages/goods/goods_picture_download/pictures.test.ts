/*
 * Checks the pure picture rules without a page: how rows and description text become three
 * categories, and how ticks change the selection. The selection is a plain array that the toggle
 * functions change in place, so each test passes the same `sel` along and reads it after each
 * step.
 */
import { describe, expect, it } from 'vitest'
import { buildCategories, categoryTitle, descriptionPictures, toggleCategory, toggleOne } from './pictures'

/**
 * Rows 1 and 2 share pattern P1 and yield one picture. Their detail texts cover a valid list, null
 * and broken JSON.
 */
const rows = [
  { id: 1, sku1: ['P1', 'S'], image: 'p1.png', skuImage: '["d1.png","shared.png"]' },
  { id: 2, sku1: ['P1', 'M'], image: 'p1.png', skuImage: null },
  { id: 3, sku1: ['P2', 'S'], image: 'p2.png', skuImage: 'not json' },
]
/**
 * Only double-quoted sources are matched, whatever the tag: shared.png comes from the video, not
 * from the bare img.
 */
const content = '<p><img src="c1.png"><img src=\'single.png\'><img src=shared.png><video src="shared.png"></video></p>'

describe('picture categories', () => {
  it('takes one picture per pattern, the chosen row’s details and the double-quoted sources', () => {
    const cats = buildCategories(rows, '1', content)
    expect(cats.map((c) => [c.name, c.img.map((p) => p.image)])).toEqual([
      ['花型图', ['p1.png', 'p2.png']],
      ['细节图', ['d1.png', 'shared.png']],
      ['详情图', ['c1.png', 'shared.png']],
    ])
    expect(categoryTitle(cats[0])).toBe('花型图下载  2 张')
  })

  // Row 2 has null details and no row has id 99; both give an empty list instead of an error.
  it.each([
    ['2', 0],
    ['99', 0],
    ['', 0],
  ])('a row %s without details gives an empty detail category', (skuId, n) => {
    const cats = buildCategories(rows, skuId, '')
    expect(cats[1].img).toHaveLength(n)
    expect(categoryTitle(cats[1])).toBe('细节图下载  0 张')
  })

  it('reports detail text that is not a JSON list', () => {
    expect(() => buildCategories(rows, '3', '')).toThrow('细节图数据有误')
  })

  it('finds no picture in single-quoted or bare sources', () => {
    expect(descriptionPictures("<img src='a.png'><img src=b.png>")).toEqual([])
  })
})

describe('ticking', () => {
  it('one by one turns the select-all on; unticking one turns it off', () => {
    const cats = buildCategories(rows, '1', content)
    const sel: string[] = []
    toggleOne(cats, '花型图', 0, sel)
    expect(cats[0].select).toBe(false)
    toggleOne(cats, '花型图', 1, sel)
    expect(cats[0].select).toBe(true)
    expect(sel).toEqual(['p1.png', 'p2.png'])
    toggleOne(cats, '花型图', 0, sel)
    expect(cats[0].select).toBe(false)
    expect(sel).toEqual(['p2.png'])
  })

  it('keeps an address found in two categories once; unticking it in either removes it', () => {
    const cats = buildCategories(rows, '1', content)
    const sel: string[] = []
    toggleOne(cats, '细节图', 1, sel)
    // shared.png is already selected, so only c1.png is added behind it.
    toggleCategory(cats, true, '详情图', sel)
    expect(sel).toEqual(['shared.png', 'c1.png'])
    toggleOne(cats, '详情图', 1, sel)
    expect(sel).toEqual(['c1.png'])
    toggleCategory(cats, false, '详情图', sel)
    expect(sel).toEqual([])
  })
})
