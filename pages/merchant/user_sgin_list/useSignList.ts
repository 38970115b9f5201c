/** The sign-in records: pages of 20, one page request at a time; a failed load asks the same page again. */
import { reactive } from 'vue'
import type { SignRecord } from '@/contract/distribution'
import { SplitArray } from '@/app/util'
import { getSignMonthList } from '@/services/user'

export const SIGN_LIMIT = 20
export const MORE = '加载更多'
export const END = '哼~我也是有底线的~'

export function useSignList(api = { getSignMonthList }) {
  const s = reactive({
    signList: [] as SignRecord[],
    page: 1,
    limit: SIGN_LIMIT,
    loading: false,
    loadend: false,
    loadtitle: MORE,
    asked: false,
  })

  async function loadPage(): Promise<void> {
    // One guard stops overlapping requests for the same page, the other stops asking past the end.
    if (s.loading || s.loadend) return
    s.loading = true
    s.loadtitle = ''
    try {
      const res = await api.getSignMonthList({ page: s.page, limit: s.limit })
      // The page advances before the end test: after page 1 of 1 it is 2, and 2 > 1 ends the list.
      // A missing `totalPage` counts as 0 and also ends it. A rejected request never gets here, so
      // the page stays.
      s.page += 1
      const end = s.page > Number(res.data?.totalPage ?? 0)
      s.signList = SplitArray(res.data?.list ?? [], s.signList) as SignRecord[]
      s.loadend = end
      s.loadtitle = end ? END : MORE
      s.asked = true
    } catch {
      s.loadtitle = MORE
    } finally {
      s.loading = false
    }
  }

  return { s, loadPage }
}
