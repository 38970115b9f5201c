/** The app-wide services reachable from every component's template and `this`. */
import type { Emitter } from 'mitt'
import type { CacheApi } from './cache'
import type { AppSettings } from './config'
import type { Filters } from './filters'
import type { OrderEntry } from './order'
import type { AppStore } from './store'
import type { Util } from './util'

/**
 * Merges these members into Vue's own component type. This is typing only: each one must also be
 * installed on the app at run time.
 */
declare module 'vue' {
  // Extending `Filters` lets templates call a filter directly as well as through `$filters`.
  interface ComponentCustomProperties extends Filters {
    $util: Util
    $config: AppSettings
    $Cache: CacheApi
    $store: AppStore
    $eventHub: Emitter<Record<string, unknown>>
    $Order: OrderEntry
    $LoginAuth: Record<string, unknown>
    $filters: Filters
  }
}

export {}
