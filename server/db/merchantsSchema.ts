/** Table types of settle-in applications and call-back requests (migration 0013_merchants), merged into `Database`. */
import type { Generated, Selectable } from 'kysely'

export interface MerchantApplyTable {
  id: Generated<number>
  user_id: number
  name: string
  real_name: string
  phone: string
  category_id: number
  type_id: number
  /** The category's handling fee (percent) when the application was made. */
  handling_fee: Generated<number>
  keywords: Generated<string>
  /** JSON list of picture addresses. */
  qualification_picture: Generated<string>
  address: Generated<string>
  /** 1 under review, 2 approved, 3 rejected. */
  audit_status: Generated<number>
  denial_reason: Generated<string>
  created_at: number
  updated_at: number
}

export interface MerchantMessageTable {
  id: Generated<number>
  mer_id: number
  /** 0 for a guest. */
  user_id: Generated<number>
  client_ip: Generated<string>
  phone: string
  name: string
  content: string
  created_at: number
}

declare module './schema' {
  interface Database {
    merchant_apply: MerchantApplyTable
    merchant_message: MerchantMessageTable
  }
}

export type MerchantApplyRow = Selectable<MerchantApplyTable>
