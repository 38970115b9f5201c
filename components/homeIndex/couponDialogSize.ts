/** The new-user coupon dialog's width in rpx (its background picture is fetched at this width). */
export const COUPON_DIALOG_RPX = 600
