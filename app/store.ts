/**
 * The central store (Pinia `useStore`): the login and user summary, customer-service address,
 * product kind, merchant lists and records, and the app-wide getters.
 *
 * The login (token, uid, user summary) is kept in storage so that it survives a reload: the store
 * starts from a kept, unexpired login, and `restoreLogin` (used by `checkLogin`) takes one up when
 * another window logged in. `LOGOUT` clears the token, uid and user summary, here and in storage,
 * and what else the app keeps of the buyer (`BUYER_KEPT_KEYS`).
 */
import { defineStore } from 'pinia'
import { getStorageSync, getSystemInfoSync, removeStorageSync, setStorageSync } from '@/platform'
import type { MerchantCategory, MerchantInfo, MerchantTypeEntry } from '@/contract/merchant'
import type { PayConfigAnswer } from '@/contract/order'
import type { ProductKind } from '@/contract/product'
import type { UserInfo } from '@/contract/user'
import { Cache } from './cache'
import { storeLoaders } from './storeLoaders'
import { currentTheme, themeColors } from './theme'

/** Storage keys of the kept login. */
export const LOGIN_KEY = 'LOGIN_STATUS_TOKEN'
export const UID_KEY = 'UID'
export const USER_INFO_KEY = 'USER_INFO'

/**
 * What the app keeps for the signed-in buyer besides the login: the new-user coupons for the home
 * dialog, the order item an after-sales request starts from, the quantities kept before a forced
 * login and the page to return to after one.
 */
export const BUYER_KEPT_KEYS: readonly string[] = ['newGift', 'productInfo', 'buyDraft', 'login_back_url']

interface KeptLogin {
  token: string
  /** ms since the epoch; 0 = no expiry known on this side (the backend decides). */
  expiresAt: number
}

function readKeptLogin(): KeptLogin | null {
  const raw = getStorageSync(LOGIN_KEY) as unknown
  if (!raw || typeof raw !== 'object') return null
  const kept = raw as Partial<KeptLogin>
  if (typeof kept.token !== 'string' || !kept.token) return null
  const expiresAt = typeof kept.expiresAt === 'number' ? kept.expiresAt : 0
  if (expiresAt && expiresAt <= Date.now()) {
    clearKeptLogin()
    return null
  }
  return { token: kept.token, expiresAt }
}

function clearKeptLogin(): void {
  removeStorageSync(LOGIN_KEY)
  removeStorageSync(UID_KEY)
  removeStorageSync(USER_INFO_KEY)
}

function keptUid(): number | string {
  const v = getStorageSync(UID_KEY) as unknown
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : ''
}

function keptUserInfo(): UserInfo {
  const v = getStorageSync(USER_INFO_KEY) as unknown
  return v && typeof v === 'object' ? (v as UserInfo) : {}
}

function systemInfo(): { platform: string; statusBarHeight: number; windowHeight: number } {
  try {
    const info = getSystemInfoSync()
    return { platform: info.platform, statusBarHeight: info.statusBarHeight, windowHeight: info.windowHeight }
  } catch {
    return { platform: '', statusBarHeight: 0, windowHeight: 0 }
  }
}

function inFrame(): boolean {
  try {
    return typeof window !== 'undefined' && window.self !== window.top
  } catch {
    return true
  }
}

export interface CenterMenuEntry {
  name: string
  pic: string
  url: string
}

export interface GlobalData {
  /** Height of the navigation bar in px (status bar + 44). */
  navHeight: number
  windowHeight: number
  isIframe: boolean
  /** Home page-layout id. */
  id: number
  centerMenu: CenterMenuEntry[]
}

export interface AppState {
  token: string
  uid: number | string
  userInfo: UserInfo
  chatUrl: string
  productType: ProductKind | string
  merchantClassify: MerchantCategory[]
  merchantType: MerchantTypeEntry[]
  merSttledData: Record<string, unknown>
  merchantAPPInfo: Partial<MerchantInfo> & Record<string, unknown>
  bottomNavigationIsCustom: boolean
  globalData: GlobalData
  systemPlatform: string
}

function initialState(): AppState {
  const kept = readKeptLogin()
  const sys = systemInfo()
  return {
    token: kept?.token ?? '',
    uid: kept ? keptUid() : '',
    userInfo: kept ? keptUserInfo() : {},
    chatUrl: (Cache.get('chatUrl') as string) || '',
    productType: 'normal',
    merchantClassify: [],
    merchantType: [],
    merSttledData: {},
    merchantAPPInfo: {},
    bottomNavigationIsCustom: false,
    globalData: {
      navHeight: sys.statusBarHeight + 44,
      windowHeight: sys.windowHeight,
      isIframe: inFrame(),
      id: 2,
      centerMenu: [],
    },
    systemPlatform: sys.platform,
  }
}

export const useStore = defineStore('app', {
  state: () => ({ app: initialState() }),

  getters: {
    /** Exactly false while no login is held. */
    isLogin: (s): boolean => !!s.app.token,
    uid: (s) => s.app.uid,
    userInfo: (s) => s.app.userInfo,
    chatUrl: (s) => s.app.chatUrl,
    globalData: (s) => s.app.globalData,
    bottomNavigationIsCustom: (s) => s.app.bottomNavigationIsCustom,
    productType: (s) => s.app.productType,
    systemPlatform: (s) => s.app.systemPlatform,
    merchantType: (s) => s.app.merchantType,
    merchantClassify: (s) => s.app.merchantClassify,
    merSttledData: (s) => s.app.merSttledData,
    merchantAPPInfo: (s) => s.app.merchantAPPInfo,
    /** The current theme's colour record. */
    viewColor: () => {
      const theme = currentTheme()
      return { theme, color: themeColors[theme] ?? themeColors.theme1 }
    },
  },

  actions: {
    /** A login: the token is held and kept; `expiresTime` (ms) when the backend gives one. */
    LOGIN(payload: { token: string; expiresTime?: number | string }) {
      const token = payload?.token ?? ''
      this.app.token = token
      if (!token) {
        clearKeptLogin()
        return
      }
      const exp = Number(payload.expiresTime)
      setStorageSync(LOGIN_KEY, { token, expiresAt: Number.isFinite(exp) && exp > 0 ? exp : 0 })
    },

    /** Replaces the held token; "" drops the login. */
    UPDATE_LOGIN(token: string) {
      if (!token) {
        this.LOGOUT()
        return
      }
      this.LOGIN({ token })
    },

    /** Ends the login and drops what the app keeps of the buyer (the next buyer sees none of it). */
    LOGOUT() {
      this.app.token = ''
      this.app.uid = ''
      this.app.userInfo = {}
      this.app.merSttledData = {}
      clearKeptLogin()
      for (const key of BUYER_KEPT_KEYS) removeStorageSync(key)
    },

    UPDATE_USERINFO(info: UserInfo | Record<string, never>) {
      const next: UserInfo = info && typeof info === 'object' ? { ...info } : {}
      this.app.userInfo = next
      setStorageSync(USER_INFO_KEY, next)
    },

    SETUID(uid: number | string) {
      this.app.uid = uid ?? ''
      setStorageSync(UID_KEY, this.app.uid)
    },

    SET_CHATURL(url: string) {
      this.app.chatUrl = url ?? ''
    },

    PRODUCT_TYPE(kind: ProductKind | string) {
      this.app.productType = kind || 'normal'
    },

    /** The shop-home record: kept for the shop pages and under the cache item `merchantAPPInfo`. */
    MERCHANTJINFO(info: Partial<MerchantInfo> & Record<string, unknown>) {
      this.app.merchantAPPInfo = info ?? {}
      Cache.setItem({ name: 'merchantAPPInfo', value: this.app.merchantAPPInfo })
    },

    MERSTTLEDDATA(data: Record<string, unknown>) {
      this.app.merSttledData = data ?? {}
    },

    /** Takes up a kept, unexpired login when the store holds none; true when one is held after. */
    restoreLogin(): boolean {
      if (this.app.token) return true
      const kept = readKeptLogin()
      if (!kept) return false
      this.app.token = kept.token
      this.app.uid = keptUid()
      this.app.userInfo = keptUserInfo()
      return true
    },

    async MerCategoryList(): Promise<MerchantCategory[]> {
      const res = await storeLoaders().merchantListBefore()
      this.app.merchantClassify = res.data?.merchantCategories ?? []
      return this.app.merchantClassify
    },

    async MerTypeList(): Promise<MerchantTypeEntry[]> {
      const res = await storeLoaders().merchantListBefore()
      this.app.merchantType = res.data?.merchantTypes ?? []
      return this.app.merchantType
    },

    /** Resolves with a record whose `payConfig` is the list of payment channels. */
    async getPayConfig(): Promise<PayConfigAnswer> {
      const res = await storeLoaders().payConfig()
      const data = (res.data ?? {}) as Partial<PayConfigAnswer>
      return { ...data, payConfig: Array.isArray(data.payConfig) ? data.payConfig : [] }
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
