/**
 * The phone platform in the browser. Start-up calls `installPlatform(app, appConfig)` and the root
 * component draws `<PageStack />`; pages and app modules import everything else from here.
 */
import type { App } from 'vue'
import PageStack from './PageStack.vue'
import { configureRouter } from './router'
import { setNetworkTimeouts } from './network'
import type { AppConfig } from './types'

export function installPlatform(app: App, config: AppConfig): void {
  configureRouter(config)
  setNetworkTimeouts({
    request: config.networkTimeout?.request,
    uploadFile: config.networkTimeout?.uploadFile,
    downloadFile: config.networkTimeout?.downloadFile,
  })
  app.component('PageStack', PageStack)
}

export { PageStack }
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, navigateBackOrHome, canGoBack, getCurrentPages, onOutsideEntry, replacePageQuery } from './router'
export { useBackGuard } from './backGuard'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  stopPullDownRefresh,
  pageScrollTo,
  usePage,
  leaveOutWhenDone,
} from './lifecycle'
export { setNavigationBarTitle, setNavigationBarColor, showTabBar, hideTabBar } from './chrome'
export { showToast, hideToast, showLoading, hideLoading, showModal } from './feedback'
export { getStorageSync, setStorageSync, removeStorageSync } from './storage'
export { getSystemInfoSync, setNativeSystemInfo, rpx, boundingRect, hideKeyboard } from './system'
export { $emit, $on, $off } from './events'
export { request, uploadFile, downloadFile } from './network'
export {
  setClipboardData,
  makePhoneCall,
  chooseImage,
  previewImage,
  saveImageToPhotosAlbum,
  getImageInfo,
  openURL,
  showActionSheet,
} from './media'
export {
  share,
  requestPayment,
  login,
  openWeChatScanner,
  setShareBridge,
  setPaymentBridge,
  setOAuthBridge,
  setScannerBridge,
} from './bridges'
export type { ShareOptions, ShareResult, ShareBridge, PaymentRequest, PaymentBridge, OAuthLoginRequest, OAuthBridge, ScannerBridge } from './bridges'
export type * from './types'
