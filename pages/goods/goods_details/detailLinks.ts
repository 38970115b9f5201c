/** The pages the product page opens: reviews, picture download, the data package and the share link. */
import { navigateTo, openURL } from '@/platform'
import { config } from '@/app/config'
import { Tips, webPageUrl } from '@/app/util'

function open(url: string) {
  void Promise.resolve(navigateTo({ url })).catch(() => undefined)
}

/** The review list of the main product, at the chosen SKU. */
export function goReviews(mainId: number, sku: { id?: number; sku?: string } | null | undefined) {
  open(
    '/pages/goods/goods_comment_list/index?productId=' +
      mainId +
      '&attrValueId=' +
      encodeURIComponent(String(sku?.id ?? 0)) +
      '&sku=' +
      encodeURIComponent(sku?.sku ?? ''),
  )
}

export function goPictureDownload(id: string, type: string, skuId: unknown) {
  open(
    '/pages/goods/goods_picture_download/index?id=' +
      encodeURIComponent(id) +
      '&type=' +
      encodeURIComponent(type) +
      '&skuId=' +
      encodeURIComponent(String(skuId ?? '')),
  )
}

function packageLink(url: unknown): string | null {
  const text = String(url ?? '')
  if (/^https?:\/\//i.test(text)) return text
  Tips({ title: '暂无数据包链接' })
  return null
}

/** Opens the picture and video package link outside the app. */
export function openPackageOutside(url: unknown) {
  const link = packageLink(url)
  if (link) openURL(link)
}

/** Opens the picture and video package link in the app's web view. */
export function openPackageInApp(url: unknown) {
  const link = packageLink(url)
  if (link) open(webPageUrl(link, '数据包下载'))
}

/** The page's own address with its query, the sharer as promoter and the product kind. */
export function shareLinkOf(fullPath: string | undefined, id: string, type: string, uid: unknown): string {
  const path = fullPath || '/pages/goods/goods_details/index?id=' + encodeURIComponent(id)
  const sep = path.includes('?') ? '&' : '?'
  return config.HTTP_H5_URL + path + sep + 'spread=' + encodeURIComponent(String(uid ?? '')) + '&type=' + encodeURIComponent(type)
}
