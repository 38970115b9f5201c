/*
 * Table tests for the small functions that turn raw merchant fields into card content. Each row
 * pairs an input with its exact result, edge values included.
 */
import { describe, expect, it } from 'vitest'
import { followerText, starCounts, storeBadgeName } from './format'

describe('merchant card texts', () => {
  it.each([
    [9999, '9999人关注'],
    [10000, '1.00万人关注'],
    [12345, '1.23万人关注'],
    [99999, '10.00万人关注'],
    [undefined, '0人关注'],
  ])('followers %j', (n, text) => {
    expect(followerText(n)).toBe(text)
  })

  it.each([
    [5, { full: 5, grey: 0 }],
    [0, { full: 0, grey: 5 }],
    [3, { full: 3, grey: 2 }],
    [7, { full: 5, grey: 0 }],
    [-1, { full: 0, grey: 5 }],
  ])('stars %j', (level, counts) => {
    expect(starCounts(level)).toEqual(counts)
  })

  // Id 7 has no case of its own, so it falls back to the default held name, brand-store.
  it.each([
    [1, 'brand-store'],
    [2, 'powerful-store'],
    [3, 'priority-store'],
    [14, 'certified-store'],
    [15, 'normal-store'],
    [7, 'brand-store'],
  ])('type %i has the badge %s', (typeId, name) => {
    expect(storeBadgeName(typeId)).toBe(name)
  })
})
