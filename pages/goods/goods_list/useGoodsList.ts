/**
 * The state and loads of the product list page: the product query `where`, the merchant query
 * `whereMer`, the two lists with their own paging, the sort states and the search history.
 *
 * Each list pages on its own (its own `loading` and `loadend`), so an answer of one never ends or
 * reopens the other; a sort change starts the product list afresh and drops any older answer.
 */
import { reactive, ref } from 'vue'
import type { PageOf } from '@/contract/envelope'
import type { MerchantInfo } from '@/contract/merchant'
import type { ProductListItem } from '@/contract/product'
import { Cache } from '@/app/cache'
import { themeColorWords } from '@/app/theme'
import { getMerProListApi, getMerSearchApi } from '@/services/merchant'
import { productList as productListApi } from '@/services/product'
import { searchOfQuery } from '@/components/search/barPath'
import { recordSearchWord } from './history'

/**
 * Doubles as the end test: an answer shorter than this closes its list, so 20 rows keep it open
 * and 19 end it.
 */
export const LIMIT = 20
export const MORE = '加载更多'
export const END = '已全部加载'

export type SortState = 0 | 1 | 2
/**
 * Indexed by SortState: 0 sends no order, 1 gives 'asc' and 2 gives 'desc'.
 */
const ORDER = ['', 'asc', 'desc'] as const

export interface ListQuery {
  searchValue?: string
  tabIndex?: string
  imgBase64?: string
  /** Search by picture: the key the backend keeps the picture under. */
  picture?: string
  cid?: string
  title?: string
  merId?: string
  categoryIds?: string
  horizontalBar?: string
  /** "1": only the products on a flash sale now. */
  seckill?: string
}

/**
 * Either flag makes the list's load return at once, so a fresh start must clear both.
 */
interface ListPaging {
  loading: boolean
  loadend: boolean
}

export function useGoodsList(api = { productList: productListApi, getMerProListApi, getMerSearchApi }) {
  const imgHost = String(Cache.get('imgHost') ?? '')
  const where = reactive({
    keyword: '',
    imgBase64: '',
    pictureKey: '',
    priceOrder: '' as '' | 'asc' | 'desc',
    salesOrder: '' as '' | 'asc' | 'desc',
    page: 1,
    limit: LIMIT,
    cid: '' as number | '',
    merId: '' as number | '',
    searchType: 0,
    categoryIds: 1,
    horizontalBar: '',
    seckill: 0 as 0 | 1,
  })
  const whereMer = reactive({
    categoryIds: '' as number | string,
    isSelf: '',
    keywords: '',
    imgBase64: '',
    page: 1,
    limit: LIMIT,
    typeIds: '' as number | string,
  })

  const keyword = ref('')
  const imgBase64 = ref('')
  const pictureKey = ref('')
  const tabIndex = ref<1 | 2>(1)
  const merId = ref(0)
  const cid = ref(0)
  const title = ref('')
  const isFromMerchant = ref(false)
  const haveSelect = ref(true)
  const price = ref<SortState>(0)
  const stock = ref<SortState>(0)
  const productList = ref<ProductListItem[]>([])
  const merchantList = ref<MerchantInfo[]>([])
  const products = reactive<ListPaging>({ loading: false, loadend: false })
  const merchants = reactive<ListPaging>({ loading: false, loadend: false })
  const loadTitle = ref(MORE)
  const isShow = ref(false)
  const upPng = ref(imgHost + 'brivelimage/presets/up_red.png')
  const downPng = ref(imgHost + 'brivelimage/presets/down_red.png')
  const hornPng = imgHost + 'brivelimage/presets/horn.png'

  /** Bumped when the product list starts afresh: an answer of an earlier start is dropped. */
  let productGen = 0
  // The same rule for the merchant list, bumped when the drawer's filter changes.
  let merchantGen = 0

  // Copies the page's query into the refs first and starts the loads last, because both loads read
  // the refs when they are called.
  function onLoadQuery(q: ListQuery, themeName: string): void {
    where.horizontalBar = q.horizontalBar ?? ''
    where.seckill = q.seckill === '1' ? 1 : 0
    // Only a positive number counts as a shop: "12" gives 12, while "abc" becomes NaN, fails the
    // comparison and gives 0, meaning no shop.
    merId.value = q.merId !== undefined && q.merId !== '' && Number(q.merId) > 0 ? Number(q.merId) : 0
    cid.value = Number(q.cid) > 0 ? Number(q.cid) : 0
    title.value = q.title ?? ''
    if (merId.value > 0) {
      isFromMerchant.value = true
      haveSelect.value = false
    }
    const asked = searchOfQuery(q.searchValue ?? '', q.tabIndex)
    tabIndex.value = asked.tab
    keyword.value = asked.keyword
    const picture = q.imgBase64 ?? ''
    // encodeURIComponent throws on a lone surrogate; the text is then kept as it came, so the page
    // still opens.
    try {
      imgBase64.value = picture ? encodeURIComponent(picture) : ''
    } catch {
      imgBase64.value = picture
    }
    // A key with other characters or more than 24 of them is dropped, and the page then behaves as
    // if no picture key was given.
    pictureKey.value = /^[A-Za-z0-9_-]{1,24}$/.test(q.picture ?? '') ? q.picture! : ''
    whereMer.categoryIds = q.categoryIds ?? ''
    const word = themeColorWords[themeName] ?? 'red'
    upPng.value = imgHost + 'brivelimage/presets/up_' + word + '.png'
    downPng.value = imgHost + 'brivelimage/presets/down_' + word + '.png'
    // A picture starts the product search on tab 2 as well, so both lists can be loading at the
    // same time.
    if (tabIndex.value === 1 || imgBase64.value || pictureKey.value) void get_product_list()
    if (tabIndex.value === 2) {
      merchants.loading = false
      merchants.loadend = false
      merchantList.value = []
      whereMer.page = 1
      void getMerStreet()
    }
  }

  // Turns the two button states into query words, so price 2 with stock 0 sends priceOrder 'desc'
  // and an empty salesOrder.
  function setWhere(): void {
    where.priceOrder = ORDER[price.value]
    where.salesOrder = ORDER[stock.value]
  }

  // Loads the next product page and appends it. With isPage the old rows are cleared first, but
  // where.page is not reset here: set_where does that before calling. The clearing comes after the
  // guard, so a call that is turned away leaves the shown rows alone.
  async function get_product_list(isPage = false): Promise<void> {
    setWhere()
    if (products.loadend || products.loading) return
    if (isPage) productList.value = []
    products.loading = true
    loadTitle.value = ''
    where.merId = merId.value > 0 ? merId.value : ''
    where.keyword = keyword.value
    where.imgBase64 = imgBase64.value
    where.pictureKey = pictureKey.value
    where.cid = cid.value === 0 ? '' : cid.value
    // Remembered before the await, to compare with the counter once the answer is there.
    const gen = productGen
    let res: { data?: PageOf<ProductListItem> | null }
    try {
      // a shop's own list has no keyword search: a keyword within a shop goes to the product search
      const inShop = merId.value > 0 && !where.keyword && !where.imgBase64 && !where.pictureKey
      // The query is spread into a plain copy, so a later change of `where`, such as the next page
      // number, does not reach a request already under way.
      res = inShop ? await api.getMerProListApi({ ...where, merId: merId.value } as never) : await api.productList({ ...where })
    } catch {
      // A failed older request must not clear `loading`, which by now belongs to the newer one.
      if (gen !== productGen) return
      // The page number has not moved, so the next call asks for the same page again.
      products.loading = false
      loadTitle.value = MORE
      return
    }
    if (gen !== productGen) return
    // a word searched for goods; a picture search and the factory tab add nothing
    if (keyword.value && !imgBase64.value && !pictureKey.value && tabIndex.value === 1) recordSearchWord(keyword.value)
    const list = res.data?.list ?? []
    productList.value = productList.value.concat(list)
    // With exactly 40 products, pages 1 and 2 are both full and only the empty third answer ends
    // the list. An answer without data counts as empty and ends it too.
    products.loadend = list.length < where.limit
    products.loading = false
    loadTitle.value = products.loadend ? END : MORE
    // Advanced only after a success, so no page is skipped.
    where.page += 1
    isShow.value = true
  }

  // The merchant counterpart of get_product_list, with its own flags, page number and generation;
  // it leaves loadTitle alone.
  async function getMerStreet(isPage = false): Promise<void> {
    if (merchants.loadend || merchants.loading) return
    merchants.loading = true
    if (isPage) merchantList.value = []
    whereMer.keywords = encodeURIComponent(keyword.value)
    whereMer.imgBase64 = imgBase64.value
    const gen = merchantGen
    let res: { data?: PageOf<MerchantInfo> | null }
    try {
      res = await api.getMerSearchApi({ ...whereMer } as never)
    } catch {
      // As with products, only a failure of the current generation reopens the list for another
      // try.
      if (gen === merchantGen) merchants.loading = false
      return
    }
    if (gen !== merchantGen) return
    const list = res.data?.list ?? []
    merchantList.value = merchantList.value.concat(list)
    merchants.loadend = list.length < whereMer.limit
    whereMer.page += 1
    merchants.loading = false
    isShow.value = true
  }

  /** A sort button: 1 综合 (or the category title), 2 价格, 3 销量. */
  function set_where(e: 1 | 2 | 3): void {
    if (e === 1) {
      price.value = 0
      stock.value = 0
    } else if (e === 2) {
      // Each tap steps 0, 1, 2 and back to 0, since (2 + 1) % 3 is 0. The other sort is cleared,
      // so at most one order is sent.
      price.value = ((price.value + 1) % 3) as SortState
      stock.value = 0
    } else {
      stock.value = ((stock.value + 1) % 3) as SortState
      price.value = 0
    }
    // The bump and the cleared `loading` belong together. Clearing the flag lets the new request
    // past the guard while an old one may still run; without the bump, the old answer would add
    // its rows to the new order and move the page on.
    productGen += 1
    products.loading = false
    products.loadend = false
    where.page = 1
    void get_product_list(true)
  }

  /** The merchant filter drawer's choice. */
  function applyMerchantFilter(choice: { typeIds: number | string; categoryIds: number | string }): void {
    whereMer.typeIds = choice.typeIds
    whereMer.categoryIds = choice.categoryIds
    merchantGen += 1
    merchants.loading = false
    merchants.loadend = false
    whereMer.page = 1
    // Emptied here because getMerStreet is called without isPage and would otherwise append to the
    // rows of the former filter.
    merchantList.value = []
    void getMerStreet()
  }

  // Reads the refs on each call, so the arrows follow the theme colour set in onLoadQuery; the
  // unsorted horn is the same for all themes.
  function sortIcon(state: SortState): string {
    return state === 1 ? upPng.value : state === 2 ? downPng.value : hornPng
  }

  return {
    where,
    whereMer,
    keyword,
    imgBase64,
    pictureKey,
    tabIndex,
    merId,
    cid,
    title,
    isFromMerchant,
    haveSelect,
    price,
    stock,
    productList,
    merchantList,
    products,
    merchants,
    loadTitle,
    isShow,
    upPng,
    downPng,
    onLoadQuery,
    get_product_list,
    getMerStreet,
    set_where,
    applyMerchantFilter,
    sortIcon,
  }
}
