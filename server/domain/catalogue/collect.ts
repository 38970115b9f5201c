/**
 * Favourites (products) and follows (shops) of a user, and the promoter binding of share links.
 * Every change touches the signed-in user's own rows only.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../../db/index'
import { bindPromoter } from '../accounts/promoter'
import type { Database } from '../../db/schema'
import { badRequest, notFound } from '../../http'

/**
 * Makes the products favourites of the user (each kept once) and raises the favourite count
 * (`listens_num`) of every product that became one now, not of those that were already. Run it
 * inside the caller's transaction.
 */
export async function keepFavourites(trx: DB | Transaction<Database>, userId: number, productIds: number[], now = Date.now()): Promise<number[]> {
  if (!productIds.length) return []
  const added = await trx
    .insertInto('user_collect')
    .values(productIds.map((pid) => ({ user_id: userId, product_id: pid, created_at: now })))
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .returning('product_id')
    .execute()
  const ids = added.map((r) => Number(r.product_id))
  if (ids.length) {
    await trx
      .updateTable('product')
      .set((eb) => ({ listens_num: eb('listens_num', '+', 1) }))
      .where('id', 'in', ids)
      .execute()
  }
  return ids
}

/** Adds the product to the user's favourites; adding twice keeps one row and counts once. */
export async function addCollect(db: DB, userId: number, productId: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const p = await trx.selectFrom('product').select('id').where('id', '=', productId).where('is_del', '=', 0).executeTakeFirst()
    if (!p) throw notFound('商品不存在')
    await keepFavourites(trx, userId, [productId], now)
  })
}

/**
 * Removes products from the user's favourites, lowering the favourite count of each one removed;
 * answers how many were removed.
 */
export async function cancelCollect(db: DB, userId: number, productIds: number[]): Promise<number> {
  if (!productIds.length) return 0
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('user_collect')
      .where('user_id', '=', userId)
      .where('product_id', 'in', productIds)
      .returning('product_id')
      .execute()
    const ids = removed.map((r) => Number(r.product_id))
    if (ids.length) {
      await trx
        .updateTable('product')
        .set((eb) => ({ listens_num: eb('listens_num', '-', 1) }))
        .where('id', 'in', ids)
        .where('listens_num', '>', 0)
        .execute()
    }
    return ids.length
  })
}

/**
 * Follows (`follow` true) or unfollows a shop, keeping the shop's follower count in step, in one
 * transaction. Following twice or unfollowing a shop not followed changes nothing.
 */
export async function setMerchantFollow(db: DB, userId: number, merId: number, follow: boolean, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const m = await trx.selectFrom('merchant').select('id').where('id', '=', merId).executeTakeFirst()
    if (!m) throw notFound('店铺不存在')
    if (follow) {
      const r = await trx
        .insertInto('merchant_collect')
        .values({ user_id: userId, mer_id: merId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'mer_id']).doNothing())
        .executeTakeFirst()
      if (Number(r.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx
          .updateTable('merchant')
          .set((eb) => ({ follower_num: eb('follower_num', '+', 1) }))
          .where('id', '=', merId)
          .execute()
      }
    } else {
      const r = await trx.deleteFrom('merchant_collect').where('user_id', '=', userId).where('mer_id', '=', merId).executeTakeFirst()
      if (Number(r.numDeletedRows) > 0) {
        await trx
          .updateTable('merchant')
          .set((eb) => ({ follower_num: eb('follower_num', '-', 1) }))
          .where('id', '=', merId)
          .where('follower_num', '>', 0)
          .execute()
      }
    }
    return follow
  })
}

/**
 * Binds the sharer `spreadUid` as the user's promoter, once: only a user without a promoter is
 * bound, never to themselves, to an unknown user, or to someone they promote (no loops).
 * Answers whether the binding was made.
 */
export async function bindSpread(db: DB, userId: number, spreadUid: number): Promise<boolean> {
  return bindPromoter(db, userId, spreadUid)
}
