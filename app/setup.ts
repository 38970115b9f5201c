/**
 * Start-up of the app object, in this order:
 * 1. the global component `BaseMoney`;
 * 2. the app-wide services `$util`, `$config`, `$Cache`, `$store`, `$eventHub` (a fresh event
 *    instance), `$Order`, `$LoginAuth` on every component;
 * 3. "wx-open-launch-app" added to the elements the renderer leaves alone (every earlier rule kept);
 * 4. every display filter, as `$filters` and under its own name;
 * 5. the store, the text resources, the cache and the control kit; the theme from the cache; the
 *    picture host `imgHost` defaulted to this server while the cache holds none; the platform (page
 *    stack, tab bar) with the app configuration; the promoter id of share links from outside kept
 *    as their pages open.
 * The caller mounts the app afterwards.
 */
import mitt from 'mitt'
import { createPinia, type Pinia } from 'pinia'
import type { App } from 'vue'
import { installPlatform } from '@/platform'
import BaseMoney from '@/components/BaseMoney/index.vue'
import { Cache } from './cache'
import { config } from './config'
import { useControlKit } from './controlKit'
import { filters } from './filters'
import { globalData } from './globalData'
import { i18n } from './i18n'
import { Order } from './order'
import { appConfig } from './pages'
import { keepSpreadOfOutsideEntries } from './spread'
import { getMerchantListBeforeApi } from '@/services/merchant'
import { getPayConfigApi } from '@/services/order'
import { useStore } from './store'
import { provideStoreLoaders } from './storeLoaders'
import { isThemeName } from './theme'
import { util } from './util'

export const IGNORED_ELEMENTS = ['wx-open-launch-app']

/** Adds our ignored element names to a custom-element rule, keeping the rule that was there. */
export function withIgnoredElements(prev: ((tag: string) => boolean) | undefined): (tag: string) => boolean {
  return (tag: string) => IGNORED_ELEMENTS.includes(tag) || (prev ? !!prev(tag) : false)
}

export function installApp(app: App, pinia: Pinia = createPinia()): App {
  provideStoreLoaders({ merchantListBefore: getMerchantListBeforeApi, payConfig: getPayConfigApi })

  // 1
  app.component('BaseMoney', BaseMoney)

  // 2
  const globals = app.config.globalProperties as Record<string, unknown>
  globals.$util = util
  globals.$config = config
  globals.$Cache = Cache
  globals.$store = useStore(pinia)
  globals.$eventHub = mitt()
  globals.$Order = Order
  globals.$LoginAuth = {}

  // 3 (compiled templates get the same rule from vite.config.ts)
  const compilerOptions = app.config.compilerOptions
  compilerOptions.isCustomElement = withIgnoredElements(compilerOptions.isCustomElement)

  // 4
  globals.$filters = filters
  for (const [name, fn] of Object.entries(filters)) globals[name] = fn

  // 5
  const cachedTheme = Cache.get('theme') as unknown
  if (isThemeName(cachedTheme)) globalData.theme = cachedTheme
  // Preset pictures are `imgHost` + "brivelimage/presets/..."; this server answers them until the
  // home page keeps the host of its own configuration (which then wins).
  if (!Cache.get('imgHost')) Cache.set('imgHost', `${config.HTTP_REQUEST_URL}/`)
  app.use(pinia)
  app.use(i18n)
  app.provide('$Cache', Cache)
  useControlKit(app)
  installPlatform(app, appConfig)
  keepSpreadOfOutsideEntries()
  return app
}
