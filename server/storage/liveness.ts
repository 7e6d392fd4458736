// Work an instance holds in the database (a request running under an Idempotency-Key, an open answer stream) carries
// the instance's token, so that another instance can tell work in progress from work whose instance died with it.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from './database';

export interface Liveness {
  /** This instance's token. */
  self(): string;
  /** False once the instance that wrote the token is gone. */
  isAlive(db: Db, token: string | null): Promise<boolean>;
  close(): Promise<void>;
}

/** One SQLite file serves one instance: a token of another process is a process that has ended. */
export function processLiveness(): Liveness {
  const token = `process:${randomUUID()}`;
  return { self: () => token, isAlive: async (_db, other) => other === token, close: async () => undefined };
}

const PG_TOKEN = /^pg:([0-9]+):(.+)$/;

/**
 * On PostgreSQL an instance is alive while a connection it keeps open for the purpose is: the server ends that
 * backend as soon as the instance's process dies (its socket closes), and every instance can see the server's list of
 * backends. The token names the backend by process id and start time, so a reused pid is not mistaken for it.
 */
export async function postgresLiveness(url: string, log: (line: string) => void): Promise<Liveness> {
  let token = '';
  let client: pg.Client | undefined;
  let closed = false;
  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('error', (error) => {
      log(`[db] liveness connection lost: ${error.message}`);
      if (closed) return;
      const retry = setTimeout(() => void connect().catch((e: Error) => log(`[db] liveness reconnect failed: ${e.message}`)), 1000);
      (retry as { unref?: () => void }).unref?.();
    });
    await next.connect();
    const { rows } = await next.query<{ pid: number; started: string }>(
      'SELECT pid, backend_start::text AS started FROM pg_stat_activity WHERE pid = pg_backend_pid()',
    );
    client = next;
    token = `pg:${rows[0].pid}:${rows[0].started}`;
  };
  await connect();
  return {
    self: () => token,
    async isAlive(db, other) {
      if (other === token) return true;
      const match = PG_TOKEN.exec(other ?? '');
      if (!match) return false;
      const { rows } = await sql<{ n: number }>`
        SELECT count(*) AS n FROM pg_stat_activity WHERE pid = ${Number(match[1])} AND backend_start::text = ${match[2]}`.execute(db);
      return Number(rows[0]?.n) > 0;
    },
    async close() {
      closed = true;
      await client?.end().catch(() => undefined);
    },
  };
}
