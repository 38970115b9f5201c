/*
 * Tests the two-column placement without a DOM, on lists from `range` in which an entry equals its
 * own position, so a column can be compared directly with expected positions. The head deal and
 * the column choice are checked separately first. Then `layoutAll` runs the whole sequence, with
 * `measureBy` summing a given height per entry where the feed would read the drawn columns.
 */
import { describe, expect, it } from 'vitest'
import { chooseColumn, dealColumns, headLength, layoutAll, placeNext, type ColumnHeights, type ColumnState } from './columns'

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

/** Column heights as the feed would measure them, from a height per entry. */
const measureBy = (h: (i: number) => number) => (s: ColumnState<number>): ColumnHeights => [
  s.left.reduce((a, i) => a + h(i), 0),
  s.right.reduce((a, i) => a + h(i), 0),
]

describe('dealing the head', () => {
  // With 1 or 2 entries there is no tail and the cursor lands at n + 1, past the end. With 8 the
  // head is 8 - 2 = 6, so positions 6 and 7 are left for `placeNext`.
  it.each([
    // n, head length, cursor after the deal
    [0, 0, 0],
    [1, 1, 2],
    [2, 2, 3],
    [3, 2, 2],
    [7, 6, 6],
    [8, 6, 6],
    [9, 7, 7],
    [20, 18, 18],
  ])('%i entries: head %i, cursor %i', (n, h, mark) => {
    expect(headLength(n)).toBe(h)
    const s = dealColumns(range(n))
    expect(s.mark).toBe(mark)
    expect(s.left).toEqual(range(h).filter((i) => i % 2 === 0))
    expect(s.right).toEqual(range(h).filter((i) => i % 2 === 1))
    expect(s.leftIndex).toEqual(s.left)
    expect(s.rightIndex).toEqual(s.right)
  })

  it('keeps the host list itself, not a copy', () => {
    const list = range(5)
    // `toBe` compares identity; an equal copy would pass `toEqual`.
    expect(dealColumns(list).all).toBe(list)
  })
})

describe('choosing a column', () => {
  // In the last row the unmeasured left column counts as 0 px, and 0 > 50 is false, so left wins
  // although the counts (4 against 3) would give right.
  it.each<[string, number, number, ColumnHeights | null, 'left' | 'right']>([
    ['by count, equal', 3, 3, null, 'left'],
    ['by count, right has fewer', 4, 3, null, 'right'],
    ['by count, left has fewer', 3, 4, null, 'left'],
    ['by height, left taller', 3, 3, [500, 400], 'right'],
    ['by height, equal goes left', 3, 3, [400, 400], 'left'],
    ['by height, right taller', 3, 1, [300, 400], 'left'],
    ['height wins over count', 1, 5, [900, 100], 'right'],
    ['one column measured counts as measured', 4, 3, [undefined, 50], 'left'],
  ])('%s', (_name, l, r, h, want) => {
    expect(chooseColumn(l, r, h)).toBe(want)
  })
})

describe('the whole placement for a table of heights', () => {
  // Every entry 100 px except where given.
  const tall = (tallOnes: Record<number, number>) => (i: number) => tallOnes[i] ?? 100

  it.each<[string, number, Record<number, number>, number[], number[]]>([
    ['1 entry: left only', 1, {}, [0], []],
    ['2 entries: left, right', 2, {}, [0], [1]],
    ['3 entries: the last by count goes left', 3, { 1: 900 }, [0, 2], [1]],
    ['7 entries: strictly alternating', 7, { 1: 900 }, [0, 2, 4, 6], [1, 3, 5]],
    ['8 entries, left taller after entry 6: 7 goes right', 8, {}, [0, 2, 4, 6], [1, 3, 5, 7]],
    ['8 entries, right much taller: 7 goes left', 8, { 1: 900 }, [0, 2, 4, 6, 7], [1, 3, 5]],
    ['9 entries: 7 by count right, 8 to the shorter', 9, { 0: 900 }, [0, 2, 4, 6], [1, 3, 5, 7, 8]],
    ['9 entries, equal heights after 7: 8 goes left', 9, {}, [0, 2, 4, 6, 8], [1, 3, 5, 7]],
  ])('%s', (_name, n, heights, left, right) => {
    // For 9 entries with entry 0 at 900 px, entry 7 goes right by count (3 against 4). The columns
    // then measure 1200 and 400 px, so entry 8 goes right too.
    const s = layoutAll(range(n), measureBy(tall(heights)))
    expect(s.left).toEqual(left)
    expect(s.right).toEqual(right)
    expect(s.mark).toBeGreaterThanOrEqual(n)
  })

  it('a second page appended to the first is dealt again from the start', () => {
    const first = layoutAll(range(10), measureBy(() => 100))
    expect(first.left).toEqual([0, 2, 4, 6, 8])
    // entry 9 went by height; after the append it is dealt by alternation
    const second = layoutAll(range(20), measureBy((i) => (i === 18 ? 50 : 100)))
    expect(second.left.slice(0, 9)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16])
    expect(second.right.slice(0, 9)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17])
    expect(second.left).toContain(18) // by count
    expect(second.right).toContain(19) // left 950 px against right 900 px
  })

  it('places every entry exactly once', () => {
    // The lengths fall on both sides of the steps in `headLength` (2 and 3, 7 and 8). Sorting the
    // joined columns exposes a lost entry as well as a doubled one.
    for (const n of [0, 1, 2, 3, 4, 7, 8, 9, 10, 33, 1000]) {
      const s = layoutAll(range(n), measureBy((i) => 80 + ((i * 37) % 200)))
      expect([...s.left, ...s.right].sort((a, b) => a - b)).toEqual(range(n))
    }
  })

  it('without any measurement the tail is still placed, by count', () => {
    // Null measurements leave the heights null, so entry 8 goes left at 4 against 4 and entry 9
    // right at 4 against 5.
    const s = layoutAll(range(10), () => null)
    expect(s.left).toEqual([0, 2, 4, 6, 8])
    expect(s.right).toEqual([1, 3, 5, 7, 9])
  })

  it('placing past the end changes nothing', () => {
    const s = dealColumns(range(2))
    expect(placeNext(s, null)).toEqual({ state: s, column: null })
  })
})
