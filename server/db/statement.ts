/**
 * Small queries on hot read paths (every product view, every signed-in request), written once as SQL
 * with `?` for their parameters and run as prepared statements without the query builder, whose
 * per-call cost of building and compiling shows beside queries this small. On SQLite the statement
 * cache keeps them prepared, and a read runs at once when the connection is free (`readAtOnce`);
 * PostgreSQL gets the same text with numbered parameters.
 */
import { CompiledQuery } from 'kysely'
import { isPostgres, readAtOnce, type DB } from './index'

export type Statement<R> = ((db: DB, ...params: unknown[]) => Promise<R[]>) & {
  /** The rows at once where `readAtOnce` can give them, else undefined (then call the statement). */
  now(db: DB, ...params: unknown[]): R[] | undefined
}

/** `text` must hold no `?` other than its parameters (none in quotes or comments). */
export function statement<R>(text: string): Statement<R> {
  let n = 0
  const numbered = text.replace(/\?/g, () => `$${++n}`)
  const run = (db: DB, ...params: unknown[]) => {
    const rows = readAtOnce<R>(db, text, params)
    if (rows) return Promise.resolve(rows)
    return db.executeQuery<R>(CompiledQuery.raw(isPostgres(db) ? numbered : text, params)).then((r) => r.rows)
  }
  return Object.assign(run, { now: (db: DB, ...params: unknown[]) => readAtOnce<R>(db, text, params) })
}

/** Statements whose text depends on a count (an `in` list of n parameters), made once per count. */
export function statementsByCount<R>(text: (n: number) => string): (n: number) => Statement<R> {
  const made = new Map<number, Statement<R>>()
  return (n) => {
    let s = made.get(n)
    if (!s) made.set(n, (s = statement<R>(text(n))))
    return s
  }
}

/** `?, ?, ?` for an `in` list of n parameters. */
export const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')
