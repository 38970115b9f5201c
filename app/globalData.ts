/**
 * The root application's global data, read by pages when they are created (`getApp().globalData`).
 * `theme` starts as "theme1" and is replaced at start-up by the cache key `theme` when that holds a
 * theme name.
 */
export interface RootGlobalData {
  /** "theme1" to "theme5". */
  theme: string
  /** Compared with 1 by the share set-up of the messenger's own browser (web build only). */
  publicLoginType: number
  companyName: string
  routinePhoneVerification: string
  mobileLoginLogo: string
}

export const globalData: RootGlobalData = {
  theme: 'theme1',
  publicLoginType: 0,
  companyName: 'Brivel家纺网',
  routinePhoneVerification: '',
  mobileLoginLogo: '',
}

/** The root application as pages reach it. */
export function getApp(): { globalData: RootGlobalData } {
  return { globalData }
}
