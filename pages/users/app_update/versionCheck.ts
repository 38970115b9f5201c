/**
 * The update page's version check: the backend's newest version against the installed one, by
 * numeric parts ("1.10.0" is newer than "1.9.0"; a missing part counts as 0).
 *
 * The same rule serves the home page's forced-update check; this page keeps its own small copy
 * until the shared check is available to it.
 */
import { getSystemInfoSync, openURL, showModal, showToast } from '@/platform'
import type { AppVersionAnswer } from '@/contract/public'
import { getAppVersion } from '@/services/public'

/** -1, 0 or 1 as dotted version `a` is older than, equal to or newer than `b`; null when either is no dotted number. */
export function compareVersion(a: unknown, b: unknown): number | null {
  const parts = (v: unknown) => {
    const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    return /^\d+(\.\d+)*$/.test(s) ? s.split('.').map(Number) : null
  }
  const x = parts(a)
  const y = parts(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

/** Whether the update dialog offers "取消": only when the upgrade is not forced. */
export function offersCancel(openUpgrade: unknown): boolean {
  return openUpgrade === false || openUpgrade === 'false' || openUpgrade === '0' || openUpgrade === 0
}

/** Runs the check; answers the backend's record, or null when it could not be read (no message then). */
export async function appVersionConfig(): Promise<AppVersionAnswer | null> {
  let record: AppVersionAnswer
  try {
    record = ((await getAppVersion()).data ?? {}) as AppVersionAnswer
  } catch {
    return null
  }
  const info = getSystemInfoSync()
  if (compareVersion(record.appVersion, info.appVersion) === 1) {
    const r = await showModal({
      title: '更新提示',
      content: '发现新版本，是否前去下载?',
      showCancel: offersCancel(record.openUpgrade),
      cancelColor: '#eeeeee',
      confirmColor: '#FF0000',
    })
    if (r.confirm) {
      const platform = String(info.platform || info.osName || '').toLowerCase()
      if (platform === 'android' && record.androidAddress) openURL(String(record.androidAddress))
      else if (platform === 'ios' && record.iosAddress) openURL(encodeURI(String(record.iosAddress)))
    }
  } else {
    void showToast({ title: '已是最新版本', icon: 'none' })
  }
  return record
}
