/**
 * A buyer's delivery addresses. Every operation names the signed-in user: another user's address
 * answers as not found and is never changed. At most one address of a user is the default; setting
 * one clears the others in the same transaction.
 */
import type { Kysely, Transaction } from 'kysely'
import type { AddressEditBody, AddressInfo } from '../../../contract/user'
import type { DB } from '../../db/index'
import type { Database } from '../../db/schema'
import type { UserAddressRow } from '../../db/orderSchema'
import { badRequest, notFound } from '../../http'
import { findRegion, regionOfDistrict } from './regions'

/** An address to save, as the route hands it over: texts trimmed, absent id and district code null. */
export interface AddressInput extends Omit<AddressEditBody, 'id' | 'street' | 'cityId'> {
  id: number | null
  street: string
  cityId: number | null
}

export function addressOut(r: UserAddressRow): AddressInfo {
  return {
    id: Number(r.id),
    realName: r.real_name,
    phone: r.phone,
    province: r.province,
    city: r.city,
    district: r.district,
    street: r.street,
    detail: r.detail,
    cityId: Number(r.city_id),
    isDefault: Number(r.is_default) === 1,
  }
}

/** The address joined as order confirmation shows it. */
export function addressText(a: Pick<AddressInfo, 'province' | 'city' | 'district' | 'street' | 'detail'>): string {
  return [a.province, a.city, a.district, a.street, a.detail].filter((s) => s).join('')
}

export async function listAddresses(db: DB, userId: number): Promise<AddressInfo[]> {
  const rows = await db
    .selectFrom('user_address')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(addressOut)
}

/** The user's own address, or null. */
export async function findAddress(db: Kysely<Database>, userId: number, id: number): Promise<AddressInfo | null> {
  const row = await db.selectFrom('user_address').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return row ? addressOut(row) : null
}

export async function getAddress(db: DB, userId: number, id: number): Promise<AddressInfo> {
  const a = await findAddress(db, userId, id)
  if (!a) throw notFound('地址不存在')
  return a
}

/** The user's default address id, 0 when none. */
/**
 * The address a checkout proposes: the default one; with no default, the one the buyer's latest
 * order went to while it still exists, else the most recently changed one (the only one, often);
 * 0 when the buyer has none.
 */
export async function proposedAddressId(db: Kysely<Database>, userId: number): Promise<number> {
  const own = () => db.selectFrom('user_address').select('id').where('user_id', '=', userId)
  const byDefault = await own().where('is_default', '=', 1).orderBy('id', 'desc').executeTakeFirst()
  if (byDefault) return Number(byDefault.id)
  const lastUsed = await db
    .selectFrom('orders')
    .innerJoin('user_address', 'user_address.id', 'orders.address_id')
    .select('user_address.id')
    .where('orders.user_id', '=', userId)
    .where('user_address.user_id', '=', userId)
    .orderBy('orders.id', 'desc')
    .executeTakeFirst()
  if (lastUsed) return Number(lastUsed.id)
  const latest = await own().orderBy('updated_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
  return latest ? Number(latest.id) : 0
}

/** Checks the region against the region tree: by district code when given, else by the three names. */
function checkedRegion(input: AddressInput) {
  if (input.cityId !== null) {
    const r = regionOfDistrict(input.cityId)
    if (!r) throw badRequest('所在地区无效，请重新选择')
    if ((input.province && input.province !== r.province) || (input.city && input.city !== r.city) || (input.district && input.district !== r.district)) {
      throw badRequest('所在地区与地区编码不符，请重新选择')
    }
    return r
  }
  const r = findRegion(input.province, input.city, input.district)
  if (!r) throw badRequest('请选择所在地区')
  return r
}

async function clearDefault(trx: Transaction<Database>, userId: number, exceptId: number, now: number) {
  await trx
    .updateTable('user_address')
    .set({ is_default: 0, updated_at: now })
    .where('user_id', '=', userId)
    .where('id', '!=', exceptId)
    .where('is_default', '=', 1)
    .execute()
}

/** Adds (no id) or updates (with the user's own id) an address; answers the saved record. */
export async function saveAddress(db: DB, userId: number, input: AddressInput, now = Date.now()): Promise<AddressInfo> {
  const region = checkedRegion(input)
  return db.transaction().execute(async (trx) => {
    const values = {
      real_name: input.realName,
      phone: input.phone,
      province: region.province,
      city: region.city,
      district: region.district,
      street: input.street,
      detail: input.detail,
      city_id: region.cityId,
      is_default: input.isDefault ? (1 as const) : (0 as const),
      updated_at: now,
    }
    let id: number
    if (input.id !== null) {
      const r = await trx
        .updateTable('user_address')
        .set(values)
        .where('id', '=', input.id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) throw notFound('地址不存在')
      id = input.id
    } else {
      const row = await trx
        .insertInto('user_address')
        .values({ ...values, user_id: userId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = Number(row.id)
    }
    if (input.isDefault) await clearDefault(trx, userId, id, now)
    const saved = await findAddress(trx, userId, id)
    return saved!
  })
}

export async function setDefaultAddress(db: DB, userId: number, id: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('user_address')
      .set({ is_default: 1, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw notFound('地址不存在')
    await clearDefault(trx, userId, id, now)
  })
}

export async function deleteAddress(db: DB, userId: number, id: number): Promise<void> {
  const r = await db.deleteFrom('user_address').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (Number(r.numDeletedRows) !== 1) throw notFound('地址不存在')
}
