/**
 * Table types of the member centre (migration 0014_member), merged into `Database`.
 *
 * `user_bill` is the ledger: every change of a user's balance, points, commission or experience is
 * one row, never changed afterwards; the figure on `user` is the sum of its rows.
 */
import type { Generated, Selectable } from 'kysely'

export type LedgerKind = 'balance' | 'points' | 'brokerage' | 'experience'

export interface UserBillTable {
  id: Generated<number>
  user_id: number
  kind: LedgerKind
  /** Signed change: cents for balance and brokerage, units for points and experience. */
  amount: number
  /** The user's figure right after this change. */
  balance_after: number
  link_type: string
  link_id: string
  title: string
  mark: Generated<string>
  created_at: number
}

declare module './schema' {
  interface UserTable {
    /** Commission that can be withdrawn or moved into the balance, cents. */
    brokerage_cents: Generated<number>
    experience: Generated<number>
  }
  interface Database {
    user_bill: UserBillTable
  }
}

export type UserBillRow = Selectable<UserBillTable>
