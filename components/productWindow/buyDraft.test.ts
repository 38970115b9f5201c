/*
 * Checks the life of a quantity draft in fake storage, with clock values passed in so that no test
 * waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { keepBuyDraft, takeBuyDraft } from './buyDraft'

beforeEach(() => resetFakePlatform())

const lines = [
  { attrValueId: 100, productId: 7, productNum: 4 },
  { attrValueId: 101, productId: 7, productNum: 0 },
]

describe('the quantities kept before a login', () => {
  it('are handed back once, to the same product only, and not after half an hour', () => {
    keepBuyDraft(7, lines, 1000)
    // Asking for another product leaves the draft in place, so product 7 still gets it next.
    expect(takeBuyDraft(8, 2000)).toEqual([])
    expect(takeBuyDraft(7, 2000)).toEqual([lines[0]])
    expect(takeBuyDraft(7, 3000)).toEqual([])
    keepBuyDraft('7', lines, 1000)
    // 31 minutes exceed the 30-minute limit.
    expect(takeBuyDraft(7, 1000 + 31 * 60 * 1000)).toEqual([])
  })

  it('keeps nothing when no quantity was entered', () => {
    keepBuyDraft(7, [lines[1]], 1000)
    expect(takeBuyDraft(7, 1000)).toEqual([])
  })
})
