/*
 * Checks what happens to reads and writes while a second connection holds the write lock of the
 * same SQLite file. The tests share one migrated database in a temporary folder: `handle` is the
 * side under test, and `other` takes the lock with "begin immediate". A blocked write has to give
 * up with the 503 busy error after its wait, reads have to go on meanwhile, and a lock released in
 * time has to let the write through. The last test repeats this through the HTTP app. Each test
 * must release the lock it took, or the next "begin immediate" on `other` fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createLoginToken, TOKEN_HEADER } from '../auth'
import { ApiError } from '../http'
import { loadSettings } from '../settings'
import { createUser } from '../testing'
import { DATABASE_BUSY_MESSAGE, openDatabase, type DatabaseHandle } from './index'
import { migrateToLatest } from './migrate'

// Only SQLite has a file another process can lock.
const sqliteOnly = process.env.DATABASE_URL ? describe.skip : describe

sqliteOnly('a SQLite file another process holds', () => {
  let dir: string
  let handle: DatabaseHandle
  /** The other process: the sqlite3 tool or a backup holding the write lock. */
  let other: SQLite.Database
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brivel-busy-'))
    handle = openDatabase({ databaseUrl: '', dataDir: dir }, { busyWaitMs: 300 })
    await migrateToLatest(handle)
    // Has to be the very file `openDatabase` uses in that folder; with another name better-sqlite3
    // would create a new file and its lock would block nothing.
    other = new SQLite(join(dir, 'brivel.sqlite'))
  })
  afterAll(async () => {
    // Both connections close before the folder goes, since some systems refuse to delete an open
    // file.
    other.close()
    await handle.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Builds a new insert with a fresh key on each call. The rule "busy-test" keeps these rows out
  // of the "tx-test" rows counted further down.
  const write = () => handle.db.insertInto('limit_hit').values({ rule: 'busy-test', key: String(Math.random()), count: 1, window_start: 0, blocked_until: 0 }).execute()

  it('a write waits without holding the process, then answers "系统繁忙，请稍后重试"', async () => {
    // "immediate" takes the write lock at once; a plain begin would take none until its first
    // write.
    other.exec('begin immediate')
    let ticks = 0
    const timer = setInterval(() => ticks++, 5)
    try {
      // The rejection is turned into a value to inspect; a write that wrongly succeeded would fail
      // the next check.
      const err = await write().catch((e: unknown) => e)
      expect(err).toBeInstanceOf(ApiError)
      expect(err).toMatchObject({ code: 503, message: DATABASE_BUSY_MESSAGE })
      // other work ran while the write waited
      expect(ticks).toBeGreaterThan(5)
      // reads go on meanwhile
      expect(await handle.db.selectFrom('limit_hit').select('rule').limit(1).execute()).toBeDefined()
    } finally {
      clearInterval(timer)
      other.exec('rollback')
    }
  })

  // What waits for the lock: a single statement, or a transaction at its begin.
  const waiting: [string, () => Promise<unknown>][] = [
    ['a single write', write],
    ['a transaction', () => handle.db.transaction().execute(async (trx) => {
      await trx.selectFrom('limit_hit').select('rule').limit(1).execute()
      await trx.insertInto('limit_hit').values({ rule: 'busy-test', key: String(Math.random()), count: 1, window_start: 0, blocked_until: 0 }).execute()
    })],
  ]
  it.each(waiting)('reads of this process go on while %s waits for the lock, which still ends with the busy message', async (_, waiter) => {
    other.exec('begin immediate')
    try {
      let settled = false
      // Both outcomes become plain values, so a rejection during the reads below is not reported
      // as unhandled.
      const waited = waiter().then(
        () => 'written',
        (e: unknown) => e,
      ).finally(() => (settled = true))
      // Gives the waiter time to reach the lock, and leaves about 270 of its 300 ms for the five
      // reads.
      await new Promise((r) => setTimeout(r, 30))
      for (let i = 0; i < 5; i++) {
        const rows = await handle.db.selectFrom('limit_hit').select('rule').limit(1).execute()
        expect(rows).toBeDefined()
        // answered while the write still waits (it gives up only after its 300 ms)
        expect(settled).toBe(false)
      }
      expect(await waited).toMatchObject({ code: 503, message: DATABASE_BUSY_MESSAGE })
    } finally {
      other.exec('rollback')
    }
  })

  it('a write goes through once the lock is let go within the wait', async () => {
    other.exec('begin immediate')
    // Not awaited: the write starts first and the lock goes after 60 ms, well within the 300 ms
    // wait.
    setTimeout(() => other.exec('commit'), 60)
    await expect(write()).resolves.toBeDefined()
  })

  it('a transaction that reads and then writes is not spoilt by a write of another process in between', async () => {
    const second = openDatabase({ databaseUrl: '', dataDir: dir }, { busyWaitMs: 1000 })
    try {
      const rows = (db: DatabaseHandle['db']) => db.selectFrom('limit_hit').select('key').where('rule', '=', 'tx-test').execute()
      let between: Promise<unknown> = Promise.resolve()
      const tx = handle.db.transaction().execute(async (trx) => {
        const seen = (await rows(trx)).length
        // Not awaited, as this insert may have to wait for the transaction to end; awaiting it
        // here could leave each waiting for the other.
        between = second.db.insertInto('limit_hit').values({ rule: 'tx-test', key: 'other', count: 1, window_start: 0, blocked_until: 0 }).execute()
        await new Promise((r) => setTimeout(r, 40))
        // The key records what the transaction read. Had it read first without the write lock, a
        // commit by `second` in the pause could make this insert fail on an outdated snapshot.
        await trx.insertInto('limit_hit').values({ rule: 'tx-test', key: `seen ${seen}`, count: 1, window_start: 0, blocked_until: 0 }).execute()
      })
      await expect(tx).resolves.toBeUndefined()
      // Checked after `tx`, because `between` gets its real promise only while the transaction
      // runs.
      await expect(between).resolves.toBeDefined()
      expect((await rows(handle.db)).map((r) => r.key).sort()).toEqual(['other', 'seen 0'])
    } finally {
      await second.close()
    }
  })

  it('the API answers a write with the busy message and writes nothing, and reads meanwhile', async () => {
    const app = createApp({ db: handle.db, settings: loadSettings({ DATA_DIR: dir }) })
    // User and token are written before the lock is taken, or these inserts would be refused
    // themselves.
    const id = await createUser(handle.db)
    const token = await createLoginToken(handle.db, id)
    other.exec('begin immediate')
    try {
      const edit = () =>
        app.request('/api/front/user/address/edit', {
          method: 'POST',
          headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
          body: JSON.stringify({ realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', isDefault: false }),
        })
      const res = await edit()
      expect(await res.json()).toMatchObject({ code: 503, message: '系统繁忙，请稍后重试' })
      // A read sent while a write waits is answered before the write gives up.
      let settled = false
      const waiting = Promise.resolve(edit()).finally(() => (settled = true))
      await new Promise((r) => setTimeout(r, 30))
      const list = await app.request('/api/front/user/address/list', { headers: { [TOKEN_HEADER]: token } })
      // The array is built left to right, so `settled` is read after the list's answer has fully
      // arrived.
      expect([(await list.json()).code, settled]).toEqual([200, false])
      expect(await (await waiting).json()).toMatchObject({ code: 503 })
    } finally {
      other.exec('rollback')
    }
    // Neither of the two refused edits may have left an address behind.
    expect(await handle.db.selectFrom('user_address').select('id').where('user_id', '=', id).execute()).toEqual([])
  })
})
