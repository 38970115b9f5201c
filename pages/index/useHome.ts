/**
 * The home page's state and operations: page data and its header, the category tabs, the app-wide
 * settings of the home configuration, the version check, the new-user gift, the no-network screen,
 * pull-down and the carousels' `autoPlayChange`.
 */
import { sized } from '@/app/picture'
import { COUPON_DIALOG_RPX } from '@/components/homeIndex/couponDialogSize'
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  $emit,
  getSystemInfoSync,
  hideLoading,
  navigateTo,
  pageScrollTo,
  reLaunch,
  setNavigationBarTitle,
  setStorageSync,
  showLoading,
  stopPullDownRefresh,
} from '@/platform'
import { Cache } from '@/app/cache'
import { useStore } from '@/app/store'
import { Tips } from '@/app/util'
import type { CategoryNode } from '@/contract/product'
import type { AppVersionRecord, HomeBlock, HomeCombBlock, HeaderSerchBlock, HomeTabEntry, TabNavBlock } from '@/contract/home'
import type { CouponInfo } from '@/contract/coupon'
import { getCategoryThird, getDiy, getIndexData, getTheme } from '@/services/public'
import noNetworkPicture from '@/static/img/error-network.png'
import { giftListOf, imgHostOf, pageDataId, pageStyleOf, sortedBlocks, themeNameOf, withoutHeaderBlocks, type PageStyle } from './homeData'

export const HOME_PATH = '/pages/index/index'
export const RELAUNCH_DELAY = 1000
export const UPGRADE_RECHECK_DELAY = 1000

/**
 * A platform call that throws counts as having a network, so the page still tries to load instead
 * of showing the no-network screen.
 */
function networkIsNone(): boolean {
  try {
    return getSystemInfoSync().networkType === 'none'
  } catch {
    return false
  }
}

/**
 * Each call creates its own refs, counters and timer, while Cache, the store and platform storage
 * are shared with the rest of the app. The caller connects load, show and hide to the page's
 * lifecycle and must call dispose when the page goes, or a waiting recheck could still run.
 */
export function useHome() {
  const store = useStore()

  // Shallow: only replacing the whole array is noticed, not a change inside a block.
  const styleConfig = shallowRef<HomeBlock[]>([])
  // 1 while a category tab is open, 0 while page blocks are.
  const navIndex = ref(0)
  const sortList = ref<CategoryNode[]>([])
  const categoryId = ref(0)
  const cateNavActive = ref(0)
  const isShowTitle = ref(false)
  // Filled only from page data loaded as non-micro. A micro page leaves it alone, which is how the
  // home header stays above it.
  const header = reactive<{ homeComb: HomeCombBlock | null; headerSerch: HeaderSerchBlock | null; tabNav: TabNavBlock | null }>({
    homeComb: null,
    headerSerch: null,
    tabNav: null,
  })
  const showHomeComb = computed(() => header.homeComb !== null)
  const showHeaderSerch = computed(() => header.headerSerch !== null)
  const showCateNav = computed(() => header.tabNav !== null)
  const pageStyle = ref<PageStyle | null>(null)
  const showSkeleton = ref(true)
  const errorNetwork = ref(false)
  const couponModal = ref(false)
  const giftList = ref<CouponInfo[]>([])
  const isNoCommodity = ref(false)
  const urlDomain = String(Cache.get('imgHost') || '')
  const appUpdate = ref<AppVersionRecord | null>(null)
  /** The page data failed to load: the page offers "重新加载". */
  const pageFailed = ref(false)
  /** The home configuration failed: the page shows without it and offers a retry. */
  const configFailed = ref(false)
  // What retryPage loads again; recorded before the request, so it is right after a failure too.
  let lastPage: { id: number | string; micro: boolean } = { id: 2, micro: false }

  // Each tab change starts a new generation; answers of older ones are dropped, so quick changes
  // end on the tab chosen last.
  let generation = 0

  // Loads page data and applies it only if no newer generation has begun meanwhile. The old blocks
  // are cleared first, so they don't stand under the new tab while it loads.
  async function diyData(id: number | string, isMicro: boolean): Promise<void> {
    const gen = ++generation
    lastPage = { id, micro: isMicro }
    styleConfig.value = []
    pageFailed.value = false
    showLoading({ title: '加载中...' })
    try {
      const res = await getDiy(id)
      if (gen !== generation) return
      const d = res.data
      errorNetwork.value = false
      if (d.title) setNavigationBarTitle({ title: String(d.title) })
      let blocks = sortedBlocks(d.value)
      pageStyle.value = pageStyleOf(d)
      if (isMicro) {
        blocks = withoutHeaderBlocks(blocks)
      } else {
        // Picks the header blocks out without removing them from the list; if a name occurs twice,
        // the later block wins.
        for (const b of blocks) {
          if (b.name === 'tabNav') header.tabNav = b
          else if (b.name === 'homeComb') header.homeComb = b
          else if (b.name === 'headerSerch') header.headerSerch = b
        }
      }
      styleConfig.value = blocks
      checkGift()
    } catch (err) {
      // A failure of an abandoned load stays silent: no toast and no retry screen over the tab
      // chosen since.
      if (gen !== generation) return
      pageFailed.value = true
      Tips({ title: err })
    } finally {
      if (gen === generation) hideLoading()
    }
  }

  /** Opens the new-user coupon dialog once its background picture has loaded. */
  function checkGift(): void {
    const list = giftListOf(Cache.get('newGift'))
    giftList.value = list
    // nothing to show: the dialog's picture is not fetched either
    if (typeof Image === 'undefined' || !list.length) return
    const img = new Image()
    img.onload = () => {
      // Read again when the picture arrives, because the gift may have been cleared since the
      // download began.
      couponModal.value = giftListOf(Cache.get('newGift')).length > 0
    }
    img.src = sized(urlDomain + 'brivelimage/presets/coupon_modal_bg.png', COUPON_DIALOG_RPX)
  }

  function closeDialog(): void {
    couponModal.value = false
    // Without this the next page load would find the list and open the dialog again.
    Cache.clear('newGift')
  }

  // Loads the app-wide settings. The skeleton goes away on success and on failure alike, and each
  // retry first withdraws the failure notice.
  async function getIndexConfig(): Promise<void> {
    configFailed.value = false
    try {
      const res = await getIndexData()
      const d = res.data
      Cache.set('imgHost', imgHostOf(d.logoUrl))
      store.SET_CHATURL(d.qvxUrl ?? '')
      Cache.set('chatUrl', d.qvxUrl ?? '')
      Cache.setItem({ name: 'platChatConfig', value: { servicePhone: d.consumerHotline, serviceLink: d.consumerH5Url, serviceType: d.consumerType } })
    } catch {
      configFailed.value = true
    } finally {
      showSkeleton.value = false
    }
  }

  async function loadTheme(): Promise<void> {
    try {
      // An answer without a theme number from 1 to 5 gives null, and the cached theme is not
      // overwritten.
      const name = themeNameOf((await getTheme()).data?.value)
      if (name) Cache.set('theme', name)
    } catch {
      // the theme stays as it was
    }
  }

  async function checkVersion(): Promise<void> {
    // The check comes after the page: its code is fetched when it runs.
    const { appVersionConfig } = await import('@/app/version')
    const update = await appVersionConfig()
    // An empty result keeps the record from before, which show consults to decide whether to ask
    // again.
    if (update) appUpdate.value = update
  }

  // Starts theme, version, page data, configuration and promoter binding side by side; none waits
  // for another, and one failing does not stop the rest.
  function load(query: Record<string, unknown>): void {
    // Fetched now, so that the no-network screen has its picture once the network is gone.
    if (typeof Image !== 'undefined') new Image().src = noNetworkPicture
    // The requests below still go out; a page-data answer that arrives takes the no-network screen
    // away.
    if (networkIsNone()) {
      errorNetwork.value = true
      showSkeleton.value = false
    }
    void loadTheme()
    void checkVersion()
    void diyData(pageDataId(query, store.globalData?.id), false)
    void getIndexConfig()
    const isLogin = store.isLogin
    void import('@/services/spread').then(({ silenceBindingSpread }) => silenceBindingSpread(query, isLogin)).catch(() => undefined)
  }

  // Counts category requests separately from page data: opening another tab that loads something
  // makes the answer still under way outdated.
  let categoryGen = 0

  // Type 1 shows a category grid with recommendations, type 0 a micro page, and any other type
  // page data with the header, by its value or else id 2.
  function changeTab(index: number, tab: HomeTabEntry): void {
    // every tab opens at its top, not where the tab before was scrolled to
    void pageScrollTo({ scrollTop: 0, duration: 0 })
    cateNavActive.value = index
    const val = tab?.val
    // Zero counts as no value, as number or as text: 0 and '0' are treated like ''.
    const hasVal = val !== undefined && val !== null && String(val) !== '' && String(val) !== '0'
    const type = Number(tab?.type)
    if (type === 1) {
      generation++ // a page-data answer still under way no longer counts
      navIndex.value = 1
      if (!hasVal) {
        sortList.value = []
        categoryId.value = 0
        Tips({ title: '请在平台端选择商品分类！确保加载商品分类数据。' })
        return
      }
      const gen = ++categoryGen
      getCategoryThird(val!)
        .then((res) => {
          if (gen === categoryGen && navIndex.value === 1) sortList.value = Array.isArray(res.data) ? res.data : []
        })
        .catch(() => undefined)
      // Set without waiting for the grid, so the recommendations don't depend on its answer.
      categoryId.value = Number(val)
      isShowTitle.value = false
      isNoCommodity.value = false
      return
    }
    // Leaving the category tabs outdates a grid answer still under way, so it can't fill sortList
    // later.
    categoryGen++
    if (type === 0) {
      navIndex.value = 0
      isShowTitle.value = true
      categoryId.value = 0
      if (!hasVal) {
        Tips({ title: '请在平台端选择微页面链接！确保加载微页面数据。' })
        return
      }
      styleConfig.value = []
      void diyData(val!, true)
      return
    }
    categoryId.value = 0
    navIndex.value = 0
    styleConfig.value = []
    void diyData(hasVal ? val! : 2, false)
  }

  // Storage hands over the chosen tab and category, so both are written before the navigation
  // starts.
  function bindMore(): void {
    setStorageSync('cateNavActive', cateNavActive.value)
    setStorageSync('categoryId', categoryId.value)
    void navigateTo({ url: '/pages/goods_cate/index' }).catch(() => undefined)
  }

  function goDetail(item: { id: number | string }): void {
    // Encoding keeps an id with special characters in one piece: 'a&b' becomes 'a%26b' instead of
    // starting a second parameter.
    void navigateTo({ url: '/pages/goods/goods_details/index?id=' + encodeURIComponent(String(item.id)) }).catch(() => undefined)
  }

  function getRecommendLength(count: number): void {
    isNoCommodity.value = count === 0
  }

  // The relaunch is started but not awaited, so the pull-down indicator is stopped even if it
  // fails.
  function relaunchLater(): void {
    setTimeout(() => {
      void reLaunch({ url: HOME_PATH }).catch(() => undefined)
      stopPullDownRefresh()
    }, RELAUNCH_DELAY)
  }

  function reconnect(): void {
    // The network is checked at the click, not after the delay; while it is gone the click does
    // nothing and can be repeated.
    if (networkIsNone()) return
    setTimeout(() => void reLaunch({ url: HOME_PATH }).catch(() => undefined), RELAUNCH_DELAY)
  }

  function retryPage(): void {
    void diyData(lastPage.id, lastPage.micro)
  }

  // The one waiting version recheck, or null when none is waiting.
  let recheck: ReturnType<typeof setTimeout> | null = null

  // A second show within the delay replaces the waiting recheck, so quick returns to the page
  // cause one request. The flag is read when the timer fires, by which time the launch's own check
  // may have filled it.
  function show(): void {
    setStorageSync('currentTab', '')
    $emit('autoPlayChange', true)
    if (recheck) clearTimeout(recheck)
    recheck = setTimeout(() => {
      recheck = null
      // Only the text '1' matches; a number 1 would not.
      if (appUpdate.value?.openUpgrade === '1') void checkVersion()
    }, UPGRADE_RECHECK_DELAY)
  }

  function hide(): void {
    $emit('autoPlayChange', false)
  }

  function dispose(): void {
    if (recheck) clearTimeout(recheck)
  }

  return {
    styleConfig,
    navIndex,
    sortList,
    categoryId,
    cateNavActive,
    isShowTitle,
    header,
    showHomeComb,
    showHeaderSerch,
    showCateNav,
    pageStyle,
    showSkeleton,
    errorNetwork,
    couponModal,
    giftList,
    isNoCommodity,
    urlDomain,
    appUpdate,
    pageFailed,
    configFailed,
    load,
    diyData,
    getIndexConfig,
    changeTab,
    bindMore,
    goDetail,
    getRecommendLength,
    relaunchLater,
    reconnect,
    retryPage,
    closeDialog,
    show,
    hide,
    dispose,
  }
}
