import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerHandle, type ServerOptions } from '../app';
import { connectStorage, openStorage, type Storage } from '../storage/database';
import { testDatabaseSettings } from './testDatabase';

/** startServer on the test run's engine. */
export async function startTestServer(options: ServerOptions): Promise<ServerHandle> {
  return startServer({ ...options, database: options.database ?? (await testDatabaseSettings(options.dataDir)) });
}

/** startTestServer in a fresh temporary data directory (named after `prefix`), which its stop removes. */
export async function startTempTestServer(prefix: string, options: Omit<ServerOptions, 'dataDir'>): Promise<ServerHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const removeDataDir = () => rmSync(dataDir, { recursive: true, force: true });
  let server: ServerHandle;
  try {
    server = await startTestServer({ ...options, dataDir });
  } catch (err) {
    removeDataDir();
    throw err;
  }
  return {
    ...server,
    async stop() {
      await server.stop();
      removeDataDir();
    },
  };
}

/** Opened storage (schema migrated) on the test run's engine, in a fresh directory unless one is given. */
export async function openTestStorage(dataDir = mkdtempSync(join(tmpdir(), 'velmora-store-'))): Promise<Storage> {
  return openStorage(await testDatabaseSettings(dataDir), () => {});
}

/** Like openTestStorage, but leaves the schema as it is (migration tests run the steps themselves). */
export async function connectTestStorage(dataDir = mkdtempSync(join(tmpdir(), 'velmora-store-'))): Promise<Storage> {
  return connectStorage(await testDatabaseSettings(dataDir), () => {});
}
