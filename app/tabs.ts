/** The five tab pages (route paths with the leading "/"), in tab-bar order. */
export const TAB_PAGES = [
  '/pages/index/index',
  '/pages/merchant_street/index',
  '/pages/goods_search/index',
  '/pages/order_addcart/order_addcart',
  '/pages/user/index',
] as const

/** The route path of an address: leading "/", no query. */
export function routeOf(url: string): string {
  const path = url.split('?')[0].split('#')[0]
  return path.startsWith('/') ? path : '/' + path
}

export function isTabPage(url: string): boolean {
  return (TAB_PAGES as readonly string[]).includes(routeOf(url))
}
