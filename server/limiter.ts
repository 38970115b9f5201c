/**
 * The request limiter every route that needs one uses: QR pictures per caller, wrong passwords per
 * account and per address, SMS codes per phone and per address.
 *
 * A rule counts hits per key in a window (a hit may weigh more than one: the bytes of an upload). A plain rule refuses the hits above its `max` until the
 * window ends. A rule with `wait` makes the caller wait after a hit (the wait may grow with the
 * hits); while the wait runs every hit is refused and not counted, and of several hits arriving at
 * the moment a wait ends only one gets through.
 *
 * The counts live in the database (table limit_hit), so every serving process shares them; each
 * step is one atomic statement on both engines. Time comes from the caller (tests use a fake clock).
 */
import { sql } from 'kysely'
import type { DB } from './db/index'
import './db/limitsSchema'
import { ApiError } from './http'

export interface LimitRule {
  /** Unique name, also the row's `rule`. */
  name: string
  windowMs: number
  /** Plain rule: hits allowed in a window. */
  max?: number
  /** Waiting rule: how long to wait after the `count`-th hit of the window (0 = no wait). */
  wait?: (count: number) => number
  /** The refusal, given the seconds left. */
  message: (seconds: number) => string
}

/** Envelope code of a refusal by a limit. */
export const LIMITED_CODE = 429

export const tooOftenMessage = (seconds: number) => `操作过于频繁，请${waitText(seconds)}后再试`

/** "30秒", "5分钟", "2小时". */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, seconds)}秒`
  if (seconds < 3600) return `${Math.ceil(seconds / 60)}分钟`
  return `${Math.ceil(seconds / 3600)}小时`
}

/** Waits that double from `firstMs` after `free` hits, never above `maxMs`. */
export function doublingWait(free: number, firstMs: number, maxMs: number, baseMs = 0): (count: number) => number {
  return (count) => (count < free ? baseMs : Math.min(maxMs, firstMs * 2 ** (count - free)))
}

const refuse = (rule: LimitRule, ms: number) => new ApiError(LIMITED_CODE, rule.message(Math.ceil(ms / 1000)))

let sincePurge = 0
const PURGE_EVERY = 500
const PURGE_AGE_MS = 2 * 24 * 60 * 60 * 1000

/**
 * Counts one hit of `key` under `rule`; refuses it (ApiError 429 with the rule's message) when the
 * rule says so. A refused hit of a plain rule still counts; a hit refused during a wait does not.
 */
export async function hit(db: DB, rule: LimitRule, key: string, now: number, amount = 1): Promise<void> {
  const k = key.slice(0, 160)
  const windowStartBefore = now - rule.windowMs
  // The count and the wait it starts are one step: the upsert locks the row until the wait is set
  // (PostgreSQL; SQLite runs one transaction at a time), so of parallel hits past the free ones the
  // first sets the wait and the others meet it. A refusal is decided inside and thrown after the
  // commit, so that a refused hit of a plain rule still counts.
  const refusedMs = await inTransaction(db, async (trx) => {
    const row = await sql<{ count: number; window_start: number; blocked_until: number }>`
      insert into limit_hit (rule, "key", "count", window_start, blocked_until)
      values (${rule.name}, ${k}, ${amount}, ${now}, 0)
      on conflict (rule, "key") do update set
        "count" = case
          when limit_hit.blocked_until > ${now} then limit_hit."count"
          when limit_hit.window_start <= ${windowStartBefore} then ${amount}
          else limit_hit."count" + ${amount} end,
        window_start = case
          when limit_hit.blocked_until <= ${now} and limit_hit.window_start <= ${windowStartBefore} then ${now}
          else limit_hit.window_start end
      returning "count", window_start, blocked_until`.execute(trx)
    const r = row.rows[0]
    const count = Number(r.count)
    const blockedUntil = Number(r.blocked_until)
    if (blockedUntil > now) return blockedUntil - now
    if (rule.max !== undefined && count > rule.max) return Number(r.window_start) + rule.windowMs - now
    const wait = rule.wait?.(count) ?? 0
    if (wait > 0) {
      await trx.updateTable('limit_hit').set({ blocked_until: now + wait }).where('rule', '=', rule.name).where('key', '=', k).execute()
    }
    return 0
  })

  if (++sincePurge >= PURGE_EVERY) {
    sincePurge = 0
    await db
      .deleteFrom('limit_hit')
      .where('window_start', '<', now - Math.max(PURGE_AGE_MS, rule.windowMs))
      .where('blocked_until', '<', now)
      .execute()
  }
  if (refusedMs > 0) throw refuse(rule, refusedMs)
}

/** Runs `fn` in a transaction of its own, or inside the caller's when there is one. */
function inTransaction<T>(db: DB, fn: (trx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute((trx) => fn(trx))
}

/** Refuses while `key` has to wait under `rule`, without counting a hit. */
export async function checkWait(db: DB, rule: LimitRule, key: string, now: number): Promise<void> {
  const row = await db
    .selectFrom('limit_hit')
    .select('blocked_until')
    .where('rule', '=', rule.name)
    .where('key', '=', key.slice(0, 160))
    .executeTakeFirst()
  if (row && Number(row.blocked_until) > now) throw refuse(rule, Number(row.blocked_until) - now)
}

/**
 * Takes back a hit (the attempt it counted turned out fine, or was not carried out); a wait already
 * set stays, unless `endWait` (the wait was set by the hit taken back: what it stood for never happened).
 */
export async function forgive(db: DB, rule: LimitRule, key: string, amount = 1, endWait = false): Promise<void> {
  await db
    .updateTable('limit_hit')
    .set((eb) => ({
      count: sql<number>`case when ${eb.ref('count')} > ${amount} then ${eb.ref('count')} - ${amount} else 0 end`,
      ...(endWait ? { blocked_until: 0 } : {}),
    }))
    .where('rule', '=', rule.name)
    .where('key', '=', key.slice(0, 160))
    .where('count', '>', 0)
    .execute()
}

/** Forgets every hit of `key` under `rule`, waits included. */
export async function clearHits(db: DB, rule: LimitRule, key: string): Promise<void> {
  await db.deleteFrom('limit_hit').where('rule', '=', rule.name).where('key', '=', key.slice(0, 160)).execute()
}
