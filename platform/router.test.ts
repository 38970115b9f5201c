/*
 * Mounts the page stack with one app configuration, drives it through navigation calls, browser
 * history and DOM events, and compares the result. The pages push their life-cycle hooks into one
 * shared `log`, so the order of hooks is checked as an array, next to the open routes, the address
 * and the page elements in the DOM. Navigation is asynchronous, so a case waits until the router
 * is idle before it looks. The log, the refs and the counters live at module level and are reset
 * before each case; `start` also empties the log after launch, so a case sees only the hooks it
 * caused itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import PageStack from './PageStack.vue'
import {
  getCurrentPages,
  hideTabBar,
  installPlatform,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  setNavigationBarColor,
  setNavigationBarTitle,
  showTabBar,
  stopPullDownRefresh,
  switchTab,
  usePage,
  leaveOutWhenDone,
} from './index'
import { addBackGuard, navigateBackOrHome, replacePageQuery, whenRouterIdle } from './router'
import type { AppConfig, RouteRecord, RouteWindow } from './types'

/**
 * Emptied with `log.length = 0`, not replaced: the page hooks close over this very array.
 */
const log: string[] = []
/**
 * Shared by the rows of the failure table, which are built before a case runs. It has to be
 * cleared before each row's call, or the count of one would include earlier rows.
 */
const fail = vi.fn()
/** Whether the code of page "flaky" can be fetched. */
const network = { up: true }

/** A page that logs its life-cycle as "name:event". */
function page(name: string, child?: Component): Component {
  return defineComponent({
    name: `Page_${name}`,
    // The hooks are registered during setup, so a `load` line in the log means a new instance was
    // built. A page that comes back from being covered keeps its instance and logs only `show`.
    setup() {
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The class lets a case ask the DOM whether this component is mounted, apart from the page
      // frame around it.
      return () => h('div', { class: `content-${name}` }, [name, child ? h(child) : null])
    },
  })
}

/**
 * Builds a route record whose component arrives through a promise of `{ default }`, the shape a
 * dynamic import gives, so that opening a page in a case is asynchronous. `tab` marks the route as
 * a tab page in its `meta`, which decides whether navigateTo or switchTab may open it.
 */
function route(path: string, comp: Component, window: RouteWindow = {}, tab = false): RouteRecord {
  return { path, meta: tab ? { isTabBar: true, isQuit: true } : {}, window, component: async () => ({ default: comp }) }
}

/** Inside page "list": logs what its host page tells it. */
const Probe = defineComponent({
  // `info.route` is read when the page shows, not at setup. The hooks belong to the host page
  // although they are registered in a nested component, so opening the list page with `id=3` logs
  // `probe:load {"id":"3"}`.
  setup() {
    const info = usePage()
    onLoad((q) => log.push(`probe:load ${JSON.stringify(q)}`))
    onShow(() => log.push(`probe:show ${info.route}`))
    onHide(() => log.push('probe:hide'))
    return () => h('i', { class: 'probe' })
  },
})
/**
 * A ref, so that a case can mount or unmount the probe while its page stays open; the change
 * reaches the DOM only after `nextTick`.
 */
const showProbe = ref(true)
/**
 * Logs only `show`. In the expected logs a `load` on this page therefore comes from the probe.
 */
const listPage = defineComponent({
  setup() {
    onShow(() => log.push('list:show'))
    return () => h('div', [showProbe.value ? h(Probe) : null])
  },
})

/** A page ("done") that is left out of the way back once `purposeDone` is set. */
const purposeDone = ref(false)
/**
 * The condition is handed over as a function, so it is read when the user goes back, not when the
 * page opens. The cases rely on this: they set `purposeDone` while the page is already covered by
 * another.
 */
const donePage = defineComponent({
  setup() {
    onShow(() => log.push('done:show'))
    onUnload(() => log.push('done:unload'))
    leaveOutWhenDone(() => purposeDone.value)
    return () => h('div', 'done')
  },
})

/**
 * Written by the feed page's hooks and reset by the `beforeEach` of the scrolling cases, not by
 * the general one.
 */
const scrollLog: number[] = []
let bottomHits = 0
let refreshHits = 0
/**
 * Serves two routes, one with pull-down refresh enabled and one without, so a difference between
 * them can only come from the route's window settings.
 */
const feedPage = defineComponent({
  setup() {
    onPageScroll(({ scrollTop }) => scrollLog.push(scrollTop))
    onReachBottom(() => bottomHits++)
    onPullDownRefresh(() => refreshHits++)
    return () => h('div', { style: 'height: 3000px' }, 'feed')
  },
})

/**
 * The routes differ in what the title bar cases need: home has custom navigation, a has its own
 * colours, b has a title only and c switches the bar off. Route paths start with a slash, while
 * `entryPagePath` and the tab list leave it out. The flaky route reads `network.up` on every
 * attempt to load it, so a retry can succeed after a first failure.
 */
const config: AppConfig = {
  name: 'Brivel家纺网',
  entryPagePath: 'pages/index/index',
  window: { navigationBarTitleText: 'Brivel家纺网', navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#fff', backgroundColor: '#F8F8F8' },
  tabBar: {
    color: '#282828',
    selectedColor: '#fc4141',
    borderStyle: 'white',
    backgroundColor: '#ffffff',
    list: [
      { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/tabBar/index.png', selectedIconPath: 'static/tabBar/index-red.png' },
      { text: '我的', pagePath: 'pages/user/index', iconPath: 'static/tabBar/user.png', selectedIconPath: 'static/tabBar/user-red.png' },
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  routes: [
    route('/pages/index/index', page('home'), { navigationStyle: 'custom', enablePullDownRefresh: true }, true),
    route('/pages/user/index', page('user'), { navigationBarTitleText: '个人中心' }, true),
    route('/pages/a/index', page('a'), { navigationBarTitleText: '页面A', titleNView: { type: 'default' }, navigationBarBackgroundColor: '#e93323', navigationBarTextStyle: 'white' }),
    route('/pages/b/index', page('b'), { navigationBarTitleText: '页面B' }),
    route('/pages/c/index', page('c'), { navigationBarTitleText: '页面C', titleNView: false }),
    route('/pages/goods/detail', page('detail'), { navigationStyle: 'custom' }),
    route('/pages/list/index', listPage),
    route('/pages/done/index', donePage),
    route('/pages/feed/index', feedPage, { enablePullDownRefresh: true }),
    route('/pages/plain/index', feedPage),
    { path: '/pages/broken/index', meta: {}, window: {}, component: () => Promise.reject(new Error('chunk failed')) },
    { path: '/pages/flaky/index', meta: {}, window: { navigationBarTitleText: '时有时无' }, component: () => (network.up ? Promise.resolve({ default: page('flaky') }) : Promise.reject(new Error('offline'))) },
  ],
}

/**
 * Kept outside the cases so that `afterEach` can unmount the app even when a case fails halfway,
 * and so that `reload` can swap in a new mount.
 */
let wrapper: VueWrapper | null = null

/**
 * Sets the address before mounting, because the app picks its first page from it. The null state
 * makes the entry look like one that did not come from the app. Cases that check the launch hooks
 * or entries with a state mount by themselves, since this function would wipe both.
 */
async function start(address = '/'): Promise<VueWrapper> {
  history.replaceState(null, '', address)
  wrapper = mount(PageStack, {
    attachTo: document.body,
    global: { plugins: [{ install: (app: Parameters<typeof installPlatform>[0]) => installPlatform(app, config) }] },
  })
  // Must come before the log is emptied; otherwise the launch hooks would land in the log of the
  // case.
  await whenRouterIdle()
  log.length = 0
  return wrapper
}

/**
 * Bottom page first, top page last.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const address = () => location.pathname + location.search
/**
 * Covered pages stay in the DOM and are hidden by an inline `display: none`, so this list can be
 * longer than the visible one. It can also be longer than `routes()`: after switching from one tab
 * to another both tab pages are here, but only the current one is an open route.
 */
const pagesInDom = () => [...document.querySelectorAll<HTMLElement>('.brv-page')]
const visiblePages = () => pagesInDom().filter((el) => el.style.display !== 'none').map((el) => el.dataset.page)

/**
 * Waits for the call and then for the router, so that log, DOM and address are compared in a
 * settled state. `history.back()` returns nothing to wait for, so cases using it wait for the idle
 * router alone.
 */
async function go(p: Promise<void>): Promise<void> {
  await p
  await whenRouterIdle()
}

// Resetting before a case, not after it, keeps a failed case from leaking its state into the next
// one.
beforeEach(() => {
  log.length = 0
  purposeDone.value = false
  showProbe.value = true
  network.up = true
})

// The app is attached to the document body, and the cases search the whole document. Without the
// unmount they would find pages of an earlier case. Restoring the mocks gives the console its own
// `error` back.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('page stack', () => {
  // Mounts by hand instead of calling `start`, which would throw away the very hooks compared
  // here.
  it('opens the entry page at launch with load -> show -> ready', async () => {
    history.replaceState(null, '', '/')
    wrapper = mount(PageStack, {
      attachTo: document.body,
      global: { plugins: [{ install: (app: Parameters<typeof installPlatform>[0]) => installPlatform(app, config) }] },
    })
    await whenRouterIdle()
    expect(log).toEqual(['home:load {}', 'home:show', 'home:ready'])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('navigateTo covers the page (hide), keeps it mounted, and navigateBack unloads the top and shows it again', async () => {
    await start()
    // The last parameter has no equals sign and arrives as an empty string. The name is decoded in
    // `options`, while `fullPath` keeps the percent-encoded text as it was given.
    await go(navigateTo({ url: '/pages/a/index?id=12&name=%E5%BA%8A%E5%93%81&flag' }))
    expect(log).toEqual(['home:hide', 'a:load {"id":"12","name":"床品","flag":""}', 'a:show', 'a:ready'])
    // Matches partially: a page object may have more properties than listed, but the number of
    // pages must agree.
    expect(getCurrentPages()).toMatchObject([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/a/index', options: { id: '12', name: '床品', flag: '' }, fullPath: '/pages/a/index?id=12&name=%E5%BA%8A%E5%93%81&flag' },
    ])
    expect(pagesInDom()).toHaveLength(2)
    expect(visiblePages()).toEqual(['pages/a/index'])

    log.length = 0
    await go(navigateBack())
    // The top page is unloaded before the one beneath is shown, and there is no second
    // `home:load`, because the home page stayed mounted.
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(routes()).toEqual(['pages/index/index'])
    expect(pagesInDom()).toHaveLength(1)
    expect(visiblePages()).toEqual(['pages/index/index'])
  })

  it('navigateBack with a delta closes that many pages, never the bottom one', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index' }))
    await go(navigateTo({ url: '/pages/b/index' }))
    await go(navigateTo({ url: '/pages/c/index' }))
    log.length = 0
    // From home, a, b, c a delta of 2 closes c and then b. Only a is shown: b, which is passed on
    // the way, gets no `show`.
    await go(navigateBack({ delta: 2 }))
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index'])
    log.length = 0
    // Two pages are open, so of the ten asked for just one can be closed.
    await go(navigateBack({ delta: 10 }))
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(routes()).toEqual(['pages/index/index'])
  })

  // The first two calls are not awaited. Run in order they give home, a, b, and the redirect then
  // replaces b with c. If the calls overlapped, the redirect could replace another page. Waiting
  // for the last one is enough, because it runs after the others.
  it('navigation calls made together run one after another', async () => {
    await start()
    void navigateTo({ url: '/pages/a/index' })
    void navigateTo({ url: '/pages/b/index' })
    await go(redirectTo({ url: '/pages/c/index' }))
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index', 'pages/c/index'])
  })

  it('redirectTo unloads the top page and puts the new one in its place', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index' }))
    log.length = 0
    await go(redirectTo({ url: '/pages/b/index?x=1' }))
    // Home stays covered throughout, so it logs neither `show` nor `hide` while the top page is
    // exchanged.
    expect(log).toEqual(['a:unload', 'b:load {"x":"1"}', 'b:show', 'b:ready'])
    expect(routes()).toEqual(['pages/index/index', 'pages/b/index'])
  })

  it('reLaunch closes every page, tab pages too, and opens the given one', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index' }))
    await go(navigateTo({ url: '/pages/b/index' }))
    log.length = 0
    await go(reLaunch({ url: '/pages/c/index?k=v' }))
    // Pages are unloaded from the top down, and the new page loads only after the last of them is
    // gone.
    expect(log).toEqual(['b:unload', 'a:unload', 'home:unload', 'c:load {"k":"v"}', 'c:show', 'c:ready'])
    expect(routes()).toEqual(['pages/c/index'])
    expect(pagesInDom()).toHaveLength(1)
  })

  it('switchTab closes non-tab pages and keeps tab pages alive', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index' }))
    log.length = 0
    await go(switchTab({ url: '/pages/user/index' }))
    // Home logs nothing: it was already hidden when a covered it, and as a tab page it is not
    // unloaded.
    expect(log).toEqual(['a:unload', 'user:load {}', 'user:show', 'user:ready'])
    expect(routes()).toEqual(['pages/user/index'])

    log.length = 0
    await go(switchTab({ url: '/pages/index/index' }))
    expect(log).toEqual(['user:hide', 'home:show'])
    expect(routes()).toEqual(['pages/index/index'])
    expect(pagesInDom().map((el) => el.dataset.page)).toEqual(['pages/index/index', 'pages/user/index'])
    expect(visiblePages()).toEqual(['pages/index/index'])

    log.length = 0
    await go(switchTab({ url: '/pages/user/index' }))
    // The second visit to the user tab has no `load`, which shows that its instance was kept while
    // the other tab was in front.
    expect(log).toEqual(['home:hide', 'user:show'])
  })

  // Each row holds a function, so nothing navigates while the table is built. The call's promise
  // is expected to resolve even though the navigation fails; a rejection would break out of `go`
  // and fail the case. The failure is reported through the `fail` callback and the console.
  it.each([
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/user/index', fail }), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['navigateTo an unknown page', () => navigateTo({ url: '/pages/nope/index', fail }), 'navigateTo:fail page "pages/nope/index" is not found'],
    ['redirectTo a tab page', () => redirectTo({ url: '/pages/index/index', fail }), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab to a page that is no tab', () => switchTab({ url: '/pages/a/index', fail }), 'switchTab:fail can not switch to no-tabBar page'],
    ['reLaunch an unknown page', () => reLaunch({ url: '/pages/nope/index', fail }), 'reLaunch:fail page "pages/nope/index" is not found'],
    ['navigateBack on the only page', () => navigateBack({ fail }), 'navigateBack:fail cannot navigate back at first page.'],
  ])('%s fails, tells the console and changes nothing', async (_name, call, message) => {
    await start()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fail.mockClear()
    await go(call())
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail.mock.calls[0][0].errMsg).toContain(message)
    expect(error).toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  it('calls success with "…:ok"', async () => {
    await start()
    const success = vi.fn()
    await go(navigateTo({ url: '/pages/a/index', success }))
    expect(success).toHaveBeenCalledWith({ errMsg: 'navigateTo:ok' })
  })

  it('components inside a page get the page life-cycle and usePage, until they unmount', async () => {
    await start()
    await go(navigateTo({ url: '/pages/list/index?id=3' }))
    // The parent's `show` comes before the probe's, as the parent's setup runs first and so
    // registers its hook first.
    expect(log).toEqual(['home:hide', 'probe:load {"id":"3"}', 'list:show', 'probe:show pages/list/index'])
    await go(navigateTo({ url: '/pages/a/index' }))
    expect(log).toContain('probe:hide')

    // Unmounts the probe while its page is covered. Coming back must then show the list alone; a
    // hook left registered would add a `probe:show` line.
    showProbe.value = false
    await nextTick()
    log.length = 0
    await go(navigateBack())
    expect(log).toEqual(['a:unload', 'list:show'])

    // Mounted after its page loaded: still gets onLoad with the page's query.
    log.length = 0
    showProbe.value = true
    await nextTick()
    expect(log).toEqual(['probe:load {"id":"3"}'])
  })

  it('a page component is unmounted when its page closes', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index' }))
    expect(document.querySelector('.content-a')).not.toBeNull()
    await go(navigateBack())
    expect(document.querySelector('.content-a')).toBeNull()
  })
})

describe('browser address', () => {
  it('follows the top page through navigateTo, redirectTo, navigateBack and switchTab', async () => {
    await start()
    expect(address()).toBe('/pages/index/index')
    // Lengths are compared with a starting value because the history carries over from earlier
    // cases. Opening a page adds one entry, and the redirect after it reuses that entry, so both
    // checks expect `base + 1`.
    const base = history.length

    await go(navigateTo({ url: '/pages/goods/detail?id=12' }))
    expect(address()).toBe('/pages/goods/detail?id=12')
    expect(history.length).toBe(base + 1)

    await go(redirectTo({ url: '/pages/b/index?q=%E5%BA%8A' }))
    expect(address()).toBe('/pages/b/index?q=%E5%BA%8A')
    expect(history.length).toBe(base + 1)

    await go(navigateTo({ url: '/pages/a/index' }))
    await go(navigateBack())
    expect(address()).toBe('/pages/b/index?q=%E5%BA%8A')

    // Switching tab rewinds to the bottom page's entry: no closed page is left behind it.
    await go(navigateTo({ url: '/pages/c/index' }))
    await go(switchTab({ url: '/pages/user/index' }))
    expect(address()).toBe('/pages/user/index')
    // Before the switch home, b and c stood at positions 0, 1 and 2. The switch goes back to
    // position 0 and puts the tab page there, so the recorded stack holds that page alone.
    expect(history.state).toEqual({ brivel: { pos: 0, stack: ['/pages/user/index'] } })
  })

  it('a page that changes its query in place keeps its place in history and fires no hooks', async () => {
    await start()
    await go(navigateTo({ url: '/pages/list/index?status=1' }))
    const base = history.length
    log.length = 0
    // The given record becomes the page's whole query: encoded in the address, plain in `options`.
    // The entry is rewritten, not added, so the history length stays the same.
    replacePageQuery({ status: '4', q: '床品' })
    expect(address()).toBe('/pages/list/index?status=4&q=%E5%BA%8A%E5%93%81')
    expect(history.length).toBe(base)
    expect(getCurrentPages().at(-1)?.options).toEqual({ status: '4', q: '床品' })
    expect(log).toEqual([])
    // Back still closes the page.
    await go(navigateBack())
    expect(address()).toBe('/pages/index/index')
  })

  it('a page whose purpose is done is passed over by the back button and by navigateBack, its history entry too', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index?n=1' }))
    await go(navigateTo({ url: '/pages/done/index?orderNo=P1' }))
    await go(navigateTo({ url: '/pages/b/index?n=2' }))
    // not done yet: back shows it
    history.back()
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index', 'pages/done/index'])
    await go(navigateTo({ url: '/pages/b/index?n=2' }))
    // The stack is now home, a, done, b. With the purpose done, one press of back closes b and the
    // done page together and lands on a. The done page is unloaded without being shown.
    purposeDone.value = true
    log.length = 0
    history.back()
    await whenRouterIdle()
    expect(log).toEqual(['b:unload', 'done:unload', 'a:show'])
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index'])
    expect(address()).toBe('/pages/a/index?n=1')
    // the entry of the passed page is behind us too: one more back reaches the home page
    history.back()
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(address()).toBe('/pages/index/index')

    purposeDone.value = false
    await go(navigateTo({ url: '/pages/done/index' }))
    await go(navigateTo({ url: '/pages/c/index' }))
    purposeDone.value = true
    // Same rule through the API: with home, done and c open, a call without a delta closes two
    // pages.
    await go(navigateBack())
    expect(routes()).toEqual(['pages/index/index'])
    expect(address()).toBe('/pages/index/index')
  })

  // With the done page at the bottom there is nothing beneath to pass on to, so it is shown
  // although its purpose is done.
  it('a done page at the bottom of the stack stays', async () => {
    await start('/pages/done/index')
    await go(navigateTo({ url: '/pages/b/index' }))
    purposeDone.value = true
    await go(navigateBack())
    expect(routes()).toEqual(['pages/done/index'])
  })

  it('the back button closes the top page; forward opens it again', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index?n=1' }))
    await go(navigateTo({ url: '/pages/b/index?n=2' }))
    log.length = 0

    history.back()
    await whenRouterIdle()
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index'])
    expect(address()).toBe('/pages/a/index?n=1')

    log.length = 0
    history.forward()
    await whenRouterIdle()
    // Back had unloaded b, so forward builds it anew from its entry's address, with a full `load`,
    // `show` and `ready`.
    expect(log).toEqual(['a:hide', 'b:load {"n":"2"}', 'b:show', 'b:ready'])
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index', 'pages/b/index'])

    // One history event can span several entries: from b, two steps back close both b and a.
    history.go(-2)
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(address()).toBe('/pages/index/index')
  })

  it('a back guard of the top page takes the back button once: the page and its address stay', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index?n=1' }))
    let open = true
    // Returns true on the first call and false afterwards, like a popup that closes on the first
    // press of back. True means the press is used up; false lets the page close.
    const remove = addBackGuard(() => {
      const was = open
      open = false
      return was
    })
    log.length = 0
    history.back()
    await whenRouterIdle()
    // History moves are reported asynchronously. The pause gives late events time to arrive, so
    // that an empty log shows the page really stayed and was not merely about to close.
    await new Promise((r) => setTimeout(r, 50))
    await whenRouterIdle()
    expect(log).toEqual([])
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index'])
    expect(address()).toBe('/pages/a/index?n=1')
    // nothing left to close: back leaves the page
    history.back()
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index'])
    remove()
  })

  it("a guard of a page beneath does not hold the top page's back", async () => {
    await start()
    // Registered while home is on top, so it belongs to home. It never lets go, so if guards
    // applied to whichever page is on top, a would still be open at the end.
    const remove = addBackGuard(() => true)
    await go(navigateTo({ url: '/pages/a/index' }))
    history.back()
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index'])
    remove()
  })

  it('back or home: back one page, or the entry page when nothing is beneath', async () => {
    // Opened directly at a, so nothing lies beneath and the entry page takes over. The second half
    // has b above home and reaches the same page by an ordinary step back.
    await start('/pages/a/index?n=1')
    expect(routes()).toEqual(['pages/a/index'])
    await go(navigateBackOrHome())
    expect(routes()).toEqual(['pages/index/index'])
    await go(navigateTo({ url: '/pages/b/index' }))
    await go(navigateBackOrHome())
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('an entry the app did not write: a new hash is left alone, another address opens its page', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index?n=1' }))
    log.length = 0
    history.pushState(null, '', '/pages/a/index?n=1#part')
    // `pushState` fires no `popstate` by itself, so the event is sent by hand. The null state
    // marks an entry the app did not write: the same path and query with a new hash changes
    // nothing, while a different address opens a page on top.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index'])
    expect(log).toEqual([])

    history.pushState(null, '', '/pages/b/index?q=%E8%A2%AB')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index', 'pages/b/index'])
    expect(getCurrentPages()[2].options).toEqual({ q: '被' })
    history.back()
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index'])
  })

  it('after a reload, back goes to the address of the entry before', async () => {
    // Entries written by an earlier load of the app, which is now reloaded on /pages/b/index.
    history.replaceState({ brivel: { pos: 0 } }, '', '/pages/index/index')
    // These states carry only a position and no list of pages, so the page before can be found
    // only through the address of its entry. The app is mounted directly, because `start` would
    // overwrite the state of the current entry.
    history.pushState({ brivel: { pos: 1 } }, '', '/pages/a/index?n=1')
    history.pushState({ brivel: { pos: 2 } }, '', '/pages/b/index')
    wrapper = mount(PageStack, {
      attachTo: document.body,
      global: { plugins: [{ install: (app: Parameters<typeof installPlatform>[0]) => installPlatform(app, config) }] },
    })
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/b/index'])
    log.length = 0
    history.back()
    await whenRouterIdle()
    // Only b was open after the reload, so a has no instance to return to and is loaded from its
    // address. It then stands alone in the stack.
    expect(log).toEqual(['b:unload', 'a:load {"n":"1"}', 'a:show', 'a:ready'])
    expect(routes()).toEqual(['pages/a/index'])
  })

  // The columns are the outside address, the open routes, the page's options, the address shown
  // afterwards and whether there is a tab bar. The bare root is rewritten to the entry page's path
  // and keeps its query: `/?id=2&scene=x` becomes `/pages/index/index?id=2&scene=x`.
  it.each([
    ['/pages/goods/detail?id=5&attr=%E7%BA%A2', ['pages/goods/detail'], { id: '5', attr: '红' }, '/pages/goods/detail?id=5&attr=%E7%BA%A2', false],
    ['/pages/user/index', ['pages/user/index'], {}, '/pages/user/index', true],
    ['/', ['pages/index/index'], {}, '/pages/index/index', true],
    ['/?id=2&scene=x', ['pages/index/index'], { id: '2', scene: 'x' }, '/pages/index/index?id=2&scene=x', true],
  ])('an address from outside (%s) opens its page', async (url, stack, options, shown, tabBar) => {
    await start(url)
    expect(routes()).toEqual(stack)
    expect(getCurrentPages()[0].options).toEqual(options)
    expect(address()).toBe(shown)
    expect(document.querySelector('.brv-tabbar') !== null).toBe(tabBar)
  })

  it.each(['/pages/nope/index?id=1'])('an address from outside that cannot be opened (%s) opens the entry page and tells the console', async (url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await start(url)
    expect(routes()).toEqual(['pages/index/index'])
    // The unknown path is replaced together with its query; `id=1` does not pass to the entry
    // page.
    expect(address()).toBe('/pages/index/index')
    expect(error).toHaveBeenCalled()
  })

  it.each([
    ['opened in the app', false],
    ['opened by its address', true],
  ])('a page whose code cannot be fetched (%s) shows the no-network screen under its title bar; the retry opens it once the network is back', async (_case, outside) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    network.up = false
    await start(outside ? '/pages/flaky/index?n=1' : '/')
    if (!outside) await go(navigateTo({ url: '/pages/flaky/index?n=1' }))
    // The page takes its place in the stack and in the address although its code never arrived, so
    // the retry can fill it in place.
    expect(routes()).toEqual(outside ? ['pages/flaky/index'] : ['pages/index/index', 'pages/flaky/index'])
    expect(address()).toBe('/pages/flaky/index?n=1')
    const screen = () => document.querySelector('.brv-page[data-page="pages/flaky/index"] [data-test="no-network"]')
    expect(screen()).not.toBeNull()
    expect(document.querySelector('.brv-page[data-page="pages/flaky/index"] .brv-navbar__title')?.textContent).toBe('时有时无')
    log.length = 0

    // still offline: the screen stays
    ;(document.querySelector('[data-test="reconnect"]') as HTMLElement).click()
    await whenRouterIdle()
    expect(screen()).not.toBeNull()
    expect(log).toEqual([])

    network.up = true
    ;(document.querySelector('[data-test="reconnect"]') as HTMLElement).click()
    await whenRouterIdle()
    expect(screen()).toBeNull()
    expect(document.querySelector('.content-flaky')).not.toBeNull()
    // The hooks run only now, since a page without its code has no component to register them. The
    // query from the first attempt is still there.
    expect(log).toEqual(['flaky:load {"n":"1"}', 'flaky:show', 'flaky:ready'])
    expect(routes()).toEqual(outside ? ['pages/flaky/index'] : ['pages/index/index', 'pages/flaky/index'])
    expect(address()).toBe('/pages/flaky/index?n=1')
  })
})

describe('a reload', () => {
  /** The app loaded again on the current history entry (what a reload of the browser does). */
  async function reload(): Promise<void> {
    // Unlike `start`, this leaves the address and `history.state` alone, as the new mount has to
    // find its way back from them.
    wrapper?.unmount()
    wrapper = mount(PageStack, {
      attachTo: document.body,
      global: { plugins: [{ install: (app: Parameters<typeof installPlatform>[0]) => installPlatform(app, config) }] },
    })
    await whenRouterIdle()
    log.length = 0
  }
  // The label tells the button's two roles apart: 返回 when there is a page to go back to, 首页 when
  // nothing lies beneath and the button leads home.
  const backButton = () => document.querySelector<HTMLButtonElement>('.brv-page[style*="display: none"] ~ .brv-page .brv-navbar__back, .brv-page:not([style*="display: none"]) .brv-navbar__back')

  it('keeps the stack: the title bar goes back, one page at a time, to where it went before', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index?n=1' }))
    await go(navigateTo({ url: '/pages/b/index?n=2' }))
    await reload()
    // Only the top page is opened again. The pages beneath are not in `getCurrentPages()`, yet
    // going back still reaches them; each is loaded at that moment.
    expect(routes()).toEqual(['pages/b/index'])
    expect(backButton()?.getAttribute('aria-label')).toBe('返回')

    await go(navigateBack())
    expect(log).toEqual(['b:unload', 'a:load {"n":"1"}', 'a:show', 'a:ready'])
    expect(routes()).toEqual(['pages/a/index'])
    expect(address()).toBe('/pages/a/index?n=1')
    expect(backButton()?.getAttribute('aria-label')).toBe('返回')

    await go(navigateBack())
    expect(routes()).toEqual(['pages/index/index'])
    expect(address()).toBe('/pages/index/index')
    // nothing beneath the first page
    await go(navigateTo({ url: '/pages/c/index' }))
    await go(navigateBack())
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('the browser back button, a delta past the open pages, and pages opened after the reload', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index?n=1' }))
    await go(navigateTo({ url: '/pages/b/index?n=2' }))
    await reload()
    await go(navigateTo({ url: '/pages/c/index?n=3' }))
    history.back()
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/b/index'])
    history.back()
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/a/index'])
    expect(address()).toBe('/pages/a/index?n=1')
    await reload()
    expect(routes()).toEqual(['pages/a/index'])
    await go(navigateTo({ url: '/pages/b/index?n=4' }))
    // Only a and b are open here, since the reload left home unopened. A delta of 2 therefore
    // points past the open pages and has to find home among those remembered from before the
    // reload.
    await go(navigateBack({ delta: 2 }))
    expect(routes()).toEqual(['pages/index/index'])
    expect(address()).toBe('/pages/index/index')
  })

  it('a tab switch or a relaunch after a reload leaves nothing beneath', async () => {
    await start()
    await go(navigateTo({ url: '/pages/a/index?n=1' }))
    await reload()
    await go(switchTab({ url: '/pages/user/index' }))
    expect(routes()).toEqual(['pages/user/index'])
    await go(navigateTo({ url: '/pages/b/index' }))
    await reload()
    // Before the relaunch, b had the user tab beneath it. The relaunch drops that too, so the
    // button now offers the way home.
    await go(reLaunch({ url: '/pages/b/index?x=1' }))
    expect(routes()).toEqual(['pages/b/index'])
    expect(backButton()?.getAttribute('aria-label')).toBe('首页')
  })
})

describe('chrome', () => {
  it('draws the tab bar on tab pages only; hideTabBar / showTabBar, shown again by a relaunch; a tap switches tab', async () => {
    const w = await start()
    const bar = () => document.querySelector<HTMLElement>('.brv-tabbar')
    expect(bar()).not.toBeNull()
    const items = [...bar()!.querySelectorAll<HTMLElement>('.brv-tabbar__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['首页', '我的'])
    // The first tab is the current page and takes `selectedColor` and the selected icon; the other
    // keeps `color`.
    expect(items[0].style.color).toBe('#fc4141')
    expect(items[1].style.color).toBe('#282828')
    expect(items[0].querySelector('img')!.getAttribute('src')).toContain('index-red')

    await hideTabBar()
    // The promise of `hideTabBar` may settle before Vue has redrawn, so the DOM is read after the
    // next tick.
    await nextTick()
    expect(bar()).toBeNull()
    await showTabBar()
    await nextTick()
    expect(bar()).not.toBeNull()

    await go(navigateTo({ url: '/pages/a/index' }))
    expect(bar()).toBeNull()
    await go(navigateBack())

    // a relaunch starts afresh: a bar hidden by a page now closed shows again
    await hideTabBar()
    await go(navigateTo({ url: '/pages/a/index' }))
    await go(reLaunch({ url: '/pages/index/index' }))
    expect(bar()).not.toBeNull()

    await w.find('.brv-tabbar__item:nth-child(2)').trigger('click')
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/user/index'])
  })

  it('draws the native title bar unless the route has custom navigation or no title bar', async () => {
    await start()
    // Covered pages keep their own title bars in the DOM, so the search is limited to the page
    // that is not hidden.
    const navbar = () => document.querySelector<HTMLElement>('.brv-page:not([style*="display: none"]) .brv-navbar')
    expect(navbar()).toBeNull() // custom navigation

    await go(navigateTo({ url: '/pages/a/index' }))
    expect(navbar()!.textContent).toContain('页面A')
    expect(navbar()!.style.background).toBe('#e93323')
    // The route's text style `white` ends up as `#ffffff`, while `setNavigationBarColor` below
    // takes the colour value itself.
    expect(navbar()!.style.color).toBe('#ffffff')
    expect(document.title).toBe('页面A')

    await setNavigationBarTitle({ title: '新标题' })
    await setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#ffffff' })
    await nextTick()
    expect(navbar()!.textContent).toContain('新标题')
    expect(navbar()!.style.color).toBe('#000000')
    expect(document.title).toBe('新标题')

    await go(navigateTo({ url: '/pages/c/index' }))
    expect(navbar()).toBeNull() // no title bar at all

    await go(navigateTo({ url: '/pages/b/index' }))
    expect(navbar()!.textContent).toContain('页面B')
    await navbar()!.querySelector<HTMLElement>('.brv-navbar__back')!.click()
    await whenRouterIdle()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index', 'pages/c/index'])
  })
})

describe('page scrolling and pull-down', () => {
  // Several page bodies can be in the DOM at once, so the route picks the right one.
  function bodyOf(route: string): HTMLElement {
    return document.querySelector<HTMLElement>(`.brv-page[data-page="${route}"] .brv-page__body`)!
  }
  // Gives the element fixed sizes in place of a real layout. `configurable` is required: a case
  // calls this twice on one element to let the list grow, and redefining a fixed property would
  // throw.
  function layout(el: HTMLElement, scrollHeight: number, clientHeight: number): void {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
  }
  function scrollTo(el: HTMLElement, top: number): void {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  // A plain event with `touches` attached. On `touchend` the list is empty, because a lifted
  // finger is no longer among the touches; the `y` passed then has no effect.
  function touch(el: HTMLElement, type: string, y: number): void {
    const ev = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
    el.dispatchEvent(ev)
  }

  beforeEach(() => {
    scrollLog.length = 0
    bottomHits = 0
    refreshHits = 0
  })

  it('fires onPageScroll with scrollTop and onReachBottom once per arrival near the bottom', async () => {
    await start()
    await go(navigateTo({ url: '/pages/feed/index' }))
    const el = bodyOf('pages/feed/index')
    layout(el, 3000, 800)
    scrollTo(el, 1000)
    scrollTo(el, 2160) // 40 px from the bottom
    // 30 px from the bottom and still the same arrival, so it does not count again.
    scrollTo(el, 2170)
    expect(scrollLog).toEqual([1000, 2160, 2170])
    expect(bottomHits).toBe(1)

    layout(el, 4000, 800) // the next page of the list arrived
    // The distance is now 4000 - 800 - 3170 = 30 px. This counts as a new arrival although the
    // scroll position never moved away from the bottom region: the page itself has grown.
    scrollTo(el, 3170)
    expect(bottomHits).toBe(2)
    // 1200 px from the bottom, which ends the arrival; the jump to 3200, exactly the bottom, then
    // counts as the third.
    scrollTo(el, 2000)
    scrollTo(el, 3200)
    expect(bottomHits).toBe(3)
  })

  it('a pull at the top refreshes only where the route enables it; stopPullDownRefresh ends it', async () => {
    await start()
    await go(navigateTo({ url: '/pages/feed/index' }))
    const el = bodyOf('pages/feed/index')
    touch(el, 'touchstart', 100)
    // The finger moves 160 px, enough to refresh; the 40 px pull further down is not. While the
    // refresh runs the indicator stays 50 px high, until it is stopped.
    touch(el, 'touchmove', 260)
    touch(el, 'touchend', 260)
    expect(refreshHits).toBe(1)
    await nextTick()
    expect(el.querySelector<HTMLElement>('.brv-refresh')!.style.height).toBe('50px')
    stopPullDownRefresh()
    await nextTick()
    expect(el.querySelector<HTMLElement>('.brv-refresh')!.style.height).toBe('0px')

    // A short pull does nothing.
    touch(el, 'touchstart', 100)
    touch(el, 'touchmove', 140)
    touch(el, 'touchend', 140)
    expect(refreshHits).toBe(1)

    await go(redirectTo({ url: '/pages/plain/index' }))
    const plain = bodyOf('pages/plain/index')
    touch(plain, 'touchstart', 100)
    // A longer pull than the one that refreshed, so only the route's setting can hold it back. The
    // indicator element is not even drawn.
    touch(plain, 'touchmove', 300)
    touch(plain, 'touchend', 300)
    expect(refreshHits).toBe(1)
    expect(plain.querySelector('.brv-refresh')).toBeNull()
  })

  it('keeps the scroll position of a covered page', async () => {
    await start()
    await go(navigateTo({ url: '/pages/feed/index' }))
    const el = bodyOf('pages/feed/index')
    layout(el, 3000, 800)
    scrollTo(el, 640)
    await go(navigateTo({ url: '/pages/a/index' }))
    el.scrollTop = 0 // what a browser may do to a hidden element
    await go(navigateBack())
    // The position must have been saved before the page was covered, as the element itself has
    // lost it by now.
    expect(el.scrollTop).toBe(640)
  })
})

