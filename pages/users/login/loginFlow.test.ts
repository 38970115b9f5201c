/*
 * Checks which promoter ids from a page query are kept, written through `keepSpread` and read back
 * through `cachedSpread` or the cache key itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import { cachedSpread, keepSpread } from './loginFlow'

beforeEach(() => resetFakePlatform())

describe('keepSpread', () => {
  // A number and a padded text both come back as plain text; zero, negative and non-numeric values
  // are not kept.
  it.each([
    [{ spread: '42' }, '42'],
    [{ spread: 42 }, '42'],
    [{ spread: ' 7 ' }, '7'],
    [{ spread: '0' }, undefined],
    [{ spread: '-3' }, undefined],
    [{ spread: 'abc' }, undefined],
    [{ spread: '' }, undefined],
    [{ id: '5' }, undefined],
    [null, undefined],
  ])('%o keeps %o as the promoter sent with the next login', (query, kept) => {
    keepSpread(query)
    expect(cachedSpread()).toBe(kept)
  })

  it('a link without a promoter leaves an earlier one in place', () => {
    keepSpread({ spread: '9' })
    keepSpread({ id: '1' })
    expect(Cache.get('spread')).toBe('9')
  })
})
