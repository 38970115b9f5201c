/**
 * Reaching a shop from the customer-service sheet: a phone call, the note on the clipboard, the
 * shop on the phone's map, and its messenger QR picture (preview with a long-press menu, save).
 */
import {
  downloadFile,
  getSystemInfoSync,
  makePhoneCall,
  openURL,
  previewImage as platformPreviewImage,
  saveImageToPhotosAlbum,
  setClipboardData,
  share,
  showToast,
} from '@/platform'
import { openWebMap } from '@/app/map'
import { Tips } from '@/app/util'

export function callPhone(phone: string | undefined): void {
  if (!phone) {
    Tips({ title: '无法拨打' })
    return
  }
  void Promise.resolve(makePhoneCall({ phoneNumber: String(phone) })).catch(() => undefined)
}

export function copyNote(text: string): void {
  Promise.resolve(setClipboardData({ data: text })).then(
    () => showToast({ title: '复制成功', icon: 'success', duration: 2000 }),
    () => undefined,
  )
}

/** The shop's point on the web map, which opens in any browser (the platform has no map view of its own). */
export function showMapLocation(latitude: unknown, longitude: unknown, name: string, address: string): void {
  openWebMap(latitude, longitude, name || address)
}

/** The local path of a downloaded picture, or null when the download answered another status than 200. */
async function downloadPicture(url: string): Promise<string | null> {
  const res = (await downloadFile({ url })) as { statusCode?: number; tempFilePath?: string }
  if (res.statusCode !== undefined && res.statusCode !== 200) return null
  return res.tempFilePath || url
}

async function savePicture(url: string): Promise<boolean> {
  let path: string | null
  try {
    path = await downloadPicture(url)
  } catch {
    showToast({ title: '保存失败', icon: 'error' })
    return false
  }
  if (!path) return false
  try {
    await saveImageToPhotosAlbum({ filePath: path })
  } catch {
    return false
  }
  showToast({ title: '保存成功', icon: 'success' })
  return true
}

/** The messenger's scanner link on iOS. */
const WECHAT_SCANNER_LINK = 'weixin://scanqrcode'

/**
 * Opens the messenger's scanner where the system allows it: on iOS through its link. The Android
 * intent needs a native shell, which the browser platform has not; elsewhere nothing opens.
 */
function openScanner(): void {
  const info = getSystemInfoSync()
  const os = String(info.osName || info.platform || '').toLowerCase()
  if (os === 'ios') openURL(WECHAT_SCANNER_LINK)
}

/** What a share says when the browser has no share sheet and the link went to the clipboard. */
export const LINK_COPIED = '链接已复制，可粘贴发送给好友'
export const PICTURE_LINK_COPIED = '图片链接已复制，可粘贴发送给好友'

export const PREVIEW_ACTIONS = ['打开微信扫一扫', '分享至微信好友', '保存到相册']

/** The picture alone in the full-screen preview, with the long-press menu. */
export function previewImage(url: string): void {
  if (!url) return
  Promise.resolve(
    platformPreviewImage({
      urls: [url],
      current: url,
      loop: false,
      longPressActions: {
        itemList: PREVIEW_ACTIONS,
        success: (res) => void previewAction(res.tapIndex, url),
      },
    }),
  ).catch(() => undefined)
}

export async function previewAction(index: number, url: string): Promise<void> {
  if (index === 0) {
    if (await savePicture(url)) openScanner()
  } else if (index === 1) {
    try {
      const done = await share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: url })
      // without a share sheet only the picture's address was copied
      if (done?.method === 'copy') showToast({ title: PICTURE_LINK_COPIED, icon: 'none' })
      else showToast({ title: '分享成功', icon: 'success' })
    } catch {
      showToast({ title: '分享失败', icon: 'error' })
    }
  } else if (index === 2) {
    await savePicture(url)
  }
}

/** A long press on the shop's QR picture saves it. */
export async function longTap(url: string): Promise<void> {
  if (!url) return
  let path: string | null
  try {
    path = await downloadPicture(url)
  } catch {
    path = null
  }
  if (!path) {
    showToast({ title: '下载图片失败', icon: 'error' })
    return
  }
  try {
    await saveImageToPhotosAlbum({ filePath: path })
    showToast({ title: '保存成功', icon: 'success' })
  } catch {
    showToast({ title: '保存失败', icon: 'error' })
  }
}
