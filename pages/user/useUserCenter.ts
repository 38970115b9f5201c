/**
 * The personal centre's data: the user-centre record, the order counts, the service menu and the
 * banners, the support picture, and the login gate of its entries.
 */
import { computed, ref, watch } from 'vue'
import { navigateTo } from '@/platform'
import type { OrderNumAnswer } from '@/contract/order'
import type { UserCenterInfo } from '@/contract/user'
import { Cache } from '@/app/cache'
import { BACK_URL, LOGIN_PAGE } from '@/app/login'
import { useStore, type CenterMenuEntry } from '@/app/store'
import { pageTransition, Tips, util } from '@/app/util'
import { orderNum } from '@/services/order'
import { tokenIsExistApi } from '@/services/public'
import { getCityList } from '@/services/spread'
import { copyrightImageApi, userCenterInfo } from '@/services/user'

export interface OrderEntry {
  img: string
  title: string
  url: string
  num: number
}

/**
 * The titles here double as lookup keys: countFor finds an entry's count by its title through
 * COUNT_OF. These objects carry no num; each useUserCenter call copies them and adds one, so this
 * shared list stays unchanged.
 */
export const ORDER_ENTRIES: readonly Omit<OrderEntry, 'num'>[] = [
  { img: 'icon-daifukuan', title: '待付款', url: '/pages/goods/order_list/index?status=0' },
  { img: 'icon-daifahuo', title: '待发货', url: '/pages/goods/order_list/index?status=1' },
  { img: 'icon-daihexiao', title: '待核销', url: '/pages/goods/order_list/index?status=3' },
  { img: 'icon-daishouhuo', title: '待收货', url: '/pages/goods/order_list/index?status=4' },
  { img: 'icon-daipingjia', title: '待评价', url: '/pages/goods/evaluation_list/index' },
  { img: 'icon-a-shouhoutuikuan', title: '售后/退款', url: '/pages/goods/user_return_list/index' },
]

/**
 * A title in ORDER_ENTRIES has to match its key here exactly. One that is missing gives no error
 * but shows the refund count, which is how 售后/退款 gets its number.
 */
const COUNT_OF: Record<string, keyof OrderNumAnswer> = {
  待付款: 'awaitPayCount',
  待发货: 'awaitShippedCount',
  待核销: 'verificationCount',
  待收货: 'receiptCount',
  待评价: 'awaitReplyCount',
}

/** The count an entry shows: by its title; any other title takes the refund count. */
export function countFor(title: string, counts: Partial<OrderNumAnswer>): number {
  // A missing count becomes 0, and the next line turns NaN, infinite or negative values into 0 as
  // well. With awaitPayCount 3 and refundCount 2, 待付款 gives 3 and 售后/退款 gives 2.
  const n = Number(counts[COUNT_OF[title] ?? 'refundCount'] ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const HIDDEN_MENU = '/pages/service/index'
const PROMOTION_MENU = '/pages/users/user_spread_user/index'

/** The service-menu entries shown: never the service page; the promotion page only to promoters. */
export function visibleMenu(menu: readonly CenterMenuEntry[] | null | undefined, isPromoter: unknown): CenterMenuEntry[] {
  // Both urls are compared whole, so the same page with a query string would not be filtered. Only
  // the boolean true counts as a promoter; 1 or 'true' keeps the promotion entry hidden.
  return (menu ?? []).filter((m) => m.url !== HIDDEN_MENU && (m.url !== PROMOTION_MENU || isPromoter === true))
}

/**
 * The refs are created anew on each call, while the store is shared. loadShow fills them and the
 * watcher on isLogin empties them, so a logout made elsewhere also reaches this state.
 */
export function useUserCenter() {
  const store = useStore()
  const urlDomain = String(Cache.get('imgHost') ?? '')
  const userInfo = ref<Partial<UserCenterInfo>>({})
  const orderMenu = ref<OrderEntry[]>(ORDER_ENTRIES.map((e) => ({ ...e, num: 0 })))
  const centerMenu = ref<CenterMenuEntry[]>([...(store.globalData.centerMenu ?? [])])
  const centerBanner = ref<{ pic: string; url: string }[]>([])
  const copyImage = ref('')
  const showSkeleton = ref(true)
  const menus = computed(() => visibleMenu(centerMenu.value, userInfo.value.isPromoter))
  /** The name, phone and counters need the uid as well as the record. */
  const signedIn = computed(() => store.isLogin && store.uid !== '' && store.uid !== null && store.uid !== undefined)

  /** A login that ends (here or anywhere) takes the buyer's record, counts, menu and banners with it. */
  watch(
    () => store.isLogin,
    (isLogin) => {
      // Only the end of a login acts here. A new login loads nothing until loadShow runs again.
      if (isLogin) return
      userInfo.value = {}
      orderMenu.value = ORDER_ENTRIES.map((e) => ({ ...e, num: 0 }))
      centerMenu.value = [...(store.globalData.centerMenu ?? [])]
      centerBanner.value = []
    },
  )

  /** Drops a held login the backend no longer knows. */
  function checkToken() {
    if (!store.isLogin) return
    tokenIsExistApi()
      .then((res) => {
        // Only an explicit false ends the login. A failed request or an answer without data keeps
        // it, so a network error does not log the buyer out.
        if (res.data === false) {
          store.UPDATE_LOGIN('')
          store.UPDATE_USERINFO({})
        }
      })
      .catch(() => undefined)
  }

  // Sends two independent requests that may finish in either order, and a failure of one leaves
  // the other's result in place. It does not check the login itself; loadShow does that first.
  function loadCenter() {
    userCenterInfo()
      .then((res) => {
        const data = (res.data ?? {}) as UserCenterInfo
        userInfo.value = data
        // signedIn stays false until this uid is stored, even when a login is held.
        store.SETUID(data.id)
        centerMenu.value = Array.isArray(data.centerMenu) ? data.centerMenu : []
        // An answer without banners keeps those already shown, whereas a missing centerMenu
        // empties the menu on the line above.
        if (data.centerBanner !== undefined && data.centerBanner !== null) centerBanner.value = Array.isArray(data.centerBanner) ? data.centerBanner : []
        store.UPDATE_USERINFO({ avatar: data.avatar, nickname: data.nickname, phone: data.phone })
        showSkeleton.value = false
      })
      .catch(() => {
        showSkeleton.value = false
      })
    orderNum()
      .then((res) => {
        const counts = (res.data ?? {}) as Partial<OrderNumAnswer>
        // Only num is replaced; icon, title, url and order carry over from the current entries.
        orderMenu.value = orderMenu.value.map((e) => ({ ...e, num: countFor(e.title, counts) }))
      })
      .catch(() => undefined)
  }

  function loadShow() {
    if (store.isLogin) loadCenter()
    copyrightImageApi()
      .then((res) => {
        // An empty answer falls back to a preset picture under the cached image host.
        copyImage.value = res.data ? String(res.data) : urlDomain + 'brivelimage/presets/support1.png'
      })
      .catch((err) => Tips({ title: err }))
    showSkeleton.value = false
    // A failure is ignored here, and the next loadShow asks again as long as the cache still holds
    // no cityList.
    if (!Cache.get('cityList')) getCityList().catch(() => undefined)
  }

  /** Logged out: the login page, with nothing kept to return to. */
  function openAuto() {
    Cache.set(BACK_URL, '')
    void navigateTo({ url: LOGIN_PAGE })
  }

  function menusTap(url: string) {
    if (store.isLogin) util.navigateTo(url)
    else openAuto()
  }

  function navito(url: string) {
    util.navigateTo(url)
  }

  // Logged out, a tap does nothing here, whereas menusTap and goEdit lead to the login page and
  // navito does not check the login at all.
  function goMenuPage(url: string) {
    if (!store.isLogin) return
    void navigateTo({ url, animationType: pageTransition.type, animationDuration: pageTransition.duration })
  }

  function goEdit() {
    if (!store.isLogin) return openAuto()
    void navigateTo({ url: '/pages/users/user_info/index', animationType: pageTransition.type, animationDuration: pageTransition.duration })
  }

  function handleUserSetting() {
    if (!store.isLogin) return openAuto()
    void navigateTo({ url: '/pages/users/user_setting/index' })
  }

  return {
    store,
    urlDomain,
    userInfo,
    orderMenu,
    menus,
    centerBanner,
    copyImage,
    showSkeleton,
    signedIn,
    checkToken,
    loadShow,
    openAuto,
    menusTap,
    navito,
    goMenuPage,
    goEdit,
    handleUserSetting,
  }
}
