// Starts server/testing/postgresServer.mjs and hands back its address. Used by the Jest run (once), the benchmarks
// and the tests that need a cluster of their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';

export interface PostgresCluster {
  /** The maintenance database's URL; databases of its own for each user come from createDatabase. */
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const SCRIPT = join(__dirname, 'postgresServer.mjs');

export function startPostgresCluster(timeoutMs = 60_000): Promise<PostgresCluster> {
  const child: ChildProcess = spawn(process.execPath, [SCRIPT], { stdio: ['pipe', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`PostgreSQL did not start within ${timeoutMs} ms: ${err.trim()}`));
    }, timeoutMs);
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      const { url } = JSON.parse(line) as { url: string };
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({
        url,
        pid: child.pid as number,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`PostgreSQL exited (${code}) before it was ready: ${err.trim()}`));
    });
  });
}

/** A new, empty database on the cluster; its URL. */
export async function createDatabase(clusterUrl: string, prefix = 'velmora'): Promise<string> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A cluster for a test that needs PostgreSQL whichever project runs it: the run's own when its setup started one
 * (VELMORA_TEST_PG_URL), else one of its own, stopped by `stop`.
 */
export async function clusterForTest(): Promise<{ url: string; stop(): Promise<void> }> {
  const shared = process.env.VELMORA_TEST_PG_URL;
  if (shared) return { url: shared, stop: async () => undefined };
  const own = await startPostgresCluster();
  return { url: own.url, stop: () => own.stop() };
}
