/**
 * The app version check: asks the backend for the newest version and, when it is newer than the
 * installed app, offers the download in the "更新提示" dialog.
 *
 * Versions compare by their numeric parts, so 1.10 is newer than 1.9 and 1.2.10 newer than 1.2.9;
 * an installed version that is unknown (a browser) or not a dotted number is never offered an
 * update. At most one update dialog is open at a time, however often the check runs.
 */
import { getSystemInfoSync, openURL, showModal } from '@/platform'
import type { AppVersionRecord } from '@/contract/home'
import { getAppVersion } from '@/services/public'

const VERSION = /^\d+(\.\d+)*$/

/** The numeric parts of a dotted version ("1.2.10" -> [1, 2, 10]); null when it is not one. */
export function versionParts(text: unknown): number[] | null {
  const s = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : ''
  if (!VERSION.test(s)) return null
  return s.split('.').map(Number)
}

/** -1, 0 or 1 as `a` is older than, the same as or newer than `b`; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

/** Whether the backend's version is newer than the installed one (both must be dotted numbers). */
export function isNewerVersion(remote: unknown, installed: unknown): boolean {
  const r = versionParts(remote)
  const i = versionParts(installed)
  return !!r && !!i && compareVersions(r, i) > 0
}

/** The app version record with every field as text. */
export function appUpdateOf(data: Partial<AppVersionRecord> | null | undefined): AppVersionRecord {
  const d = data ?? {}
  return {
    androidAddress: String(d.androidAddress ?? ''),
    appVersion: String(d.appVersion ?? ''),
    iosAddress: String(d.iosAddress ?? ''),
    openUpgrade: String(d.openUpgrade ?? ''),
  }
}

const isWeb = (url: string) => /^https?:\/\//i.test(url)

/** Opens the download of the phone's platform; other platforms have none. */
export function openDownload(update: AppVersionRecord, platform: string): void {
  const p = platform.toLowerCase()
  const url = p === 'android' ? update.androidAddress : p === 'ios' ? encodeURI(update.iosAddress) : ''
  if (url && isWeb(url)) openURL(url)
}

let dialogOpen = false

/**
 * Checks for a newer version. Answers the backend's record (null when the call failed); the dialog
 * has a cancel button only when `openUpgrade` is "0".
 */
export async function appVersionConfig(): Promise<AppVersionRecord | null> {
  let update: AppVersionRecord
  try {
    update = appUpdateOf((await getAppVersion()).data)
  } catch {
    return null
  }
  const info = getSystemInfoSync()
  if (!isNewerVersion(update.appVersion, info.appVersion) || dialogOpen) return update
  dialogOpen = true
  try {
    const res = await showModal({
      title: '更新提示',
      content: '发现新版本，是否前去下载?',
      showCancel: update.openUpgrade === '0',
      cancelColor: '#eeeeee',
      confirmColor: '#FF0000',
    })
    if (res.confirm) openDownload(update, info.platform || info.osName || '')
  } finally {
    dialogOpen = false
  }
  return update
}
