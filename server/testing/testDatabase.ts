// Which engine a service test runs on. The Jest project that runs the service's tests on PostgreSQL sets
// VELMORA_TEST_ENGINE=postgres; its global setup started one cluster for the run (VELMORA_TEST_PG_URL). Each data
// directory gets a database of its own, so a test that restarts a service on its directory finds its data again.
import { join, resolve } from 'node:path';
import type { DatabaseSettings, Engine } from '../storage/database';

export const TEST_ENGINE_ENV = 'VELMORA_TEST_ENGINE';
export const TEST_CLUSTER_ENV = 'VELMORA_TEST_PG_URL';

export function testEngine(): Engine {
  return process.env[TEST_ENGINE_ENV] === 'postgres' ? 'postgres' : 'sqlite';
}

const databases = new Map<string, Promise<string>>();

/** A database of the test run's engine for this data directory, the same one each time it is asked for. */
export async function testDatabaseSettings(dataDir: string): Promise<DatabaseSettings> {
  if (testEngine() === 'sqlite') return { engine: 'sqlite', file: join(resolve(dataDir), 'velmora.db') };
  const cluster = process.env[TEST_CLUSTER_ENV];
  if (!cluster) throw new Error(`${TEST_ENGINE_ENV}=postgres needs ${TEST_CLUSTER_ENV}: run through the Jest project that starts the cluster`);
  const key = resolve(dataDir);
  let url = databases.get(key);
  if (!url) {
    // Loaded only here: the jsdom tests that start a service process never need the PostgreSQL client.
    url = import('./postgresCluster').then(({ createDatabase }) => createDatabase(cluster, 'velmora_test'));
    databases.set(key, url);
  }
  return { engine: 'postgres', url: await url, poolSize: 4 };
}

/** The environment a service child process needs to use the same database. */
export async function testDatabaseEnv(dataDir: string): Promise<Record<string, string>> {
  const settings = await testDatabaseSettings(dataDir);
  return settings.engine === 'postgres' ? { VELMORA_DATABASE_URL: settings.url, VELMORA_DATABASE_POOL: String(settings.poolSize) } : {};
}

