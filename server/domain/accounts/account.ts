/**
 * Agreements and account cancellation.
 *
 * A cancelled account keeps its row (orders and payments still point at it) but is marked with
 * `cancelled_at`; its login tokens are deleted at once, and every login refuses it from then on.
 */
import type { DB } from '../../db/index'
import '../../db/agreementSchema'
import { badRequest, notFound } from '../../http'

export const ACCOUNT_CANCELLED_MESSAGE = '该账号已注销'

/** The agreement's HTML by key; an unknown key is not found. */
export async function agreementByKey(db: DB, key: string): Promise<{ key: string; title: string; html: string }> {
  const row = await db.selectFrom('agreement').select(['key', 'title', 'html']).where('key', '=', key).executeTakeFirst()
  if (!row) throw notFound('协议不存在')
  return row
}

/** Cancels the account: marks it and ends every login of it, in one transaction. */
export async function cancelAccount(db: DB, userId: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('user').set({ cancelled_at: now }).where('id', '=', userId).where('cancelled_at', '=', 0).execute()
    await trx.deleteFrom('login_token').where('user_id', '=', userId).execute()
  })
}

/** Refuses a login of a cancelled (or vanished) account. */
export async function assertAccountActive(db: DB, userId: number): Promise<void> {
  const row = await db.selectFrom('user').select('cancelled_at').where('id', '=', userId).executeTakeFirst()
  if (!row || Number(row.cancelled_at) !== 0) throw badRequest(ACCOUNT_CANCELLED_MESSAGE)
}
