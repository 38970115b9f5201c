/** Table types of the login tables (migration 0003_login), merged into `Database`. */
import type { Generated } from 'kysely'

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  code_hash: string
  salt: string
  client_ip: Generated<string>
  created_at: number
  expires_at: number
  /** 0 = not used yet. */
  used_at: Generated<number>
  /** Wrong guesses against this code. */
  attempts: Generated<number>
}

export interface OAuthIdentityTable {
  id: Generated<number>
  /** "weixin", "apple", "alipay". */
  platform: string
  subject: string
  union_id: Generated<string>
  email: Generated<string>
  user_id: number
  created_at: number
}

export interface OAuthPendingTable {
  key_hash: string
  kind: 'bind' | 'state'
  platform: string
  subject: string
  union_id: Generated<string>
  email: Generated<string>
  created_at: number
  expires_at: number
  used_at: Generated<number>
}

declare module './schema' {
  interface Database {
    sms_code: SmsCodeTable
    oauth_identity: OAuthIdentityTable
    oauth_pending: OAuthPendingTable
  }
}
