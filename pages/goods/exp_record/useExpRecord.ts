/**
 * The experience record: pages of 12, grouped by month. A month that continues on the next page
 * stays one group. One page request at a time; a failed load keeps the list and asks the same page
 * at the next trigger.
 */
import { reactive } from 'vue'
import type { ExpRecord } from '@/contract/distribution'
import type { MonthGroup } from '@/contract/user'
import { myExpRecordApi } from '@/services/user'

export const EXP_LIMIT = 12
export const MORE = '加载更多'
export const END = '哼~我也是有底线的~'

export function useExpRecord(api = { myExpRecordApi }) {
  const s = reactive({
    userBillList: [] as MonthGroup<ExpRecord>[],
    page: 1,
    limit: EXP_LIMIT,
    type: 'all',
    loading: true,
    loadend: false,
    loadTitle: MORE,
    /** The first answer has come. */
    asked: false,
  })
  // In flight: the `loading` flag is already true at opening, so it cannot be the guard.
  let busy = false

  async function loadPage(): Promise<void> {
    if (busy || s.loadend) return
    busy = true
    s.loading = true
    s.loadTitle = ''
    const asked = s.page
    const type = s.type
    try {
      const res = await api.myExpRecordApi({ page: asked, limit: s.limit, type })
      if (type !== s.type) return
      const groups = res.data?.list ?? []
      const end = Number(res.data?.totalPage ?? 0) <= asked
      for (const g of groups) {
        const kept = s.userBillList.find((x) => x.month === g.month)
        if (kept) kept.list.push(...(g.list ?? []))
        else s.userBillList.push({ month: g.month, list: [...(g.list ?? [])] })
      }
      s.page = asked + 1
      s.loadend = end
      s.loadTitle = end ? END : MORE
      s.asked = true
    } catch {
      s.loadTitle = MORE
    } finally {
      s.loading = false
      busy = false
    }
  }

  function changeType(type: string): Promise<void> {
    s.type = type
    s.userBillList = []
    s.page = 1
    s.loadend = false
    s.asked = false
    busy = false
    return loadPage()
  }

  return { s, loadPage, changeType }
}
