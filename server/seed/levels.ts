/** The demo member levels and their privileges (added once, when there are no levels yet). */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import '../db/distributionSchema'

/**
 * Expects a bare file name: the folder and the `.svg` ending are added here, so 'v3' becomes
 * /static/brivelimage/levels/v3.svg.
 */
const pic = (name: string) => `/static/brivelimage/levels/${name}.svg`

/**
 * Experience rises with the grade. The grade also picks the pictures in `seedLevels`, so a new
 * grade 6 would need v6.svg and v6-card.svg.
 */
export const DEMO_LEVELS = [
  { grade: 1, name: '普通会员', experience: 0, memberPrice: 0 },
  { grade: 2, name: '白银会员', experience: 100, memberPrice: 0 },
  { grade: 3, name: '黄金会员', experience: 500, memberPrice: 1 },
  { grade: 4, name: '铂金会员', experience: 2000, memberPrice: 1 },
  { grade: 5, name: '钻石会员', experience: 5000, memberPrice: 1 },
] as const

/**
 * `grade` refers to a grade in `DEMO_LEVELS`. The position in this array becomes the stored
 * `sort`, so moving a line changes the order.
 */
const PRIVILEGES = [
  { name: '签到有礼', info: '每日签到领积分', pic: pic('p-gift'), grade: 1 },
  { name: '优先发货', info: '订单优先安排发货', pic: pic('p-ship'), grade: 2 },
  { name: '会员价', info: '购物享会员专属价', pic: pic('p-price'), grade: 3 },
  { name: '专属客服', info: '一对一专属服务', pic: pic('p-service'), grade: 4 },
  { name: '生日礼包', info: '生日当月送好礼', pic: pic('p-birthday'), grade: 5 },
]

export async function seedLevels(db: Kysely<Database>): Promise<void> {
  // A single existing row of whatever grade skips both inserts, which keeps a second start from
  // adding duplicates.
  const any = await db.selectFrom('user_level').select('id').limit(1).executeTakeFirst()
  if (any) return
  await db
    .insertInto('user_level')
    .values(
      DEMO_LEVELS.map((l) => ({
        name: l.name,
        grade: l.grade,
        experience: l.experience,
        icon: pic(`v${l.grade}`),
        back_image: pic(`v${l.grade}-card`),
        back_color: '#ffffff',
        member_price: l.memberPrice,
      })),
    )
    .execute()
  await db
    .insertInto('user_level_privilege')
    .values(PRIVILEGES.map((p, i) => ({ ...p, sort: i })))
    .execute()
}
