import type { Db } from './database';

/** Runs fn in a transaction, or in the caller's when db already is one (a store call inside a route's transaction). */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** The number of rows a write touched, as a plain number (the query builder gives a bigint). */
export function rowsOf(result: { numInsertedOrUpdatedRows?: bigint; numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined): number {
  return Number(result?.numInsertedOrUpdatedRows ?? result?.numUpdatedRows ?? result?.numDeletedRows ?? 0n);
}
