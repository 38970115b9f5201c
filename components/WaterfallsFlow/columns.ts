/**
 * Column placement of the two-column product feed.
 *
 * A deal puts the head of the list into the columns alternately (even positions left, odd right)
 * and leaves the last one or two entries (the tail) to be placed one at a time: the first tail
 * entry by the number of entries in each column, every further one by the measured column heights
 * (the shorter column; equal heights go left).
 *
 * Everything here is plain data and one pass over the list, so a feed of a thousand cards deals in
 * well under a millisecond (see bench/waterfall.ts).
 */

/** Time between the redraw that follows a placement and the measurement of the columns, in ms. */
export const MEASURE_DELAY_MS = 100

export type Column = 'left' | 'right'

/** Measured column heights in px: [left, right]; an entry stays undefined until measured. */
export type ColumnHeights = [number | undefined, number | undefined]

export interface ColumnState<T> {
  /** The list being dealt (the host's list itself, never a copy). */
  all: readonly T[]
  left: T[]
  right: T[]
  /** Position in `all` of the next entry to place; at or past `all.length` nothing is left. */
  mark: number
  /** Positions in `all` of the entries of each column, top to bottom (used as stable keys). */
  leftIndex: number[]
  rightIndex: number[]
}

/** Number of entries dealt alternately: all of them below 3, all but the last up to 7, else all but two. */
export function headLength(n: number): number {
  if (n < 3) return n
  if (n <= 7) return n - 1
  return n - 2
}

/** Deal the head of `list` alternately. The tail (positions `mark` .. n-1) is left for `placeNext`. */
export function dealColumns<T>(list: readonly T[]): ColumnState<T> {
  const n = list.length
  const h = headLength(n)
  const leftLen = (h + 1) >> 1
  const rightLen = h >> 1
  const left: T[] = new Array(leftLen)
  const right: T[] = new Array(rightLen)
  const leftIndex: number[] = new Array(leftLen)
  const rightIndex: number[] = new Array(rightLen)
  for (let i = 0, l = 0, r = 0; i < h; i++) {
    if ((i & 1) === 0) {
      left[l] = list[i]
      leftIndex[l++] = i
    } else {
      right[r] = list[i]
      rightIndex[r++] = i
    }
  }
  // A list of fewer than three entries has no tail: the cursor is put past its end.
  return { all: list, left, right, leftIndex, rightIndex, mark: n === 0 ? 0 : n < 3 ? n + 1 : h }
}

export function hasHeights(h: ColumnHeights | null | undefined): h is ColumnHeights {
  return !!h && (h[0] !== undefined || h[1] !== undefined)
}

/**
 * The column for the next tail entry. With measurements: right when the left column is strictly
 * taller, else left. Without: right when it holds fewer entries than the left, else left.
 */
export function chooseColumn(leftCount: number, rightCount: number, heights: ColumnHeights | null): Column {
  if (hasHeights(heights)) {
    const l = heights[0] ?? 0
    const r = heights[1] ?? 0
    return l > r ? 'right' : 'left'
  }
  return rightCount < leftCount ? 'right' : 'left'
}

/** True while the deal still has an entry to place. */
export function hasNext<T>(s: ColumnState<T>): boolean {
  return s.mark > 0 && s.mark < s.all.length
}

/**
 * Place the entry at the cursor into a column, returning the new column state (new column arrays
 * only for the column that grew; the other is shared). The cursor itself is advanced by the caller
 * once the columns have been measured (`advance`).
 */
export function placeNext<T>(s: ColumnState<T>, heights: ColumnHeights | null): { state: ColumnState<T>; column: Column | null } {
  if (!hasNext(s)) return { state: s, column: null }
  const column = chooseColumn(s.left.length, s.right.length, heights)
  const item = s.all[s.mark]
  if (column === 'left') {
    return { state: { ...s, left: [...s.left, item], leftIndex: [...s.leftIndex, s.mark] }, column }
  }
  return { state: { ...s, right: [...s.right, item], rightIndex: [...s.rightIndex, s.mark] }, column }
}

export function advance<T>(s: ColumnState<T>): ColumnState<T> {
  return { ...s, mark: s.mark + 1 }
}

/**
 * The whole placement as the feed ends up with it, for a given measuring function (the heights the
 * feed would read after drawing the columns). Used by tests and the benchmark; the component runs
 * the same steps across redraws and timers.
 */
export function layoutAll<T>(
  list: readonly T[],
  measure: (s: ColumnState<T>) => ColumnHeights | null,
): ColumnState<T> {
  let s = dealColumns(list)
  let heights: ColumnHeights | null = null
  while (hasNext(s)) {
    s = placeNext(s, heights).state
    const m = measure(s)
    if (m) heights = [m[0] ?? heights?.[0], m[1] ?? heights?.[1]]
    s = advance(s)
  }
  return s
}
