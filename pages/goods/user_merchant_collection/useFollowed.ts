/**
 * Followed shops: pages of 20 and the swipe that uncovers a row's unfollow button.
 *
 * Unfollowing removes the row here; the backend's list then holds one row fewer before the next
 * page, so the next page is asked for by how many rows are held (and rows already held are not
 * added twice): no followed shop is skipped.
 */
import { reactive } from 'vue'
import type { MerCollectRow } from '@/contract/merchant'
import { getMerCollectCancelApi, getMerCollectListApi } from '@/services/merchant'

export const FOLLOW_LIMIT = 20
/** The shift (rpx) at which a row is fully open. */
export const DEL_BTN_WIDTH = 160
/** Leftward travel below which a touch is not a swipe. */
export const SWIPE_START = 20

export type FollowedRow = MerCollectRow & { right: number }

export interface FollowedTexts {
  more: string
  end: string
}

export function useFollowed(texts: FollowedTexts, onError: (message: unknown) => void, api = { getMerCollectListApi, getMerCollectCancelApi }) {
  const s = reactive({
    storeList: [] as FollowedRow[],
    page: 1,
    limit: FOLLOW_LIMIT,
    loading: false,
    loadend: false,
    loadTitle: '',
    /** At least one page has been asked for. */
    asked: false,
    isScroll: true,
  })
  let startX = 0

  async function loadPage(): Promise<void> {
    if (s.loadend || s.loading) return
    s.loading = true
    s.loadTitle = ''
    // the page that follows the rows held (unfollowed rows have left the backend's list)
    const page = Math.floor(s.storeList.length / s.limit) + 1
    try {
      const res = await api.getMerCollectListApi({ page, limit: s.limit })
      const list = res.data?.list ?? []
      const held = new Set(s.storeList.map((r) => r.merId))
      s.storeList.push(...list.filter((r) => !held.has(r.merId)).map((r) => ({ ...r, right: 0 })))
      s.loadend = list.length < s.limit
      s.loadTitle = s.storeList.length === 0 ? '' : s.loadend ? texts.end : texts.more
      s.page = page + 1
    } catch (err) {
      onError(err)
    } finally {
      s.loading = false
      s.asked = true
    }
  }

  function touchStart(x: number): void {
    for (const r of s.storeList) r.right = 0
    startX = x
  }

  function touchMove(index: number, x: number): void {
    const row = s.storeList[index]
    if (!row) return
    const d = startX - x
    if (d >= SWIPE_START) {
      s.isScroll = false
      row.right = Math.min(d, DEL_BTN_WIDTH)
    } else {
      s.isScroll = true
      row.right = 0
    }
  }

  function touchEnd(index: number): void {
    const row = s.storeList[index]
    if (row) row.right = row.right >= DEL_BTN_WIDTH / 2 ? DEL_BTN_WIDTH : 0
    s.isScroll = true
  }

  /** Unfollows the row's shop; the row goes once the backend agreed. */
  async function unfollow(index: number): Promise<boolean> {
    const row = s.storeList[index]
    if (!row) return false
    try {
      await api.getMerCollectCancelApi(row.merId)
    } catch {
      return false
    }
    const at = s.storeList.findIndex((r) => r.merId === row.merId)
    if (at >= 0) s.storeList.splice(at, 1)
    if (!s.storeList.length) s.loadTitle = ''
    return true
  }

  return { s, loadPage, touchStart, touchMove, touchEnd, unfollow }
}
