/**
 * Binding a buyer's promoter (the sharer of a link, or the promoter sent with a login): once, only
 * while the buyer has none, only to an existing account, and never so that the promoters form a
 * loop (A promotes B promotes ... promotes A), also when two bindings run at the same moment.
 */
import { sql } from 'kysely'
import { isPostgres, type DB } from '../../db/index'

/** A chain longer than this is taken as broken and binds nothing. */
const MAX_CHAIN = 10_000

/** Binds `spreadUid` as the promoter of `userId`; answers whether it did. Anything not allowed is quietly ignored. */
export async function bindPromoter(db: DB, userId: number, spreadUid: number | null | undefined): Promise<boolean> {
  if (!spreadUid || !Number.isInteger(spreadUid) || spreadUid <= 0 || spreadUid === userId) return false
  return db.transaction().execute(async (trx) => {
    // One binding at a time: two buyers binding each other at once would each see no loop.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext('promoter-binding'))`.execute(trx)
    const me = await trx.selectFrom('user').select('spread_uid').where('id', '=', userId).executeTakeFirst()
    if (!me || Number(me.spread_uid) > 0) return false
    const sharer = await trx.selectFrom('user').select('spread_uid').where('id', '=', spreadUid).executeTakeFirst()
    if (!sharer) return false
    const seen = new Set<number>([spreadUid])
    for (let cursor = Number(sharer.spread_uid); cursor > 0; ) {
      if (cursor === userId || seen.has(cursor) || seen.size > MAX_CHAIN) return false
      seen.add(cursor)
      const next = await trx.selectFrom('user').select('spread_uid').where('id', '=', cursor).executeTakeFirst()
      cursor = next ? Number(next.spread_uid) : 0
    }
    const r = await trx.updateTable('user').set({ spread_uid: spreadUid }).where('id', '=', userId).where('spread_uid', '=', 0).executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  })
}
