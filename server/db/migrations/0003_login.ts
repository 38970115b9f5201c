/** SMS verification codes, platform identities linked to accounts, and pending platform logins. */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('sms_code'))
    .addColumn('phone', 'text', (c) => c.notNull())
    /** hex HMAC-SHA256 of the code under `salt`; the code itself is never stored. */
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', textEmpty)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint', int0)
    .addColumn('attempts', 'integer', int0)
    .execute()
  await db.schema.createIndex('sms_code_phone_idx').on('sms_code').columns(['phone', 'created_at']).execute()
  await db.schema.createIndex('sms_code_ip_idx').on('sms_code').columns(['client_ip', 'created_at']).execute()

  await withId(db, db.schema.createTable('oauth_identity'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('union_id', 'text', textEmpty)
    .addColumn('email', 'text', textEmpty)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('oauth_identity_platform_subject_uq', ['platform', 'subject'])
    .execute()
  await db.schema.createIndex('oauth_identity_user_idx').on('oauth_identity').column('user_id').execute()

  await db.schema
    .createTable('oauth_pending')
    /** sha256 hex of the key handed to the app; the key itself is never stored. */
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    /** "bind": a platform login waiting for a phone; "state": an Alipay authorisation waiting for the app. */
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('union_id', 'text', textEmpty)
    .addColumn('email', 'text', textEmpty)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint', int0)
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['oauth_pending', 'oauth_identity', 'sms_code']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
