/*
 * Runs the display filters by name through the `filters` registry and compares the text each
 * gives, then checks the registry's exact set of names.
 */
import { describe, expect, it } from 'vitest'
import * as f from './filters'

describe('display filters', () => {
  // Table filters match numbers only, so category 1 has a name but '1' gives "".
  // `orderTypeValFilter` differs: it turns digit texts into numbers, so '4' and 4 both give
  // 'video', and an unlisted kind such as 2 falls back to 'normal'. The 'toString' row guards the
  // own-property check, without which an inherited method would come back instead of "".
  it.each([
    ['getCategoryName', 1, '供货批发'],
    ['getCategoryName', 5, '加工厂'],
    ['getCategoryName', '1', ''],
    ['getCategoryName', 6, ''],
    ['getTypeName', 14, '认证商家'],
    ['getTypeName', 4, ''],
    ['merchantTypeFilter', 15, '普通商家'],
    ['merchantTypeFilter', null, ''],
    ['selfTypeFilter', true, '已认证'],
    ['selfTypeFilter', 'false', '未认证'],
    ['selfTypeFilter', 1, ''],
    ['couponTypeFilter', 1, '商家券'],
    ['couponTypeFilter', 6, '跨店'],
    ['couponTypeFilter', 0, ''],
    ['orderStatusFilter', 0, '待付款'],
    ['orderStatusFilter', 9, '已取消'],
    ['orderStatusFilter', 7, ''],
    ['payTypeFilter', 'yue', '余额支付'],
    ['payTypeFilter', 'weixin', '微信支付'],
    ['payTypeFilter', 'alipay', '支付宝支付'],
    ['payTypeFilter', 'toString', ''],
    ['orderTypeFilter', 1, '秒杀'],
    ['orderTypeFilter', 0, ''],
    ['refundStatusFilter', 3, '已退款'],
    ['orderRefundTipsStatusFilter', 0, '请耐心等待商家审核'],
    ['orderTypeValFilter', 0, 'normal'],
    ['orderTypeValFilter', 4, 'video'],
    ['orderTypeValFilter', 1, 'seckill'],
    ['orderTypeValFilter', '4', 'video'],
    ['orderTypeValFilter', 2, 'normal'],
    ['dateFormat', '2024-03-05 12:30:00', '2024-03-05'],
    ['dateFormat', '', ''],
    ['dateFormat', 'not a date', ''],
  ] as const)('%s(%j) = %j', (name, input, out) => {
    expect((f.filters as Record<string, (v: unknown) => string>)[name](input)).toBe(out)
  })

  it('every filter is a function of the registry', () => {
    // Both lists are sorted, so registration order does not matter, but adding, removing or
    // renaming a filter means changing this list too.
    expect(Object.keys(f.filters).sort()).toEqual(
      [
        'couponTypeFilter',
        'dateFormat',
        'getCategoryName',
        'getTypeName',
        'merchantTypeFilter',
        'orderRefundTipsStatusFilter',
        'orderStatusFilter',
        'orderTypeFilter',
        'orderTypeValFilter',
        'payTypeFilter',
        'refundStatusFilter',
        'selfTypeFilter',
      ].sort(),
    )
  })
})
