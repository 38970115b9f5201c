/** Shop cards of a list of shops: their showcases and the buyer's follows, for many shops at once. */
import type { MerchantProduct } from '../../../contract/merchant'
import type { DB } from '../../db/index'
import { showcaseOf } from './merchant'

export { merchantInfoOf } from './merchant'

/** Each shop's newest shown products. */
export async function showcasesOf(db: DB, merIds: number[], limit: number): Promise<Map<number, MerchantProduct[]>> {
  const lists = await Promise.all(merIds.map((id) => showcaseOf(db, id, limit)))
  return new Map(merIds.map((id, i) => [id, lists[i]]))
}

/** The shops among `merIds` that the user follows (none for a guest). */
export async function followsMerchantIds(db: DB, userId: number | null, merIds: number[]): Promise<Set<number>> {
  if (userId === null || !merIds.length) return new Set()
  const rows = await db
    .selectFrom('merchant_collect')
    .select('mer_id')
    .where('user_id', '=', userId)
    .where('mer_id', 'in', merIds)
    .execute()
  return new Set(rows.map((r) => r.mer_id))
}
