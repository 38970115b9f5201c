/** The shop record `merchantInfo` as every answer carries it. */
import type { MerchantInfo, MerchantProduct } from '../../../contract/merchant'
import type { DB } from '../../db/index'
import type { MerchantRow } from '../../db/schema'
import { centsToText, dateTimeText, parseJson } from '../shared/format'

/**
 * Builds the answer from the row alone, without a query. The follow flag and the showcase need the
 * database, so the caller fetches them first, for one shop with `followsMerchant` and
 * `showcaseOf`, and passes them as `extra`.
 */
export function merchantInfoOf(m: MerchantRow, extra: { isCollect: boolean; proList: MerchantProduct[] }): MerchantInfo {
  // Typed as unknown because valid JSON need not be an array; `bannerList` below checks that
  // before filtering, and drops entries, null ones included, that lack a text `imageUrl`.
  const banners = parseJson<unknown>(m.banner_list, [])
  // The star level is rounded, then held to 0..5: 4.6 gives 5, 7 gives 5, -1 gives 0. An empty
  // `qualification_picture` becomes the text '[]', not an array.
  return {
    id: m.id,
    name: m.name,
    avatar: m.avatar,
    typeId: m.type_id,
    categoryId: m.category_id,
    isSelf: m.is_self === 1,
    starLevel: Math.max(0, Math.min(5, Math.round(m.star_level))),
    followerNum: m.follower_num,
    isCollect: extra.isCollect,
    proList: extra.proList,
    backImage: m.back_image,
    streetBackImage: m.street_back_image,
    bannerList: Array.isArray(banners)
      ? banners.filter((b): b is { imageUrl: string } => typeof b?.imageUrl === 'string')
      : [],
    addressDetail: m.address_detail,
    latitude: m.latitude,
    longitude: m.longitude,
    phone: m.phone,
    wxCode: m.wx_code,
    qqNumber: m.qq_number,
    qqGroup: m.qq_group,
    businessHours: m.business_hours,
    intro: m.intro,
    createTime: dateTimeText(m.created_at),
    printerStatus: m.printer_status,
    qualificationPicture: m.qualification_picture || '[]',
  }
}

/** Whether the user follows the shop (false for a guest). */
export async function followsMerchant(db: DB, userId: number | null, merId: number): Promise<boolean> {
  // A guest has no follows to look up, so the answer comes without a query.
  if (userId === null) return false
  const row = await db
    .selectFrom('merchant_collect')
    .select('mer_id')
    .where('user_id', '=', userId)
    .where('mer_id', '=', merId)
    .executeTakeFirst()
  return row !== undefined
}

/** A shop's showcase: its newest shown products (id, image, name, price). */
export async function showcaseOf(db: DB, merId: number, limit: number, exceptProductId = 0): Promise<MerchantProduct[]> {
  // The highest id counts as the newest. The default `exceptProductId` of 0 is compared like any
  // other id, so it leaves out a product only if one has id 0.
  const rows = await db
    .selectFrom('product')
    .select(['id', 'image', 'name', 'price_cents'])
    .where('mer_id', '=', merId)
    .where('is_show', '=', 1)
    .where('is_del', '=', 0)
    .where('id', '!=', exceptProductId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ id: r.id, image: r.image, name: r.name, price: centsToText(r.price_cents) }))
}
