import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { testDatabaseSettings, testEngine } from '../testing/testDatabase';
import { openStorage, type Storage } from './database';
import { migrateToLatest, migrationName } from './migrate';
import { COLUMN_TYPES, MIGRATIONS } from './migrations';

const tempDir = () => mkdtempSync(join(tmpdir(), 'velmora-migrate-'));
const ALL_NAMES = MIGRATIONS.map(migrationName);

async function applied(storage: Storage): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(storage.db);
  return rows.map((r) => r.name);
}

const columnsOf = async (storage: Storage, table: string) =>
  (await storage.db.introspection.getTables()).find((t) => t.name === table)?.columns.map((c) => c.name) ?? [];

it('numbers the steps in the order they were always applied, each above the last', () => {
  expect(MIGRATIONS.map((m) => m.version)).toEqual([1, 2, 3, 4, 6, 7, 8, 12, 20, 30, 40, 41, 50]);
  expect(ALL_NAMES).toEqual([...ALL_NAMES].sort());
});

it('builds a new database to the last step, and opening it again changes nothing', async () => {
  const dir = tempDir();
  const first = await openStorage(await testDatabaseSettings(dir), () => {});
  expect(await applied(first)).toEqual(ALL_NAMES);
  await first.close();
  const again = await openStorage(await testDatabaseSettings(dir), () => {});
  expect(await applied(again)).toEqual(ALL_NAMES);
  expect(await again.db.selectFrom('tenants').select(['id', 'name']).orderBy('id').execute()).toEqual([
    { id: 0, name: 'Personal' },
    { id: 1, name: 'Velmora Demo Company' },
  ]);
  // The next company gets a fresh id, not one of the two seeded by hand.
  const { id } = await again.db.insertInto('tenants').values({ name: 'Acme', kind: 'enterprise', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
  expect(id).toBeGreaterThan(1);
  await again.close();
});

// On SQLite one process holds the file; a second process waits on its write lock, which one process cannot show.
(testEngine() === 'postgres' ? it : it.skip)('lets instances that start together migrate one database once', async () => {
  const settings = await testDatabaseSettings(tempDir());
  const opened = await Promise.all([0, 1, 2].map(() => openStorage(settings, () => {})));
  expect(await applied(opened[0])).toEqual(ALL_NAMES);
  await Promise.all(opened.map((s) => s.close()));
});

it('refuses a history whose versions do not rise', async () => {
  const storage = await openStorage(await testDatabaseSettings(tempDir()), () => {});
  const shuffled = [MIGRATIONS[0], MIGRATIONS[2], MIGRATIONS[1]];
  await expect(migrateToLatest(storage.db, storage.engine, shuffled)).rejects.toThrow('version 2 must be a whole number above the one before it');
  await storage.close();
});

(testEngine() === 'sqlite' ? describe : describe.skip)('a SQLite file from before the migration table', () => {
  /** A file as the earlier service left it: the steps up to `version` run, their number in user_version, one user. */
  function legacyFile(version: number): string {
    const file = join(tempDir(), 'velmora.db');
    const db = new BetterSqlite3(file);
    for (const m of MIGRATIONS.filter((step) => step.version <= version)) db.exec(m.statements(COLUMN_TYPES.sqlite).join(';\n'));
    db.exec("INSERT INTO devices (device_id, created_at) VALUES ('velmora-old', 5); INSERT INTO users (device_id, created_at, updated_at) VALUES ('velmora-old', 5, 5)");
    db.pragma(`user_version = ${version}`);
    db.close();
    return file;
  }

  it.each([
    [8, 'verified-phone'],
    [12, 'training'],
    [30, 'shared-state'],
  ])('at user_version %i: the steps it had are recorded as done, the rest run (from %s on), the rows stay', async (version, firstNew) => {
    const storage = await openStorage({ engine: 'sqlite', file: legacyFile(version) }, () => {});
    expect(await applied(storage)).toEqual(ALL_NAMES);
    expect(ALL_NAMES.findIndex((n) => n.endsWith(firstNew))).toBe(MIGRATIONS.findIndex((m) => m.version > version));
    expect(await columnsOf(storage, 'users')).toContain('verified_phone_no');
    expect(await columnsOf(storage, 'idempotent_replies')).toContain('owner');
    expect(await storage.db.selectFrom('users').select('device_id').execute()).toEqual([{ device_id: 'velmora-old' }]);
    await storage.close();
  });
});
