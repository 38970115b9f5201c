/**
 * Table types of member levels, the daily sign-in and distribution (migration 0015_distribution),
 * merged into `Database`.
 *
 * Experience, withdrawable commission and the balance move only through the ledger (`user_bill`);
 * these tables hold what the ledger does not: the levels, the sign-in days, the commission of each
 * promoted order while it is frozen, and the withdrawal requests.
 */
import type { Generated, Selectable } from 'kysely'
import type { Flag } from './schema'

/** A member level, reached at `experience` points of experience. */
export interface UserLevelTable {
  id: Generated<number>
  name: string
  /** Order of the levels, 1 the lowest. */
  grade: number
  experience: number
  icon: Generated<string>
  back_image: Generated<string>
  back_color: Generated<string>
  /** 1 when the level grants the member price. */
  member_price: Generated<Flag>
  is_del: Generated<Flag>
}

/** One privilege of the member centre; a level holds it from `grade` on. */
export interface UserLevelPrivilegeTable {
  id: Generated<number>
  name: string
  info: string
  pic: Generated<string>
  grade: number
  sort: Generated<number>
}

/** One day a user signed in, in the server's calendar ("YYYY-MM-DD"). */
export interface UserSignTable {
  id: Generated<number>
  user_id: number
  day: string
  /** Days in a row up to this one. */
  streak: number
  experience: number
  integral: number
  created_at: number
}

/**
 * "frozen" while the order's commission is held; "revoked" once refunds took all of it. Whether held
 * commission can be withdrawn is read from `unfreeze_at`; "settled" marks records of older databases
 * that were released before the freeze time was kept.
 */
export type BrokerageStatus = 'frozen' | 'settled' | 'revoked'

/** The commission a promoter earns on one paid order of a buyer they brought. */
export interface BrokerageRecordTable {
  id: Generated<number>
  order_no: string
  /** The promoter. */
  user_id: number
  buyer_id: number
  /** What the commission is reckoned on: the order's payment less its refunds, cents. */
  base_cents: number
  /** Percent of the base. */
  rate: number
  amount_cents: number
  status: BrokerageStatus
  paid_at: number
  /** When the order was received (by the buyer, a write-off or its completion), 0 before. */
  received_at: Generated<number>
  /** When the freeze ends: the receipt plus the freeze period (migration 0022_ledger_events), 0 before the receipt. */
  unfreeze_at: Generated<number>
  settled_at: Generated<number>
  created_at: number
  updated_at: number
}

/** A withdrawal request; its amount left the commission when it was made. */
export interface UserExtractTable {
  id: Generated<number>
  extract_no: string
  user_id: number
  /** "bank", "wechat" or "alipay". */
  type: string
  real_name: string
  bank_name: Generated<string>
  /** The card number, masked: only its last four digits are kept. */
  bank_card_masked: Generated<string>
  wechat_no: Generated<string>
  alipay_account: Generated<string>
  payment_code: Generated<string>
  amount_cents: number
  /** 0 审核中, 1 已到账, -1 未通过. */
  status: Generated<number>
  created_at: number
}

declare module './schema' {
  interface UserTable {
    /** Grade of the level whose upgrade box the user has seen, 0 = none. */
    level_seen: Generated<number>
    /** When the buyer was bound to their promoter (migration 0015_spread_time), 0 = unknown or none. */
    spread_at: Generated<number>
  }
  interface Database {
    user_level: UserLevelTable
    user_level_privilege: UserLevelPrivilegeTable
    user_sign: UserSignTable
    brokerage_record: BrokerageRecordTable
    user_extract: UserExtractTable
  }
}

export type UserLevelRow = Selectable<UserLevelTable>
export type BrokerageRecordRow = Selectable<BrokerageRecordTable>
export type UserExtractRow = Selectable<UserExtractTable>
