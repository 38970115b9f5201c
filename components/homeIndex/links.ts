/**
 * Routes that come with the home page's data open only as app routes ("/pages/...") or as http(s)
 * addresses (in the in-app web page); anything else is ignored.
 */
import { navigateTo } from '@/app/util'

export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const u = url.trim()
  return /^\/?pages\//.test(u) || /^https?:\/\/[^\s]+$/i.test(u)
}

export function openLink(url: unknown): void {
  if (isOpenableLink(url)) navigateTo(url.trim())
}

export const goodsUrl = (id: number | string) => '/pages/goods/goods_details/index?id=' + encodeURIComponent(String(id))
export const shopUrl = (id: number | string) => '/pages/merchant/home/index?id=' + encodeURIComponent(String(id))

export function openGoods(id: number | string | undefined): void {
  if (id !== undefined && id !== null && String(id) !== '') navigateTo(goodsUrl(id))
}

export function openShop(id: number | string | undefined): void {
  if (id !== undefined && id !== null && String(id) !== '') navigateTo(shopUrl(id))
}
