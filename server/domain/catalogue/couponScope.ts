/**
 * How a coupon's scope code (`coupon.category`) applies to an order:
 * - on a shop's goods: a shop coupon (1) and a brand coupon (5), both the shop's own;
 * - on named products of a shop: a product coupon (2) and a product-category coupon (4), whose
 *   products are listed in `coupon_product` (a category coupon lists the shop's goods of that category);
 * - on the whole order, after the shops' coupons: a platform coupon (3) and a cross-shop coupon (6).
 */
export const SHOP_WIDE: readonly number[] = [1, 5]
export const ON_PRODUCTS: readonly number[] = [2, 4]
export const PLATFORM_WIDE: readonly number[] = [3, 6]
/** The scopes a shop's own coupon may have. */
export const MERCHANT_SCOPES: readonly number[] = [...SHOP_WIDE, ...ON_PRODUCTS]

export const isShopWide = (category: number) => SHOP_WIDE.includes(category)
export const isOnProducts = (category: number) => ON_PRODUCTS.includes(category)
export const isPlatformWide = (category: number) => PLATFORM_WIDE.includes(category)
