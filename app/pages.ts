/**
 * The app configuration the platform reads before start-up: name, entry page, window defaults,
 * the five-tab bar, network time-outs and the route table of all 75 pages (in this order).
 * Pages are loaded lazily; a route whose page is not built yet shows a placeholder with its title.
 */
import { defineComponent, h, type Component } from 'vue'
import type { AppConfig, RouteRecord, RouteWindow, TabBarConfig } from '@/platform/types'
import PlaceholderPage from './PlaceholderPage.vue'
import noNetwork from '@/components/noNetwork/index.vue'
import { whenControlKitReady } from './controlKit'
import { ROUTES, type RouteSpec } from './routeTable'

export const APP_NAME = 'Brivel家纺网'
export const ENTRY_PAGE = 'pages/index/index'
export const NETWORK_TIMEOUT = 60000

/** Window defaults of every page unless its route says otherwise. */
export const windowDefaults: RouteWindow = {
  navigationBarTitleText: APP_NAME,
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#fff',
  backgroundColor: '#F8F8F8',
  titleNView: false,
}

export const tabBar: TabBarConfig = {
  color: '#282828',
  selectedColor: '#fc4141',
  borderStyle: 'white',
  backgroundColor: '#ffffff',
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/tabBar/index.png', selectedIconPath: 'static/tabBar/index-red.png' },
    { text: '厂家', pagePath: 'pages/merchant_street/index', iconPath: 'static/tabBar/merchant.png', selectedIconPath: 'static/tabBar/merchant-red.png' },
    { text: '搜索', pagePath: 'pages/goods_search/index', iconPath: 'static/tabBar/search.png', selectedIconPath: 'static/tabBar/search-red.png' },
    { text: '购物车', pagePath: 'pages/order_addcart/order_addcart', iconPath: 'static/tabBar/addCart.png', selectedIconPath: 'static/tabBar/addCart-red.png' },
    { text: '我的', pagePath: 'pages/user/index', iconPath: 'static/tabBar/user.png', selectedIconPath: 'static/tabBar/user-red.png' },
  ],
}

// Page files only: the components under pages/**/components/ are never routes.
const pageModules = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**']) as Record<string, () => Promise<{ default: Component }>>

function placeholder(title: string): Component {
  return defineComponent({
    name: 'RoutePlaceholder',
    setup: () => () => h(PlaceholderPage, { title }),
  })
}

/**
 * The lazy loader of a route's page; a placeholder with the title while no page file exists.
 * A page file is ready once the control kit's lazy-picture plugin is on the app as well.
 */
export function pageLoader(path: string, title: string, modules = pageModules): () => Promise<{ default: Component }> {
  const file = '..' + path + '.vue'
  const load = modules[file]
  if (load) return () => Promise.all([load(), whenControlKitReady()]).then(([page]) => page)
  return () => Promise.resolve({ default: placeholder(title) })
}

function toRoute([path, title, flags = []]: RouteSpec): RouteRecord {
  const window: RouteWindow = {}
  if (title !== null) window.navigationBarTitleText = title
  const tab = flags.includes('tab')
  const custom = flags.includes('custom')
  const noTitleBar = flags.includes('noTitleBar')
  if (custom) window.navigationStyle = 'custom'
  window.titleNView = custom || noTitleBar ? false : { type: 'default' }
  if (flags.includes('pull')) window.enablePullDownRefresh = true
  for (const f of flags) {
    if (typeof f !== 'object') continue
    if ('bar' in f) window.navigationBarBackgroundColor = f.bar
    if ('text' in f) window.navigationBarTextStyle = f.text
    if ('background' in f) window.backgroundColor = f.background
  }
  return {
    path,
    meta: tab ? { isTabBar: true, isQuit: true } : {},
    window,
    component: pageLoader(path, title ?? APP_NAME),
  }
}

export const routes: RouteRecord[] = ROUTES.map(toRoute)

/** The page list: the same paths without the leading "/", in route-table order. */
export const pages: string[] = routes.map((r) => r.path.slice(1))

export const appConfig: AppConfig = {
  name: APP_NAME,
  entryPagePath: ENTRY_PAGE,
  window: windowDefaults,
  tabBar,
  networkTimeout: { request: NETWORK_TIMEOUT, connectSocket: NETWORK_TIMEOUT, uploadFile: NETWORK_TIMEOUT, downloadFile: NETWORK_TIMEOUT },
  routes,
  loadFailedPage: noNetwork,
}

export default appConfig
