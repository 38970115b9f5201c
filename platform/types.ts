/**
 * The phone platform as the app sees it. `platform/index.ts` provides it in the browser; a native
 * shell would provide the same shapes. Pages and app modules import from `@/platform`, never from a
 * browser API directly where one of these exists.
 */
import type { Component } from 'vue'

export type Query = Record<string, string>

/** Window settings of one route (the route table's `window`). */
export interface RouteWindow {
  navigationBarTitleText?: string
  /** "custom": the page draws its own top bar. */
  navigationStyle?: 'custom' | 'default'
  /**
   * The native title bar with the back button. A route shows it unless its `navigationStyle` is
   * "custom" (the page draws its own) or its `titleNView` is `false` / `{ type: 'none' }` (no bar at
   * all). Read from the route's own window only, never from the app's window defaults.
   */
  titleNView?: { type: 'default' | 'none' } | false
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  enablePullDownRefresh?: boolean
}

export interface RouteRecord {
  /** With the leading "/": "/pages/goods/goods_details/index". */
  path: string
  meta: { isTabBar?: boolean; isQuit?: boolean }
  window: RouteWindow
  /** Lazy loader of the page component. */
  component: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  text: string
  pagePath: string // without leading "/"
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  list: TabBarItem[]
}

export interface AppConfig {
  name: string
  entryPagePath: string // "pages/index/index"
  window: RouteWindow
  tabBar: TabBarConfig
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  routes: RouteRecord[]
  /**
   * What a page shows while its code cannot be fetched (no network, the server restarting): a
   * screen that emits `reconnect` when the user asks to try again. The platform has a plain one.
   */
  loadFailedPage?: Component
}

/** A live page on the stack, as `getCurrentPages()` lists them (bottom first). */
export interface PageInstance {
  /** Route without leading "/", as the platform reports it: "pages/goods/goods_details/index". */
  route: string
  options: Query
  /** Full path with query, with leading "/". */
  fullPath: string
  id: number
}

/** What the callbacks of a navigation call get: "navigateTo:ok" or "navigateTo:fail ...". */
export interface NavResult {
  errMsg: string
}

export interface NavOptions {
  url: string
  animationType?: string
  animationDuration?: number
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}

export interface NavBackOptions {
  delta?: number
  animationType?: string
  animationDuration?: number
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}

/** The host page of a component, as `usePage()` gives it. */
export interface PageInfo {
  route: string
  options: Query
  fullPath: string
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageScrollToOptions {
  scrollTop?: number
  /** A selector of an element inside the current page: scroll so that it sits at the top. */
  selector?: string
  /** Milliseconds; 0 jumps at once. */
  duration?: number
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  success?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
  success?: (res: ModalResult) => void
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface RequestOptions {
  url: string
  method: string
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  timeout?: number
}

export interface RequestSuccess {
  statusCode: number
  /** The answer parsed as JSON when it is JSON text, else the text itself. */
  data: unknown
  header: Record<string, string>
}

/** Every network or device call that fails rejects with this record. */
export interface PlatformError {
  errMsg: string
}

export interface UploadFileOptions {
  url: string
  /** The file itself, or `filePath`: a blob/data/http address such as `chooseImage` answers. */
  file?: Blob
  filePath?: string
  /** Name of the file field; "file" when absent. */
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileSuccess {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadFileSuccess {
  statusCode: number
  /** A blob: address of the downloaded content. */
  tempFilePath: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChooseImageSuccess {
  tempFilePaths: string[]
  tempFiles: File[]
}

export interface PreviewImageOptions {
  urls: string[]
  /** The address (or position) of the picture shown first. */
  current?: string | number
  loop?: boolean
  /** A menu offered on a long press on a picture; `success` gets the item's position. */
  longPressActions?: {
    itemList: string[]
    itemColor?: string
    success?: (res: { tapIndex: number; index: number }) => void
    fail?: (err: PlatformError) => void
  }
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: string // "ios" | "android" | "devtools" | "web"
  osName: string
  osVersion: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: string
  networkType: string
}
