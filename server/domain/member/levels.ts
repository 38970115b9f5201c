/**
 * Member levels, experience and the daily sign-in.
 *
 * A user's level is the highest level whose threshold their experience reaches. Experience comes from
 * the daily sign-in and from paid orders (one point per whole yuan paid, booked by the payment and
 * taken back in proportion by refunds, see orderBookings), and moves only through the ledger. A level may grant the member price: this module installs the rule
 * the cart, the checkout and the orders price by.
 */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import '../../db/distributionSchema'
import '../../db/orderSchema'
import type { UserLevelRow } from '../../db/distributionSchema'
import { badRequest } from '../../http'
import { book } from '../shared/ledger'
import { dateText, dateTimeText } from '../shared/format'
import { setMemberPriceRule } from '../catalogue/memberPrice'

type Db = Kysely<Database>

const DAY_MS = 24 * 60 * 60 * 1000
/** The server's calendar is China time (see format.ts). */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Start of the calendar day of `now`, in ms. */
export function dayStart(now: number): number {
  return now - ((now + CHINA_OFFSET_MS) % DAY_MS)
}

/** The rewards of the days of a streak, from its first day; the seventh day closes a round. */
export const SIGN_REWARDS: readonly { experience: number; integral: number }[] = [
  { experience: 10, integral: 5 },
  { experience: 10, integral: 5 },
  { experience: 10, integral: 10 },
  { experience: 10, integral: 10 },
  { experience: 15, integral: 10 },
  { experience: 15, integral: 15 },
  { experience: 30, integral: 30 },
]

export function rewardOfStreak(streak: number) {
  return SIGN_REWARDS[(Math.max(1, streak) - 1) % SIGN_REWARDS.length]
}

export async function levels(db: Db): Promise<UserLevelRow[]> {
  return db.selectFrom('user_level').selectAll().where('is_del', '=', 0).orderBy('grade').execute()
}

/** The level an experience reaches (undefined below the lowest threshold) and the next one. */
export function placeOf(all: UserLevelRow[], experience: number): { current?: UserLevelRow; next?: UserLevelRow } {
  let current: UserLevelRow | undefined
  let next: UserLevelRow | undefined
  for (const l of all) {
    if (Number(l.experience) <= experience) current = l
    else if (!next) next = l
  }
  return { current, next }
}

async function experienceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('user').select('experience').where('id', '=', userId).executeTakeFirst()
  return Number(row?.experience ?? 0)
}

/** The user's current level, if any. */
export async function levelOfUser(db: Db, userId: number): Promise<UserLevelRow | undefined> {
  return placeOf(await levels(db), await experienceOf(db, userId)).current
}

/** The member-price rule: the buyer's level grants it (experience is booked by the payment). */
export async function levelGrantsMemberPrice(db: Db, userId: number): Promise<boolean> {
  return Number((await levelOfUser(db, userId))?.member_price ?? 0) === 1
}

setMemberPriceRule(levelGrantsMemberPrice)

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The level rules as HTML, written from the levels themselves. */
export async function levelRulesHtml(db: Db): Promise<string> {
  const all = await levels(db)
  const rows = all.map((l) => `<tr><td>${esc(l.name)}</td><td>${Number(l.experience)}</td><td>${Number(l.member_price) ? '享会员价' : '—'}</td></tr>`).join('')
  const sign = SIGN_REWARDS.map((r, i) => `第${i + 1}天 ${r.experience}`).join('，')
  return (
    `<p>会员等级由经验值决定，经验值达到等级门槛即自动升级。</p>` +
    `<table><tr><th>等级</th><th>所需经验值</th><th>价格特权</th></tr>${rows}</table>` +
    `<p>获取经验值：</p><p>1. 每日签到，连续签到经验值递增（${sign}），7天一轮；</p>` +
    `<p>2. 购物每实付1元得1点经验值，订单取消不计。</p>`
  )
}

/** Everything the level page shows. Shows the upgrade box once per level reached. */
export async function levelPage(db: Db, userId: number, now = Date.now()) {
  const user = await db.selectFrom('user').select(['nickname', 'avatar', 'experience', 'level_seen']).where('id', '=', userId).executeTakeFirstOrThrow()
  const all = await levels(db)
  const experience = Number(user.experience)
  const { current, next } = placeOf(all, experience)
  const privileges = await db.selectFrom('user_level_privilege').selectAll().orderBy('sort').orderBy('id').execute()
  const today = await db
    .selectFrom('user_bill')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('s'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'experience')
    .where('amount', '>', 0)
    .where('created_at', '>=', dayStart(now))
    .executeTakeFirst()
  const todaySign = await db.selectFrom('user_sign').select('id').where('user_id', '=', userId).where('day', '=', dateText(now)).executeTakeFirst()

  const grade = Number(current?.grade ?? 0)
  let upgradeInfo: { brokerage_name: string; brokerage_icon: string } | null = null
  if (grade > Number(user.level_seen)) {
    // The entry level is no upgrade; any level above it shows the box once.
    if (current && all[0] && current.id !== all[0].id) upgradeInfo = { brokerage_name: current.name, brokerage_icon: current.icon }
    await db.updateTable('user').set({ level_seen: grade }).where('id', '=', userId).execute()
  }
  const upExperience = next ? Number(next.experience) : 0
  const curPercent = next ? Math.min(100, Math.floor((experience / Math.max(1, upExperience)) * 100)) : 100
  const shown = current ?? all[0]
  return {
    userlevel: {
      avatar: user.avatar,
      nickname: user.nickname,
      icon: shown?.icon ?? '',
      backImage: shown?.back_image ?? '',
      backColor: shown?.back_color ?? '#ffffff',
      userLevelName: current?.name ?? '暂无等级',
      todayExp: Number(today?.s ?? 0),
      experience,
      upExperience,
      nextLevelName: next?.name ?? '',
      todaySign: !!todaySign,
      isOpenCommunity: false,
      noteNum: 0,
      noteMaxNum: 0,
      noteExp: 0,
    },
    // At the top level there is no next one: the card then shows the level reached.
    next_level: next ? { name: next.name, experience: upExperience } : shown ? { name: shown.name, experience: Number(shown.experience) } : null,
    curPercent,
    gradeList: privileges.map((p) => ({ pic: p.pic, name: p.name, info: p.info, status: grade >= Number(p.grade) ? 1 : 0 })),
    protocol: await levelRulesHtml(db),
    upgradeInfo,
  }
}

export const EXP_TYPES = ['all', 'sign', 'order'] as const
export type ExpType = (typeof EXP_TYPES)[number]

/** A page of experience rows, newest first, grouped by month ("YYYY-MM"). */
export async function expRecords(db: Db, userId: number, type: ExpType, page: number, limit: number) {
  let q = db.selectFrom('user_bill').where('user_id', '=', userId).where('kind', '=', 'experience')
  if (type !== 'all') q = q.where('link_type', '=', type)
  const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute()
  const total = Number(count?.n ?? 0)
  const list: { month: string; list: unknown[] }[] = []
  for (const r of rows) {
    const at = dateTimeText(Number(r.created_at))
    const month = at.slice(0, 7)
    let group = list[list.length - 1]
    if (!group || group.month !== month) list.push((group = { month, list: [] }))
    group.list.push({ id: Number(r.id), title: r.title, number: Number(r.amount), pm: Number(r.amount) > 0 ? 1 : 0, balance: Number(r.balance_after), linkType: r.link_type, createTime: at.slice(0, 16) })
  }
  return { list, page, limit, total, totalPage: Math.ceil(total / limit) }
}

/** Signs the user in for today. Refused when today is signed already (also when two arrive at once). */
export async function signIn(db: Db, userId: number, now = Date.now()) {
  const day = dateText(now)
  const yesterday = dateText(now - DAY_MS)
  return db.transaction().execute(async (trx) => {
    const last = await trx.selectFrom('user_sign').select(['day', 'streak']).where('user_id', '=', userId).orderBy('day', 'desc').limit(1).executeTakeFirst()
    if (last?.day === day) throw badRequest('今日已签到')
    const streak = last?.day === yesterday ? Number(last.streak) + 1 : 1
    const reward = rewardOfStreak(streak)
    const inserted = await trx
      .insertInto('user_sign')
      .values({ user_id: userId, day, streak, experience: reward.experience, integral: reward.integral, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) throw badRequest('今日已签到')
    await book(trx, { userId, kind: 'experience', amount: reward.experience, linkType: 'sign', linkId: day, title: '每日签到' }, now)
    await book(trx, { userId, kind: 'points', amount: reward.integral, linkType: 'sign', linkId: day, title: '每日签到' }, now)
    return { day, streak, experience: reward.experience, integral: reward.integral }
  })
}

/** The sign-in page: this month's signed days, the streak and today's (or the next) reward. */
export async function signPage(db: Db, userId: number, now = Date.now()) {
  const today = dateText(now)
  const month = today.slice(0, 7)
  const days = await db.selectFrom('user_sign').select(['day', 'streak']).where('user_id', '=', userId).where('day', '>=', `${month}-01`).where('day', '<=', `${month}-31`).orderBy('day').execute()
  const last = await db.selectFrom('user_sign').select(['day', 'streak']).where('user_id', '=', userId).orderBy('day', 'desc').limit(1).executeTakeFirst()
  const total = await db.selectFrom('user_sign').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst()
  const user = await db.selectFrom('user').select(['integral', 'experience']).where('id', '=', userId).executeTakeFirstOrThrow()
  const signedToday = last?.day === today
  const running = last && (signedToday || last.day === dateText(now - DAY_MS)) ? Number(last.streak) : 0
  const nextStreak = signedToday ? running : running + 1
  return {
    today,
    month,
    signedToday,
    streak: running,
    signedDays: days.map((d) => Number(d.day.slice(8, 10))),
    sumCount: Number(total?.n ?? 0),
    integral: Number(user.integral),
    experience: Number(user.experience),
    todayReward: rewardOfStreak(nextStreak),
    // Where the streak stands in its round of seven.
    roundDay: nextStreak === 0 ? 0 : ((nextStreak - 1) % SIGN_REWARDS.length) + 1,
    rewards: SIGN_REWARDS.map((r, i) => ({ day: i + 1, ...r })),
  }
}

/** A page of the user's sign-in days, newest first. */
export async function signRecords(db: Db, userId: number, page: number, limit: number) {
  const count = await db.selectFrom('user_sign').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst()
  const rows = await db.selectFrom('user_sign').selectAll().where('user_id', '=', userId).orderBy('day', 'desc').limit(limit).offset((page - 1) * limit).execute()
  const total = Number(count?.n ?? 0)
  return {
    list: rows.map((r) => ({ id: Number(r.id), title: '每日签到', day: r.day, streak: Number(r.streak), experience: Number(r.experience), integral: Number(r.integral), createTime: dateTimeText(Number(r.created_at)).slice(0, 16) })),
    page,
    limit,
    total,
    totalPage: Math.ceil(total / limit),
  }
}
