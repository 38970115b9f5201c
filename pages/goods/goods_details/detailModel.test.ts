/*
 * Checks the pure functions of detailModel, mostly through tables that pair an input with its
 * exact result, with many rows placed on or beside a limit. Nothing is mounted or requested: the
 * current time, the kind lookup and the query parser are passed in as arguments, so a result
 * depends on the row alone.
 */
import { describe, expect, it } from 'vitest'
import { getUrlParams } from '@/app/util'
import {
  counterList,
  daysListed,
  couponLabel,
  dataPackScoreText,
  graceNumber,
  readOpeningQuery,
  scoreBadge,
  sectionAt,
  seckillStateAt,
  stockLevelOf,
  tabScrollTop,
  videoOfRows,
} from './detailModel'

const kindOf = (n: string) => ({ '0': 'normal', '1': 'seckill', '2': 'video' })[n] ?? 'normal'

describe('graceNumber', () => {
  // The unit is picked from the raw number before rounding, so 9999 reads 10.0k and does not move
  // on to w. 1050 is 10.5 hundreds, rounded to 11, hence 1.1k.
  it.each([
    [0, 0],
    ['0', 0],
    ['', 0],
    [999, 999],
    [1000, '1.0k'],
    [1050, '1.1k'],
    [9949, '9.9k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [15500, '1.6w'],
    [99999, '10.0w'],
    [100000, '10w+'],
    ['12345', '1.2w'],
    [-3, -3],
    ['abc', 'abc'],
    [undefined, undefined],
  ])('%j -> %j', (v, shown) => {
    expect(graceNumber(v)).toBe(shown)
  })
})

describe('opening query', () => {
  // A malformed scene makes decodeURIComponent throw; the raw text is then parsed and yields no
  // id, yet ok stays true because a scene was given. Only a query with neither id nor scene gives
  // ok false, and its type is then left at normal.
  it.each([
    [{ id: '7' }, { ok: true, id: '7', type: 'normal' }],
    [{ id: '7', type: 'video' }, { ok: true, id: '7', type: 'video' }],
    [{ id: '7', type: 'video', typeNum: '1' }, { ok: true, id: '7', type: 'seckill' }],
    [{ id: '3', scene: encodeURIComponent('id=9&spread=5&type=video') }, { ok: true, id: '9', type: 'video', spread: '5' }],
    [{ scene: encodeURIComponent('spread=5') }, { ok: true, id: '', type: 'normal', spread: '5' }],
    [{ scene: '%E0%A4%A' }, { ok: true, id: '', type: 'normal' }],
    [{ type: 'video' }, { ok: false, id: '', type: 'normal' }],
    [{ id: '7', status: '2', datatime: '1700000000' }, { ok: true, id: '7', type: 'normal', seckillStatus: 2, seckillTime: 1700000000 }],
  ])('%j', (q, expected) => {
    expect(readOpeningQuery(q, kindOf, getUrlParams)).toEqual(expected)
  })
})

describe('flash-sale state', () => {
  const start = 1_700_000_000_000
  const end = start + 3_600_000
  // Both bounds are compared with a strict less-than, so at the end moment itself the sale is
  // already over.
  it.each([
    [start - 1000, { status: 2, time: start / 1000 }],
    [start + 500, { status: 1, time: end / 1000 }],
    [end, { status: 0, time: 0 }],
    // the current time counts in whole seconds: 1 ms before the start is still before it
    [start - 1, { status: 2, time: start / 1000 }],
  ])('at %i', (now, expected) => {
    expect(seckillStateAt(now, start, end)).toEqual(expected)
  })
})

describe('product video from the rows', () => {
  it.each([
    [[{ video: '' }, { video: 'v.mp4' }, { video: 'w.mp4' }], 'v.mp4'],
    [[{}, { video: 'v.mp4' }], ''],
    [[{ video: '' }, { video: '' }], ''],
    [[], ''],
  ])('%j -> %s', (rows, link) => {
    expect(videoOfRows(rows)).toBe(link)
  })
})

describe('sections and tabs', () => {
  const top = [0, 1200, 1800]
  const h = [1200, 600, 3000]
  // Half the bar is 44, so section 0 ends at 0 - 44 + 1200 = 1156: 1150 is inside, 1170 is not.
  // Section 1 ends at 1756 and section 2 at 4756, which leaves 99999 in none.
  it.each([
    [0, 0],
    [1150, 0],
    [1170, 1],
    [1800, 2],
    [99999, -1],
  ])('scroll %i is in section %i (nav 88)', (y, i) => {
    expect(sectionAt(y, top, h, 88)).toBe(i)
  })
  it('a tab tap scrolls to the section top, less half the bar below the first', () => {
    expect([0, 1, 2].map((t) => tabScrollTop(t, top, 88))).toEqual([0, 1156, 1756])
  })
})

describe('display texts', () => {
  it.each([
    [301, 'excellent'],
    [300, 'good'],
    [51, 'good'],
    [50, 'nervous'],
  ])('stock %i is %s', (stock, img) => {
    expect(stockLevelOf(stock).stockLevelImg).toBe(img)
  })
  it.each([
    [99, 4.5],
    [4.8, 4.8],
    [0, 0],
  ])('score badge of %j is %j', (v, shown) => {
    expect(scoreBadge(v)).toBe(shown)
  })
  it.each([
    [4.25, '4.3'],
    ['4.9', '4.9'],
    [undefined, '4.5'],
    [0, '4.5'],
    ['', '4.5'],
  ])('data package score %j is %s', (v, shown) => {
    expect(dataPackScoreText(v)).toBe(shown)
  })
  // A minimum price of zero, as number or text, reads as no threshold. Whole amounts lose their
  // .00, while 9.90 and 99.50 keep both decimals.
  it.each([
    [{ money: 10, minPrice: 0 }, '无门槛减10'],
    [{ money: '10.00', minPrice: '0.00' }, '无门槛减10'],
    [{ money: 10, minPrice: 100 }, '满100减10'],
    [{ money: '30.00', minPrice: '500.00' }, '满500减30'],
    [{ money: '9.90', minPrice: '99.50' }, '满99.50减9.90'],
  ])('coupon %j reads %s', (c, text) => {
    expect(couponLabel(c)).toBe(text)
  })
})

describe('counters row', () => {
  // Months count from 0, so this is 20 May 2026 in local time, and the hour must not affect the
  // day count.
  const now = new Date(2026, 4, 20, 15, 30).getTime()

  it('shows each figure under its own label, none fixed', () => {
    const row = counterList(
      { browse: 12345, likesNum: 7, collectNum: 3, down: 1500, sales: 40, replyCount: 12, createTimeStr: '2026-05-01' },
      now,
    )
    expect(row.map((c) => `${c.label}${c.value}`)).toEqual(['浏览1.2w', '点赞7', '收藏3', '下载1.5k', '上架19', '销量40', '累计12'])
  })

  it('follows the favourite toggle and new reviews, not the good-review count', () => {
    // Cells are picked by position, 2 for favourites and 6 for reviews, so a new order in
    // counterList needs new indexes here.
    const before = counterList({ collectNum: 3, replyCount: 12 }, now)
    const after = counterList({ collectNum: 4, replyCount: 13 }, now)
    expect([before[2].value, after[2].value, before[6].value, after[6].value]).toEqual([3, 4, 12, 13])
  })

  it.each([
    ['2026-05-20', 0],
    ['2026-05-19 23:59:59', 1],
    ['2025-05-20', 365],
    ['2026-06-01', 0],
    ['', null],
    [null, null],
    ['soon', null],
  ])('days listed since %j', (date, days) => {
    expect(daysListed(date, now)).toBe(days)
  })
})
