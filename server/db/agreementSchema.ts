/** Table types of the agreements and the account cancellation (migration 0008_agreements), merged into `Database`. */
import type { Generated } from 'kysely'

export interface AgreementTable {
  /** The key the app asks for ("userinfo", "coupon/agreement/info", ...). */
  key: string
  title: string
  /** The agreement as HTML; the app sanitises it before showing it. */
  html: string
  updated_at: number
}

declare module './schema' {
  interface Database {
    agreement: AgreementTable
  }
  interface UserTable {
    /** When the account was cancelled (ms); 0 = active. A cancelled account can no longer log in. */
    cancelled_at: Generated<number>
  }
}
