import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { ensurePrivateFile, restrictIfPresent } from '../privateFiles';
import { migrateToLatest } from './migrate';
import type { Engine } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type { Engine } from './migrations';

export type DatabaseSettings =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      url: string;
      /** Connections this instance may hold at once. */
      poolSize: number;
    };

export interface Storage {
  db: Db;
  engine: Engine;
  /** Present on PostgreSQL: the pool, for the few places that need a connection of their own. */
  pool?: pg.Pool;
  close(): Promise<void>;
}

const INT8_OID = 20;

// Row ids, times and counts are BIGINT on PostgreSQL; node-postgres hands those over as text unless told otherwise.
// Every such value the service stores stays far below 2^53.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Connects without touching the schema. A SQLite file is created owner-only. */
export function connectStorage(settings: DatabaseSettings, log: (line: string) => void = console.log, onQuery?: (sql: string) => void): Storage {
  const kyselyLog = onQuery ? (event: { query: { sql: string } }) => onQuery(event.query.sql) : undefined;
  let storage: Storage;
  if (settings.engine === 'sqlite') {
    ensurePrivateFile(settings.file);
    for (const sidecar of ['-wal', '-shm']) restrictIfPresent(settings.file + sidecar);
    const file = new BetterSqlite3(settings.file);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }), log: kyselyLog });
    storage = { db, engine: 'sqlite', close: () => db.destroy() };
  } else {
    const pool = new pg.Pool({ connectionString: settings.url, max: settings.poolSize, types: pgTypes });
    // An idle connection the server drops (a restart, a failover) is replaced on the next query; it must not end us.
    pool.on('error', (error) => log(`[db] idle connection lost: ${error.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: kyselyLog });
    storage = { db, engine: 'postgres', pool, close: () => db.destroy() };
  }
  return storage;
}

/** Connects and brings the schema up to date. */
export async function openStorage(settings: DatabaseSettings, log: (line: string) => void = console.log, onQuery?: (sql: string) => void): Promise<Storage> {
  const storage = connectStorage(settings, log, onQuery);
  try {
    await migrateToLatest(storage.db, storage.engine);
  } catch (error) {
    await storage.close();
    throw error;
  }
  return storage;
}
