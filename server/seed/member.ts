/**
 * The demo buyer's opening balance and points, booked through the ledger so that the bill shows
 * where the money came from and the figures stay the sum of their rows.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import '../db/memberSchema'
import { book } from '../domain/shared/ledger'

export async function seedMemberOpening(db: Kysely<Database>, userId: number, balanceCents: number, points: number, now: number): Promise<void> {
  if (balanceCents > 0) await book(db, { userId, kind: 'balance', amount: balanceCents, linkType: 'system', linkId: 'opening', title: '开户赠送余额' }, now)
  if (points > 0) await book(db, { userId, kind: 'points', amount: points, linkType: 'system', linkId: 'opening', title: '开户赠送积分' }, now)
}

/** The personal centre's service menu and banner, in display order. */
export const CENTER_MENU: { name: string; pic: string; url: string }[] = [
  { name: '我的账户', pic: 'menu_account.png', url: '/pages/users/user_money/index' },
  { name: '领券中心', pic: 'menu_coupon.png', url: '/pages/activity/couponList/index' },
  { name: '地址管理', pic: 'menu_address.png', url: '/pages/address/user_address_list/index' },
  { name: '我的推广', pic: 'menu_spread.png', url: '/pages/users/user_spread_user/index' },
  { name: '我的等级', pic: 'menu_grade.png', url: '/pages/goods/user_grade/index' },
  { name: '收藏店铺', pic: 'menu_shop.png', url: '/pages/goods/user_merchant_collection/index' },
  { name: '商户入驻', pic: 'menu_settle.png', url: '/pages/users/settled/index' },
  { name: '每日签到', pic: 'menu_sign.png', url: '/pages/merchant/user_sgin/index' },
]

export async function seedCenterEntries(db: Kysely<Database>, pictureBase: string): Promise<void> {
  const have = await db.selectFrom('center_entry').select('id').limit(1).executeTakeFirst()
  if (have) return
  await db
    .insertInto('center_entry')
    .values([
      ...CENTER_MENU.map((m, i) => ({ kind: 'menu' as const, name: m.name, pic: pictureBase + m.pic, url: m.url, sort: CENTER_MENU.length - i })),
      { kind: 'banner' as const, name: '领券中心', pic: pictureBase + 'center_banner.png', url: '/pages/activity/couponList/index', sort: 1 },
    ])
    .execute()
}
