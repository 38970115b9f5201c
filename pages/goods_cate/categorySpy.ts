/**
 * The category browser's arithmetic: element ids of the right pane's blocks, the placeholder tree
 * shown under the skeleton, and the scroll-spy that picks the first-level entry to highlight.
 */
import type { CategoryNode } from '@/contract/product'

/**
 * The element id of the n-th second-level block of the first-level category `id`. The parts are
 * kept apart, so that category 1's eleventh block ("b1-10") and category 11's first ("b11-0") differ.
 */
export function blockId(id: number | string, n: number): string {
  return `b${id}-${n}`
}

export interface MeasuredBlock {
  /** Top edge, px, as measured when the tree was first drawn. */
  top: number
  /** Position of the block's first-level node in the tree. */
  i: number
}

/**
 * The first-level position to highlight for the right pane's scroll offset: the category whose block
 * holds the line 10 px below the pane's top. Offsets count from the first measured block.
 */
export function spyIndex(blocks: MeasuredBlock[], scrollTop: number, current: number): number {
  if (!blocks.length) return current
  const y = scrollTop + 10
  const offset = (k: number) => blocks[k].top - blocks[0].top
  // above the second block: the first listed category (position 0 in a tree whose first node is listed)
  if (blocks.length < 2 || y < offset(1)) return blocks[0].i
  for (let k = 0; k + 1 < blocks.length; k++) {
    if (offset(k) <= y && y < offset(k + 1)) return blocks[k].i
  }
  return blocks[blocks.length - 1].i
}

/** Twelve first-level shapes for the skeleton to cover until the tree arrives. */
export function placeholderTree(): CategoryNode[] {
  const leaves = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k, name: '' }))
  return Array.from({ length: 12 }, (_, i) => ({
    id: i,
    name: 'skeleton',
    childList:
      i === 0
        ? [
            { id: 0, name: '', childList: leaves(6) },
            { id: 1, name: '', childList: leaves(6) },
            { id: 2, name: '' },
          ]
        : [{ id: 0, name: '' }],
  }))
}

/** Whether a first-level node is listed (it has second-level children); unlisted ones keep their position. */
export const isListed = (node: CategoryNode) => Array.isArray(node.childList) && node.childList.length > 0
