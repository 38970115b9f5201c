/*
 * Checks the category browser's pure helpers on plain data, with no page mounted: element ids, the
 * highlight chosen for a scroll offset, and the skeleton's tree.
 */
import { describe, expect, it } from 'vitest'
import { blockId, isListed, placeholderTree, spyIndex } from './categorySpy'

describe('the category browser', () => {
  it('gives every block of any tree its own element id', () => {
    const ids = new Set<string>()
    // Ids 1, 11 and 110 are picked to collide if the parts were simply run together: 1 with 10 and
    // 11 with 0 would both give 110.
    for (const id of [1, 11, 110, 2, 21]) for (let n = 0; n < 12; n++) ids.add(blockId(id, n))
    expect(ids.size).toBe(60)
    expect(blockId(1, 10)).not.toBe(blockId(11, 0))
  })

  // blocks: category 0 at 0 and 300, category 2 (position 1 unlisted) at 500, category 4 at 900, 1200, 1500
  const blocks = [
    { top: 100, i: 0 },
    { top: 400, i: 0 },
    { top: 600, i: 2 },
    { top: 1000, i: 4 },
    { top: 1300, i: 4 },
    { top: 1600, i: 4 },
  ]
  // The line tested lies 10 px below the offset: 289 gives 299, still the first block, and 290
  // gives 300, the second block of the same category. 5000 is past every block and keeps the last
  // one's position.
  it.each([
    [0, 0],
    [289, 0],
    [290, 0],
    [495, 2],
    [889, 2],
    [1195, 4],
    [5000, 4],
  ])('scrolled to %i highlights position %i', (scrollTop, expected) => {
    expect(spyIndex(blocks, scrollTop, 3)).toBe(expected)
  })

  it('changes nothing while no block is measured, and follows a tree of one block', () => {
    expect(spyIndex([], 500, 3)).toBe(3)
    expect(spyIndex([{ top: 50, i: 2 }], 500, 0)).toBe(2)
  })

  it('draws twelve placeholders under the skeleton, the first with two full blocks and one more', () => {
    const tree = placeholderTree()
    expect(tree).toHaveLength(12)
    expect(tree.every(isListed)).toBe(true)
    expect(tree[0].childList!.map((c) => c.childList?.length ?? 0)).toEqual([6, 6, 0])
    expect(isListed({ id: 1, name: 'x', childList: [] })).toBe(false)
  })
})
