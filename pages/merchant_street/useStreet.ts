/**
 * The factory street's state: the two filters (merchant category and type, "全部" in front of
 * each), the merchant query and the pages of merchant cards. A filter choice starts the list
 * afresh; an answer that belongs to an earlier start is dropped.
 */
import { reactive } from 'vue'
import type { MerchantCategory, MerchantInfo, MerchantTypeEntry } from '@/contract/merchant'
import { getMerchantListBeforeApi, getMerSearchApi } from '@/services/merchant'

export const STREET_LIMIT = 20
/** The category chosen at start: the fifth of the backend's (position 0 is "全部"). */
export const START_CATEGORY_POSITION = 5

export interface FilterEntry {
  id: number | ''
  name: string
  handlingFee?: MerchantCategory['handlingFee']
  info?: string
}

export type FilterKind = 'classify' | 'type' | ''

const ALL: FilterEntry = { id: '', name: '全部' }

export function useStreet(api = { getMerchantListBeforeApi, getMerSearchApi }) {
  const s = reactive({
    merchantClassify: [] as FilterEntry[],
    merchantType: [] as FilterEntry[],
    classifyName: '',
    typeName: '',
    searchType: '' as FilterKind,
    showFilter: false,
    filterContentList: [] as FilterEntry[],
    merchantList: [] as MerchantInfo[],
    where: { page: 1, limit: STREET_LIMIT, categoryIds: '' as string, typeIds: '' as string },
    loading: false,
    loadend: false,
    loadTitle: '',
    skeletonShow: true,
    showWhite: false,
    rightDrawer: false,
    /** The filter lists could not be loaded (a retry is offered). */
    listsFailed: false,
    /** The last merchant page failed (with an empty list, a retry is offered). */
    pageFailed: false,
  })
  /** Bumped by every restart of the list. */
  let generation = 0

  async function loadLists(): Promise<void> {
    s.listsFailed = false
    let categories: MerchantCategory[]
    let types: MerchantTypeEntry[]
    try {
      const res = await api.getMerchantListBeforeApi()
      categories = res.data?.merchantCategories ?? []
      types = res.data?.merchantTypes ?? []
    } catch {
      s.listsFailed = true
      s.skeletonShow = false
      return
    }
    s.merchantClassify = [ALL, ...categories.map((c) => ({ id: c.id, name: c.name, handlingFee: c.handlingFee }))]
    s.merchantType = [ALL, ...types.map((t) => ({ id: t.id, name: t.name, info: t.info }))]
    // With fewer categories than the start position, the street starts on every category.
    const start = s.merchantClassify.length > START_CATEGORY_POSITION ? START_CATEGORY_POSITION : 0
    chooseCategory(start)
  }

  /** A tap on a filter label: opens its panel, or closes it when it was the one opened last. */
  function toggleFilter(kind: 'classify' | 'type'): void {
    if (s.searchType === kind) {
      s.showFilter = false
      s.searchType = ''
    } else {
      s.showFilter = true
      s.searchType = kind
    }
    s.filterContentList = kind === 'classify' ? s.merchantClassify : s.merchantType
  }

  /** An entry of the open panel. */
  function chooseEntry(position: number): void {
    if (s.searchType === 'classify') chooseCategory(position)
    else chooseType(position)
    s.searchType = ''
    s.showFilter = false
  }

  function chooseCategory(position: number): void {
    const e = s.merchantClassify[position]
    if (!e) return
    s.where.categoryIds = String(e.id)
    s.classifyName = e.name
    restart()
  }

  function chooseType(position: number): void {
    const e = s.merchantType[position]
    if (!e) return
    s.where.typeIds = String(e.id)
    s.typeName = e.name
    restart()
  }

  /** The filter drawer's confirmation. */
  function drawerConfirm(v: { typeIds: string | number; categoryIds: string | number }): void {
    s.where.typeIds = String(v.typeIds ?? '')
    s.where.categoryIds = String(v.categoryIds ?? '')
    s.rightDrawer = false
    restart()
  }

  function restart(): void {
    generation++
    s.loadend = false
    s.loading = false
    s.where.page = 1
    void getMerStreet(true)
  }

  /** Loads the next page; `replace` empties the list first. */
  async function getMerStreet(replace: boolean): Promise<void> {
    s.skeletonShow = false
    if (s.loadend || s.loading) return
    if (replace) s.merchantList = []
    s.loading = true
    s.pageFailed = false
    s.loadTitle = ''
    const mine = generation
    try {
      const res = await api.getMerSearchApi({ ...s.where })
      if (mine !== generation) return
      const list = res.data?.list ?? []
      s.merchantList.push(...list)
      s.loadend = list.length < s.where.limit
      s.loadTitle = s.loadend ? '没有了' : '加载更多'
      s.where.page += 1
    } catch {
      if (mine !== generation) return
      s.loadTitle = '加载更多'
      s.pageFailed = true
    } finally {
      if (mine === generation) s.loading = false
    }
  }

  function reachBottom(): void {
    if (s.merchantList.length) void getMerStreet(false)
  }

  /** A retry after a failure: the lists when they failed, else the page that failed. */
  function retry(): void {
    if (s.listsFailed) void loadLists()
    else void getMerStreet(s.merchantList.length === 0)
  }

  function pageScroll(scrollTop: number): void {
    if (scrollTop > 1) {
      s.showWhite = true
      s.showFilter = false
    } else {
      s.showWhite = false
    }
  }

  return { s, loadLists, toggleFilter, chooseEntry, chooseCategory, chooseType, drawerConfirm, getMerStreet, reachBottom, retry, pageScroll }
}
