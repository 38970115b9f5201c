/**
 * Demo data of the checkout: each demo merchant's delivery templates (a courier template, freight
 * collect, and pickup at the shop for every other merchant) and two more packaging categories.
 * The platform templates, the logistics packs and the default package come with the migration.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import '../db/orderSchema'
import { pic } from './catalogue'

const COURIERS = ['中通快递', '圆通快递', '申通快递', '顺丰快递']

export const DEMO_PACKAGES = [
  {
    category: { id: 2, name: '礼盒包装', sort: 2 },
    types: [
      { id: 12, name: '手提礼盒', size: '40×30×10cm', price_cents: 300 },
      { id: 15, name: '高档礼盒', size: '50×40×12cm', price_cents: 450 },
    ],
  },
  {
    category: { id: 3, name: '环保包装', sort: 3 },
    types: [
      { id: 21, name: '无纺布袋', size: '45×35cm', price_cents: 150 },
      { id: 22, name: '牛皮纸袋', size: '40×30cm', price_cents: 100 },
    ],
  },
]

/** The packaging the platform starts with (its rows come with the schema), drawn for the demo. */
export const DEMO_BASE_PACKAGING = {
  types: [{ id: 1, name: '智能包装', kind: 'box' as const }],
  packs: [
    { id: 53, name: '双层+内膜袋', kind: 'bale' as const },
    { id: 54, name: '拼包', kind: 'bale' as const },
  ],
}

/** Template id of the demo merchant at `index`, kind `k` (0 courier, 1 collect, 2 pickup). */
export const demoTemplateId = (index: number, k: number) => 10000 + index * 10 + k

export async function seedCheckout(db: Kysely<Database>, merchantIds: number[]): Promise<void> {
  const templates = merchantIds.flatMap((merId, i) => {
    const rows = [
      // The merchants shipping by 顺丰快递 charge by weight: 12.00 the first kilogram, 3.00 each further one.
      COURIERS[i % COURIERS.length] === '顺丰快递'
        ? {
            id: demoTemplateId(i, 0),
            mer_id: merId,
            description: '顺丰快递',
            first_num: 1,
            first_fee_cents: 1200,
            add_num: 1,
            add_fee_cents: 300,
            charge_by: 1,
            sort: 1,
            is_del: 0 as const,
          }
        : {
            id: demoTemplateId(i, 0),
            mer_id: merId,
            description: COURIERS[i % COURIERS.length],
            first_num: 1 + (i % 3),
            first_fee_cents: 800 + (i % 4) * 200,
            add_num: 1,
            add_fee_cents: 200 + (i % 2) * 100,
            charge_by: 0,
            sort: 1,
            is_del: 0 as const,
          },
      { id: demoTemplateId(i, 1), mer_id: merId, description: '物流到付', first_num: 1, first_fee_cents: 0, add_num: 1, add_fee_cents: 0, charge_by: 0, sort: 2, is_del: 0 as const },
    ]
    if (i % 2 === 0) {
      rows.push({ id: demoTemplateId(i, 2), mer_id: merId, description: '到店核销', first_num: 1, first_fee_cents: 0, add_num: 1, add_fee_cents: 0, charge_by: 0, sort: 3, is_del: 0 as const })
    }
    return rows
  })
  if (templates.length) await db.insertInto('delivery_template').values(templates).execute()
  for (const p of DEMO_PACKAGES) {
    await db.insertInto('package_category').values({ ...p.category, is_del: 0 }).execute()
    await db
      .insertInto('package_type')
      .values(p.types.map((t) => ({ ...t, category_id: p.category.id, image: pic.packaging('type', t.id), sort: t.id, is_del: 0 as const })))
      .execute()
  }
  // The packaging the platform ships with gets its pictures too.
  for (const { id } of DEMO_BASE_PACKAGING.types) {
    await db.updateTable('package_type').set({ image: pic.packaging('type', id) }).where('id', '=', id).where('image', '=', '').execute()
  }
  for (const { id } of DEMO_BASE_PACKAGING.packs) {
    await db.updateTable('logistics_pack').set({ image: pic.packaging('pack', id) }).where('id', '=', id).where('image', '=', '').execute()
  }
}
