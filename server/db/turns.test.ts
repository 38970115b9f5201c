/*
 * Checks that users of the single SQLite connection take turns and that reads stay outside another
 * request's open transaction. The first test drives `TurnLock` by hand; the nested ones go through
 * Kysely, `readAtOnce` and `statement` on one in-memory database. Those share table `t`, so each
 * has to leave it empty for the next, by rolling back or deleting its rows.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { statement } from './statement'
import { openDatabase, readAtOnce, TurnLock, type DatabaseHandle } from './index'

describe('the one SQLite connection, handed over in turn', () => {
  it('serves waiters in the order they came, and is free after the last', async () => {
    const lock = new TurnLock()
    const served: number[] = []
    // `take()` answers undefined when the lock was free and the caller now holds it; otherwise it
    // answers a promise to wait on.
    expect(lock.take()).toBeUndefined()
    const waits = [1, 2, 3].map((n) => lock.take()!.then(() => served.push(n)))
    for (let i = 0; i < 3; i++) {
      lock.pass()
      // Yields a microtask so that the waiter just served can record its number before the next
      // pass.
      await Promise.resolve()
    }
    await Promise.all(waits)
    expect(served).toEqual([1, 2, 3])
    // Four takes need four passes: the loop made three, and the third waiter still holds the lock
    // until this one.
    lock.pass()
    expect(lock.take()).toBeUndefined()
  })

  describe.skipIf(!!process.env.DATABASE_URL)('through the query builder', () => {
    let h: DatabaseHandle
    beforeAll(async () => {
      h = openDatabase({ databaseUrl: '', dataDir: '' }, { sqliteFile: ':memory:' })
      await sql`create table t (n integer)`.execute(h.db)
    })
    afterAll(() => h.close())

    it('keeps queries of other requests out of an open transaction, then runs them all', async () => {
      const seen: string[] = []
      const tx = h.db.transaction().execute(async (trx) => {
        await trx.insertInto('t' as never).values({ n: 1 } as never).execute()
        // Keeps the transaction open while the 50 reads below are issued without awaiting it.
        await new Promise((r) => setTimeout(r, 20))
        seen.push('transaction ends')
        throw new Error('roll back')
      })
      const reads = Array.from({ length: 50 }, (_, i) =>
        sql<{ c: number }>`select count(*) as c from t`.execute(h.db).then((r) => {
          if (i === 0) seen.push('first read')
          return Number(r.rows[0].c)
        }),
      )
      await expect(tx).rejects.toThrow('roll back')
      // nobody read the row that was rolled back, and every read was answered
      expect(await Promise.all(reads)).toEqual(Array(50).fill(0))
      expect(seen).toEqual(['transaction ends', 'first read'])
    })

    it('a prepared read runs at once on a free connection, and waits for an open transaction', async () => {
      const count = statement<{ c: number }>('select count(*) as c from t where n >= ?')
      expect(readAtOnce(h.db, 'select count(*) as c from t where n >= ?', [0])).toEqual([{ c: 0 }])
      // a write is not run at once
      expect(readAtOnce(h.db, 'insert into t (n) values (?)', [5])).toBeUndefined()
      // The promise executor runs synchronously, so `release` is assigned before it is called; the
      // compiler cannot see that, hence the `!`.
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      const tx = h.db.transaction().execute(async (trx) => {
        await trx.insertInto('t' as never).values({ n: 7 } as never).execute()
        await held
        throw new Error('roll back')
      })
      // Gives the transaction time to begin and take the connection before the read is tried.
      await new Promise((r) => setTimeout(r, 5))
      expect(readAtOnce(h.db, 'select count(*) as c from t where n >= ?', [0])).toBeUndefined()
      // Not awaited here: the read waits for the transaction, which ends only after `release()`,
      // so awaiting would hang.
      const during = count(h.db, 0)
      release()
      await expect(tx).rejects.toThrow('roll back')
      // run inside the open transaction, the read would have seen the row that was rolled back
      expect(await during).toEqual([{ c: 0 }])
      expect(readAtOnce(h.db, 'select count(*) as c from t where n >= ?', [0])).toEqual([{ c: 0 }])
    })

    it('gives the rows the query builder gives', async () => {
      await sql`insert into t (n) values (1), (2)`.execute(h.db)
      // Two columns are named `n`, and the later one wins: the row with n = 1 comes out as n 'x',
      // d 2.
      const text = "select n, n * 2 as d, null as z, 'x' as n from t order by d"
      const rows = readAtOnce(h.db, text, [])
      expect(rows).toEqual((await sql.raw(text).execute(h.db)).rows)
      expect(rows).toEqual([
        { n: 'x', d: 2, z: null },
        { n: 'x', d: 4, z: null },
      ])
      await sql`delete from t`.execute(h.db)
    })
  })
})
