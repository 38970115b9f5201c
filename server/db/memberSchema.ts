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

/**
 * What a take-back could not take because the figure was smaller (migration 0022_ledger_events): it
 * stays owed and the next credits of the kind pay it off, oldest first. One row per causing record.
 */
export interface LedgerOwedTable {
  id: Generated<number>
  user_id: number
  kind: LedgerKind
  link_type: string
  link_id: string
  title: string
  /** Owed when it was recorded, and what is still owed. */
  amount: number
  remaining: number
  created_at: number
}

/** An entry of the personal centre's service menu or banner carousel. */
export interface CenterEntryTable {
  id: Generated<number>
  kind: 'menu' | 'banner'
  name: Generated<string>
  pic: Generated<string>
  /** An in-app route with its query. */
  url: Generated<string>
  sort: Generated<number>
  is_show: Generated<number>
}

/** A product the buyer opened; one row per product, `viewed_at` the last time. */
export interface UserBrowseTable {
  user_id: number
  product_id: number
  viewed_at: number
}

/** A balance top-up; credited through the ledger when its payment is confirmed. */
export interface UserRechargeTable {
  id: Generated<number>
  order_no: string
  user_id: number
  price_cents: number
  paid: Generated<number>
  pay_type: Generated<string>
  created_at: number
  paid_at: Generated<number>
}

/** Proof of a passed step of an account change (sha256 of the ticket, never the ticket). */
export interface AccountTicketTable {
  ticket_hash: string
  user_id: number
  purpose: string
  subject: Generated<string>
  expires_at: number
}

declare module './schema' {
  interface UserTable {
    /** Commission that can be withdrawn or moved into the balance, cents. */
    brokerage_cents: Generated<number>
    experience: Generated<number>
    /** 0 not told, 1 male, 2 female. */
    sex: Generated<number>
    /** "YYYY-MM-DD" or "". */
    birthday: Generated<string>
    province: Generated<string>
    city: Generated<string>
  }
  interface Database {
    user_bill: UserBillTable
    ledger_owed: LedgerOwedTable
    center_entry: CenterEntryTable
    user_browse: UserBrowseTable
    user_recharge: UserRechargeTable
    account_ticket: AccountTicketTable
  }
}

export type UserBillRow = Selectable<UserBillTable>
