/**
 * Test fixture of the review, coupon and favourite routes: a fresh database (server/testing.ts:
 * SQLite, or a throw-away PostgreSQL schema when DATABASE_URL is set) with two buyers (tokens
 * ready), one shop with two products (the second a variant of the first) and a product of another
 * shop.
 */
import type { DB } from '../db/index'
import { createLoggedInUser, createTestContext, type CallOptions } from '../testing'

export interface ShopFixture {
  db: DB
  call<T = any>(method: string, path: string, opts?: CallOptions): Promise<{ code: number; message: string; data: T }>
  users: { alice: number; bob: number }
  tokens: { alice: string; bob: string }
  merId: number
  otherMerId: number
  /** The main product, its variant (master = main) and a product of another shop. */
  products: { main: number; variant: number; other: number }
  skuOfMain: number
  close(): Promise<void>
}

export async function shopFixture(): Promise<ShopFixture> {
  const t = await createTestContext()
  const db = t.db
  const now = Date.now()
  const alice = await createLoggedInUser(db, { nickname: 'alice' })
  const bob = await createLoggedInUser(db, { nickname: 'bob' })
  const shop = async (name: string) =>
    Number((await db.insertInto('merchant').values({ name, type_id: 1, category_id: 1, created_at: now }).returning('id').executeTakeFirstOrThrow()).id)
  const merId = await shop('甲厂')
  const otherMerId = await shop('乙厂')
  const product = async (mer: number, name: string, master = 0) =>
    Number(
      (
        await db
          .insertInto('product')
          .values({ mer_id: mer, name, price_cents: 1000, master_product_id: master, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    )
  const main = await product(merId, '四件套')
  const variant = await product(merId, '四件套 加大', main)
  const other = await product(otherMerId, '枕套')
  const skuOfMain = Number(
    (
      await db
        .insertInto('product_attr_value')
        .values({ product_id: main, sku1: '["花A","1.8m"]', sku: '花A,1.8m', price_cents: 1000, stock: 10 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  )
  return {
    db,
    users: { alice: alice.id, bob: bob.id },
    tokens: { alice: alice.token, bob: bob.token },
    merId,
    otherMerId,
    products: { main, variant, other },
    skuOfMain,
    call: (method, path, opts) => t.call(method, path, opts),
    close: () => t.close(),
  }
}
