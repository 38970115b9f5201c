/**
 * Test helper: a fresh, migrated database and the app over it, per test file.
 *
 * - Without DATABASE_URL: a SQLite file in a new temp folder (also DATA_DIR, so uploads land there).
 * - With DATABASE_URL: a new PostgreSQL schema "test_<random>" that every pooled connection uses as
 *   its search_path; it is dropped again by close().
 *
 *   let t: TestContext
 *   beforeAll(async () => { t = await createTestContext({ seed: true }) })
 *   afterAll(() => t.close())
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { Hono } from 'hono'
import type { Insertable } from 'kysely'
import type { Envelope } from '../../contract/envelope'
import { createApp } from '../app'
import { createLoginToken, TOKEN_HEADER } from '../auth'
import { openDatabase, type DB, type DatabaseHandle } from '../db/index'
import { migrateToLatest, SCHEMA_LOCK_ID } from '../db/migrate'
import type { CouponTable, CouponUserTable } from '../db/reviewsSchema'
import type { MerchantTable, NewProduct, ProductAttrValueTable } from '../db/schema'
import type { AppEnv } from '../env'
import { hashPassword } from '../passwords'
import { seedIfEmpty } from '../seed/index'
import { loadSettings, type Settings } from '../settings'

export interface CallOptions {
  /** Sent as "Authori-zation". */
  token?: string
  /** Sent as JSON (or as is when it is FormData / a string). */
  body?: unknown
  headers?: Record<string, string>
}

export interface TestContext {
  app: Hono<AppEnv>
  db: DB
  handle: DatabaseHandle
  settings: Settings
  dataDir: string
  /** Calls /api/front/<path> and answers the parsed envelope. */
  call<T = any>(method: string, path: string, opts?: CallOptions): Promise<Envelope<T>>
  /** Any request against the app, answered as the raw Response. */
  fetch(path: string, init?: RequestInit): Promise<Response>
  close(): Promise<void>
}

export interface TestOptions {
  /** Insert the demo catalogue. */
  seed?: boolean
  settings?: Partial<Settings>
  /** The app's clock (limits, expiries); Date.now when not given. */
  now?: () => number
}

export async function createTestContext(opts: TestOptions = {}): Promise<TestContext> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-test-'))
  const settings: Settings = {
    ...loadSettings({ ...process.env, DATA_DIR: dataDir, PORT: '', HOST: '' }),
    ...opts.settings,
    dataDir,
  }

  let schema: string | undefined
  if (settings.databaseUrl) {
    schema = `test_${randomBytes(6).toString('hex')}`
    await adminQuery(settings.databaseUrl, `CREATE SCHEMA ${schema}`)
  }
  const handle = openDatabase(settings, { schema })
  try {
    await migrateToLatest(handle)
    if (opts.seed) await seedIfEmpty(handle.db, settings)
  } catch (err) {
    await cleanup(handle, settings, schema, dataDir)
    throw err
  }
  const app = createApp({ db: handle.db, settings, now: opts.now })

  const fetch = async (path: string, init?: RequestInit) => app.request(path, init)

  return {
    app,
    db: handle.db,
    handle,
    settings,
    dataDir,
    fetch,
    async call<T>(method: string, path: string, o: CallOptions = {}) {
      const headers: Record<string, string> = { ...o.headers }
      if (o.token !== undefined) headers[TOKEN_HEADER] = o.token
      let body: BodyInit | undefined
      if (o.body instanceof FormData || typeof o.body === 'string') body = o.body
      else if (o.body !== undefined) {
        body = JSON.stringify(o.body)
        headers['content-type'] ??= 'application/json'
      }
      const res = await fetch(`/api/front/${path}`, { method, headers, body })
      return (await res.json()) as Envelope<T>
    },
    close: () => cleanup(handle, settings, schema, dataDir),
  }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/**
 * Drops a test schema while holding the lock that migrations take (see withSchemaLock), so that a
 * migration running in another test file never reads the catalogue while a schema disappears.
 */
export async function dropTestSchema(url: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`invalid schema name "${schema}"`)
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`select pg_advisory_lock(${SCHEMA_LOCK_ID})`)
    try {
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    } finally {
      await client.query(`select pg_advisory_unlock(${SCHEMA_LOCK_ID})`)
    }
  } finally {
    await client.end()
  }
}

async function cleanup(handle: DatabaseHandle, settings: Settings, schema: string | undefined, dataDir: string) {
  await handle.close()
  if (schema) await dropTestSchema(settings.databaseUrl, schema)
  rmSync(dataDir, { recursive: true, force: true })
}

let phoneCounter = 0

/** A buyer account; answers its id. */
export async function createUser(
  db: DB,
  u: { phone?: string | null; nickname?: string; password?: string; balanceCents?: number } = {},
): Promise<number> {
  const phone = u.phone === undefined ? `139${String(process.pid % 10000).padStart(4, '0')}${String(++phoneCounter).padStart(4, '0')}` : u.phone
  const row = await db
    .insertInto('user')
    .values({
      phone,
      nickname: u.nickname ?? `buyer${phoneCounter}`,
      password_hash: u.password ? await hashPassword(u.password) : null,
      balance_cents: u.balanceCents ?? 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A buyer with a valid login token. */
export async function createLoggedInUser(db: DB, u: Parameters<typeof createUser>[1] = {}) {
  const id = await createUser(db, u)
  return { id, token: await createLoginToken(db, id) }
}

/** The two buyers of most route fixtures, by id and by login token. */
export interface TwoBuyers {
  users: { alice: number; bob: number }
  tokens: { alice: string; bob: string }
}

export async function createTwoBuyers(
  db: DB,
  alice: Parameters<typeof createUser>[1] = {},
  bob: Parameters<typeof createUser>[1] = {},
): Promise<TwoBuyers> {
  const a = await createLoggedInUser(db, alice)
  const b = await createLoggedInUser(db, bob)
  return { users: { alice: a.id, bob: b.id }, tokens: { alice: a.token, bob: b.token } }
}

// ---------------------------------------------------------------------------------------------
// Rows of test fixtures: each inserts one row and answers its id; times default to now.

type Timed<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>
type NewMerchant = Insertable<MerchantTable>
type NewProductAttrValue = Insertable<ProductAttrValueTable>
type NewCoupon = Insertable<CouponTable>
type NewCouponUser = Insertable<CouponUserTable>

const idOf = async (row: Promise<{ id: number }>) => Number((await row).id)

/** A shop. */
export function addMerchant(db: DB, v: Timed<NewMerchant, 'created_at'>): Promise<number> {
  return idOf(db.insertInto('merchant').values({ created_at: Date.now(), ...v }).returning('id').executeTakeFirstOrThrow())
}

/** A product (on sale unless `is_show` says otherwise). */
export function addProduct(db: DB, v: Timed<NewProduct, 'created_at' | 'updated_at'>): Promise<number> {
  const now = Date.now()
  return idOf(db.insertInto('product').values({ created_at: now, updated_at: now, ...v }).returning('id').executeTakeFirstOrThrow())
}

/** A SKU row of the product with these attribute values (its display text is the values joined by ","). */
export function addSku(db: DB, productId: number, values: string[], v: Omit<NewProductAttrValue, 'product_id' | 'sku1' | 'sku'> = {}): Promise<number> {
  const row = { product_id: productId, sku1: JSON.stringify(values), sku: values.join(','), ...v }
  return idOf(db.insertInto('product_attr_value').values(row).returning('id').executeTakeFirstOrThrow())
}

/** A coupon definition. */
export function addCoupon(db: DB, v: Timed<NewCoupon, 'created_at'>): Promise<number> {
  return idOf(db.insertInto('coupon').values({ created_at: Date.now(), ...v }).returning('id').executeTakeFirstOrThrow())
}

/** A coupon held by a user. */
export function holdCoupon(db: DB, v: Timed<NewCouponUser, 'created_at'>): Promise<number> {
  return idOf(db.insertInto('coupon_user').values({ created_at: Date.now(), ...v }).returning('id').executeTakeFirstOrThrow())
}
