/**
 * The personal centre's record, the profile and its saving.
 *
 * The centre's counters are counted from the rows themselves (coupons held and usable, favourites,
 * products in the browsing history); the service menu and the banners are the operator's
 * `center_entry` rows in their order.
 */
import type { DB } from '../../db/index'
import '../../db/memberSchema'
import { ApiError, badRequest } from '../../http'
import { commissionFigures, loadDistributionConfig } from './distribution'
import { centsToText } from '../shared/format'
import { browseLogOf } from '../catalogue/history'
import { levelOfUser } from './levels'

/**
 * A count may arrive as a number or as text, and Number evens that out; a missing row counts as 0.
 */
const count = (n: { n: number | string } | undefined) => Number(n?.n ?? 0)

export interface CenterEntry {
  name: string
  pic: string
  url: string
}

export interface UserCenterRecord {
  id: number
  nickname: string
  avatar: string
  phone: string
  vipIcon: string
  /**
   * Money text made from the stored cents, as is brokeragePrice; integral and experience stay
   * plain numbers.
   */
  nowMoney: string
  integral: number
  experience: number
  brokeragePrice: string
  couponCount: number
  collectCount: number
  browseNum: number
  isPromoter: boolean
  rechargeSwitch: boolean
  centerMenu: CenterEntry[]
  centerBanner: CenterEntry[]
}

/**
 * The highest sort comes first and equal sorts fall back to ascending id, so the order is stable
 * between calls; rows with is_show other than 1 are left out.
 */
export async function centerEntries(db: DB, kind: 'menu' | 'banner'): Promise<CenterEntry[]> {
  const rows = await db
    .selectFrom('center_entry')
    .select(['name', 'pic', 'url'])
    .where('kind', '=', kind)
    .where('is_show', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ name: r.name, pic: r.pic, url: r.url }))
}

/** Coupons the user holds that are still to be used (not used, not expired). */
export async function heldCouponCount(db: DB, userId: number, now = Date.now()): Promise<number> {
  // The end is exclusive: a coupon whose end_at equals now is no longer counted, even while its
  // status is still 0.
  const r = await db
    .selectFrom('coupon_user')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .where('end_at', '>', now)
    .executeTakeFirst()
  return count(r)
}

/**
 * Shared by the centre, the profile and its saving, so that a user id without a row fails the same
 * way in each: with a 401, as an expired login, not as a record that was not found.
 */
async function requireRow(db: DB, userId: number) {
  const u = await db.selectFrom('user').selectAll().where('id', '=', userId).executeTakeFirst()
  if (!u) throw new ApiError(401, '登录信息已过期，请重新登录')
  return u
}

export async function userCenter(db: DB, userId: number, rechargeSwitch: boolean, now = Date.now()): Promise<UserCenterRecord> {
  const u = await requireRow(db, userId)
  // Must finish before the reads below, so that views still held in the browse log are in
  // user_browse when it is counted.
  await browseLogOf(db).flush()
  // These reads do not depend on each other, so they run together; if one fails, the whole call
  // fails. The join to product keeps favourites of deleted products out: five favourites with two
  // products deleted give 3.
  const [coupons, collects, browses, menu, banners, level] = await Promise.all([
    heldCouponCount(db, userId, now),
    db.selectFrom('user_collect').innerJoin('product', 'product.id', 'user_collect.product_id').select((eb) => eb.fn.countAll<number>().as('n')).where('user_collect.user_id', '=', userId).where('product.is_del', '=', 0).executeTakeFirst(),
    db.selectFrom('user_browse').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst(),
    centerEntries(db, 'menu'),
    centerEntries(db, 'banner'),
    levelOfUser(db, userId),
  ])
  const commission = await commissionFigures(db, userId, now)
  return {
    id: Number(u.id),
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone ?? '',
    vipIcon: level?.icon ?? '',
    nowMoney: centsToText(Number(u.balance_cents)),
    integral: Number(u.integral),
    experience: Number(u.experience),
    brokeragePrice: centsToText(commission.withdrawable),
    couponCount: coupons,
    collectCount: count(collects),
    browseNum: count(browses),
    // every buyer promotes by sharing while distribution is on
    isPromoter: loadDistributionConfig().rate > 0,
    rechargeSwitch,
    centerMenu: menu,
    centerBanner: banners,
  }
}

export const SEX_NAMES = ['保密', '男', '女'] as const

export interface ProfileRecord {
  id: number
  nickname: string
  avatar: string
  phone: string
  sex: number
  birthday: string
  province: string
  city: string
}

export async function profile(db: DB, userId: number): Promise<ProfileRecord> {
  const u = await requireRow(db, userId)
  return {
    id: Number(u.id),
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone ?? '',
    sex: Number(u.sex),
    birthday: u.birthday,
    province: u.province,
    city: u.city,
  }
}

/**
 * The nickname and avatar are required and written on every save; an optional field left undefined
 * keeps its stored value.
 */
export interface ProfileEdit {
  nickname: string
  avatar: string
  sex?: number
  birthday?: string
  province?: string
  city?: string
}

/** Saves the profile; only the fields sent change. */
export async function saveProfile(db: DB, userId: number, edit: ProfileEdit, now = Date.now()): Promise<ProfileRecord> {
  // An empty birthday skips this check and can still be stored, which clears the date.
  if (edit.birthday && Date.parse(edit.birthday + 'T00:00:00Z') > now) throw badRequest('出生日期不能晚于今天')
  // An update of a missing user would change no rows without an error, so the 401 is raised first.
  await requireRow(db, userId)
  const set: Record<string, string | number> = { nickname: edit.nickname, avatar: edit.avatar }
  // Tested against undefined, not for truthiness, so that 0 and empty text are saved too: { sex:
  // 0, city: '' } writes both and leaves birthday and province alone.
  for (const k of ['sex', 'birthday', 'province', 'city'] as const) if (edit[k] !== undefined) set[k] = edit[k]!
  await db.updateTable('user').set(set).where('id', '=', userId).execute()
  // Read again after the update, so the answer also carries the phone and the fields that were not
  // sent.
  return profile(db, userId)
}
