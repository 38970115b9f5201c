/**
 * The Alipay authorisation address and the Alipay app's deep links. The authorisation host, the app
 * id and the deep links are settings of the installation (`window.__BRIVEL_CONFIG__`); the backend's
 * public address is the backend base address.
 */
import { config, installationSetting as setting } from '@/app/config'

export const ALIPAY_AUTH_PATH = '/oauth2/publicAppAuthorize.htm'
export const ALIPAY_RETURN_PATH = '/api/publicly/payment/callback/alipay'
export const ALIPAY_ANDROID_PACKAGE = 'com.eg.android.AlipayGphone'

export function alipaySettings() {
  return {
    authHost: setting('ALIPAY_AUTH_HOST', 'https://openauth.alipay.com').replace(/\/+$/, ''),
    appId: setting('ALIPAY_APP_ID', ''),
    backend: setting('ALIPAY_RETURN_BASE', config.HTTP_REQUEST_URL).replace(/\/+$/, ''),
    androidLink: setting('ALIPAY_ANDROID_LINK', 'alipays://platformapi/startapp?appId=20000067&url='),
    iosLink: setting('ALIPAY_IOS_LINK', 'alipay://platformapi/startapp?appId=20000067&url='),
  }
}

/** The authorisation address: app_id, scope, redirect_uri (unencoded) and state, in this order. */
export function alipayAuthUrl(s = alipaySettings()): string {
  return `${s.authHost}${ALIPAY_AUTH_PATH}?app_id=${s.appId}&scope=auth_userinfo&redirect_uri=${s.backend}${ALIPAY_RETURN_PATH}&state=app`
}

/** The deep link for the operating system, or null on any system but Android and iOS. */
export function alipayDeepLink(osName: string, s = alipaySettings()): string | null {
  const os = osName.trim().toLowerCase()
  const url = encodeURIComponent(alipayAuthUrl(s))
  if (os === 'android') return s.androidLink + url
  if (os === 'ios') return s.iosLink + url
  return null
}
