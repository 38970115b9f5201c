/**
 * Test fixture of the review, coupon and favourite routes: a fresh database (server/testing/index.ts:
 * SQLite, or a throw-away PostgreSQL schema when DATABASE_URL is set) with two buyers (tokens
 * ready), one shop with two products (the second a variant of the first) and a product of another
 * shop.
 */
import type { DB } from '../db/index'
import { addMerchant, addProduct, addSku, createTestContext, createTwoBuyers, type CallOptions, type TwoBuyers } from './index'

export interface ShopFixture extends TwoBuyers {
  db: DB
  call<T = any>(method: string, path: string, opts?: CallOptions): Promise<{ code: number; message: string; data: T }>
  merId: number
  otherMerId: number
  /** The main product, its variant (master = main) and a product of another shop. */
  products: { main: number; variant: number; other: number }
  skuOfMain: number
  /** The data folder (the development SMS outbox is written there). */
  dataDir: string
  close(): Promise<void>
}

export async function shopFixture(): Promise<ShopFixture> {
  const t = await createTestContext()
  const db = t.db
  const now = Date.now()
  const buyers = await createTwoBuyers(db, { nickname: 'alice' }, { nickname: 'bob' })
  const shop = (name: string) => addMerchant(db, { name, type_id: 1, category_id: 1, created_at: now })
  const merId = await shop('甲厂')
  const otherMerId = await shop('乙厂')
  const product = (mer: number, name: string, master = 0) =>
    addProduct(db, { mer_id: mer, name, price_cents: 1000, master_product_id: master, created_at: now, updated_at: now })
  const main = await product(merId, '四件套')
  const variant = await product(merId, '四件套 加大', main)
  const other = await product(otherMerId, '枕套')
  const skuOfMain = await addSku(db, main, ['花A', '1.8m'], { price_cents: 1000, stock: 10 })
  return {
    db,
    ...buyers,
    merId,
    otherMerId,
    products: { main, variant, other },
    skuOfMain,
    dataDir: t.dataDir,
    call: (method, path, opts) => t.call(method, path, opts),
    close: () => t.close(),
  }
}
