/**
 * A bill list: records of one kind paged 20 at a time and grouped by month, the month groups of
 * consecutive pages joined. Changing the kind starts afresh; a late answer for an earlier kind is
 * dropped, and a failed page can be asked for again.
 */
import { ref } from 'vue'
import type { PageOf } from '@/contract/envelope'
import type { BillMonth, BillQuery, BillType } from '@/contract/member'

export const LIMIT = 20

/** Appends a page of month groups: a month already shown last takes the new records. */
export function joinMonths(shown: BillMonth[], page: BillMonth[]): BillMonth[] {
  const out = shown.map((m) => ({ ...m, list: [...m.list] }))
  for (const m of page) {
    const last = out[out.length - 1]
    if (last && last.month === m.month) last.list.push(...m.list)
    else out.push({ month: m.month, list: [...m.list] })
  }
  return out
}

export function useBillList(load: (q: BillQuery) => Promise<{ data: PageOf<BillMonth> | null | undefined }>) {
  const type = ref<BillType>('all')
  const months = ref<BillMonth[]>([])
  const loading = ref(false)
  const ended = ref(false)
  const loaded = ref(false)
  let page = 1
  let generation = 0

  function restart(t: BillType = type.value) {
    generation++
    type.value = t
    page = 1
    ended.value = false
    loaded.value = false
    loading.value = false
    months.value = []
    next()
  }

  function next() {
    if (loading.value || ended.value) return
    loading.value = true
    const mine = generation
    load({ type: type.value, page, limit: LIMIT })
      .then((res) => {
        if (mine !== generation) return
        const list = res.data?.list ?? []
        months.value = joinMonths(months.value, list)
        const count = list.reduce((s, m) => s + m.list.length, 0)
        ended.value = count < LIMIT
        loaded.value = true
        page++
      })
      .catch(() => undefined)
      .finally(() => {
        if (mine === generation) loading.value = false
      })
  }

  return { type, months, loading, ended, loaded, restart, next }
}
