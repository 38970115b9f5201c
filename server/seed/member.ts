/**
 * The demo buyer's opening balance and points, booked through the ledger so that the bill shows
 * where the money came from and the figures stay the sum of their rows.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { book } from '../domain/ledger'

export async function seedMemberOpening(db: Kysely<Database>, userId: number, balanceCents: number, points: number, now: number): Promise<void> {
  if (balanceCents > 0) await book(db, { userId, kind: 'balance', amount: balanceCents, linkType: 'system', linkId: 'opening', title: '开户赠送余额' }, now)
  if (points > 0) await book(db, { userId, kind: 'points', amount: points, linkType: 'system', linkId: 'opening', title: '开户赠送积分' }, now)
}
