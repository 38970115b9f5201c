/*
 * Pins the app configuration and the finished route table to literal values, so a change to a
 * title, colour, flag or the order of routes has to be made here too. Most checks read `routes`,
 * which `toRoute` has already built from the compact specs when `./pages` is imported. The loader
 * tests instead call `pageLoader` with a small module map of their own, which makes them
 * independent of the page files on disk.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createApp, defineComponent } from 'vue'
import { useControlKit } from './controlKit'
import { appConfig, pageLoader, pages, routes } from './pages'
import { TAB_PAGES } from './tabs'

/**
 * The `!` silences the compiler only: a path missing from the table gives undefined, and the test
 * then fails on reading its window or meta.
 */
const byPath = (p: string) => routes.find((r) => r.path === p)!

describe('app configuration', () => {
  it('names the app, the entry page and 60000 ms time-outs', () => {
    expect(appConfig.name).toBe('Brivel家纺网')
    expect(appConfig.entryPagePath).toBe('pages/index/index')
    expect(appConfig.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    // `toMatchObject` compares just the keys named here, so `titleNView` of the window defaults is
    // not covered.
    expect(appConfig.window).toMatchObject({ navigationBarTitleText: 'Brivel家纺网', navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#fff', backgroundColor: '#F8F8F8' })
  })

  it('has the five tabs in order with their icons, matching the tab list', () => {
    const { tabBar } = appConfig
    expect(tabBar).toMatchObject({ color: '#282828', selectedColor: '#fc4141', borderStyle: 'white', backgroundColor: '#ffffff' })
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['厂家', 'pages/merchant_street/index'],
      ['搜索', 'pages/goods_search/index'],
      ['购物车', 'pages/order_addcart/order_addcart'],
      ['我的', 'pages/user/index'],
    ])
    // The tab bar's paths have no leading "/" while `TAB_PAGES` has one. Both lists must agree in
    // order as well as content.
    expect(tabBar.list.map((t) => '/' + t.pagePath)).toEqual([...TAB_PAGES])
    for (const t of tabBar.list) {
      expect(t.iconPath).toMatch(/^static\/tabBar\/[A-Za-z]+\.png$/)
      // The selected icon is tied to the plain one by name: `static/tabBar/user.png` needs
      // `static/tabBar/user-red.png`.
      expect(t.selectedIconPath).toBe(t.iconPath.replace('.png', '-red.png'))
    }
  })
})

describe('route table', () => {
  it('lists 75 distinct routes; the page list is the same paths without "/"', () => {
    expect(routes).toHaveLength(75)
    // A repeated path would shrink the set below 75; `byPath` would also hide the second entry, as
    // it stops at the first match.
    expect(new Set(routes.map((r) => r.path)).size).toBe(75)
    expect(pages).toEqual(routes.map((r) => r.path.replace(/^\//, '')))
  })

  it('starts with the six main pages, then the groups in order', () => {
    expect(routes.slice(0, 6).map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/merchant_street/index',
      '/pages/goods_cate/index',
      '/pages/goods_search/index',
      '/pages/order_addcart/order_addcart',
      '/pages/user/index',
    ])
    // A path starts with "/", so part 0 of the split is empty and part 1 is "pages":
    // `/pages/users/web_page/index` gives "users" at index 2. The six main pages are cut off first
    // because they belong to no group.
    const groups = routes.slice(6).map((r) => r.path.split('/')[2])
    // Keeps a name where it differs from the one before it, so each run of equal names shrinks to
    // one. A route placed outside its group's block would make that group appear twice and fail
    // the comparison.
    const order = groups.filter((g, i) => g !== groups[i - 1])
    expect(order).toEqual(['users', 'merchant', 'goods', 'address', 'articleList', 'activity'])
    expect(groups.filter((g) => g === 'users')).toHaveLength(24)
    expect(groups.filter((g) => g === 'merchant')).toHaveLength(7)
    // 24, 7 and 34 make 65 of the 69 routes after the main pages; the other 4 are shared by
    // address, articleList and activity.
    expect(groups.filter((g) => g === 'goods')).toHaveLength(34)
  })

  it('marks exactly the five tab pages as tab and quit pages; the category page is none', () => {
    const tabs = routes.filter((r) => r.meta.isTabBar).map((r) => r.path)
    expect(tabs).toEqual([...TAB_PAGES])
    expect(routes.filter((r) => r.meta.isQuit).map((r) => r.path)).toEqual([...TAB_PAGES])
    // A page without the `tab` flag gets an empty meta, not flags set to false.
    expect(byPath('/pages/goods_cate/index').meta).toEqual({})
  })

  it('turns pull-down refresh on only for the home page', () => {
    expect(routes.filter((r) => r.window.enablePullDownRefresh).map((r) => r.path)).toEqual(['/pages/index/index'])
  })

  it('gives custom navigation to exactly the pages that draw their own top bar', () => {
    // The comparison is sensitive to order: a new page with its own top bar goes into this list at
    // its route-table position, not at the end.
    expect(routes.filter((r) => r.window.navigationStyle === 'custom').map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/order_addcart/order_addcart',
      '/pages/users/wechat_login/index',
      '/pages/users/app_login/index',
      '/pages/merchant/home/index',
      '/pages/goods/goods_details/index',
      '/pages/goods/order_confirm/index',
    ])
  })

  it('shows neither title bar on the four bare pages, the native one elsewhere', () => {
    const bare = ['/pages/goods/alipay_return/alipay_return', '/pages/goods/alipay_invoke/index', '/pages/goods/level_rule/index', '/pages/goods/111/111']
    // `toRoute` sets `titleNView` to false for both `custom` and `noTitleBar`, but sets
    // `navigationStyle` for `custom` alone. A bare page therefore reads [false, false], a custom
    // one [false, true] and an ordinary one [true, false]. Outside the bare list exactly one of
    // the two must hold, hence the inequality; the path passed to `expect` names the failing
    // route.
    for (const r of routes) {
      const native = r.window.titleNView !== false
      const custom = r.window.navigationStyle === 'custom'
      if (bare.includes(r.path)) expect([native, custom], r.path).toEqual([false, false])
      else expect(native !== custom, r.path).toBe(true)
    }
  })

  // Expected windows are partial: keys such as `titleNView` may be present without being listed.
  // The empty title of the agreement page is a real value, since `toRoute` leaves the key out for
  // null, not for an empty string.
  it.each([
    ['/pages/index/index', { navigationBarTitleText: '首页', navigationBarTextStyle: 'black' }],
    ['/pages/merchant_street/index', { navigationBarTitleText: '供货商' }],
    ['/pages/user/index', { navigationBarTitleText: '个人中心', navigationBarBackgroundColor: '#fff', navigationBarTextStyle: 'black' }],
    ['/pages/users/user_transferOut/index', { navigationBarTitleText: '申请提现' }],
    ['/pages/users/user_phone/index', { navigationBarTitleText: '修改手机号', navigationBarBackgroundColor: '#e93323', navigationBarTextStyle: 'white' }],
    ['/pages/users/user_pwd_edit/index', { navigationBarTitleText: '修改密码', navigationBarTextStyle: 'white' }],
    ['/pages/goods/browsing_history/index', { navigationBarTitleText: '浏览记录', backgroundColor: '#FFFFFF' }],
    ['/pages/goods/refund_details/index', { navigationBarTitleText: '售后详情', navigationBarBackgroundColor: '#fff' }],
    ['/pages/goods/user_grade/index', { navigationBarTitleText: '我的等级', navigationBarBackgroundColor: '#181818', navigationBarTextStyle: 'white' }],
    ['/pages/goods/level_rule/index', { navigationBarTitleText: '等级规则说明', navigationBarBackgroundColor: '#282828', navigationBarTextStyle: 'white' }],
    ['/pages/goods/agreement_info/index', { navigationBarTitleText: '' }],
    ['/pages/activity/couponList/index', { navigationBarTitleText: '领券中心', navigationBarBackgroundColor: '#F2F2F2', navigationBarTextStyle: 'black' }],
  ])('%s window', (path, window) => {
    expect(byPath(path).window).toMatchObject(window)
  })

  it('the web page has no title of its own (the window default applies)', () => {
    // A null title in the route spec leaves the key out altogether. Setting it to undefined would
    // still count as a property here.
    expect(byPath('/pages/users/web_page/index').window).not.toHaveProperty('navigationBarTitleText')
  })
})

describe('page loaders', () => {
  it('loads an existing page file lazily and falls back to a placeholder with the title', async () => {
    const Page = defineComponent({ template: '<div>real</div>' })
    // The key must have the form `pageLoader` builds, ".." + path + ".vue", which is also how the
    // glob names page files relative to `app/`.
    const modules = { '../pages/goods/goods_list/index.vue': () => Promise.resolve({ default: Page }) }
    await expect(pageLoader('/pages/goods/goods_list/index', '商品列表', modules)()).resolves.toEqual({ default: Page })
    // This path has no entry in `modules`, so the loader resolves to the placeholder, and mounting
    // it shows the title that was passed in.
    const missing = await pageLoader('/pages/goods/exp_record/index', '经验值明细', modules)()
    const wrapper = mount(missing.default)
    expect(wrapper.text()).toBe('经验值明细')
  })

  it('a page file is ready only once the lazy-picture plugin is on the app; a placeholder needs none', async () => {
    const app = createApp({})
    useControlKit(app)
    const modules = { '../pages/goods/goods_list/index.vue': () => Promise.resolve({ default: defineComponent({ template: '<i/>' }) }) }
    // The placeholder has to come first: once a real page has been loaded the directive is on the
    // app, and its absence could no longer be shown. A real page waits for `whenControlKitReady()`
    // together with its own file, so no `v-lazy` is rendered before the plugin is there.
    await pageLoader('/pages/goods/exp_record/index', '经验值明细', modules)()
    expect(app.directive('lazy')).toBeUndefined()
    await pageLoader('/pages/goods/goods_list/index', '商品列表', modules)()
    expect(app.directive('lazy')).toBeTruthy()
    expect(app.config.globalProperties.$Lazyload).toBeTruthy()
    expect(app.component('LazyComponent')).toBeTruthy()
  })

  it('every route has a lazy loader', () => {
    // The loaders are not called, so no page file is imported by this check.
    for (const r of routes) expect(typeof r.component, r.path).toBe('function')
  })
})
