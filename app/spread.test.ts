/*
 * Drives the real page stack in a test browser to show which openings of a page store a promoter
 * id, then tests the query check alone. Each address goes from the browser history through the
 * platform's outside-entry handler to keepSpread, and the result is read back from the cache. Both
 * helpers wait for the router to be idle, since the handler runs while pages open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installPlatform, navigateTo, PageStack } from '@/platform'
import { whenRouterIdle } from '@/platform/router'
import type { AppConfig, RouteRecord } from '@/platform/types'
import { Cache } from './cache'
import { keepSpread, keepSpreadOfOutsideEntries } from './spread'

const Page = defineComponent({ render: () => h('div') })
const route = (path: string, tab = false): RouteRecord => ({
  path,
  meta: tab ? { isTabBar: true, isQuit: true } : {},
  window: {},
  component: async () => ({ default: Page }),
})

const config: AppConfig = {
  name: 'Brivel家纺网',
  entryPagePath: 'pages/index/index',
  window: {},
  tabBar: {
    color: '#282828',
    selectedColor: '#fc4141',
    borderStyle: 'white',
    backgroundColor: '#ffffff',
    list: [{ text: '首页', pagePath: 'pages/index/index', iconPath: 'static/tabBar/index.png', selectedIconPath: 'static/tabBar/index-red.png' }],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  routes: [route('/pages/index/index', true), route('/pages/goods/goods_details/index'), route('/pages/merchant/home/index')],
}

let wrapper: VueWrapper | null = null

/** Launches the app at an address, as a link from outside opens it. */
async function launch(address: string): Promise<void> {
  history.replaceState(null, '', address)
  // installPlatform is wrapped as a plugin so that it receives the app that mount creates, before
  // PageStack renders.
  wrapper = mount(PageStack, { global: { plugins: [{ install: (app: Parameters<typeof installPlatform>[0]) => installPlatform(app, config) }] } })
  await whenRouterIdle()
}

/** The browser follows an address the app did not write (typed in, or a link on the same tab). */
async function follow(address: string): Promise<void> {
  history.pushState(null, '', address)
  // pushState fires no popstate event, so it is sent by hand, with a null state because the app
  // wrote none for this address.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  await whenRouterIdle()
}

beforeEach(() => {
  localStorage.clear()
  // Registers the same handler function before each case; the ids are still kept once per opening.
  keepSpreadOfOutsideEntries()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the promoter id of a share link', () => {
  it.each([
    ['a product link', '/pages/goods/goods_details/index?id=12&spread=17&type=normal', '17'],
    ['a tab page', '/pages/index/index?spread=23', '23'],
    ['the bare address', '/?id=2&spread=5', '5'],
  ])('is kept when %s opens the app', async (_n, address, kept) => {
    await launch(address)
    expect(Cache.get('spread')).toBe(kept)
  })

  it('is kept when the browser follows an outside address to another page', async () => {
    await launch('/pages/index/index')
    // Shows the cache starts empty here, so the "31" below can only come from the followed
    // address.
    expect(Cache.get('spread')).toBe('')
    await follow('/pages/merchant/home/index?id=4&spread=31')
    expect(Cache.get('spread')).toBe('31')
  })

  it('is not taken from the app’s own navigation, and a link without a valid one keeps the earlier id', async () => {
    await launch('/pages/goods/goods_details/index?id=1&spread=9')
    // 44 would pass the number check, so only the way the page was opened keeps it out.
    await navigateTo({ url: '/pages/merchant/home/index?id=2&spread=44' })
    await whenRouterIdle()
    expect(Cache.get('spread')).toBe('9')
    // "abc" fails the digit pattern and keepSpread returns before writing, which leaves "9" in
    // place.
    await follow('/pages/goods/goods_details/index?id=3&spread=abc')
    expect(Cache.get('spread')).toBe('9')
  })
})

describe('keepSpread', () => {
  // Both 42 and "42" are stored as text. "0" fails on its first digit, "1e3" on the letter, and
  // "12345678901" has 11 digits where 10 are the limit.
  it.each([
    [{ spread: '42' }, true, '42'],
    [{ spread: 42 }, true, '42'],
    [{ spread: '0' }, false, ''],
    [{ spread: '1e3' }, false, ''],
    [{ spread: '12345678901' }, false, ''],
    [undefined, false, ''],
  ])('%o answers %s and keeps %o', (query, answer, kept) => {
    expect(keepSpread(query)).toBe(answer)
    expect(Cache.get('spread')).toBe(kept)
  })
})
