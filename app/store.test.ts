/*
 * Checks the store's login, its other state and its backend actions over a fake platform. Login
 * data takes two paths: mutations write it to the state and to storage, and a new store reads it
 * back from storage when it is created. Most login cases therefore act on one store, then relaunch
 * and inspect a second one. The action cases replace the platform's request with fixed answers and
 * check what is picked out of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from './cache'
import { useStore } from './store'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

beforeEach(() => {
  resetFakePlatform()
  // useStore is called without an instance below, so it needs an active pinia; a new one also
  // discards the previous case's state.
  setActivePinia(createPinia())
})

/** A new launch: a fresh store over the same storage. */
function relaunch() {
  // The state function runs once per pinia, so a new instance makes initialState read storage
  // again.
  setActivePinia(createPinia())
  return useStore()
}

describe('isLogin', () => {
  it('is the value false itself while no login is held, true after LOGIN, false after LOGOUT', () => {
    const store = useStore()
    // The token is an empty string at this point; toBe(false) would fail if the getter passed it
    // on without turning it into a boolean.
    expect(store.isLogin).toBe(false)
    store.LOGIN({ token: 'abc' })
    expect(store.isLogin).toBe(true)
    store.LOGOUT()
    expect(store.isLogin).toBe(false)
  })

  it('UPDATE_LOGIN with "" drops the login; with a text holds it', () => {
    const store = useStore()
    store.UPDATE_LOGIN('t2')
    expect(store.isLogin).toBe(true)
    expect(store.app.token).toBe('t2')
    store.UPDATE_LOGIN('')
    expect(store.isLogin).toBe(false)
  })
})

describe('a login survives a reload', () => {
  it('token, uid and user summary come back in a new launch', () => {
    const store = useStore()
    store.LOGIN({ token: 'keep-me' })
    store.SETUID(7)
    store.UPDATE_USERINFO({ avatar: 'a.png', nickname: '小王', phone: '13800000000' })
    const again = relaunch()
    expect(again.isLogin).toBe(true)
    expect(again.app.token).toBe('keep-me')
    expect(again.uid).toBe(7)
    expect(again.userInfo).toEqual({ avatar: 'a.png', nickname: '小王', phone: '13800000000' })
  })

  it('a user summary committed before the token is kept too', () => {
    const store = useStore()
    // The uid and summary go to their own storage keys even with no token held. LOGIN leaves those
    // keys alone, and the relaunch reads them because a token is there by then.
    store.SETUID(9)
    store.UPDATE_USERINFO({ nickname: '先' })
    store.LOGIN({ token: 't' })
    const again = relaunch()
    expect([again.uid, again.userInfo]).toEqual([9, { nickname: '先' }])
  })

  it('LOGOUT clears token, uid and user summary, also for the next launch', () => {
    const store = useStore()
    store.LOGIN({ token: 'x' })
    store.SETUID(7)
    store.UPDATE_USERINFO({ nickname: 'n' })
    store.LOGOUT()
    expect([store.app.token, store.uid, store.userInfo]).toEqual(['', '', {}])
    // Reading the state alone would not prove that storage was emptied; a token left there would
    // log the new store in.
    const again = relaunch()
    expect([again.isLogin, again.uid, again.userInfo]).toEqual([false, '', {}])
  })

  it('LOGOUT drops what the app keeps of the buyer and leaves the device settings', () => {
    const store = useStore()
    store.LOGIN({ token: 'x' })
    store.MERSTTLEDDATA({ realName: '王' })
    Cache.set('newGift', [{ id: 1 }])
    Cache.set('productInfo', { id: 3 })
    // Written straight to storage, unlike its neighbours, yet read back through Cache below:
    // LOGOUT removes each of these keys from storage itself.
    platform.setStorageSync('buyDraft', { productId: '1', lines: [], at: 1 })
    Cache.set('login_back_url', '/pages/user/index')
    Cache.set('imgHost', 'https://img.example/')
    Cache.set('theme', 'theme2')
    store.LOGOUT()
    expect(store.merSttledData).toEqual({})
    expect(['newGift', 'productInfo', 'buyDraft', 'login_back_url'].map((k) => Cache.get(k))).toEqual(['', '', '', ''])
    expect([Cache.get('imgHost'), Cache.get('theme')]).toEqual(['https://img.example/', 'theme2'])
  })

  it('a login whose expiry has passed is not taken up', () => {
    const store = useStore()
    // The expiry is one second ahead, so the login is stored as a valid one.
    store.LOGIN({ token: 'short', expiresTime: Date.now() + 1000 })
    // Moves the clock five seconds on, about four past the expiry, without waiting.
    vi.useFakeTimers({ now: Date.now() + 5000 })
    try {
      const again = relaunch()
      expect(again.isLogin).toBe(false)
      // Creating the store already removed the expired login from storage, so restoreLogin finds
      // nothing to take up.
      expect(again.restoreLogin()).toBe(false)
    } finally {
      // Real time must return even when an expectation fails, or later cases would run on the
      // shifted clock.
      vi.useRealTimers()
    }
  })
})

describe('other mutations and getters', () => {
  it('keeps the shop record for the getter and under the cache item merchantAPPInfo', () => {
    const store = useStore()
    const rec = { id: 3, name: '店', avatar: 'x', starLevel: 4 }
    store.MERCHANTJINFO(rec)
    expect(store.merchantAPPInfo).toEqual(rec)
    // The getter reads the state and this reads the cache, so both copies of the record are
    // checked.
    expect(Cache.getItem('merchantAPPInfo')).toEqual(rec)
  })

  it('productType defaults to "normal" and follows PRODUCT_TYPE; merSttledData resets with {}', () => {
    const store = useStore()
    expect(store.productType).toBe('normal')
    store.PRODUCT_TYPE('video')
    expect(store.productType).toBe('video')
    store.MERSTTLEDDATA({ name: 'a' })
    expect(store.merSttledData).toEqual({ name: 'a' })
    store.MERSTTLEDDATA({})
    expect(store.merSttledData).toEqual({})
  })

  it('has the 13 getters', () => {
    const store = useStore()
    for (const g of ['isLogin', 'uid', 'userInfo', 'chatUrl', 'globalData', 'bottomNavigationIsCustom', 'productType', 'systemPlatform', 'merchantType', 'merchantClassify', 'merSttledData', 'merchantAPPInfo', 'viewColor']) {
      expect(store).toHaveProperty(g)
    }
    expect(store.systemPlatform).toBe('android')
    // navHeight is the status bar height plus 44, so 64 means the fake reports a bar of 20.
    expect(store.globalData).toMatchObject({ navHeight: 64, windowHeight: 812, isIframe: false, id: 2, centerMenu: [] })
    expect(store.viewColor).toEqual({ theme: 'theme1', color: '#e93323' })
  })
})

describe('actions', () => {
  it('MerCategoryList and MerTypeList fill the two lists from the backend', async () => {
    // A standing answer rather than a single one, because each of the two actions asks its loader
    // separately and takes one list from the same record.
    vi.mocked(platform.request).mockResolvedValue({
      statusCode: 200,
      header: {},
      data: { code: 200, message: '', data: { merchantCategories: [{ id: 1, name: '供货批发', handlingFee: '0.6' }], merchantTypes: [{ id: 14, name: '认证商家', info: '' }] } },
    })
    const store = useStore()
    // The actions may run together since each fills a different field.
    await Promise.all([store.MerCategoryList(), store.MerTypeList()])
    expect(store.merchantClassify).toEqual([{ id: 1, name: '供货批发', handlingFee: '0.6' }])
    expect(store.merchantType).toEqual([{ id: 14, name: '认证商家', info: '' }])
    vi.mocked(platform.request).mockReset()
  })

  it('getPayConfig resolves with a record whose payConfig is the channel list', async () => {
    const list = [{ value: 'yue', name: '余额支付', icon: 'yue', title: '可用余额', payStatus: 1, userBalance: '10.00' }]
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 200, message: '', data: { payConfig: list } } })
    // The action copies the answer and replaces payConfig with an empty list unless it is an
    // array; here the list passes through unchanged.
    await expect(useStore().getPayConfig()).resolves.toMatchObject({ payConfig: list })
  })
})
